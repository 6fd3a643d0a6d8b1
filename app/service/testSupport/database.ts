// Test support: a fresh in-memory garage database for each test.
import { sqlPort } from '../../../platform/sql/index.ts';
import { MemorySqlEngine } from '../../../platform/testing/ports.ts';
import { GarageDb } from '../../core/GarageDb.ts';

export async function freshGarageDb() {
  const engine = new MemorySqlEngine();
  sqlPort.install(engine);
  GarageDb.forget();
  const db = GarageDb.open();
  await db.ready;
  return { engine, db };
}

/** Rows of a table, in rowid order. */
export async function rowsOf(table: string) {
  const outcome = await GarageDb.open().execute(`SELECT * FROM "${table}" ORDER BY rowid`);
  return outcome.ok ? outcome.rows : [];
}

export async function columnsOf(table: string) {
  const outcome = await GarageDb.open().execute(`PRAGMA table_info("${table}")`);
  return outcome.ok ? outcome.rows.map((r) => `${r.name} ${r.type}`) : [];
}
