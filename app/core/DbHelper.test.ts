/*
 * Runs DbHelper against an in-memory SQL engine, with a new garage database before each test.
 * Results are checked from two sides: what a call resolves to or hands its callback, and what
 * rowsOf or a direct query then finds in the table. The row tests share six prepared tour rows.
 * The last group swaps in an engine whose first handle stays busy, and uses fake timers to step
 * through the wait and the reopening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SqlDatabase, type SqlEngine, sqlPort } from '../../platform/sql/index.ts';
import { MemorySqlEngine } from '../../platform/testing/ports.ts';
import { DbHelper, type TableField } from './DbHelper.ts';
import { GarageDb } from './GarageDb.ts';
import { freshGarageDb, rowsOf } from '../service/testSupport/database.ts';

/**
 * Covers the three field types used here and one key. The first test shows the columns they
 * become: string gives TEXT, int gives INTEGER and number gives REAL.
 */
const TOURLOG: TableField[] = [
  { name: 'tourlog_entry_id', type: 'string', isKey: true },
  { name: 'vehicle_id', type: 'string' },
  { name: 'created_at', type: 'string' },
  { name: 'year', type: 'int' },
  { name: 'distance', type: 'number' },
];

/**
 * Records the arguments of each call in order, so a test can tell a callback that was called
 * twice, or not at all, from one called once with the right values.
 */
const callback = <A extends unknown[]>() => {
  const calls: A[] = [];
  return { calls, fn: (...args: A) => void calls.push(args) };
};

beforeEach(async () => {
  await freshGarageDb();
});

describe('DbHelper tables', () => {
  it('creates a table with its key and indexes; an existing index reports false', async () => {
    const exists = callback<[boolean]>();
    await DbHelper.checkTableExists('Tourlog', exists.fn);
    expect(await DbHelper.createTable('Tourlog', TOURLOG)).toBe(true);
    await DbHelper.checkTableExists('Tourlog', exists.fn);
    expect(exists.calls).toEqual([[false], [true]]);
    const index = callback<[boolean]>();
    // The second call repeats the first exactly, so the name is taken by then and the callback
    // gets false.
    await DbHelper.setIndex('idx_tourlog_year', 'Tourlog', 'year', index.fn);
    await DbHelper.setIndex('idx_tourlog_year', 'Tourlog', 'year', index.fn);
    expect(index.calls).toEqual([[true], [false]]);
    const keyed = await GarageDb.open().execute('PRAGMA table_info("Tourlog")');
    // If the query failed, the left side would be false and the comparison with the list would
    // fail too. The pk value is 1 for the key column and 0 for the others.
    expect(keyed.ok && keyed.rows.map((r) => [r.name, r.type, r.pk])).toEqual([
      ['tourlog_entry_id', 'TEXT', 1],
      ['vehicle_id', 'TEXT', 0],
      ['created_at', 'TEXT', 0],
      ['year', 'INTEGER', 0],
      ['distance', 'REAL', 0],
    ]);
  });

  it('a drop followed at once by a create leaves a fresh, empty table', async () => {
    await DbHelper.createTable('Tourlog', TOURLOG);
    await DbHelper.importTable('Tourlog', [{ tourlog_entry_id: 'x' }]);
    // Neither call is awaited before the next starts, so the create has to take effect after the
    // drop. In the other order the table would be missing at the end, and without the drop the row
    // "x" would still be there.
    const drop = DbHelper.dropTable('Tourlog');
    const create = DbHelper.createTable('Tourlog', TOURLOG);
    expect([await drop, await create]).toEqual([true, true]);
    expect(await rowsOf('Tourlog')).toEqual([]);
  });
});

