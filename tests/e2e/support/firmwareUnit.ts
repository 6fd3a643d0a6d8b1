import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { HardwareDebugEntries } from '../../../app/debug/hardwareDebug.ts';
import type { VehicleDebugEntries } from '../../../app/debug/vehicleDebug.ts';
import type { Account } from '../../../app/service/Account.ts';
import type { HardwareSimulator } from '../../../simulator/hardware/index.ts';
import { createAreas } from '../../../simulator/servers/areas.ts';
import { type RunningServer, startServer } from '../../../simulator/servers/server.ts';
import { AccountStore } from '../../../simulator/servers/userapi/accounts.ts';
import { createUserApiArea, type UserApiArea } from '../../../simulator/servers/userapi/index.ts';
import { distDir } from './browser.ts';
import { onScreen, type RiderWindow, screen, tap, waitForApp } from './rider.ts';

// bike A of the demo world: a control unit with module 0.0.1402 and bus node 0.0.1398; the stand-in offers 0.0.1410
export const CU = 30010001;
export const FIRMWARE_AVAILABLE = 19;
const BIKE_NAME = 'Firmware bike';

export type FirmwareHook = {
  tavrioDebug: {
    Account: typeof Account;
    vehicle: VehicleDebugEntries;
    hardware: HardwareDebugEntries;
  };
  __tavrioSim?: HardwareSimulator;
};

/** The stand-in servers with a user API whose control routes the test calls, and one rider's account. */
export async function firmwareServer(
  email: string,
  password: string,
): Promise<{ server: RunningServer; userApi: UserApiArea }> {
  const accounts = new AccountStore();
  accounts.seed({ email, password });
  const userApi = createUserApiArea({ accounts });
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  return { server: await startServer({ port: 0, distDir: distDir(), areas }), userApi };
}

/**
 * A fresh demo world, a signed-in rider whose garage vehicle carries bike A's control unit (bonded as a pairing
 * leaves it), connected, and with the firmware message raised by the background check.
 */
export async function riderWithOlderUnit(
  page: Page,
  url: string,
  account: { email: string; password: string; vehicleId: string },
): Promise<void> {
  await page.goto(`${url}/?sim=fresh&world=demo&seed=4`);
  await waitForApp(page);
  await page.evaluate(() =>
    (window as unknown as RiderWindow).tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true),
  );
  await page.reload();
  await waitForApp(page);
  await page.waitForFunction(() => 'hardware' in ((window as { tavrioDebug?: object }).tavrioDebug ?? {}));
  const signedIn = await page.evaluate(
    ({ email, password }) =>
      new Promise<boolean>((resolve) => {
        const { Account } = (window as unknown as FirmwareHook).tavrioDebug;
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
    account,
  );
  expect(signedIn).toBe(true);
  await page.evaluate(
    async ({ serial, id, name }) => {
      const hook = window as unknown as FirmwareHook;
      const { vehicle, hardware } = hook.tavrioDebug;
      hook.__tavrioSim?.bondDevice(serial);
      const bike = new vehicle.Vehicle({
        vehicle_id: id,
        name,
        parts: [
          {
            part_id: 'cu-part',
            vehicle_id: id,
            type: 1,
            custom_name: 'Corvex Link',
            hardware: { serialnumber: serial, device_type: 'corvex link v3', alarm_enabled: false, cal_enabled: true },
          },
        ],
      });
      vehicle.Vehicles.add(bike);
      await bike.forceSave();
      void hardware.HvService.check();
    },
    { serial: CU, id: account.vehicleId, name: BIKE_NAME },
  );
  // the start asks for the nearby-devices permission, and the rider allows it
  await page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: 'Allow', exact: true }).click();
  await page.waitForFunction(
    (id) => !!(window as unknown as FirmwareHook).tavrioDebug.hardware.HvService.findConnectedDevice(id),
    account.vehicleId,
    { timeout: 30_000 },
  );
  // the background job's check, run now instead of ten minutes after the start
  await page.evaluate(() =>
    (window as unknown as FirmwareHook).tavrioDebug.hardware.HvService.firmware.checkAllNewFirmwareAvailable(),
  );
}

/** The rider opens the vehicle, taps its firmware message and starts the update in the overlay. */
export async function startUpdateByTaps(page: Page): Promise<void> {
  await tap(page.locator('.vehicleCard', { hasText: BIKE_NAME }));
  await onScreen(page, 'viewVehicleDetail');
  const message = screen(page, 'viewVehicleDetail').locator('.statusList-content', {
    hasText: 'Firmwareupdate verfügbar',
  });
  await tap(message);
  const overlay = page.locator('.tk-viewVehiclePartsSetupCorvexFirmware');
  await expect.poll(() => overlay.locator('.corvexFirmware-revision').textContent()).toContain('0.0.1410');
  const update = overlay.locator('.tk-mbutton', { hasText: 'Update durchführen' });
  await expect.poll(() => update.evaluate((e) => e.classList.contains('is-disabled'))).toBe(false);
  await tap(update);
}

/** The message types of the vehicle as stored, read back from the database. */
export const storedMessageTypes = (page: Page, vehicleId: string): Promise<unknown[] | undefined> =>
  page.evaluate(async (id) => {
    const { Vehicles } = (window as unknown as FirmwareHook).tavrioDebug.vehicle;
    await Vehicles.load();
    return Vehicles.getUnfiltered()
      .find((v) => v.get('vehicle_id') === id)
      ?.get('quick_status')
      .map((m) => m.messageType);
  }, vehicleId);

/** The simulated control unit's module and own bus-node versions. */
export const unitState = (page: Page) =>
  page.evaluate((serial) => {
    const device = (window as unknown as FirmwareHook).__tavrioSim?.device(serial);
    return { module: device?.blueVersion, node: device?.busNodes[0]?.version };
  }, CU);
