/*
 * Checks that a vehicle record survives storage whole and that the screens show what is stored.
 * The first group uses persistent phones, which are closed and opened again so that the second
 * reading comes from storage. The second group shares one browser and takes a new phone per test,
 * covering a typed mileage and a picture whose file is missing. Records go in mostly through the
 * page's debug hook, while the behaviour under test is reached by taps and read from the screens
 * or from a fresh load.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, PersistentPhone, watchErrors } from './support/browser.ts';
import {
  arrangeGarage,
  newPhone,
  onScreen,
  openTypes,
  type RiderWindow,
  screen,
  startApp,
  tap,
  titleIcon,
  waitForApp,
} from './support/rider.ts';
import type { HookWindow } from './support/hook.ts';

type WithHook = HookWindow;

async function open(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
  // Returns when the database is open, so callers can use the vehicle classes straight away.
  await page.evaluate(async () => (window as unknown as WithHook).tavrioDebug.sql.GarageDb.open().ready);
}

/** Every stored field of the garage's vehicle, embedded records as their data, after a fresh load. */
function readGarage(page: Page) {
  return page.evaluate(async () => {
    const { Vehicle, Vehicles } = (window as unknown as WithHook).tavrioDebug.vehicle;
    await Vehicles.load();
    return Vehicles.getRange().map((vehicle) => {
      const fields: { [name: string]: unknown } = {};
      for (const field of Vehicle.fields) {
        // Fields marked as not persisted are not expected back after a reload, so comparing them
        // would fail without any data being lost.
        if (field.persist === false) continue;
        const value = vehicle.get(field.name as 'name');
        // Embedded records become plain data through getAll, because page.evaluate hands back
        // serialised values and not class instances. Entries without getAll, such as the tile
        // names, pass unchanged, and the first test keeps null away from `in`, which would throw
        // on it.
        fields[field.name] = Array.isArray(value)
          ? value.map((entry: unknown) =>
              entry && typeof entry === 'object' && 'getAll' in entry
                ? (entry as { getAll(): unknown }).getAll()
                : entry,
            )
          : value;
      }
      return fields;
    });
  });
}

/**
 * Every phone is registered as soon as it is made, so its disposal doesn't depend on the test
 * passing.
 */
const phones: PersistentPhone[] = [];
afterAll(async () => {
  for (const phone of phones) await phone.dispose();
});