describe('DbHelper rows', () => {
  // The values are chosen to expose a dropped condition: row 5 has the latest created_at but
  // another year, and row 6 comes next but belongs to another vehicle.
  const rows = [
    { tourlog_entry_id: '1', vehicle_id: 'v1', created_at: '100', year: 2026 },
    { tourlog_entry_id: '2', vehicle_id: 'v1', created_at: '400', year: 2026 },
    { tourlog_entry_id: '3', vehicle_id: 'v1', created_at: '300', year: 2026 },
    { tourlog_entry_id: '4', vehicle_id: 'v1', created_at: '200', year: 2026 },
    { tourlog_entry_id: '5', vehicle_id: 'v1', created_at: '900', year: 2025 },
    { tourlog_entry_id: '6', vehicle_id: "o'v", created_at: '500', year: 2026 },
  ];
  // Runs after the outer beforeEach, so the table is created in an empty database each time.
  beforeEach(async () => {
    await DbHelper.createTable('Tourlog', TOURLOG);
    expect(await DbHelper.setTableData('Tourlog', rows)).toBe(true);
  });

  it('reads by conditions, sorted and limited', async () => {
    const got = callback<[boolean, unknown[] | undefined]>();
    // Both conditions leave rows 1 to 4. By created_at descending they run 2 (400), 3 (300), 4
    // (200), 1 (100), and the limit of 3 cuts off row 1. The column is text, but all values have
    // three digits, so text order equals number order.
    await DbHelper.getTableData('Tourlog', { vehicle_id: 'v1', year: 2026 }, got.fn, null, 'created_at', 'DESC', 3);
    expect(got.calls[0][0]).toBe(true);
    expect(got.calls[0][1]?.map((r) => (r as { tourlog_entry_id: string }).tourlog_entry_id)).toEqual(['2', '3', '4']);
  });

  it('selects and deletes exactly the rows of a value with an apostrophe', async () => {
    // The apostrophe would end a quoted SQL text early if it were pasted in unescaped. One hit
    // here, and five untouched rows after the delete, show that it is matched as plain data.
    expect(await DbHelper.getTableData('Tourlog', { vehicle_id: "o'v" })).toHaveLength(1);
    expect(await DbHelper.deleteRowFromTable('Tourlog', { vehicle_id: "o'v" })).toBe(true);
    expect((await rowsOf('Tourlog')).map((r) => r.tourlog_entry_id)).toEqual(['1', '2', '3', '4', '5']);
    // An empty condition object matches every row, so this call empties the table. A caller that
    // builds its conditions dynamically must not let them end up empty by accident.
    expect(await DbHelper.deleteRowFromTable('Tourlog', {})).toBe(true);
    expect(await rowsOf('Tourlog')).toEqual([]);
  });

  it('imports a row with a hostile column name without harm: the column is dropped, the rest imported', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Column names cannot be bound as SQL parameters, so these two would become part of the
    // statement if they were used. The two known columns beside them must still arrive.
    const ok = await DbHelper.importTable('Tourlog', [
      { tourlog_entry_id: '7', vehicle_id: 'v2', 'id; DROP TABLE Tourlog': 'x', '"year") VALUES (1); --': 2 },
    ]);
    expect(ok).toBe(true);
    expect(warn).toHaveBeenCalledWith('import into Tourlog: unknown columns dropped', [
      'id; DROP TABLE Tourlog',
      '"year") VALUES (1); --',
    ]);
    // The year is null because the value 2 stood under the hostile name and was dropped with it,
    // not assigned to the similar real column.
    expect((await rowsOf('Tourlog')).at(-1)).toMatchObject({ tourlog_entry_id: '7', vehicle_id: 'v2', year: null });
  });

  it('a failed import answers false, inserts nothing, and never leaves the callback uncalled', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first row is valid and the second repeats an existing key. The unchanged row count at
    // the end shows that the valid row is not kept either.
    const duplicate = [{ tourlog_entry_id: 'new' }, { tourlog_entry_id: '1' }];
    expect(await DbHelper.importTable('Tourlog', duplicate)).toBe(false);
    // A missing table is answered with false as well, not with a rejected promise.
    expect(await DbHelper.importTable('NoSuchTable', [{ a: 1 }])).toBe(false);
    const set = callback<[boolean]>();
    await DbHelper.setTableData('Tourlog', duplicate, set.fn);
    // Exactly one call, so the failure is neither left unreported nor reported twice.
    expect(set.calls).toEqual([[false]]);
    expect(await rowsOf('Tourlog')).toHaveLength(rows.length);
  });

  it.each([
    ['importTable', (rows: unknown[]) => DbHelper.importTable('Tourlog', rows)],
    ['setTableData', (rows: unknown[]) => DbHelper.setTableData('Tourlog', rows)],
  ])('%s takes a list longer than its batches whole, or none of it when a late row fails', async (_name, put) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // 450 rows with the keys m0 to m449, none of which clash with the prepared keys 1 to 6.
    const many = Array.from({ length: 450 }, (_, i) => ({ tourlog_entry_id: `m${i}`, vehicle_id: 'v3' }));
    // the failing row (a key that is there already) comes after several full batches of either size
    expect(await put([...many.slice(0, 420), { tourlog_entry_id: '1' }])).toBe(false);
    // The 420 good rows ahead of the failing one must be gone again, which takes one transaction
    // around all batches rather than one for each.
    expect(await rowsOf('Tourlog')).toHaveLength(rows.length);
    // The same keys are used again, so this succeeds only if the failed attempt left none of them
    // behind.
    expect(await put(many)).toBe(true);
    const stored = (await rowsOf('Tourlog')).map((r) => r.tourlog_entry_id);
    expect(stored).toHaveLength(rows.length + many.length);
    // The first 6 rows are the prepared ones. The 450 after them must keep the order of the list
    // across the batch borders.
    expect(stored.slice(rows.length)).toEqual(many.map((r) => r.tourlog_entry_id));
  });

  it('catches an exception thrown inside a callback', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The error goes to the console and the promise still resolves with the six rows, so a faulty
    // callback does not cost an awaiting caller its result.
    await expect(
      DbHelper.getTableData('Tourlog', {}, () => {
        throw new Error('caller bug');
      }),
    ).resolves.toHaveLength(rows.length);
    expect(error).toHaveBeenCalled();
  });

  it('exports every table under data.inserts, and the export imports again', async () => {
    const exported = await DbHelper.exportDatabase();
    expect(exported?.data.inserts.Tourlog).toHaveLength(rows.length);
    // The table is dropped and created again so that the import starts empty; with the old rows in
    // place their keys would collide and the import would fail.
    await DbHelper.dropTable('Tourlog');
    await DbHelper.createTable('Tourlog', TOURLOG);
    expect(await DbHelper.importTable('Tourlog', exported?.data.inserts.Tourlog ?? [])).toBe(true);
    expect(await rowsOf('Tourlog')).toEqual(exported?.data.inserts.Tourlog);
  });
});

