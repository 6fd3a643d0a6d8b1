/*
 * Feeds synthetic GPS fixes through addFix and reads the totals that build up on the one mutable
 * tour object. The ride helper turns metres into latitudes and passes the fixes in order, and
 * bearings builds the input for the curve cases on top of it. Order matters throughout, since a
 * fix is judged against the last retained one and against the bearing window left by those before
 * it. The distance, threshold and fun formulas are also checked directly, without a ride.
 */
import { describe, expect, it } from 'vitest';
import { addFix, distanceKm, newTour, type RunningTour, thresholdMetres, updateFun } from './tourFix.ts';

/**
 * Rides run due north from here with the longitude fixed, so one factor converts metres to
 * degrees; an eastward offset would also need the cosine of the latitude.
 */
const BASE = { lat: 48.1, lng: 11.5 };
/** Degrees of latitude per metre on the logger's sphere. */
const DEG_PER_M = 1 / ((6371 * 1000 * Math.PI) / 180);

/**
 * m counts from the base, not from the previous fix, so a steady ride needs growing values.
 */
type FixIn = { m: number; s?: number; b?: number; p?: number; t?: number };

/** A tour fed with fixes `m` metres north of the base. */
function ride(fixes: FixIn[], tour: RunningTour = newTour('v1', 0)): RunningTour {
  // Without t, fixes come one second apart from 1000 ms, which is after the start time of 0.
  fixes.forEach((f, i) => {
    addFix(tour, { t: f.t ?? (i + 1) * 1000, lat: BASE.lat + f.m * DEG_PER_M, lng: BASE.lng, s: f.s, b: f.b, p: f.p });
  });
  return tour;
}

/** A straight ride with a fix every 10 m carrying these bearings. */
const bearings = (list: number[], speed = 10): FixIn[] => [
  { m: 0, s: speed },
  ...list.map((b, i) => ({ m: (i + 1) * 10, s: speed, b })),
];

describe('distance', () => {
  it('is the haversine distance on a sphere of 12742 km diameter', () => {
    expect(distanceKm(BASE.lat, BASE.lng, BASE.lat + 1000 * DEG_PER_M, BASE.lng)).toBeCloseTo(1, 6);
    // Half the globe apart, the root reaches 1 and its arcsine π/2, giving half the circumference,
    // about 20015 km.
    expect(distanceKm(0, 0, 0, 180)).toBeCloseTo((12742 * Math.PI) / 2, 6);
  });

  it.each([
    [undefined, 5],
    [8, 5],
    [10, 5],
    [20, 10],
  ])('the threshold for accuracy %s is %s m', (accuracy, metres) => {
    expect(thresholdMetres(accuracy)).toBe(metres);
  });
});

describe('the fix filter', () => {
  // At 20 m accuracy the threshold is 10 m, so 8 m is dropped; at 8 m accuracy the 5 m floor
  // applies and 6 m passes.
  it.each([
    { name: '4 m at 8 m accuracy', m: 4, p: 8, retained: false },
    { name: '4 m at 20 m accuracy', m: 4, p: 20, retained: false },
    { name: '8 m at 20 m accuracy', m: 8, p: 20, retained: false },
    { name: '6 m at 8 m accuracy', m: 6, p: 8, retained: true },
  ])('$name: retained $retained, top speed raised either way', ({ m, p, retained }) => {
    const tour = newTour('v1', 0);
    addFix(tour, { t: 1000, lat: BASE.lat, lng: BASE.lng, s: 1 });
    const live = addFix(tour, { t: 2000, lat: BASE.lat + m * DEG_PER_M, lng: BASE.lng, s: 9, p });
    expect(live).toBe(true);
    expect(tour.topSpeed).toBe(9);
    expect(tour.positions).toHaveLength(retained ? 2 : 1);
    expect(tour.distance).toBeCloseTo(retained ? m / 1000 : 0, 6);
    // A retained fix earns 5.4 for its speed and 400 for the change from 1 to 9 m/s.
    expect(tour.funPoints).toBe(retained ? 0.6 * 9 + 50 * 8 : 0);
  });

  it('keeps the first fix as it is, with no live figures', () => {
    const tour = newTour('v1', 0);
    expect(addFix(tour, { t: 1, lat: BASE.lat, lng: BASE.lng, s: 30 })).toBe(false);
    expect(tour.positions).toHaveLength(1);
    expect(tour.topSpeed).toBe(0);
  });
});

