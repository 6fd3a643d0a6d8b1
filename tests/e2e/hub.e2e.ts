/*
 * Drives the hub of a vehicle in a browser: its tab bar, tiles, status rows and settings cog. Both
 * suites use one browser; the first opens and closes a page of its own, while the second shares
 * one page and one `errors` array. Its `beforeAll` plants a vehicle and a bonded simulated control
 * unit through the app's debug hook and ends once they are connected. The tests after it run in
 * order on what the earlier ones left: the first opens the hub, the others go on from there.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  arrangeGarage,
  boxOf,
  Finger,
  newPhone,
  onScreen,
  openTypes,
  type RiderWindow,
  screen,
  startApp,
  tap,
  titleIcon,
  settled,
  tapTabPastNote,
} from './support/rider.ts';

/**
 * Goes into the simulator's bond, the vehicle's part record and the later device lookups; the
 * seeded vehicle and its unit belong together only while all of them use the same serial.
 */
const CU = 30010001;
const BIKE_ID = 'hubbike0000000001700000000000';

type Hook = RiderWindow;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` was never assigned; the optional call keeps a second error
  // from joining the first.
  await browser?.close();
});

/**
 * Searches within the hub's screen only. The locator is lazy, so each poll looks the element up
 * anew.
 */
const tile = (page: Page, id: string) => screen(page, 'viewVehicleDetail').locator(`#${id}`);

async function openVehicle(page: Page, name: string): Promise<void> {
  await tap(page.locator('.vehicleCard', { hasText: name }));
  await onScreen(page, 'viewVehicleDetail');
}

