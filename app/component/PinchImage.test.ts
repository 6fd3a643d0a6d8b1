// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { PinchImage } from './PinchImage.ts';

/**
 * Each case builds a widget, sends its image an error event by hand and checks the resulting src
 * and the is-failed class. The widget is shared so that afterEach can destroy it.
 */
let widget: PinchImage | null = null;
afterEach(() => {
  widget?.destroy();
  widget = null;
});

describe('a picture that does not load', () => {
  const cases: [string, string | false, string, boolean][] = [
    ['without an error picture: the error state, no spinner for ever', false, 'broken.jpg', true],
    ['with an error picture: that picture is loaded instead', 'fallback.png', 'fallback.png', false],
  ];
  it.each(cases)('%s', async (_case, errorImage, src, failed) => {
    installMemoryPorts('phone');
    widget = PinchImage.create({ imageSrc: 'broken.jpg', errorImage });
    // loadImage sets src only after an idle wait; an error sent sooner would find no src yet.
    await new Promise((resolve) => setTimeout(resolve, 600));
    widget.image.dispatchEvent(new Event('error'));
    expect(widget.image.getAttribute('src')).toBe(src);
    expect(widget.element.classList.contains('is-failed')).toBe(failed);
  });
});
