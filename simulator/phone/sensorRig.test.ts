import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MotionReading, OrientationReading } from '../../platform/sensors/index.ts';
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
    await vi.runAllTimersAsync();
    expect(await reading).toBe(0.8);
    rig.setBrightness(3);
    expect(rig.brightness).toBe(1);
  });

  it('orientation and motion follow the ride’s lean and heading until the watch ends', () => {
    const rig = new SensorRig();
    const sim = {
      world: {
        bikes: [
          { speed: 0, lean: 2 },
          { speed: 50, lean: 30 },
        ],
      },
      plugin: { tours: { motion: { bearing: 90 } } },
    };
    rig.follow(() => rideMotion(sim));
    const sensors = connect(rig);
    const angles: OrientationReading[] = [];
    const motion: MotionReading[] = [];
    const endOrientation = sensors.watchOrientation((r) => angles.push(r));
    const endMotion = sensors.watchMotion((r) => motion.push(r), 100);
    vi.advanceTimersByTime(100);
    expect(angles.at(-1)).toEqual({ alpha: 270, beta: 0, gamma: 30 });
    expect(motion).toHaveLength(1);
    expect(motion[0].x).toBeCloseTo(9.81 / 2, 5);
    endOrientation();
    endMotion();
    const seen = angles.length;
    vi.advanceTimersByTime(1000);
    expect([angles.length, motion.length]).toEqual([seen, 1]);
  });

  it('without a ride the phone lies upright with no heading', () => {
    expect(rideMotion({ world: { bikes: [] }, plugin: { tours: { motion: { bearing: -1 } } } })).toEqual({
      lean: 0,
      heading: -1,
    });
  });
});
