/*
 * Exercises the logbook's pure rules: list building, statistics and row texts, swipe geometry and
 * the day detail helpers. The list tests share one result of buildLogLists, built while the suite
 * is collected and only read afterwards. Times are passed in as fixed values, so the outcome does
 * not depend on the day of the run. The one shared state is the unit setup source, which a
 * statistics test sets and a hook resets after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUnitSetupSource } from '../../../core/Language.ts';
import { S_MESSAGE, S_REGION } from '../../../struct/Tables.ts';
import { addressLines, dayMapTrack, isShortTap, litSegments, positionFileFixes } from './dayDetail.ts';
import {
  buildLogLists,
  entriesOfYear,
  type LogService,
  mapPictureStale,
  messageTitle,
  mileageText,
  periodOptions,
  STAT_FIELDS,
} from './logEntries.ts';
import { releaseOffset, swipeDirection, swipeOffsetAt } from './logSwipe.ts';

/**
 * Months count from 0, so this is 1 June 2026. It is built in local time, as the years are read
 * back with getFullYear, which keeps the expected years the same in every time zone.
 */
const NOW = new Date(2026, 5, 1).getTime();
const at = (y: number, m = 5) => new Date(y, m, 10).getTime();
/**
 * The overrides are spread last, so a test names only the fields it is about.
 */
const log = (over: Partial<LogService>): LogService => ({
  log_id: 'l1',
  name: 'Öl',
  activity: '',
  replacement_price: '',
  log_created_time: at(2026),
  log_created_km: null,
  log_created_km_old: null,
  ...over,
});

// The source would outlast the test that sets it, so each test ends with one that yields no setup.
afterEach(() => setUnitSetupSource(() => undefined));

describe('logbook lists', () => {
  // The inputs are out of order on purpose, and the stored rows carry created_at as text, so
  // sorting has to convert it to a number first.
  const lists = buildLogLists(
    [{ tourlog_entry_id: 't1', created_at: at(2026, 4), year: 2026, temp: true }],
    [
      { tourlog_entry_id: 'a', created_at: String(at(2014)), year: 2014 },
      { tourlog_entry_id: 'b', created_at: String(at(2025)), year: 2025 },
    ],
    [log({ log_created_time: at(2019) })],
    [
      { messageType: S_MESSAGE.ALARM_TRIGGERED, timestamp: at(2024) },
      { messageType: S_MESSAGE.SERVICE_TASK_DUE, timestamp: at(2013) },
      { messageType: S_MESSAGE.ALARM_BIKEFALL, timestamp: at(2025) },
      { messageType: S_MESSAGE.PREALARM_TRIGGERED, timestamp: at(2023) },
      { messageType: S_MESSAGE.SEASON_END, timestamp: at(2022) },
    ],
    NOW,
  );

  it('orders temporary days first, then rows newest first, and splits messages into status and alarms', () => {
    // Each group is sorted on its own before they are joined: 'b' (2025) moves ahead of 'a'
    // (2014), and 't1' leads as a temporary day.
    expect(lists.drive.map((d) => d.tourlog_entry_id)).toEqual(['t1', 'b', 'a']);
    expect(lists.alarm.map((m) => m.messageType)).toEqual([
      S_MESSAGE.ALARM_BIKEFALL,
      S_MESSAGE.ALARM_TRIGGERED,
      S_MESSAGE.PREALARM_TRIGGERED,
    ]);
    // A due service task goes into neither list: it is no alarm type and the status filter drops
    // it. Of the five messages only SEASON_END is left for status.
    expect(lists.status.every((m) => m.messageType !== S_MESSAGE.SERVICE_TASK_DUE)).toBe(true);
  });

  it('collects the years of days, logs and all messages with the current one, ascending', () => {
    // 2013 comes solely from the due service task, which shows that messages left out of both
    // lists still add their year. 2019 comes from the service log and 2014 from a stored row.
    expect(lists.years).toEqual([2013, 2014, 2019, 2022, 2023, 2024, 2025, 2026]);
  });

  it('offers "Gesamt" and the years from now down to 2015 only; entries before 2015 stay under all years', () => {
    // The options are found by counting down from 2026 to 2015, so 2013 and 2014 drop out; value 0
    // stands for "Gesamt".
    expect(periodOptions(lists.years, NOW).map((o) => o.value)).toEqual([0, 2026, 2025, 2024, 2023, 2022, 2019]);
    expect(entriesOfYear(lists.drive, 2014).map((d) => d.tourlog_entry_id)).toEqual(['a']);
    expect(entriesOfYear(lists.drive, 0)).toHaveLength(3);
  });
});

describe('statistics bar', () => {
  it('sums days and reads zero without any', () => {
    setUnitSetupSource(() => ({ DISTANCE: S_REGION.EU }));
    // 5,400,000 ms are 90 minutes. The second day has no duration and adds 0 to the time, yet it
    // counts as a ride and adds its 5 km to 10.2.
    expect(STAT_FIELDS.drive([{ duration: 5_400_000, distance: 10.2 }, { distance: 5 }]).map((f) => f.text)).toEqual([
      '1h 30min ',
      '2',
      '15.2 km',
    ]);
    expect(STAT_FIELDS.drive([]).map((f) => f.text)).toEqual(['0min ', '0', '0 km']);
  });

  it('counts with plurals', () => {
    const one = STAT_FIELDS.alarm([{ messageType: S_MESSAGE.ALARM_TRIGGERED, timestamp: 1, year: 1970 }]);
    expect(one.map((f) => f.text)).toEqual(['1 Alarm', '0 mal']);
    expect(STAT_FIELDS.service([{ log: log({}), year: 2026 }])[1].text).toBe('1 Eintrag');
    // Zero takes the plural form, unlike the single entry above.
    expect(STAT_FIELDS.status([]).map((f) => f.text)).toEqual(['0 Meldungen', '0 Meldungen']);
  });
});

