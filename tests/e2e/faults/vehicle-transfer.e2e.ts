/*
 * Runs a vehicle transfer between two simulated phones against a server of its own. Seller and
 * buyer are accounts in one AccountStore, and a BackupStore at module level lets the test place a
 * backed-up picture on the server side. The seller's phone adds a vehicle, gets an extra picture
 * and a ride through the debug hook, and produces a link; the buyer's phone opens that link.
 * phoneData reads the same snapshot from either phone, so the state before and after can be
 * compared directly. The steps build on each other, and the link is opened a second time at the
 * end to show that it is used up.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAreas } from '../../../simulator/servers/areas.ts';
import { type RunningServer, startServer } from '../../../simulator/servers/server.ts';
import { AccountStore } from '../../../simulator/servers/userapi/accounts.ts';
import { BackupStore } from '../../../simulator/servers/userapi/backupStore.ts';
import { createUserApiArea } from '../../../simulator/servers/userapi/index.ts';
import { distDir, launchBrowser, watchErrors } from '../support/browser.ts';
import { cardNames, onScreen, openTypes, screen, tap, titleIcon, waitForApp } from '../support/rider.ts';
import type { HookWindow } from '../support/hook.ts';

type Hook = HookWindow;

const SELLER = { email: 'fault-transfer-seller@example.com', password: 'Kardan-Welle-7' };
const BUYER = { email: 'fault-transfer-buyer@example.com', password: 'Ritzel-Kette-8' };
const EXTRA = 'c0ffee00c0ffee00c0ffee00c0ffee00.png';

let server: RunningServer;
let browser: Browser;
let sellerPid: number;
/**
 * Kept outside beforeAll because the test adds a picture to it later, while the server is already
 * answering from the same object.
 */
const backups = new BackupStore();
beforeAll(async () => {
  const accounts = new AccountStore();
  // The pid is kept because the backup store files pictures under the account, and the test has to
  // name the seller when it adds one.
  sellerPid = accounts.seed(SELLER).pid;
  accounts.seed(BUYER);
  const userApi = createUserApiArea({ accounts, backups });
  // The default area with the same prefix is swapped for the one built on the seeded stores; the
  // other areas stay as createAreas made them. Without the swap the server would not know the two
  // accounts seeded here.
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  // Port 0 lets the system pick a free port, so the address has to be read from server.url
  // afterwards.
  server = await startServer({ port: 0, distDir: distDir(), areas });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Both may still be undefined if beforeAll failed part way, and the optional calls keep the
  // clean-up from hiding that first error.
  await browser?.close();
  await server?.close();
});

