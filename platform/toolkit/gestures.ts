/** A tap is a press and release within this distance (px) and time (ms). */
export const TAP_DISTANCE = 10;
export const TAP_TIME = 250;
export const LONG_PRESS_TIME = 500;
/** A swipe moves at least this far (px), mostly along one axis, within SWIPE_TIME. */
export const SWIPE_DISTANCE = 30;
export const SWIPE_TIME = 600;
/** Tap handlers run this long after the release; a second tap within it replaces the first. */
export const TAP_BUFFER = 10;

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

export interface GesturePoint {
  x: number;
  y: number;
  target: EventTarget | null;
  event: PointerEvent;
}

export interface GestureHandlers {
  tap?(p: GesturePoint): void;
  longpress?(p: GesturePoint): void;
  swipe?(direction: SwipeDirection, p: GesturePoint): void;
  dragstart?(p: GesturePoint): void;
  drag?(p: GesturePoint & { dx: number; dy: number }): void;
  dragend?(p: GesturePoint & { dx: number; dy: number }): void;
}

export interface GestureOptions {
  longPressTime?: number;
  /** Buffer taps by TAP_BUFFER ms (default true). */
  bufferTaps?: boolean;
}

/** Recognises taps, long presses, swipes and drags from pointer events on `el`; answers a detach function. */
export function gestures(el: HTMLElement, handlers: GestureHandlers, options: GestureOptions = {}): () => void {
  const longPressTime = options.longPressTime ?? LONG_PRESS_TIME;
  const buffer = options.bufferTaps ?? true;
  let start: { x: number; y: number; t: number; id: number; target: EventTarget | null } | null = null;
  let moved = false;
  let dragging = false;
  let longPressed = false;
  let longTimer: ReturnType<typeof setTimeout> | undefined;
  let tapTimer: ReturnType<typeof setTimeout> | undefined;

  const point = (e: PointerEvent): GesturePoint => ({
    x: e.clientX,
    y: e.clientY,
    target: start?.target ?? e.target,
    event: e,
  });

  const down = (e: PointerEvent) => {
    if (e.button !== undefined && e.button > 0) return;
    start = { x: e.clientX, y: e.clientY, t: Date.now(), id: e.pointerId, target: e.target };
    moved = false;
    dragging = false;
    longPressed = false;
    clearTimeout(longTimer);
    if (handlers.longpress) {
      longTimer = setTimeout(() => {
        if (start && !moved) {
          longPressed = true;
          handlers.longpress?.(point(e));
        }
      }, longPressTime);
    }
  };

  const move = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (!moved && Math.hypot(dx, dy) > TAP_DISTANCE) {
      moved = true;
      clearTimeout(longTimer);
      if (handlers.dragstart || handlers.drag) {
        dragging = true;
        handlers.dragstart?.(point(e));
      }
    }
    if (dragging) handlers.drag?.({ ...point(e), dx, dy });
  };

  const up = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    clearTimeout(longTimer);
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    const dt = Date.now() - start.t;
    const p = point(e);
    const wasDragging = dragging;
    start = null;
    if (wasDragging) handlers.dragend?.({ ...p, dx, dy });
    if (longPressed) return;
    if (Math.hypot(dx, dy) <= TAP_DISTANCE && dt <= TAP_TIME) {
      if (!handlers.tap) return;
      if (!buffer) {
        handlers.tap(p);
        return;
      }
      clearTimeout(tapTimer);
      tapTimer = setTimeout(() => handlers.tap?.(p), TAP_BUFFER);
      return;
    }
    if (handlers.swipe && dt <= SWIPE_TIME) {
      const ax = Math.abs(dx);
      const ay = Math.abs(dy);
      if (ax >= SWIPE_DISTANCE && ax > ay * 1.5) handlers.swipe(dx < 0 ? 'left' : 'right', p);
      else if (ay >= SWIPE_DISTANCE && ay > ax * 1.5) handlers.swipe(dy < 0 ? 'up' : 'down', p);
    }
  };

  const cancel = () => {
    clearTimeout(longTimer);
    start = null;
  };

  el.addEventListener('pointerdown', down);
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  return () => {
    clearTimeout(longTimer);
    clearTimeout(tapTimer);
    el.removeEventListener('pointerdown', down);
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
  };
}

/** The nearest element from `target` up to `root` (inclusive) that matches a CSS selector. */
export function closest(target: EventTarget | null, selector: string, root: HTMLElement): HTMLElement | null {
  let el = target instanceof Element ? (target as HTMLElement) : null;
  while (el) {
    if (el.matches(selector)) return el;
    if (el === root) return null;
    el = el.parentElement;
  }
  return null;
}
