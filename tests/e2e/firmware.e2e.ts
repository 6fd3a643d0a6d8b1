import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HardwareDebugEntries } from '../../app/debug/hardwareDebug.ts';
import type { VehicleDebugEntries } from '../../app/debug/vehicleDebug.ts';
import type { Account } from '../../app/model/Account.ts';
import type { HardwareSimulator } from '../../simulator/hardware/index.ts';
import { createAreas } from '../../simulator/servers/areas.ts';
import type { RunningServer } from '../../simulator/servers/server.ts';
import { startServer } from '../../simulator/servers/server.ts';
import { AccountStore } from '../../simulator/servers/userapi/accounts.ts';
import { createUserApiArea } from '../../simulator/servers/userapi/index.ts';
import { distDir, PersistentPhone, watchErrors } from './support/browser.ts';
import { onScreen, type RiderWindow, screen, tap, waitForApp } from './support/rider.ts';

const EMAIL = 'firmware@example.com';
const PASSWORD = 'firmware-secret';
// bike A of the demo world: a control unit with module 0.0.1402 and bus node 0.0.1398; the stand-in offers 0.0.1410
const CU = 30010001;
const BIKE_ID = 'fwbike00000000001700000000000';
const FIRMWARE_AVAILABLE = 19;

type Hook = {
  tavrioDebug: {
    Account: typeof Account;
    vehicle: VehicleDebugEntries;
    hardware: HardwareDebugEntries;
  };
  __tavrioSim?: HardwareSimulator;
};

let server: RunningServer;
const accounts = new AccountStore();

beforeAll(async () => {
  accounts.seed({ email: EMAIL, password: PASSWORD });
  const userApi = createUserApiArea({ accounts });
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  server = await startServer({ port: 0, distDir: distDir(), areas });
});
afterAll(() => server.close());

const versions = (page: Page) => page.locator(`[data-device="${CU}"] [data-field="versions"]`).textContent();
const overlay = (page: Page) => page.locator('.tk-viewVehiclePartsSetupCorvexFirmware');

describe('the firmware update of a control unit in the simulated phone', () => {
  const phone = new PersistentPhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await phone.open({ viewport: { width: 1400, height: 1000 }, hasTouch: true, locale: 'de-DE' });
    page = await phone.page();
    errors = watchErrors(page);
  });
  afterAll(() => phone.dispose());

  it('an older control unit raises FIRMWARE_AVAILABLE; the overlay updates it and the panel shows the new version', async () => {
    await page.goto(`${server.url}/?sim=fresh&world=demo&seed=4`);
    await waitForApp(page);
    // past the first start: the garage is the screen the rider sees
    await page.evaluate(() =>
      (window as unknown as RiderWindow).tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true),
    );
    await page.reload();
    await waitForApp(page);
    await page.waitForFunction(() => 'hardware' in ((window as { tavrioDebug?: object }).tavrioDebug ?? {}));
    // a signed-in rider whose garage vehicle carries bike A's control unit, bonded as a pairing leaves it
    const signedIn = await page.evaluate(
      ({ email, password }) =>
        new Promise<boolean>((resolve) => {
          const { Account } = (window as unknown as Hook).tavrioDebug;
          Account.set('email', email);
          Account.set('phone_number', '');
          Account.set('password', password);
          Account.set('authentification_type', 1);
          Account.authenticate(
            (reply) => resolve(reply?.success === true),
            () => resolve(false),
            null,
            true,
          );
        }),
      { email: EMAIL, password: PASSWORD },
    );
    expect(signedIn).toBe(true);
    await page.evaluate(
      async ({ serial, id }) => {
        const hook = window as unknown as Hook;
        const { vehicle, hardware } = hook.tavrioDebug;
        hook.__tavrioSim?.bondDevice(serial);
        const bike = new vehicle.Vehicle({
          vehicle_id: id,
          name: 'Firmware bike',
          parts: [
            {
              part_id: 'cu-part',
              vehicle_id: id,
              type: 1,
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
        void hardware.HvService.check();
      },
      { serial: CU, id: BIKE_ID },
    );
    // the start asks for the nearby-devices permission, and the rider allows it
    await page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: 'Allow', exact: true }).click();
    await page.waitForFunction(
      (id) => !!(window as unknown as Hook).tavrioDebug.hardware.HvService.findConnectedDevice(id),
      BIKE_ID,
      { timeout: 30_000 },
    );
    expect(await versions(page)).toContain('0.0.1402');

    // the background job's check, run now instead of ten minutes after the start
    const raised = await page.evaluate(async (id) => {
      const { HvService } = (window as unknown as Hook).tavrioDebug.hardware;
      const { Vehicles } = (window as unknown as Hook).tavrioDebug.vehicle;
      await HvService.firmware.checkAllNewFirmwareAvailable();
      const record = Vehicles.getUnfiltered().find((v) => v.get('vehicle_id') === id);
      return record?.get('quick_status').map((m) => m.messageType);
    }, BIKE_ID);
    expect(raised).toContain(FIRMWARE_AVAILABLE);

    // the rider opens the vehicle and sees the message
    await tap(page.locator('.vehicleCard', { hasText: 'Firmware bike' }));
    await onScreen(page, 'viewVehicleDetail');
    await expect
      .poll(() => screen(page, 'viewVehicleDetail').textContent(), { timeout: 10_000 })
      .toContain('Firmwareupdate verfügbar');

    // a tap on the message opens the control unit's firmware overlay
    await tap(
      screen(page, 'viewVehicleDetail').locator('.statusList-content', { hasText: 'Firmwareupdate verfügbar' }),
    );
    await expect.poll(() => overlay(page).locator('.corvexFirmware-revision').textContent()).toContain('0.0.1410');
    expect(await overlay(page).locator('.corvexFirmware-text').textContent()).toContain('0.0.1410');
    const update = overlay(page).locator('.tk-mbutton', { hasText: 'Update durchführen' });
    await expect.poll(() => update.evaluate((e) => e.classList.contains('is-disabled'))).toBe(false);
    await tap(update);
    // the percentage mask runs while the pages are written
    await expect.poll(() => page.locator('.loadMask').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    const done = page.locator('.tk-messagebox', { hasText: 'Firmwareupdate erfolgreich durchgeführt' });
    await done.waitFor({ state: 'visible', timeout: 150_000 });
    await tap(done.getByRole('button').first());

    await expect.poll(() => versions(page), { timeout: 10_000 }).toBe('0.0.1410 · corvex link v3 0.0.1410');
    const left = await page.evaluate((id) => {
      const { Vehicles } = (window as unknown as Hook).tavrioDebug.vehicle;
      const { HvService } = (window as unknown as Hook).tavrioDebug.hardware;
      const record = Vehicles.getUnfiltered().find((v) => v.get('vehicle_id') === id);
      return {
        messages: record?.get('quick_status').map((m) => m.messageType),
        active: HvService.firmware.firmwareUpdateActive,
      };
    }, BIKE_ID);
    expect(left.messages).not.toContain(FIRMWARE_AVAILABLE);
    expect(left.active).toBe(false);
    // the overlay closed when the update began
    expect(await overlay(page).count()).toBe(0);
    expect(errors).toEqual([]);
  }, 240_000);
});
