// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSensors } from './browser.ts';
import type { HeadingReading, MotionReading, OrientationReading } from './index.ts';

/**
 * The Event constructor ignores unknown options, so the sensor fields are assigned onto the
 * finished event.
 */
const fire = (type: string, fields: Record<string, unknown>) =>
  window.dispatchEvent(Object.assign(new Event(type), fields));

// Fake timers must be in place before `watchMotion` starts its interval, or advancing the time
// would not drive it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the desktop browser’s device events', () => {
  it('orientation, motion at most once a period, and the compass from the absolute orientation', () => {
    const sensors = new BrowserSensors(window);
    const angles: OrientationReading[] = [];
    const motion: MotionReading[] = [];
    const headings: HeadingReading[] = [];
    const ends = [
      sensors.watchOrientation((r) => angles.push(r)),
      sensors.watchMotion((r) => motion.push(r), 100),
      sensors.watchHeading((r) => headings.push(r)),
    ];
    fire('deviceorientation', { alpha: 10, beta: 25, gamma: null, absolute: false });
    expect(angles).toMatchObject([{ alpha: 10, beta: 25, gamma: null }]);
    // Alpha runs counterclockwise, so the heading is (360 − 90) % 360 = 270.
    fire('deviceorientationabsolute', { alpha: 90, beta: 0, gamma: 0, absolute: true });
    // Without an `absolute` field the plain event goes to the compass too, and its own heading 42
    // is used instead of alpha.
    fire('deviceorientation', { webkitCompassHeading: 42, alpha: 0 });
    expect(headings.map((h) => h.magneticHeading)).toEqual([270, 42]);
    fire('devicemotion', { accelerationIncludingGravity: { x: 1, y: 2, z: 9.8 } });
    fire('devicemotion', { accelerationIncludingGravity: { x: 3, y: 2, z: 9.8 } });
    // The null x makes this event ignored, so the reading with x 3 stays the latest. The first
    // period delivers it; the second finds nothing new.
    fire('devicemotion', { accelerationIncludingGravity: { x: null, y: 2, z: 9.8 } });
    vi.advanceTimersByTime(100);
    vi.advanceTimersByTime(100);
    expect(motion.map((m) => m.x)).toEqual([3]);
    for (const end of ends) end();
    fire('deviceorientation', { beta: 1 });
    // The two readings are the plain events fired before the watches ended; the one with beta 1
    // came too late.
    expect(angles).toHaveLength(2);
  });

  it('the brightness cannot be read', async () => {
    expect(await new BrowserSensors(window).getBrightness()).toBeNull();
  });
});
