/*
 * Checks how rides from a vehicle's drive log become day entries, how those days are stored as
 * table rows with a position file and an upload, and how stored rows are read back. The cases run
 * against the environment that the fixture builds anew before every test, and look at its recorded
 * posts, its files and the Tourlog table instead of return values alone. Folding empties the ride
 * list it is given and sends its uploads without waiting for them, so the tests build fresh rides
 * and poll for the posts and the pending list. Days are identified by a hash of vehicle id and
 * local date, which ties row, file and upload together.
 */
import lzutf8 from 'lzutf8';
import SparkMD5 from 'spark-md5';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fs } from '../../platform/fs/index.ts';
import { Lz } from '../lib/Lz.ts';
import { Sha } from '../lib/Sha.ts';
import { State } from '../model/State.ts';
import { Tourlog } from '../store/Tourlog.ts';
import { DbHelper } from './DbHelper.ts';
import { GarageDb } from './GarageDb.ts';
import { dateText, dayId, type TourlogRow } from './tourlogDay.ts';
import { TourlogHelper } from './TourlogHelper.ts';
import { at, ride, setUpTourlog } from './testSupport/tourlogFixture.ts';
import { PendingUploads } from './tourlogUploads.ts';

let env: Awaited<ReturnType<typeof setUpTourlog>>;
beforeEach(async () => {
  // Spies go first: one left on the database or file system by the previous test would otherwise
  // still be in place while the fixture sets up.
  vi.restoreAllMocks();
  env = await setUpTourlog();
});

/**
 * Just enough of a vehicle for the helper: `vehicle_id` gives the id, and the only other field the
 * type allows gives the rides.
 */
const vehicle = (driveLog: unknown[], vehicleId = 'bike-1') => ({
  get: (field: 'vehicle_id' | 'drive_log') => (field === 'vehicle_id' ? vehicleId : driveLog),
});

/**
 * Reads the position file of a day through the same file system the code writes to. A failed read
 * gives undefined, which the tests use as proof that no file was written.
 */
async function positionFile(id: string): Promise<unknown> {
  const read = await fs().readFile(`files/data/${id}`);
  return read.ok ? JSON.parse(new TextDecoder().decode(read.value)) : undefined;
}

/**
 * A function and not a list, so that each poll inside `waitFor` filters the posts made up to that
 * moment.
 */
const uploads = () => env.posts.filter((p) => p.action === 'tourlog/put-position-file');

