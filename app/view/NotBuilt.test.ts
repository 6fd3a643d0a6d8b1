// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { Display } from '../ui/Display.ts';
import type { Base } from './Base.ts';
import { notBuiltScreen } from './NotBuilt.ts';

/**
 * The factory registers the class under this name as well as returning it, so the call stands at
 * module level and runs once. No options are passed, which leaves `portrait` false, as the second
 * table expects.
 */
const Sample = notBuiltScreen('viewNotBuiltSample', 'Gridon');

let screen: Base | undefined;

beforeEach(() => {
  installMemoryPorts('phone');
});

afterEach(() => {
  screen?.destroy();
});

describe('screens not built yet', () => {
  it.each([{ cls: Sample, title: 'Gridon' }])(
    '$cls.type shows "$title" in its title bar and the note below it, in the body',
    ({ cls, title }) => {
      screen = cls.create();
      document.body.appendChild(screen.element);
      const bar = screen.element.querySelector<HTMLElement>('.tk-mtitlebar');
      const note = screen.element.querySelector<HTMLElement>('.notBuilt-text');
      expect(bar?.textContent).toContain(title);
      expect(note?.textContent).toBe('Dieser Bereich ist noch nicht fertig.');
      expect(note?.parentElement).toBe(bar?.parentElement);
      expect(note?.parentElement?.classList.contains('tk-body')).toBe(true);
      // `compareDocumentPosition` answers a bit mask, so the FOLLOWING bit is picked out with `&`;
      // a non-zero result means the note comes after the title bar in the document.
      expect(bar && note && bar.compareDocumentPosition(note) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    },
  );

  it.each([{ cls: Sample, portrait: false }])(
    '$cls.type locks the phone upright when it shows: $portrait',
    ({ cls, portrait }) => {
      const upright = vi.spyOn(Display, 'forceOrientation').mockImplementation(() => undefined);
      screen = cls.create();
      expect(upright).not.toHaveBeenCalled();
      screen.show();
      // A row with `portrait: true` would have to see exactly one call with 'portrait'. For the
      // sample the list must stay empty, both after `create()` and after `show()`.
      expect(upright.mock.calls).toEqual(portrait ? [['portrait']] : []);
    },
  );
});