describe('DbHelper.dbReady', () => {
  /** The first handle stays busy for ever; later opens are normal. */
  class StuckFirstEngine implements SqlEngine {
    opens = 0;
    readonly real = new MemorySqlEngine();
    /**
     * The real engine opens a database in either case. From the second call on it is returned as
     * it is; the first is wrapped so that busy stays true while the other calls still reach it.
     */
    open(name: string): SqlDatabase {
      const db = this.real.open(name);
      if (++this.opens > 1) return db;
      return {
        name,
        busy: true,
        ready: db.ready,
        lost: db.lost,
        execute: (sql, params) => db.execute(sql, params),
        transaction: (s, m) => db.transaction(s, m),
        exportJson: () => db.exportJson(),
        importJson: (t, r, b) => db.importJson(t, r, b),
        // Closing the stuck handle does nothing, so the real database behind it stays open.
        close: async () => {},
      };
    }
  }

  // Fake timers would otherwise stay on for later tests, where real waits would not end.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('after more than 5 s busy reopens once for all waiters, then runs', async () => {
    const engine = new StuckFirstEngine();
    // The order matters: the engine is installed, the handle held so far is forgotten, and the
    // next open then takes the stuck handle. Its opening is awaited before the clock is faked, so
    // only the busy wait runs on fake time.
    sqlPort.install(engine);
    GarageDb.forget();
    await GarageDb.open().ready;
    vi.useFakeTimers();
    const first = callback<[boolean, unknown[] | undefined]>();
    const second = callback<[boolean]>();
    // Both calls are started without await, so that two waiters are pending on the same busy
    // handle.
    const a = DbHelper.getTableData('sqlite_master', {}, first.fn);
    const b = DbHelper.checkTableExists('Nothing', second.fn);
    // At 4900 ms no reopening may have happened. The next step brings the total to 5300 ms, past
    // the 5 s limit.
    await vi.advanceTimersByTimeAsync(4900);
    expect(engine.opens).toBe(1);
    await vi.advanceTimersByTimeAsync(400);
    await Promise.all([a, b]);
    // Two opens, not three: the waiters share one reopening. The table sqlite_master is part of
    // any SQLite database, so the first read succeeds on the new handle.
    expect(engine.opens).toBe(2);
    expect(first.calls[0][0]).toBe(true);
    expect(second.calls).toEqual([[false]]);
  });

  it('is ready at once when the handle is not busy', async () => {
    // The fake clock is not moved forward, so if dbReady waited for a timer here the test would
    // run into its timeout.
    vi.useFakeTimers();
    await expect(DbHelper.dbReady()).resolves.toBe(true);
  });
});
