/*
 * Checks routes, the speeds derived from them and the rides they produce. The first two groups
 * call `generate`, `load` and `speedProfile` directly and compare plain data. The last group
 * builds a simulator on a `ManualClock`, so a ride moves on only inside `clock.advance()` and no
 * test waits for real time. Results come from the player's state, the bike, the phone's motion and
 * the summary promise, whose callback needs a microtask turn after the advance.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.ts';
import { createHardwareSimulator } from '../script.ts';
import { speedProfile } from './player.ts';
import { generate, load } from './route.ts';

describe('seeded routes', () => {
  it.each(['city', 'country', 'alpine'] as const)('a %s route has its length and repeats with its seed', (style) => {
    const route = generate({ seed: 3, lengthKm: 12, style });
    expect(route.lengthM).toBeGreaterThanOrEqual(12_000);
    expect(route.lengthM).toBeLessThan(12_010);
    expect(generate({ seed: 3, lengthKm: 12, style })).toEqual(route);
    expect(generate({ seed: 4, lengthKm: 12, style }).points[10]).not.toEqual(route.points[10]);
  });

  it('the speed profile starts and ends at rest, accelerates at 2 m/s², brakes at 3 m/s², holds √(3·r) in arcs', () => {
    const route = generate({ seed: 8, lengthKm: 5, style: 'alpine' });
    const v = speedProfile(route, { speedKmh: 100 });
    expect(v[0]).toBe(0);
    expect(v.at(-1)).toBe(0);
    route.points.forEach((p, i) => {
      // An upper bound, not an equality: braking for a tighter arc ahead can push the speed lower.
      // A radius of 50 m allows √150, about 12.2 m/s, well under the 27.8 m/s target.
      if (p.radius) expect(v[i]).toBeLessThanOrEqual(Math.sqrt(3 * Math.abs(p.radius)) + 1e-9);
      expect(v[i]).toBeLessThanOrEqual(100 / 3.6 + 1e-9);
      if (i === 0) return;
      const ds = p.d - route.points[i - 1].d;
      // From v² = v₀² + 2·a·ds: 10 m from rest allow v² up to 40, about 6.3 m/s. The small term
      // absorbs rounding.
      expect(v[i] ** 2 - v[i - 1] ** 2).toBeLessThanOrEqual(2 * 2 * ds + 1e-6);
      expect(v[i - 1] ** 2 - v[i] ** 2).toBeLessThanOrEqual(2 * 3 * ds + 1e-6);
    });
  });

  it('city routes stop at some junctions', () => {
    const route = generate({ seed: 2, lengthKm: 6, style: 'city' });
    expect(route.points.some((p) => p.stop)).toBe(true);
  });
});

describe('recorded routes', () => {
  it('take {lat, lng, alt, t} points as JSON, speeds from their times scaled', () => {
    // Steps of 0.001° north are about 111.19 m, 10 s apart, hence 11.119 m/s. The times go in as
    // milliseconds and come out as seconds from the first point.
    const points = [0, 1, 2, 3, 4, 5, 6].map((i) => ({
      lat: 48 + i * 0.001,
      lng: 11,
      alt: 500,
      t: 1_750_000_000_000 + i * 10_000,
    }));
    const route = load(JSON.stringify(points));
    expect(route.lengthM).toBeCloseTo(6 * 111.19, 0);
    expect(route.points.map((p) => p.t)).toEqual([0, 10, 20, 30, 40, 50, 60]);
    const v = speedProfile(route, { speedScale: 2 });
    // The middle point is far enough from both ends, which are forced to 0, that neither the
    // acceleration nor the braking limit cuts its 22.2 m/s.
    expect(v[3]).toBeCloseTo(2 * 11.119, 1);
  });

  it('refuse fewer than two points', () => {
    expect(() => load([{ lat: 48, lng: 11 }])).toThrow();
  });
});

describe('playing', () => {
  it('moves bike and phone, keeps the odometer at the distance ridden at any rate, and turns the ignition off', async () => {
    const clock = new ManualClock();
    const sim = createHardwareSimulator({ clock, world: 'empty' });
    const bike = sim.addBike({ name: 'A' });
    const route = sim.route.generate({ seed: 1, lengthKm: 1, style: 'country' });
    let summary: Awaited<ReturnType<typeof sim.ride>> | undefined;
    void sim.ride({ bike, route, speedKmh: 50, rate: 10 }).then((s) => {
      summary = s;
    });
    expect(bike.ignition).toBe(true);
    // Rate 10 means a tick every 100 ms, so this is 30 route-seconds, two of them lead-in. At 13.9
    // m/s at most, that is under 390 m of the 1 km.
    clock.advance(3_000);
    expect(sim.route.state().playing).toBe(true);
    expect(sim.phone.location).toEqual(bike.position);
    sim.route.pause();
    const at = sim.route.state().at;
    clock.advance(10_000);
    expect(sim.route.state().at).toBe(at);
    sim.route.resume();
    clock.advance(60_000);
    // Lets the `then` callback above run and fill `summary`.
    await Promise.resolve();
    expect(summary?.stopped).toBe(false);
    expect(summary?.distanceKm).toBeCloseTo(route.lengthM / 1000, 6);
    // The odometer counts metres, the summary kilometres.
    expect(bike.odometer).toBeCloseTo(route.lengthM, 3);
    expect(bike.ignition).toBe(false);
    expect(summary?.topSpeedKmh).toBeLessThanOrEqual(50 + 1e-9);
    sim.dispose();
  });

  it('tells the phone its acceleration along the ride: the change of speed each route-second, 0 at the end', () => {
    const clock = new ManualClock();
    const sim = createHardwareSimulator({ clock, world: 'empty' });
    const bike = sim.addBike({ name: 'A' });
    const route = sim.route.generate({ seed: 1, lengthKm: 1, style: 'country' });
    void sim.ride({ bike, route, speedKmh: 50, rate: 1 });
    const seen: { speed: number; acceleration: number }[] = [];
    for (let s = 0; s < 12; s++) {
      // At rate 1 this is exactly one tick, so every sample is one route-second.
      clock.advance(1000);
      const { speed, acceleration } = sim.plugin.tours.motion;
      seen.push({ speed, acceleration });
    }
    for (let i = 1; i < seen.length; i++) {
      expect(seen[i].acceleration).toBeCloseTo(seen[i].speed - seen[i - 1].speed, 9);
    }
    // Guards against a ride that never moves, which would pass the loop above with zeros.
    expect(Math.max(...seen.map((m) => m.acceleration))).toBeGreaterThan(0);
    sim.route.stop();
    expect(sim.plugin.tours.motion).toEqual({ speed: 0, bearing: -1, acceleration: 0 });
    sim.dispose();
  });

  it('replays a recorded track by its own times: its stops, its walking pace and its length, at any rate', async () => {
    // 60 s at 10 m/s, 20 s standing, 40 s at 0.5 m/s, one point a second
    const speeds = [...Array(60).fill(10), ...Array(20).fill(0), ...Array(40).fill(0.5)];
    let north = 0;
    const points = [{ lat: 48, lng: 11, t: 0 }];
    speeds.forEach((v, i) => {
      north += v;
      // Loading measures slightly less than 111,320 m per degree, so 10 m/s comes back as about
      // 9.99; the rounding to 0.1 km/h below still gives 36.
      points.push({ lat: 48 + north / 111_320, lng: 11, t: i + 1 });
    });
    const clock = new ManualClock();
    const sim = createHardwareSimulator({ clock, world: 'empty' });
    const bike = sim.addBike({ name: 'A' });
    const route = sim.route.load(points);
    const seen: number[] = [];
    const off = sim.route.onChange(() => seen.push(Math.round(sim.route.state().speedKmh * 10) / 10));
    let summary: Awaited<ReturnType<typeof sim.ride>> | undefined;
    void sim.ride({ bike, route, rate: 5 }).then((s) => {
      summary = s;
    });
    // At rate 5 a tick takes 200 ms, so 123 route-seconds need 24.6 s.
    clock.advance(40_000);
    await Promise.resolve();
    off();
    expect(summary?.distanceKm).toBeCloseTo(route.lengthM / 1000, 6);
    // two seconds of lead-in, the track's 120 s, one to end
    expect(summary?.seconds).toBe(123);
    expect(seen.filter((v) => v === 36).length).toBeGreaterThanOrEqual(59);
    // 0.5 m/s is 1.8 km/h: the 1.5 m/s minimum of untimed routes does not apply to a timed track.
    expect(seen.filter((v) => v === 1.8).length).toBeGreaterThanOrEqual(39);
    expect(seen.filter((v) => v === 0).length).toBeGreaterThanOrEqual(20);
    sim.dispose();
  });
});
