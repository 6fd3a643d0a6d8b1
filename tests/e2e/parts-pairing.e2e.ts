/*
 * Takes one rider's control unit through installing, pairing, the refusal of somebody else's
 * device, removal of the bond and pairing again, mostly by taps on the app's own screens. The
 * tests are one story on a single page: each starts from the screen, the parts and the bonds the
 * one before it left, so they can't run alone or in another order. The debug hook reads what the
 * app holds, the simulator's window object fits and moves the devices, and the foreign owner is
 * set on the test's own server. Page errors gather in one list from the first load on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAreas } from '../../simulator/servers/areas.ts';
import type { RunningServer } from '../../simulator/servers/server.ts';
import { startServer } from '../../simulator/servers/server.ts';
import { AccountStore } from '../../simulator/servers/userapi/accounts.ts';
import { createUserApiArea } from '../../simulator/servers/userapi/index.ts';
import { distDir, PersistentPhone, watchErrors } from './support/browser.ts';
import { answerMessage, goBack, onScreen, openTypes, screen, tap, titleIcon } from './support/rider.ts';
import type { HookWindow } from './support/hook.ts';

const EMAIL = 'parts@example.com';
const PASSWORD = 'parts-secret';
const CU = 30010088;
/**
 * The second unit, registered to another owner. It stays in the simulator after its own test,
 * which the last test has to allow for.
 */
const OTHER_CU = 30010099;
/**
 * Given to the vehicle in the setup and used afterwards to find it again, both for its parts and
 * for its connected device.
 */
const BIKE_ID = 'partsbike00000001700000000000';

type Hook = HookWindow;

// This file runs its own stand-in server, so its account and its device owners are its own.
let server: RunningServer;
const accounts = new AccountStore();
/**
 * Kept at file level because the server runs this very area and a later test changes device owners
 * through its control.
 */
const userApi = createUserApiArea({ accounts });

beforeAll(async () => {
  accounts.seed({ email: EMAIL, password: PASSWORD });
  // The stock user area with the same prefix gives way to this one, so the app signs in against
  // the seeded accounts.
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  server = await startServer({ port: 0, distDir: distDir(), areas });
});
afterAll(() => server.close());

/**
 * Ready means four things in turn: the page loaded, the boot mark set, the parts entry present in
 * the debug hook, and the load mask gone, as taps follow at once.
 */
async function openApp(page: Page, query: string): Promise<void> {
  await page.goto(`${server.url}/${query}`);
  await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
  await page.waitForFunction(() => 'parts' in ((window as { tavrioDebug?: object }).tavrioDebug ?? {}));
  await page.waitForSelector('.loadMask', { state: 'detached' });
}

/**
 * Reads the simulator's device panel, so it tells the device's side of a pairing, apart from what
 * the app lists.
 */
const bond = (page: Page, serial: number) => page.locator(`[data-device="${serial}"] [data-field="bond"]`);
/**
 * The last box in the page is the one meant when several are there; it is looked up anew at each
 * use.
 */
const box = (page: Page) => page.locator('.tk-messagebox').last();
const boxButton = (page: Page, text: string) => box(page).locator('button', { hasText: text });
/**
 * The app's side of the link: the serial connected for this bike, or null without one, which gives
 * the polls a plain value to compare.
 */
const connected = (page: Page) =>
  page.evaluate(
    (id) => (window as unknown as Hook).tavrioDebug.hardware.HvService.findConnectedDevice(id)?.serialNumber ?? null,
    BIKE_ID,
  );

const SETTINGS = 'viewVehicleSettingsSettings';

/** From the hub by its cog, or back from a screen opened from them, to the vehicle settings; taps that entry. */
async function settingsEntry(page: Page, entry: 'Custom Parts' | 'Hardware koppeln'): Promise<void> {
  // On the hub the cog leads to the settings. From elsewhere it goes back screen by screen until
  // they are on top: from the parts grid that is the way it came, and on the settings themselves
  // no step is taken. The settings must therefore lie somewhere below the current screen, or the
  // loop has nothing to stop at.
  const top = (await openTypes(page)).at(-1);
  if (top === 'viewVehicleDetail') await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
  else while ((await openTypes(page)).at(-1) !== SETTINGS) await goBack(page);
  await onScreen(page, SETTINGS);
  await tap(screen(page, SETTINGS).locator('.tk-mbutton', { hasText: entry }));
}

