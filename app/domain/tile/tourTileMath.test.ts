/*
 * Pins the tour tile figures at their limits: curve counts, altitude and tyre pressure. The curve
 * cases compare two successive items and cap the totals; the other two turn a single value into
 * what is shown, with null for a pressure that does not count.
 */
import { describe, expect, it } from 'vitest';
import { cappedCounts, curveRise, pressureBar, shownAltitude, shownCount } from './tourTileMath.ts';

describe('curve counter', () => {
  // Each side is judged on its own, and a rise adds one however large it is.
  it.each([
    ['the first item only sets the reference', null, { leftTurns: 5, rightTurns: 3 }, 0, 0],
    ['a right count that rose', { leftTurns: 5, rightTurns: 3 }, { leftTurns: 5, rightTurns: 4 }, 0, 1],
    [
      'a left count that rose by three counts one',
      { leftTurns: 1, rightTurns: 0 },
      { leftTurns: 4, rightTurns: 0 },
      1,
      0,
    ],
    ['both rose', { leftTurns: 1, rightTurns: 1 }, { leftTurns: 2, rightTurns: 2 }, 1, 1],
    ['no change', { leftTurns: 2, rightTurns: 2 }, { leftTurns: 2, rightTurns: 2 }, 0, 0],
    [
      'a count that fell (a new tour) counts nothing',
      { leftTurns: 9, rightTurns: 9 },
      { leftTurns: 0, rightTurns: 1 },
      0,
      0,
    ],
  ])('%s', (_case, previous, item, left, right) => {
    expect(curveRise(previous, item)).toEqual({ leftTurns: left, rightTurns: right });
  });

  // The shown figures stop at 999, while the kept counts may reach 1000. Once either side passes
  // that, both restart at 0, as 3 and 1001 do.
  it.each([
    [999, 2, 999, 999, 2, 999, 2],
    [1000, 0, 999, 999, 0, 1000, 0],
    [1001, 5, 999, 999, 5, 0, 0],
    [3, 1001, 999, 3, 999, 0, 0],
    [12, 30, 42, 12, 30, 12, 30],
  ])('left %s, right %s: sum %s, left %s, right %s, kept %s/%s', (l, r, sum, left, right, keptL, keptR) => {
    expect([shownCount(l + r), shownCount(l), shownCount(r)]).toEqual([sum, left, right]);
    expect(cappedCounts({ leftTurns: l, rightTurns: r })).toEqual({ leftTurns: keptL, rightTurns: keptR });
  });
});

describe('altitude', () => {
  // The Android rows come out 40 lower: 540.4 gives 500, and 12 goes below zero to −28.
  it.each([
    [540.4, true, 500],
    [540.4, false, 540],
    [540.5, false, 541],
    [12, true, -28],
  ])('%s m on Android %s shows %s', (metres, android, shown) => {
    expect(shownAltitude(metres, android)).toBe(shown);
  });
});

describe('tyre pressure in bar', () => {
  // Values above 20 are read as thousandths of a bar, so 21 gives 0.021, while 2.4 and 19.9 pass
  // through as bar. Exactly 20 gives null, as do 20000 and a number held in a string.
  it.each([
    [2500, 2.5],
    [2300, 2.3],
    [21, 0.021],
    [20, null],
    [2.4, 2.4],
    [19.9, 19.9],
    [20_000, null],
    [65535, null],
    ['2500', null],
    [Number.NaN, null],
    [null, null],
  ])('%s gives %s', (value, bar) => {
    expect(pressureBar(value)).toBe(bar);
  });
});
