/** Pointer events as a finger or mouse sends them, for widget tests. */
export function pointer(
  type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel',
  target: EventTarget,
  x = 0,
  y = 0,
  pointerId = 1,
): void {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId, button: 0 }),
  );
}

/** A press and release in place. */
export function tap(target: EventTarget, x = 0, y = 0): void {
  pointer('pointerdown', target, x, y);
  pointer('pointerup', target, x, y);
}
