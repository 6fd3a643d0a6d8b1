// The logbook's swipe-to-delete geometry: one row at a time, h being the row content's height.

/** A swipe starts once the finger is more than this far from its start. */
export const SWIPE_START_PX = 7;
/** The slide of a released row. */
export const SWIPE_SLIDE_MS = 100;

/** The direction a swipe starts in: left only while no row is open, right only from the open row. */
export function swipeDirection(dx: number, locked: boolean): 'left' | 'right' | null {
  if (dx < -SWIPE_START_PX && !locked) return 'left';
  if (dx > SWIPE_START_PX && locked) return 'right';
  return null;
}

/** The content's offset for a finger at x; null where a right swipe ignores the position. */
export function swipeOffsetAt(direction: 'left' | 'right', start: number, x: number, h: number): number | null {
  if (direction === 'left') return Math.min(0, Math.max(-h, -(start - x - SWIPE_START_PX)));
  const offset = -h + (x - start - SWIPE_START_PX);
  return offset < -h ? null : Math.min(0, offset);
}

/** Released below −h/2 the row locks open at −h; otherwise it slides back to 0. */
export const releaseOffset = (offset: number, h: number): number => (offset < -h / 2 ? -h : 0);
