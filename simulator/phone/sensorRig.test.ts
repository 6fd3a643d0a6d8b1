/*
 * Feeds a sensor rig with ride values and reads them back through the phone's sensor adapter,
 * joined by a small channel that knows just the `Sensors` service. The rig answers and repeats by
 * timers, so the tests use fake ones and readings arrive when a test advances the clock. The
 * function that derives the motion from the ride is also checked alone, without a bike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeadingReading, MotionReading, OrientationReading } from '../../platform/sensors/index.ts';
import { PhoneSensors } from '../../platform/sensors/phone.ts';
import { rideMotion, SensorRig } from './sensorRig.ts';

/** The rig answering the phone adapter through a native channel, as the simulated phone routes it. */
function connect(rig: SensorRig): PhoneSensors {
  return new PhoneSensors({
    exec: (ok, err, service, action, args) => {
      if (service === 'Sensors') rig.service(ok, err, action, args);
      else err('no such service');
    },
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the simulated phone’s sensors', () => {
  it('the brightness is the slider’s, clamped to 0 … 1', async () => {
    const rig = new SensorRig();
    const sensors = connect(rig);
    rig.setBrightness(0.8);
    const reading = sensors.getBrightness();
    // Brightness is answered from a zero timeout; awaiting the reading before running the timers
    // would never finish.
    await vi.runAllTimersAsync();
    expect(await reading).toBe(0.8);
    rig.setBrightness(3);
    expect(rig.brightness).toBe(1);
  });

  it('orientation, motion and compass follow the ride’s lean, acceleration and heading until the watch ends', () => {
    const rig = new SensorRig();
    // The first bike stands still, so the lean must come from the second, moving one: 30, not 2.
    const sim = {
      world: {
        bikes: [
          { speed: 0, lean: 2 },
          { speed: 50, lean: 30 },
        ],
      },
      plugin: { tours: { motion: { bearing: 100, acceleration: 1.5 } } },
    };
    rig.follow(() => rideMotion(sim));
    rig.turnWith(() => 90);
    const sensors = connect(rig);
    const angles: OrientationReading[] = [];
    const motion: MotionReading[] = [];
    const headings: HeadingReading[] = [];
    const ends = [
      sensors.watchOrientation((r) => angles.push(r)),
      sensors.watchMotion((r) => motion.push(r), 100),
      sensors.watchHeading((r) => headings.push(r)),
    ];
    // Long enough for two orientation ticks at 50 ms and one each of motion and compass at 100 ms.
    vi.advanceTimersByTime(100);
    // the top edge of the landscape phone points a quarter turn left of the ride
    expect(angles.at(-1)).toEqual({ alpha: 350, beta: 30, gamma: 0, screenAngle: 90 });
    // Bearing 100 gives (100 + 270) % 360 = 10 for the top edge, and alpha above is 360 − 10 =
    // 350.
    expect(headings.at(-1)).toMatchObject({ magneticHeading: 10, screenAngle: 90 });
    expect(motion).toHaveLength(1);
    expect(motion[0]).toMatchObject({ x: 1.5, z: 9.81, screenAngle: 90 });
    // A lean of 30° is π/6, so the sideways pull is about 5.66 m/s².
    expect(motion[0].y).toBeCloseTo(9.81 * Math.tan(Math.PI / 6), 5);
    // standing, the compass keeps its direction
    sim.plugin.tours.motion.bearing = -1;
    // A negative bearing means no heading, so the rig repeats the last one it worked out.
    vi.advanceTimersByTime(100);
    expect(headings.at(-1)?.magneticHeading).toBe(10);
    for (const end of ends) end();
    // Counted after the watches end; another second of timer time must add nothing.
    const seen = [angles.length, motion.length, headings.length];
    vi.advanceTimersByTime(1000);
    expect([angles.length, motion.length, headings.length]).toEqual(seen);
  });

  it('the other landscape, 270, reads as −90', () => {
    const rig = new SensorRig();
    // The rig passes 270 on as it is; the adapter turns it into −90.
    rig.turnWith(() => 270);
    const angles: OrientationReading[] = [];
    connect(rig).watchOrientation((r) => angles.push(r));
    vi.advanceTimersByTime(50);
    expect(angles[0]?.screenAngle).toBe(-90);
  });

  it('without a ride the phone lies upright with no heading', () => {
    expect(
      rideMotion({ world: { bikes: [] }, plugin: { tours: { motion: { bearing: -1, acceleration: 0 } } } }),
    ).toEqual({
      lean: 0,
      heading: -1,
      acceleration: 0,
    });
  });
});
