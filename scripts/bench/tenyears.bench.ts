// Years of riding in Chromium: the "ten years" garage at 1× and 100× of a typical year (see tenYears.ts), stored
// as the app stores its rows, then driven by taps on the simulated phone: the cold start to the garage's first
// screenful, the hub, the logbook, the maintenance list, the media screen's documents tab, and the restore of
// the account's backup on a fresh phone. The two sizes run alternately, round by round. Each figure is met
// when it grows at most 10× from 1× to 100× and, at 100×, a screen shows within 1 s and a tap is answered (the
// first frame showing its screen) within 100 ms; the taps on the way (the hub, the media screen) are reported
// beside them. TAVRIO_BENCH_SCREEN_MS and TAVRIO_BENCH_TAP_MS set other limits (a low one shows the benchmark
// failing).
import type { BrowserContext, Page } from 'playwright-core';
import { openBenchBrowser } from './browser.ts';
import { type Figure, median, report, ROUNDS } from './harness.ts';
import { type GarageSize, pageFile, RIDDEN_ID, SIZES, tenYearsGarage } from './tenYears.ts';

const SCREEN_MS = Number(process.env.TAVRIO_BENCH_SCREEN_MS ?? 1000);
const TAP_MS = Number(process.env.TAVRIO_BENCH_TAP_MS ?? 100);
const GROWTH = 10;
/** A restore takes long at 100×: fewer rounds of it, and no warm-up (each runs on a fresh phone). */
const RESTORE_ROUNDS = 3;

type BenchWindow = {
  tavrioDebug: {
    LocalStorageHelper: { set(key: string, value: unknown): boolean };
    Config: { getAssetPath(): string };
    LocalFileSystem: { putFileContent(path: string, data: Blob): Promise<boolean | null> };
    sql: { addVehicle(data: Record<string, unknown>): Promise<void> };
    backup: {
      FileAssets: { addFile(name: string, type: number, vehicleId: string | null): Promise<void> };
      Backup: { startBackup(force: boolean): void; run: Promise<boolean> | null };
    };
    tourlog: {
      dayId(vehicleId: string, time: number): string;
      Tourlog: { add(summary: Record<string, unknown>): Promise<boolean> };
    };
    Account: { get(field: string): unknown };
  };
  benchFrames: {
    /** Times (ms after the last pointer-down) of the first frames that showed each selector. */
    watch(marks: Record<string, string>): Promise<Record<string, number>>;
  };
  benchStart?: number;
};

/**
 * Page side of the timing, run before the app: the time of the last pointer-down, and a frame watcher that
 * notes, for each mark, the first frame in which its check holds (a frame counts once it has been painted).
 * A check is a selector (its last match shows), or a selector and ` >> filled >> item >> n` (its items reach
 * its bottom, or n of them are drawn), ` >> loaded >> picture` (the pictures in its sight have loaded) or
 * ` >> text >> part` (one such part has a text).
 */
const frameWatcher = `
  let down = 0;
  addEventListener('pointerdown', (e) => { down = e.timeStamp; }, true);
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  const holds = (check) => {
    const [selector, ...rest] = check.split(' >> ');
    const el = [...document.querySelectorAll(selector)].at(-1);
    if (!el || !el.isConnected || el.getClientRects().length === 0) return false;
    if (rest[0] === 'filled') {
      const box = el.getBoundingClientRect();
      const items = el.querySelectorAll(rest[1]);
      const last = items[items.length - 1];
      return items.length >= Number(rest[2]) || (last && last.getBoundingClientRect().bottom >= box.bottom);
    }
    if (rest[0] === 'loaded') {
      const box = el.getBoundingClientRect();
      const inSight = [...el.querySelectorAll(rest[1])].filter((p) => {
        const r = p.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
      return inSight.length > 0 && inSight.every((p) => !p.classList.contains('is-loading'));
    }
    if (rest[0] === 'text') {
      return [...el.querySelectorAll(rest[1])].some((e) => e.textContent.trim() !== '');
    }
    return rest[0] ? el.querySelector(rest[0]) !== null : true;
  };
  window.benchFrames = {
    async watch(marks) {
      const found = {};
      const names = Object.keys(marks);
      const until = performance.now() + 60000;
      while (names.some((n) => !(n in found)) && performance.now() < until) {
        const seen = names.filter((n) => !(n in found) && holds(marks[n]));
        const at = await painted();
        for (const n of seen) found[n] = at - down;
      }
      return found;
    },
  };
`;

