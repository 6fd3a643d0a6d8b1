// The lean of the tilt tile: its 16-bit encoding, the shown whole degrees, the held maximum and the arcs.

/** Units of the encoded lean per degree: 90° is 999.9. */
export const TILT_UNITS_PER_DEGREE = 11.11;
const WORD = 65536;
const HALF = 32768;
const MAX_LEAN = 90;
const DEAD_BAND = 2;
const WINDOW = 9;

/** An orientation `beta` as the tile's value: turned over at a negative screen angle, negative as 65536 + v. */
export function encodeTilt(beta: number, screenAngle: number): number {
  let v = TILT_UNITS_PER_DEGREE * beta;
  if (screenAngle < 0) v = -v;
  return v < 0 ? WORD + v : v;
}

/**
 * The lean in degrees of an encoded value, rounded to 1e-9 so that whole leans come back whole; none for 32768
 * and for leans beyond ±90°.
 */
export function decodeTilt(t: number): number | null {
  if (t === HALF) return null;
  const raw = t < HALF ? t / TILT_UNITS_PER_DEGREE : -(WORD - t) / TILT_UNITS_PER_DEGREE;
  const lean = Math.round(raw * 1e9) / 1e9;
  return lean < -MAX_LEAN || lean > MAX_LEAN ? null : lean;
}

/** Whole degrees, rounded down; less than 2° either way shows as 0. */
export function shownLean(lean: number): number {
  const d = Math.floor(lean);
  return Math.abs(d) < DEAD_BAND ? 0 : d;
}

/** The dash offsets of the left and right arc of length `length` for a shown lean: the lean's side fills. */
export function tiltArcOffsets(d: number, length: number): { left: number; right: number } {
  const filled = length * (1 + Math.abs(d) / MAX_LEAN);
  if (d > 0) return { left: length, right: filled };
  if (d < 0) return { left: filled, right: length };
  return { left: length, right: length };
}

/** The last nine shown leans without sign; a maximum counts once all of them have reached it. */
export class TiltWindow {
  lastValues: number[] = [];
  maxValue = 0;

  reset(): void {
    this.lastValues = [];
    this.maxValue = 0;
  }

  push(d: number): number {
    this.lastValues.push(Math.abs(d));
    if (this.lastValues.length > WINDOW) this.lastValues.shift();
    const m = Math.min(...this.lastValues);
    if (m > this.maxValue) this.maxValue = m;
    return this.maxValue;
  }
}
