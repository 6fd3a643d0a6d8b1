/*
 * Drives CompassHelper through a faked sensors port and a Subject in place of the tour logger
 * feed, and records in `seen` every heading it publishes. `gps` and `magnetic` deliver
 * synchronously, so expectations can follow directly. `watching` counts the open compass watches
 * and so shows whether the sensor runs. The helper is one shared object, so its state is cleared
 * before each test and its feeds are stopped afterwards.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CompassReading, sensorsPort } from '../../platform/sensors/index.ts';
import { HvService } from '../lib/hvplugin/Service.ts';
import type { TourloggerData } from '../lib/hvplugin/Tourlogger.ts';
import { CompassHelper, type HeadingItem } from './CompassHelper.ts';

let compass: ((reading: CompassReading) => void) | null;
let watching = 0;
let live: Subject<TourloggerData>;
let seen: HeadingItem[];
let off: { unsubscribe(): void };

const gps = (s: number, b: number) => live.next({ position: { t: 0, s, b } } as TourloggerData);
const magnetic = (magneticHeading: number, timestamp: number) => compass?.({ magneticHeading, timestamp });

beforeEach(() => {
  compass = null;
  watching = 0;
  sensorsPort.install({
    getBrightness: async () => null,
    watchOrientation: () => () => undefined,
    watchMotion: () => () => undefined,
    watchHeading: (listener) => {
      compass = listener;
      watching += 1;
      return () => {
        compass = null;
        watching -= 1;
      };
    },
  });
  live = new Subject<TourloggerData>();
  vi.spyOn(HvService.tourlogger, 'tourloggerDataSubject', 'get').mockReturnValue(live);
  // stopCompass keeps lastGpsData and lastHeadingData. A leftover reading at 5000 would make one
  // at 1000 count as less than 400 ms later, and it would be dropped.
  Object.assign(CompassHelper, { offset: null, lastGpsData: null, lastHeadingData: null });
  seen = [];
  off = CompassHelper.compassSubject.subscribe((item) => seen.push(item));
  CompassHelper.startCompass();
});

afterEach(() => {
  CompassHelper.stopCompass();
  off.unsubscribe();
  sensorsPort.reset();
  vi.restoreAllMocks();
});

describe('the heading source', () => {
  it('above 4 m/s the GPS bearing leads and the compass rests; slower, the compass goes on from that bearing', () => {
    expect(watching).toBe(1);
    magnetic(80, 1000);
    gps(12, 89.6);
    gps(12, -1);
    expect(watching).toBe(0);
    gps(3, 0);
    expect(watching).toBe(1);
    // The offset becomes 89.6 − 80 = 9.6, so 80 gives 90, 100 gives 110, and 355 gives 364.6,
    // rounded to 365 and wrapped to 5. The reading at 2300 is dropped, only 300 ms after the last.
    magnetic(80, 2000);
    magnetic(95, 2300);
    magnetic(100, 2400);
    magnetic(355, 2800);
    expect(seen).toEqual([
      { degrees: 80, isGps: false },
      { degrees: 90, isGps: true, speed: 12 },
      // the compass takes over where the GPS left off, and follows its own turns from there
      { degrees: 90, isGps: false },
      { degrees: 110, isGps: false },
      { degrees: 5, isGps: false },
    ]);
  });

  // The offset takes the short way round north: 350 over 10 gives −20, and 10 − 20 = −10 wraps to
  // 350.
  it.each([
    [350, 10, 350],
    [10, 350, 10],
    [180, 0, 180],
  ])('a GPS bearing of %s over a magnetic %s gives %s', (bearing, heading, degrees) => {
    gps(20, bearing);
    gps(0, 0);
    magnetic(heading, 5000);
    expect(seen.at(-1)).toEqual({ degrees, isGps: false });
  });

  it('stopping ends the compass and the GPS feed', () => {
    CompassHelper.stopCompass();
    gps(20, 45);
    expect([watching, seen]).toEqual([0, []]);
  });
});