/** Waits until the user data file holds the rider's account as signed in. */
const accountStored = (page: Page, email: string) =>
  page.waitForFunction(
    async (address) => {
      // Asks the file and not the account in memory, because only the file is there for the next
      // start. Content that isn't text, or has no account yet, counts as not stored, and the check
      // runs again.
      const { LocalFileSystem, Config } = (window as unknown as Hook).tavrioDebug;
      const text = await LocalFileSystem.getFileContent(`${Config.getDataPath()}/appdata.json`);
      const account = typeof text === 'string' ? JSON.parse(text)?.account : undefined;
      return account?.email === address && account?.status === 10;
    },
    email,
    { polling: 100 },
  );

describe('installing and pairing a control unit in the simulated phone', () => {
  const phone = new PersistentPhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await phone.open({ viewport: { width: 1400, height: 1000 }, hasTouch: true, locale: 'de-DE' });
    page = await phone.page();
    // Attached before the first navigation, so the list also holds errors from the setup and both
    // starts.
    errors = watchErrors(page);
    // The first opening asks for a fresh phone and an empty world. It serves only to write the
    // account, the flags and the bike; the tests run on the second opening.
    await openApp(page, '?sim=fresh&world=empty&seed=11');
    // a signed-in rider with an empty vehicle, past the first start and the permission wizard
    const signedIn = await page.evaluate(
      ({ email, password, id }) =>
        new Promise<boolean>((resolve) => {
          const { Account, LocalStorageHelper, vehicle } = (window as unknown as Hook).tavrioDebug;
          LocalStorageHelper.set('mappFirstStartCompleted', true);
          LocalStorageHelper.set('mappPermissionWizard', 'true');
          Account.set('email', email);
          Account.set('phone_number', '');
          Account.set('password', password);
          Account.set('authentification_type', 1);
          // The bike is added inside the reply callback and the promise resolves only after its
          // save, so the step can't end with the bike still unsaved. A failed sign-in resolves to
          // false and is caught by the assertion below.
          Account.authenticate(
            async (reply) => {
              const bike = new vehicle.Vehicle({ vehicle_id: id, name: 'Parts bike', sort_pos: 0 });
              vehicle.Vehicles.add(bike);
              await bike.forceSave();
              resolve(reply?.success === true);
            },
            () => resolve(false),
            null,
            true,
          );
        }),
      { email: EMAIL, password: PASSWORD, id: BIKE_ID },
    );
    expect(signedIn).toBe(true);
    // the signed-in account is in the user data file before the app starts again
    await accountStored(page, EMAIL);
    // No query this time: asking for a fresh phone again would work against the setup, which has
    // to be found in storage.
    await openApp(page, '');
  });
  afterAll(() => phone.dispose());

  it('adds the control unit through the maker list, pairs it from the scan list and lands on the hub connected', async () => {
    await tap(page.locator('.vehicleCard', { hasText: 'Parts bike' }));
    await onScreen(page, 'viewVehicleDetail');
    await settingsEntry(page, 'Custom Parts');
    // the first visit tells what custom parts are
    await answerMessage(page);
    // the grid of a vehicle without parts opens the maker list by itself
    await onScreen(page, 'viewVehiclePartsInstallCompanyList');
    await tap(screen(page, 'viewVehiclePartsInstallCompanyList').locator('[data-company-id="1"]'));
    // the maker has one category: its products at once
    await onScreen(page, 'viewVehiclePartsInstallPartList');
    // The product is installed only after the overlay is confirmed; until then the grid isn't
    // reached.
    await tap(screen(page, 'viewVehiclePartsInstallPartList').locator('[data-product-id="2018"]'));
    const overlay = page.locator('.tk-viewVehiclePartsInstallInstall');
    await expect
      .poll(() => overlay.locator('.hubOverlay-title').textContent())
      .toBe('Corvex Link Steuergerät hinzufügen');
    await tap(overlay.locator('.tk-mbutton', { hasText: 'Ok' }));
    await onScreen(page, 'viewVehiclePartsParts');
    await expect
      .poll(() => screen(page, 'viewVehiclePartsParts').locator('.vehicleParts-tileName').allTextContents())
      .toEqual(['Corvex Link Steuergerät Corvex Link']);

    // the device is fitted and put into pairing mode
    await page.evaluate((serial) => {
      const sim = (window as unknown as Hook).__tavrioSim;
      if (!sim) throw new Error('no simulator');
      sim.addBike({ name: 'P' }).fit('CorvexV3', { serial, blueVersion: '0.0.1402' });
      sim.device(serial)?.enterPairingMode();
    }, CU);
    // the settings entry first asks the phone for the nearby-devices permission
    await settingsEntry(page, 'Hardware koppeln');
    // Only this test answers the dialog. The phone keeps the permission, so the later tests take
    // the same entry and go straight on.
    await tap(page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: 'Allow', exact: true }));
    await onScreen(page, 'viewVehiclePartsPairingSelectPairing');
    const entry = screen(page, 'viewVehiclePartsPairingSelectPairing').locator('[data-scanid]');
    // Exactly one entry also makes the reads below unambiguous, since a locator that matched two
    // elements would throw there.
    await expect.poll(() => entry.count(), { timeout: 15_000 }).toBe(1);
    expect(await entry.getAttribute('data-scantype')).toBe('corvex link v3');
    // Only the range is checked, from 0 to 4 bars, so any of these signal strengths will do.
    expect(await entry.locator('.rangeBars').getAttribute('class')).toMatch(/rangeBars-[0-4]/);
    await tap(entry);
    // a newer firmware is offered; the rider keeps the present one
    await expect.poll(() => box(page).textContent(), { timeout: 30_000 }).toContain('neue Firmware');
    // Declining the firmware doesn't end the pairing; it goes on to the success screen.
    await tap(boxButton(page, 'Nein'));
    await onScreen(page, 'viewVehiclePartsPairingSuccess');
    expect(await screen(page, 'viewVehiclePartsPairingSuccess').textContent()).toContain(
      'Die Corvex wurde erfolgreich verbunden.',
    );
    await tap(screen(page, 'viewVehiclePartsPairingSuccess').locator('[data-action="ok"]'));
    await onScreen(page, 'viewVehicleDetail');
    // Polled, because the hub can be on screen before the link is up.
    await expect.poll(() => connected(page), { timeout: 15_000 }).toBe(CU);
    expect(await bond(page, CU).textContent()).toBe('bonded');
    const hardware = await page.evaluate((id) => {
      const vehicle = (window as unknown as Hook).tavrioDebug.vehicle.Vehicles.getUnfiltered().find(
        (v) => v.get('vehicle_id') === id,
      );
      return vehicle?.getParts().map((p) => p.get('hardware'));
    }, BIKE_ID);
    // The array has one entry, so the check says two things: the bike still has a single part, and
    // that part now carries the unit's serial and type.
    expect(hardware).toEqual([expect.objectContaining({ serialnumber: CU, device_type: 'corvex link v3' })]);
  });

  it('a device of another account shows the "anderem Konto" message, bonds nothing and keeps the paired unit', async () => {
    // The owner is set on the server before the unit is scanned; nothing on the phone is told
    // about it. The status check makes sure a refused command doesn't pass for a foreign device.
    const other = userApi.control.run('device-owner', { serial: OTHER_CU, pid: 987654 });
    expect(other.status).toBe(200);
    await page.evaluate((serial) => {
      // No throw here when the simulator is absent; that would show below as a scan list that
      // stays empty.
      const sim = (window as unknown as Hook).__tavrioSim;
      sim?.addBike({ name: 'Q' }).fit('CorvexV3', { serial, blueVersion: '0.0.1410' });
      sim?.device(serial)?.enterPairingMode();
    }, OTHER_CU);
    // a bonded unit: the settings entry shows the bonded list, which leads on to the scan
    await settingsEntry(page, 'Hardware koppeln');
    await onScreen(page, 'viewVehiclePartsPairingListPairing');
    await tap(screen(page, 'viewVehiclePartsPairingListPairing').locator('[data-action="gotoSelectPairing"]'));
    await onScreen(page, 'viewVehiclePartsPairingSelectPairing');
    const entry = screen(page, 'viewVehiclePartsPairingSelectPairing').locator('[data-scanid]');
    // Two units are in the simulator but one entry is expected: the paired unit isn't offered
    // again, so the tap can only hit the foreign one.
    await expect.poll(() => entry.count(), { timeout: 15_000 }).toBe(1);
    await tap(entry);
    await expect
      .poll(() => box(page).textContent(), { timeout: 45_000 })
      .toContain('Dieses Gerät ist bereits mit einem anderem Konto verbunden.');
    // the failed pairing leads back to the settings the rider came from
    await onScreen(page, SETTINGS);
    // The settings are awaited while the message is still open, so the way back doesn't depend on
    // the rider's answer.
    await tap(boxButton(page, 'Ok'));
    expect(await bond(page, OTHER_CU).textContent()).toBe('none');
    // the unit paired before still works
    expect(await bond(page, CU).textContent()).toBe('bonded');
    // The bond alone doesn't prove a working link, so the app's own connection is asked for as
    // well.
    await expect.poll(() => connected(page), { timeout: 15_000 }).toBe(CU);
  });

  it('the bonded list removes a pairing and keeps the part', async () => {
    // The test before ended on the settings, so no step back is needed and the entry is tapped at
    // once.
    await settingsEntry(page, 'Hardware koppeln');
    const list = screen(page, 'viewVehiclePartsPairingListPairing');
    await onScreen(page, 'viewVehiclePartsPairingListPairing');
    // Looked up by serial, so the question and the removal concern the paired unit and no other
    // entry.
    const entry = list.locator(`[data-serial="${CU}"]`);
    expect(await entry.locator('.vehicleParts-scanLabel').textContent()).toBe('Corvex Link');
    await tap(entry);
    await expect.poll(() => box(page).textContent()).toContain('Corvex Link wirklich löschen?');
    await tap(boxButton(page, 'Ja'));
    // Device and app are polled one after the other, as each may take its time: first the
    // simulator's bond goes, then the app's list runs empty.
    await expect.poll(() => bond(page, CU).textContent(), { timeout: 10_000 }).toBe('none');
    await expect.poll(() => list.locator('[data-serial]').count(), { timeout: 10_000 }).toBe(0);
    const parts = await page.evaluate((id) => {
      const vehicle = (window as unknown as Hook).tavrioDebug.vehicle.Vehicles.getUnfiltered().find(
        (v) => v.get('vehicle_id') === id,
      );
      return vehicle?.getParts().map((p) => p.get('api_variant'));
    }, BIKE_ID);
    // One variant in the list means the part was neither removed with its bond nor added twice, so
    // the next test can pair it again.
    expect(parts).toEqual(['HV-2018-CL']);
    expect(errors).toEqual([]);
  });

  it('a device tapped after the scan time has run out still pairs', async () => {
    // Sets the scene so that the scan finds a single unit: the foreign one is moved away, and the
    // bike's own, unbonded by the test before, goes back into pairing mode.
    await page.evaluate(
      ({ cu, other }) => {
        const sim = (window as unknown as Hook).__tavrioSim;
        // only the unit of this bike is near and in pairing mode
        sim?.device(other)?.setDistance(100);
        sim?.device(cu)?.enterPairingMode();
      },
      { cu: CU, other: OTHER_CU },
    );
    // Counts the calls of one name that the simulator's trace holds as incoming actions. The trace
    // includes the earlier tests, so only the difference between two counts means something.
    const scanCalls = (name: string) =>
      page.evaluate(
        (action) =>
          (window as unknown as Hook).__tavrioSim?.trace.entries.filter(
            (e) => e.kind === 'action' && e.dir === 'in' && e.name === action,
          ).length ?? 0,
        name,
      );
    // Taken before the scan screen opens, so this scan's own stop can't slip in unseen. With 2
    // stops so far, the wait below ends at 3.
    const stopsBefore = await scanCalls('stopScan');
    // the unbonded unit leaves nothing in the bonded list: the scan screen opens
    await settingsEntry(page, 'Hardware koppeln');
    await onScreen(page, 'viewVehiclePartsPairingSelectPairing');
    const entry = screen(page, 'viewVehiclePartsPairingSelectPairing').locator('[data-scanid]');
    await expect.poll(() => entry.count(), { timeout: 15_000 }).toBe(1);
    // the rider waits until the scan has ended, then taps the listed unit
    await expect.poll(() => scanCalls('stopScan'), { timeout: 15_000 }).toBe(stopsBefore + 1);
    await page.waitForSelector('.loadMask', { state: 'detached' });
    // Counted after the scan has ended and before the tap, so that a new start can only come from
    // the tap.
    const startsBefore = await scanCalls('startScan');
    await tap(entry);
    await expect.poll(() => box(page).textContent(), { timeout: 30_000 }).toContain('neue Firmware');
    await tap(boxButton(page, 'Nein'));
    await onScreen(page, 'viewVehiclePartsPairingSuccess');
    // One more start, no fewer and no more: with 3 before the tap it must be 4. The late tap makes
    // the app scan once again before it pairs, rather than fail on the ended scan.
    expect(await scanCalls('startScan')).toBe(startsBefore + 1);
    await tap(screen(page, 'viewVehiclePartsPairingSuccess').locator('[data-action="ok"]'));
    await onScreen(page, 'viewVehicleDetail');
    // Checked on both sides once more, the app's connection here and the device's bond next, since
    // the unit had lost its bond in the test before.
    await expect.poll(() => connected(page), { timeout: 15_000 }).toBe(CU);
    expect(await bond(page, CU).textContent()).toBe('bonded');
    expect(errors).toEqual([]);
  });
});
