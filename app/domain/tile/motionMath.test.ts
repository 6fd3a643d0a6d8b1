/*
 * Checks both motion tiles from raw reading to shown figure. Encoding cases run through the
 * encoder and straight back through the decoder; the meter cases feed plain numbers to take, which
 * calibrates, filters over a window and updates the held maxima. Each test builds its own meter,
 * because every accepted reading changes the window and so the result of later ones. The order of
 * the readings is therefore part of each case.
 */
import { describe, expect, it } from 'vitest';
import { AccelerationMeter, decodeAcceleration, encodeAcceleration, GforceMeter, gText } from './motionMath.ts';

/** A meter already calibrated at 0, so that readings are the calibrated values. */
function calibrated(): AccelerationMeter {
  const meter = new AccelerationMeter();
  // Any non-null offset makes take skip the branch that swallows the first phone reading; 0 also
  // leaves the readings unchanged by the subtraction.
  meter.offset = 0;
  return meter;
}

describe('the acceleration encoding', () => {
  // At 90° a 3 becomes −300, is stored as 65236 and decodes to 65536 − 65236 = 300; at −90° it
  // stays 300 and decodes to −300. The zero row matters because toBe tells 0 from −0: the encoder
  // yields −0 there, and the decoder's early return makes it a plain 0.
  it.each([
    [3, 90, 300],
    [3, -90, -300],
    [-1.234, 90, -123],
    [0, 90, 0],
  ])('x %d m/s² at %d° decodes to %d', (x, angle, a) => {
    expect(decodeAcceleration(encodeAcceleration(x, angle))).toBe(a);
  });
});

describe('the acceleration tile’s filter and maxima', () => {
  // In the first case 300 alone gives 0.3, and from 280 on the smallest entry in the window is
  // 280. The later minimum of 0.28 cannot lower posMax, which keeps the 0.3 of the first reading.
  it.each([
    {
      name: 'a steady push shows the weakest of the window, the maximum from the first reading',
      readings: [300, 280, 320, 290],
      g: [0.3, 0.28, 0.28, 0.28],
      negative: [false, false, false, false],
      posMax: 0.3,
      negMax: 0,
    },
    {
      name: 'readings that lean to one side only a little show 0',
      readings: [-60, -10, -5, -20],
      // the sum passes −49, so f is the negative entry nearest zero; only −60 alone leans clearly
      g: [-0.06, -0.01, -0.005, -0.005],
      negative: [true, false, false, false],
      posMax: 0,
      negMax: 0.06,
    },
  ])('$name', ({ readings, g, negative, posMax, negMax }) => {
    const meter = calibrated();
    const shown = readings.map((a) => meter.take(a, true));
    expect(shown.map((s) => s?.g)).toEqual(g);
    expect(shown.map((s) => s?.negative)).toEqual(negative);
    expect(shown.map((s) => Math.abs(s?.g ?? 0).toFixed(1))).toEqual(g.map((v) => Math.abs(v).toFixed(1)));
    expect([meter.posMax, meter.negMax]).toEqual([posMax, negMax]);
  });

  it('the last of −60, −10, −5, −20 leaves the maxima as they were', () => {
    const meter = calibrated();
    // Leaves negMax at 0.06, set by −60 alone: the filtered −10 and −5 do not pass −49 themselves,
    // although the window sums of −70 and −75 do.
    for (const a of [-60, -10, -5]) meter.take(a, true);
    const before = [meter.negMax, meter.posMax];
    const last = meter.take(-20, true);
    expect(last).toMatchObject({ g: -0.005, negative: false });
    // The fallback of 1 would read 1.0, so an ignored reading fails here instead of passing as
    // zero.
    expect(Math.abs(last?.g ?? 1).toFixed(1)).toBe('0.0');
    expect([meter.negMax, meter.posMax]).toEqual(before);
  });

  it('the bar ends at 0.28 of its height downwards', () => {
    const meter = calibrated();
    const shown = [300, 280, 320, 290].map((a) => meter.take(a, true));
    expect(shown.at(-1)?.bar).toBe(0.28);
  });

  // The limit is inclusive: 1500 still counts and 1501 is dropped before it enters the window. The
  // g value of 1.5 is not clamped; that applies to the bar.
  it.each([
    [1501, null],
    [-1501, null],
    [1500, 1.5],
  ])('a calibrated %d is %s', (a, g) => {
    expect(calibrated().take(a, true)?.g ?? null).toBe(g);
  });

  it('the first phone reading becomes the zero and is not shown; a reset starts over', () => {
    const meter = new AccelerationMeter();
    expect(meter.take(980, true)).toBeNull();
    // 1280 − 980 = 300, which is 0.3 g.
    expect(meter.take(1280, true)?.g).toBe(0.3);
    meter.reset();
    expect([meter.offset, meter.posMax, meter.values, meter.lastValues]).toEqual([null, 0, [], []]);
    // The same 1280 that read 0.3 g before the reset is now taken as the new zero.
    expect(meter.take(1280, true)).toBeNull();
  });

  it('a maximum counts once the last five shown values reached it', () => {
    const meter = calibrated();
    for (const a of [200, 200, 200, 200, 200]) meter.take(a, true);
    expect(meter.posMax).toBe(0.2);
    // the filter shows 0.6 from the fourth 600 on; five shown 0.6 make the maximum
    for (let i = 0; i < 7; i++) meter.take(600, true);
    expect(meter.posMax).toBe(0.2);
    // The eighth 600 pushes the last 0.2 out of the five shown values, so their minimum rises to
    // 0.6.
    meter.take(600, true);
    expect(meter.posMax).toBe(0.6);
  });
});