describe('days of rides', () => {
  // The third case is the summer counterpart: 00:05 at +02:00 is 22:05 UTC on 4 July, yet it must
  // count as 5 July. The second pins the two-digit day, "01", which matters because this text goes
  // into the day id.
  it.each([
    // Berlin is an hour ahead of UTC in winter: 23:30 UTC is already the next local day
    ['2026-03-10T23:30:00Z', 'Wed Mar 11 2026'],
    ['2015-01-01T12:00:00+01:00', 'Thu Jan 01 2015'],
    ['2026-07-05T00:05:00+02:00', 'Sun Jul 05 2026'],
  ])('dates %s as the local day "%s"', (iso, text) => {
    expect(dateText(Date.parse(iso))).toBe(text);
  });

  it('gives a day id that is the MD5 of the vehicle id and the date text, equal across runs', () => {
    const first = dayId('bike-1', at('2026-03-10T08:00'));
    // Id and date text are joined without a separator. Stored rows and file names carry this hash,
    // so a change to either part would stop new rides from matching days already stored.
    expect(first).toBe(SparkMD5.hash('bike-1Tue Mar 10 2026'));
    expect(dayId('bike-1', at('2026-03-10T23:59'))).toBe(first);
    expect(
      TourlogHelper.createTempDay(vehicle([ride({ start: '2026-03-10T08:00', end: '2026-03-10T09:00' })]))[0]
        .tourlogEntryId,
    ).toBe(first);
  });

  it('puts a ride from 23:40 to 00:10 on the day it ended', () => {
    const days = TourlogHelper.createTempDay(
      vehicle([
        ride({ start: '2026-03-10T20:00', end: '2026-03-10T21:00' }),
        ride({ start: '2026-03-10T23:40', end: '2026-03-11T00:10' }),
      ]),
    );
    // Noon stands for the whole day here, since the id depends on the date alone. The ride over
    // midnight forms its own entry for 11 March, and the newer day comes first.
    expect(days.map((d) => d.tourlogEntryId)).toEqual([
      dayId('bike-1', at('2026-03-11T12:00')),
      dayId('bike-1', at('2026-03-10T12:00')),
    ]);
  });

  // Each addition rounds to one decimal: 3.14 + 2 = 5.14 becomes 5.1, and 10.25 + 2.5 = 12.75
  // becomes 12.8. A single ride involves no addition, so 3.14 stays unrounded.
  it.each([
    [[3.14, 2], 5.1],
    [[10.25, 2.5], 12.8],
    [[3.14], 3.14],
    [[0.05, 0.05, 0.05], 0.2],
  ])('sums distances %j of one day to %d, rounding at each addition', (distances, total) => {
    // The index becomes the hour's last digit, giving half-hour rides at 10:00, 11:00 and 12:00
    // that share a day without overlapping.
    const rides = distances.map((distance, i) =>
      ride({ start: `2026-03-10T1${i}:00`, end: `2026-03-10T1${i}:30`, distance }),
    );
    expect(TourlogHelper.createTempDay(vehicle(rides))[0].distance).toBe(total);
  });

  it('adds durations and curves, keeps the top speed and fun factor, and the last weather a ride had', () => {
    const [day] = TourlogHelper.createTempDay(
      vehicle([
        ride({ start: '2026-03-10T08:00', end: '2026-03-10T09:00', speed: 120, activityFactor: 10, curveCount: 3 }),
        ride({
          start: '2026-03-10T10:00',
          end: '2026-03-10T10:30',
          speed: 90,
          activityFactor: 40,
          curveCount: 5,
          weather: [0, '0 °C', '10d'],
        }),
        ride({ start: '2026-03-10T12:00', end: '2026-03-10T12:30', weather: ['-', '-', null] }),
      ]),
    );
    // Durations add up to 60 + 30 + 30 minutes, which is 7,200,000 ms. The third ride has only
    // placeholders for weather, so the second ride's values remain. Its temperature of 0 must
    // survive, which a plain truthiness test would lose.
    expect(day).toMatchObject({
      createdAt: at('2026-03-10T12:30'),
      year: 2026,
      duration: 7_200_000,
      curveCount: 12,
      speed: 120,
      activityFactor: 40,
      weatherIcon: 'mIcon-rain',
      temperature: 0,
      temp: true,
    });
    expect(day.coords.map((c) => c.end.timestamp)).toEqual([
      at('2026-03-10T09:00'),
      at('2026-03-10T10:30'),
      at('2026-03-10T12:30'),
    ]);
  });

  // A weather entry holds the temperature first and the icon third. An icon that already has its
  // `mIcon-` name passes through, while an unknown code falls back to the no-weather icon without
  // affecting the temperature, as the 5 in the last case shows.
  it.each([
    [undefined, 'mIcon-no-weather', '-'],
    [['-', '-', null], 'mIcon-no-weather', '-'],
    [[21, '21 °C', '50n'], 'mIcon-mist-night', 21],
    [[21, '21 °C', 'mIcon-sun'], 'mIcon-sun', 21],
    [[5, '5 °C', 'xyz'], 'mIcon-no-weather', 5],
  ])('reads the weather %j as %s and %s', (weather, icon, temperature) => {
    expect(TourlogHelper.getWeatherIcon(weather)).toBe(icon);
    expect(TourlogHelper.getTemperature(weather)).toBe(temperature);
  });

  it('gives temporary days newest first with every fix newest first, and their row form', () => {
    // Deliberately out of order: the later ride of 11 March is listed before the earlier one, so
    // the results below cannot come from list order.
    const rides = [
      ride({ start: '2026-03-11T08:00', end: '2026-03-11T09:00', fixes: 2 }),
      ride({ start: '2026-03-10T08:00', end: '2026-03-10T09:00', fixes: 2 }),
      ride({ start: '2026-03-11T06:00', end: '2026-03-11T07:00', fixes: 2 }),
    ];
    // The second argument asks for the row form, which carries the column names beside the
    // summary's own field names.
    const rows = TourlogHelper.createTempDay(vehicle(rides), true);
    expect(rows.map((r) => r.createdAt)).toEqual([at('2026-03-11T09:00'), at('2026-03-10T09:00')]);
    const [newest] = rows;
    const times = newest.previewPositions.map((f) => f.t);
    // Compared with a sorted copy, because sorting in place would make the check pass for any
    // order. The four times are two fixes from each of the day's two rides.
    expect(times).toEqual([...times].sort((a, b) => Number(b) - Number(a)));
    expect(times).toHaveLength(4);
    expect(newest).toMatchObject({
      temp: true,
      tourlog_entry_id: newest.tourlogEntryId,
      created_at: newest.createdAt,
      weather_icon: 'mIcon-sun',
      activity_factor: 20,
      curve_count: 8,
    });
    // In the row form both lists are compressed text, so they must be unpacked before they can be
    // compared.
    expect(Lz.decompressObj(newest.preview_positions)).toEqual(newest.previewPositions);
    expect(Lz.decompressObj(newest.coords)).toHaveLength(2);
    expect(TourlogHelper.createTempDay(vehicle([]))).toEqual([]);
  });

  // The counts fit a step of the count divided by 90, rounded up: 90 keeps every fix, 91 and 180
  // keep every second one (46 and 90), and 181 keeps every third (61). The preview therefore stays
  // at 90 or fewer at these boundaries.
  it.each([
    [90, 90],
    [91, 46],
    [180, 90],
    [181, 61],
  ])('thins %i fixes to %i, from the newest', (count, kept) => {
    // Times count down, so index 0 is the newest fix, the one thinning has to keep.
    const fixes = Array.from({ length: count }, (_v, i) => ({ t: count - i }));
    const preview = TourlogHelper.getPreviewPositions(fixes);
    expect(preview).toHaveLength(kept);
    expect(preview[0]).toBe(fixes[0]);
  });
});

