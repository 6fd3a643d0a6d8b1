// Screens that are left go with their DOM: a rider goes round garage → hub → logbook → maintenance → garage
// ten times on a garage of many vehicles with a long maintenance list, and the page holds about as many nodes
// as before the first round (counted by the browser, detached ones included, after a garbage collection).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  newPhone,
  onScreen,
  openTypes,
  phoneControl,
  type RiderWindow,
  startApp,
  tap,
  waitForApp,
} from './support/rider.ts';

const VEHICLES = 40;
const TASKS = 300;
const RIDDEN = 'roundtrip0000001700000000000';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A garage used for years: many vehicles, the first with a long list of manual tasks and service logs. */
async function arrangeGarage(page: Page): Promise<void> {
  await page.evaluate(
    async ({ vehicles, tasks, ridden }) => {
      const debug = (window as unknown as RiderWindow).tavrioDebug;
      debug.LocalStorageHelper.set('mappFirstStartCompleted', true);
      const read = [10, 20, 30, 40, 80];
      await debug.sql.addVehicle({
        vehicle_id: ridden,
        name: 'Tourer',
        sort_pos: 0,
        mileage: 50_000,
        infoscreens_shown: read,
        service_tasks: Array.from({ length: tasks }, (_, n) => ({
          task_id: `task-${n}`,
          vehicle_id: ridden,
          task_type: 16,
          activity: 32,
          name: `Aufgabe ${n}`,
          active: true,
          initialized: true,
          remind_in_km: 5000 + n * 10,
          task_created_km: 46_000,
        })),
        service_logs: Array.from({ length: 60 }, (_, n) => ({
          log_id: `log-${n}`,
          vehicle_id: ridden,
          task_id: `task-${n}`,
          name: `Service ${n}`,
          mileage: 1000 * n,
          created_at: Date.now() - n * 86_400_000,
        })),
      });
      for (let i = 1; i < vehicles; i++) {
        await debug.sql.addVehicle({
          vehicle_id: `garage${String(i).padStart(3, '0')}000001700000000000`,
          name: `Bike ${i}`,
          sort_pos: i,
          infoscreens_shown: read,
        });
      }
    },
    { vehicles: VEHICLES, tasks: TASKS, ridden: RIDDEN },
  );
  await page.reload();
  await waitForApp(page);
}

/** Nodes the page holds, detached ones included, after a garbage collection. */
async function nodeCount(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')).nodes;
}

/** Taps a tab until its screen is the current one (the bar takes touches at most every 400 ms). */
async function tapTab(page: Page, action: string, type: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await tap(page.locator(`#mbottomtabpanel-${action}`));
        return (await openTypes(page)).at(-1);
      },
      { timeout: 15_000, interval: 500 },
    )
    .toBe(type);
  await onScreen(page, type);
}

async function roundTrip(page: Page): Promise<void> {
  await tap(page.locator(`.vehicleCard[data-vehicle-id="${RIDDEN}"]`));
  await onScreen(page, 'viewVehicleDetail');
  await tapTab(page, 'gotoLog', 'viewVehicleLogLog');
  // the logbook has drawn its list: the garage holds no rides, so it says it has no entry yet
  await page.locator('.tk-viewVehicleLogLog .tk-dataview-empty').first().waitFor();
  await tapTab(page, 'gotoService', 'viewVehicleServiceServiceList');
  await expect
    .poll(() => page.locator('.tk-viewVehicleServiceServiceList .serviceList-row').count(), { timeout: 15_000 })
    .toBe(TASKS);
  await phoneControl(page, 'back');
  await expect.poll(() => openTypes(page), { timeout: 10_000 }).toEqual(['viewVehicleList']);
  await onScreen(page, 'viewVehicleList');
  // the left screens are gone from the page, not only hidden
  await expect.poll(() => page.locator('[class*="tk-viewVehicle"]').count()).toBe(1);
}

describe('screens that are left', () => {
  it('after ten round trips garage → hub → logbook → maintenance → garage the page holds about as many nodes as before', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await arrangeGarage(page);
    await expect.poll(() => page.locator('.vehicleCard[data-vehicle-id]').count()).toBe(VEHICLES);
    const cdp = await page.context().newCDPSession(page);
    const first = await nodeCount(cdp);
    for (let round = 1; round <= 10; round++) await roundTrip(page);
    // a screen kept or left behind stays; what a transition still holds for a moment goes
    await expect.poll(() => nodeCount(cdp), { timeout: 10_000 }).toBeLessThanOrEqual(first * 1.1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
