// The permission wizard on both phones, answered in the phone's own dialogs, and a camera picture of a vehicle.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VehicleDebugEntries } from '../../app/debug/vehicleDebug.ts';
import type { RunningServer } from '../../simulator/servers/server.ts';
import { launchBrowser } from './support/browser.ts';
import { newPhone, onScreen, screen, startApp, tap, titleIcon, waitForApp } from './support/rider.ts';
import { serverKnowing, signInByTaps } from './support/signedIn.ts';

/**
 * Just the part of the app's debug entries that these tests reach through casts. The casts bypass
 * type checking, so a renamed entry shows up only when a test runs.
 */
type PermissionWindow = {
  tavrioDebug: {
    LocalStorageHelper: { get(key: string): string | null; set(key: string, value: unknown): boolean };
    pictures: { ImageHelper: { getCameraImage(source: string): Promise<string | null | false> } };
    sql: {
      addVehicle(data: Record<string, unknown>): Promise<void>;
      FileAssets: { getAllAssets(): Promise<{ get(field: string): unknown }[]> };
    };
    State: { setVehicleRecord(vehicle: unknown): void };
    vehicle: {
      Vehicles: {
        load(): Promise<unknown>;
        getRange(): { get(field: string): unknown; set(field: string, value: unknown): void }[];
        sync(): Promise<unknown>;
      };
    };
  };
  /**
   * Carries the pending picture from one page.evaluate call to the next, while the test answers
   * the camera dialog in between.
   */
  tavrioPicture?: Promise<string | null | false>;
};

/**
 * The server is started with this account and tapPairing signs in with it, so both have to use the
 * same object.
 */
const RIDER = { email: 'permissions-rider@example.com', password: 'Zuendkerze-7' };

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  server = await serverKnowing(RIDER);
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser goes first, so that no open page is still talking to the server when that closes.
  // Either may be undefined if the setup failed before reaching it.
  await browser?.close();
  await server?.close();
});

/**
 * Bound to one wizard page by data-page, because the pages share the action name "continue" and a
 * looser locator could match the button of another page.
 */
const wizardButton = (page: Page, pageName: string, action = 'continue') =>
  screen(page, 'viewPermissionWizard').locator(`[data-page="${pageName}"] [data-action="${action}"]`);
const systemDialog = (page: Page, kind: string) => page.locator(`[data-system-dialog="${kind}"]`);
/**
 * Without exact, Playwright matches part of a name regardless of case, and "Allow" would also find
 * "Don't Allow" or "Allow all the time".
 */
const answer = (page: Page, kind: string, text: string) =>
  tap(systemDialog(page, kind).getByRole('button', { name: text, exact: true }));

/**
 * A signed-in rider (pairing is for registered riders) with a garage vehicle taps "Hardware koppeln" in its
 * settings, which opens the wizard the first time.
 */
async function tapPairing(page: Page): Promise<void> {
  // Signing in needs a page opened from the server that knows RIDER, which is why the wizard tests
  // go to server.url instead of calling startApp. The method ends with the tap; what follows
  // differs by platform, so the caller answers it: a nearby devices dialog on Android, the wizard
  // at once on iOS.
  await signInByTaps(page, RIDER);
  await page.evaluate(async () => {
    const { Vehicle, Vehicles } = (window as unknown as { tavrioDebug: { vehicle: VehicleDebugEntries } }).tavrioDebug
      .vehicle;
    const bike = new Vehicle({ vehicle_id: 'wizardbike00001700000000000', name: 'Alpha', sort_pos: 0 });
    Vehicles.add(bike);
    await bike.forceSave();
  });
  // The page is not reloaded here: adding the bike to Vehicles is enough for its card to appear in
  // the running garage.
  await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
  await onScreen(page, 'viewVehicleDetail');
  await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
  await onScreen(page, 'viewVehicleSettingsSettings');
  await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Hardware koppeln' }));
}