describe('folding rides into stored days', () => {
  // Built anew per call because folding removes rides from the array it receives. The first and
  // third rides fall on 9 March with 100 + 81 = 181 fixes and a distance of 3.14 + 2, rounded to
  // 5.1; the second ends on 11 March.
  const threeRides = () => [
    ride({ start: '2026-03-09T08:00', end: '2026-03-09T09:00', distance: 3.14, fixes: 100 }),
    ride({ start: '2026-03-10T23:40', end: '2026-03-11T00:10', distance: 2, fixes: 100 }),
    ride({ start: '2026-03-09T15:00', end: '2026-03-09T16:00', distance: 2, fixes: 81 }),
  ];

  it('stores one row per day, oldest first, with its position file and upload, and empties the list', async () => {
    const rides = threeRides();
    const left = await TourlogHelper.createDaySummaryForVehicle('bike-1', rides);
    expect(left).toEqual([]);
    // The caller's own array is emptied, not just the returned one, so a caller holding the drive
    // log sees the folded rides disappear.
    expect(rides).toEqual([]);

    const rows = await Tourlog.getByVehicleId('bike-1');
    const day9 = dayId('bike-1', at('2026-03-09T12:00'));
    const day11 = dayId('bike-1', at('2026-03-11T12:00'));
    // Reading gives the newest day first, although the days are written oldest first.
    expect(rows.map((r) => r.tourlog_entry_id)).toEqual([day11, day9]);
    const stored = TourlogHelper.getSummaryFromDbModel(rows[1]);
    expect(stored).toMatchObject({ distance: 5.1, createdAt: String(at('2026-03-09T16:00')), year: 2026 });
    // The row keeps only the thinned preview, 61 of 181 fixes; the position file checked below
    // holds them all.
    expect(stored?.previewPositions).toHaveLength(61);
    expect(stored?.coords.map((c) => c.end.timestamp)).toEqual([at('2026-03-09T09:00'), at('2026-03-09T16:00')]);

    const file = (await positionFile(day9)) as { t: number }[];
    expect(file).toHaveLength(181);
    expect(file[0].t).toBe(at('2026-03-09T16:00'));
    expect(file.map((f) => f.t)).toEqual([...file.map((f) => f.t)].sort((a, b) => b - a));

    // The fold returns before its uploads are done, hence the polling for one post per day.
    await vi.waitFor(() => expect(uploads()).toHaveLength(2));
    for (const { params } of uploads()) {
      const { reference, hash, data } = params.put_position_file;
      expect(data).toBe(JSON.stringify(await positionFile(reference)));
      // The hash covers the exact text that is sent, so serialising the fixes differently for hash
      // and data would break the match.
      expect(hash).toBe(Sha.SHA256(data));
    }
    expect(State.getBackupNeeded()).toEqual(expect.any(Number));
    await vi.waitFor(() => expect(PendingUploads.list()).toEqual([]));
  });

  it('gives null and keeps the list without a vehicle id or rides', async () => {
    // Here null means nothing was attempted and the rides are untouched, whereas an empty array
    // means that every ride was dealt with.
    const rides = threeRides();
    expect(await TourlogHelper.createDaySummaryForVehicle('', rides)).toBeNull();
    expect(rides).toHaveLength(3);
    expect(await TourlogHelper.createDaySummaryForVehicle('bike-1', [])).toBeNull();
    expect(await Tourlog.getAll()).toEqual([]);
  });

  it('skips a day already among the ten newest rows: no file, no upload, no second row', async () => {
    const id = dayId('bike-1', at('2026-03-09T12:00'));
    await Tourlog.add({
      tourlogEntryId: id,
      vehicleId: 'bike-1',
      createdAt: at('2026-03-09T20:00'),
      year: 2026,
      distance: 1,
    });
    const rides = [ride({ start: '2026-03-09T08:00', end: '2026-03-09T09:00' })];
    // The ride is still taken off the list although its day is skipped; the stored distance of 1
    // below shows that it is not merged into the row.
    expect(await TourlogHelper.createDaySummaryForVehicle('bike-1', rides)).toEqual([]);
    expect(await positionFile(id)).toBeUndefined();
    expect(uploads()).toEqual([]);
    const rows = await Tourlog.getAll();
    expect(rows.map((r) => [r.tourlog_entry_id, r.distance])).toEqual([[id, 1]]);
  });

  it('leaves a day stored further back than the ten newest rows and its position file as they are', async () => {
    const id = dayId('bike-1', at('2026-01-05T12:00'));
    await TourlogHelper.createDaySummaryForVehicle('bike-1', [
      ride({ start: '2026-01-05T08:00', end: '2026-01-05T09:00' }),
    ]);
    const file = await positionFile(id);
    // Ten later days, 10 to 19 February, push the January day out of the ten newest rows, so the
    // lookup among those can no longer find it.
    const later = Array.from({ length: 10 }, (_v, i) => {
      const day = String(10 + i).padStart(2, '0');
      return ride({ start: `2026-02-${day}T08:00`, end: `2026-02-${day}T09:00` });
    });
    await TourlogHelper.createDaySummaryForVehicle('bike-1', later);
    // A single fix would make a visibly different position file if the old one were overwritten.
    const late = [ride({ start: '2026-01-05T18:00', end: '2026-01-05T19:00', fixes: 1 })];
    expect(await TourlogHelper.createDaySummaryForVehicle('bike-1', late)).toEqual([]);
    expect(await positionFile(id)).toEqual(file);
    expect(await Tourlog.getAll()).toHaveLength(11);
  });

  it('keeps the rides of a day whose row could not be stored, and stores the other days', async () => {
    // Bound before the spy is installed; taken afterwards, it would be the spy itself and call
    // itself without end.
    const real = DbHelper.setTableData.bind(DbHelper);
    // Only the first write fails. Days are stored oldest first, so that is 9 March, and 11 March
    // goes through.
    vi.spyOn(DbHelper, 'setTableData')
      .mockImplementationOnce(async () => false)
      .mockImplementation(real);
    const rides = threeRides();
    const left = await TourlogHelper.createDaySummaryForVehicle('bike-1', rides);
    expect(left).toBe(rides);
    // Both rides of the failed day remain, and the 11 March ride is gone. The default sort
    // compares as text, which works because these timestamps have equal length.
    expect(rides.map((r) => r.end?.timestamp).sort()).toEqual([at('2026-03-09T09:00'), at('2026-03-09T16:00')]);
    expect((await Tourlog.getAll()).map((r) => r.tourlog_entry_id)).toEqual([dayId('bike-1', at('2026-03-11T12:00'))]);

    // the next fold stores the day kept back
    expect(await TourlogHelper.createDaySummaryForVehicle('bike-1', rides)).toEqual([]);
    expect(await Tourlog.getAll()).toHaveLength(2);
  });

  it('uploads a failed position file again on the next fold and when the phone comes online', async () => {
    env.api.answer = () => null;
    await TourlogHelper.createDaySummaryForVehicle('bike-1', [
      ride({ start: '2026-03-09T08:00', end: '2026-03-09T09:00' }),
    ]);
    const id = dayId('bike-1', at('2026-03-09T12:00'));
    // A failed upload leaves the day id in the pending list, and that reference is what later
    // attempts work from.
    await vi.waitFor(() => expect(PendingUploads.list()).toEqual([id]));

    // still failing, and offline: nothing is sent, the reference stays
    env.network.setOnline(false);
    const sent = uploads().length;
    await TourlogHelper.createDaySummaryForVehicle('bike-1', []);
    await TourlogHelper.retryPendingUploads();
    expect(uploads()).toHaveLength(sent);
    expect(PendingUploads.list()).toEqual([id]);

    env.api.answer = () => ({ success: true, code: 0 });
    // Nothing calls the helper after this: coming online must by itself start the retry.
    env.network.setOnline(true);
    await vi.waitFor(() => expect(PendingUploads.list()).toEqual([]));
    const last = uploads().at(-1)?.params.put_position_file;
    expect(last?.reference).toBe(id);
    expect(last?.data).toBe(JSON.stringify(await positionFile(id)));
  });

  it('retries a refused upload on the next fold', async () => {
    // Unlike the null answer above, the server does reply here, but a reply without success must
    // also keep the reference.
    env.api.answer = () => ({ success: false, code: 100 });
    await TourlogHelper.createDaySummaryForVehicle('bike-1', [
      ride({ start: '2026-03-09T08:00', end: '2026-03-09T09:00' }),
    ]);
    await vi.waitFor(() => expect(PendingUploads.list()).toHaveLength(1));
    env.api.answer = () => ({ success: true, code: 0 });
    // A ride on another day, so the pending list can only become empty once the first day's
    // reference has gone too.
    await TourlogHelper.createDaySummaryForVehicle('bike-1', [
      ride({ start: '2026-03-10T08:00', end: '2026-03-10T09:00' }),
    ]);
    await vi.waitFor(() => expect(PendingUploads.list()).toEqual([]));
  });

  it('stores the row with its preview when the position file cannot be written', async () => {
    const id = dayId('bike-1', at('2026-03-09T12:00'));
    // Losing the full positions must not cost the day itself: the row is stored and the ride
    // leaves the list, but without a file there is nothing to upload. Five fixes are too few to be
    // thinned, so the preview holds them all.
    env.files.injectFailure('write', { path: `files/data/${id}` });
    const rides = [ride({ start: '2026-03-09T08:00', end: '2026-03-09T09:00', fixes: 5 })];
    expect(await TourlogHelper.createDaySummaryForVehicle('bike-1', rides)).toEqual([]);
    expect(uploads()).toEqual([]);
    const [row] = await Tourlog.getAll();
    expect(Lz.decompressObj(row.preview_positions)).toHaveLength(5);
  });
});