async function freshPhone(): Promise<{ page: Page; errors: string[] }> {
  // A context of its own gives each phone separate storage, so the buyer can't see the seller's
  // garage through a shared browser profile.
  const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 1280, height: 960 }, hasTouch: true });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${server.url}/`);
  await waitForApp(page);
  return { page, errors };
}

async function typeInto(field: Locator, text: string): Promise<void> {
  await tap(field);
  // Types key by key, so the field gets the keyboard and input events of a real entry instead of
  // one value set at once.
  await field.pressSequentially(text);
}

async function signIn(page: Page, rider: { email: string; password: string }): Promise<void> {
  await tap(page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }));
  await onScreen(page, 'viewMenuAccount');
  const account = screen(page, 'viewMenuAccount');
  await typeInto(account.locator('input[name="login"]'), rider.email);
  await typeInto(account.locator('input[name="password"]'), rider.password);
  await tap(account.locator('.tk-mbutton', { hasText: 'Login' }).first());
  // The tap returns before the server has answered, so the account status is polled until it
  // reaches 10; the list view and the vanished load mask are awaited after that, since a mask
  // could still catch the next tap.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hook).tavrioDebug.Account.get('status')), {
      timeout: 10_000,
    })
    .toBe(10);
  await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList']);
  await page.waitForSelector('.loadMask', { state: 'detached' });
}

const boxButton = (page: Page, text: string) =>
  page.locator('.tk-messagebox').last().locator('.tk-msgbox-buttons button', { hasText: text });

/** The garage, the stored sizes of the first vehicle's pictures and the tour rows, read through the hook. */
const phoneData = (page: Page) =>
  page.evaluate(async (extra) => {
    const { vehicle, tourlog, LocalFileSystem, Config } = (window as unknown as Hook).tavrioDebug;
    // Reads the garage anew from storage and replaces what is in memory. Call phoneData only when
    // no unsaved change is pending on that phone.
    await vehicle.Vehicles.load();
    const bikes = vehicle.Vehicles.getRange();
    const size = async (name: unknown) => {
      const bytes = await LocalFileSystem.getFileContent(`${Config.getAssetPath()}/${String(name)}`, undefined, true);
      // A picture that doesn't come back as an ArrayBuffer counts as size 0, so an absent file
      // shows up as a number in the comparison instead of an exception.
      return bytes instanceof ArrayBuffer ? bytes.byteLength : 0;
    };
    const rows = await tourlog.Tourlog.getAll();
    return {
      garage: bikes.map((v) => [v.get('vehicle_id'), v.get('name'), v.get('image'), v.get('additional_images')]),
      sizes: bikes.length ? [await size(bikes[0].get('image')), await size(extra)] : [],
      tours: rows.map((r) => [r.vehicle_id, r.distance]),
    };
  }, EXTRA);

describe('a transfer of a wizard vehicle to a second phone', () => {
  it('arrives whole, catalogue picture, own picture and rides, and the transfer is closed', async () => {
    const a = await freshPhone();
    await signIn(a.page, SELLER);
    // rider A adds the bike with the wizard; its hub takes the model's catalogue picture
    await tap(titleIcon(a.page, 'viewVehicleList', 'right'));
    await onScreen(a.page, 'viewVehicleNewMake');
    await tap(screen(a.page, 'viewVehicleNewMake').locator('[data-logo="honda"]'));
    for (const choice of ['Tourer 1100', 'DCT', '1084', '2018']) {
      await tap(screen(a.page, 'viewVehicleNewModelParam').locator('.tk-dataview-item', { hasText: choice }).first());
    }
    // Only the list and the new vehicle's detail view may be left, which shows that the wizard's
    // own views have closed.
    await expect.poll(() => openTypes(a.page), { timeout: 10_000 }).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    // (read from the garage in memory: reloading it meanwhile would drop the hub's change)
    const catalogue = /^[0-9a-f]+\/vehicle\.png$/;
    const shownPicture = () =>
      a.page.evaluate(() =>
        String((window as unknown as Hook).tavrioDebug.vehicle.Vehicles.getRange()[0]?.get('image')),
      );
    await expect.poll(shownPicture, { timeout: 15_000 }).toMatch(catalogue);
    // The picture was seen in memory first; this second poll goes through phoneData and so waits
    // until the stored garage holds it too.
    await expect.poll(async () => String((await phoneData(a.page)).garage[0]?.[2])).toMatch(catalogue);

    // arranged through the hook: an own picture the stand-in keeps as a backed-up file, and a ride of three days ago
    await a.page.evaluate(async (extra) => {
      const { vehicle, tourlog, LocalFileSystem, Config } = (window as unknown as Hook).tavrioDebug;
      await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/${extra}`, new Blob(['own-picture']));
      const bike = vehicle.Vehicles.getRange()[0];
      bike.set('additional_images', [extra]);
      await bike.forceSave();
      const day = new Date();
      // Gives a ride from 10:00 to 11:00 local time three days back: 3,600,000 ms are one hour.
      // The ten positions below run backwards from the end in steps of one minute, from 11:00 to
      // 10:51.
      day.setDate(day.getDate() - 3);
      day.setHours(10, 0, 0, 0);
      const start = day.getTime();
      const end = start + 3_600_000;
      const place = (t: number) => ({
        latitude: 48.1,
        longitude: 11.5,
        timestamp: t,
        address: 'Kochel',
        has_address: true,
      });
      await bike.addDriveLog({
        vehicleId: String(bike.get('vehicle_id')),
        start: place(start),
        end: place(end),
        distance: 61.5,
        duration: end - start,
        speed: 95,
        activityFactor: 40,
        curveCount: 30,
        weather: [16, '16 °C', '02d'],
        allPositions: Array.from({ length: 10 }, (_, i) => ({
          t: end - i * 60_000,
          lat: 48.1,
          lng: 11.5,
          s: 20,
          a: 600,
          b: 90,
          p: 4,
        })),
      });
      // Stops here with a clear message if the vehicle isn't found, instead of failing later on an
      // empty tour list.
      if (!(await tourlog.checkDrivelog(String(bike.get('vehicle_id'))))) throw new Error('vehicle not found');
    }, EXTRA);
    // Holds the same 11 bytes as the file written on the phone, so the buyer's copy must have the
    // same size as the seller's.
    backups.add(sellerPid, null, [EXTRA], Buffer.from('own-picture'));
    const before = await phoneData(a.page);
    expect(before.tours).toEqual([[before.garage[0][0], 61.5]]);
    // An empty list would pass this check, but the line before has already read the first vehicle
    // and would have failed without one.
    expect(before.sizes.every((n) => n > 0)).toBe(true);

    // rider A sends it with pictures and rides
    await tap(titleIcon(a.page, 'viewVehicleDetail', 'right'));
    await onScreen(a.page, 'viewVehicleSettingsSettings');
    await tap(screen(a.page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Fahrzeug übertragen' }));
    const transfer = a.page.locator('.tk-viewVehicleSettingsVehicleTransfer');
    await tap(transfer.locator('.mtogglefield-switch').nth(0));
    await tap(transfer.locator('.mtogglefield-switch').nth(1));
    // Both switches, pictures and rides, must show as on before going further, because the
    // transfer is made from their state.
    await expect.poll(() => transfer.locator('.mtogglefield-switch.is-on').count()).toBe(2);
    await tap(transfer.locator('.tk-mbutton', { hasText: 'Weiter' }));
    const canvas = a.page.locator('.tk-viewVehicleSettingsVehicleTransferQR canvas[data-name="shareCanvas"]');
    await canvas.waitFor({ state: 'visible', timeout: 10_000 });
    // The link is read from an attribute beside the drawn code. If it is absent, the empty string
    // fails the pattern in the next check.
    const link = (await canvas.getAttribute('data-link')) ?? '';
    expect(link).toMatch(/\/bike\/[A-Za-z0-9]+$/);

    // rider B opens the link and says yes: the bike arrives with both pictures and its ride
    const b = await freshPhone();
    await signIn(b.page, BUYER);
    await b.page.locator('[data-control="linkInput"]').fill(link);
    await b.page.locator('[data-control="openLink"]').click();
    await tap(boxButton(b.page, 'Ja'));
    await expect.poll(() => cardNames(b.page), { timeout: 15_000 }).toEqual(await cardNames(a.page));
    // The card can appear before the files have been fetched, so the sizes get a poll of their
    // own. They cover the catalogue picture and the extra one.
    await expect.poll(async () => (await phoneData(b.page)).sizes, { timeout: 10_000 }).toEqual(before.sizes);
    const after = await phoneData(b.page);
    // Vehicle id, name and both picture fields have to match, so the vehicle keeps its id when it
    // changes hands.
    expect(after.garage).toEqual(before.garage);
    expect(after.tours).toEqual(before.tours);
    expect(await b.page.locator('.tk-messagebox').count()).toBe(0);

    // the transfer is closed on the server: the same link again is refused as already transferred
    await b.page.locator('[data-control="linkInput"]').fill(link);
    await b.page.locator('[data-control="openLink"]').click();
    await expect
      .poll(() => b.page.locator('.tk-messagebox').last().textContent(), { timeout: 10_000 })
      .toContain('Das Fahrzeug wurde bereits übertragen.');
    await tap(boxButton(b.page, 'OK'));
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
