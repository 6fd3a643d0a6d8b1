// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Record } from '../../platform/toolkit/data/Record.ts';
import { Store } from '../../platform/toolkit/data/Store.ts';
import { pointer } from './testSupport/pointer.ts';
import { autoScrollSpeed, reorder, retargetSlot, SortableList } from './SortableList.ts';

class Row extends Record<{ id: string; name: string | null }> {
  static override readonly typeName = 'test.Row';
  static override readonly fields = [{ name: 'name', type: 'string' as const }];
}

/**
 * Four items fill the visible height. An item pressed at its middle has its middle under the
 * finger, so with no scrolling its slot position is simply y / 50.
 */
const ITEM = 50;
const VISIBLE = 200;

function makeStore(names: string[]): Store<Row> {
  const store = new Store<Row>({
    model: Row,
    proxy: {
      read: async () => ({ records: [], total: 0, success: true }),
      sync: async () => ({ success: true, results: [] }) as never,
    },
  });
  store.add(...names.map((name) => new Row({ name })));
  return store;
}

let list: SortableList<Row>;
let store: Store<Row>;
/**
 * Stands in for the list's scrollTop; the faked item boxes below move with it.
 */
let scroll = 0;
const events: string[] = [];

function build(names: string[], config: Partial<ConstructorParameters<typeof SortableList<Row>>[0]> = {}): void {
  store = makeStore(names);
  list = SortableList.create<SortableList<Row>, ConstructorParameters<typeof SortableList<Row>>[0]>({
    store,
    itemTpl: (r: Row) => html`<span>${r.get('name')}</span>`,
    ...config,
  });
  document.body.append(list.element);
  scroll = 0;
  const el = list.element;
  // happy-dom does no layout, so the sizes the list reads are supplied here. The setter takes a
  // value as it comes, which leaves keeping it in range to the list itself.
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => scroll,
    set: (v: number) => {
      scroll = v;
    },
  });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => VISIBLE });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => names.length * ITEM });
  // The listeners are added after create, so nothing fired while the list is built ends up in
  // events.
  list.on('sortingChanged', () => {
    events.push('sortingChanged');
  });
  list.on('refresh', () => {
    events.push('refresh');
  });
  list.on('itemtap', (index) => {
    events.push(`tap ${index}`);
  });
}

const order = () => store.getRange().map((r) => r.get('name'));
const item = (i: number) => list.itemElements()[i];

beforeEach(() => {
  // Lifting, auto-scroll, dropping and the delayed tap all run on timers, so the clock must be
  // faked before a list is built.
  vi.useFakeTimers();
  document.body.innerHTML = '';
  events.length = 0;
  // An element with a data-index is an item, placed by that index and the scroll offset. Anything
  // else, above all the list itself, gets the box of the visible area.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const index = this.dataset.index;
    if (index !== undefined) {
      const top = Number(index) * ITEM - scroll;
      return { top, left: 0, width: 300, height: ITEM, bottom: top + ITEM, right: 300, x: 0, y: top } as DOMRect;
    }
    return { top: 0, left: 0, width: 300, height: VISIBLE, bottom: VISIBLE, right: 300, x: 0, y: 0 } as DOMRect;
  });
});

afterEach(() => {
  // The list also listens on window, which emptying the body does not undo; without destroy an old
  // list would react to the next test's pointers. No list exists yet while the slot arithmetic
  // runs, hence the optional call.
  list?.destroy();
  vi.useRealTimers();
});

/** Presses item `index` at its middle and waits past the lift. */
function lift(index: number): number {
  const y = index * ITEM + ITEM / 2;
  pointer('pointerdown', item(index), 10, y);
  // Just past the default dragStartTimeout of 250 ms.
  vi.advanceTimersByTime(260);
  return y;
}

function drop(y: number): void {
  pointer('pointerup', document.body, 10, y);
  // No CSS transition ends here, so the drop is finished by the 250 ms guard timer, which this
  // wait covers.
  vi.advanceTimersByTime(300);
}

