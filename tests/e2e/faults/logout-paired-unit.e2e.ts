/*
 * Signs a rider in, gives the garage a bike with a bonded control unit, lets the app connect to it
 * and then logs out through the menu. Afterwards the simulator must still list the bond, but
 * disabled, and the app's service must hold no devices. CU links the simulator's bond to the part
 * stored on the bike, and BIKE_ID is the key by which the connected device is looked up.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../simulator/servers/server.ts';
import { launchBrowser } from '../support/browser.ts';
import { newPhone, onScreen, type RiderWindow, screen, tap, waitForApp } from '../support/rider.ts';
import { serverKnowing, signInByTaps } from '../support/signedIn.ts';

const CU = 30010001;
const BIKE_ID = 'logoutbike0000001700000000000';
const LOGGED_OUT = 99;
const RIDER = { email: 'paired-rider@example.com', password: 'Zahnkranz-44' };

type Hook = RiderWindow;

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  server = await serverKnowing(RIDER);
  browser = await launchBrowser();
});
afterAll(async () => {
  // Optional calls let the teardown run even when beforeAll failed halfway, for instance with a
  // server but no browser.
  await browser?.close();
  await server?.close();
});

/** The simulator's bond of the unit: whether the plugin still keeps it, and whether it is enabled. */
const bond = (page: Page) =>
  page.evaluate((serial) => {
    // Null covers both an absent simulator and a unit without a bond, so a comparison with an
    // `enabled` object fails in either case.
    const found = (window as unknown as Hook).__tavrioSim?.plugin.bonds.get(serial);
    return found ? { enabled: found.enabled } : null;
  }, CU);

describe('logging out with a paired control unit', () => {
  it('by taps: afterwards the plugin keeps no bond enabled', async () => {
    const { page, errors } = await newPhone(browser);
    await page.goto(`${server.url}/?sim=fresh&world=demo&seed=5`);
    await waitForApp(page);
    await signInByTaps(page, RIDER);
    // the rider's bike carries a paired control unit
    await page.evaluate(
      async ({ serial, id }) => {
        const hook = window as unknown as Hook;
        const { vehicle } = hook.tavrioDebug;
        hook.tavrioDebug.LocalStorageHelper.set('mappPermissionWizard', true);
        // Without the simulator this call is skipped silently; the bond check before the logout
        // then fails.
        hook.__tavrioSim?.bondDevice(serial);
        const bike = new vehicle.Vehicle({
          vehicle_id: id,
          name: 'Paired Bike',
          parts: [
            {
              part_id: 'cu-part',
              vehicle_id: id,
              api_variant: 'HV-2018-CL',
              custom_name: 'Corvex Link',
              hardware: {
                serialnumber: serial,
                device_type: 'corvex link v3',
                alarm_enabled: false,
                cal_enabled: true,
              },
            },
          ],
        });
        vehicle.Vehicles.add(bike);
        await bike.forceSave();
        // Started without awaiting: the nearby dialog is answered only after this evaluate has
        // returned.
        void hook.tavrioDebug.hardware.HvService.check();
      },
      { serial: CU, id: BIKE_ID },
    );
    await tap(page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: 'Allow', exact: true }));
    await page.waitForFunction(
      (id) => !!(window as unknown as Hook).tavrioDebug.hardware.HvService.findConnectedDevice(id),
      BIKE_ID,
      { timeout: 30_000 },
    );
    // This is the baseline. Without it, the disabled bond at the end could be one that was never
    // enabled.
    expect(await bond(page)).toEqual({ enabled: true });

    await tap(screen(page, 'viewVehicleList').locator('.tk-mtitlebar [data-align="left"]'));
    await tap(page.locator('.slideMenu-item', { hasText: 'Konto' }));
    await onScreen(page, 'viewMenuAccount');
    await tap(screen(page, 'viewMenuAccount').locator('.tk-mbutton', { hasText: 'Ausloggen' }).first());
    const box = page.locator('.tk-messagebox').last();
    expect(await box.textContent()).toContain('Möchtest du dich wirklich ausloggen?');
    await tap(box.locator('.tk-msgbox-buttons button', { hasText: 'Ok' }));

    await expect
      .poll(() => page.evaluate(() => (window as unknown as Hook).tavrioDebug.Account.get('status')))
      .toBe(LOGGED_OUT);
    // Polled, because the bond may change later than the account status. A removed bond would read
    // as null and fail here too.
    await expect.poll(() => bond(page), { timeout: 10_000 }).toEqual({ enabled: false });
    expect(await page.evaluate(() => (window as unknown as Hook).tavrioDebug.hardware.HvService.devices.length)).toBe(
      0,
    );
    expect(errors).toEqual([]);
  });
});
