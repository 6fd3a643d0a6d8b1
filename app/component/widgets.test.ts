// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from '../../platform/toolkit/Component.ts';
import { Display } from '../ui/Display.ts';
import { State } from '../core/State.ts';
import { Button } from './Button.ts';
import { LeftMenu } from '../ui/LeftMenu.ts';
import { LoopCarousel, rotateItems } from './LoopCarousel.ts';
import { Menu } from './Menu.ts';
import { pointer, tap } from './testSupport/pointer.ts';
import { SliderField } from './SliderField.ts';
import { TapTextField } from './TapTextField.ts';
import { TextAreaField } from './TextAreaField.ts';
import { ToggleField } from './ToggleField.ts';
import { TopTabPanel } from './TopTabPanel.ts';

// The clock is faked before a widget exists, so the tap buffer runs out only when a test advances
// the timers. Emptying the body drops the elements that earlier tests left attached.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Attaches the element before calling update(), so this draw happens inside the document. It
 * returns the same component, which lets a test create, mount and keep a widget in one expression.
 */
function put<T extends { element: HTMLElement; update(): void }>(c: T): T {
  document.body.append(c.element);
  c.update();
  return c;
}

/** A tap and the 10 ms tap buffer. */
function tapNow(el: Element): void {
  // The 20 ms are longer than the buffer, so the tap has been handled when this helper returns.
  // Tests that need two taps inside one buffer call tap() themselves.
  tap(el);
  vi.advanceTimersByTime(20);
}

describe('text area rows', () => {
  // The test DOM does no layout, so both heights are supplied by hand: one row is 20 px high and
  // the content is as high as the test says. Each test calls this before put(), so the field's
  // first draw already sees these heights.
  function area(f: TextAreaField, contentHeight: number): HTMLTextAreaElement {
    const el = f.element.querySelector('textarea') as HTMLTextAreaElement;
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => contentHeight });
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 20 });
    return el;
  }
  // Reads the drawn attribute, not the field's own state. A missing textarea gives NaN and a
  // missing attribute gives 0, and neither matches an expected row count.
  const rows = (f: TextAreaField) => Number(f.element.querySelector('textarea')?.getAttribute('rows'));

  // The content height is lines times 20 px. Three lines give 60 px and 60 / 20 = 3 rows, while
  // ten lines give 200 px but stop at the limit of 4 rows.
  it.each([
    { lines: 1, rows: 1 },
    { lines: 3, rows: 3 },
    { lines: 10, rows: 4 },
  ])('$lines lines of text show $rows rows', async ({ lines, rows: expected }) => {
    const f = TextAreaField.create({});
    const el = area(f, lines * 20);
    put(f);
    el.value = 'x';
    el.dispatchEvent(new KeyboardEvent('keyup', { key: 'x', bubbles: true }));
    // The new row count is drawn after the key event has returned, so one microtask has to pass
    // before the attribute is read.
    await Promise.resolve();
    expect(rows(f)).toBe(expected);
  });

  it('Enter on one row gives two rows, and key releases call onKeyUpFn', async () => {
    const onKeyUpFn = vi.fn();
    const f = TextAreaField.create({ onKeyUpFn });
    const el = area(f, 20);
    put(f);
    // The content height stays at 20 px, so measuring alone would give one row. The second row
    // comes from the Enter key itself.
    el.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await Promise.resolve();
    expect(rows(f)).toBe(2);
    // Enter on a single row only adds the row and does not reach the callback. The release of an
    // ordinary key below does, with the field as its argument.
    expect(onKeyUpFn).not.toHaveBeenCalled();
    el.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    expect(onKeyUpFn).toHaveBeenCalledWith(f);
  });

  it('fillView: borderless, and the height follows the keyboard', async () => {
    Object.assign(Display, { height: 800, titlebarHeight: 40, bottomTabPanelSize: 56, keyboardHeight: 300 });
    const f = put(TextAreaField.create({ fillView: true, fillDecrease: 10 }));
    expect(f.element.classList.contains('textfield-borderless')).toBe(true);
    const height = () => (f.element.querySelector('textarea') as HTMLTextAreaElement).style.height;
    State.fire('keyboardOpen', { keyboardHeight: 300 });
    await Promise.resolve();
    // The tab panel's 56 px are already subtracted, so an open keyboard takes only what rises
    // above them: 300 - 56 = 244. The height is 800 - 132 - 10 - 56 - 244 = 358 px.
    expect(height()).toBe(`${800 - 132 - 10 - 56 - (300 - 56)}px`);
    State.fire('keyboardClose');
    await Promise.resolve();
    // Closing the keyboard gives the 244 px back, so the height is 602 px.
    expect(height()).toBe(`${800 - 132 - 10 - 56}px`);
    f.destroy();
  });
});