describe('slot arithmetic', () => {
  // The switch points differ by direction. Moving down from 1, the target holds until s reaches
  // 2.0, because s rounded down is still 1. Moving up from 2, s = 1.6 rounds to 2 again and only s
  // below 1.5 gives 1. This keeps the gap from flickering around a border.
  it.each([
    { s: 1.4, current: 1, out: null },
    { s: 1.9, current: 1, out: null },
    { s: 2.0, current: 1, out: 2 },
    { s: 1.6, current: 2, out: 2 },
    { s: 1.49, current: 2, out: 1 },
    { s: 0.4, current: 1, out: 0 },
    { s: -0.3, current: 0, out: 0 },
  ])('s = $s with target $current gives $out', ({ s, current, out }) => {
    expect(retargetSlot(s, current)).toBe(out);
  });

  // The target is an index in the list without B, so 3 is already the end and 7 is cut back to it.
  it.each([
    { target: 0, out: 'BACD' },
    { target: 1, out: 'ABCD' },
    { target: 2, out: 'ACBD' },
    { target: 3, out: 'ACDB' },
    { target: 7, out: 'ACDB' },
  ])('B dropped at $target gives $out', ({ target, out }) => {
    expect(reorder([...'ABCD'], 1, target).join('')).toBe(out);
  });

  // Each zone is 0.3 × 200 = 60 px high, and speed grows evenly from its inner border to the edge.
  // It is not capped beyond the edge: at -60 the finger is 120 px into the zone, which gives twice
  // the maximum.
  it.each([
    { r: 0, speed: -30 },
    { r: 60, speed: 0 },
    { r: 100, speed: 0 },
    { r: 200, speed: 30 },
    { r: -60, speed: -60 },
  ])('auto-scroll speed at $r px of 200 is $speed', ({ r, speed }) => {
    expect(autoScrollSpeed(r, 200, 0.3, 30)).toBeCloseTo(speed, 10);
  });
});

describe('pressing', () => {
  it('a press of 200 ms and a release is a tap: nothing moves', () => {
    build(['A', 'B', 'C', 'D']);
    pointer('pointerdown', item(1), 10, 75);
    vi.advanceTimersByTime(200);
    pointer('pointerup', item(1), 10, 75);
    // The itemtap event goes out after a short delay, so the clock has to run on before events is
    // read.
    vi.advanceTimersByTime(600);
    expect(list.isDragging()).toBe(false);
    expect(order().join('')).toBe('ABCD');
    expect(events).toEqual(['tap 1']);
  });

  // The limit itself still counts as holding still: only more than 5 px on either axis cancels the
  // lift.
  it.each([
    { move: 6, lifts: false },
    { move: 5, lifts: true },
  ])('a move of $move px before the lift: lifts $lifts', ({ move, lifts }) => {
    build(['A', 'B', 'C', 'D']);
    pointer('pointerdown', item(1), 10, 75);
    pointer('pointermove', document.body, 10, 75 + move);
    vi.advanceTimersByTime(260);
    expect(list.isDragging()).toBe(lifts);
  });

  it('a press that scrolled leaves the block flag set: the next touch only clears it', () => {
    build(['A', 'B', 'C', 'D', 'E', 'F']);
    pointer('pointerdown', item(1), 10, 75);
    pointer('pointermove', document.body, 10, 60);
    expect(scroll).toBe(15);
    pointer('pointerup', document.body, 10, 60);
    // Waits longer than the 500 ms after which a normal release unblocks the list. A cancelled
    // press has already dropped the page listeners, so its release never starts that timer and
    // time alone does not clear the flag.
    vi.advanceTimersByTime(1000);
    lift(1);
    expect(list.isDragging()).toBe(false);
    pointer('pointerup', document.body, 10, 75);
    vi.advanceTimersByTime(1000);
    lift(1);
    expect(list.isDragging()).toBe(true);
  });

  it('with sorting disabled a long press does nothing and a drag scrolls', () => {
    build(['A', 'B', 'C', 'D', 'E', 'F'], { enableSorting: false });
    expect(list.element.dataset.sorting).toBe('off');
    lift(1);
    expect(list.isDragging()).toBe(false);
    // A refused press becomes a scroll drag at once, so the finger's 30 px upwards scroll the list
    // by the same 30 px.
    pointer('pointermove', document.body, 10, 45);
    expect(scroll).toBe(30);
  });

  it('shows whether a long press sorts: on, off while disabled, on again', () => {
    build(['A', 'B']);
    expect(list.element.dataset.sorting).toBe('on');
    list.setEnableSorting(false);
    expect(list.element.dataset.sorting).toBe('off');
    list.setEnableSorting(true);
    expect(list.element.dataset.sorting).toBe('on');
  });

  it('a second finger during a press is ignored', () => {
    build(['A', 'B', 'C', 'D']);
    pointer('pointerdown', item(1), 10, 75, 1);
    // With two pointers down the second touch is refused as a press, and it starts no scroll drag
    // either because a press is under way.
    pointer('pointerdown', item(2), 10, 125, 2);
    vi.advanceTimersByTime(260);
    expect(list.isDragging()).toBe(true);
    pointer('pointermove', document.body, 10, 150, 1);
    drop(150);
    expect(order().join('')).toBe('ACDB');
  });
});

