/*
 * Checks the rules of the last-ride screen as plain functions, without a display or a database.
 * The stored-day lookup is passed in as a function, so a test can see whether it was called. The
 * map ratio and the dial schedule are compared with exact numbers, so changing a constant in the
 * rules shows up here.
 */
import SparkMD5 from 'spark-md5';
import { describe, expect, it } from 'vitest';
import type { TourlogDaySummary } from '../../../core/tourlogDay.ts';
import { chooseDay, lastPictureName, mapRatio, stepPercent, stepTime } from './lastRide.ts';

const day = (createdAt: number): TourlogDaySummary => ({
  tourlogEntryId: `d${createdAt}`,
  vehicleId: 'v',
  createdAt,
  year: 2026,
  distance: 1,
  duration: 1,
  speed: 1,
  weatherIcon: null,
  temperature: '-',
  activityFactor: 0,
  curveCount: 0,
  coords: [],
  previewPositions: [],
});

describe('the day shown', () => {
  it('takes the newest temporary day without asking the table', async () => {
    let asked = false;
    const db = async () => {
      asked = true;
      return day(1);
    };
    expect((await chooseDay([day(5), day(9), day(7)], db))?.createdAt).toBe(9);
    expect(asked).toBe(false);
    expect((await chooseDay([], db))?.createdAt).toBe(1);
  });
});

describe('the map picture', () => {
  it('names the file by the vehicle digest and the day end', () => {
    const name = lastPictureName('bike-1', '1766912345678');
    expect(name).toBe(`${SparkMD5.hash('lastbike-1')}1766912345678`);
    expect(name).toMatch(/^[0-9a-f]{32}\d{13}$/);
  });

  // The rows cover a measured box, 300 / 400 = 0.75; no box, 1.5 × 400 = 600 over 400 = 1.5; and a
  // width above the limit, 320 / min(640, 1000) = 0.5.
  it.each([
    [300, 800, 400, 0.75],
    [0, 400, 400, 1.5],
    [320, 400, 1000, 0.5],
  ])('box %i px, aspect %i, width %i: ratio %f', (box, aspect, width, ratio) => {
    expect(mapRatio(box, aspect, width)).toBe(ratio);
  });
});

describe('the dial schedule', () => {
  it('counts the percentage up in 16 steps 41.25 ms apart, the last at 990 ms', () => {
    // Step 1 shows 0 and step 17 the full value. Step 2 gives 120 × 1 / 16 = 7.5, rounded up to 8.
    expect([1, 2, 9, 17].map((i) => stepPercent(120, i))).toEqual([0, 8, 60, 120]);
    expect(stepTime(1)).toBe(330);
    expect(stepTime(2)).toBe(371.25);
    expect(stepTime(17)).toBe(990);
  });
});
