// Data layer benchmark: a garage of 50 vehicles (each with 200 service logs, 500 status history entries and
// 50 parts) loaded through the store, one field changed and saved, and the whole database exported and
// imported again; each figure beside the same work done with plain SQL statements on the same engine.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

const VEHICLES = 50;
const RUNS = 7;

const { sqlPort } = await import('../../platform/sql/index.ts');
const { MemorySqlEngine } = await import('../../platform/sql/memory.ts');
const { Vehicle } = await import('../../app/model/Vehicle.ts');
const { SqlProxy } = await import('../../app/override/SqlProxy.ts');
const { Vehicles } = await import('../../app/store/Vehicles.ts');
const { DbHelper } = await import('../../app/util/DbHelper.ts');
const { GarageDb } = await import('../../app/util/GarageDb.ts');

function vehicleData(i: number) {
  const day = 86_400_000;
  return {
    vehicle_id: `bench${String(i).padStart(5, '0')}${1_700_000_000_000 + i}`,
    sort_pos: i,
    name: `Bike ${i}`,
    make: 'Maker',
    model: 'Model X',
    mileage: 10_000 + i,
    technicals: { make: 'Maker', model: 'Model X', engine_displacement: 1200 },
    detail_screen_settings: { rideModeTilesEnabled: ['speed', 'clock', 'fuel'] },
    service_logs: Array.from({ length: 200 }, (_, n) => ({
      log_id: `log-${i}-${n}`,
      vehicle_id: `v${i}`,
      task_id: `task-${n % 12}`,
      name: `Service ${n}`,
      mileage: 100 * n,
      created_at: 1_600_000_000_000 + n * day,
      costs: 49.9 + n,
      notes: 'Ölwechsel und Kontrolle der Bremsen',
      parts: [{ name: 'Filter', count: 1 }],
    })),
    message_log: Array.from({ length: 500 }, (_, n) => ({
      name: `message ${n}`,
      messageType: 16 * ((n % 9) + 1),
      timestamp: 1_650_000_000_000 + n * 60_000,
      origin: `task-${n % 12}`,
      activity: n % 3,
      value: `${(12 + (n % 20) / 10).toFixed(1)} V`,
    })),
    parts: Array.from({ length: 50 }, (_, n) => ({
      part_id: `part-${i}-${n}`,
      name: `Part ${n}`,
      api_variant: n === 0 ? 1111111 : null,
      serial: `SN${n}`,
      custom_image: n % 5 === 0 ? `part-${n}.jpg` : null,
      installed_at: 1_600_000_000_000 + n,
      settings: { a: n, b: 'x' },
    })),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

// ---- the store layer on the sql port
sqlPort.install(new MemorySqlEngine());
await GarageDb.open().ready;
const proxy = new SqlProxy(Vehicle);
await proxy.insertRecords(Array.from({ length: VEHICLES }, (_, i) => new Vehicle(vehicleData(i))));
// The plain statements start from the very rows the store wrote (embedded entries with their defaults filled in).
const seeded = await GarageDb.open().execute('SELECT * FROM Vehicle');
if (!seeded.ok) throw new Error(`the garage was not written: ${seeded.error}`);
const jsonColumns = Vehicle.fields.filter((f) => f.type === 'array' || f.type === 'object').map((f) => f.name);

const storeLoad = await time(async () => {
  await Vehicles.load();
  await Vehicles.checking;
});
let mileage = 0;
const storeSave = await time(async () => {
  const vehicle = Vehicles.getAt(7);
  vehicle?.set('mileage', ++mileage);
  vehicle?.setDirty();
  await Vehicles.sync();
});
const storeExportImport = await time(async () => {
  const exported = await DbHelper.exportDatabase();
  await Vehicles.dropTable();
  await Vehicles.createTable();
  await DbHelper.importTable('Vehicle', exported?.data.inserts.Vehicle ?? []);
});

// ---- the same work with plain statements on the engine
const sqlite3 = await sqlite3InitModule();
const db: Database = new sqlite3.oo1.DB(':memory:', 'c');
const columns = proxy.getColumns();
const createSql = `CREATE TABLE Vehicle (${proxy.getSchemaString()})`;
db.exec(createSql);
const insertSql = `INSERT INTO Vehicle (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
const rowOf = (data: { [key: string]: unknown }, id: string) =>
  columns.map((c) => {
    const value = c === 'id' ? id : data[c];
    if (value === undefined || value === null) return null;
    return typeof value === 'object' ? JSON.stringify(value) : (value as string | number);
  });
db.transaction(() => {
  const insert = db.prepare(insertSql);
  for (const row of seeded.rows) insert.bind(columns.map((c) => row[c])).stepReset();
  insert.finalize();
});
const selectAll = (): { [column: string]: unknown }[] =>
  db.exec({ sql: 'SELECT * FROM Vehicle', rowMode: 'object', returnValue: 'resultRows' });

const rawLoad = await time(() => {
  for (const row of selectAll()) {
    for (const c of jsonColumns) if (typeof row[c] === 'string' && row[c] !== '') row[c] = JSON.parse(row[c] as string);
  }
});
const rawTarget = selectAll()[7];
for (const c of jsonColumns) if (typeof rawTarget[c] === 'string') rawTarget[c] = JSON.parse(rawTarget[c] as string);
const updateSql = `UPDATE Vehicle SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
const rawSave = await time(() => {
  rawTarget.mileage = ++mileage;
  db.exec({ sql: updateSql, bind: [...rowOf(rawTarget, rawTarget.id as string), rawTarget.id as string] });
});
const rawExportImport = await time(() => {
  const rows = selectAll();
  db.exec('DROP TABLE Vehicle');
  db.exec(createSql);
  db.transaction(() => {
    const insert = db.prepare(insertSql);
    for (const row of rows) insert.bind(columns.map((c) => row[c] as string | number | null)).stepReset();
    insert.finalize();
  });
});

const check = await GarageDb.open().execute('SELECT COUNT(*) AS n FROM Vehicle');
if (!check.ok || check.rows[0].n !== VEHICLES) throw new Error('the store lost vehicles during the benchmark');

const figures: [string, number, number][] = [
  [`load ${VEHICLES} vehicles into the store`, storeLoad, rawLoad],
  ['change one field and save', storeSave, rawSave],
  ['export and re-import the database', storeExportImport, rawExportImport],
];
console.log(`median of ${RUNS} runs; raw = plain statements (load includes parsing the JSON columns)`);
console.log(`${'operation'.padEnd(40)}${'store ms'.padStart(10)}${'raw ms'.padStart(10)}${'ratio'.padStart(8)}`);
for (const [name, store, raw] of figures) {
  console.log(
    `${name.padEnd(40)}${store.toFixed(2).padStart(10)}${raw.toFixed(2).padStart(10)}${`${(store / raw).toFixed(2)}×`.padStart(8)}`,
  );
}
