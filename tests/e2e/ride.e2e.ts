/*
 * Plays a simulated ride from the control panel and checks what the app makes of it. The test
 * first stores a vehicle and fits a simulated bike with a control unit of the same serial number,
 * then waits for the link before it starts the tour. Once the panel reports the tour as done, the
 * ride is looked up twice, in the app's memory and in the database row, and its length is compared
 * with the vehicle's mileage. All of this happens in one page, opened before the test and watched
 * for errors throughout.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, PersistentPhone, watchErrors } from './support/browser.ts';
import type { HookWindow } from './support/hook.ts';

/**
 * Used for the vehicle's part, for the simulated unit and for finding the device in the panel. The
 * three must agree, or the app's vehicle and the simulated hardware do not belong together.
 */
const CU = 30010055;
const VEHICLE = 'ridebike001';

type Hook = HookWindow;

const link = (page: Page) => page.locator(`[data-device="${CU}"] [data-field="link"]`);
const rideField = (page: Page, name: string) => page.locator(`[data-ride-card] [data-ride-field="${name}"]`);

/** The vehicle's drive log as the app holds it and as its row stores it. */
function driveLogs(page: Page) {
  return page.evaluate(async (vehicleId) => {
    const { vehicle, sql } = (window as unknown as Hook).tavrioDebug;
    const held = vehicle.Vehicles.getUnfiltered()
      .find((v) => v.get('vehicle_id') === vehicleId)
      ?.get('drive_log');
    const rows = await sql.execute('SELECT drive_log FROM Vehicle WHERE vehicle_id = ?', [vehicleId]);
    // A missing row or an empty column reads as an empty log. A failed query gives the text
    // 'failed', whose length of 6 cannot pass for the single ride the test waits for.
    const stored = rows.ok ? JSON.parse(String(rows.rows[0]?.drive_log ?? '[]')) : 'failed';
    return { held: held ?? [], stored };
  }, VEHICLE);
}

describe('a ride from the control panel', () => {
  const phone = new PersistentPhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await phone.open({ viewport: { width: 1400, height: 1000 } });
    page = await phone.page();
    errors = watchErrors(page);
  });
  afterAll(() => phone.dispose());

  // The limit has to stay above the 180 seconds allowed for the tour alone, with room for the
  // connection before it and the database checks after it.
  it('played with a raised rate, appears in the vehicle’s drive log once the ignition is off', {
    timeout: 240_000,
  }, async () => {
    await page.goto(`${baseUrl()}/?sim=fresh&world=empty&seed=11`);
    await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
    // The empty object stands in until the debug hook exists, since the in operator throws on
    // undefined.
    await page.waitForFunction(() => 'hardware' in ((window as { tavrioDebug?: object }).tavrioDebug ?? {}));

    // an active account with a garage vehicle whose control unit is paired
    await page.evaluate(
      async ({ serial, vehicleId }) => {
        const hook = window as unknown as Hook;
        const { Account, vehicle } = hook.tavrioDebug;
        Account.set('status', 10);
        const bike = new vehicle.Vehicle({
          vehicle_id: vehicleId,
          name: 'Ride bike',
          mileage: 1000,
          parts: [
            {
              part_id: 'cu-part',
              vehicle_id: vehicleId,
              type: 1,
              custom_name: 'Corvex Link',
              hardware: { serialnumber: serial, device_type: 'corvex link v3', alarm_enabled: false },
            },
          ],
        });
        vehicle.Vehicles.add(bike);
        await bike.forceSave();
        const sim = hook.__tavrioSim;
        if (!sim) throw new Error('no simulator');
        // The name 'R' is how the test finds this bike again to read its ignition after the ride.
        sim.addBike({ name: 'R' }).fit('CorvexV3', { serial, blueVersion: '0.0.1402' });
        // Bonded before the check below starts, so that the check already finds the unit paired.
        sim.bondDevice(serial);
        void hook.tavrioDebug.hardware.HvService.check();
      },
      { serial: CU, vehicleId: VEHICLE },
    );
    const allow = page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: 'Allow', exact: true });
    // A dialog that does not appear is no failure at this point; the link state polled next
    // decides whether the connection came about.
    await allow.click({ timeout: 10_000 }).catch(() => undefined);
    await expect.poll(() => link(page).textContent(), { timeout: 20_000 }).toBe('STATE_CONNECTED');

    // a short country route, played three times faster than ridden (the tour lasts over a minute)
    await rideField(page, 'style').selectOption('country');
    await rideField(page, 'lengthKm').fill('2.5');
    await rideField(page, 'speedKmh').fill('40');
    // At a steady 40 km/h, 2.5 km take 225 seconds, and at three times the rate about 75. That is
    // above the minute the ride must last and well within the wait for its end.
    await rideField(page, 'rate').fill('3');
    await page.locator('[data-ride-card] [data-ride="play"]').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Hook).__tavrioSim?.plugin.tours.hardwareTours.size), {
        timeout: 10_000,
      })
      .toBe(1);
    // Shows that the log is still empty while the tour runs, so the entry found later comes from
    // this ride.
    expect((await driveLogs(page)).held).toEqual([]);

    await expect
      .poll(() => page.locator('[data-ride-card] [data-ride-status]').textContent(), {
        timeout: 180_000,
        interval: 1000,
      })
      .toMatch(/^\s*done:/);
    const ignition = await page.evaluate(() => (window as unknown as Hook).__tavrioSim?.bike('R')?.ignition);
    expect(ignition).toBe(false);

    // Polls the stored row, because it may be written only after the panel reports the end. Both
    // copies are read again afterwards and must each hold one ride.
    await expect.poll(async () => (await driveLogs(page)).stored.length, { timeout: 20_000 }).toBe(1);
    const { held, stored } = await driveLogs(page);
    expect(held).toHaveLength(1);
    const [ride] = stored;
    expect(ride.vehicleId).toBe(VEHICLE);
    expect(ride.distance).toBeGreaterThan(2.4);
    expect(ride.distance).toBeLessThan(2.6);
    expect(ride.duration).toBeGreaterThanOrEqual(60_000);
    expect(ride.speed).toBeGreaterThan(30);
    expect(ride.allPositions.length).toBeGreaterThan(10);
    const mileage = await page.evaluate(
      (vehicleId) =>
        (window as unknown as Hook).tavrioDebug.vehicle.Vehicles.getUnfiltered()
          .find((v) => v.get('vehicle_id') === vehicleId)
          ?.get('mileage'),
      VEHICLE,
    );
    // the new control unit's odometer stands at the ride's length, behind the stored 1000 km: the ride is added
    expect(mileage).toBeCloseTo(1000 + ride.distance, 3);
    expect(errors).toEqual([]);
  });
});
