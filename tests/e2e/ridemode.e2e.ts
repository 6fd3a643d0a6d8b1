/*
 * Checks the cockpit that opens when the phone is turned, for vehicles with five, six and four
 * tiles. The setup creates three vehicles, of which Cockpit A alone gets a control unit, and waits
 * until that one is connected. The first test rides it and follows the speed, the blinker and the
 * list of monitored values; the parameterised test then measures the tile layout of the other two.
 * The tests share one page, and each expects the hub of the previous vehicle to be open when it
 * begins.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  arrangeGarage,
  boxOf,
  newPhone,
  onScreen,
  openTypes,
  phoneControl,
  type RiderWindow,
  screen,
  startApp,
  tap,
} from './support/rider.ts';

/**
 * Stands both in the simulator's bond and in the stored part of Cockpit A, and is later the key
 * for asking which values the plugin monitors.
 */
const CU = 30010001;
const BIKE_ID = 'ridebike000000001700000000000';
const FOUR_TILES_ID = 'ridebike000000001700000000002';

type Hook = RiderWindow;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Works as a toggle: from the hub it opens the cockpit, from the cockpit it returns to the hub.
 */
const turn = (page: Page) => tap(page.locator('[data-control=rotate]'));

describe('ride mode in the simulated phone', () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await newPhone(browser));
    await startApp(page, { query: 'sim=fresh&world=demo&seed=5' });
    // a vehicle just added, that has never chosen its tiles
    await arrangeGarage(page, ['Cockpit B']);
    // Runs in the page, where the module's constants are out of reach; they are handed over as
    // serial, id and fourTilesId.
    await page.evaluate(
      async ({ serial, id, fourTilesId }) => {
        const hook = window as unknown as Hook;
        const { Account, vehicle, LocalStorageHelper } = hook.tavrioDebug;
        Account.set('status', 10);
        LocalStorageHelper.set('mappPermissionWizard', true);
        hook.__tavrioSim?.bondDevice(serial);
        // The five tiles are stored in advance, so the cockpit of this vehicle has to follow its
        // own list and not the six presets that Cockpit B gets.
        const bike = new vehicle.Vehicle({
          vehicle_id: id,
          name: 'Cockpit A',
          detail_screen_settings: { rideModeTilesEnabled: ['Speed', 'Rpm', 'Battery', 'Fuel', 'DriveTime'] },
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
        // Has no parts and therefore no device: it serves the layout check with four tiles, which
        // needs no live values.
        const other = new vehicle.Vehicle({
          vehicle_id: fourTilesId,
          name: 'Cockpit C',
          detail_screen_settings: { rideModeTilesEnabled: ['Speed', 'Position', 'Rpm', 'Tilt'] },
        });
        vehicle.Vehicles.add(other);
        await other.forceSave();
        // Started without waiting for its result, so that evaluate returns and the permission
        // dialog can be answered from the test.
        void hook.tavrioDebug.hardware.HvService.check();
      },
      { serial: CU, id: BIKE_ID, fourTilesId: FOUR_TILES_ID },
    );
    // the start asks for the nearby-devices permission, and the rider allows it
    await tap(page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: 'Allow', exact: true }));
    await page.waitForFunction(
      (id) => !!(window as unknown as Hook).tavrioDebug.hardware.HvService.findConnectedDevice(id),
      BIKE_ID,
      { timeout: 30_000 },
    );
  });
  afterAll(() => page.close());

  it('turning the phone opens the cockpit; a ride moves the speed gauge and lights the blinker; turning back closes it', async () => {
    await tap(page.locator('.vehicleCard', { hasText: 'Cockpit A' }));
    await onScreen(page, 'viewVehicleDetail');
    await turn(page);
    await onScreen(page, 'viewVehicleRidemodeRideTiles');
    const cockpit = screen(page, 'viewVehicleRidemodeRideTiles');
    await expect.poll(() => cockpit.locator('.rideTile').count()).toBe(5);
    // The class carries the number of tiles, here 5, and is read once, after the poll has seen the
    // full count.
    expect(await cockpit.locator('.rideTilesGrid').getAttribute('class')).toContain('rideTilesGrid-5');
    // the lamp intro ends with the lamps invisible until the ignition is reported on
    await expect
      .poll(() => cockpit.locator('.rideTiles-bar').getAttribute('data-intro'), { timeout: 10_000 })
      .toBe('done');
    // The ride starts after the intro is done, so a lamp seen later comes from the reported
    // ignition and not from the intro.
    await page.evaluate(() => {
      const sim = (window as unknown as Hook).__tavrioSim;
      const bike = sim?.bike('A');
      if (!sim || !bike) throw new Error('no bike');
      bike.setIgnition(true);
      bike.pressStart();
      // The fixed seed asks for the same route in each run.
      const route = sim.route.generate({ seed: 7, lengthKm: 3, style: 'country' });
      void sim.ride({ route, bike, speedKmh: 80, rate: 2 });
    });
    const speed = cockpit.locator('.rideTile-Speed [data-value=speed]');
    // 20 is well below the 80 km/h asked for, so the check passes while the bike is still gaining
    // speed or slows for a bend, yet fails on a gauge that stays at zero.
    await expect.poll(async () => Number(await speed.textContent()), { timeout: 20_000 }).toBeGreaterThan(20);
    // The button stays pressed through the blinker check and the screenshot; the release follows
    // after them.
    await page.evaluate(() => (window as unknown as Hook).__tavrioSim?.bike('A')?.press('turnL'));
    const blinker = cockpit.locator('[data-name=indicatorBlinker]');
    await expect.poll(() => blinker.getAttribute('class'), { timeout: 10_000 }).not.toContain('hidden');
    expect(await cockpit.locator('.rideTiles-lamps').first().getAttribute('class')).not.toContain('is-invisible');
    // The larger size is never set back. As the page is shared, the layout cases below are
    // measured at 1800 by 960 too.
    await page.setViewportSize({ width: 1800, height: 960 });
    await page.locator('.phoneShell-screen').screenshot({ path: 'test-results/ridemode-cockpit.png' });
    await page.evaluate(() => (window as unknown as Hook).__tavrioSim?.bike('A')?.release('turnL'));

    await turn(page);
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    // the hub asks for its own live values again
    await expect
      .poll(
        () => page.evaluate((serial) => (window as unknown as Hook).__tavrioSim?.plugin.monitorList(serial) ?? [], CU),
        { timeout: 10_000 },
      )
      .toContain('dataTypeBatVoltage');
    // Read once, after the poll has seen the battery voltage return: by then the cockpit's speed
    // value must be gone from the list. Without a simulator the list would be empty, and the poll
    // before would already have failed.
    expect(
      await page.evaluate((serial) => (window as unknown as Hook).__tavrioSim?.plugin.monitorList(serial) ?? [], CU),
    ).not.toContain('dataTypeSpeed');
    expect(errors).toEqual([]);
  });

  // The last entry of a row is the number of columns, which is the tile count divided by two rows:
  // 6 tiles give 3 and 4 give 2.
  it.each([
    ['a new vehicle', 'Cockpit B', ['Position', 'Altitude', 'Compass', 'DateTime', 'Weather', 'Tilt'], 3],
    ['a vehicle with four tiles', 'Cockpit C', ['Speed', 'Position', 'Rpm', 'Tilt'], 2],
  ])(
    '%s turned to landscape fills each slot in rows of its own, every tile built',
    async (_case, name, types, columns) => {
      // Goes back from the hub that the test before left open, so a case cannot run without a
      // predecessor.
      await phoneControl(page, 'back');
      await onScreen(page, 'viewVehicleList');
      await tap(page.locator('.vehicleCard', { hasText: name }));
      await onScreen(page, 'viewVehicleDetail');
      await turn(page);
      await onScreen(page, 'viewVehicleRidemodeRideTiles');
      const cockpit = screen(page, 'viewVehicleRidemodeRideTiles');
      const tiles = cockpit.locator('.rideTilesGrid > .rideTile');
      await expect.poll(() => tiles.count()).toBe(types.length);
      expect(await cockpit.locator('.rideTilesGrid').getAttribute('class')).toContain(`rideTilesGrid-${types.length}`);
      expect(await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-tile-type')))).toEqual(types);
      // The type is passed as the message of expect, so a failure names the tile concerned.
      for (const [i, type] of types.entries()) {
        const text = await tiles.nth(i).innerText();
        expect(text, type).not.toContain('nicht fertig');
      }
      // two full rows beside the lamp bar
      const bar = await boxOf(cockpit.locator('.rideTiles-bar'));
      // The boxes are measured together, and Promise.all returns them in grid order.
      const boxes = await Promise.all((await tiles.all()).map(boxOf));
      // Tiles of one row share their top edge, so the distinct y values count the rows, just as
      // the x values count the columns. Rounding merges fractions: 10.2 and 10.4 both become 10.
      expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(2);
      expect(new Set(boxes.map((b) => Math.round(b.x))).size).toBe(columns);
      // A tile must be wider than 50 pixels, so a collapsed one fails, and its right edge may
      // touch the lamp bar's left edge but not pass it.
      for (const b of boxes) {
        expect(b.width).toBeGreaterThan(50);
        expect(b.x + b.width).toBeLessThanOrEqual(bar.x);
      }
      await page.locator('.phoneShell-screen').screenshot({ path: `test-results/ridemode-${types.length}-tiles.png` });

      // Returns to the hub, which is where the next case begins.
      await turn(page);
      await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList', 'viewVehicleDetail']);
      expect(errors).toEqual([]);
    },
  );
});
