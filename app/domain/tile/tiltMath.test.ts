/*
 * Checks the lean from encoded value to shown degrees, the arc offsets and the held maximum. The
 * helper chains encoding, decoding and rounding down, so its cases cover all three steps together.
 */
import { describe, expect, it } from 'vitest';
import { decodeTilt, encodeTilt, shownLean, TiltWindow, tiltArcOffsets } from './tiltMath.ts';

/** A reading as the tile shows it: whole degrees with the side, or null when ignored. */
const shown = (beta: number, angle: number): number | null => {
  const lean = decodeTilt(encodeTilt(beta, angle));
  return lean === null ? null : shownLean(lean);
};

describe('the tilt decode', () => {
  // Rounding goes down, not towards zero: −1.5 becomes −2 and escapes the dead band, while 1.9
  // becomes 1 and shows 0. Likewise 45.5 turned over reads −46.
  it.each([
    // beta, screen angle, shown lean (negative: left)
    [1.9, 90, 0],
    [-1.5, 90, -2],
    [45.5, 90, 45],
    [45.5, -90, -46],
    [20.3, 90, 20],
    [90, 90, 90],
    [-90, 90, -90],
    [90, -90, -90],
    [90.5, 90, null],
    [-90.5, 90, null],
  ])('beta %d at %d° shows %s', (beta, angle, lean) => {
    expect(shown(beta, angle)).toBe(lean);
  });

  // Guards the rounding to 1e-9 in the decoder: a whole lean that came back a hair too low would
  // lose a full degree when rounded down.
  it('every whole lean from −90 to 90 reads as itself on either landscape side', () => {
    for (let lean = -90; lean <= 90; lean++) {
      const expected = Math.abs(lean) < 2 ? 0 : lean;
      expect(shown(lean, 90)).toBe(expected);
      expect(shown(-lean, -90)).toBe(expected);
    }
  });

  it('32768 is no lean', () => {
    expect(decodeTilt(32768)).toBeNull();
  });
});

describe('the tilt arcs', () => {
  it.each([
    [30, { left: 100, right: 100 * (1 + 30 / 90) }],
    [0, { left: 100, right: 100 }],
    [-2, { left: 100 * (1 + 2 / 90), right: 100 }],
    [-90, { left: 200, right: 100 }],
  ])('lean %d fills its own side', (d, offsets) => {
    expect(tiltArcOffsets(d, 100)).toEqual(offsets);
  });
});

describe('the tilt maximum', () => {
  it('nine readings of 30° then one of 50° hold 30°; 50° counts after eight more', () => {
    const window = new TiltWindow();
    for (let i = 0; i < 9; i++) window.push(30);
    expect(window.push(50)).toBe(30);
    // The first 50 and these seven leave one 30 among the nine values; the next push removes it.
    for (let i = 0; i < 7; i++) expect(window.push(50)).toBe(30);
    expect(window.push(50)).toBe(50);
  });

  it('while the window fills the maximum is the smallest so far; both sides count alike', () => {
    const window = new TiltWindow();
    expect(window.push(-20)).toBe(20);
    expect(window.push(25)).toBe(20);
    // The smallest value is now 10, but the maximum does not fall back from 20.
    expect(window.push(10)).toBe(20);
    expect(window.lastValues).toEqual([20, 25, 10]);
  });
});