/**
 * Local storage hands back text, so a finished wizard reads as the string 'true' and not as a
 * boolean.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as PermissionWindow).tavrioDebug.LocalStorageHelper.get('mappPermissionWizard'),
  );

describe('the permission wizard', () => {
  it('Android: location always and the battery exemption end on the success page, and the wizard is done', async () => {
    const { page, errors } = await newPhone(browser);
    await page.goto(`${server.url}/`);
    await waitForApp(page);
    // the rider allowed location all the time in the phone's settings beforehand
    await page.locator('[data-sim-permissions] select[data-permission="location"]').selectOption('always');
    // pairing first asks the phone for nearby devices, then the wizard opens
    await tapPairing(page);
    await answer(page, 'nearby', 'Allow');
    await onScreen(page, 'viewPermissionWizard');
    await tap(wizardButton(page, 'intro'));
    // Location is already set to always, so this tap brings up the app's own confirmation instead
    // of the phone's location dialog.
    await tap(wizardButton(page, 'position'));
    await expect
      .poll(() => systemDialog(page, 'confirm').textContent())
      .toContain('Berechtigung wurde bereits erteilt.');
    await answer(page, 'confirm', 'Ok');
    await tap(wizardButton(page, 'battery'));
    await answer(page, 'battery', 'Allow');
    // nearby devices were allowed before: the service page goes on without asking again
    await tap(wizardButton(page, 'service'));
    const finish = screen(page, 'viewPermissionWizard').locator('[data-page="finish"]');
    await expect.poll(() => finish.locator('.mIcon-success').count()).toBe(1);
    await expect.poll(() => finish.textContent()).toContain('Viel Spaß mit Tavrio.');
    await page.screenshot({ path: '/tmp/permissions-android-finish.png' });
    await tap(wizardButton(page, 'finish'));
    // pairing follows once every mandatory permission is there
    await onScreen(page, 'viewVehiclePartsPairingSelectPairing');
    // The flag says that the wizard was finished, not that everything was granted: the iOS test
    // below finds the same value after a refusal.
    expect(await stored(page)).toBe('true');
    expect(errors).toEqual([]);
  });

  it('iOS: location refused ends on the warning', async () => {
    const { page, errors } = await newPhone(browser);
    // The platform parameter turns the simulated phone into an iPhone. Its wizard asks for
    // bluetooth and notifications where Android has the battery and service pages.
    await page.goto(`${server.url}/?platform=ios`);
    await waitForApp(page);
    await tapPairing(page);
    await onScreen(page, 'viewPermissionWizard');
    await page.screenshot({ path: '/tmp/permissions-ios-intro.png' });
    await tap(wizardButton(page, 'intro'));
    await page.screenshot({ path: '/tmp/permissions-ios-position.png' });
    await tap(wizardButton(page, 'position'));
    // The answers are matched exactly, down to the apostrophe: the iOS button has a straight one,
    // the Android button in the permissions screen test a curved one.
    await answer(page, 'location', "Don't Allow");
    await tap(wizardButton(page, 'bluetooth'));
    await expect.poll(() => systemDialog(page, 'confirm').textContent()).toContain('Berechtigung wurde erteilt.');
    await answer(page, 'confirm', 'Ok');
    await tap(wizardButton(page, 'notification'));
    await answer(page, 'notification', 'Allow');
    const finish = screen(page, 'viewPermissionWizard').locator('[data-page="finish"]');
    // Bluetooth and notifications were granted, so the refused location alone is enough for the
    // warning.
    await expect.poll(() => finish.locator('.mIcon-status-warning').count()).toBe(1);
    await expect.poll(() => finish.textContent()).toContain('Wichtige Berechtigungen fehlen.');
    await page.screenshot({ path: '/tmp/permissions-ios-finish.png' });
    await tap(wizardButton(page, 'finish'));
    // Waiting until the wizard is gone gives the check for the pairing screen below its meaning;
    // made earlier, it would pass simply because nothing had happened yet.
    await expect.poll(() => screen(page, 'viewPermissionWizard').count()).toBe(0);
    // the finish page was confirmed: not asked again, and pairing does not follow without location
    expect(await stored(page)).toBe('true');
    expect(await page.locator('.tk-viewVehiclePartsPairingSelectPairing').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the permissions screen', () => {
  it('Android: location while in use is raised to always from its row; the marks follow the phone', async () => {
    const { page, errors } = await newPhone(browser, { locale: 'en-US' });
    await startApp(page);
    await page.evaluate(() =>
      (window as unknown as PermissionWindow).tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true),
    );
    await page.reload();
    await waitForApp(page);
    // Set after the reload and before the permissions screen opens, so that the position row
    // starts from a half granted state: allowed, but not always.
    await page.locator('[data-sim-permissions] select[data-permission="location"]').selectOption('whenInUse');
    await tap(titleIcon(page, 'viewVehicleList', 'left'));
    await tap(page.locator('.slideMenu-item', { hasText: 'Settings' }));
    await onScreen(page, 'viewMenuSettings');
    await tap(screen(page, 'viewMenuSettings').locator('.tk-mbutton', { hasText: 'Permissions' }));
    await onScreen(page, 'viewMenuSettingsPermissions');
    // opening it asks the phone for nearby devices
    await answer(page, 'nearby', 'Don’t allow');
    const view = screen(page, 'viewMenuSettingsPermissions');
    const row = (name: string) => view.locator(`.permissionsView-row-${name}`);
    // Gives the attribute as text, 'true' or 'false', or null if it is absent; hence the
    // comparisons with strings.
    const on = (name: string) => row(name).locator('.mtogglefield-switch').getAttribute('aria-checked');
    await expect.poll(() => on('nearbyDevices')).toBe('false');
    expect(await on('bluetooth')).toBe('true');
    // Location while in use does not count as granted here; the mark turns on only once it is
    // raised to always.
    expect(await on('position')).toBe('false');
    await expect.poll(() => row('nearbyDevices').locator('.tk-mbutton').isVisible()).toBe(true);
    await page.locator('.phoneShell-screen').screenshot({ path: '/tmp/permissions-screen-en.png' });
    // Location while in use is already there, so just the background question follows. On the
    // fresh phone below the same button leads through two dialogs.
    await tap(row('position').locator('.tk-mbutton'));
    await answer(page, 'backgroundLocation', 'Allow all the time');
    await expect.poll(() => on('position')).toBe('true');
    await expect.poll(() => row('position').locator('.tk-mbutton').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('the permissions screen on a fresh phone', () => {
  it('Android: the position row asks for location while in use, then always, and its mark turns on', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await page.evaluate(() =>
      (window as unknown as PermissionWindow).tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true),
    );
    await page.reload();
    await waitForApp(page);
    const panelLocation = page.locator('[data-sim-permissions] select[data-permission="location"]');
    // The starting point the rest depends on: only a phone that was never asked shows the
    // while-in-use question before the background one.
    expect(await panelLocation.inputValue()).toBe('notAsked');
    await tap(titleIcon(page, 'viewVehicleList', 'left'));
    await tap(page.locator('.slideMenu-item', { hasText: 'Einstellungen' }));
    await onScreen(page, 'viewMenuSettings');
    await tap(screen(page, 'viewMenuSettings').locator('.tk-mbutton', { hasText: 'Berechtigungen' }));
    await onScreen(page, 'viewMenuSettingsPermissions');
    await answer(page, 'nearby', 'Allow');
    const row = screen(page, 'viewMenuSettingsPermissions').locator('.permissionsView-row-position');
    const on = () => row.locator('.mtogglefield-switch').getAttribute('aria-checked');
    const button = row.locator('.tk-mbutton');
    await expect.poll(() => button.isVisible()).toBe(true);
    expect(await on()).toBe('false');
    expect(await button.locator('.mbutton-label').textContent()).toBe('Berechtigung Immer zulassen setzen');
    // The full text above shows that no tags are printed as letters, and this line that the
    // emphasis is a real element. The computed weight is checked as well, because a style sheet
    // can take the boldness away from strong.
    expect(await button.locator('.mbutton-label strong').allTextContents()).toEqual(['Immer zulassen']);
    expect(await button.locator('.mbutton-label strong').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    await page.locator('.phoneShell-screen').screenshot({ path: '/tmp/permissions-screen-fresh.png' });
    await tap(button);
    // The order is fixed: the background question comes up only after location while in use has
    // been allowed.
    await answer(page, 'location', 'While using the app');
    await answer(page, 'backgroundLocation', 'Allow all the time');
    await expect.poll(() => on()).toBe('true');
    await expect.poll(() => button.isVisible()).toBe(false);
    // Reads the phone's own setting, so the test does not rest on the app's mark alone.
    expect(await panelLocation.inputValue()).toBe('always');
    expect(errors).toEqual([]);
  });
});

describe('pictures', () => {
  it('a camera picture taken for a vehicle shows as its picture after a reload', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await page.evaluate(async () => {
      const debug = (window as unknown as PermissionWindow).tavrioDebug;
      debug.LocalStorageHelper.set('mappFirstStartCompleted', true);
      await debug.sql.addVehicle({ vehicle_id: 'withpicture1700000000000', name: 'Mit Bild', sort_pos: 0 });
    });
    await page.reload();
    await waitForApp(page);
    // no screen takes a vehicle's picture yet: the helper is started for the vehicle, the rider takes the shot
    await page.evaluate(async () => {
      const w = window as unknown as PermissionWindow;
      const { Vehicles } = w.tavrioDebug.vehicle;
      await Vehicles.load();
      // getCameraImage is given no vehicle, so the current one has to be set before the call; the
      // index entry checked at the end carries this vehicle's id.
      w.tavrioDebug.State.setVehicleRecord(
        Vehicles.getRange().find((v) => v.get('vehicle_id') === 'withpicture1700000000000'),
      );
      // The promise is kept on the window and neither awaited nor returned. page.evaluate would
      // otherwise wait for a picture that arrives only after the dialog is answered, and that
      // answer comes after this call returns.
      w.tavrioPicture = w.tavrioDebug.pictures.ImageHelper.getCameraImage('camera');
    });
    await answer(page, 'camera', 'Take picture');
    const name = await page.evaluate(async () => {
      const w = window as unknown as PermissionWindow;
      const taken = await w.tavrioPicture;
      const { Vehicles } = w.tavrioDebug.vehicle;
      await Vehicles.load();
      const vehicle = Vehicles.getRange().find((v) => v.get('vehicle_id') === 'withpicture1700000000000');
      vehicle?.set('image', taken);
      // The name set on the record lives in memory until this sync, and the reload below would
      // lose it.
      await Vehicles.sync();
      return taken;
    });
    // The pattern also rules out null and false, the other results getCameraImage can give, since
    // toMatch accepts only strings.
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    await page.reload();
    await waitForApp(page);
    const card = page.locator('.vehicleCard', { hasText: 'Mit Bild' });
    await expect.poll(() => card.isVisible()).toBe(true);
    // The picture is loaded into a new Image to read its real size, whatever size the card shows
    // it at. decode rejects on an empty or broken source, which fails the test. The expected size
    // keeps the proportions: 2500 / 1600 = 1.5625, and 1200 × 1.5625 = 1875.
    const picture = await card.locator('.vehicleCard-image').evaluate(async (el) => {
      const url = el.querySelector('img')?.src ?? '';
      const img = new Image();
      img.src = url;
      await img.decode();
      return { url, width: img.naturalWidth, height: img.naturalHeight };
    });
    // the 1600 × 1200 test picture, stored 2500 pixels wide, and indexed for its vehicle
    expect(picture).toEqual({ url: expect.stringContaining(String(name)), width: 2500, height: 1875 });
    // The records are reduced to pairs of name and vehicle id inside the page, as only plain data
    // can be returned to the test.
    const index = await page.evaluate(async () =>
      (await (window as unknown as PermissionWindow).tavrioDebug.sql.FileAssets.getAllAssets()).map((a) => [
        a.get('name'),
        a.get('vehicle_id'),
      ]),
    );
    // Looks for one pair compared by value, so other files in the index do not matter.
    expect(index).toContainEqual([name, 'withpicture1700000000000']);
    await page.screenshot({ path: '/tmp/permissions-garage-picture.png' });
    expect(errors).toEqual([]);
  });
});
