// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Viewport } from '../../platform/toolkit/Viewport.ts';
import { BottomTabPanel } from '../component/BottomTabPanel.ts';
import { Display } from './Display.ts';
import { State } from '../core/State.ts';
import { PopupHelper } from './PopupHelper.ts';

/**
 * Queried afresh on each call, so after one box replaces another the indexes refer to the box now
 * in the document.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.tk-messagebox button')];
const buttonTexts = () => buttons().map((b) => b.textContent);

/** Presses a button as a finger would: press and release on the spot, then the 10 ms tap buffer. */
async function tap(button: HTMLElement): Promise<void> {
  const at = { clientX: 5, clientY: 5, pointerId: 1, bubbles: true };
  button.dispatchEvent(new PointerEvent('pointerdown', at));
  // The release goes to the window, not to the button, with the same pointer id and position as
  // the press.
  window.dispatchEvent(new PointerEvent('pointerup', at));
  // Works only under the fake timers set in `beforeEach`. The async form also lets promise
  // callbacks run while the clock moves.
  await vi.advanceTimersByTimeAsync(310);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  // The stack is shared module state and a test may leave entries on it, as the one with two boxes
  // does. Setting the length empties the same array in place, so every holder of it sees the
  // change.
  State.openMessages.length = 0;
});
afterEach(() => {
  // `PopupHelper` is one shared object, so a mask or a set flag would otherwise carry over into
  // the next test.
  PopupHelper.hideLoadMask();
  vi.useRealTimers();
});

describe('message boxes', () => {
  // The declining button comes first: index 0 has the id `no` and answers false, index 1 has `yes`
  // and answers true. Undefined texts fall back to the defaults.
  it.each([
    { accept: undefined, decline: undefined, texts: ['Nein', 'Ja'], press: 0, answer: false },
    { accept: undefined, decline: undefined, texts: ['Nein', 'Ja'], press: 1, answer: true },
    { accept: 'Weiter', decline: 'Später', texts: ['Später', 'Weiter'], press: 1, answer: true },
  ])(
    'confirm shows $texts; pressing button $press answers $answer',
    async ({ accept, decline, texts, press, answer }) => {
      const result = PopupHelper.showConfirm('Titel', 'Text', accept, decline);
      expect(buttonTexts()).toEqual(texts);
      expect(buttons()[0].className).toContain('secondary');
      expect(State.openMessages).toHaveLength(1);
      await tap(buttons()[press]);
      await expect(result).resolves.toBe(answer);
      // The tap handler takes the box off the stack and destroys it before it answers, so both are
      // done by the time the promise has resolved.
      expect(State.openMessages).toHaveLength(0);
      expect(buttons()).toHaveLength(0);
    },
  );

  it('a notice has one "Ok" button with a no-break space and completes on it', async () => {
    const done = PopupHelper.showNotice('T', 'M');
    expect(buttonTexts()).toEqual(['Ok\u00a0']);
    await tap(buttons()[0]);
    await expect(done).resolves.toBeUndefined();
    expect(State.openMessages).toHaveLength(0);
  });

  it('the message may hold markup; the title stays text', () => {
    void PopupHelper.showNotice('<b>t</b>', 'a<br>b');
    const box = document.querySelector('.tk-messagebox') as HTMLElement;
    // Had the title been parsed as markup, its text content would be just `t`.
    expect(box.querySelector('.tk-msgbox-title')?.textContent).toBe('<b>t</b>');
    expect(box.querySelector('.tk-msgbox-text br')).not.toBeNull();
  });

  it.each([
    { press: 1, called: 'confirm' },
    { press: 0, called: 'cancel' },
  ])('show calls the $called handler with its scope', async ({ press, called }) => {
    const scope = { calls: [] as string[] };
    // The handlers are plain functions because `show` hands the scope over as `this`, which an
    // arrow function would ignore.
    PopupHelper.show(
      'T',
      'M',
      function (this: typeof scope) {
        this.calls.push('confirm');
      },
      function (this: typeof scope) {
        this.calls.push('cancel');
      },
      scope,
    );
    expect(buttonTexts()).toEqual(['Abbrechen', 'Ok']);
    await tap(buttons()[press]);
    expect(scope.calls).toEqual([called]);
  });

  it('two boxes: the second replaces the first on screen, the stack holds two; its button leaves one', async () => {
    const handler = vi.fn();
    PopupHelper.showSimple('one', 'first', handler);
    const second = PopupHelper.showConfirm('two', 'second');
    expect(document.querySelectorAll('.tk-messagebox')).toHaveLength(1);
    // Replacing a box destroys it, and that path runs its `dismissed` callback without taking its
    // entry off the stack. So the count is two here, and one after the second box is answered.
    expect(State.openMessages).toHaveLength(2);
    await tap(buttons()[1]);
    await expect(second).resolves.toBe(true);
    expect(State.openMessages).toHaveLength(1);
    expect(handler).not.toHaveBeenCalled();
  });

  it('a notice replaced by another box releases its caller', async () => {
    const first = PopupHelper.showNotice('one', 'first');
    PopupHelper.showSimple('two', 'second');
    // Nothing is tapped here: opening the second box destroys the first, whose destroy event
    // resolves the notice. Without that, a caller awaiting a replaced notice would hang.
    await expect(first).resolves.toBeUndefined();
  });

  it('the timed box closes itself and leaves the stack as it was', () => {
    PopupHelper.showTimed('App beenden?', 'Erneut drücken zum Beenden...', null, null, 1500);
    expect(buttons()).toHaveLength(0);
    expect(State.openMessages).toHaveLength(1);
    // One millisecond short of the 1500 the box is still on the stack; the next one fires the
    // timer, which removes the entry and hides the box.
    vi.advanceTimersByTime(1499);
    expect(State.openMessages).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(State.openMessages).toHaveLength(0);
  });

  it('a notice taller than the screen below the title bar is cut and fades until scrolled to its end', () => {
    // The limit is 500 - 40 = 460 px. The mocked box height of 900 exceeds it, so the box is cut
    // to 460.
    Display.height = 500;
    Display.titlebarHeight = 40;
    // Mocked on the prototype and before the notice opens, because the box element does not exist
    // yet and its height may be measured as soon as it is painted.
    const tall = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(900);
    void PopupHelper.showNotice('T', 'long text');
    const box = document.querySelector('.tk-messagebox') as HTMLElement;
    const text = box.querySelector('.tk-msgbox-text') as HTMLElement;
    expect(box.style.height).toBe('460px');
    expect(text.classList.contains('isScrollable')).toBe(true);
    // Own properties shadow the inherited ones, giving the scroll handler fixed sizes. What
    // remains is 1000 - 597 = 403, below 400 + 5, so this counts as the end although 3 px are
    // left. At 100 the remainder is 900 and the fade returns.
    Object.defineProperties(text, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 400, configurable: true },
      scrollTop: { value: 597, writable: true, configurable: true },
    });
    text.dispatchEvent(new Event('scroll'));
    expect(text.classList.contains('isScrollable')).toBe(false);
    text.scrollTop = 100;
    text.dispatchEvent(new Event('scroll'));
    expect(text.classList.contains('isScrollable')).toBe(true);
    tall.mockRestore();
  });
});