describe('the bottom tab bar opens its screens', () => {
  it('each of the five tabs opens its screen', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await arrangeGarage(page, ['Alpha']);
    await openVehicle(page, 'Alpha');
    // The hub is already open at the start, so its own tab comes last, when the tap really has to
    // switch screens.
    const tabs = [
      ['gotoLastTour', 'viewVehicleLastLast'],
      ['gotoLog', 'viewVehicleLogLog'],
      ['gotoService', 'viewVehicleServiceServiceList'],
      ['gotoStatistics', 'viewVehicleStatisticsStatistics'],
      ['gotoCurrent', 'viewVehicleDetail'],
    ] as const;
    for (const [action, type] of tabs) {
      // a welcome on the first visit of some tabs
      await tapTabPastNote(page, action, type);
      // A tab replaces the screen above the garage list instead of adding one, so the stack is
      // still two deep after the fifth tap.
      await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList', type]);
      expect(await screen(page, type).locator('.notBuilt-text').count()).toBe(0);
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the hub of a demo-world vehicle with a paired control unit', () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as an assignment to the suite's variables.
    ({ page, errors } = await newPhone(browser));
    await startApp(page, { query: 'sim=fresh&world=demo&seed=4' });
    await arrangeGarage(page, []);
    // an active account whose garage vehicle carries bike A's control unit, bonded as a pairing leaves it
    await page.evaluate(
      async ({ serial, id }) => {
        // This function runs in the browser and can't see the test's constants, which is why
        // serial and id come in as its argument.
        const hook = window as unknown as Hook;
        const { Account, vehicle } = hook.tavrioDebug;
        Account.set('status', 10);
        hook.__tavrioSim?.bondDevice(serial);
        const bike = new vehicle.Vehicle({
          vehicle_id: id,
          name: 'Demo A',
          mileage: 5000,
          quick_status: [{ messageType: 141, timestamp: Date.now() }],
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
        // Not awaited, because the permission dialog is answered only by the tap that follows;
        // waiting here could keep the test from ever reaching it.
        void hook.tavrioDebug.hardware.HvService.check();
      },
      { serial: CU, id: BIKE_ID },
    );
    // the start asks for the nearby-devices permission, and the rider allows it
    await tap(page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: 'Allow', exact: true }));
    // Connecting goes on after the tap. The setup ends only when the service finds a connected
    // device for this vehicle, so the tests can count on the link.
    await page.waitForFunction(
      (id) => !!(window as unknown as Hook).tavrioDebug.hardware.HvService.findConnectedDevice(id),
      BIKE_ID,
      { timeout: 30_000 },
    );
  });
  afterAll(() => page.close());

  it('opens on the hub; ignition on turns the connection tile to the ignition icon and shows the voltage', async () => {
    await openVehicle(page, 'Demo A');
    await expect.poll(() => tile(page, 'vehicleDetailImageConnection').isVisible(), { timeout: 15_000 }).toBe(true);
    await expect
      .poll(() => tile(page, 'vehicleDetailImageConnection').locator('use').getAttribute('href'), { timeout: 15_000 })
      .toBe('#mIcon-bluetooth');
    // The bluetooth icon was awaited before this, so the change to the power icon comes from the
    // ignition. The voltage is set in millivolts: 13_800 has to show as 13.8V.
    await page.evaluate((serial) => {
      const sim = (window as unknown as Hook).__tavrioSim;
      sim?.device(serial)?.setValue('dataTypeBatVoltage', 13_800);
      sim?.bike('A')?.setIgnition(true);
    }, CU);
    await expect
      .poll(() => tile(page, 'vehicleDetailImageConnection').locator('use').getAttribute('href'), { timeout: 10_000 })
      .toBe('#mIcon-power');
    expect(await tile(page, 'vehicleDetailImageConnection').getAttribute('class')).toContain('is-green');
    await expect
      .poll(() => tile(page, 'vehicleDetailImageVoltage').textContent(), { timeout: 10_000 })
      .toContain('13.8V');
    await page.screenshot({ path: 'test-results/hub-de.png' });
    // The array is not emptied between tests, so an error from the setup or an earlier test shows
    // up here as well.
    expect(errors).toEqual([]);
  });

  it('a status row swiped to the left shows its delete button, which deletes the message', async () => {
    const row = screen(page, 'viewVehicleDetail').locator('.statusList-row').first();
    await expect.poll(() => row.textContent()).toContain('Seitenständer unten');
    const b = await boxOf(row);
    const finger = await Finger.on(page);
    // Starts 20 px inside the right edge and moves left by one row height: a row at x 0, 360 wide
    // and 60 high, is dragged from 340 to 280.
    await finger.down(b.x + b.width - 20, b.y + b.height / 2);
    await finger.move(b.x + b.width - 20 - b.height, b.y + b.height / 2);
    await finger.up();
    const button = row.locator('.statusList-delete');
    await settled(page);
    await tap(button);
    await expect.poll(() => screen(page, 'viewVehicleDetail').locator('.statusList-row').count()).toBe(0);
    // The row count covers only the view; this asks the vehicle store, after a `load`, whether the
    // message has left the record too. A vehicle that isn't found gives undefined, which fails
    // against the empty list.
    const stored = await page.evaluate(async (id) => {
      const { Vehicles } = (window as unknown as Hook).tavrioDebug.vehicle;
      await Vehicles.load();
      return Vehicles.getUnfiltered()
        .find((v) => v.get('vehicle_id') === id)
        ?.get('quick_status');
    }, BIKE_ID);
    expect(stored).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a mileage more than 100 km lower asks first and reaches the control unit’s odometer', async () => {
    await tap(tile(page, 'vehicleDetailImageMileage'));
    const overlay = page.locator('.tk-viewVehicleUpdateMileage');
    await overlay.waitFor({ state: 'visible' });
    // `nth` counts from zero, so this is the second input. 4800 is 200 below the seeded 5000,
    // enough to bring up the question.
    await overlay.locator('input').nth(1).fill('4800');
    await tap(overlay.locator('.tk-mbutton', { hasText: 'Ok' }));
    const box = page.locator('.tk-messagebox');
    await expect.poll(() => box.textContent()).toContain('Der angegebene Kilometerstand ist kleiner');
    await tap(box.locator('button', { hasText: 'Ok' }));
    await expect.poll(() => overlay.count()).toBe(0);
    // The odometer counts in metres, so 4800 km must arrive as 4_800_000. With no device or no
    // `odometer` the result is undefined, and the poll goes on until its timeout instead of
    // throwing.
    await expect
      .poll(
        () =>
          page.evaluate((serial) => {
            const unit = (window as unknown as Hook).__tavrioSim?.device(serial) as { odometer?: () => number };
            return unit?.odometer?.();
          }, CU),
        { timeout: 10_000 },
      )
      .toBe(4_800_000);
    await expect.poll(() => tile(page, 'vehicleDetailImageMileage').textContent()).toContain('4800 km');
    const log = await page.evaluate((id) => {
      const { Vehicles } = (window as unknown as Hook).tavrioDebug.vehicle;
      const bike = Vehicles.getUnfiltered().find((v) => v.get('vehicle_id') === id);
      return bike?.getServiceLogs().map((l) => [l.get('activity'), l.get('completed_comment')]);
    }, BIKE_ID);
    expect(log?.[0]).toEqual([144, 'Kilometerstand von 5000 auf 4800 gesetzt']);
    expect(errors).toEqual([]);
  });

  it('the cog opens the vehicle settings, and back leads to the hub', async () => {
    // The cog is looked up in the hub's title bar, so the hub must be on top again after the
    // earlier tests.
    await expect.poll(async () => (await openTypes(page)).at(-1)).toBe('viewVehicleDetail');
    await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
    await onScreen(page, 'viewVehicleSettingsSettings');
    await tap(titleIcon(page, 'viewVehicleSettingsSettings', 'left'));
    await onScreen(page, 'viewVehicleDetail');
  });
});
