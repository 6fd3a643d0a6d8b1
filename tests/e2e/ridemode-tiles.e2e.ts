/*
 * Takes one vehicle with a control unit and two tyre sensors through the tile chooser and a ride
 * in the simulated phone. The setup bonds the simulated devices, saves a vehicle whose parts carry
 * the same serial numbers, allows the permission and waits for the connection. The single test
 * then swaps the six preset tiles for four, reads them while a built route is ridden, and reloads
 * the page to read the choice back. All steps share one page and start from the state the step
 * before has left.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  arrangeGarage,
  newPhone,
  onScreen,
  openTypes,
  type RiderWindow,
  screen,
  startApp,
  tap,
  waitForApp,
} from './support/rider.ts';

/**
 * The three serial numbers tie both sides together: the simulator bonds them, and the vehicle's
 * parts store them as hardware.serialnumber. A number changed on one side alone would leave that
 * part without its device.
 */
const CU = 30010001;
const FRONT = 90040001;
const REAR = 90040002;
const BIKE_ID = 'tilebike000000001700000000000';
/**
 * The order counts twice: the grid must show this exact list, and the ride reads the tiles by
 * position, so nth(0) is Position, nth(1) CurveCount, nth(2) TyrePressure and nth(3)
 * ZeroToHundred.
 */
const CHOSEN = ['Position', 'CurveCount', 'TyrePressure', 'ZeroToHundred'];

type Hook = RiderWindow;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * One control turns the phone both ways: the same tap opens the cockpit from the hub and later
 * leads back to it.
 */
const turn = (page: Page) => tap(page.locator('[data-control=rotate]'));