describe('dropping', () => {
  // The slots are y / 50. At 75 that is 1.5, which rounds down to the current target 1, so nothing
  // changes. At 199 it is 3.98, which rounds to 4 and is cut back to the last place.
  it.each([
    { y: 20, out: 'BACD' },
    { y: 75, out: 'ABCD' },
    { y: 100, out: 'ACBD' },
    { y: 150, out: 'ACDB' },
    { y: 199, out: 'ACDB' },
  ])('B dragged to y = $y gives $out, then sortingChanged and refresh', ({ y, out }) => {
    build(['A', 'B', 'C', 'D']);
    lift(1);
    expect(document.querySelectorAll('.sortablelist-flying')).toHaveLength(1);
    pointer('pointermove', document.body, 10, y);
    drop(y);
    expect(order().join('')).toBe(out);
    expect(events).toEqual(['sortingChanged', 'refresh']);
    expect(document.querySelectorAll('.sortablelist-flying')).toHaveLength(0);
    expect(list.itemElements().map((e) => e.textContent)).toEqual([...out]);
    // Redrawing can reuse the same elements for other records. Inline styles left from the drag
    // would then shift, or hide, an item that was never touched.
    expect(list.itemElements().every((e) => e.style.transform === '' && e.style.display === '')).toBe(true);
  });

  it('dragging down opens the gap only when the slot reaches the next whole number', () => {
    build(['A', 'B', 'C', 'D']);
    lift(1);
    const shifted = () => list.itemElements().map((e) => e.style.transform.includes(`${ITEM}px`));
    // Right after the lift the target is B's own slot. The hidden B keeps its index, so the gap
    // opens from index 2 and moves C and D down.
    expect(shifted()).toEqual([false, false, true, true]);
    pointer('pointermove', document.body, 10, 99);
    expect(shifted()).toEqual([false, false, true, true]);
    pointer('pointermove', document.body, 10, 100);
    expect(shifted()).toEqual([false, false, false, true]);
    // Position 1.52 rounds to 2, so the gap stays; at 74 it is 1.48 and the gap returns to slot 1.
    pointer('pointermove', document.body, 10, 76);
    expect(shifted()).toEqual([false, false, false, true]);
    pointer('pointermove', document.body, 10, 74);
    expect(shifted()).toEqual([false, false, true, true]);
    drop(74);
  });

  it('after a drop the page events no longer reach the list', () => {
    build(['A', 'B', 'C', 'D']);
    lift(1);
    pointer('pointermove', document.body, 10, 150);
    drop(150);
    // A move to 20 would have chosen slot 0 while the drag was running.
    pointer('pointermove', document.body, 10, 20);
    pointer('pointerup', document.body, 10, 20);
    vi.advanceTimersByTime(600);
    expect(order().join('')).toBe('ACDB');
    expect(events).toEqual(['sortingChanged', 'refresh']);
  });
});

describe('auto-scroll', () => {
  it('in the bottom zone scrolls by up to 30 px every 33 ms from 500 ms after the lift, to the end of the range', () => {
    build(Array.from({ length: 20 }, (_, i) => `R${i}`));
    lift(0);
    pointer('pointermove', document.body, 10, 200);
    // The lift was 10 ms ago, so this stops at 490 ms, before the first tick; the next 40 ms take
    // in exactly one tick. The finger at the lower edge gives the full speed of 30 px.
    vi.advanceTimersByTime(480);
    expect(scroll).toBe(0);
    vi.advanceTimersByTime(40);
    expect(scroll).toBe(30);
    vi.advanceTimersByTime(33);
    expect(scroll).toBe(60);
    // The remaining 740 px need 25 ticks, less than a second; the rest of the time shows that
    // scrolling stops at 1000 - 200 = 800.
    vi.advanceTimersByTime(10_000);
    expect(scroll).toBe(20 * ITEM - VISIBLE);
    drop(200);
    expect(order()[0]).not.toBe('R0');
  });

  it('is off with maxScrollVelocity 0', () => {
    build(
      Array.from({ length: 20 }, (_, i) => `R${i}`),
      { maxScrollVelocity: 0 },
    );
    lift(0);
    pointer('pointermove', document.body, 10, 200);
    // Well beyond the 500 ms delay: with a velocity of 0 the lift schedules no tick at all.
    vi.advanceTimersByTime(2000);
    expect(scroll).toBe(0);
    drop(200);
  });
});
