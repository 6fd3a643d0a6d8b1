/*
 * Checks two hints that slide into the title bar, one on the hub and one in the vehicle settings.
 * Each test takes a new phone, starts the app and lets usedPhone bring it to the detail view of a
 * ridden vehicle. It then sets one condition in the simulator's controls, Bluetooth off or
 * location allowed, and taps the button in question. The tests share the browser but no state, as
 * each closes its own context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { newPhone, onScreen, type RiderWindow, screen, startApp, tap, titleIcon, waitForApp } from './support/rider.ts';

type Hook = RiderWindow;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone used for a while: an active account, the wizards done, one vehicle that has been ridden; its hub. */
async function usedPhone(page: Page, name: string): Promise<void> {
  // Flags and vehicle are stored first and the page is reloaded afterwards, so the app starts up
  // with them. The account status is set after the reload, when the new page is ready.
  await page.evaluate(async (vehicleName) => {
    const { tavrioDebug } = window as unknown as Hook;
    tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true);
    tavrioDebug.LocalStorageHelper.set('mappPermissionWizard', true);
    const bike = new tavrioDebug.vehicle.Vehicle({
      vehicle_id: 'hintbike0000000001700000000000',
      name: vehicleName,
      sort_pos: 0,
      mileage: 4000,
      last_drive_log: { distance: 42, duration: 3_600_000 },
    });
    tavrioDebug.vehicle.Vehicles.add(bike);
    // The save must be finished before the reload, which drops everything held in memory only.
    await bike.forceSave();
  }, name);
  await page.reload();
  await waitForApp(page);
  await page.evaluate(() => {
    const { Account } = (window as unknown as Hook).tavrioDebug;
    Account.set('status', 10);
    Account.save();
  });
  // Ends on the vehicle's detail view; both tests go on from there.
  await tap(page.locator('.vehicleCard', { hasText: name }));
  await onScreen(page, 'viewVehicleDetail');
}

/**
 * The hints are read from the title bar of the given view, not from a message box.
 */
const slide = (page: Page, type: string) => screen(page, type).locator('.tk-mtitlebar');

describe('hints on the hub and in the vehicle settings', () => {
  it('"Hardware koppeln" with the phone’s Bluetooth off asks to switch it on', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await usedPhone(page, 'Alpha');
    await page.locator('[data-control="bluetooth"]').click();
    // The control must show the radio as off before the pairing button is tapped, or the app could
    // still find it on.
    await expect.poll(() => page.locator('[data-control="bluetooth"]').getAttribute('aria-pressed')).toBe('false');
    await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
    await onScreen(page, 'viewVehicleSettingsSettings');
    await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Hardware koppeln' }));
    await expect
      .poll(() => slide(page, 'viewVehicleSettingsSettings').textContent(), { timeout: 5000 })
      .toContain('Bitte Bluetooth einschalten.');
    // With the radio off, the hint about a missing connection would mislead, so it must not appear
    // beside the request to switch Bluetooth on.
    expect(await slide(page, 'viewVehicleSettingsSettings').textContent()).not.toContain(
      'Keine Bluetoothverbindung zur Hardware vorhanden!',
    );
    // nothing else opened
    expect((await page.evaluate(() => (window as unknown as Hook).tavrioDebug.State.openViews)).length).toBe(3);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('"Tour starten" shows the cockpit hint at once, whatever the hub’s count', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await usedPhone(page, 'Beta');
    // the rider has let the app use the location
    await page.locator('[data-permission="location"]').selectOption('always');
    // The locators are evaluated anew at each use, so they stay good if the view is redrawn
    // between the tap and the check.
    const hub = screen(page, 'viewVehicleDetail');
    const start = hub.locator('#manualTourStartButton');
    await tap(start);
    await expect
      .poll(() => slide(page, 'viewVehicleDetail').textContent(), { timeout: 5000 })
      .toContain('Drehe den Bildschirm um das Cockpit zu starten.');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
