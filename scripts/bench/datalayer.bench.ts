// Data layer, quick check in Node: the store layer on the in-memory sql adapter loads the benchmark garage,
// saves one changed vehicle and saves the whole garage, beside plain statements on the same engine (rows
// parsed as the floor of the Chromium run does). The goals of the data layer are those of the Chromium run;
// here, with no worker and no disk, a fraction of a millisecond of the store's own work weighs more, so this
// check only catches a store that has become much slower.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { benchGarage, GARAGE_SIZE } from './garage.ts';
import { compare, report } from './harness.ts';

const GOAL = 2;
const ROUNDS = 9;

const { sqlPort } = await import('../../platform/sql/index.ts');
const { MemorySqlEngine } = await import('../../platform/sql/memory.ts');
const { Vehicle } = await import('../../app/model/Vehicle.ts');
const { Vehicles } = await import('../../app/store/Vehicles.ts');
const { GarageDb } = await import('../../app/core/GarageDb.ts');

sqlPort.install(new MemorySqlEngine());
await GarageDb.open().ready;
for (const data of benchGarage()) Vehicles.add(new Vehicle(data));
await Vehicles.sync();
// the plain statements start from the very rows the store wrote
const seeded = await GarageDb.open().execute('SELECT * FROM "Vehicle"');
const schema = await GarageDb.open().execute(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'Vehicle'`);
if (!seeded.ok || !schema.ok || seeded.rows.length !== GARAGE_SIZE) throw new Error('the garage was not written');

const sqlite3 = await sqlite3InitModule();
const db: Database = new sqlite3.oo1.DB(':memory:', 'c');
db.exec(String(schema.rows[0].sql));
const columns = Object.keys(seeded.rows[0]);
const insertSql = `INSERT INTO "Vehicle" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
db.transaction(() => {
  for (const row of seeded.rows) db.exec({ sql: insertSql, bind: columns.map((c) => row[c]) });
});
const updateSql = `UPDATE "Vehicle" SET ${columns.map((c) => `"${c}" = ?`).join(', ')} WHERE "id" = ?`;
const isList = (value: unknown): value is string =>
  typeof value === 'string' && (value.startsWith('[') || value.startsWith('{'));

let parsed: Record<string, unknown>[] = [];
function rawLoad(): void {
  const rows: Record<string, unknown>[] = db.exec({
    sql: 'SELECT * FROM "Vehicle"',
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  for (const row of rows) for (const c of columns) if (isList(row[c])) row[c] = JSON.parse(row[c]);
  parsed = rows;
}
function rawSave(rows: Record<string, unknown>[]): void {
  db.transaction(() => {
    for (const row of rows) {
      const params = columns.map((c) => {
        const value = row[c];
        if (value === undefined || value === null) return null;
        return typeof value === 'object' ? JSON.stringify(value) : (value as string | number);
      });
      db.exec({ sql: updateSql, bind: [...params, String(row.id)] });
    }
  });
}

let mileage = 0;
const figures = [
  await compare(
    `load a garage of ${GARAGE_SIZE} vehicles`,
    {
      ours: async () => {
        await Vehicles.load();
        await Vehicles.checking;
      },
      floor: rawLoad,
    },
    GOAL,
    ROUNDS,
  ),
  await compare(
    'save one changed vehicle',
    {
      ours: async () => {
        Vehicles.getAt(7)?.set('mileage', ++mileage);
        await Vehicles.sync();
      },
      floor: () => {
        parsed[7].mileage = ++mileage;
        rawSave([parsed[7]]);
      },
    },
    GOAL,
    ROUNDS,
  ),
  await compare(
    'save the whole garage',
    {
      ours: async () => {
        mileage++;
        for (let i = 0; i < Vehicles.getCount(); i++) Vehicles.getAt(i)?.set('mileage', mileage);
        await Vehicles.sync();
      },
      floor: () => {
        mileage++;
        for (const row of parsed) row.mileage = mileage;
        rawSave(parsed);
      },
    },
    GOAL,
    ROUNDS,
  ),
];
const check = await GarageDb.open().execute('SELECT COUNT(*) AS n FROM "Vehicle"');
if (!check.ok || check.rows[0].n !== GARAGE_SIZE) throw new Error('the store lost vehicles during the benchmark');
console.log(`Node, in-memory adapter (quick check); median of ${ROUNDS} alternating rounds after a warm-up`);
report(figures);
