/*
 * Follows the data hub through its life on a vehicle: pairing, configuring, a refused
 * configuration, a firmware update, removal and an unsuitable vehicle. A second suite walks
 * through the same views in English. The tests of the German suite share one page and must run in
 * order, because each starts in the view and with the hub state the previous one left.
 * riderWithTrail prepares server account, vehicle and, if wanted, a bonded hub. Results are
 * compared on two sides: simHub reads the simulated device, hubPart the app's record of it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../simulator/servers/server.ts';
import type { UserApiArea } from '../../simulator/servers/userapi/index.ts';
import { launchBrowser } from './support/browser.ts';
import type { FirmwareHook } from './support/firmwareUnit.ts';
import { firmwareServer } from './support/firmwareUnit.ts';
import { germanOnScreen } from './support/language.ts';
import {
  boxOf,
  Finger,
  newPhone,
  onScreen,
  goBack,
  settled,
  type RiderWindow,
  screen,
  tap,
  titleIcon,
  waitForApp,
} from './support/rider.ts';

// bike B of the demo world: the data hub, module 1.4.2, configuration 15
const HUB = 80030001;
const BIKE_ID = 'hubbike00000000001700000000000';
const BIKE = 'Trail bike';
const EMAIL = 'hub@example.com';
const PASSWORD = 'hub-secret';

/**
 * The members are optional because the simulator hands out devices of several sorts; the calls
 * below therefore go through optional chaining.
 */
type SimHub = { setup?: string; configurationNumber?: () => number; enterPairingMode?: () => void };
type Hook = FirmwareHook & RiderWindow;

let server: RunningServer;
let userApi: UserApiArea;
let browser: Browser;

beforeAll(async () => {
  // The user API area is kept besides the server, so a test can arrange a refusal on it from
  // outside the page.
  ({ server, userApi } = await firmwareServer(EMAIL, PASSWORD));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  server?.close();
});

