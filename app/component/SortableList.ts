import { html, render as litRender, type TemplateResult } from 'lit-html';
import { Component, type ComponentConfig, type ComponentEvents } from '../../platform/toolkit/Component.ts';
import type { AnyRecord } from '../../platform/toolkit/data/Record.ts';
import { afterNextFrame } from '../../platform/toolkit/chunkedRows.ts';
import { closest, TAP_BUFFER, TAP_DISTANCE, TAP_TIME } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/components/sortablelist.css';

/** What the list needs of its store. */
export interface SortableStore<R> {
  getRange(): R[];
  remove(...records: R[]): void;
  add(...records: R[]): R[];
  removeAll(silent?: boolean): void;
  insert?(index: number, record: R): unknown;
  getUnfiltered?(): R[];
  on?(name: string, fn: (...args: unknown[]) => unknown): () => void;
}

export interface SortableListConfig<R = AnyRecord> extends ComponentConfig {
  store?: SortableStore<R> | null;
  /** The markup of one item. */
  itemTpl?: (record: R, index: number) => TemplateResult;
  /** Share of the visible height that forms each auto-scroll zone. */
  autoScrollAreaHeight?: number;
  /** Auto-scroll px per tick at the list's edge; 0 switches auto-scroll off. */
  maxScrollVelocity?: number;
  /** Press time in ms before an item lifts. */
  dragStartTimeout?: number;
  enableSorting?: boolean;
  /** Scale of the lifted item. */
  flyingScale?: number;
  /** The press animation on the pressed item. */
  pushingAnimationId?: string;
  /** Items drawn at once while the list is drawn afresh (a screenful); the others after the next frame. */
  firstItems?: number;
}

export type SortableListEvents<R extends object = AnyRecord> = ComponentEvents & {
  sortingChanged: [];
  refresh: [list: SortableList<R>];
  /** As the toolkit's data view reports a row tap. */
  itemtap: [index: number, record: R, event: PointerEvent];
};

/** A press that moves further than this (px) before the lift scrolls the list instead. */
export const CANCEL_DISTANCE = 5;
export const AUTO_SCROLL_TICK = 33;
export const AUTO_SCROLL_DELAY = 500;
const DROP_MS = 220;
const TRANSITION_GUARD_MS = 250;
const BLOCK_AFTER_RELEASE_MS = 500;
const BLOCK_AFTER_TAP_MS = 300;
const SHIFT_TRANSITION = 'transform 0.5s';

/** The box of the pressed item, in whole pixels. */
export interface ItemBox {
  top: number;
  left: number;
  width: number;
  height: number;
  marginTop: number;
  marginBottom: number;
  marginLeft: number;
  marginRight: number;
}

export const fullHeight = (b: ItemBox): number => b.height + b.marginTop + b.marginBottom;
/** Distance between the tops of two items. */
export const slotPitch = (b: ItemBox): number => fullHeight(b) - b.marginTop;
/** The opening made for the target. */
export const gapSize = (b: ItemBox): number => b.height + b.marginTop;

/**
 * The target slot for a slot position s: s rounded (halves up, at least 0), or null (no change) while s rounded
 * down still equals the current target.
 */
export function retargetSlot(s: number, current: number | null): number | null {
  if (current !== null && Math.floor(s) === current) return null;
  return Math.max(0, Math.floor(s + 0.5));
}

/** The slot position of the dragged item's middle, or null when the middle is outside the visible list. */
export function slotPosition(
  fingerY: number,
  listTop: number,
  listHeight: number,
  fingerOffset: number,
  box: ItemBox,
  scrollTop: number,
): number | null {
  const c = fingerY - listTop - fingerOffset + fullHeight(box) / 2;
  if (c < 0 || c > listHeight) return null;
  return (scrollTop + c) / slotPitch(box);
}

/** The index of the first element that moves down for a target (the hidden item keeps its place). */
export const gapIndex = (target: number, pressedIndex: number): number =>
  target >= pressedIndex ? target + 1 : target;

/** The list after moving the item at `from` to `target` (an index past the end appends it). */
export function reorder<T>(list: readonly T[], from: number, target: number): T[] {
  const out = [...list];
  const [item] = out.splice(from, 1);
  out.splice(Math.min(Math.max(0, target), out.length), 0, item);
  return out;
}

