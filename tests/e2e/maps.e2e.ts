/*
 * Runs one simulated phone through a whole parking story in a real browser: garage with one bike,
 * ride while offline, map once online, parking screen, weather panel. The helpers below reach into
 * the page through the debug hook on `window`, while the test itself steers by taps and reads the
 * DOM. The ride's end position is the thread: it is read once after the offline ride and then
 * compared with the static map request and with the native marker. The steps build on one another,
 * so the order of going offline, riding, coming back online and reopening the hub has to stay.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  arrangeGarage,
  newPhone,
  onScreen,
  openTypes,
  phoneControl,
  type RiderWindow,
  screen,
  startApp,
  tap,
  settled,
} from './support/rider.ts';

/**
 * One serial ties three things together: the device fitted to the simulated bike, the bond on the
 * phone, and the hardware entry in the stored vehicle. They have to agree for the connection wait
 * to find a device for this bike.
 */
const CU = 30010077;
const BIKE_ID = 'mapsbike000000001700000000000';

type Hook = RiderWindow;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call keeps the teardown from throwing a second error when the launch failed and
  // `browser` was not set.
  await browser?.close();
});

const parkingMap = (page: Page) => screen(page, 'viewVehicleDetail').locator('#parkingPosition');

/** The vehicle's parking position and the end of its last ride. */
const positions = (page: Page) =>
  page.evaluate((id) => {
    const bike = (window as unknown as Hook).tavrioDebug.vehicle.Vehicles.getUnfiltered().find(
      (v) => v.get('vehicle_id') === id,
    );
    // A missing bike, position or ride log comes back as null, so a poll can keep reading
    // `?.latitude` until a number turns up instead of failing inside the page.
    return { parking: bike?.get('parking_position') ?? null, end: bike?.get('last_drive_log')?.end ?? null };
  }, BIKE_ID);

/** A short ride from the route player, ended with the ignition off. */
const ride = (page: Page, seed: number) =>
  page.evaluate(async (s) => {
    const sim = (window as unknown as Hook).__tavrioSim;
    const bike = sim?.bike('M');
    // An error thrown inside the page rejects the evaluate call, so a missing simulator or bike
    // fails here and not later as a ride without fixes.
    if (!sim || !bike) throw new Error('no bike');
    // the tour logger keeps rides of a minute or more
    const route = sim.route.generate({ seed: s, lengthKm: 1, style: 'city' });
    // One kilometre at a steady 50 km/h takes 72 seconds, just over the minute the logger asks
    // for. At 60 km/h or more, or on a shorter route, the ride could fall below it and leave no
    // parking position to test.
    const summary = await sim.ride({ route, bike, speedKmh: 50, rate: 1 });
    return summary.fixes;
  }, seed);

/** The colour of the background picture's pixel at the fractions (fx, fy) of its size, dy pixels higher. */
const backgroundPixel = (page: Page, fx: number, fy: number, dy: number) =>
  parkingMap(page).evaluate(
    async (el, [x, y, up]) => {
      // The computed style wraps the address as `url("...")`, and the pattern takes what lies
      // inside, with or without the quotes.
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
      const img = new Image();
      img.src = url;
      // Until the picture is decoded its natural size is 0 and there is nothing to draw, so the
      // canvas may be sized only after this wait.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.drawImage(img, 0, 0);
      // Rows count downwards, so `up` is subtracted: in a picture 400 pixels high, y = 0.5 with up
      // = 18 reads row 182. The fourth value, alpha, is dropped. A picture that taints the canvas,
      // as one from another origin without CORS does, would make this read throw.
      const px = g.getImageData(Math.round(x * img.naturalWidth), Math.round(y * img.naturalHeight - up), 1, 1).data;
      return [px[0], px[1], px[2]];
    },
    [fx, fy, dy] as const,
  );