describe('ids that reach a file name', () => {
  // Day ids are MD5 text, 32 lower-case hex digits. The cases break that form by path parts, by
  // upper case, by being one digit short, and by being empty.
  it.each([
    '../appdata.json',
    'files/../../x',
    '0123456789ABCDEF0123456789ABCDEF',
    '0123456789abcdef0123456789abcde',
    '',
  ])('refuses %j before the file system sees it', async (id) => {
    // Watching the write itself shows that the id is refused up front; a false result alone could
    // also come from a failed write.
    const write = vi.spyOn(fs(), 'writeFile');
    expect(await TourlogHelper.storePositionFile(id, [{ t: 1 }], true)).toBe(false);
    expect(await Tourlog.pullPositionFile(id)).toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(env.posts).toEqual([]);
    expect(PendingUploads.list()).toEqual([]);
  });
});

describe('stored rows as days', () => {
  // A complete row whose defaults include an empty icon and null lists, so each test names only
  // the columns it is about.
  const row = (over: Partial<TourlogRow>): TourlogRow => ({
    tourlog_entry_id: 'a'.repeat(32),
    vehicle_id: 'bike-1',
    created_at: '1773129600000',
    year: 2026,
    distance: 12.5,
    duration: 3_600_000,
    speed: 140,
    weather_icon: '',
    temperature: null,
    activity_factor: 33,
    curve_count: 7,
    coords: null,
    preview_positions: null,
    ...over,
  });

  it('reads a row through the table into a summary, lists in Base64 and in the older storage-string form', async () => {
    const coords = [{ start: { timestamp: 1 }, end: { timestamp: 2, address: 'Straße 🏍' } }];
    const fixes = [
      { t: 2, lat: 48.1 },
      { t: 1, lat: 48.2 },
    ];
    // Rows may hold lists in this older encoding, so the reader has to accept both forms; the
    // coordinates beside it use the current one. The address with its ß and emoji checks that text
    // beyond ASCII survives.
    const legacy = lzutf8.compress(JSON.stringify(fixes), { outputEncoding: 'StorageBinaryString' }) as string;
    await DbHelper.importTable('Tourlog', [
      row({ coords: Lz.compressObj(coords), preview_positions: legacy, temperature: '-' }),
    ]);
    const [stored] = await Tourlog.getAll();
    expect(TourlogHelper.getSummaryFromDbModel(stored)).toEqual({
      tourlogEntryId: 'a'.repeat(32),
      vehicleId: 'bike-1',
      createdAt: '1773129600000',
      year: 2026,
      distance: 12.5,
      duration: 3_600_000,
      speed: 140,
      weatherIcon: 'mIcon-no-weather',
      temperature: '-',
      activityFactor: 33,
      curveCount: 7,
      coords,
      previewPositions: fixes,
    });
    // Text that cannot be unpacked gives an empty list and no exception, so one damaged column
    // does not make the whole day unreadable.
    expect(TourlogHelper.getSummaryFromDbModel(row({ preview_positions: 'not compressed' }))?.previewPositions).toEqual(
      [],
    );
    expect(TourlogHelper.getSummaryFromDbModel(row({ temperature: null }))?.temperature).toBe('-');
    expect(TourlogHelper.getSummaryFromDbModel(null)).toBeNull();
  });

  it('finds the newest stored day of a year after 2000', async () => {
    // Two rows are newer than the expected one and must lose: the first because its year is not
    // above 2000, the fourth because it belongs to another vehicle. Of the remaining two, 2026
    // beats 2023.
    await DbHelper.importTable('Tourlog', [
      row({ tourlog_entry_id: '1'.repeat(32), created_at: '1773129600000', year: 2000 }),
      row({ tourlog_entry_id: '2'.repeat(32), created_at: '1773043200000', year: 2026 }),
      row({ tourlog_entry_id: '3'.repeat(32), created_at: '1672531200000', year: 2023 }),
      row({ tourlog_entry_id: '4'.repeat(32), vehicle_id: 'other', created_at: '1773200000000' }),
    ]);
    const db = GarageDb.get();
    // Installed after the import, so only the lookup's own query is counted. Without a database
    // the calls would be undefined and the length check would fail, not pass silently.
    const execute = db ? vi.spyOn(db, 'execute') : null;
    expect((await TourlogHelper.getLastDbDay(vehicle([])))?.tourlogEntryId).toBe('2'.repeat(32));
    // one row asked for, not the vehicle's every day
    expect(execute?.mock.calls).toHaveLength(1);
    expect(execute?.mock.calls[0]?.[0]).toMatch(/ORDER BY "created_at" DESC LIMIT \?$/);
    // The bound values are the vehicle id, the year limit and the row limit, in that order.
    expect(execute?.mock.calls[0]?.[1]).toEqual(['bike-1', 2000, 1]);
    expect(await TourlogHelper.getLastDbDay(vehicle([], 'nobody'))).toBeNull();
  });
});
