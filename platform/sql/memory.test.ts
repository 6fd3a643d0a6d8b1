/*
 * Runs the in-memory adapter against a real SQLite engine and checks the promises of the sql port:
 * bound values, submission order, both transaction modes, import, export and reopening. Most cases
 * start from `freshDb`, act through the public handle and then read the table back, so they verify
 * stored rows as well as reported outcomes.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlEngine } from './memory.ts';

/**
 * Each call makes its own engine, and databases belong to their engine, so tests can share the
 * name `test.db` without seeing each other's rows.
 */
async function freshDb() {
  const db = new MemorySqlEngine().open('test.db');
  expect(await db.ready).toEqual({ ok: true });
  await db.execute('CREATE TABLE t (id TEXT, n INTEGER, note TEXT)');
  return db;
}

describe('memory sql adapter', () => {
  it('binds values, so quotes and SQL in a value stay data', async () => {
    const db = await freshDb();
    // Spliced into the statement text, this would close the string literal and drop the table;
    // bound, it must come back unchanged.
    const hostile = "x'); DROP TABLE t; --";
    expect((await db.execute('INSERT INTO t (id, note) VALUES (?, ?)', ['a', hostile])).ok).toBe(true);
    const read = await db.execute('SELECT note FROM t WHERE id = ?', ['a']);
    expect(read).toMatchObject({ ok: true, rows: [{ note: hostile }] });
  });

  it('runs operations in the order submitted, without waiting between them', async () => {
    const db = await freshDb();
    const drop = db.execute('DROP TABLE t');
    const create = db.execute('CREATE TABLE t (other TEXT)');
    const read = db.execute('SELECT * FROM t');
    // Nothing has been awaited since the drop was submitted, so all three operations are still
    // pending. Run out of order, the create or the read would fail.
    expect(db.busy).toBe(true);
    expect([(await drop).ok, (await create).ok, await read]).toEqual([true, true, { ok: true, rows: [], changes: 0 }]);
    expect(db.busy).toBe(false);
  });

  it('an atomic transaction rolls back entirely on a failing statement', async () => {
    const db = await freshDb();
    const outcome = await db.transaction(
      [{ sql: "INSERT INTO t (id) VALUES ('a')" }, { sql: 'INSERT INTO missing VALUES (1)' }],
      'atomic',
    );
    expect(outcome.ok).toBe(false);
    // The first insert had succeeded on its own, so an empty table shows that it was undone.
    expect(await db.execute('SELECT * FROM t')).toMatchObject({ rows: [] });
  });

  it('an each-mode transaction undoes only the failing statement', async () => {
    const db = await freshDb();
    const outcome = await db.transaction(
      [
        { sql: 'INSERT INTO t (id) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO missing VALUES (1)' },
        { sql: 'INSERT INTO t (id) VALUES (?)', params: ['b'] },
      ],
      'each',
    );
    // Here `ok` only says that the COMMIT went through; the failure in the middle shows in its own
    // result.
    expect(outcome.ok).toBe(true);
    expect(outcome.results.map((r) => r.ok)).toEqual([true, false, true]);
    expect(await db.execute('SELECT id FROM t ORDER BY id')).toMatchObject({ rows: [{ id: 'a' }, { id: 'b' }] });
  });

  it('imports rows checking column names against the table and binding every value', async () => {
    const db = await freshDb();
    const outcome = await db.importJson(
      't',
      [
        { id: 'a', n: 1, 'id; DROP TABLE t': 'x' },
        { id: "o'neil", note: { deep: [1] }, n: true },
      ],
      1,
    );
    // A batch size of 1 splits the import into two INSERTs over id, n and note. The first row has
    // no note and gets null, and `true` is stored as 1.
    expect(outcome).toEqual({ ok: true, inserted: 2, droppedColumns: ['id; DROP TABLE t'] });
    expect(await db.execute('SELECT * FROM t ORDER BY id')).toMatchObject({
      rows: [
        { id: 'a', n: 1, note: null },
        { id: "o'neil", n: 1, note: '{"deep":[1]}' },
      ],
    });
  });

  // The first case stops at the column lookup. In the second, the bad row at index 1 is found
  // before any insert, so the good row ahead of it is not written either.
  it.each([
    ['a missing table', 'missing', [{ id: 'a' }]],
    ['a row that is not an object', 't', [{ id: 'a' }, 'oops']],
  ])('an import into %s fails and inserts nothing', async (_label, table, rows) => {
    const db = await freshDb();
    const outcome = await db.importJson(table, rows, 200);
    expect(outcome.ok).toBe(false);
    expect(await db.execute('SELECT * FROM t')).toMatchObject({ rows: [] });
  });

  it('exports every table and keeps rows of a name across close and open', async () => {
    const engine = new MemorySqlEngine();
    const first = engine.open('keep.db');
    await first.execute('CREATE TABLE k (v TEXT)');
    await first.execute('INSERT INTO k VALUES (?)', ['kept']);
    await first.close();
    // The closed handle refuses work, while the engine keeps the database under its name for the
    // next open.
    expect((await first.execute('SELECT 1')).ok).toBe(false);
    const again = engine.open('keep.db');
    expect((await again.exportJson())?.data.inserts).toEqual({ k: [{ v: 'kept' }] });
  });
});
