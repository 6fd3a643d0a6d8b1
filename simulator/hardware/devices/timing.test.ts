// The gateway's acceleration timing along a ride of the route player.
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.ts';
import { createHardwareSimulator } from '../script.ts';

const HUB = 80030001;

/**
 * Sets up bike B and its hub on a manual clock with a straight route, so no corner slows the
 * acceleration. The 31 points lie 100 m apart, taking 111,320 m per degree of latitude, which
 * gives 3 km.
 */
function straightRide() {
  const clock = new ManualClock();
  const sim = createHardwareSimulator({ clock, world: 'demo' });
  const bike = sim.bike('B');
  const hub = sim.device(HUB);
  if (!bike || !hub) throw new Error('no demo bike B');
  // 3 km due north, untimed: the player accelerates at 2 m/s² towards the target speed
  const points = Array.from({ length: 31 }, (_, i) => ({ lat: 48 + (i * 100) / 111_320, lng: 11 }));
  const route = sim.route.load(points);
  const read = () => ({
    flags: hub.value('dataTypeTimeSinceStopFlags'),
    since: hub.value('dataTypeTimeSinceStop'),
    t100: hub.value('dataTypeTime0100'),
    t200: hub.value('dataTypeTime0200'),
    t400: hub.value('dataTypeTime0400'),
  });
  return { clock, sim, bike, hub, route, read };
}

describe('acceleration timing', () => {
  it('a standing start sets the bits; 100 km/h, 400 m and 200 km/h clear them with their times, kept past the stop', async () => {
    const { clock, sim, bike, route, read } = straightRide();
    expect(read().flags).toBe(0);
    void sim.ride({ bike, route, speedKmh: 230, rate: 1 });
    // After 3 s at 2 m/s² the bike does about 22 km/h and has covered some 9 m, so all three
    // measurements are still open.
    clock.advance(3_000);
    expect(read().flags).toBe(0b111);
    const ends: { bit: number; since: number | undefined; at: number }[] = [];
    let flags = 0b111;
    // Polls in steps of 100 ms to see the bits clear one by one. The 60 s limit ends the loop even
    // if a bit never clears.
    for (let ms = 0; ms < 60_000 && flags !== 0; ms += 100) {
      clock.advance(100);
      const now = read();
      // Keeps the bits that were set at the last poll and are gone now: 0b111 followed by 0b110
      // gives 0b001, the end of bit 0.
      const cleared = flags & ~(now.flags ?? 0);
      for (const bit of [0, 1, 2]) if (cleared & (1 << bit)) ends.push({ bit, since: now.since, at: ms });
      flags = now.flags ?? 0;
    }
    const after = read();
    // 0-100 km/h comes first, then the quarter, then 0-200 km/h; each end reports its own time at once
    expect(ends.map((e) => e.bit)).toEqual([0, 2, 1]);
    expect(ends.map((e) => e.since)).toEqual([after.t100, after.t400, after.t200]);
    expect(after.t100).toBeGreaterThan(10_000);
    expect(after.t100).toBeLessThan(40_000);
    expect(after.t400).toBeGreaterThan(after.t100 ?? 0);
    // later the time since the stop runs on
    clock.advance(1_000);
    expect(read().since).toBeGreaterThan(after.t200 ?? 0);
    sim.route.stop();
    // `since` is masked on both sides because it has moved on, while the three kept times must
    // survive the stop unchanged.
    expect({ ...read(), since: undefined }).toEqual({ ...after, flags: 0, since: undefined });
    expect(read().since).toBe(0);
    sim.dispose();
  });

  it('a reset clears the kept times and not the run', () => {
    const { clock, sim, bike, hub, route, read } = straightRide();
    void sim.ride({ bike, route, speedKmh: 120, rate: 1 });
    clock.advance(45_000);
    expect(read().t100).toBeGreaterThan(0);
    // At 120 km/h the 100 km/h and 400 m marks are passed well within 45 s, but 200 km/h is out of
    // reach, so bit 1 alone stays set.
    expect(read().flags).toBe(0b010);
    hub.execute('blueResetRideData', { mask: 16 });
    expect(read().t100).toBe(0);
    expect(read().flags).toBe(0b010);
    sim.dispose();
  });
});