/** A fresh demo world, the rider signed in, past the first start, with a Honda Trail 300 from the database. */
async function riderWithTrail(page: Page, platform: 'android' | 'ios', withHub: boolean): Promise<void> {
  await page.goto(`${server.url}/?sim=fresh&world=demo&seed=4&platform=${platform}`);
  await waitForApp(page);
  await page.evaluate(() => {
    const { LocalStorageHelper } = (window as unknown as RiderWindow).tavrioDebug;
    LocalStorageHelper.set('mappFirstStartCompleted', true);
    LocalStorageHelper.set('mappPermissionWizard', 'true');
  });
  // The flags are read at start-up, hence the reload after setting them. It repeats the same
  // address, sim=fresh included, and so the hub is bonded only after it.
  await page.reload();
  await waitForApp(page);
  // The hardware part of the hook may arrive after the app is shown, and the set-up below uses it.
  // The empty object keeps the in operator from throwing while there is no hook at all.
  await page.waitForFunction(() => 'hardware' in ((window as { tavrioDebug?: object }).tavrioDebug ?? {}));
  const signedIn = await page.evaluate(
    ({ email, password }) =>
      new Promise<boolean>((resolve) => {
        const { Account } = (window as unknown as Hook).tavrioDebug;
        Account.set('email', email);
        Account.set('phone_number', '');
        Account.set('password', password);
        Account.set('authentification_type', 1);
        // Success and failure both resolve, with true or false, so a refused sign-in fails at the
        // check below and doesn't leave the evaluation hanging.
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
    async ({ id, name, serial, withHub }) => {
      const hook = window as unknown as Hook;
      const { vehicle, hardware } = hook.tavrioDebug;
      // Bonds the simulated device itself; the part entered in the vehicle is the app's side of
      // the same pairing. Both carry the serial number HUB, which ties them together.
      if (withHub) hook.__tavrioSim?.bondDevice(serial);
      const bike = new vehicle.Vehicle({
        vehicle_id: id,
        name,
        db_model_id: 10005,
        vehicle_db_data: { id: 10005, model: 'Trail 300', model_variant: '', vehicleBrand: { id: 388, name: 'Honda' } },
        parts: withHub
          ? [
              {
                part_id: 'hub-part',
                vehicle_id: id,
                api_variant: 'HV-2548-GX',
                custom_name: 'Gridon',
                hardware: { serialnumber: serial, device_type: 'zefro x' },
              },
            ]
          : [],
      });
      vehicle.Vehicles.add(bike);
      await bike.forceSave();
      // Started after the vehicle is saved, and not waited for. A caller that needs the connection
      // has to wait for it, as the iOS suite does.
      if (withHub) void hardware.HvService.check();
    },
    { id: BIKE_ID, name: BIKE, serial: HUB, withHub },
  );
}

const simHub = (page: Page) =>
  page.evaluate((serial) => {
    // An unknown serial number gives undefined for both values instead of an error, so a poll
    // simply goes on and a direct comparison fails.
    const hub = (window as unknown as Hook).__tavrioSim?.device(serial) as SimHub | undefined;
    return { setup: hub?.setup, number: hub?.configurationNumber?.() };
  }, HUB);

const hubPart = (page: Page) =>
  page.evaluate((id) => {
    const bike = (window as unknown as Hook).tavrioDebug.vehicle.Vehicles.getUnfiltered().find(
      (v) => v.get('vehicle_id') === id,
    );
    // Gives undefined if the vehicle itself is gone and an empty list if it has no parts. The
    // removal test relies on this difference when it expects an empty list.
    return bike?.getParts().map((p) => ({ setup: p.get('hardware_setup'), hardware: p.get('hardware') }));
  }, BIKE_ID);

/**
 * With several boxes open, the last in the document is taken. The locator is evaluated at each
 * use, so it can name different boxes in the course of a test.
 */
const box = (page: Page) => page.locator('.tk-messagebox').last();
const boxButton = (page: Page, text: string) => box(page).locator('button', { hasText: text });
const button = (page: Page, type: string, action: string) => screen(page, type).locator(`[data-action="${action}"]`);
const overlayRow = (page: Page, type: string, text: string) =>
  page.locator(`.tk-${type} .gridonChoice-row`, { hasText: text });
/**
 * The anchored pattern accepts the two spellings and nothing longer; a plain text would match any
 * label containing those letters.
 */
const overlayOk = (page: Page, type: string) => page.locator(`.tk-${type} .tk-mbutton`, { hasText: /^(Ok|OK)$/ });

async function openVehicleSettings(page: Page): Promise<void> {
  await tap(page.locator('.vehicleCard', { hasText: BIKE }));
  await onScreen(page, 'viewVehicleDetail');
  // Waits for the change of view to come to rest, so the next tap doesn't hit something still
  // moving.
  await settled(page);
  await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
  await onScreen(page, 'viewVehicleSettingsSettings');
  await settled(page);
}

describe('the data hub in German on an Android phone', () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await newPhone(browser, { viewport: { width: 1400, height: 1000 } }));
    // No hub is bonded or entered here, since the first test is the one that pairs it.
    await riderWithTrail(page, 'android', false);
  });
  // If beforeAll failed before a page existed, there is nothing to close.
  afterAll(() => page?.context().close());

  it('pairs the hub through the five steps and its tutorials; the hub takes the configuration of the Trail', async () => {
    await openVehicleSettings(page);
    await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Hardware koppeln' }));
    // Android asks for the permission for nearby devices before the scan; the dialog belongs to
    // the simulated system, not the app. The exact name rules out buttons whose label merely
    // contains the word.
    await tap(page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: 'Allow', exact: true }));
    await onScreen(page, 'viewVehiclePartsPairingSelectPairing');
    const gridon = button(page, 'viewVehiclePartsPairingSelectPairing', 'pairGridon');
    // The button isn't there as soon as the view is, so it gets a generous wait of its own.
    await gridon.waitFor({ state: 'visible', timeout: 30_000 });
    await tap(gridon);

    // step 1: the Trail is served by a configuration and preselected
    await onScreen(page, 'viewVehiclePartsPairingPairGridon1');
    const step1 = screen(page, 'viewVehiclePartsPairingPairGridon1');
    expect(await step1.locator('.vehicleParts-stepHead').textContent()).toBe('Schritt 1 von 5');
    expect(await step1.locator('.vehicleParts-dot.is-done').count()).toBe(1);
    expect((await step1.locator('[data-field="caption"]').textContent())?.trim()).toBe('Trail 300');
    // the vehicle list holds the served Honda models and the vehicle without data bus, by last model year
    await tap(button(page, 'viewVehiclePartsPairingPairGridon1', 'change'));
    const vehicles = page.locator('.tk-viewVehiclePartsSetupGridonVehicle .gridonChoice-row');
    // More than one row means the entry without data bus and at least one model, so the check of
    // the remaining rows below can't pass on an empty list.
    await expect.poll(() => vehicles.count()).toBeGreaterThan(1);
    expect(await page.locator('.tk-viewVehiclePartsSetupGridonVehicle .hubOverlay-title').textContent()).toBe(
      'Fahrzeug wählen',
    );
    // Runs of white space are reduced to one blank, so a row whose parts stand on separate lines
    // compares as a single line of text.
    const rows = (await vehicles.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    expect(rows[0]).toBe('Anderes Fahrzeug Fahrzeug ohne Datenbus');
    expect(rows.slice(1).every((r) => r.startsWith('Honda'))).toBe(true);
    // "Ok" without a row keeps the Trail
    await tap(overlayOk(page, 'viewVehiclePartsSetupGridonVehicle'));
    // The overlay must be out of the document before the step beneath it is used again, as it
    // would otherwise take the tap.
    await page.locator('.tk-viewVehiclePartsSetupGridonVehicle').waitFor({ state: 'detached' });
    expect((await step1.locator('[data-field="caption"]').textContent())?.trim()).toBe('Trail 300');
    await tap(button(page, 'viewVehiclePartsPairingPairGridon1', 'next'));

    // step 2: no hardware, "Weiter" disabled until one is chosen
    await onScreen(page, 'viewVehiclePartsPairingPairGridon2');
    const step2 = screen(page, 'viewVehiclePartsPairingPairGridon2');
    expect((await step2.locator('[data-field="caption"]').textContent())?.trim()).toBe('Keine Hardware ausgewählt');
    // The button's state is a class, not the HTML attribute, so the class is what the test reads.
    expect(await button(page, 'viewVehiclePartsPairingPairGridon2', 'next').getAttribute('class')).toContain(
      'is-disabled',
    );
    await tap(button(page, 'viewVehiclePartsPairingPairGridon2', 'change'));
    const kits = page.locator('.tk-viewVehiclePartsSetupGridonHardware .gridonChoice-row');
    // Exactly one kit fits the Trail, and the English suite counts on the same number.
    await expect.poll(() => kits.count()).toBe(1);
    await tap(kits.first());
    // The name is read while the overlay is still open and compared with the step's caption
    // afterwards, so the test needs no fixed product text.
    const kit = (await kits.first().textContent())?.trim() ?? '';
    await tap(overlayOk(page, 'viewVehiclePartsSetupGridonHardware'));
    await expect.poll(async () => (await step2.locator('[data-field="caption"]').textContent())?.trim()).toBe(kit);
    await tap(button(page, 'viewVehiclePartsPairingPairGridon2', 'next'));

    // step 3 with the vehicle tutorial: its steps in order, the first active
    await onScreen(page, 'viewVehiclePartsPairingPairGridon3');
    expect(await screen(page, 'viewVehiclePartsPairingPairGridon3').textContent()).toContain(
      'Verbinde bitte den Gridon mit dem Fahrzeug',
    );
    await tap(button(page, 'viewVehiclePartsPairingPairGridon3', 'tutorial'));
    await onScreen(page, 'viewVehiclePartsSetupGridonTutorial');
    const items = screen(page, 'viewVehiclePartsSetupGridonTutorial').locator('.tutorialItem');
    // Three items belong to the vehicle tutorial. The hardware tutorial opens in the same view
    // further down and has two, which is how the two are told apart.
    await expect.poll(() => items.count()).toBe(3);
    expect(await items.nth(0).getAttribute('class')).toContain('is-active');
    expect(await items.nth(0).locator('img').getAttribute('src')).toContain('step1.png');
    // a sideways swipe moves to the next step; a drag up and down leaves the carousel where it is
    const carousel = screen(page, 'viewVehiclePartsSetupGridonTutorial').locator('.gridonTutorial-carousel');
    const b = await boxOf(carousel);
    const finger = await Finger.on(page);
    await finger.down(b.x + b.width / 2, b.y + b.height / 2);
    // Moves 120 pixels up and 10 to the side, mostly vertical, so the carousel must treat it as
    // scrolling and stay on the first item.
    await finger.move(b.x + b.width / 2 + 10, b.y + b.height / 2 - 120);
    await finger.up();
    // Lets any movement finish first; a check right after lifting the finger could pass before a
    // wrong step change had shown.
    await settled(page);
    expect(await items.nth(0).getAttribute('class')).toContain('is-active');
    await finger.down(b.x + b.width * 0.8, b.y + b.height / 2);
    // Goes from 80 to 20 percent of the width, 60 percent to the left, with 10 pixels of vertical
    // drift. That is clearly sideways and brings up the second item.
    await finger.move(b.x + b.width * 0.2, b.y + b.height / 2 + 10);
    await finger.up();
    await expect.poll(() => items.nth(1).getAttribute('class')).toContain('is-active');
    expect(await items.nth(0).getAttribute('class')).not.toContain('is-active');
    await goBack(page);
    await onScreen(page, 'viewVehiclePartsPairingPairGridon3');
    await settled(page);
    // The tutorial is a side path: after going back, step 3 is still there and leads on to step 4.
    await tap(button(page, 'viewVehiclePartsPairingPairGridon3', 'next'));

    // step 4 with the hardware tutorial
    await onScreen(page, 'viewVehiclePartsPairingPairGridon4');
    await tap(button(page, 'viewVehiclePartsPairingPairGridon4', 'tutorial'));
    await onScreen(page, 'viewVehiclePartsSetupGridonTutorial');
    await expect
      .poll(() => screen(page, 'viewVehiclePartsSetupGridonTutorial').locator('.tutorialItem').count())
      .toBe(2);
    await goBack(page);
    await onScreen(page, 'viewVehiclePartsPairingPairGridon4');
    await settled(page);
    await tap(button(page, 'viewVehiclePartsPairingPairGridon4', 'next'));

    // step 5: the rider puts the hub into pairing mode and taps "LED leuchtet"
    await onScreen(page, 'viewVehiclePartsPairingPairGridon5');
    expect(await button(page, 'viewVehiclePartsPairingPairGridon5', 'next').textContent()).toContain('LED leuchtet');
    await page.evaluate((serial) => {
      const hub = (window as unknown as Hook).__tavrioSim?.device(serial) as SimHub | undefined;
      // Stands for the rider's action at the device itself. If the device weren't found, nothing
      // would happen here and the wait for a scan entry would fail.
      hub?.enterPairingMode?.();
    }, HUB);
    await tap(button(page, 'viewVehiclePartsPairingPairGridon5', 'next'));
    await onScreen(page, 'viewVehiclePartsPairingSelectPairing');
    const entry = screen(page, 'viewVehiclePartsPairingSelectPairing').locator('[data-scanid]');
    // One entry exactly: the scan must offer the hub now in pairing mode and nothing else in this
    // view.
    await expect.poll(() => entry.count(), { timeout: 20_000 }).toBe(1);
    await tap(entry);
    // a newer firmware may be offered; the rider keeps the present one
    const offered = page.locator('.tk-messagebox', { hasText: 'neue Firmware' });
    const success = page.locator('.tk-viewVehiclePartsPairingSuccess');
    // Either the firmware question or the success view can come first, so the sum of both counts
    // is awaited. Waiting for just one of them would hang on the other path.
    await expect
      .poll(async () => (await offered.count()) + (await success.count()), { timeout: 45_000 })
      .toBeGreaterThan(0);
    if ((await offered.count()) > 0) await tap(offered.locator('button', { hasText: 'Nein' }));
    // Reached on both paths, directly or after the question has been answered with 'Nein'.
    await onScreen(page, 'viewVehiclePartsPairingSuccess');
    // the configuration of the Trail (number 16, given by the catalogue as text) is in the hub
    await expect.poll(async () => (await simHub(page)).number, { timeout: 15_000 }).toBe(16);
    await tap(screen(page, 'viewVehiclePartsPairingSuccess').locator('[data-action="ok"]'));
    expect(errors).toEqual([]);
  });

  it('configures the hub from its setup menu: the vehicle without data bus and another kit', async () => {
    // Continues on the detail view, where the success view's button led at the end of the pairing
    // test.
    await settled(page);
    await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
    await onScreen(page, 'viewVehicleSettingsSettings');
    await settled(page);
    const entry = screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Gridon Settings' });
    // isVisible answers at once without waiting, so it is polled until the entry for the paired
    // hub turns up.
    await expect.poll(() => entry.isVisible(), { timeout: 15_000 }).toBe(true);
    await tap(entry);
    await onScreen(page, 'viewVehiclePartsGridonSetup');
    const menu = screen(page, 'viewVehiclePartsGridonSetup');
    // configuration 16 is analog: all seven entries
    expect((await menu.locator('.tk-mbutton').allTextContents()).map((t) => t.trim())).toEqual([
      'Tachometer',
      'Drehzahlmesser',
      'Lagesensor',
      'Tanksensor anlernen',
      'Konfiguration ändern',
      'Firmwareupdate',
      'Gridon löschen',
    ]);
    await tap(menu.locator('.tk-mbutton', { hasText: 'Konfiguration ändern' }));
    await onScreen(page, 'viewVehiclePartsSetupGridonConfig1');
    await tap(button(page, 'viewVehiclePartsSetupGridonConfig1', 'change'));
    // Chooses the row without data bus in place of the preselected Trail, which changes the kits
    // offered in the next step.
    await tap(overlayRow(page, 'viewVehiclePartsSetupGridonVehicle', 'Fahrzeug ohne Datenbus'));
    await tap(overlayOk(page, 'viewVehiclePartsSetupGridonVehicle'));
    const step1 = screen(page, 'viewVehiclePartsSetupGridonConfig1');
    // The caption is checked before going on, because it shows that the choice has reached the
    // wizard and not just the overlay.
    await expect
      .poll(async () => (await step1.locator('[data-field="caption"]').textContent())?.trim())
      .toBe('Fahrzeug ohne Datenbus');
    await page.locator('.tk-viewVehiclePartsSetupGridonVehicle').waitFor({ state: 'detached' });
    await tap(button(page, 'viewVehiclePartsSetupGridonConfig1', 'next'));
    await onScreen(page, 'viewVehiclePartsSetupGridonConfig2');
    await tap(button(page, 'viewVehiclePartsSetupGridonConfig2', 'change'));
    // This list is built for the vehicle chosen in step 1; the CAN adapter is picked by name,
    // since its position isn't assumed.
    await tap(overlayRow(page, 'viewVehiclePartsSetupGridonHardware', 'CAN-Adapter'));
    await tap(overlayOk(page, 'viewVehiclePartsSetupGridonHardware'));
    await page.locator('.tk-viewVehiclePartsSetupGridonHardware').waitFor({ state: 'detached' });
    await tap(button(page, 'viewVehiclePartsSetupGridonConfig2', 'next'));
    await onScreen(page, 'viewVehiclePartsSetupGridonSuccess');
    expect(await screen(page, 'viewVehiclePartsSetupGridonSuccess').textContent()).toContain(
      'Konfiguration erfolgreich!',
    );
    // the vehicle without data bus with the CAN adapter is configuration 17
    expect((await simHub(page)).setup).toBe(`11${'00'.repeat(15)}`);
    // The app's part must hold the same setup as the device. The first byte is hexadecimal 11,
    // which is 1 × 16 + 1 = 17, followed by fifteen zero bytes, and the part names 17 as its
    // number as well.
    const parts = await hubPart(page);
    expect(parts?.[0]).toMatchObject({ setup: `11${'00'.repeat(15)}`, hardware: { fw_configuration_number: 17 } });
    await tap(button(page, 'viewVehiclePartsSetupGridonSuccess', 'ok'));
    await onScreen(page, 'viewVehiclePartsGridonSetup');
    expect(errors).toEqual([]);
  });

  it('a configuration the server refuses ends in the save error; the hub and its part keep theirs', async () => {
    // Arranged before the wizard starts, so the request for the configuration in this run meets
    // the refusal. The reply is well formed with success false, which exercises the app's handling
    // of a refusal, not of a broken connection.
    const armed = userApi.control.run('fail-next', {
      action: 'firmware/request-gridon-configuration',
      reply: { success: false, code: 100 },
    });
    // Makes sure the refusal is really in place; otherwise the wizard would succeed and the test
    // would fail in a misleading spot.
    expect(armed.status).toBe(200);
    const menu = screen(page, 'viewVehiclePartsGridonSetup');
    await tap(menu.locator('.tk-mbutton', { hasText: 'Konfiguration ändern' }));
    await onScreen(page, 'viewVehiclePartsSetupGridonConfig1');
    // Goes on without opening the vehicle list, so the vehicle step 1 shows by itself is kept.
    await tap(button(page, 'viewVehiclePartsSetupGridonConfig1', 'next'));
    await onScreen(page, 'viewVehiclePartsSetupGridonConfig2');
    await tap(button(page, 'viewVehiclePartsSetupGridonConfig2', 'change'));
    const kits = page.locator('.tk-viewVehiclePartsSetupGridonHardware .gridonChoice-row');
    await expect.poll(() => kits.count()).toBeGreaterThan(0);
    // Any kit will do here, since the answer is refused whatever was chosen.
    await tap(kits.first());
    await tap(overlayOk(page, 'viewVehiclePartsSetupGridonHardware'));
    await page.locator('.tk-viewVehiclePartsSetupGridonHardware').waitFor({ state: 'detached' });
    await tap(button(page, 'viewVehiclePartsSetupGridonConfig2', 'next'));
    await expect
      .poll(() => box(page).textContent(), { timeout: 15_000 })
      .toContain('Die Konfiguration konnte nicht gespeichert werden.');
    await tap(boxButton(page, 'Ok'));
    await onScreen(page, 'viewVehiclePartsGridonSetup');
    // Both sides must still hold configuration 17 from the test before, so a change made on the
    // device or in the record ahead of the server's answer would be noticed.
    expect((await simHub(page)).setup).toBe(`11${'00'.repeat(15)}`);
    expect((await hubPart(page))?.[0]).toMatchObject({ hardware: { fw_configuration_number: 17 } });
    expect(errors).toEqual([]);
  });

  it('updates the hub’s firmware from the menu and opens the configuration after it', async () => {
    const menu = screen(page, 'viewVehiclePartsGridonSetup');
    await tap(menu.locator('.tk-mbutton', { hasText: 'Firmwareupdate' }));
    const overlay = page.locator('.tk-viewVehiclePartsSetupGridonFirmware');
    // The pattern fits a line such as 'v.1.4.2: Release Notes' and leaves the numbers open, so a
    // newer revision on the server doesn't break the test.
    await expect
      .poll(() => overlay.locator('.corvexFirmware-revision').textContent(), { timeout: 15_000 })
      .toMatch(/^v\.\d+\.\d+\.\d+: Release Notes$/);
    const update = overlay.locator('.tk-mbutton', { hasText: 'Update durchführen' });
    // without a newer revision the rider is asked to install the present one again
    const again = page.locator('.tk-messagebox', { hasText: 'erneut aufgespielt' });
    // Waits for one of two outcomes: the question has appeared, which counts 1, or the button has
    // lost its disabled class, which adds 1. The sum stays 0 while the overlay is still finding
    // out.
    await expect
      .poll(
        async () =>
          (await again.count()) + Number(!(await update.evaluate((e) => e.classList.contains('is-disabled')))),
      )
      .toBeGreaterThan(0);
    if ((await again.count()) > 0) await tap(again.locator('button', { hasText: 'Ja' }));
    // Tapped in both cases; after the question, 'Ja' alone doesn't start the update.
    await tap(update);
    const done = page.locator('.tk-messagebox', { hasText: 'Firmwareupdate erfolgreich durchgeführt' });
    // The update writes a whole firmware, so the success box gets up to 150 s.
    await done.waitFor({ state: 'visible', timeout: 150_000 });
    await tap(done.getByRole('button').first());
    // After the update the app leads straight into the configuration wizard. The removal test
    // starts from this view.
    await onScreen(page, 'viewVehiclePartsSetupGridonConfig1');
    expect(errors).toEqual([]);
  });

  it('removes the hub: its part and its bond are gone', async () => {
    await settled(page);
    // The left icon leaves the wizard for the vehicle list, without a new configuration being
    // chosen.
    await tap(titleIcon(page, 'viewVehiclePartsSetupGridonConfig1', 'left'));
    await onScreen(page, 'viewVehicleList');
    await openVehicleSettings(page);
    const entry = screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Gridon Settings' });
    // The entry is given 30 s to come back after the update, twice the wait used before it.
    await expect.poll(() => entry.isVisible(), { timeout: 30_000 }).toBe(true);
    await tap(entry);
    await onScreen(page, 'viewVehiclePartsGridonSetup');
    await tap(screen(page, 'viewVehiclePartsGridonSetup').locator('.tk-mbutton', { hasText: 'Gridon löschen' }));
    await expect.poll(() => box(page).textContent()).toContain('Gridon wirklich löschen?');
    await tap(boxButton(page, 'Ja'));
    await onScreen(page, 'viewVehicleSettingsSettings');
    // An empty list means that the vehicle still exists and has lost its part; undefined, for a
    // vehicle not found, would fail.
    await expect.poll(() => hubPart(page), { timeout: 15_000 }).toEqual([]);
    const bonded = await page.evaluate((serial) => {
      const state = (window as unknown as Hook).__tavrioSim?.state();
      // The devices of all bikes are put into one list to find the hub without knowing which bike
      // carries it. If it weren't in the world any more, the value would be undefined and not
      // false, so the check demands a device that is present and unbonded.
      return state?.bikes.flatMap((b) => b.devices).find((d) => d.serialNumber === serial)?.bonded;
    }, HUB);
    expect(bonded).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a vehicle whose data bus no configuration serves gets the not-compatible face; "Ok" returns to the scan', async () => {
    // the rider's vehicle data say: a data bus, and a model that no configuration names
    await page.evaluate((id) => {
      const bike = (window as unknown as Hook).tavrioDebug.vehicle.Vehicles.getUnfiltered().find(
        (v) => v.get('vehicle_id') === id,
      );
      // These values are set on the record in memory and not saved, so there must be no reload
      // before the wizard reads them. The removal test has left the vehicle settings open, and
      // this test goes on from there.
      bike?.set('technicals', { data_bus_id: 1 });
      bike?.set('db_model_id', 10001);
      bike?.set('vehicle_db_data', { id: 10001, model: 'Street 500', vehicleBrand: { name: 'Honda' } });
    }, BIKE_ID);
    await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Hardware koppeln' }));
    await onScreen(page, 'viewVehiclePartsPairingSelectPairing');
    const gridon = button(page, 'viewVehiclePartsPairingSelectPairing', 'pairGridon');
    await gridon.waitFor({ state: 'visible', timeout: 30_000 });
    await tap(gridon);
    await onScreen(page, 'viewVehiclePartsPairingPairGridon1');
    const step1 = screen(page, 'viewVehiclePartsPairingPairGridon1');
    // The first step is the same view as in the pairing test but shows another content, so its
    // text is checked and not the view's name.
    expect(await step1.textContent()).toContain('Gridon nicht kompatibel');
    expect(await step1.textContent()).toContain(
      'Dein Fahrzeug verfügt über einen Datenbus, der mit dem Gridon nicht kompatibel ist.',
    );
    // The wizard must not be passable here: the button for going on is absent, not merely
    // disabled, and 'ok' is the way out.
    expect(await button(page, 'viewVehiclePartsPairingPairGridon1', 'next').count()).toBe(0);
    await tap(button(page, 'viewVehiclePartsPairingPairGridon1', 'ok'));
    await onScreen(page, 'viewVehiclePartsPairingSelectPairing');
    expect(errors).toEqual([]);
  });
});

