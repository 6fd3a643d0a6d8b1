// The phone's notifications as a rider meets them: a heads-up shows for a few seconds over the top of the screen
// and then leaves the title bar's taps to the app; without the permission the phone shows none.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  boxOf,
  newPhone,
  onScreen,
  type PhoneOptions,
  type RiderWindow,
  screen,
  startApp,
  tap,
  titleIcon,
  waitForApp,
} from './support/rider.ts';

type Hook = RiderWindow;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A bike whose general inspection is due this month: opening its hub announces it. */
async function openDueBike(options: PhoneOptions): Promise<{ page: Page; errors: string[] }> {
  const phone = await newPhone(browser, options);
  const { page } = phone;
  await startApp(page, options);
  await page.evaluate(async () => {
    const { tavrioDebug } = window as unknown as Hook;
    tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true);
    const now = new Date();
    const bike = new tavrioDebug.vehicle.Vehicle({
      vehicle_id: 'notebike0000000001700000000000',
      name: 'Alpha',
      sort_pos: 0,
      general_inspection: new Date(now.getFullYear(), now.getMonth(), 1).toISOString(),
      quick_status: [{ messageType: 15, timestamp: Date.now() }],
    });
    tavrioDebug.vehicle.Vehicles.add(bike);
    await bike.forceSave();
  });
  await page.reload();
  await waitForApp(page);
  await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
  await onScreen(page, 'viewVehicleDetail');
  return phone;
}

describe('notifications on the simulated phone', () => {
  it('a heads-up covers the title bar for a few seconds, then the back icon answers the rider', async () => {
    const { page, errors } = await openDueBike({});
    const notice = page.locator('.phoneNotice', { hasText: 'Hauptuntersuchung fällig' });
    await notice.waitFor({ timeout: 20_000 });
    const [banner, bar] = await Promise.all([
      boxOf(notice),
      boxOf(screen(page, 'viewVehicleDetail').locator('.tk-mtitlebar')),
    ]);
    expect(banner.y).toBeLessThan(bar.y + bar.height);
    // it goes by itself, and stays on the phone
    await notice.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await page.evaluate(() => (window as unknown as Hook).tavrioPhone?.notifications.shown.length)).toBe(1);
    await tap(titleIcon(page, 'viewVehicleDetail', 'left'));
    await onScreen(page, 'viewVehicleList');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('on iOS without the permission the phone shows no notification', async () => {
    const { page, errors } = await openDueBike({ platform: 'ios' });
    const dropped = () =>
      page.evaluate(() => (window as unknown as Hook).tavrioPhone?.notifications.dropped.map((n) => n.text));
    await expect.poll(dropped, { timeout: 20_000 }).toEqual(['Hauptuntersuchung fällig']);
    expect(await page.locator('.phoneNotice[data-sim-notification]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