describe('speed and acceleration points', () => {
  // Speed points stop at 30, so 60 m/s does not give 36. A change of exactly 1 m/s earns nothing,
  // while braking counts like accelerating.
  it.each([
    { from: 20, to: 20, points: 12 },
    { from: 60, to: 60, points: 30 },
    { from: 10, to: 11, points: 6.6 },
    { from: 10, to: 12, points: 7.2 + 100 },
    { from: 12, to: 10, points: 6 + 100 },
  ])('$from → $to m/s between retained fixes gives $points points', ({ from, to, points }) => {
    const tour = ride([
      { m: 0, s: from },
      { m: 10, s: to },
    ]);
    expect(tour.funPoints).toBeCloseTo(points, 9);
  });

  it('a moving fix moves the end time; a standing one does not', () => {
    const tour = ride([
      { m: 0, s: 5, t: 1000 },
      { m: 10, s: 5, t: 2000 },
      { m: 20, s: 0, t: 3000 },
    ]);
    expect(tour.endTime).toBe(2000);
  });
});

describe('curves', () => {
  // A turn needs a reference first: 90, 92, 91, 93 spread by 3, so 93 becomes it. Then 133
  // deviates by exactly 40, which counts, and the reference is cleared.
  it.each([
    { name: 'a steady window sets the reference', list: [90, 92, 91, 93], speed: 10, left: 0, right: 0, ref: 93 },
    { name: '40° at 10 m/s is a right turn', list: [90, 92, 91, 93, 133], speed: 10, left: 0, right: 1, ref: null },
    { name: '20° at 10 m/s is none', list: [90, 92, 91, 93, 113], speed: 10, left: 0, right: 0, ref: 93 },
    { name: '20° at 20 m/s is a right turn', list: [90, 92, 91, 93, 113], speed: 20, left: 0, right: 1, ref: null },
    {
      name: '40° to the other side is a left turn',
      list: [90, 92, 91, 93, 53],
      speed: 10,
      left: 1,
      right: 0,
      ref: null,
    },
    {
      name: 'a spread of 10 without reference empties',
      list: [90, 95, 100, 100],
      speed: 10,
      left: 0,
      right: 0,
      ref: null,
    },
    { name: 'a reference of 0° counts as none', list: [0, 0, 0, 0, 45], speed: 10, left: 0, right: 0, ref: 0 },
    { name: 'the same ride at 10° turns right', list: [10, 10, 10, 10, 55], speed: 10, left: 0, right: 1, ref: null },
    { name: '358, 2, 359, 1 spread 357 (no wrap)', list: [358, 2, 359, 1], speed: 10, left: 0, right: 0, ref: null },
  ])('$name', ({ list, speed, left, right, ref }) => {
    const tour = ride(bearings(list, speed));
    expect([tour.leftTurns, tour.rightTurns, tour.lastDirection]).toEqual([left, right, ref]);
    // The opening fix earns nothing and the speed is constant, so only the later fixes score,
    // without acceleration points.
    const speedPoints = list.length * Math.min(0.6 * speed, 30);
    expect(tour.funPoints).toBeCloseTo(speedPoints + 1500 * (left + right), 9);
  });

  it('a counted curve empties the window', () => {
    const tour = ride(bearings([90, 92, 91, 93, 133]));
    expect(tour.headings).toEqual([]);
    const empty = ride(bearings([358, 2, 359, 1]));
    expect(empty.headings).toEqual([]);
  });
});

describe('fun', () => {
  // 2050 points over 100 s is 20.5 and rounds up to 21. The last three rows return early and keep
  // the preset 7.
  it.each([
    { points: 2000, end: 100_000, fun: 20 },
    { points: 15000, end: 100_000, fun: 100 },
    { points: 2050, end: 100_000, fun: 21 },
    { points: 0, end: 100_000, fun: 7 },
    { points: 2000, end: 0, fun: 7 },
    { points: 2000, end: null, fun: 7 },
  ])('$points points with the latest moving fix at $end ms give $fun', ({ points, end, fun }) => {
    const tour = { ...newTour('v1', 0), funPoints: points, endTime: end, fun: 7 };
    updateFun(tour);
    expect(tour.fun).toBe(fun);
  });
});