/** Auto-scroll speed for a finger at `r` px below the list's top. */
export function autoScrollSpeed(r: number, listHeight: number, zoneShare: number, maxVelocity: number): number {
  const topBound = listHeight * zoneShare;
  const bottomBound = listHeight - topBound;
  if (topBound <= 0) return 0;
  if (r < topBound) return (-(topBound - r) / topBound) * maxVelocity;
  if (r > bottomBound) return ((r - bottomBound) / (listHeight - bottomBound)) * maxVelocity;
  return 0;
}

function measure(el: HTMLElement): ItemBox {
  const rect = el.getBoundingClientRect();
  const style = getComputedStyle(el);
  const px = (v: string) => Math.round(Number.parseFloat(v) || 0);
  return {
    top: rect.top,
    left: rect.left,
    width: rect.width,
    height: rect.height,
    marginTop: px(style.marginTop),
    marginBottom: px(style.marginBottom),
    marginLeft: px(style.marginLeft),
    marginRight: px(style.marginRight),
  };
}

interface Press<R> {
  index: number;
  record: R;
  element: HTMLElement;
  box: ItemBox;
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  fingerOffset: number;
  listTop: number;
  listHeight: number;
  elements: HTMLElement[];
}

/**
 * A vertical list of records whose items are reordered by touch or mouse: press an item for 250 ms, drag it
 * while the list scrolls by itself near its edges, and let go. The store then holds the new order and the list
 * fires `sortingChanged` and `refresh`.
 */
export class SortableList<R extends object = AnyRecord> extends Component<
  SortableListConfig<R>,
  SortableListEvents<R>
