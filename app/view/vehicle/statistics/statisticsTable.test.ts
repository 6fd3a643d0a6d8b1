/*
 * Checks the pure calculations behind the statistics table with worked numbers: average fallback
 * and bar widths, the count-up texts and letter delays, and the filter on a season's rides. No
 * screen or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  averageFor,
  barWidth,
  bars,
  countText,
  DEMO_FIGURES,
  letterDelay,
  seasonVehicle,
  splitValue,
} from './statisticsTable.ts';

describe('statistics bars', () => {
  it.each([
    [70, 70, 70],
    [140, 70, 100],
    [100, 70, 100],
    [35, 70, 35],
    [5, 0, 100],
    [0, 0, 0],
  ])('figure %s against average %s gets %s %%', (figure, average, width) => {
    // An average of 0 makes the division Infinity, capped to 100, or NaN for 0 / 0, which counts
    // as 0.
    expect(barWidth(figure, average)).toBeCloseTo(width, 10);
  });

  it('falls back to the rounded own figure when the server average rounds to 0', () => {
    expect(averageFor(0.4, 5)).toBe(5);
    expect(barWidth(5, averageFor(0.4, 5))).toBe(70);
    // Here 0.4 and 0.3 both round to 0, so the average stays 0 and the bar is full.
    expect(barWidth(0.3, averageFor(0.4, 0.3))).toBe(100);
    expect(barWidth(0, averageFor(undefined, 0))).toBe(0);
    expect(averageFor(69.6, 10)).toBe(70);
  });

  it('measures the demo figures against the demo averages', () => {
    const widths = bars(DEMO_FIGURES.vehicle, DEMO_FIGURES.average).map((b) => Math.round(b.width));
    // Costs, for example: 1240 / (2800 / 70) = 31.
    expect(widths).toEqual([100, 85, 88, 31, 41, 34]);
  });
});

describe('count-up', () => {
  it('counts a value in ten steps and ends on the whole number', () => {
    const { value, unit } = splitValue('436.7 km');
    expect(countText(value, unit, 1)).toBe('44 km');
    expect(countText(value, unit, 10)).toBe('437 km');
    expect(splitValue('1240 €')).toEqual({ value: 1240, unit: '€' });
  });

  it('reveals the fun-factor letters 70 ms apart up to the fourteenth', () => {
    // Index 13 gives 300 + 13 × 70 = 1210; from index 14 on the delay is 300 again.
    expect([0, 1, 13, 14, 20].map(letterDelay)).toEqual([300, 370, 1210, 300, 300]);
  });
});

describe('season rides', () => {
  it('keeps only the drive-log rides that ended in the season', () => {
    // Mid-year local dates keep the ride's year the same in any time zone.
    const ride = (y: number) => ({ end: { timestamp: new Date(y, 6, 1).getTime() }, distance: 10 });
    const vehicle = { get: (f: string) => (f === 'drive_log' ? [ride(2025), ride(2026)] : 'x') };
    const season = seasonVehicle(vehicle, 2026);
    expect(season.get('drive_log')).toEqual([ride(2026)]);
    expect(season.get('name')).toBe('x');
  });
});