describe('slider', () => {
  it('from 0 to 50 at 25 fills half its track', async () => {
    const f = put(SliderField.create({ minValue: 0, maxValue: 50 }));
    f.setValue(25);
    await Promise.resolve();
    const fill = (f.element.querySelector('.msliderfield-fill') as HTMLElement).getAttribute('style') ?? '';
    // The value 25 lies halfway between 0 and 50. Both colours carry the same 50 % position, so
    // one ends exactly where the other begins.
    expect(fill).toContain('#4a90e2 50%');
    expect(fill).toContain('#d7d7d7 50%');
  });
});

describe('toggle', () => {
  it('a tap switches it; with a handler the handler runs instead', () => {
    const plain = put(ToggleField.create({ value: 0 }));
    tapNow(plain.element);
    expect(plain.getValue()).toBe(1);
    const handler = vi.fn();
    const handled = put(ToggleField.create({ value: 0, handler }));
    // No time passes between these two taps, so they fall into one buffer and the handler runs
    // once.
    tap(handled.element);
    tap(handled.element);
    vi.advanceTimersByTime(20);
    expect(handler).toHaveBeenCalledOnce();
    expect(handler).toHaveBeenCalledWith(handled);
    // The handler replaces the switching, so the value stays 0 unless the handler changes it.
    expect(handled.getValue()).toBe(0);
  });
});