describe('row texts', () => {
  // Mileages are cut, not rounded: 10000 km are about 6213.7 miles and read 6213. A mileage of 0
  // counts as none, and an old mileage switches to the "von … auf" form.
  it.each([
    [{ log_created_km: 0 }, true, ''],
    [{ log_created_km: 12000.9 }, true, 'bei 12000 km'],
    [{ log_created_km: 10000 }, false, 'bei 6213 mi'],
    [{ log_created_km: 12000, log_created_km_old: 9000 }, true, 'von 9000 km auf 12000 km'],
  ])('mileage %j metric %s', (over, metric, text) => {
    expect(mileageText(log(over), metric)).toBe(text);
  });

  it('titles a message by name, else by short text and value', () => {
    expect(messageTitle({ messageType: S_MESSAGE.ALARM_TRIGGERED, timestamp: 1, name: 'Eigen' })).toBe('Eigen');
    expect(messageTitle({ messageType: S_MESSAGE.ALARM_TRIGGERED, timestamp: 1, value: 3 })).toBe(
      'Alarm ausgelöst - 3',
    );
  });

  // The constant assertion keeps false as a literal, since the parameter accepts false but not
  // boolean. Equal times count as current because the comparison is strict.
  it.each([
    [null, 100, true],
    [false, 100, true],
    [99, '100', true],
    [100, '100', false],
  ] as const)('map file modified %s for a day of %s is stale: %s', (modified, created, stale) => {
    expect(mapPictureStale(modified, created)).toBe(stale);
  });
});

describe('swipe', () => {
  it('starts beyond 7 px: left only while none is open, right only from the open row', () => {
    expect(swipeDirection(-7, false)).toBeNull();
    expect(swipeDirection(-8, false)).toBe('left');
    expect(swipeDirection(-8, true)).toBeNull();
    expect(swipeDirection(8, true)).toBe('right');
    expect(swipeDirection(8, false)).toBeNull();
  });

  it('follows 7 px behind within −h..0 and settles at −h only past half', () => {
    expect(swipeOffsetAt('left', 200, 180, 60)).toBe(-13);
    expect(swipeOffsetAt('left', 200, 0, 60)).toBe(-60);
    // The row starts open at −60 and 17 − 7 = 10 px bring it to −50; a longer pull stops at 0.
    expect(swipeOffsetAt('right', 100, 117, 60)).toBe(-50);
    expect(swipeOffsetAt('right', 100, 300, 60)).toBe(0);
    expect(releaseOffset(-30, 60)).toBe(0);
    expect(releaseOffset(-31, 60)).toBe(-60);
  });
});

describe('day detail', () => {
  // One segment covers 6.25 points and halves round up: 3 / 6.25 = 0.48 gives 0, 3.125 gives
  // exactly 0.5 and so 1. 120 would give 19 and is capped at 16.
  it.each([
    [3, 0],
    [3.125, 1],
    [4, 1],
    [50, 8],
    [100, 16],
    [120, 16],
    [undefined, 0],
  ])('fun factor %s lights %i segments', (factor, lit) => {
    expect(litSegments(factor)).toBe(lit);
  });

  it('opens the map only on a touch of at most 300 ms without movement', () => {
    expect(isShortTap(1000, 1300)).toBe(true);
    expect(isShortTap(1000, 1301)).toBe(false);
    expect(isShortTap(null, 1001)).toBe(false);
  });

  it('lists a start per ride and the last ride end as destination', () => {
    const p = (t: number, a: string) => ({ timestamp: t, address: a });
    // Three rides give four lines; the ends 'B' and 'D' do not appear, as only the last ride's end
    // is listed.
    const lines = addressLines([
      { start: p(1, 'A'), end: p(2, 'B') },
      { start: p(3, 'C'), end: p(4, 'D') },
      { start: p(5, 'E'), end: p(6, 'F') },
    ]);
    expect(lines.map((l) => `${l.label} ${l.address}`)).toEqual(['Start A', 'Start C', 'Start E', 'Ziel F']);
  });

  it('draws the position file when it holds fixes, else the preview', () => {
    const preview = [{ lat: 1, lng: 2 }];
    expect(dayMapTrack('[{"lat":5,"lng":6}]', preview)).toEqual([{ lat: 5, lng: 6 }]);
    // Each text fails at a different step: no text, a parse error, no array, an empty array,
    // elements that are not objects. toBe demands the very preview array, not a copy.
    for (const text of [null, '', 'not json', '{}', '[]', '[1,2]']) expect(dayMapTrack(text, preview)).toBe(preview);
    expect(positionFileFixes('[{"lat":"x"}]')).toBeNull();
  });
});