describe('vehicle record in the browser', () => {
  it('a vehicle with parts, tasks, logs and a drive log, saved and reloaded, is equal field by field', async () => {
    const phone = new PersistentPhone();
    phones.push(phone);
    const page = await phone.page();
    const errors = watchErrors(page);
    await open(page);
    const saved = await page.evaluate(async () => {
      const { Vehicle, Part, ServiceTask, ServiceLog, Vehicles } = (window as unknown as WithHook).tavrioDebug.vehicle;
      await Vehicles.load();
      const vehicle = new Vehicle({
        vehicle_id: 'k3j9x0q2mz1780000000000',
        name: "Rider's bike",
        mileage: 12345.6,
        technicals: { make: 'Own make', data_bus_id: 2 },
        detail_screen_settings: { lastFuel: 40, rideModeTilesEnabled: ['Position', 'Compass'] },
      });
      // The parts, tasks and logs below name their vehicle by id alone, so it joins the collection
      // before they are added.
      Vehicles.add(vehicle);
      const vehicleId = 'k3j9x0q2mz1780000000000';
      new Part({ vehicle_id: vehicleId, type: 1, custom_name: 'Tank bag', custom_link: 'https://example.test' }).add();
      new Part({
        vehicle_id: vehicleId,
        api_model_id: 7,
        api_variant: 'HV-2018-CL',
        hardware: { serialnumber: 'S1' },
      }).add();
      new ServiceTask({ vehicle_id: vehicleId, name: 'Öl', activity: 32, active: true, remind_in_km: 5000 }).add();
      new ServiceLog({ vehicle_id: vehicleId, name: 'Kette', activity: 16, completed_comment: 'ok' }).add();
      vehicle.addStatusMessage('Öl', 80, 'task', 32, false, 1000);
      vehicle.set('drive_log', [
        {
          vehicleId,
          start: { latitude: 52.5, longitude: 13.4, timestamp: 1000, address: 'A', has_address: true },
          end: { latitude: 52.6, longitude: 13.5, timestamp: 2000, address: 'B', has_address: true },
          distance: 12.5,
          weather: [12, '12 °C', '01d'],
          allPositions: [{ t: 2000, lat: 52.6, lng: 13.5 }],
        },
      ]);
      // Saved after all the embedded records are in place, so this one call has to write them
      // together with the vehicle.
      return { stored: await vehicle.forceSave(), count: Vehicles.getCount() };
    });
    expect(saved).toEqual({ stored: true, count: 1 });
    const before = await readGarage(page);
    expect(before[0].parts).toHaveLength(2);
    await phone.close();
    const again = await phone.page();
    await open(again);
    const after = await readGarage(again);
    expect(after).toEqual(before);
    // The comparison above would also pass if both readings had lost the same value, so a few
    // fields are checked against what was entered.
    expect(after[0]).toMatchObject({ name: "Rider's bike", mileage: 12345.6 });
    expect((after[0].service_tasks as unknown[]).length).toBe(1);
    expect((after[0].drive_log as { end: { address: string } }[])[0].end.address).toBe('B');
    expect(errors).toEqual([]);
  });

  it('a stored vehicle shows as a card, and a tap on the card opens that vehicle’s hub', async () => {
    const phone = new PersistentPhone();
    phones.push(phone);
    // Touch is an option of open(), so the phone is opened explicitly before page() is used, and
    // again in the same way after the restart.
    await phone.open({ hasTouch: true });
    const page = await phone.page();
    const errors = watchErrors(page);
    await open(page);
    // a garage from earlier use: the rider cannot enter these records by hand yet
    await page.evaluate(async () => {
      const { LocalStorageHelper, sql } = (window as unknown as WithHook).tavrioDebug;
      LocalStorageHelper.set('mappFirstStartCompleted', true);
      // The sort positions 0 and 1 set the order in which the cards are expected below.
      await sql.addVehicle({ vehicle_id: 'a1b2c3d4e51780000000000', name: 'Alpha', sort_pos: 0 });
      await sql.addVehicle({ vehicle_id: 'f6g7h8i9j01780000000001', name: "Rider's bike", sort_pos: 1 });
    });
    // The rows were written straight to the database while the app was running; after a restart
    // the cards must come from storage.
    await phone.close();
    await phone.open({ hasTouch: true });
    const again = await phone.page();
    await again.goto(`${baseUrl()}/`);
    await waitForApp(again);
    await expect.poll(() => again.locator('.vehicleCard-name').allTextContents()).toEqual(['Alpha', "Rider's bike"]);

    await tap(again.locator('.vehicleCard', { hasText: "Rider's bike" }));
    await onScreen(again, 'viewVehicleDetail');
    expect(await openTypes(again)).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    // The hub's screen type is the same for every vehicle, so the selected record is checked too.
    // The second card was tapped, so an app that simply took the first vehicle would fail.
    const selected = await again.evaluate(() =>
      (window as unknown as WithHook).tavrioDebug.State.getVehicleRecord()?.get('vehicle_id'),
    );
    expect(selected).toBe('f6g7h8i9j01780000000001');
    expect(errors).toEqual([]);
  });
});

