/*
 * Checks the hardware simulator through the page that carries it. Commands go in through
 * window.__tavrioSim, by way of act or directly, and their effect is read back from the panel's
 * data attributes through field. The first test also reloads the app to separate what is stored,
 * the setup and the bond, from what starts again, the link. The second needs only a page without
 * the panel.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HardwareSimulator } from '../../simulator/hardware/index.ts';
import { baseUrl, launchBrowser, watchErrors } from './support/browser.ts';
import { storedBonds, storedSimWorld } from './support/stored.ts';

declare global {
  interface Window {
    /** The page's hardware simulator. */
    __tavrioSim?: HardwareSimulator;
  }
}

const CU = 30010001;
/**
 * Differs from the demo world's setup in the fifth byte alone, 00 instead of 03, so the panel's
 * text must change when the command has worked.
 */
const SETUP = '02000200000000010000020000';

/** Runs a plugin action through the page's simulator and resolves with its first answer. */
function act(page: Page, action: string, params?: unknown): Promise<unknown> {
  // The callbacks of exec are turned into a promise inside the page; its result must be
  // serialisable to get back to the test. Name and parameters travel as one tuple because evaluate
  // takes a single argument.
  return page.evaluate(
    ([name, p]) =>
      new Promise((resolve, reject) => {
        const sim = window.__tavrioSim;
        // Rejects at once if the page has no simulator, instead of leaving the promise open until
        // the test times out.
        if (!sim) return reject(new Error('no simulator'));
        sim.exec(resolve, reject, String(name), [p]);
      }),
    [action, params] as const,
  );
}

const field = (page: Page, serial: number, name: string) =>
  page.locator(`[data-device="${serial}"] [data-field="${name}"]`);

describe('the hardware simulator in the simulated phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the demo world in the panel and a command through __tavrioSim changes the device it shows', async () => {
    const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
    const errors = watchErrors(page);
    // The fixed world and seed give the same bikes and devices on every run, which the counts and
    // the setup below depend on.
    await page.goto(`${baseUrl()}/?sim=fresh&world=demo&seed=5`);
    await page.waitForSelector('[data-bike="C"]');
    const bikes = await page.locator('[data-bike]').evaluateAll((els) => els.map((e) => e.getAttribute('data-bike')));
    expect(bikes).toEqual(['A', 'B', 'C']);
    expect(await page.locator('[data-bike="A"] [data-device]').count()).toBe(4);
    await expect.poll(() => field(page, CU, 'setup').textContent()).toBe('02000200030000010000020000');

    await act(page, 'initialize', { notificationTitle: 'Tavrio', notificationText: 'läuft' });
    await page.evaluate(() => {
      const sim = window.__tavrioSim;
      // Called without waiting for an answer, unlike the calls through act; the connection is
      // observed in the panel instead.
      sim?.exec(
        () => {},
        () => {},
        'initBluetooth',
        [undefined],
      );
    });
    await page.evaluate((serial) => window.__tavrioSim?.bondDevice(serial), CU);
    // Bonding alone isn't enough for the command that follows: the link must be up, and it comes
    // up some time later.
    await expect.poll(() => field(page, CU, 'link').textContent(), { timeout: 5000 }).toBe('STATE_CONNECTED');

    const reply = await act(page, 'executeCommand', {
      serialNumber: CU,
      command: 'busNodeSetSetup',
      args: { serialNumber: CU, busConfiguration: SETUP },
    });
    expect(reply).toEqual({ success: true });
    await expect.poll(() => field(page, CU, 'setup').textContent()).toBe(SETUP);

    // the world outlives a reload once it is stored; the links start anew
    await expect.poll(() => storedSimWorld(page)).toContain(SETUP);
    // Setup and bond are both awaited in storage, since a reload before either is written would
    // lose it.
    await expect.poll(() => storedBonds(page)).toContain(CU);
    // The address leaves out sim=fresh this time, so the page starts from the stored world.
    await page.goto(`${baseUrl()}/`);
    await page.waitForSelector(`[data-device="${CU}"]`);
    expect(await field(page, CU, 'setup').textContent()).toBe(SETUP);
    expect(await field(page, CU, 'bond').textContent()).toBe('bonded');
    // A bond survives the reload but a connection doesn't, so the same device is bonded and closed
    // at once.
    expect(await field(page, CU, 'link').textContent()).toBe('STATE_CLOSED');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('hides the panel with ?panel=0', async () => {
    const page = await browser.newPage();
    await page.goto(`${baseUrl()}/?panel=0&sim=fresh`);
    // The simulator must be there before the count is taken; otherwise a page that hasn't started
    // yet would also show no bikes.
    await page.waitForFunction(() => window.__tavrioSim !== undefined);
    expect(await page.locator('[data-bike]').count()).toBe(0);
    await page.close();
  });
});
