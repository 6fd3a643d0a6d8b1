// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { TutorialItem } from './TutorialItem.ts';

/**
 * Held outside the test so that the hook can destroy the item even when an expectation throws
 * halfway.
 */
let item: TutorialItem | undefined;
afterEach(() => item?.destroy());

/** Lays the item out: its own height, picture and text heights, and how far it is scrolled. */
function layout(el: HTMLElement, sizes: { own: number; picture: number; text: number; scrollTop: number }): void {
  // happy-dom computes no layout, so the sizes are defined on the elements themselves.
  // `configurable` must be true because the test calls `layout` several times on the same
  // elements.
  const set = (target: Element | null, name: string, value: number) =>
    target && Object.defineProperty(target, name, { configurable: true, value });
  set(el, 'clientHeight', sizes.own);
  // As in a browser, the scroll height is never less than the element's own height.
  set(el, 'scrollHeight', Math.max(sizes.own, sizes.picture + sizes.text));
  set(el, 'scrollTop', sizes.scrollTop);
  set(el.querySelector('img'), 'offsetHeight', sizes.picture);
  set(el.querySelector('.tutorialItem-text'), 'offsetHeight', sizes.text);
}

describe('a tutorial item', () => {
  it('is marked while picture and text exceed it and its end is not in view', () => {
    item = TutorialItem.create({ imageSrc: 'a.png', htmlDescription: '<p>Sitzbank abnehmen.</p>' });
    document.body.appendChild(item.element);
    const el = item.element;
    expect(el.querySelector('.tutorialItem-text p')?.textContent).toBe('Sitzbank abnehmen.');
    const marked = () => el.classList.contains('hasOverflowContent');
    // 300 + 100 = 400 fits into 500, so there is no overflow to mark.
    layout(el, { own: 500, picture: 300, text: 100, scrollTop: 0 });
    item.markOverflow();
    expect(marked()).toBe(false);
    // 300 + 400 = 700 exceeds 500, and the visible part ends at 500, short of 695 (700 less the
    // slack of 5).
    layout(el, { own: 500, picture: 300, text: 400, scrollTop: 0 });
    item.markOverflow();
    expect(marked()).toBe(true);
    // scrolled to its end, then back up
    layout(el, { own: 500, picture: 300, text: 400, scrollTop: 198 });
    // 198 + 500 = 698 is 2 px short of the end but past 695, so it counts as the end. The event
    // reaches `markOverflow` through the item's own listener, without a direct call.
    el.dispatchEvent(new Event('scroll'));
    expect(marked()).toBe(false);
    // 50 + 500 = 550 lies before 695 again, so the mark has to return.
    layout(el, { own: 500, picture: 300, text: 400, scrollTop: 50 });
    el.dispatchEvent(new Event('scroll'));
    expect(marked()).toBe(true);
  });
});