describe('the parking map after a ride', () => {
  it('offline shows the default map and the strip; online the hub’s map and the parking screen show the ride’s end', {
    timeout: 240_000,
  }, async () => {
    const { page, errors } = await newPhone(browser);
    // The listener is attached before the app starts, so the later checks for no request while
    // offline and exactly one afterwards count from the first page load.
    const staticMaps: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/maps/api/staticmap')) staticMaps.push(new URL(r.url()));
    });
    await startApp(page, { query: 'sim=fresh&world=empty&seed=21' });
    await arrangeGarage(page, []);
    await page.evaluate(
      async ({ serial, id }) => {
        const hook = window as unknown as Hook;
        const { Account, vehicle } = hook.tavrioDebug;
        Account.set('status', 10);
        hook.tavrioDebug.LocalStorageHelper.set('mappPermissionWizard', true);
        const sim = hook.__tavrioSim;
        if (!sim) throw new Error('no simulator');
        // The name given here is the one `ride` looks the bike up by, so both have to change
        // together.
        sim.addBike({ name: 'M' }).fit('CorvexV3', { serial, blueVersion: '0.0.1402' });
        sim.bondDevice(serial);
        const bike = new vehicle.Vehicle({
          vehicle_id: id,
          name: 'Map bike',
          mileage: 1000,
          parts: [
            {
              part_id: 'cu-part',
              vehicle_id: id,
              type: 1,
              custom_name: 'Corvex Link',
              hardware: { serialnumber: serial, device_type: 'corvex link v3', alarm_enabled: false },
            },
          ],
        });
        vehicle.Vehicles.add(bike);
        await bike.forceSave();
        // The check is not awaited, so the evaluate call can return and the test can go on to
        // answer the system dialog.
        void hook.tavrioDebug.hardware.HvService.check();
      },
      { serial: CU, id: BIKE_ID },
    );
    const allow = page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: 'Allow', exact: true });
    await tap(allow);
    await page.waitForFunction(
      (id) => !!(window as unknown as Hook).tavrioDebug.hardware.HvService.findConnectedDevice(id),
      BIKE_ID,
      { timeout: 30_000 },
    );

    await tap(page.locator('.vehicleCard', { hasText: 'Map bike' }));
    await onScreen(page, 'viewVehicleDetail');
    // no position yet: the default map, Ping for the control unit, no manual tour
    await expect.poll(() => parkingMap(page).getAttribute('data-picture')).toBe('default');
    expect(await parkingMap(page).locator('#pingButton').isVisible()).toBe(true);
    expect(await parkingMap(page).locator('#manualTourStartButton').isVisible()).toBe(false);

    // offline, the ride's map cannot be fetched: the default map and the internet strip
    await phoneControl(page, 'network');
    // The control is a toggle: this press takes the phone offline and the same press further down
    // brings it back. Waiting for the flag makes sure the ride starts without a network.
    await expect.poll(() => page.evaluate(() => (window as unknown as Hook).tavrioPhone?.online)).toBe(false);
    expect(await ride(page, 4)).toBeGreaterThan(5);
    await expect.poll(async () => (await positions(page)).parking?.latitude, { timeout: 30_000 }).toBeTypeOf('number');
    const { parking, end } = await positions(page);
    // Both positions come from a single read, so they describe the same moment. The poll before it
    // has already ruled out two missing latitudes comparing as equal.
    expect([parking?.latitude, parking?.longitude]).toEqual([end?.latitude, end?.longitude]);
    const strip = screen(page, 'viewVehicleDetail').locator('.titleBar-slide');
    await expect.poll(() => strip.getAttribute('class')).toContain('is-shown');
    expect(await strip.textContent()).toContain('Es wird eine Internetverbindung benötigt!');
    expect(await parkingMap(page).getAttribute('data-picture')).toBe('default');
    await page.locator('.phoneShell-screen').screenshot({ path: 'test-results/maps-offline.png' });
    expect(staticMaps).toEqual([]);

    // online again, the hub opened anew loads the map: centred on the ride's end, the marker there
    await phoneControl(page, 'network');
    await tap(screen(page, 'viewVehicleDetail').locator('.tk-mtitlebar [data-align=left]').first());
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList']);
    await tap(page.locator('.vehicleCard', { hasText: 'Map bike' }));
    await onScreen(page, 'viewVehicleDetail');
    await expect.poll(() => parkingMap(page).getAttribute('data-picture'), { timeout: 20_000 }).toBe('map');
    // Since the list was still empty offline, this one request belongs to the reopened hub; a
    // second would mean the map was loaded twice.
    expect(staticMaps).toHaveLength(1);
    expect(staticMaps[0].searchParams.get('center')).toBe(`${parking?.latitude},${parking?.longitude}`);
    expect(staticMaps[0].searchParams.get('markers')).toMatch(/\/sl\/mlbd\|/);
    // the pin's point lies on the centre, its body just above
    const pin = await backgroundPixel(page, 0.5, 0.5, 18);
    // Low red and blue values mean a dark pixel, which is how the pin's body is told from the map
    // around it. Green is left unchecked.
    expect(pin[0]).toBeLessThan(60);
    expect(pin[2]).toBeLessThan(90);
    await page.locator('.phoneShell-screen').screenshot({ path: 'test-results/maps-hub.png' });

    // the map opens the parking screen: the native map with the marker at the parking position
    await tap(parkingMap(page));
    await onScreen(page, 'viewVehicleParking');
    await expect
      .poll(() => screen(page, 'viewVehicleParking').locator('.leaflet-marker-icon').count(), { timeout: 15_000 })
      .toBe(1);
    const marker = await page.evaluate(() => {
      const views = [...((window as unknown as Hook).tavrioPhone?.maps.views.values() ?? [])];
      return views.at(-1)?.markers[0];
    });
    expect(marker?.position).toEqual({ lat: parking?.latitude, lng: parking?.longitude });
    expect(marker?.icon).toContain('locator-bluedark.png');
    await expect
      .poll(() => screen(page, 'viewVehicleParking').locator('.leaflet-tile-loaded').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above 0 as well before the icon counts as drawn.
    await expect
      .poll(() =>
        screen(page, 'viewVehicleParking')
          .locator('.leaflet-marker-icon')
          .evaluate((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await settled(page);
    await page.locator('.phoneShell-screen').screenshot({ path: 'test-results/maps-parking.png' });
    await tap(screen(page, 'viewVehicleParking').locator('[data-align=left]'));
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList', 'viewVehicleDetail']);

    // online at the parking position the hub shows the weather; its tile opens the weather panel
    const weatherTile = screen(page, 'viewVehicleDetail').locator('#vehicleDetailImageWeather');
    await expect.poll(() => weatherTile.isVisible(), { timeout: 15_000 }).toBe(true);
    await tap(weatherTile);
    await onScreen(page, 'viewVehicleWeather');
    const panel = screen(page, 'viewVehicleWeather').locator('#weather');
    expect(await panel.locator('h2').textContent()).toBe('Aktuelles Wetter');
    const headers = await panel.locator('th').allTextContents();
    expect(headers.map((h) => h.trim())).toEqual(['Heute', 'Nächste Tage']);
    expect(await panel.locator('td').count()).toBeGreaterThan(3);
    await page.locator('.phoneShell-screen').screenshot({ path: 'test-results/maps-weather.png' });
    await tap(screen(page, 'viewVehicleWeather').locator('.vehicleWeather-ok'));
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    expect(errors).toEqual([]);
  });
});