/** Notes the first painted frame in which the garage shows its first screenful (time since navigation). */
const garageWatcher = (size: GarageSize) => `
  (async () => {
    while (!window.benchFrames) await new Promise((r) => setTimeout(r, 0));
    const seen = await window.benchFrames.watch({ garage: ${JSON.stringify(garageFilled(size))} });
    window.benchStart = seen.garage ?? NaN;
  })();
`;

const garageFilled = (size: GarageSize) =>
  `.vehicleList-cards >> filled >> .vehicleCard[data-vehicle-id] >> ${size.vehicles}`;

const bench = await openBenchBrowser({ riders: SIZES.map((size) => rider(size)) });

function rider(size: GarageSize): { email: string; password: string } {
  return { email: `ten-years-${size.vehicles}@example.com`, password: 'Zehn-Jahre-Tour-7' };
}

/**
 * A fresh simulated phone; functions sent to it keep their names as tsx compiles them. The phone's notices
 * of status messages (many, in a large garage) stay in sight but let taps through to the app beneath.
 */
async function newPhone(): Promise<BrowserContext> {
  const context = await bench.browser.newContext({
    locale: 'de-DE',
    viewport: { width: 1280, height: 960 },
    hasTouch: true,
  });
  await context.addInitScript({
    content: `window.__name = (fn) => fn;
      addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '.phoneNotices { pointer-events: none; }';
        document.head.append(style);
      });`,
  });
  return context;
}

async function waitForApp(page: Page): Promise<void> {
  await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached', timeout: 60_000 });
  await page.waitForSelector('.loadMask', { state: 'detached', timeout: 120_000 });
}

/** Stores the garage through the app's own stores, and a page picture for every document. */
async function seed(page: Page, size: GarageSize): Promise<void> {
  await page.evaluate(
    async ({ garage, days, pages }) => {
      const debug = (window as unknown as BenchWindow).tavrioDebug;
      debug.LocalStorageHelper.set('mappFirstStartCompleted', true);
      // one sync of the store writes them all
      await Promise.all(garage.map((vehicle) => debug.sql.addVehicle(vehicle)));
      const [ridden] = garage;
      const id = String(ridden.vehicle_id);
      const noon = new Date();
      noon.setHours(12, 0, 0, 0);
      const dayRow = (d: number) => {
        const end = noon.getTime() - d * 86_400_000;
        const start = end - 5_400_000;
        const place = (timestamp: number, address: string) => ({
          latitude: 47.5 + (d % 50) / 100,
          longitude: 10.5,
          timestamp,
          address,
          has_address: true,
        });
        return {
          tourlogEntryId: debug.tourlog.dayId(id, end),
          vehicleId: id,
          createdAt: end,
          year: new Date(end).getFullYear(),
          distance: 80 + (d % 120),
          duration: 5_400_000,
          speed: 90 + (d % 60),
          weatherIcon: '02d',
          temperature: 18,
          activityFactor: d % 100,
          curveCount: d % 200,
          coords: [{ start: place(start, 'Start'), end: place(end, 'Ziel') }],
          previewPositions: Array.from({ length: 60 }, (_, i) => ({
            t: end - i * 90_000,
            lat: 47.5 + i / 1000,
            lng: 10.5 + i / 1000,
          })),
        };
      };
      const storeDays = async () => {
        for (let d = 0; d < days; d += 100) {
          const batch = Array.from({ length: Math.min(100, days - d) }, (_, k) => dayRow(d + k));
          const stored = await Promise.all(batch.map((row) => debug.tourlog.Tourlog.add(row)));
          if (stored.includes(false)) throw new Error('a day was not stored');
        }
      };
      const storePages = async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 300;
        canvas.height = 420;
        const context = canvas.getContext('2d');
        if (context) {
          context.fillStyle = '#eee';
          context.fillRect(0, 0, 300, 420);
          context.fillStyle = '#345';
          for (let y = 30; y < 400; y += 24) context.fillRect(20, y, 260, 8);
        }
        const picture = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
        if (!picture) throw new Error('no picture');
        const folder = debug.Config.getAssetPath();
        for (let n = 0; n < pages.length; n += 100) {
          await Promise.all(
            pages.slice(n, n + 100).map(async (name) => {
              if (!(await debug.LocalFileSystem.putFileContent(`${folder}/${name}`, picture))) {
                throw new Error(`${name} was not written`);
              }
              await debug.backup.FileAssets.addFile(name, 32, id);
            }),
          );
        }
      };
      await storeDays();
      await storePages();
    },
    {
      garage: tenYearsGarage(size),
      days: size.days,
      pages: Array.from({ length: size.each }, (_, n) => pageFile(n)),
    },
  );
}

