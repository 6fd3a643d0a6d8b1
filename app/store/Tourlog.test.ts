/*
 * Checks the tour log table, its reads, the exchange of position files and the maintenance runs
 * against a real SQLite database that the fixture sets up anew for each test. Rows are usually
 * imported through `DbHelper`, past the store, so that a test decides each column itself. The
 * reads by vehicle are judged by their results and also by SQLite's query plan, which shows
 * whether an index did the work. For the server calls the fixture records each post and lets a
 * test choose the reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fs } from '../../platform/fs/index.ts';
import { Lz } from '../lib/Lz.ts';
import { Sha } from '../lib/Sha.ts';
import { State } from '../model/State.ts';
import { UserData } from '../model/UserData.ts';
import { DbHelper } from '../util/DbHelper.ts';
import { columnsOf, rowsOf } from '../util/testSupport/database.ts';
import type { TourlogRow } from '../util/tourlogDay.ts';
import { setUpTourlog } from '../util/testSupport/tourlogFixture.ts';
import { GarageDb } from '../util/GarageDb.ts';
import { TOURLOG_FIELDS, Tourlog } from './Tourlog.ts';

let env: Awaited<ReturnType<typeof setUpTourlog>>;
beforeEach(async () => {
  // Spies on `DbHelper` and the database are undone first, so that the fixture is built with the
  // real methods.
  vi.restoreAllMocks();
  env = await setUpTourlog();
});

/**
 * Hex digits padded to 32 places, so id(10) ends in 0a and the ids sort as text in the order of n.
 */
const id = (n: number) => n.toString(16).padStart(32, '0');

/**
 * A complete row whose `created_at` moves on one day per n, so a higher n is newer unless
 * overridden. The year stays 2023 whatever the time says; a test that needs them to agree sets
 * both.
 */
function row(n: number, over: Partial<TourlogRow> = {}): TourlogRow {
  return {
    tourlog_entry_id: id(n),
    vehicle_id: 'bike-1',
    created_at: String(1_700_000_000_000 + n * 86_400_000),
    year: 2023,
    distance: n,
    duration: 1000,
    speed: 50,
    weather_icon: 'mIcon-sun',
    temperature: 20,
    activity_factor: 10,
    curve_count: 1,
    coords: Lz.compressObj([]),
    preview_positions: Lz.compressObj([]),
    ...over,
  };
}

async function indexes(): Promise<string[]> {
  const rows = await DbHelper.getTableData('sqlite_master', { type: 'index', tbl_name: 'Tourlog' });
  // SQLite lists the indexes it makes itself for unique columns here too, under names starting
  // with sqlite_autoindex; the prefix leaves those out.
  return (rows ?? []).map((r) => String(r.name)).filter((n) => n.startsWith('idx_'));
}