describe('tap text field', () => {
  it('fires tap while enableTap is on; taps within 10 ms count once', () => {
    const f = put(TapTextField.create({}));
    const onTap = vi.fn();
    f.on('tap', onTap);
    tap(f.element);
    // The second tap comes after 5 ms, inside the 10 ms buffer, and is merged with the first.
    vi.advanceTimersByTime(5);
    tap(f.element);
    vi.advanceTimersByTime(20);
    expect(onTap).toHaveBeenCalledOnce();
    f.setEnableTap(false);
    tapNow(f.element);
    // The count is still the one from before, so the tap made with enableTap off added nothing.
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('button', () => {
  it('with mIcon: class has-mIcon, the icon and then the forward arrow', () => {
    const b = put(Button.create({ text: 'Weiter', mIcon: 'mIcon-wrench' }));
    expect(b.element.classList.contains('has-mIcon')).toBe(true);
    // The class is read as an attribute because className on an SVG element is an object, not a
    // string. The query returns document order, so the comparison also proves that the icon stands
    // before the arrow.
    const icons = [...b.element.querySelectorAll('svg')].map((s) => s.getAttribute('class'));
    expect(icons).toEqual(['mIcon mIcon-wrench', 'mIcon mIcon-forward']);
    const plain = put(Button.create({ text: 'Ok' }));
    expect(plain.element.classList.contains('has-mIcon')).toBe(false);
    expect(plain.element.querySelectorAll('svg')).toHaveLength(0);
  });
});

describe('side menu', () => {
  it('icons only for items with mIcon; the close button hides the menu', () => {
    const handler = vi.fn();
    const menu = Menu.create({
      items: [{ text: 'Konto', mIcon: 'mIcon-account', handler }, { text: 'Hilfe' }],
    });
    // LeftMenu is shared by the whole app, so the menu has to be handed over before show() and
    // taken away again at the end.
    LeftMenu.setMenu(menu);
    LeftMenu.show();
    expect(LeftMenu.isShown()).toBe(true);
    const items = menu.element.querySelectorAll('.slideMenu-item');
    expect(items[0].querySelector('.buttonIcon')).not.toBeNull();
    expect(items[1].querySelector('.buttonIcon')).toBeNull();
    tapNow(items[0]);
    expect(handler).toHaveBeenCalledOnce();
    const close = menu.element.querySelector('#closeMenu') as HTMLElement;
    expect(close.classList.contains('titleBarButton')).toBe(true);
    expect(close.querySelector('.mIcon-menu')).not.toBeNull();
    tapNow(close);
    expect(LeftMenu.isShown()).toBe(false);
    // The shared LeftMenu lets go of the menu before the menu is destroyed, so it is not left
    // holding a dead component.
    LeftMenu.setMenu(null);
    menu.destroy();
  });
});

describe('top tabs', () => {
  it('a tap marks the tab and fires its action, also when it is already active', () => {
    const panel = put(
      TopTabPanel.create({
        items: [
          { action: 'showYear', label: 'Jahr' },
          { action: 'showAll', label: 'Alle' },
        ],
      }),
    );
    const fired = vi.fn();
    panel.on('showAll', fired);
    const tabs = panel.element.querySelectorAll<HTMLElement>('[data-action]');
    expect(panel.element.querySelector('.tabPanel.tabPanel-top')).not.toBeNull();
    // A set drops duplicates, so a size of 2 proves that the two tabs have different ids.
    expect(new Set([...tabs].map((t) => t.id)).size).toBe(2);
    expect(panel.element.querySelector('.is-active')).toBeNull();
    // Each tapNow lets the buffer run out, so these are two separate taps. The second one hits a
    // tab that is already active and must still fire.
    tapNow(tabs[1]);
    tapNow(tabs[1]);
    expect(fired).toHaveBeenCalledTimes(2);
    expect(fired).toHaveBeenCalledWith(panel);
    expect(panel.element.querySelector('.is-active')?.getAttribute('data-action')).toBe('showAll');
    // An action that no tab carries clears the mark instead of leaving the old tab active.
    panel.setActiveClasses('nothing');
    expect(panel.element.querySelector('.is-active')).toBeNull();
  });

  it('with no tabs draws nothing', () => {
    const panel = put(TopTabPanel.create({}));
    expect(panel.element.children).toHaveLength(0);
  });
});

describe('loop carousel rotation', () => {
  // The rotation gives the shown page a neighbour on the side of the drag. For ABC at index 2
  // going next, A moves to the end: BCA, with C still shown, now at index 1. The result is null
  // when a neighbour already exists or there is only one page.
  it.each([
    { name: 'next on the last page', items: 'ABC', active: 2, dir: 'next', out: 'BCA', at: 1 },
    { name: 'previous on the first page', items: 'ABC', active: 0, dir: 'previous', out: 'CAB', at: 1 },
    { name: 'next in the middle', items: 'ABC', active: 1, dir: 'next', out: null, at: null },
    { name: 'a single page', items: 'A', active: 0, dir: 'next', out: null, at: null },
  ] as const)('$name', ({ items, active, dir, out, at }) => {
    const turned = rotateItems([...items], active, dir);
    expect(turned ? turned.items.join('') : null).toBe(out);
    expect(turned ? turned.active : null).toBe(at);
  });

  class Page extends Component {
    static override readonly type: string = 'testPage';
  }
  const page = (name: string) => Page.create({ id: `page-${name}` });
  // Reads the pages back as a short string such as "BCA", so an order can be compared at a glance.
  const order = (c: LoopCarousel) =>
    c
      .getItems()
      .map((i) => i.id.replace('page-', ''))
      .join('');

  it('one drag past the end rotates once and keeps the shown page; the drop shows the first page', () => {
    const c = put(LoopCarousel.create({}));
    // The carousel measures its width for the drag, and without layout that width has to be
    // supplied.
    Object.defineProperty(c.element, 'clientWidth', { configurable: true, get: () => 300 });
    c.setItems(['A', 'B', 'C'].map(page));
    c.setActiveItem(2, false);
    const changes: string[] = [];
    // The listener is added after setActiveItem, so the list holds only the changes that the drag
    // causes.
    c.on('activeitemchange', (_c, item) => {
      changes.push(item.id);
    });
    pointer('pointerdown', c.element, 200, 10);
    pointer('pointermove', c.element, 150, 10);
    // Moving 50 px to the left from the last page rotates the list at once. C stays the shown
    // page, and only its index changes from 2 to 1.
    expect(order(c)).toBe('BCA');
    expect(c.getActiveIndex()).toBe(1);
    pointer('pointermove', c.element, 100, 10);
    pointer('pointermove', c.element, 60, 10);
    // Further moves of the same drag must not rotate again. A second turn would give CAB.
    expect(order(c)).toBe('BCA');
    pointer('pointerup', c.element, 60, 10);
    expect(c.getActiveItem()?.id).toBe('page-A');
    // The rotation reports no change because the shown page stayed the same. Only the drop, which
    // moves from C to A, fires the event.
    expect(changes).toEqual(['page-A']);
  });
});