/** A fresh phone holding the garage, started again on it. */
async function storedPhone(size: GarageSize): Promise<Page> {
  const page = await (await newPhone()).newPage();
  await page.goto(`${bench.url}/`);
  await waitForApp(page);
  await seed(page, size);
  await page.reload();
  await waitForApp(page);
  return page;
}

/** Signs in from the garage's side menu by taps, then runs the backup as its background job would. */
async function backUp(page: Page, size: GarageSize): Promise<void> {
  const { email, password } = rider(size);
  await page.locator('.tk-viewVehicleList .tk-mtitlebar [data-align="left"]').tap();
  await page.locator('.slideMenu-item', { hasText: 'Login' }).tap();
  await signIn(page, email, password);
  // the account holds no backup yet: the garage stays as it is
  await page.locator('.tk-messagebox button', { hasText: 'Ja' }).tap();
  await page.waitForFunction(() => (window as unknown as BenchWindow).tavrioDebug.Account.get('status') === 10, null, {
    timeout: 30_000,
  });
  if ((await page.locator('.vehicleCard[data-vehicle-id]').count()) === 0)
    throw new Error('the sign-in lost the garage');
  await page.evaluate(async () => {
    const { Backup } = (window as unknown as BenchWindow).tavrioDebug.backup;
    Backup.startBackup(true);
    if (!(await Backup.run)) throw new Error('the backup failed');
  });
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  const account = page.locator('.tk-viewMenuAccount').last();
  for (const [name, text] of [
    ['login', email],
    ['password', password],
  ]) {
    const field = account.locator(`input[name="${name}"]`);
    await field.tap();
    await field.pressSequentially(text);
  }
  await account.locator('.tk-mbutton', { hasText: 'Login' }).first().tap();
}

/** The database lock is free once the app's worker has ended. */
async function closeApp(page: Page): Promise<void> {
  await page.goto(`${bench.url}/health`);
  await page.waitForFunction(async () => ((await navigator.locks.query()).held ?? []).length === 0);
  await page.close();
}

/** Taps and notes when the first frame showed `answered` and when one showed `shown`. */
async function timedTap(page: Page, selector: string, answered: string, shown: string) {
  const marks = page.evaluate((marks) => (window as unknown as BenchWindow).benchFrames.watch(marks), {
    answered,
    shown,
  });
  try {
    await page.locator(selector).last().tap({ timeout: 20_000 });
  } catch (err) {
    marks.catch(() => undefined);
    throw err;
  }
  const seen = await marks;
  if (seen.answered === undefined || seen.shown === undefined) throw new Error(`${selector}: ${shown} never showed`);
  return seen;
}