describe('the g-force tile', () => {
  const calibratedG = () => {
    const meter = new GforceMeter();
    // Both offsets are needed, since take treats the meter as uncalibrated while either one is
    // null.
    meter.offsetX = 0;
    meter.offsetY = 0;
    return meter;
  };

  // One axis out of range is enough. The limit check comes before both pushes, so the two windows
  // stay equally long.
  it.each([
    [11.2, 0],
    [0, -11.2],
  ])('a reading with H %d and V %d is ignored on both axes', (h, v) => {
    const meter = calibratedG();
    expect(meter.take(v, h, true)).toBeNull();
    expect([meter.valuesX, meter.valuesY]).toEqual([[], []]);
  });

  // Calls show directly, so the filter plays no part. The magnitude is √(4.9² + 2²) ≈ 5.29 m/s²,
  // read as 0.5 g; the left and bottom extremes stay at their starting 0.
  it('filtered 4.9 and −2.0 move the dot right by 147 % and up by 60 %; 0.5 g, right 0.5, top 0.2', () => {
    const shown = calibratedG().show(4.9, -2);
    expect(shown.dotX).toBeCloseTo(147, 9);
    expect(shown.dotY).toBeCloseTo(-60, 9);
    expect([gText(shown.magnitude), gText(shown.rightMax), gText(shown.topMax)]).toEqual(['0.5', '0.5', '0.2']);
    expect([gText(shown.leftMax), gText(shown.bottomMax)]).toEqual(['0.0', '0.0']);
  });

  it('y is the horizontal and x the vertical; each axis filters with the 0.5 threshold', () => {
    const meter = calibratedG();
    expect(meter.take(0.4, 3, true)).toMatchObject({ dotX: 90, dotY: 0 });
    expect(meter.take(0.4, 2, true)).toMatchObject({ dotX: 60 });
    // 0.4 + 0.4 passes 0.5 on the vertical
    expect(meter.take(0, 2, true)?.dotY).toBeCloseTo(12, 9);
  });

  it('the first phone reading becomes the zero; extremes hold without a window', () => {
    const meter = new GforceMeter();
    expect(meter.take(9.8, 1, true)).toBeNull();
    expect(meter.take(9.8, 4, true)).toMatchObject({ rightMax: 3 });
    // After three readings at rest the window is 3, 0, 0, 0 and still filters to 3; the fourth
    // pushes the 3 out and the dot returns to the centre.
    meter.take(9.8, 1, true);
    meter.take(9.8, 1, true);
    meter.take(9.8, 1, true);
    expect(meter.take(9.8, 1, true)).toMatchObject({ dotX: 0, rightMax: 3 });
  });
});
