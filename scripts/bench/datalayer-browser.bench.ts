// Data layer in Chromium: the built app's store layer with its database worker on OPFS loads a garage of 20
// vehicles, saves one changed vehicle and saves the whole garage; beside the floor page, whose own worker runs
// the same statements with the same sqlite-wasm build on a pool of its own, its rows parsed on the page.
import type { Page } from 'playwright-core';
import { openBenchBrowser } from './browser.ts';
import { benchGarage, GARAGE_SIZE } from './garage.ts';
import { compare, report } from './harness.ts';

const GOAL = 1.3;
const ROUNDS = 9;

interface BenchVehicle {
  set(field: string, value: unknown): void;
}
/**
 * Describes the globals of two different pages: tavrioDebug is used on the app's page, floor on
 * the floor page. It only types the casts; nothing checks it at run time.
 */
type BenchWindow = {
  tavrioDebug: {
    sql: {
      addVehicle(data: Record<string, unknown>): Promise<void>;
      execute(sql: string): Promise<{ ok: boolean; rows: Record<string, string | number | null>[] }>;
      Vehicles: {
        load(): Promise<{ success: boolean; total: number }>;
        checking: Promise<boolean>;
        sync(): Promise<unknown>;
        getAt(index: number): BenchVehicle | undefined;
        getCount(): number;
      };
    };
  };
  floor: {
    open(): Promise<void>;
    seed(createSql: string, rows: Record<string, string | number | null>[]): Promise<void>;
    load(): Promise<number>;
    saveOne(): Promise<void>;
    saveAll(): Promise<void>;
  };
};

const bench = await openBenchBrowser();
try {
  // Both pages live in one context and stay open through all rounds, so a timed operation includes
  // no page start.
  const context = await bench.browser.newContext();
  const app = await context.newPage();
  await app.goto(`${bench.url}/?mode=browser&rig=bench-datalayer`);
  await app.waitForSelector('#app[data-boot="up:browser"]', { state: 'attached', timeout: 60_000 });
  // The app's store writes the garage first, then the table's own CREATE statement and the raw
  // rows are read back, so the floor starts from the same columns and values.
  const { createSql, rows } = await app.evaluate(async (garage) => {
    const { sql } = (window as unknown as BenchWindow).tavrioDebug;
    for (const vehicle of garage) await sql.addVehicle(vehicle);
    const schema = await sql.execute(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'Vehicle'`);
    const all = await sql.execute('SELECT * FROM "Vehicle"');
    return { createSql: String(schema.rows[0]?.sql), rows: all.rows };
  }, benchGarage());
  if (rows.length !== GARAGE_SIZE) throw new Error(`the store wrote ${rows.length} vehicles`);
  const floor = await context.newPage();
  await floor.goto(`${bench.url}/scripts/bench/rig/datalayer-floor.html`);
  await floor.waitForFunction(() => (window as unknown as BenchWindow).floor);
  // The function runs inside the page and can't reach this module's variables, so the schema and
  // rows travel as its argument.
  await floor.evaluate(
    async ({ createSql, rows }) => {
      const { floor } = window as unknown as BenchWindow;
      await floor.open();
      await floor.seed(createSql, rows);
    },
    { createSql, rows },
  );

  /** Runs one operation in the page and gives the time it took there. */
  const inPage = (page: Page, op: string) => () =>
    page.evaluate(async (op) => {
      const w = window as unknown as BenchWindow;
      // The clock is read inside the page, which keeps the round trip between Node and Chromium
      // out of the figure.
      const start = performance.now();
      // The presence of floor tells which page this is, so one function serves both sides of a
      // comparison.
      if (w.floor) {
        if (op === 'load') await w.floor.load();
        else if (op === 'saveOne') await w.floor.saveOne();
        else await w.floor.saveAll();
        return performance.now() - start;
      }
      const { Vehicles } = w.tavrioDebug.sql;
      // Taken from the page's clock, so later rounds bring a new value to save: a start at 5321.7
      // ms gives 5322.
      const mileage = Math.round(start);
      if (op === 'load') {
        // A load counts as finished only once checking has settled as well. The total is compared
        // with a literal because GARAGE_SIZE doesn't exist in the page.
        const loaded = await Vehicles.load();
        await Vehicles.checking;
        if (loaded.total !== 20) throw new Error(`loaded ${loaded.total}`);
      } else if (op === 'saveOne') {
        Vehicles.getAt(7)?.set('mileage', mileage);
        await Vehicles.sync();
      } else {
        // All vehicles are changed before the single sync, so the figure covers one save of the
        // whole garage.
        for (let i = 0; i < Vehicles.getCount(); i++) Vehicles.getAt(i)?.set('mileage', mileage);
        await Vehicles.sync();
      }
      return performance.now() - start;
    }, op);

  const figures = [];
  for (const [name, op] of [
    [`load a garage of ${GARAGE_SIZE} vehicles`, 'load'],
    ['save one changed vehicle', 'saveOne'],
    [`save the whole garage`, 'saveAll'],
  ] as const) {
    // Each comparison is awaited before the next begins, so operations never compete for the
    // browser. inPage only prepares the function; compare decides when it runs.
    figures.push(await compare(name, { ours: inPage(app, op), floor: inPage(floor, op) }, GOAL, ROUNDS));
  }
  // Counts the rows by SQL instead of asking Vehicles, so the check sees what the database holds.
  // A wrong count throws before any figure is reported.
  const stored = await app.evaluate(async () => {
    const rows = await (window as unknown as BenchWindow).tavrioDebug.sql.execute(
      'SELECT COUNT(*) AS n FROM "Vehicle"',
    );
    return rows.rows[0]?.n;
  });
  if (stored !== GARAGE_SIZE) throw new Error(`the store holds ${stored} vehicles after the benchmark`);
  console.log(`Chromium, OPFS; median of ${ROUNDS} alternating rounds after a warm-up`);
  report(figures);
} finally {
  // Also runs when a step above throws, so the browser, the server and the temporary folders don't
  // outlive a failed run.
  await bench.close();
}