describe('the data hub on an English iOS phone', () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await newPhone(browser, { locale: 'en-US', viewport: { width: 1400, height: 1000 } }));
    // This suite starts with the hub already bonded and entered as a part, as it looks at texts
    // and doesn't repeat the pairing.
    await riderWithTrail(page, 'ios', true);
    // riderWithTrail starts the connection without waiting for it, and the hub's menu and
    // configuration need it, so the suite begins when the service reports the vehicle's device as
    // connected.
    await page.waitForFunction(
      (id) => !!(window as unknown as Hook).tavrioDebug.hardware.HvService.findConnectedDevice(id),
      BIKE_ID,
      { timeout: 30_000 },
    );
  });
  afterAll(() => page?.context().close());

  const noGerman = async () => {
    // Texts of a view that is just leaving or arriving could distort the result, so the check
    // waits for rest. It expects an empty list and not a count, so a failure prints what was
    // found.
    await settled(page);
    expect(await germanOnScreen(page)).toEqual([]);
  };

  it('shows every text of the wizard, the menu, the choices and the results in English', async () => {
    await openVehicleSettings(page);
    // Shortened to the product's name, which also fits a label that continues after it.
    await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Gridon' }));
    await onScreen(page, 'viewVehiclePartsGridonSetup');
    await noGerman();
    await tap(screen(page, 'viewVehiclePartsGridonSetup').locator('.tk-mbutton', { hasText: 'Change configuration' }));
    await onScreen(page, 'viewVehiclePartsSetupGridonConfig1');
    expect(await screen(page, 'viewVehiclePartsSetupGridonConfig1').textContent()).toContain(
      'Which vehicle should be connected?',
    );
    await noGerman();
    await tap(button(page, 'viewVehiclePartsSetupGridonConfig1', 'change'));
    await expect
      .poll(() => page.locator('.tk-viewVehiclePartsSetupGridonVehicle .gridonChoice-row').count())
      .toBeGreaterThan(1);
    expect(
      await page.locator('.tk-viewVehiclePartsSetupGridonVehicle .gridonChoice-row').first().textContent(),
    ).toContain('Vehicle without data bus');
    await noGerman();
    // Cancelling must leave the preselected Trail in place; configuration 16 at the end of this
    // wizard run depends on it.
    await tap(page.locator('.tk-viewVehiclePartsSetupGridonVehicle .tk-mbutton', { hasText: 'Cancel' }));
    await page.locator('.tk-viewVehiclePartsSetupGridonVehicle').waitFor({ state: 'detached' });
    // Possible only after the overlay is gone, hence the wait for its removal in the line before.
    await tap(button(page, 'viewVehiclePartsSetupGridonConfig1', 'next'));
    await onScreen(page, 'viewVehiclePartsSetupGridonConfig2');
    expect(await screen(page, 'viewVehiclePartsSetupGridonConfig2').textContent()).toContain('No hardware selected');
    await noGerman();
    await tap(button(page, 'viewVehiclePartsSetupGridonConfig2', 'change'));
    const kits = page.locator('.tk-viewVehiclePartsSetupGridonHardware .gridonChoice-row');
    await expect.poll(() => kits.count()).toBe(1);
    await noGerman();
    await tap(kits.first());
    await tap(page.locator('.tk-viewVehiclePartsSetupGridonHardware .tk-mbutton', { hasText: /^(Ok|OK)$/ }));
    await page.locator('.tk-viewVehiclePartsSetupGridonHardware').waitFor({ state: 'detached' });
    await tap(button(page, 'viewVehiclePartsSetupGridonConfig2', 'next'));
    await onScreen(page, 'viewVehiclePartsSetupGridonSuccess');
    expect(await screen(page, 'viewVehiclePartsSetupGridonSuccess').textContent()).toContain(
      'Configuration successful!',
    );
    await noGerman();
    // Read from the device, so the wizard has done its work in English too and hasn't just shown
    // the right words.
    expect((await simHub(page)).number).toBe(16);
    await tap(button(page, 'viewVehiclePartsSetupGridonSuccess', 'ok'));
    await onScreen(page, 'viewVehiclePartsGridonSetup');

    // the firmware overlay and the removal's question
    await tap(screen(page, 'viewVehiclePartsGridonSetup').locator('.tk-mbutton', { hasText: 'Firmware update' }));
    const firmware = page.locator('.tk-viewVehiclePartsSetupGridonFirmware');
    await expect
      .poll(() => firmware.locator('.corvexFirmware-revision').textContent(), { timeout: 15_000 })
      .toContain('Release notes');
    const start = firmware.locator('.tk-mbutton', { hasText: 'Run update' });
    const reinstall = page.locator('.tk-messagebox', { hasText: 'again' });
    // The same double wait as in the German update test: the question counts 1, an enabled button
    // adds 1, and either ends the poll.
    await expect
      .poll(
        async () =>
          (await reinstall.count()) + Number(!(await start.evaluate((e) => e.classList.contains('is-disabled')))),
      )
      .toBeGreaterThan(0);
    if ((await reinstall.count()) > 0) {
      // The question appears on one of the two paths only, so its language is checked when it is
      // there.
      await noGerman();
      await tap(reinstall.locator('button', { hasText: 'Yes' }));
    }
    await noGerman();
    // The update isn't run: this test is after the texts, and cancelling saves the long wait for
    // the writing.
    await tap(firmware.locator('.tk-mbutton', { hasText: 'Cancel' }));
    await firmware.waitFor({ state: 'detached' });
    await tap(screen(page, 'viewVehiclePartsGridonSetup').locator('.tk-mbutton', { hasText: 'Delete Gridon' }));
    await expect.poll(() => box(page).textContent()).toContain('Gridon');
    await noGerman();
    // Answering 'No' keeps the hub on the vehicle, which decides what the pairing button shows
    // next.
    await tap(boxButton(page, 'No'));
    await box(page).waitFor({ state: 'detached' });

    // the pairing wizard's steps and a tutorial
    await goBack(page);
    await onScreen(page, 'viewVehicleSettingsSettings');
    await settled(page);
    await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Pair hardware' }));
    const list = page.locator('.tk-viewVehiclePartsPairingListPairing');
    // With a part on the vehicle the button opens a list first, whereas the German suite, starting
    // without one, arrives directly at the selection. The list's own button leads on from here.
    await expect.poll(async () => (await list.count()) > 0, { timeout: 15_000 }).toBe(true);
    await tap(list.locator('[data-action="gotoSelectPairing"]'));
    await onScreen(page, 'viewVehiclePartsPairingSelectPairing');
    const gridon = button(page, 'viewVehiclePartsPairingSelectPairing', 'pairGridon');
    await gridon.waitFor({ state: 'visible', timeout: 30_000 });
    await tap(gridon);
    // Step 1 can be left with 'next', because the Trail is preselected. Step 2 has no hardware yet
    // and 'next' is disabled, so the loop ends with 'change', which opens the choice of kits used
    // below.
    for (const [n, next] of [
      [1, 'next'],
      [2, 'change'],
    ] as const) {
      await onScreen(page, `viewVehiclePartsPairingPairGridon${n}`);
      expect(
        await screen(page, `viewVehiclePartsPairingPairGridon${n}`).locator('.vehicleParts-stepHead').textContent(),
      ).toBe(`Step ${n} of 5`);
      await noGerman();
      await tap(button(page, `viewVehiclePartsPairingPairGridon${n}`, next));
    }
    const hwKits = page.locator('.tk-viewVehiclePartsSetupGridonHardware .gridonChoice-row');
    await expect.poll(() => hwKits.count()).toBe(1);
    // Choosing the single kit enables 'next' in step 2, which the loop couldn't use.
    await tap(hwKits.first());
    await tap(page.locator('.tk-viewVehiclePartsSetupGridonHardware .tk-mbutton', { hasText: /^(Ok|OK)$/ }));
    await page.locator('.tk-viewVehiclePartsSetupGridonHardware').waitFor({ state: 'detached' });
    await tap(button(page, 'viewVehiclePartsPairingPairGridon2', 'next'));
    await onScreen(page, 'viewVehiclePartsPairingPairGridon3');
    await noGerman();
    await tap(button(page, 'viewVehiclePartsPairingPairGridon3', 'tutorial'));
    await onScreen(page, 'viewVehiclePartsSetupGridonTutorial');
    // The items have to be there before the first one's text is read and the language is checked.
    await expect
      .poll(() => screen(page, 'viewVehiclePartsSetupGridonTutorial').locator('.tutorialItem').count())
      .toBe(3);
    expect(
      await screen(page, 'viewVehiclePartsSetupGridonTutorial').locator('.tutorialItem').first().textContent(),
    ).toContain('Remove the seat');
    await noGerman();
    await goBack(page);
    await onScreen(page, 'viewVehiclePartsPairingPairGridon3');
    await settled(page);
    // The hardware tutorial of step 4 isn't opened here, so step 4 is passed after the check of
    // its own texts.
    await tap(button(page, 'viewVehiclePartsPairingPairGridon3', 'next'));
    await onScreen(page, 'viewVehiclePartsPairingPairGridon4');
    await noGerman();
    await tap(button(page, 'viewVehiclePartsPairingPairGridon4', 'next'));
    await onScreen(page, 'viewVehiclePartsPairingPairGridon5');
    // The walk stops at the last step. The hub is not put into pairing mode, so going on would
    // have nothing to find.
    expect(await screen(page, 'viewVehiclePartsPairingPairGridon5').textContent()).toContain('LED is lit');
    await noGerman();
    expect(errors).toEqual([]);
  });
});
