/*
 * Takes a simulated phone whose control unit runs an older firmware through the whole update. The
 * support code sets up the server, the rider and the unit; the test then follows the message on
 * the vehicle to the overlay, starts the update and waits for it to finish. Results are checked in
 * two places, the simulator's panel and the app's own records read through the debug hook. The
 * page is shared by the suite and its errors are collected from the start.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../simulator/servers/server.ts';
import { PersistentPhone, watchErrors } from './support/browser.ts';
import {
  CU,
  FIRMWARE_AVAILABLE,
  type FirmwareHook,
  firmwareServer,
  riderWithOlderUnit,
} from './support/firmwareUnit.ts';
import { onScreen, screen, tap } from './support/rider.ts';

const EMAIL = 'firmware@example.com';
const PASSWORD = 'firmware-secret';
const BIKE_ID = 'fwbike00000000001700000000000';

let server: RunningServer;

beforeAll(async () => {
  ({ server } = await firmwareServer(EMAIL, PASSWORD));
});
afterAll(() => server.close());

/**
 * Reads the simulator's panel, that is the version held by the device itself and not what the app
 * believes.
 */
const versions = (page: Page) => page.locator(`[data-device="${CU}"] [data-field="versions"]`).textContent();
const overlay = (page: Page) => page.locator('.tk-viewVehiclePartsSetupCorvexFirmware');

describe('the firmware update of a control unit in the simulated phone', () => {
  const phone = new PersistentPhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await phone.open({ viewport: { width: 1400, height: 1000 }, hasTouch: true, locale: 'de-DE' });
    page = await phone.page();
    // Listening starts before the first navigation, so errors during start-up are counted as well.
    errors = watchErrors(page);
  });
  afterAll(() => phone.dispose());

  it('an older control unit raises FIRMWARE_AVAILABLE; the overlay updates it and the panel shows the new version', async () => {
    await riderWithOlderUnit(page, server.url, { email: EMAIL, password: PASSWORD, vehicleId: BIKE_ID });
    expect(await versions(page)).toContain('0.0.1402');
    const raised = await page.evaluate((id) => {
      const { Vehicles } = (window as unknown as FirmwareHook).tavrioDebug.vehicle;
      // The record is looked up among the unfiltered vehicles, so a filter on the list can't make
      // it seem absent. If it isn't there, the result is undefined and the check below fails.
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
    // The button shows its state through a class. A tap while it still carries is-disabled must
    // not be relied on, so the test waits for the class to go.
    await expect.poll(() => update.evaluate((e) => e.classList.contains('is-disabled'))).toBe(false);
    await tap(update);
    // the percentage mask runs while the pages are written
    await expect.poll(() => page.locator('.loadMask').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    const done = page.locator('.tk-messagebox', { hasText: 'Firmwareupdate erfolgreich durchgeführt' });
    // Writing the pages takes long, hence 150 s here; the 240 s for the whole test leave room for
    // the steps before and after.
    await done.waitFor({ state: 'visible', timeout: 150_000 });
    await tap(done.getByRole('button').first());

    // The exact text is compared, so both version numbers in the panel must have moved to
    // 0.0.1410, not just one of them.
    await expect.poll(() => versions(page), { timeout: 10_000 }).toBe('0.0.1410 · corvex link v3 0.0.1410');
    const left = await page.evaluate((id) => {
      const { Vehicles } = (window as unknown as FirmwareHook).tavrioDebug.vehicle;
      const { HvService } = (window as unknown as FirmwareHook).tavrioDebug.hardware;
      const record = Vehicles.getUnfiltered().find((v) => v.get('vehicle_id') === id);
      // The message and the running flag are read in one call, so they describe the same moment:
      // the notice has gone and no update is marked as active.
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
