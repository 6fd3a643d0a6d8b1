/*
 * Kills the page's database worker twice while the app runs, then checks what the rider sees and
 * what the Vehicle table holds. After the first death, an edit made by taps must end up stored
 * with no message box shown. The second death must bring up the message box, whose button reloads
 * the page with the stored mileage intact. Both halves share one page and run in order, because
 * the second crash has to hit the worker that replaced the first.
 */
import type { Browser, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser.ts';
import { arrangeGarage, newPhone, onScreen, screen, startApp, tap, waitForApp } from '../support/rider.ts';
import type { HookWindow } from '../support/hook.ts';

type Hook = HookWindow;

const LOST = 'Die Datenbank ist ausgefallen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The page's running database worker (a new one after every reopen). */
async function databaseWorker(page: Page, not?: Worker): Promise<Worker> {
  // `not` is compared by identity, so an earlier worker that is still listed cannot be taken for
  // its successor.
  const find = () => page.workers().find((w) => w.url().includes('sqlite') && w !== not);
  await expect.poll(() => find() !== undefined, { timeout: 15_000 }).toBe(true);
  return find() as Worker;
}

/** The fault: an uncaught error ends the worker's script, as a crash of the engine would. */
async function crash(worker: Worker): Promise<void> {
  await worker.evaluate(() => {
    // Throwing from a timer lets evaluate return normally and leaves the error uncaught in the
    // worker. A direct throw would only reject the evaluate call.
    setTimeout(() => {
      throw new Error('database engine crashed');
    });
  });
}

const mileageTile = (page: Page) => screen(page, 'viewVehicleDetail').locator('#vehicleDetailImageMileage');

/** The rider sets the mileage on the hub by taps. */
async function setMileage(page: Page, km: string): Promise<void> {
  await tap(mileageTile(page));
  const overlay = page.locator('.tk-viewVehicleUpdateMileage');
  await overlay.waitFor({ state: 'visible' });
  await overlay.locator('input').nth(1).fill(km);
  await tap(overlay.locator('.tk-mbutton', { hasText: 'Ok' }));
  await expect.poll(() => overlay.count()).toBe(0);
}

const storedMileage = (page: Page) =>
  page.evaluate(async () => {
    const rows = await (window as unknown as Hook).tavrioDebug.sql.execute('SELECT mileage FROM Vehicle');
    // A failed query gives null instead of throwing, so a poll during the reopen simply tries
    // again.
    return rows.ok ? rows.rows.map((row) => row.mileage) : null;
  });

describe('the database worker dies while the app runs', () => {
  it('the next edit is stored after the reopen; a second death says so and offers the restart', async () => {
    const { page } = await newPhone(browser);
    await startApp(page);
    await arrangeGarage(page, ['Alpha']);
    await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
    await onScreen(page, 'viewVehicleDetail');

    const first = await databaseWorker(page);
    await crash(first);
    await setMileage(page, '6000');
    await expect.poll(() => mileageTile(page).textContent()).toContain('6000 km');
    await expect.poll(() => storedMileage(page), { timeout: 15_000 }).toEqual([6000]);
    expect(await page.locator('.tk-messagebox', { hasText: LOST }).count()).toBe(0);

    await crash(await databaseWorker(page, first));
    const box = page.locator('.tk-messagebox', { hasText: LOST });
    await box.waitFor({ state: 'visible', timeout: 15_000 });
    // The wait is registered before the tap, otherwise a quick reload could fire its load event
    // unheard.
    const restarted = page.waitForEvent('load');
    await tap(box.locator('button', { hasText: 'Neu starten' }));
    await restarted;
    await waitForApp(page);
    await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
    await onScreen(page, 'viewVehicleDetail');
    await expect.poll(() => mileageTile(page).textContent()).toContain('6000 km');
    expect(await storedMileage(page)).toEqual([6000]);
    await page.close();
  });
});