/** Between taps: the transitions end, and the tab bar takes touches at most every 400 ms. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 600)));

type Times = Record<string, number>;

/** One round on a phone holding the garage: a cold start, then the screens by taps. */
async function round(context: BrowserContext, size: GarageSize): Promise<Times> {
  const page = await context.newPage();
  await page.addInitScript({ content: frameWatcher + garageWatcher(size) });
  await page.goto(`${bench.url}/`);
  await page.waitForFunction(() => (window as unknown as BenchWindow).benchStart, null, { timeout: 60_000 });
  const times: Times = {
    'cold start': await page.evaluate(() => (window as unknown as BenchWindow).benchStart ?? Number.NaN),
  };
  await waitForApp(page);
  await settle(page);
  const hub = await timedTap(
    page,
    `.vehicleCard[data-vehicle-id="${RIDDEN_ID}"]`,
    '.tk-viewVehicleDetail',
    '.tk-viewVehicleDetail .tk-mtitlebar',
  );
  times['(on the way) open the hub (tap)'] = hub.answered;
  await settle(page);
  const log = await timedTap(
    page,
    '#mbottomtabpanel-gotoLog',
    '.tk-viewVehicleLogLog',
    // the placeholder days drawn at once carry no date
    '.tk-viewVehicleLogLog >> text >> .vehicleLog-date',
  );
  times['open the logbook (tap)'] = log.answered;
  times['open the logbook'] = log.shown;
  await settle(page);
  const service = await timedTap(
    page,
    '#mbottomtabpanel-gotoService',
    '.tk-viewVehicleServiceServiceList',
    '.tk-viewVehicleServiceServiceList .serviceList-row',
  );
  times['open the maintenance list (tap)'] = service.answered;
  times['open the maintenance list'] = service.shown;
  await settle(page);
  await page.locator('#mbottomtabpanel-gotoCurrent').tap();
  await page.locator('.tk-viewVehicleDetail').last().waitFor();
  await settle(page);
  await page.locator('.tk-viewVehicleDetail .tk-mtitlebar [data-align="right"]').last().tap();
  await settle(page);
  const media = await timedTap(
    page,
    '.tk-viewVehicleSettingsSettings .tk-mbutton:has-text("Media")',
    '.tk-viewVehicleDocumentsDocumentList',
    '.tk-viewVehicleDocumentsDocumentList',
  );
  times['(on the way) open the media screen (tap)'] = media.answered;
  await settle(page);
  const documents = await timedTap(
    page,
    '.tk-viewVehicleDocumentsDocumentList .tabPanel-tab[data-action="documents"]',
    '.tk-viewVehicleDocumentsDocumentList .vehicleMedia-picture',
    '.tk-viewVehicleDocumentsDocumentList >> loaded >> .vehicleMedia-picture',
  );
  times['open the documents tab (tap)'] = documents.answered;
  times['open the documents tab'] = documents.shown;
  await closeApp(page);
  return times;
}

/**
 * A fresh phone signs in to the account by taps: the time from the tap on Login to the restored garage's first
 * screenful after the app's restart. The phone then holds the garage as the restore wrote it.
 */
async function restore(size: GarageSize): Promise<{ ms: number; phone: BrowserContext }> {
  const phone = await newPhone();
  const page = await phone.newPage();
  await page.addInitScript({ content: frameWatcher });
  await page.goto(`${bench.url}/`);
  await waitForApp(page);
  await page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }).tap();
  const { email, password } = rider(size);
  const started = await page.evaluate(() => performance.timeOrigin + performance.now());
  await signIn(page, email, password);
  await page.waitForEvent('load', { timeout: 600_000 });
  await page.waitForFunction(() => (window as unknown as BenchWindow).benchFrames, null, { timeout: 60_000 });
  const seen = await page.evaluate(
    (filled) => (window as unknown as BenchWindow).benchFrames.watch({ garage: filled }),
    garageFilled(size),
  );
  if (seen.garage === undefined) throw new Error('the restored garage never showed');
  const ms = await page.evaluate((started) => performance.timeOrigin + performance.now() - started, started);
  await waitForApp(page);
  const cards = await page.locator('.vehicleCard[data-vehicle-id]').count();
  if (cards < Math.min(size.vehicles, 2)) throw new Error(`the restored garage shows ${cards} cards`);
  await closeApp(page);
  return { ms, phone };
}