describe('choosing ride tiles and riding with them', () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await newPhone(browser));
    await startApp(page, { query: 'sim=fresh&world=demo&seed=6' });
    await arrangeGarage(page, ['Garage B']);
    // The callback runs inside the page and cannot see this module's constants, so the serials and
    // the vehicle id travel in the argument object at its end.
    await page.evaluate(
      async ({ cu, front, rear, id }) => {
        const hook = window as unknown as Hook;
        const { Account, vehicle, LocalStorageHelper } = hook.tavrioDebug;
        Account.set('status', 10);
        LocalStorageHelper.set('mappPermissionWizard', true);
        for (const serial of [cu, front, rear]) hook.__tavrioSim?.bondDevice(serial);
        // the unit's speed sensor was taught in the workshop: it times standing starts
        const unit: unknown = hook.__tavrioSim?.device(cu);
        // The simulator's device is handled as unknown, so this guard proves that it has a
        // calibration before the flag is written. It stands inside the callback because helpers of
        // the test module do not exist in the page.
        const taught = (d: unknown): d is { calibration: { cal_tacho: boolean } } =>
          typeof d === 'object' && d !== null && 'calibration' in d;
        if (!taught(unit)) throw new Error('no control unit');
        unit.calibration.cal_tacho = true;
        const part = (partId: string, variant: string, serial: number, type: string) => ({
          part_id: partId,
          vehicle_id: id,
          api_variant: variant,
          custom_name: partId,
          hardware: { serialnumber: serial, device_type: type, alarm_enabled: false, cal_enabled: true },
        });
        const bike = new vehicle.Vehicle({
          vehicle_id: id,
          name: 'Tile bike',
          parts: [
            part('tile-cu', 'HV-2018-CL', cu, 'corvex link v3'),
            part('tile-front', 'HV-2547-TF', front, 'tps sensor'),
            part('tile-rear', 'HV-2547-TR', rear, 'tps sensor'),
          ],
        });
        vehicle.Vehicles.add(bike);
        await bike.forceSave();
        // Not awaited on purpose: the evaluate call can then return, and the test gets to tap
        // Allow in the dialog. The vehicle is saved first, so the check finds its parts.
        void hook.tavrioDebug.hardware.HvService.check();
      },
      { cu: CU, front: FRONT, rear: REAR, id: BIKE_ID },
    );
    await tap(page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: 'Allow', exact: true }));
    // The tests may start once the service reports a connected device for this vehicle; until then
    // the function is run again in the page, for at most 30 seconds.
    await page.waitForFunction(
      (id) => !!(window as unknown as Hook).tavrioDebug.hardware.HvService.findConnectedDevice(id),
      BIKE_ID,
      { timeout: 30_000 },
    );
  });
  afterAll(() => page.close());

  it('the cog opens the chooser; four tiles chosen by taps show a 0-100 time, a heading, curves and both pressures; the choice is stored', async () => {
    await tap(page.locator('.vehicleCard', { hasText: 'Tile bike' }));
    await onScreen(page, 'viewVehicleDetail');
    await turn(page);
    await onScreen(page, 'viewVehicleRidemodeRideTiles');
    const cockpit = screen(page, 'viewVehicleRidemodeRideTiles');
    const tiles = cockpit.locator('.rideTilesGrid > .rideTile');
    await expect.poll(() => tiles.count()).toBe(6);

    await tap(cockpit.locator('[data-action=gotoTilesSettings]'));
    await onScreen(page, 'viewVehicleRidemodeRideTilesSettings');
    const chooser = screen(page, 'viewVehicleRidemodeRideTilesSettings');
    const item = (type: string) => chooser.locator(`[data-tile-type=${type}]`);
    // Lists the active entries in DOM order, and toEqual compares that order as well as the
    // members.
    const chosen = () =>
      chooser.locator('.is-active').evaluateAll((els) => els.map((el) => el.getAttribute('data-tile-type')));
    expect(await chooser.locator('[data-tile-type]').count()).toBe(19);
    expect(await chosen()).toEqual(['Compass', 'Altitude', 'Weather', 'DateTime', 'Position', 'Tilt']);
    // a seventh is refused with the message in the header
    await tap(item('CurveCount'));
    await expect.poll(() => chooser.locator('.counter').innerText()).toContain('Maximal 6 wählbar!');
    // A tap on an active entry switches it off, so this clears all six presets. The refused
    // CurveCount must not have been kept: the tap in the next loop would then switch it off
    // instead of on.
    for (const type of ['Position', 'Altitude', 'Compass', 'DateTime', 'Weather', 'Tilt']) await tap(item(type));
    await expect.poll(() => chooser.locator('.counter').innerText()).not.toContain('Maximal');
    for (const type of CHOSEN) await tap(item(type));
    await expect.poll(chosen).toEqual(CHOSEN);
    await page.locator('.phoneShell-screen').screenshot({ path: 'test-results/ridemode-chooser.png' });
    await tap(chooser.locator('[data-action=goBackToTiles]'));

    await onScreen(page, 'viewVehicleRidemodeRideTiles');
    // Confirms the grid's order before the checks below address the tiles by index.
    await expect
      .poll(() => tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-tile-type'))))
      .toEqual(CHOSEN);
    // the plugin's records of the tyre sensors show at the end of the intro
    const pressures = () => tiles.nth(2).locator('.rideTile-value').allInnerTexts();
    await expect.poll(pressures, { timeout: 15_000 }).toEqual(['2.3', '2.5']);

    // a standing start, then east and around four corners
    await page.evaluate(() => {
      const sim = (window as unknown as Hook).__tavrioSim;
      const bike = sim?.bike('A');
      if (!sim || !bike) throw new Error('no bike');
      bike.setIgnition(true);
      bike.pressStart();
      // Lengths of 100 m in degrees. A degree of latitude is taken as 111,320 m, so north is about
      // 0.00090. At 48° a degree of longitude shrinks to about 74,490 m, so east is about 0.00134.
      const east = 100 / (111_320 * Math.cos((48 * Math.PI) / 180));
      const north = 100 / 111_320;
      const points = [{ lat: 48, lng: 11 }];
      // Appends points 100 m apart, each measured from the last one pushed, so the legs join up.
      // The calls below make 15 + 6 + 6 + 6 + 6 = 39 steps: 1.5 km straight east, then north,
      // east, north and east again, which gives the four corners.
      const leg = (steps: number, dLat: number, dLng: number) => {
        for (let i = 0; i < steps; i++) {
          const last = points[points.length - 1];
          points.push({ lat: last.lat + dLat, lng: last.lng + dLng });
        }
      };
      leg(15, 0, east);
      leg(6, north, 0);
      leg(6, 0, east);
      leg(6, north, 0);
      leg(6, 0, east);
      // Left running: the promise is not awaited because the tiles have to be read while the bike
      // moves.
      void sim.ride({ route: sim.route.load(points), bike, speedKmh: 120, rate: 3 });
    });
    const zeroToHundred = tiles.nth(3).locator('[data-value=main]');
    // The pattern waits for a number with one decimal, so a placeholder keeps the poll going.
    // "0.0" would match too, which is why the value is also compared with zero.
    await expect.poll(() => zeroToHundred.innerText(), { timeout: 60_000 }).toMatch(/^\d+\.\d$/);
    expect(Number(await zeroToHundred.innerText())).toBeGreaterThan(0);
    const heading = tiles.nth(0).locator('[data-value=heading]');
    // East is 90°, and the pattern accepts 80 to 99, which leaves room for small deviations of the
    // bearing.
    await expect.poll(() => heading.innerText(), { timeout: 20_000 }).toMatch(/^(8\d|9\d)° E$/);
    // textContent is used because it keeps the line break of the markup that the pattern expects.
    // The whole degrees are fixed for the entire route: it climbs by about 0.011° and goes east by
    // about 0.036°, so it stays within 48° and 11°.
    expect(await tiles.nth(0).locator('[data-value=coords]').textContent()).toMatch(
      /^48° \d+' \d+" N\n 11° \d+' \d+" E$/,
    );
    const curves = tiles.nth(1).locator('.valueData');
    // An empty text becomes 0 and other text NaN; both fail the comparison, so polling goes on
    // until a first curve is counted.
    await expect.poll(async () => Number(await curves.innerText()), { timeout: 60_000 }).toBeGreaterThanOrEqual(1);
    // the rear tyre loses air: its sensor reports it while the wheel turns
    await page.evaluate((serial) => {
      const sensor: unknown = (window as unknown as Hook).__tavrioSim?.device(serial);
      const isSensor = (d: unknown): d is { pressure: number } =>
        typeof d === 'object' && d !== null && 'pressure' in d;
      if (!isSensor(sensor)) throw new Error('no tyre sensor');
      sensor.pressure = 212;
    }, REAR);
    // The second value belongs to the rear sensor: 212 shows as 2.1, while the front stays at 2.3.
    await expect.poll(pressures, { timeout: 20_000 }).toEqual(['2.3', '2.1']);
    await page.locator('.phoneShell-screen').screenshot({ path: 'test-results/ridemode-chosen-tiles.png' });

    await turn(page);
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    await page.evaluate(() => (window as unknown as Hook).__tavrioSim?.route.stop());
    // The reload discards the page's memory, so the list read below cannot be a leftover of the
    // taps.
    await page.reload();
    await waitForApp(page);
    const stored = () =>
      page.evaluate((id) => {
        const vehicles = (window as unknown as Hook).tavrioDebug.vehicle.Vehicles;
        // Until the vehicle is loaded, find gives undefined and the optional chain ends there, so
        // the poll just tries again.
        const bike = vehicles.getUnfiltered().find((v) => v.get('vehicle_id') === id);
        return bike?.get('detail_screen_settings').rideModeTilesEnabled;
      }, BIKE_ID);
    await expect.poll(stored, { timeout: 10_000 }).toEqual(CHOSEN);
    expect(errors).toEqual([]);
  }, 180_000);
});
