// Cold start in Chromium: from navigation to the garage list showing a stored garage of 20 vehicles (a
// returning rider), each round in a fresh browser context, beside the floor page, which starts the same
// database worker, opens the same pool, waits the start's 100 ms and reads the same rows.
import type { BrowserContext, Page } from 'playwright-core';
import { openBenchBrowser } from './browser.ts';
import { benchGarage, GARAGE_SIZE } from './garage.ts';
import { figureOf, ROUNDS, report } from './harness.ts';

const GOAL = 1.3;

type BenchWindow = {
  benchDone?: number;
  benchRows?: number;
  benchGarageShown?: number;
  tavrioDebug: {
    LocalStorageHelper: { set(key: string, value: unknown): boolean };
    sql: { addVehicle(data: Record<string, unknown>): Promise<void> };
  };
};

const bench = await openBenchBrowser();

/** Notes when the garage list first shows all its cards (time since navigation); plain text, run as it is. */
const watchGarage = `
  const seen = () => {
    if (document.querySelectorAll('.vehicleCard[data-vehicle-id]').length < ${GARAGE_SIZE}) return false;
    window.benchGarageShown = performance.now();
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
`;

/** A fresh phone that has been through its first start and holds the garage; nothing of the app runs. */
async function returningRider(): Promise<BrowserContext> {
  const context = await bench.browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${bench.url}/?mode=browser`);
  await page.waitForSelector('#app[data-boot="up:browser"]', { state: 'attached', timeout: 60_000 });
  await page.evaluate(async (garage) => {
    const debug = (window as unknown as BenchWindow).tavrioDebug;
    debug.LocalStorageHelper.set('mappFirstStartCompleted', true);
    for (const vehicle of garage) await debug.sql.addVehicle(vehicle);
  }, benchGarage());
  await page.goto(`${bench.url}/health`);
  // the database lock is free once the app's worker has ended
  await page.waitForFunction(async () => ((await navigator.locks.query()).held ?? []).length === 0);
  await page.close();
  await context.addInitScript({ content: watchGarage });
  return context;
}

async function timedStart(path: string, done: (page: Page) => Promise<number>): Promise<number> {
  const context = await returningRider();
  try {
    const page = await context.newPage();
    await page.goto(`${bench.url}${path}`);
    return await done(page);
  } finally {
    await context.close();
  }
}

const app = () =>
  timedStart('/?mode=browser', async (page) => {
    await page.waitForFunction(() => (window as unknown as BenchWindow).benchGarageShown, null, { timeout: 60_000 });
    return page.evaluate(() => (window as unknown as BenchWindow).benchGarageShown ?? Number.NaN);
  });

const floor = () =>
  timedStart('/scripts/bench/rig/start-floor.html', async (page) => {
    await page.waitForFunction(() => (window as unknown as BenchWindow).benchDone, null, { timeout: 60_000 });
    const { done, rows } = await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      return { done: w.benchDone ?? Number.NaN, rows: w.benchRows };
    });
    if (rows !== GARAGE_SIZE) throw new Error(`the floor read ${rows} rows`);
    return done;
  });

try {
  await app();
  await floor();
  const ours: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      ours.push(await app());
      floors.push(await floor());
    } else {
      floors.push(await floor());
      ours.push(await app());
    }
  }
  console.log(
    `app starts ${ours.map((t) => t.toFixed(0)).join(', ')} ms; floor ${floors.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
  report([figureOf(`cold start to a garage of ${GARAGE_SIZE}`, ours, floors, GOAL)]);
} finally {
  await bench.close();
}
