/*
 * Checks the gauge calculations with hand-computed values around their rounding steps and limits,
 * then the trailing filter under fake timers. The calculations are plain functions apart from the
 * top-speed window, which keeps its readings between pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  batteryLook,
  driveTimeMinutes,
  fuelLook,
  GREEN,
  hardwareSpeedKmh,
  needleAngle,
  phoneShownKmh,
  phoneSpeedKmh,
  RED,
  rpmAccepted,
  rpmArcAngle,
  rpmShown,
  TopSpeedWindow,
  YELLOW,
} from './gaugeMath.ts';
import { TrailingFilter } from './trailingFilter.ts';

describe('speed', () => {
  // The needle takes the speed before the standstill rule: 0.8 m/s rounds to 3 km/h, shown as 0,
  // yet the needle stands at −87. At 200 m/s the 720 km/h are cut to 400, and the needle stops at
  // its 200 km/h end.
  it.each([
    // [phone m/s, shown km/h, needle degrees]
    [0.8, 0, -87],
    [1.0, 4, -86],
    [13.9, 50, -45],
    [200, 400, 90],
  ])('a phone speed of %s m/s shows %s with the needle at %s°', (s, shown, needle) => {
    const kmh = phoneSpeedKmh(s);
    expect(phoneShownKmh(kmh)).toBe(shown);
    expect(needleAngle(kmh)).toBe(needle);
  });

  // 1608 / 16 is 100.5, which rounds up to 101; 101 / 1.11 rounds to 91, giving 1°.
  it.each([
    [6400, 400, 90],
    [8000, 400, 90],
    [0, 0, -90],
    [1608, 101, 1],
  ])('a hardware value of %s shows %s km/h with the needle at %s°', (raw, kmh, needle) => {
    expect(hardwareSpeedKmh(raw)).toBe(kmh);
    expect(needleAngle(hardwareSpeedKmh(raw))).toBe(needle);
  });

  it('a top speed counts once it is the smallest of the last ten readings and above 10', () => {
    const w = new TopSpeedWindow();
    for (let i = 0; i < 10; i++) w.push(50);
    expect(w.push(150)).toBe(50);
    // With the push above, nine readings of 150 are now in the window beside one 50, which still
    // holds the minimum down. The tenth pushes it out.
    for (let i = 0; i < 8; i++) w.push(150);
    expect(w.maxValue).toBe(50);
    expect(w.push(150)).toBe(150);
    const slow = new TopSpeedWindow();
    for (let i = 0; i < 30; i++) slow.push(8);
    expect(slow.maxValue).toBe(0);
  });
});

describe('rpm, battery, fuel, drive time', () => {
  it.each([
    [20000, 20000, 0, true],
    [14004, 14000, 0, true],
    [0, 0, -77, true],
    [7000, 7000, -38.5, true],
    [20001, null, null, false],
    [-1, null, null, false],
  ])('%s rpm shows %s with the arc at %s°', (rpm, shown, angle, accepted) => {
    expect(rpmAccepted(rpm)).toBe(accepted);
    // Rejected readings have no expected display, so those rows end here; the null checks also
    // narrow the types for the lines below.
    if (!accepted || shown === null || angle === null) return;
    expect(rpmShown(rpm)).toBe(shown);
    expect(rpmArcAngle(rpmShown(rpm))).toBeCloseTo(angle, 5);
  });

  // Bands use the unrounded voltage: 11.79 V reads "11.8" but still falls below 11.8, hence level
  // 0 and a red outline. Upper bounds are exclusive, so 12.6 V already belongs to the 90 % band.
  it.each([
    [11790, '11.8', 0, null, true],
    [11850, '11.8', 10, RED, false],
    [12100, '12.1', 20, RED, false],
    [12300, '12.3', 50, YELLOW, false],
    [12550, '12.6', 80, GREEN, false],
    [12600, '12.6', 90, GREEN, false],
    [14000, '14.0', 100, GREEN, false],
    [14800, '14.8', 100, RED, false],
    [40000, '30.0', 100, RED, false],
  ])('%s mV shows "%s" V with a %s %% bar in %s, red outline %s', (mv, text, level, bar, red) => {
    expect(batteryLook(mv)).toEqual({ text, level, bar, outlineRed: red });
  });

  // Limits apply after rounding: 9.4 becomes 9 and gets the red outline, 9.6 becomes 10 and does
  // not; 100.4 still counts as 100.
  it.each([
    [9.6, { percent: 10, bar: RED, outlineRed: false }],
    [9.4, { percent: 9, bar: RED, outlineRed: true }],
    [20, { percent: 20, bar: RED, outlineRed: false }],
    [21, { percent: 21, bar: GREEN, outlineRed: false }],
    [100.4, { percent: 100, bar: GREEN, outlineRed: false }],
    [101, null],
    [-1, null],
  ])('fuel %s %% → %o', (p, look) => {
    expect(fuelLook(p)).toEqual(look);
  });

  it('a packed drive time of 200 is 3 minutes', () => {
    // 200 is 3 × 64 + 8, so 3 minutes and 8 seconds; the seconds are discarded.
    expect(driveTimeMinutes(200)).toBe(3);
    expect(driveTimeMinutes((59 << 6) | 59)).toBe(59);
  });
});

describe('the trailing-edge filter', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('lets one value through per window and delivers the last held back at the window end', () => {
    const shown: number[] = [];
    const f = new TrailingFilter<number>(100, (v) => shown.push(v));
    f.push(3000);
    vi.advanceTimersByTime(60);
    f.push(2000);
    vi.advanceTimersByTime(20);
    // Replaces the 2000 held since 60 ms, so the window end at 100 ms delivers 0 alone.
    f.push(0);
    expect(shown).toEqual([3000]);
    vi.advanceTimersByTime(20);
    expect(shown).toEqual([3000, 0]);
    vi.advanceTimersByTime(500);
    expect(shown).toEqual([3000, 0]);
  });

  it('a value 100 ms after the last one passes at once; an immediate value drops the held one', () => {
    const shown: number[] = [];
    const f = new TrailingFilter<number>(100, (v) => shown.push(v));
    f.push(1);
    vi.advanceTimersByTime(100);
    f.push(2);
    vi.advanceTimersByTime(50);
    f.push(3);
    // The second argument sends 0 at once although the window is still open, and the held 3 never
    // appears.
    f.push(0, true);
    vi.advanceTimersByTime(200);
    expect(shown).toEqual([1, 2, 0]);
  });

  it('voltages 500 ms apart: the settled last one is shown', () => {
    const shown: number[] = [];
    const f = new TrailingFilter<number>(1000, (v) => shown.push(v));
    // 12100 goes out at 1000 ms, before 12200 is pushed at that same moment. 12300 then replaces
    // 12200 at 1500 ms and is shown at 2000 ms.
    for (const mv of [12000, 12100, 12200, 12300]) {
      f.push(mv);
      vi.advanceTimersByTime(500);
    }
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([12000, 12100, 12300]);
  });
});
