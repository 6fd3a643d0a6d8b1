// On iOS a manual tour keeps the app running in the background; the simulated phone's panel shows the mode.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { arrangeGarage, newPhone, onScreen, type RiderWindow, screen, startApp, tap } from './support/rider.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch in beforeAll fails, `browser` is still unset, and the optional call keeps this
  // teardown from adding a second error.
  await browser?.close();
});

/**
 * Reads the panel afresh at every call, so it can be polled below.
 */
const panel = (page: Page) => page.locator('.phoneShell-status').textContent();

describe('the iOS background mode around a manual tour', () => {
  it('is on while the rider records a tour on the hub and off after its stop', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page, { platform: 'ios', query: 'sim=fresh&world=demo&seed=5' });
    await page.evaluate(() =>
      (window as unknown as RiderWindow).tavrioDebug.LocalStorageHelper.set('mappPermissionWizard', true),
    );
    await arrangeGarage(page, ['Tour Bike']);
    // Location is set to "always" before the tour starts.
    await page.locator('[data-sim-permissions] select[data-permission="location"]').selectOption('always');
    // The baseline: the mode is off before the tap, so the "on" polled below comes from starting
    // the tour.
    expect(await panel(page)).toContain('background mode: off');

    await tap(page.locator('.vehicleCard', { hasText: 'Tour Bike' }));
    await onScreen(page, 'viewVehicleDetail');
    await tap(screen(page, 'viewVehicleDetail').locator('#manualTourStartButton'));
    // The mode follows the tap with a delay, so the panel is polled for up to 15 seconds instead
    // of read once.
    await expect.poll(() => panel(page), { timeout: 15_000 }).toContain('background mode: on');
    await tap(screen(page, 'viewVehicleDetail').locator('#manualTourStopButton'));
    await expect.poll(() => panel(page), { timeout: 15_000 }).toContain('background mode: off');
    expect(errors).toEqual([]);
  });
});
