// Benchmark page of test builds: the least a start to the garage can do. It starts the app's database worker,
// opens the desktop mode's pool and database, waits the 100 ms of the start, reads the garage's rows and parses
// their lists; `window.benchDone` then holds the time since navigation.
import { BrowserSqlEngine } from '../../../platform/sql/browser.ts';

const engine = new BrowserSqlEngine({ mode: 'browser' });
engine.prepare();
const db = engine.open('OrbinetMobileDb');
const outcome = await db.ready;
if (!outcome.ok) throw new Error(outcome.message);
await new Promise((resolve) => setTimeout(resolve, 100));
const read = await db.execute('SELECT * FROM "Vehicle"');
if (!read.ok) throw new Error(read.error);
for (const row of read.rows) {
  for (const [column, value] of Object.entries(row)) {
    if (typeof value === 'string' && (value.startsWith('[') || value.startsWith('{'))) row[column] = JSON.parse(value);
  }
}
Object.assign(window, { benchDone: performance.now(), benchRows: read.rows.length });