const alternately = (n: number): readonly GarageSize[] => (n % 2 === 0 ? SIZES : [...SIZES].reverse());
const shortly = (times: Times) =>
  Object.entries(times)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ');

try {
  for (const size of SIZES) {
    const start = performance.now();
    const page = await storedPhone(size);
    const stored = performance.now();
    await backUp(page, size);
    await page.context().close();
    const s = (from: number, to: number) => `${((to - from) / 1000).toFixed(1)} s`;
    console.log(`${size.name}: garage stored in ${s(start, stored)}, backed up in ${s(stored, performance.now())}`);
  }
  // every restore takes the account over; the phone of the last one rides on (its garage as the restore wrote it)
  const phones = new Map<GarageSize, BrowserContext>();
  const restores = new Map<GarageSize, number[]>(SIZES.map((size) => [size, []]));
  for (let n = 0; n < RESTORE_ROUNDS; n++) {
    for (const size of alternately(n)) {
      const { ms, phone } = await restore(size);
      await phones.get(size)?.close();
      phones.set(size, phone);
      restores.get(size)?.push(ms);
      console.log(`${size.name} restore ${ms.toFixed(0)} ms`);
    }
  }
  const runs = new Map<GarageSize, Times[]>(SIZES.map((size) => [size, []]));
  for (let n = -1; n < ROUNDS; n++) {
    for (const size of alternately(n)) {
      const times = await round(phones.get(size) as BrowserContext, size);
      console.log(`${size.name} ${n < 0 ? 'warm-up' : `round ${n + 1}`}: ${shortly(times)}`);
      if (n >= 0) runs.get(size)?.push(times);
    }
  }
  const figures: Figure[] = [];
  /** Growth from 1× to 100× (the rounds' ratios), and at 100× the limit when the figure has one. */
  const figuresOf = (name: string, ones: number[], hundreds: number[], limit: number | null) => {
    figures.push({
      name: `${name}: 100× against 1×`,
      ours: median(hundreds),
      floor: median(ones),
      ratio: median(hundreds.map((t, i) => t / ones[i])),
      goal: GROWTH,
    });
    if (limit === null) return;
    figures.push({
      name: `${name} at 100× (limit ${limit} ms)`,
      ours: median(hundreds),
      floor: median(ones),
      ratio: median(hundreds) / limit,
      goal: 1,
    });
  };
  const [small, large] = SIZES.map((size) => runs.get(size) ?? []);
  for (const name of Object.keys(small[0])) {
    if (name.startsWith('(on the way)')) {
      const at = (runs: Times[]) => median(runs.map((t) => t[name])).toFixed(1);
      console.log(`${name}, not a goal: ${at(small)} ms at 1×, ${at(large)} ms at 100×`);
      continue;
    }
    figuresOf(
      name,
      small.map((t) => t[name]),
      large.map((t) => t[name]),
      name.endsWith('(tap)') ? TAP_MS : SCREEN_MS,
    );
  }
  const [smallRestores, largeRestores] = SIZES.map((size) => restores.get(size) ?? []);
  figuresOf('restore the account', smallRestores, largeRestores, null);
  console.log(
    `Chromium, simulated phone; ${SIZES.map((s) => `${s.name}: ${s.vehicles} vehicles, ${s.days} ride days, ${s.each} tasks, logs and documents`).join('; ')}`,
  );
  console.log(
    `median of ${ROUNDS} alternating rounds after a warm-up (restores: ${RESTORE_ROUNDS}); "floor" is the 1× figure`,
  );
  report(figures);
} finally {
  await bench.close();
}
