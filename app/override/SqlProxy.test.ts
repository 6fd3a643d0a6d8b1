/*
 * Runs the record-to-table proxy through its public methods and checks both sides: what the proxy
 * returns, and what the helper queries find in the table itself. Each test builds its own proxy,
 * so the proxy starts out assuming the table does not exist and its first read or write puts a
 * CREATE TABLE in front. FileAsset, with four columns, serves the short cases; Vehicle brings the
 * list fields and a field that is not persisted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileAsset } from '../model/FileAsset.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { columnsOf, freshGarageDb, rowsOf } from '../service/testSupport/database.ts';
import { escapeLike, SqlProxy } from './SqlProxy.ts';

// Awaited before each test, because the tests expect exact row lists and rows left by an earlier
// test would break them.
beforeEach(async () => {
  await freshGarageDb();
});

describe('SqlProxy schema', () => {
  it('derives the FileAsset table: id first, then one column per field with its type', async () => {
    const proxy = new SqlProxy(FileAsset);
    expect(proxy.getSchemaString()).toBe('id TEXT, name TEXT, type INTEGER, vehicle_id TEXT');
    expect(await proxy.createTable()).toBe(true);
    expect(await columnsOf('FileAsset')).toEqual(['id TEXT', 'name TEXT', 'type INTEGER', 'vehicle_id TEXT']);
  });

  it.each([
    ['date', 'TEXT'],
    ['string', 'TEXT'],
    ['array', 'TEXT'],
    ['object', 'TEXT'],
    ['auto', 'TEXT'],
    [undefined, 'TEXT'],
    ['int', 'INTEGER'],
    ['float', 'REAL'],
    ['number', 'REAL'],
    ['bool', 'NUMERIC'],
  ] as const)('maps the field type %s to %s', (type, column) => {
    // An undefined type falls back to 'auto' in the proxy, which is why a field declared without a
    // type gets a TEXT column.
    expect(new SqlProxy(FileAsset).convertToSqlType(type)).toBe(column);
  });

  it('leaves the not persisted imageUrl out of the Vehicle table', () => {
    const columns = new SqlProxy(Vehicle).getColumns();
    // Counts the persisted columns including id, so adding a persisted field to Vehicle changes
    // this number, and perhaps the last column checked below.
    expect(columns).toHaveLength(39);
    expect(columns[0]).toBe('id');
    expect(columns).not.toContain('imageUrl');
    expect(columns.at(-1)).toBe('infoscreens_shown');
  });
});

describe('SqlProxy rows', () => {
  it('writes an empty list as "[]" and a list without value as NULL, and reads both back', async () => {
    const proxy = new SqlProxy(Vehicle);
    const empty = new Vehicle({ vehicle_id: 'a', mods: [] });
    const none = new Vehicle({ vehicle_id: 'b' });
    await proxy.insertRecords([empty, none]);
    const rows = await rowsOf('Vehicle');
    // The two cases must stay apart in the table: an empty list is serialised to the text "[]",
    // while a missing value is bound as null and skips JSON.
    expect(rows.map((r) => r.mods)).toEqual(['[]', null]);
    const read = await proxy.read({});
    expect(read.records.map((r) => r.getField('mods'))).toEqual([[], null]);
  });

  it('writes a list of records as their plain field objects', async () => {
    const proxy = new SqlProxy(Vehicle);
    const parts = [new FileAsset({ name: 'p1' }), new FileAsset({ name: 'p2' })];
    await proxy.insertRecords([new Vehicle({ vehicle_id: 'a', mods: parts })]);
    const [record] = (await proxy.read({})).records;
    // The elements come back as plain objects, not as FileAsset instances: writing calls getData()
    // on them, and reading only parses the JSON.
    expect(record.getField('mods')).toEqual(parts.map((p) => p.getData()));
  });

  it('reads a column of broken JSON as no value and loads the rest of the record', async () => {
    const proxy = new SqlProxy(Vehicle);
    const vehicle = new Vehicle({ vehicle_id: 'a', name: "Rider's bike", quick_status: [] });
    await proxy.insertRecords([vehicle]);
    // A lone "[" makes JSON.parse throw. The proxy catches that per field, so only quick_status
    // becomes null.
    await proxy.getDatabaseObject().execute('UPDATE Vehicle SET quick_status = ?', ['[']);
    const [record] = (await proxy.read({})).records;
    expect(record.getField('quick_status')).toBeNull();
    expect(record.get('name')).toBe("Rider's bike");
    expect(record.id).toBe(vehicle.id);
    expect(record.phantom).toBe(false);
  });

  it('filters with bound values; LIKE takes % and _ literally', async () => {
    const proxy = new SqlProxy(FileAsset);
    const names = ["o'neil.jpg", '50%_off.jpg', '50xyoff.jpg', 'b.jpg'];
    // The index modulo 2 gives v0 to "o'neil.jpg" and "50xyoff.jpg", and v1 to the other two.
    await proxy.insertRecords(names.map((name, i) => new FileAsset({ name, type: 32, vehicle_id: `v${i % 2}` })));
    // The bound pattern becomes %\%\_%, which needs a real "%_" in the name. Without escaping, the
    // pattern %%_% would match all four names.
    const like = await proxy.read({ filters: [{ property: 'name', value: '%_', anyMatch: true }] });
    expect(like.records.map((r) => r.get('name'))).toEqual(['50%_off.jpg']);
    const equal = await proxy.read({ filters: [{ property: 'name', value: "o'neil.jpg" }] });
    expect(equal.records).toHaveLength(1);
    // The filter leaves two names; descending order puts "o" before "5", and the limit keeps the
    // first.
    const sorted = await proxy.read({
      sorters: [{ property: 'name', direction: 'DESC' }],
      filters: [{ property: 'vehicle_id', value: 'v0' }],
      start: 0,
      limit: 1,
    });
    expect(sorted.records.map((r) => r.get('name'))).toEqual(["o'neil.jpg"]);
    // Without the literal's own escapes, a\%_ turns into a\\\%\_: the backslash is doubled too,
    // since it is the escape character.
    expect(escapeLike('a\\%_')).toBe('a\\\\\\%\\_');
  });

  it('syncs inserts, updates and deletes; a failing record does not stop the others', async () => {
    const proxy = new SqlProxy(FileAsset);
    const [a, b, c] = ['a', 'b', 'c'].map((name) => new FileAsset({ name }));
    await proxy.insertRecords([a, b]);
    a.set('name', 'a2');
    // c was never inserted, so its UPDATE changes no row and is reported as failed, while a and b
    // still go through.
    const outcome = await proxy.sync({ create: [], update: [a, c], destroy: [b] });
    expect(outcome.update.map((o) => o.ok)).toEqual([true, false]);
    expect(outcome.destroy[0].ok).toBe(true);
    expect((await rowsOf('FileAsset')).map((r) => r.name)).toEqual(['a2']);
  });

  it('reports the first row for the column check, and none for an empty or missing table', async () => {
    const proxy = new SqlProxy(FileAsset);
    // The column check does not create the table first, so the SELECT fails here and the failure
    // is turned into null.
    expect(await proxy.getTableColumns()).toBeNull();
    await proxy.createTable();
    expect(await proxy.getTableColumns()).toBeNull();
    await proxy.insertRecords([new FileAsset({ name: 'x' })]);
    expect(Object.keys((await proxy.getTableColumns()) ?? {})).toEqual(['id', 'name', 'type', 'vehicle_id']);
  });

  it('creates the table again after a drop, before the next write', async () => {
    const proxy = new SqlProxy(FileAsset);
    await proxy.insertRecords([new FileAsset({ name: 'x' })]);
    // Deliberately not awaited: dropTable clears its flag before its first await, so the insert
    // started next already includes the CREATE TABLE.
    const drop = proxy.dropTable();
    const insert = proxy.insertRecords([new FileAsset({ name: 'y' })]);
    await drop;
    expect((await insert).create[0].ok).toBe(true);
    expect((await rowsOf('FileAsset')).map((r) => r.name)).toEqual(['y']);
  });
});
