// The heading source with a fake compass and the tour logger's live data.
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HeadingReading, sensorsPort } from '../../platform/sensors/index.ts';
import { HvService } from '../lib/hvplugin/Service.ts';
import type { TourloggerData } from '../lib/hvplugin/Tourlogger.ts';
import { CompassHelperClass, type HeadingItem } from './CompassHelper.ts';

/**
 * Drives CompassHelperClass from both sides: a fake sensors port delivers magnetic readings and a
 * Subject stands in for the tour logger's live feed. The helpers fix and magnetic send one value
 * into each, and items collects what the class emits. A new instance is started before each test,
 * so the sensor is already running when a test begins and no correction carries over.
 */
let compass: CompassHelperClass;
let live: Subject<TourloggerData>;
/**
 * The listener of the running watch. The fake's stop function sets it back to null, so it also
 * tells whether the sensor is on.
 */
let watching: ((reading: HeadingReading) => void) | null;
/**
 * Counts starts and isn't lowered by a stop; startCompass in beforeEach already makes it 1.
 */
let watches: number;
let items: HeadingItem[];

const fix = (s: number, b: number) => live.next({ position: { t: 0, s, b } } as TourloggerData);
/**
 * The optional call makes a reading vanish while the sensor is stopped.
 */
const magnetic = (heading: number, timestamp: number, screenAngle = 90) =>
  watching?.({ magneticHeading: heading, timestamp, screenAngle });

// The port and the live feed have to be in place before startCompass, which returns without a feed
// and starts no sensor without a port. The subscription comes first as well, so that no item is
// missed.
beforeEach(() => {
  live = new Subject();
  watching = null;
  watches = 0;
  sensorsPort.install({
    getBrightness: async () => null,
    watchOrientation: () => () => undefined,
    watchMotion: () => () => undefined,
    watchHeading: (listener) => {
      watches++;
      watching = listener;
      return () => {
        watching = null;
      };
    },
  });
  vi.spyOn(HvService.tourlogger, 'tourloggerDataSubject', 'get').mockReturnValue(live);
  compass = new CompassHelperClass();
  items = [];
  compass.compassSubject.subscribe((item) => items.push(item));
  compass.startCompass();
});

afterEach(() => {
  compass.stopCompass();
  sensorsPort.reset();
  vi.restoreAllMocks();
});

describe('the heading source', () => {
  it.each([
    {
      name: 'a fast fix gives its rounded bearing as GPS',
      s: 5,
      b: 93.6,
      item: { degrees: 94, isGps: true, speed: 5 },
      sensor: false,
    },
    { name: 'a fix of exactly 4 m/s leaves it to the compass', s: 4, b: 93.6, item: undefined, sensor: true },
    {
      name: 'a fast fix without bearing stops the compass and emits nothing',
      s: 5,
      b: -1,
      item: undefined,
      sensor: false,
    },
    { name: 'due north is a bearing', s: 9, b: 0, item: { degrees: 0, isGps: true, speed: 9 }, sensor: false },
  ])('$name', ({ s, b, item, sensor }) => {
    fix(s, b);
    // When nothing was emitted, items[0] is undefined, which matches the undefined item of the
    // table.
    expect(items[0]).toEqual(item);
    expect(!!watching).toBe(sensor);
  });

  // Traced for the first row: bearing 94 less magnetic 80 gives a correction of 14, so the next
  // reading of 90 becomes 104. In the last row the correction is 70, and 310 + 70 = 380 wraps to
  // 20.
  it.each([
    { name: 'bearing 94 then magnetic 80 and 90 give 94 and 104', bearing: 94, readings: [80, 90], degrees: [94, 104] },
    { name: 'riding due north keeps the correction', bearing: 0, readings: [350, 10], degrees: [0, 20] },
    { name: 'the correction takes the shorter way round', bearing: 10, readings: [300, 310], degrees: [10, 20] },
  ])('after a GPS phase: $name', ({ bearing, readings, degrees }) => {
    fix(10, bearing);
    // The slow fix restarts the sensor; its own bearing isn't used.
    fix(2, 0);
    // Readings a second apart are far enough from each other not to be thinned out.
    for (const [i, h] of readings.entries()) magnetic(h, 1000 * (i + 1));
    expect(items.slice(1)).toEqual(degrees.map((d) => ({ degrees: d, isGps: false })));
  });

  // With no bearing to compare with, the screen angle itself is the correction: 30 + 90 = 120, and
  // 30 - 90 = -60 wraps to 300.
  it.each([
    [90, 30, 120],
    [-90, 30, 300],
    [0, 30, 30],
  ])('without a GPS phase, at a screen angle of %d, a magnetic %d gives %d', (angle, heading, degrees) => {
    magnetic(heading, 1000, angle);
    expect(items).toEqual([{ degrees, isGps: false }]);
  });

  // The gap is measured from the last reading that passed, not from the last one received. So 600
  // passes although 300 came just before it.
  it('readings every 300 ms: 0, 600 and 1200 ms pass, 300 and 900 ms are dropped', () => {
    for (const t of [0, 300, 600, 900, 1200]) magnetic(t / 10, t, 0);
    expect(items.map((i) => i.degrees)).toEqual([0, 60, 120]);
  });

  it('a fast fix stops the compass and forgets the correction; a slow one starts it once', () => {
    magnetic(30, 1000);
    expect(compass.offset).toBe(90);
    fix(12, 200);
    expect([watching, compass.offset]).toEqual([null, null]);
    fix(1, 0);
    fix(1, 0);
    // One start from beforeEach and one from the first slow fix; the second slow fix finds the
    // watch running.
    expect(watches).toBe(2);
  });

  it('after stopCompass slow fixes start nothing', () => {
    compass.stopCompass();
    fix(1, 0);
    expect([watching, watches]).toEqual([null, 1]);
  });
});
