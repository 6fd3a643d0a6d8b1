/*
 * Checks the timing of the app's start: the database worker goes ahead of the app modules, and
 * phone events that come early are kept. The first test reads the browser's performance timeline
 * once the boot mark is up and compares start times in both run modes. The second puts a script
 * into the page that sends a pause and a link as soon as the app listens, then looks for their
 * effects in the app state and on the screen. Each test has its own context in one shared browser.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, watchErrors } from './support/browser.ts';
import type { HookWindow } from './support/hook.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Marks and resources share one clock, milliseconds since the navigation began, so their times can
 * be compared directly.
 */
interface Timeline {
  marks: Record<string, number>;
  resources: { name: string; startTime: number }[];
}

describe('the order of the start in the performance timeline', () => {
  it.each([
    ['the simulated phone', '', 'phone'],
    ['desktop browser mode', '?mode=browser', 'browser'],
  ])('%s requests the database worker and its wasm before the app modules have loaded', async (_, query, mode) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${baseUrl()}/${query}`);
    await page.waitForSelector(`#app[data-boot="up:${mode}"]`, { state: 'attached' });
    // Entries are reduced to plain values in the page. If a mark name occurs twice, the later time
    // wins; the pathname drops origin and query so that the patterns can match up to the end.
    const timeline: Timeline = await page.evaluate(() => ({
      marks: Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
      resources: performance
        .getEntriesByType('resource')
        .map((e) => ({ name: new URL(e.name).pathname, startTime: e.startTime })),
    }));
    await context.close();
    // Throws with the list of requested paths, which tells more than a failed comparison with
    // undefined.
    const first = (pattern: RegExp) => {
      const entry = timeline.resources.find((r) => pattern.test(r.name));
      if (!entry) throw new Error(`no request of ${pattern} in ${timeline.resources.map((r) => r.name).join(' ')}`);
      return entry;
    };
    const workerStarted = timeline.marks['tavrio:database-worker-started'];
    const modulesLoaded = timeline.marks['tavrio:app-modules-loaded'];
    // The part between dash and extension may be anything without a slash, so the pattern holds
    // when a build changes it.
    const worker = first(/\/assets\/sqlite\.worker-[^/]+\.js$/);
    const wasm = first(/\/assets\/sqlite3-[^/]+\.wasm$/);
    const appModule = first(/\/assets\/App-[^/]+\.js$/);
    // the worker is started before the first module of the app is asked for
    expect(workerStarted).toBeLessThan(appModule.startTime);
    // With the wasm asked for at 40 ms and the App module at 90 ms this passes; at 95 ms it would
    // fail.
    expect(wasm.startTime).toBeLessThan(appModule.startTime);
    // A looser bound than for the wasm: the worker's request need only start before the modules
    // have finished loading.
    expect(worker.startTime).toBeLessThan(modulesLoaded);
    expect(errors).toEqual([]);
  });
});

/** Sends a pause and a transfer link as soon as the app's host listens to the phone, long before the launch. */
const EARLY_EVENTS = `
  Object.defineProperty(window, 'tavrioPhone', {
    configurable: true,
    set(phone) {
      Object.defineProperty(window, 'tavrioPhone', { value: phone, writable: true, configurable: true });
      const exec = phone.exec.bind(phone);
      phone.exec = (ok, fail, service, action, args) => {
        exec(ok, fail, service, action, args);
        if (service === 'App' && action === 'listen') {
          setTimeout(() => {
            phone.pause();
            phone.openLink('https://app.example/share/bike/ab12');
          }, 0);
        }
      };
    },
  });
`;

type EarlyWindow = HookWindow;

describe('events before the launch on the phone', () => {
  it('a pause and a deep link sent while the app loads are not lost', async () => {
    const context = await browser.newContext();
    // An init script runs before the page's own scripts, so the setter is waiting when tavrioPhone
    // is assigned. It then gives way to a plain property and wraps exec; the zero timeout lets the
    // listen call return before the events are sent.
    await context.addInitScript({ content: EARLY_EVENTS });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${baseUrl()}/`);
    await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as EarlyWindow).tavrioDebug.State.getAppInBackground()))
      .toBe(true);
    // the transfer link reached the receive flow, which asks a phone without an account to sign in
    await page
      .locator('.tk-messagebox', { hasText: 'A user account is required.' })
      .waitFor({ state: 'visible', timeout: 15_000 });
    await context.close();
    expect(errors).toEqual([]);
  });
});
