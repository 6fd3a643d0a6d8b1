/*
 * Runs one AccelerationClass against a fake sensor platform whose readings come from an rxjs
 * Subject. The fake records the requested periods and counts open watches, so the test sees both
 * what reaches the callers and whether stop() releases the platform watch.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { type MotionReading, sensorsPort } from '../../platform/sensors/index.ts';
import { AccelerationClass } from './Acceleration.ts';

afterEach(() => sensorsPort.reset());

describe('the accelerometer watch', () => {
  it('feeds the subject of the call that started it every 100 ms until stopped; later calls change nothing', () => {
    const platform = new Subject<MotionReading>();
    const periods: number[] = [];
    let open = 0;
    sensorsPort.install({
      getBrightness: async () => null,
      watchOrientation: () => () => undefined,
      watchHeading: () => () => undefined,
      watchMotion: (listener, periodMs) => {
        periods.push(periodMs);
        open++;
        const s = platform.subscribe(listener);
        return () => {
          open--;
          s.unsubscribe();
        };
      },
    });
    const watch = new AccelerationClass();
    const first: number[] = [];
    const second: number[] = [];
    // A missing subject is turned away before `running` is set, so the real start below still
    // works.
    watch.start(null);
    expect(watch.running).toBe(false);
    watch.start({ next: (r) => first.push(r.x) });
    watch.start({ next: (r) => second.push(r.x) });
    platform.next({ x: 1, y: 0, z: 9.81, timestamp: 0, screenAngle: 90 });
    // The second caller gets nothing and opens no second watch: one period, one open watch.
    expect([first, second, periods, open]).toEqual([[1], [], [100], 1]);
    watch.stop();
    platform.next({ x: 2, y: 0, z: 9.81, timestamp: 100, screenAngle: 90 });
    expect([first, open, watch.running]).toEqual([[1], 0, false]);
  });
});
