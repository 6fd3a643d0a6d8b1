/** Two fingers on the element: their positions in the window (client coordinates) and their scale (distance now over distance at the start). */
export interface PinchPoint {
  touches: { x: number; y: number }[];
  scale: number;
}

export interface PinchHandlers {
  pinchstart?(p: PinchPoint): void;
  pinch?(p: PinchPoint): void;
  pinchend?(p: PinchPoint): void;
}

/**
 * Recognises a two-finger pinch from pointer events on `el`. When it starts, the other gesture recognisers of the
 * page are told to let go of the first finger (a `pointercancel` on the window) and never see the second one, so
 * nothing drags along.
 * Answers a detach function.
 */
export function pinchGestures(el: HTMLElement, handlers: PinchHandlers): () => void {
  const down = new Map<number, { x: number; y: number }>();
  let startDistance = 0;
  let pinching = false;

  const distance = (): number => {
    const [a, b] = [...down.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const point = (): PinchPoint => ({
    touches: [...down.values()].slice(0, 2).map((t) => ({ ...t })),
    scale: startDistance > 0 ? distance() / startDistance : 1,
  });

  const onDown = (e: PointerEvent) => {
    if (e.button !== undefined && e.button > 0) return;
    down.set(e.pointerId, { x: e.clientX, y: e.clientY });
    try {
      el.setPointerCapture?.(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured
    }
    if (pinching) {
      // a further finger of the pinch must not start a drag elsewhere
      e.stopPropagation();
      return;
    }
    if (down.size === 2) {
      pinching = true;
      e.stopPropagation();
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
    known.x = e.clientX;
    known.y = e.clientY;
    if (pinching && down.size >= 2) handlers.pinch?.(point());
  };

  const onUp = (e: PointerEvent) => {
    if (!down.has(e.pointerId)) return;
    if (pinching && down.size === 2) {
      const last = point();
      pinching = false;
      down.delete(e.pointerId);
      handlers.pinchend?.(last);
      return;
    }
    down.delete(e.pointerId);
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
