/** Two fingers on the element: their page positions and their scale (distance now over distance at the start). */
export interface PinchPoint {
  touches: { pageX: number; pageY: number }[];
  scale: number;
}

export interface PinchHandlers {
  pinchstart?(p: PinchPoint): void;
  pinch?(p: PinchPoint): void;
  pinchend?(p: PinchPoint): void;
}

/**
 * Recognises a two-finger pinch from pointer events on `el`. While a pinch runs, the other gesture recognisers
 * of the page are told to let go of the first finger (a `pointercancel` on the window), so nothing drags along.
 * Answers a detach function.
 */
export function pinchGestures(el: HTMLElement, handlers: PinchHandlers): () => void {
  const down = new Map<number, { pageX: number; pageY: number }>();
  let startDistance = 0;
  let pinching = false;

  const distance = (): number => {
    const [a, b] = [...down.values()];
    return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
  };
  const point = (): PinchPoint => ({
    touches: [...down.values()].slice(0, 2).map((t) => ({ ...t })),
    scale: startDistance > 0 ? distance() / startDistance : 1,
  });

  const onDown = (e: PointerEvent) => {
    if (e.button !== undefined && e.button > 0) return;
    down.set(e.pointerId, { pageX: e.pageX, pageY: e.pageY });
    try {
      el.setPointerCapture?.(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured
    }
    if (down.size === 2 && !pinching) {
      pinching = true;
      startDistance = distance() || 1;
      for (const id of down.keys()) {
        window.dispatchEvent(new PointerEvent('pointercancel', { pointerId: id }));
      }
      handlers.pinchstart?.(point());
    }
  };

  const onMove = (e: PointerEvent) => {
    const known = down.get(e.pointerId);
    if (!known) return;
    known.pageX = e.pageX;
    known.pageY = e.pageY;
    if (pinching && down.size >= 2) handlers.pinch?.(point());
  };

  const onUp = (e: PointerEvent) => {
    if (!down.has(e.pointerId)) return;
    const last = point();
    down.delete(e.pointerId);
    if (pinching && down.size < 2) {
      pinching = false;
      handlers.pinchend?.(last);
    }
  };

  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onUp);
  return () => {
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', onUp);
    el.removeEventListener('pointercancel', onUp);
  };
}