describe('the Tourlog table', () => {
  it('has its columns in order with their types, and the two indexes', async () => {
    expect(await columnsOf('Tourlog')).toEqual([
      'tourlog_entry_id TEXT',
      'vehicle_id TEXT',
      'created_at TEXT',
      'year INTEGER',
      'distance REAL',
      'duration REAL',
      'speed REAL',
      'weather_icon TEXT',
      'temperature REAL',
      'activity_factor INTEGER',
      'curve_count INTEGER',
      'coords TEXT',
      'preview_positions TEXT',
    ]);
    expect(await indexes()).toEqual([
      'idx_tourlog_vehicle_id',
      'idx_tourlog_year',
      'idx_tourlog_vehicle_created',
      'idx_tourlog_vehicle_year_created',
    ]);
  });

  it('is created by the table check when missing, and cleared with its indexes', async () => {
    await DbHelper.dropTable('Tourlog');
    const told: boolean[] = [];
    // The answer tells whether the table was there when asked, so it is false even though the same
    // call has the table created. The callback gets that answer as `this`, which stays a plain
    // boolean because modules run in strict mode.
    expect(
      await Tourlog.tableExists(true, function (this: boolean) {
        told.push(this);
      }),
    ).toBe(false);
    expect(told).toEqual([false]);
    // Polled, because the answer of the check is no promise that the indexes exist yet.
    await vi.waitFor(async () => expect(await indexes()).toHaveLength(4));
    await DbHelper.importTable('Tourlog', [row(1)]);
    await Tourlog.clearTable();
    expect(await rowsOf('Tourlog')).toEqual([]);
    expect(await indexes()).toHaveLength(4);
  });

  it('stores a day with the defaults of the table and its lists compressed, and marks the backup', async () => {
    const callback = vi.fn();
    // A dash is not a number, so SQLite keeps it as text in the REAL column, and it is read back
    // unchanged below.
    expect(await Tourlog.add({ tourlogEntryId: id(1), vehicleId: 'bike-1', temperature: '-' }, callback)).toBe(true);
    expect(callback).toHaveBeenCalledWith(true);
    expect(State.getBackupNeeded()).toEqual(expect.any(Number));
    const [stored] = await rowsOf('Tourlog');
    expect(stored).toMatchObject({
      created_at: '0',
      year: 0,
      distance: 0,
      duration: 0,
      speed: 0,
      weather_icon: null,
      temperature: '-',
      activity_factor: 0,
      curve_count: 0,
    });
    // A list that was not given is stored as a compressed empty list, not as null, so a reader can
    // decompress it without a special case.
    expect(Lz.decompressObj(stored.coords)).toEqual([]);
    expect(typeof stored.preview_positions).toBe('string');
  });

  it('refuses a day without id at once, and reports a failed insert', async () => {
    const callback = vi.fn();
    State.setBackupNeeded(undefined);
    expect(await Tourlog.add({ vehicleId: 'bike-1' }, callback)).toBe(false);
    expect(callback).toHaveBeenCalledWith(false);
    await Tourlog.add({ tourlogEntryId: id(1) });
    // The first insert succeeded and set the mark, so it is cleared again; otherwise the last
    // check could not tell whether the refused duplicate had set it.
    State.setBackupNeeded(undefined);
    expect(await Tourlog.add({ tourlogEntryId: id(1) })).toBe(false);
    expect(State.getBackupNeeded()).toBeUndefined();
  });

  it('reads rows newest first by vehicle, year and limit, and the three newest of all', async () => {
    // Row 5 has the time 0 and so comes last despite its number, row 2 is the only one of 2024,
    // and row 4 belongs to the other vehicle.
    await DbHelper.importTable('Tourlog', [
      row(1),
      row(2, { year: 2024 }),
      row(3),
      row(4, { vehicle_id: 'bike-2' }),
      row(5, { created_at: '0' }),
      row(6),
    ]);
    const ids = (rows: TourlogRow[]) => rows.map((r) => r.tourlog_entry_id);
    expect(ids(await Tourlog.getByVehicleId('bike-1'))).toEqual([id(6), id(3), id(2), id(1), id(5)]);
    expect(ids(await Tourlog.getByVehicleId('bike-1', 2024))).toEqual([id(2)]);
    // Year 0 means no year filter: no row here has year 0, yet the limit of 2 is filled with the
    // newest two.
    expect(ids(await Tourlog.getByVehicleId('bike-1', 0, 2))).toEqual([id(6), id(3)]);
    const handed = vi.fn();
    // Without a vehicle the read covers both, so row 4 appears and only row 2 drops out for its
    // year.
    expect(ids(await Tourlog.getAll(2023, handed))).toEqual([id(6), id(4), id(3), id(1), id(5)]);
    expect(handed).toHaveBeenCalledOnce();
    expect(ids(await Tourlog.getLatest())).toEqual([id(6), id(4), id(3)]);
    expect(ids((await UserData.statsSources.tourRows(2024)) as unknown as TourlogRow[])).toEqual([id(2)]);
  });

  it('gives empty lists when the table is gone, and removes a row by id', async () => {
    await DbHelper.importTable('Tourlog', [row(1), row(2)]);
    expect(await Tourlog.removeById(id(1))).toBe(true);
    expect((await Tourlog.getAll()).map((r) => r.tourlog_entry_id)).toEqual([id(2)]);
    // With no table the reads settle with empty lists instead of rejecting, and a removal reports
    // false.
    await DbHelper.dropTable('Tourlog');
    expect(await Tourlog.getAll()).toEqual([]);
    expect(await Tourlog.getLatest()).toEqual([]);
    expect(await Tourlog.getByVehicleId('bike-1')).toEqual([]);
    expect(await Tourlog.removeById(id(2))).toBe(false);
  });
});