> {
  static override readonly type: string = 'sortablelist';
  static override defaults: Partial<SortableListConfig<AnyRecord>> = {
    autoScrollAreaHeight: 0.3,
    maxScrollVelocity: 30,
    dragStartTimeout: 250,
    enableSorting: true,
    flyingScale: 1,
    pushingAnimationId: '_sortableList_Pushing',
  };

  private store: SortableStore<R> | null = null;
  private dropStoreListeners: (() => void)[] = [];
  private readonly listElement: HTMLElement;
  private press: Press<R> | null = null;
  private dragMode = false;
  private blocked = false;
  private fingerY = 0;
  private target: number | null = null;
  private copy: HTMLElement | null = null;
  private cancelLift: (() => void) | null = null;
  private pageListening = false;
  private scrollerEnabled = true;
  private autoRefresh = true;
  /** A gesture that scrolls the list by hand. */
  private scrollDrag: { pointerId: number; startY: number; startX: number; startScroll: number; time: number } | null =
    null;
  private readonly pointers = new Set<number>();
  private drawnItems = 0;
  private drawRest: (() => void) | null = null;

  constructor(config?: SortableListConfig<R>) {
    super(config);
    this.listElement = document.createElement('div');
    this.listElement.className = 'sortablelist-items';
    this.element.appendChild(this.listElement);
  }

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add('isScrollable');
    this.element.dataset.sorting = this.config.enableSorting ? 'on' : 'off';
    this.setStore(this.config.store ?? null);
    this.listenDom(this.element, 'pointerdown', (e: PointerEvent) => this.onPointerDown(e));
    this.listenDom(window, 'pointerup', (e: PointerEvent) => this.pointers.delete(e.pointerId));
    this.listenDom(window, 'pointercancel', (e: PointerEvent) => this.pointers.delete(e.pointerId));
    this.listenDom(window, 'pointermove', (e: PointerEvent) => this.onScrollDragMove(e));
    this.listenDom(window, 'pointerup', (e: PointerEvent) => this.onScrollDragEnd(e));
    this.listenDom(window, 'pointercancel', () => {
      this.scrollDrag = null;
    });
    this.track(() => this.stopPageListening());
    this.track(() => this.removeCopy());
    this.track(() => {
      for (const off of this.dropStoreListeners.splice(0)) off();
    });
    this.track(() => this.drawRest?.());
  }

  // ---- store and drawing

  setStore(store: SortableStore<R> | null): void {
    for (const off of this.dropStoreListeners.splice(0)) off();
    this.store = store;
    if (store?.on) {
      const redraw = () => {
        if (this.autoRefresh) this.refresh();
      };
      this.dropStoreListeners = ['load', 'add', 'remove', 'clear', 'refresh'].map((name) => store.on!(name, redraw));
    }
    this.refresh();
  }

  getStore(): SortableStore<R> | null {
    return this.store;
  }

  /**
   * Draws the store's records. While fewer are drawn than the store holds, `firstItems` of them come at once
   * and the others after the next frame (then `refresh` fires).
   */
  refresh(): void {
    if (this.isDestroyed) return;
    this.drawRest?.();
    this.drawRest = null;
    const records = this.store?.getRange() ?? [];
    const first = this.config.firstItems ?? 0;
    const count =
      first > 0 && this.drawnItems < records.length
        ? Math.min(records.length, Math.max(first, this.drawnItems))
        : records.length;
    this.draw(records.slice(0, count));
    if (count === records.length) return;
    this.drawRest = afterNextFrame(() => {
      this.drawRest = null;
      if (this.isDestroyed) return;
      this.draw(this.store?.getRange() ?? []);
      this.fire('refresh', this);
    });
  }

  private draw(records: readonly R[]): void {
    const tpl = this.config.itemTpl ?? ((r: R) => html`${String((r as { id?: unknown }).id ?? '')}`);
    litRender(
      html`${records.map((r, i) => html`<div class="sortablelist-item" data-index=${i}>${tpl(r, i)}</div>`)}`,
      this.listElement,
    );
    this.drawnItems = records.length;
  }

  /** The item elements, in order. */
  itemElements(): HTMLElement[] {
    return [...this.listElement.querySelectorAll<HTMLElement>(':scope > .sortablelist-item')];
  }

  /** Whether a long press lifts an item; the list's `data-sorting` shows it ("on" or "off"). */
  setEnableSorting(flag: boolean): void {
    this.config = { ...this.config, enableSorting: flag };
    this.element.dataset.sorting = flag ? 'on' : 'off';
  }

  isDragging(): boolean {
    return this.dragMode;
  }

  // ---- the scroller

  getScrollTop(): number {
    return this.element.scrollTop;
  }

  private setScrollTop(value: number): void {
    const max = Math.max(0, this.element.scrollHeight - this.element.clientHeight);
    this.element.scrollTop = Math.min(max, Math.max(0, value));
  }

  private setScrollerEnabled(flag: boolean): void {
    this.scrollerEnabled = flag;
    this.element.classList.toggle('sortablelist-locked', !flag);
  }

  private startScrollDrag(e: PointerEvent): void {
    this.scrollDrag = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startScroll: this.element.scrollTop,
      time: Date.now(),
    };
  }

  private onScrollDragMove(e: PointerEvent): void {
    const drag = this.scrollDrag;
    if (!drag || drag.pointerId !== e.pointerId || !this.scrollerEnabled) return;
    this.setScrollTop(drag.startScroll - (e.clientY - drag.startY));
  }

  private onScrollDragEnd(e: PointerEvent): void {
    const drag = this.scrollDrag;
    if (!drag || drag.pointerId !== e.pointerId) return;
    this.scrollDrag = null;
    const moved = Math.hypot(e.clientX - drag.startX, e.clientY - drag.startY);
    if (moved <= TAP_DISTANCE && Date.now() - drag.time <= TAP_TIME) this.tapAt(e.target, e);
  }

  // ---- pressing

  private onPointerDown(e: PointerEvent): void {
    if (e.button !== undefined && e.button > 0) return;
    this.pointers.add(e.pointerId);
    const itemEl = closest(e.target, '.sortablelist-item', this.element);
    const accepted = itemEl ? this.touchStart(itemEl, e) : false;
    if (!accepted && !this.press && !this.dragMode && this.pointers.size === 1) this.startScrollDrag(e);
  }

  /** Answers whether the press was taken as an attempt to lift the item. */
  private touchStart(itemEl: HTMLElement, e: PointerEvent): boolean {
    if (this.pointers.size > 1 || !this.config.enableSorting) return false;
    if (this.blocked) {
      this.blocked = false;
      return false;
    }
    this.blocked = true;
    if (this.press) return true;
    const elements = this.itemElements();
    const index = elements.indexOf(itemEl);
    const record = this.store?.getRange()[index];
    if (index < 0 || record === undefined) return false;
    const box = measure(itemEl);
    const listRect = this.element.getBoundingClientRect();
    this.dragMode = false;
    this.press = {
      index,
      record,
      element: itemEl,
      box,
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startTime: Date.now(),
      fingerOffset: e.clientY - (box.top - box.marginTop),
      listTop: listRect.top,
      listHeight: listRect.height,
      elements,
    };
    this.startPageListening();
    const timeout = this.config.dragStartTimeout ?? 250;
    itemEl.style.animation = `${this.config.pushingAnimationId} ${timeout}ms linear`;
    itemEl.style.transition = 'none';
    this.cancelLift = this.setTimeout(() => {
      this.cancelLift = null;
      this.lift();
    }, timeout);
    return true;
  }

  private readonly onPageMove = (e: PointerEvent) => {
    const press = this.press;
    if (!press || e.pointerId !== press.pointerId) return;
    if (!this.dragMode) {
      const dx = Math.abs(e.clientX - press.startX);
      const dy = Math.abs(e.clientY - press.startY);
      if (dx > CANCEL_DISTANCE || dy > CANCEL_DISTANCE) this.cancelAttempt(e, press);
      return;
    }
    this.fingerY = e.clientY;
    this.placeCopy();
    this.retarget();
  };

  private readonly onPageEnd = (e: PointerEvent) => {
    const press = this.press;
    if (press && e.pointerId !== press.pointerId) return;
    this.release(e);
  };

  private startPageListening(): void {
    if (this.pageListening) return;
    this.pageListening = true;
    window.addEventListener('pointermove', this.onPageMove);
    window.addEventListener('pointerup', this.onPageEnd);
    window.addEventListener('pointercancel', this.onPageEnd);
  }

  private stopPageListening(): void {
    if (!this.pageListening) return;
    this.pageListening = false;
    window.removeEventListener('pointermove', this.onPageMove);
    window.removeEventListener('pointerup', this.onPageEnd);
    window.removeEventListener('pointercancel', this.onPageEnd);
  }

  /** Moved too far before the lift: the gesture scrolls the list. The block flag stays set. */
  private cancelAttempt(e: PointerEvent, press: Press<R>): void {
    press.element.style.animation = '';
    press.element.style.transition = '';
    this.press = null;
    this.cancelLift?.();
    this.cancelLift = null;
    this.stopPageListening();
    this.setScrollerEnabled(true);
    this.scrollDrag = {
      pointerId: e.pointerId,
      startX: press.startX,
      startY: press.startY,
      startScroll: this.element.scrollTop,
      time: 0,
    };
    this.onScrollDragMove(e);
  }

  // ---- lifting and dragging

  private lift(): void {
    const press = this.press;
    if (!press) return;
    this.autoRefresh = false;
    this.setScrollerEnabled(false);
    this.dragMode = true;
    this.fingerY = press.startY;
    const copy = press.element.cloneNode(true) as HTMLElement;
    copy.classList.add('sortablelist-flying');
    press.element.style.animation = '';
    press.element.style.display = 'none';
    this.layoutFor(press.index, false);
    const b = press.box;
    Object.assign(copy.style, {
      position: 'fixed',
      left: '0px',
      top: '0px',
      margin: '0px',
      width: `${b.width}px`,
      height: `${b.height}px`,
      opacity: '0.5',
      transition: 'none',
      animation: 'none',
      zIndex: '10000',
      pointerEvents: 'none',
    });
    this.copy = copy;
    document.body.appendChild(copy);
    this.placeCopy(1);
    requestAnimationFrame(() => {
      if (!this.dragMode || this.copy !== copy) return;
      if ((this.config.maxScrollVelocity ?? 0) !== 0) this.setTimeout(() => this.autoScrollTick(), AUTO_SCROLL_DELAY);
      copy.style.transition = 'transform 0.2s';
      this.placeCopy();
      const clear = () => {
        if (this.dragMode) copy.style.transition = 'none';
      };
      copy.addEventListener('transitionend', clear, { once: true });
      this.setTimeout(clear, TRANSITION_GUARD_MS);
      this.element.classList.add('sorting');
    });
  }

  private placeCopy(scale = this.config.flyingScale ?? 1): void {
    const press = this.press;
    if (!press || !this.copy) return;
    const x = press.box.left;
    const y = this.fingerY - press.fingerOffset + press.box.marginTop;
    this.copy.style.transform = `translate3d(${x}px, ${y}px, 0) scale(${scale})`;
  }

  /** Picks the slot under the dragged item's middle and opens the gap there. */
  private retarget(): void {
    const press = this.press;
    if (!press) return;
    const s = slotPosition(
      this.fingerY,
      press.listTop,
      press.listHeight,
      press.fingerOffset,
      press.box,
      this.getScrollTop(),
    );
    if (s === null) return;
    const next = retargetSlot(s, this.target);
    if (next === null) return;
    this.layoutFor(next, true);
  }

  private layoutFor(target: number, animate: boolean): void {
    const press = this.press;
    if (!press) return;
    this.target = target;
    const gapAt = gapIndex(target, press.index);
    const gap = gapSize(press.box);
    for (const [i, el] of press.elements.entries()) {
      if (el === press.element) continue;
      el.style.transition = animate ? SHIFT_TRANSITION : 'none';
      el.style.transform = i >= gapAt ? `translate3d(0, ${gap}px, 0)` : 'translate3d(0, 0, 0)';
    }
  }

  private autoScrollTick(): void {
    const press = this.press;
    if (!this.dragMode || !press) return;
    const speed = autoScrollSpeed(
      this.fingerY - press.listTop,
      press.listHeight,
      this.config.autoScrollAreaHeight ?? 0.3,
      this.config.maxScrollVelocity ?? 30,
    );
    if (speed !== 0) {
      this.setScrollTop(this.getScrollTop() + speed);
      this.retarget();
    }
    this.setTimeout(() => this.autoScrollTick(), AUTO_SCROLL_TICK);
  }

  // ---- letting go

  private release(e: PointerEvent): void {
    this.cancelLift?.();
    this.cancelLift = null;
    const press = this.press;
    if (!press) {
      this.blocked = false;
      this.stopPageListening();
      return;
    }
    this.setTimeout(() => {
      this.blocked = false;
    }, BLOCK_AFTER_RELEASE_MS);
    if (!this.dragMode) {
      this.press = null;
      this.stopPageListening();
      press.element.style.animation = '';
      press.element.style.transition = '';
      const moved = Math.hypot(e.clientX - press.startX, e.clientY - press.startY);
      if (moved <= TAP_DISTANCE) this.tapAt(press.element, e);
      return;
    }
    this.dragMode = false;
    const copy = this.copy;
    const target = this.target;
    const finish = () => {
      if (this.press !== press) return;
      this.finishDrop(press, target);
    };
    if (copy) {
      copy.style.transition = `transform ${DROP_MS / 1000}s, opacity ${DROP_MS / 1000}s`;
      requestAnimationFrame(() => {
        const slot = target ?? press.index;
        const y = press.listTop + slot * slotPitch(press.box) - this.getScrollTop() + press.box.marginTop;
        copy.style.opacity = '1';
        copy.style.transform = `translate3d(${press.box.left}px, ${y}px, 0) scale(1)`;
      });
      copy.addEventListener('transitionend', finish, { once: true });
    }
    this.setTimeout(finish, TRANSITION_GUARD_MS);
  }

  private finishDrop(press: Press<R>, target: number | null): void {
    if (this.copy) this.copy.style.transition = '';
    this.stopPageListening();
    this.element.classList.remove('sorting');
    if (target !== null && this.store) {
      this.moveRecord(this.store, press.record, target);
      this.refresh();
      for (const el of this.itemElements()) {
        el.style.transform = '';
        el.style.transition = '';
        el.style.display = '';
      }
      this.removeCopy();
      this.fire('sortingChanged');
    } else {
      for (const el of press.elements) {
        el.style.transform = '';
        el.style.transition = '';
        el.style.display = '';
      }
      this.removeCopy();
    }
    this.press = null;
    this.target = null;
    this.setScrollerEnabled(true);
    this.autoRefresh = true;
    this.fire('refresh', this);
  }

  /** Takes the record out of the store and puts it back at the target index of the shown records. */
  private moveRecord(store: SortableStore<R>, record: R, target: number): void {
    const range = store.getRange();
    const from = range.indexOf(record);
    if (from < 0) return;
    const shown = reorder(range, from, target);
    const at = shown.indexOf(record);
    const all = store.getUnfiltered?.() ?? range;
    const rest = all.filter((r) => r !== record);
    // placed before the shown record that follows it, or after the shown record before it
    const follower = shown[at + 1];
    const index = follower !== undefined ? rest.indexOf(follower) : rest.indexOf(shown[at - 1]) + 1;
    if (store.insert) {
      store.remove(record);
      store.insert(index, record);
      return;
    }
    // a store without insert: the same records again, in the new order, with nothing marked as deleted
    rest.splice(index, 0, record);
    store.removeAll(true);
    store.add(...rest);
  }

  private removeCopy(): void {
    this.copy?.remove();
    this.copy = null;
  }

  private tapAt(target: EventTarget | null, event: PointerEvent): void {
    const itemEl = closest(target, '.sortablelist-item', this.element);
    if (!itemEl) return;
    const index = this.itemElements().indexOf(itemEl);
    const record = this.store?.getRange()[index];
    if (record === undefined) return;
    this.removeCopy();
    this.setTimeout(() => {
      this.blocked = false;
    }, BLOCK_AFTER_TAP_MS);
    this.setTimeout(() => this.fire('itemtap', index, record, event), TAP_BUFFER);
  }
}

registerType(SortableList);