describe('a vehicle on its screens, by taps', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // storedMileage searches by this id, so it must match the one arrangeGarage gives to the first
  // vehicle. The picture test stores its own vehicle under it.
  const BIKE = 'garage000000001700000000000';
  // Loads from storage before looking, so a mileage shown on the hub but not saved would be
  // noticed. The unfiltered list is searched so that a filter on the collection cannot hide the
  // vehicle.
  const storedMileage = (page: Page) =>
    page.evaluate(async (id) => {
      const { Vehicles } = (window as unknown as WithHook).tavrioDebug.vehicle;
      await Vehicles.load();
      return Vehicles.getUnfiltered()
        .find((v) => v.get('vehicle_id') === id)
        ?.get('mileage');
    }, BIKE);

  it('a mileage typed as "12.345" in German is twelve thousand and more kilometres, on the hub and in the form', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await arrangeGarage(page, ['Alpha']);
    await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
    await onScreen(page, 'viewVehicleDetail');
    const hub = screen(page, 'viewVehicleDetail');
    await tap(hub.locator('#vehicleDetailImageMileage'));
    const overlay = page.locator('.tk-viewVehicleUpdateMileage');
    const field = overlay.locator('input[name="newMileage"]');
    await tap(field);
    // In German the dot separates thousands. Read as a decimal point, the same keys would give a
    // little over 12 kilometres.
    await field.pressSequentially('12.345');
    await tap(overlay.locator('.tk-mbutton', { hasText: 'Ok' }));
    await overlay.waitFor({ state: 'detached' });
    await expect.poll(() => hub.locator('#vehicleDetailImageMileage').textContent()).toContain('12345 km');
    // The hub is polled first, so the stored value is read after the new mileage has been taken
    // over.
    expect(await storedMileage(page)).toBe(12_345);

    // the vehicle data form reads the same number
    await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
    await onScreen(page, 'viewVehicleSettingsSettings');
    await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Fahrzeugdaten' }));
    await onScreen(page, 'viewVehicleSettingsVehicleData');
    // The input holds text, so the expected value is a string with no separator. It is polled
    // because the form may be filled after its screen opens.
    await expect
      .poll(() => screen(page, 'viewVehicleSettingsVehicleData').locator('input[name="mileage"]').inputValue())
      .toBe('12345');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a picture whose file is not on the phone shows the default picture on the card, the hub and the data form', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await page.evaluate(async (id) => {
      const debug = (window as unknown as RiderWindow).tavrioDebug;
      debug.LocalStorageHelper.set('mappFirstStartCompleted', true);
      // a catalogue picture named by the vehicle, its download not done yet
      await debug.sql.addVehicle({ vehicle_id: id, name: 'Ohne Datei', sort_pos: 0, image: 'a1b2c3/vehicle.png' });
    }, BIKE);
    // The vehicle was added past the running app, so the page is loaded again to build the garage
    // from storage.
    await page.reload();
    await waitForApp(page);
    /** The picture shown: its address and its drawn width (0 for a broken one). */
    const shown = (picture: Locator) =>
      expect
        .poll(() =>
          picture.evaluate((img) =>
            img instanceof HTMLImageElement && img.complete
              ? [img.src.replace(/^.*\/resources\//, ''), img.naturalWidth]
              : null,
          ),
        )
        .toEqual(['images/default/vehicle-placeholder.png', 960]);
    const card = page.locator('.vehicleCard', { hasText: 'Ohne Datei' });
    // The helper yields null until the image has finished loading, which keeps the poll going. The
    // address is cut to the part after /resources/, so the server's own address doesn't matter,
    // and the width of 960 shows that the default picture really loaded.
    await shown(card.locator('.vehicleCard-image img'));
    await tap(card);
    await onScreen(page, 'viewVehicleDetail');
    await shown(screen(page, 'viewVehicleDetail').locator('.vehicleDetail-image img'));
    await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
    await onScreen(page, 'viewVehicleSettingsSettings');
    await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Fahrzeugdaten' }));
    await onScreen(page, 'viewVehicleSettingsVehicleData');
    // The third place that draws the picture; each screen is checked on its own, so a fallback
    // missing in just one of them is noticed.
    await shown(screen(page, 'viewVehicleSettingsVehicleData').locator('.vehicleData-picture img'));
    expect(errors).toEqual([]);
    await page.close();
  });
});