describe('the reads by vehicle', () => {
  const years = [2019, 2023, 2024, 2026];
  /** Two vehicles, 40 days a year each, created in mixed order; a few rows of no year. */
  async function fill(): Promise<void> {
    const rows: TourlogRow[] = [];
    let n = 1;
    for (const vehicle of ['bike-1', 'bike-2']) {
      for (const year of years) {
        for (let day = 0; day < 40; day++) {
          // 7 and 40 share no factor, so the 40 steps give each offset from 0 to 39 once, in the
          // order 0, 7, 14, 21, 28, 35, 2 and so on. Insertion order therefore differs from time
          // order, and a read that skipped its ordering would be noticed. Offset 39 is January 40,
          // which `Date` turns into 9 February.
          const created = new Date(year, 0, 1 + ((day * 7) % 40), 12).getTime();
          rows.push(row(n++, { vehicle_id: vehicle, year, created_at: String(created) }));
        }
      }
    }
    // Belongs to bike-1 by default and is newer than its other rows. It brings that vehicle to 4 ×
    // 40 + 1 = 161 rows and tests whether a read by year passes it over.
    rows.push(row(n++, { year: 0, created_at: String(Date.UTC(2027, 0, 1)) }));
    await DbHelper.importTable('Tourlog', rows);
  }

  /** Runs a read and hands back what it asked the database, with the plan of each statement. */
  async function planned<T>(read: () => Promise<T>): Promise<{ result: T; plans: string[] }> {
    const db = GarageDb.get();
    if (!db) throw new Error('no database');
    // The spy lets the calls through and only records them. It is removed before the plans are
    // asked for, so the EXPLAIN statements go to the plain method.
    const execute = vi.spyOn(db, 'execute');
    const result = await read();
    const statements = execute.mock.calls.map(([sql, params]) => ({ sql, params: params ?? [] }));
    execute.mockRestore();
    const plans: string[] = [];
    for (const { sql, params } of statements) {
      const plan = await db.execute(`EXPLAIN QUERY PLAN ${sql}`, params);
      // A plan that fails becomes a text naming its statement, so the pattern checks fail with the
      // SQL in view.
      plans.push(plan.ok ? plan.rows.map((r) => String(r.detail)).join(' | ') : `failed: ${sql}`);
    }
    return { result, plans };
  }

  const createdOf = (rows: TourlogRow[]) => rows.map((r) => Number(r.created_at));
  // Sorts a copy; sorting in place would reorder the list being compared and make the check pass
  // for any order.
  const newestFirst = (list: number[]) => [...list].sort((a, b) => b - a);

  it.each([
    ['one year (the logbook)', () => Tourlog.getByVehicleId('bike-1', 2024), 40, (r: TourlogRow) => r.year === 2024],
    ['every year (the transfer)', () => Tourlog.getByVehicleId('bike-1'), 161, () => true],
    ['the ten newest (the fold)', () => Tourlog.getByVehicleId('bike-1', null, 10), 10, () => true],
  ])('%s: that vehicle rows only, newest first, through an index without a sort', async (_label, read, count, fits) => {
    await fill();
    const { result, plans } = await planned(read);
    expect(result).toHaveLength(count);
    expect(result.every((r) => r.vehicle_id === 'bike-1' && fits(r))).toBe(true);
    expect(createdOf(result)).toEqual(newestFirst(createdOf(result)));
    expect(plans).toHaveLength(1);
    // Either composite index will do, as long as the search starts from the vehicle id. For one
    // year the second also narrows by year and still yields the rows in time order.
    expect(plans[0]).toMatch(/SEARCH Tourlog USING INDEX idx_tourlog_vehicle_(created|year_created) \(vehicle_id=\?/);
    // SQLite reports a temporary B-tree when it has to sort the rows itself, so its absence shows
    // that the order comes from the index.
    expect(plans[0]).not.toMatch(/TEMP B-TREE/);
  });

  it('the years of a vehicle come from the index alone, ascending', async () => {
    await fill();
    // A year that only the other vehicle has; it must not turn up among those of bike-1.
    await DbHelper.importTable('Tourlog', [row(999, { vehicle_id: 'bike-2', year: 2011 })]);
    const { result, plans } = await planned(() => Tourlog.getYears('bike-1'));
    // The row without a year counts as year 0 and sorts first.
    expect(result).toEqual([0, ...years]);
    expect(await Tourlog.getYears('nobody')).toEqual([]);
    // A covering index holds the columns asked for, so the table rows themselves are not read.
    expect(plans[0]).toMatch(/USING COVERING INDEX idx_tourlog_vehicle_year_created/);
    expect(plans[0]).not.toMatch(/TEMP B-TREE/);
  });

  it('the newest row of a year after 2000 is one row read newest first through the index', async () => {
    await fill();
    const { result, plans } = await planned(() => Tourlog.getNewestAfterYear('bike-1', 2000));
    // the row of no year is newer and is passed over
    expect(result).toMatchObject({ vehicle_id: 'bike-1', year: 2026 });
    // January 40 is 9 February, the highest of the offsets that `fill` creates for 2026.
    expect(Number(result?.created_at)).toBe(new Date(2026, 0, 40, 12).getTime());
    expect(plans[0]).toMatch(/USING INDEX idx_tourlog_vehicle_created/);
    expect(plans[0]).not.toMatch(/TEMP B-TREE/);
    const db = GarageDb.get();
    const execute = db ? vi.spyOn(db, 'execute') : null;
    await Tourlog.getNewestAfterYear('bike-1', 2000);
    // The plus before the year keeps SQLite from using an index for that condition. Through the
    // index with the year in it, a range of years would come out by year first and need a sort;
    // this way rows are walked by time and the first one that fits ends the read.
    expect(execute?.mock.calls.map(([sql, params]) => [sql, params])).toEqual([
      [
        'SELECT * FROM "Tourlog" WHERE "vehicle_id" = ? AND +"year" > ? ORDER BY "created_at" DESC LIMIT ?',
        ['bike-1', 2000, 1],
      ],
    ]);
    // The bound is exclusive: 2026 is not after 2026, and the row of year 0 does not qualify
    // either.
    expect(await Tourlog.getNewestAfterYear('bike-1', 2026)).toBeNull();
  });

  it('a table of an older version gets the read indexes at the table check', async () => {
    await DbHelper.dropTable('Tourlog');
    // Builds the table by hand with just the two single-column indexes. The check answers true
    // because the table exists, and must still add the two composite ones.
    await DbHelper.createTable('Tourlog', TOURLOG_FIELDS);
    await DbHelper.setIndex('idx_tourlog_vehicle_id', 'Tourlog', 'vehicle_id');
    await DbHelper.setIndex('idx_tourlog_year', 'Tourlog', 'year');
    expect(await Tourlog.tableExists(true)).toBe(true);
    await vi.waitFor(async () => expect(await indexes()).toHaveLength(4));
  });
});

describe('position files on the server', () => {
  it('sends the text with its SHA-256, and nothing for an empty text', async () => {
    expect(await Tourlog.putPositionFile(id(1), '')).toBeNull();
    expect(env.posts).toEqual([]);
    const data = '[{"t":1,"lat":48.1}]';
    expect(await Tourlog.putPositionFile(id(1), data)).toMatchObject({ success: true });
    // The hash is taken over the very text that is sent, not over a parsed and rewritten form of
    // it.
    expect(env.posts).toEqual([
      {
        action: 'tourlog/put-position-file',
        params: { put_position_file: { reference: id(1), hash: Sha.SHA256(data), data } },
      },
    ]);
  });

  it.each([
    ['a list', [{ t: 2 }, { t: 1 }], '[{"t":2},{"t":1}]'],
    ['an error object', { success: false, code: 100 }, undefined],
    ['a list of other things', [{ t: 1 }, 'x', [2]], undefined],
    ['a fix with a text position', [{ t: 1, lat: '48.1' }], undefined],
    ['no reply', null, undefined],
  ])('writes the pulled file for %s only', async (_label, reply, written) => {
    env.api.answer = () => reply;
    // True goes with a written file. One unfit item, such as a text latitude, rejects the whole
    // list, while a good list keeps the order it came in: t 2 before t 1.
    expect(await Tourlog.pullPositionFile(id(7))).toBe(written !== undefined);
    expect(env.posts[0]).toEqual({
      action: 'tourlog/pull-position-file',
      params: { pull_position_file: { reference: id(7) } },
    });
    const read = await fs().readFile(`files/data/${id(7)}`);
    // A file that cannot be read gives undefined, the same value the table uses for nothing
    // written.
    expect(read.ok ? new TextDecoder().decode(read.value) : undefined).toBe(written);
    // A pull must not send the file back to the server.
    expect(env.posts.filter((p) => p.action === 'tourlog/put-position-file')).toEqual([]);
  });
});

describe('maintenance', () => {
  it('moves rows to a new vehicle id, and keeps only years after 1970', async () => {
    await DbHelper.importTable('Tourlog', [
      row(1),
      row(2, { vehicle_id: 'bike-2' }),
      row(3, { year: 1970 }),
      row(4, { year: 0 }),
    ]);
    // The rows of years 0 and 1970 move along too, since this step looks at the vehicle alone;
    // bike-2 is left as it was.
    expect(await Tourlog.repairTourlogId('bike-1', 'bike-9')).toBe(true);
    const vehicles = (await Tourlog.getAll()).map((r) => [r.tourlog_entry_id, r.vehicle_id]);
    expect(vehicles).toEqual([
      [id(4), 'bike-9'],
      [id(3), 'bike-9'],
      [id(2), 'bike-2'],
      [id(1), 'bike-9'],
    ]);
    expect(await Tourlog.cleanCorruptedEntries()).toBe(true);
    // The limit is exclusive, so 1970 goes together with 0.
    expect((await Tourlog.getAll()).map((r) => r.tourlog_entry_id)).toEqual([id(2), id(1)]);
    expect(await indexes()).toHaveLength(4);
  });

  it('changes nothing when the rows cannot be read, and puts them back when the import fails', async () => {
    await DbHelper.importTable('Tourlog', [row(1), row(2)]);
    // An undefined result stands for a failed read, which must not be taken for an empty table:
    // the run has to stop before it removes anything.
    vi.spyOn(DbHelper, 'getTableData').mockResolvedValueOnce(undefined);
    expect(await Tourlog.cleanCorruptedEntries()).toBe(false);
    expect(await rowsOf('Tourlog')).toHaveLength(2);

    const real = DbHelper.importTable.bind(DbHelper);
    // Only the first import fails. Later calls reach the real method, which was bound before the
    // spy, so that the attempt to put the old rows back can succeed.
    vi.spyOn(DbHelper, 'importTable').mockResolvedValueOnce(false).mockImplementation(real);
    expect(await Tourlog.repairTourlogId('bike-1', 'bike-9')).toBe(false);
    // Both rows are back with their old vehicle id, although the call reported a failure.
    expect((await rowsOf('Tourlog')).map((r) => r.vehicle_id)).toEqual(['bike-1', 'bike-1']);
  });
});
