/*
 * Checks which forecast steps are chosen for the parts of a day and how icon codes map to app
 * icons. The replies are built in the test, and the current time is passed in, so the results
 * depend on the time zone set but not on the real clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WeatherIconHelper } from '../helper/WeatherIconHelper.ts';
import { Forecast } from './Forecast.ts';

const HOUR = 3600;
const step = (dt: number, temp: number, icon = '01d') => ({ dt, main: { temp }, weather: [{ icon }] });
/** Every 3 hours from `from` (s) for five days. */
const steps = (from: number) => Array.from({ length: 40 }, (_v, i) => step(from + i * 3 * HOUR, i + 0.9, '02d'));
const oldTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = oldTz;
});

describe('day forecast', () => {
  it.each([
    // now: 10:30 local; the 06:00 step lies on the local morning in either city
    ['Europe/Berlin', Date.UTC(2026, 5, 10, 8, 30) / 1000, Date.UTC(2026, 5, 10, 4, 0) / 1000],
    ['America/New_York', Date.UTC(2026, 5, 10, 14, 30) / 1000, Date.UTC(2026, 5, 10, 10, 0) / 1000],
  ])('in %s the entries are the steps at the local hours', (tz, now, morningUtc) => {
    // Set before the forecast is asked, because the target hours are put on the local clock.
    process.env.TZ = tz;
    // The list starts at 03:00 local, so index 1 is 06:00. At 10:30 the morning target is 06:30:
    // index 0 is 3.5 hours away and drops out, index 1 matches. Temperatures of index plus 0.9
    // round down to the index, which shows the step chosen.
    const forecast = new Forecast({ list: steps(morningUtc - 3 * HOUR) });
    const day = forecast.getDayForecast(now * 1000);
    // step index: morning 1, noon 3, evening 5, next days at noon 11, 19, 27 (within 3 h, first in list order)
    const at = (i: number) => ({ celsius: i, icon: 'mIcon-cloudypartly' });
    expect(day.morning).toEqual(at(1));
    expect(day.noon).toEqual(at(3));
    expect(day.evening).toEqual(at(5));
    expect([day.nextDay1, day.nextDay2, day.nextDay3]).toEqual([at(11), at(19), at(27)]);
  });

  it('rounds forecast temperatures down and keeps evening filled with the first step', () => {
    const now = Date.UTC(2026, 5, 10, 8, 30);
    // Ten days ahead lies outside every target's window, so only evening, which has the fallback,
    // gets a value.
    const forecast = new Forecast({ list: [step(now / 1000 + 10 * 24 * HOUR, 12.9, '13n')] });
    const day = forecast.getDayForecast(now);
    expect(day.evening).toEqual({ celsius: 12, icon: 'mIcon-snow' });
    expect([day.morning, day.noon, day.nextDay1]).toEqual([null, null, null]);
    expect(new Forecast({ list: [] }).getDayForecast(now).evening).toBeNull();
  });

  it('counts a step exactly 3 hours away as too far', () => {
    const target = Date.UTC(2026, 5, 10, 8, 0);
    // The first step is 10,800 s away and fails the strict comparison; the second, at 10,799 s, is
    // taken although it comes later in the list.
    const forecast = new Forecast({ list: [step(target / 1000 + 3 * HOUR, 5), step(target / 1000 - 3 * HOUR + 1, 7)] });
    expect(forecast.getMatchingEntry(target)?.celsius).toBe(7);
  });
});

describe('icon mapping', () => {
  // The last three codes are unknown; "toString" is also a member that plain objects inherit, and
  // must not count as a mapping.
  it.each([
    ['01d', 'mIcon-sun'],
    ['04n', 'mIcon-cloudy'],
    ['10n', 'mIcon-rain'],
    ['50n', 'mIcon-mist-night'],
    ['000', 'mIcon-no-weather'],
    ['99x', 'mIcon-no-weather'],
    ['toString', 'mIcon-no-weather'],
  ])('%s gives %s', (code, icon) => expect(WeatherIconHelper.getMappedIcon(code)).toBe(icon));
});