describe('load mask', () => {
  const maskText = () => document.querySelector('.loadMask')?.textContent?.replace(/\s+/g, ' ').trim();

  it('showLoadMask sets the flag and greys the tab bar; hideLoadMask clears both, whatever overlays are open', () => {
    const inactive = vi.spyOn(BottomTabPanel, 'setComponentInactive');
    const last = () => inactive.mock.calls.at(-1)?.[0];
    // This overlay is open while the mask is shown and hidden, so the tab bar must become active
    // again without regard to it.
    State.addOpenOverlay({ id: 'o', destroy: () => undefined });
    PopupHelper.showLoadMask('Lade');
    expect(PopupHelper.loadmaskVisible).toBe(true);
    expect(last()).toBe(true);
    expect(maskText()).toBe('Lade');
    PopupHelper.hideLoadMask();
    expect(PopupHelper.loadmaskVisible).toBe(false);
    expect(last()).toBe(false);
    expect(document.querySelector('.loadMask')).toBeNull();
    State.removeOpenOverlay();
  });

  it('the percentage mask leaves the flag and updates its number, ignoring 0', () => {
    const number = () => document.querySelector('.tk-loadmask-percentage')?.textContent;
    PopupHelper.showLoadMaskPercentage('Update');
    expect(PopupHelper.loadmaskVisible).toBe(false);
    // No percentage was given, so the mask starts at 0. The number and the sign are joined by
    // U+2008, not by a plain space.
    expect(number()).toBe('0\u2008%');
    PopupHelper.updateLoadMaskPercentage(40);
    expect(number()).toBe('40\u2008%');
    // A zero returns early like a missing value, so the 40 stays. A mask can therefore start at 0
    // but not be set back to it.
    PopupHelper.updateLoadMaskPercentage(0);
    expect(number()).toBe('40\u2008%');
    PopupHelper.hideLoadMask();
    expect(document.querySelector('.loadMask')).toBeNull();
  });
});
