/*
 * Checks that a backup made on one simulated phone arrives complete on another through a server
 * started here. Phone A signs in by taps, gets two vehicles from the wizard and a picture and a
 * ride through the debug hook, then runs the backup, which the test reads straight from the
 * server's `BackupStore`. Phone B signs in to the same account, waits for the restart that ends
 * the restore, and is compared with phone A through `phoneData`. The order is binding: the
 * snapshot of phone A needs the arranged data, and phone B may sign in only once the backup has
 * finished.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAreas } from '../../simulator/servers/areas.ts';
import { type RunningServer, startServer } from '../../simulator/servers/server.ts';
import { AccountStore } from '../../simulator/servers/userapi/accounts.ts';
import { BackupStore } from '../../simulator/servers/userapi/backupStore.ts';
import { createUserApiArea } from '../../simulator/servers/userapi/index.ts';
import { distDir, launchBrowser, watchErrors } from './support/browser.ts';
import { cardNames, onScreen, openTypes, screen, tap, titleIcon, waitForApp } from './support/rider.ts';
import type { HookWindow } from './support/hook.ts';

type Hook = HookWindow;

const RIDER = { email: 'backup-rider@example.com', password: 'Kardan-Welle-7' };
const PICTURE = 'own-picture-1700000000000.png';

// a server of its own: its stand-in knows the rider, and the test reads the stored backup directly
let server: RunningServer;
let riderPid: number;
const backups = new BackupStore();
let browser: Browser;
beforeAll(async () => {
  const accounts = new AccountStore();
  riderPid = accounts.seed(RIDER).pid;
  const userApi = createUserApiArea({ accounts, backups });
  // The area with the same prefix is replaced, so the server works on the `accounts` and `backups`
  // instances created here.
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  server = await startServer({ port: 0, distDir: distDir(), areas });
  browser = await launchBrowser();
});
afterAll(async () => {
  // If `beforeAll` failed halfway, one of these may be undefined; `?.` keeps the clean-up from
  // adding a second error.
  await browser?.close();
  await server?.close();
});

/** A fresh phone: a browser context of its own (its own storage). */
async function freshPhone(): Promise<{ page: Page; errors: string[] }> {
  // The German locale goes with the German texts the test looks for, such as 'Modell wählen', and
  // `hasTouch` enables touch input.
  const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 1280, height: 960 }, hasTouch: true });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${server.url}/`);
  await waitForApp(page);
  return { page, errors };
}

/**
 * Sends the text key by key, so the field receives key events as from a person typing, where
 * `fill` would set the value at once.
 */
async function typeInto(field: Locator, text: string): Promise<void> {
  await tap(field);
  await field.pressSequentially(text);
}

const accountStatus = (page: Page) =>
  page.evaluate(() => (window as unknown as Hook).tavrioDebug.Account.get('status'));

/** From the first start's onboarding: the sign-in screen, the rider's e-mail address and password, Login. */
async function signIn(page: Page): Promise<void> {
  await tap(page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }));
  await onScreen(page, 'viewMenuAccount');
  const account = screen(page, 'viewMenuAccount');
  await typeInto(account.locator('input[name="login"]'), RIDER.email);
  await typeInto(account.locator('input[name="password"]'), RIDER.password);
  // `hasText` matches part of a text, so several buttons may fit; `first()` avoids the error
  // Playwright raises when an action matches more than one element.
  await tap(account.locator('.tk-mbutton', { hasText: 'Login' }).first());
}

/** The wizard from the garage's add button to the hub of the new vehicle, then back to the garage. */
async function addVehicleByWizard(page: Page): Promise<void> {
  await tap(titleIcon(page, 'viewVehicleList', 'right'));
  await onScreen(page, 'viewVehicleNewMake');
  await tap(screen(page, 'viewVehicleNewMake').locator('[data-logo="honda"]'));
  // Each pair holds the title to wait for and the entry to tap. The four steps share one screen
  // type, so the title alone tells them apart: after 'Tourer 1100' the loop waits for
  // 'Modellvariante wählen' before it taps 'DCT', and so does not tap in the previous list.
  for (const [title, choice] of [
    ['Modell wählen', 'Tourer 1100'],
    ['Modellvariante wählen', 'DCT'],
    ['Hubraum wählen', '1084'],
    ['Baujahr wählen', '2018'],
  ]) {
    const step = screen(page, 'viewVehicleNewModelParam');
    await expect.poll(() => step.locator('.tk-mtitlebar').textContent()).toContain(title);
    await tap(step.locator('.tk-dataview-item', { hasText: choice }).first());
  }
  // The exact list shows that the wizard's own screens have gone. Ending with the garage alone
  // lets the function be called again straight away.
  await expect.poll(() => openTypes(page), { timeout: 10_000 }).toEqual(['viewVehicleList', 'viewVehicleDetail']);
  await tap(titleIcon(page, 'viewVehicleDetail', 'left'));
  await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList']);
}

/** What a restored phone must hold: garage, picture file and the vehicle using it, tour-log days. */
const phoneData = (page: Page) =>
  page.evaluate(async (picture) => {
    const { vehicle, backup, tourlog, LocalFileSystem, Config } = (window as unknown as Hook).tavrioDebug;
    await vehicle.Vehicles.load();
    const bytes = await LocalFileSystem.getFileContent(`${Config.getAssetPath()}/${picture}`, undefined, true);
    const rows = await tourlog.Tourlog.getAll();
    // The result is serialised on its way to the test, so model objects are reduced to plain names
    // and numbers. Content that is not an `ArrayBuffer` counts as 0 bytes.
    return {
      garage: vehicle.Vehicles.getRange().map((v) => [v.get('name'), v.get('model'), v.get('image')]),
      pictureBytes: bytes instanceof ArrayBuffer ? bytes.byteLength : 0,
      indexed: (await backup.FileAssets.getAllAssets()).map((f) => f.get('name')),
      days: rows.map((r) => [r.tourlog_entry_id, r.distance]),
    };
  }, PICTURE);

describe('cloud backup and restore between two simulated phones', () => {
  it('what one phone backs up, a fresh phone signed in to the same account has after its restart', async () => {
    // phone A: sign in (the account has no backup yet, so nothing is restored), two vehicles by the wizard
    const a = await freshPhone();
    await signIn(a.page);
    await expect.poll(() => accountStatus(a.page), { timeout: 10_000 }).toBe(10);
    await expect.poll(() => openTypes(a.page)).toEqual(['viewVehicleList']);
    // 'detached' is also met when no mask is there, so this passes at once if loading has already
    // ended.
    await a.page.waitForSelector('.loadMask', { state: 'detached' });
    await addVehicleByWizard(a.page);
    await addVehicleByWizard(a.page);
    await expect.poll(() => cardNames(a.page)).toHaveLength(2);

    // arranged through the hook: a picture of the first vehicle and a ride of four days ago on it
    await a.page.evaluate(async (picture) => {
      const { vehicle, backup, tourlog, LocalFileSystem, Config } = (window as unknown as Hook).tavrioDebug;
      // A PNG is drawn in the page, so no picture file is needed. Its unequal sides, 40 by 20, let
      // the last check recognise it on phone B.
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 20;
      const context = canvas.getContext('2d');
      if (context) {
        context.fillStyle = '#c33';
        context.fillRect(0, 0, 40, 20);
      }
      // `toBlob` reports through a callback and passes null when no picture can be made, hence the
      // check below.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('no picture');
      // Three places must agree on the picture: the stored file, the vehicle's saved `image` field
      // and the asset index. `phoneData` reads back all three.
      await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/${picture}`, blob);
      const first = vehicle.Vehicles.getRange()[0];
      first.set('image', picture);
      await first.forceSave();
      await backup.FileAssets.addFile(picture, 32, String(first.get('vehicle_id')));

      const day = new Date();
      // `setDate` rolls over month borders: on 2 March of a common year it gets -2, which is 26
      // February.
      day.setDate(day.getDate() - 4);
      // With a fixed start at 10:00 local time the one-hour ride ends at 11:00, so it cannot cross
      // midnight and spread over two days.
      day.setHours(10, 0, 0, 0);
      const start = day.getTime();
      const end = start + 3_600_000;
      const fix = (t: number, i: number) => ({ t, lat: 48.1 + i / 1000, lng: 11.5, s: 20, a: 520, b: 90, p: 4 });
      // Thirty fixes, newest first and one minute apart: index 0 is at 11:00 with latitude 48.1,
      // index 29 at 10:31 with 48.129.
      const allPositions = Array.from({ length: 30 }, (_, i) => fix(end - i * 60_000, i));
      const place = (t: number) => ({
        latitude: 48.1,
        longitude: 11.5,
        timestamp: t,
        address: 'Ammersee',
        has_address: true,
      });
      await first.addDriveLog({
        vehicleId: String(first.get('vehicle_id')),
        start: place(start),
        end: place(end),
        distance: 61.5,
        duration: end - start,
        speed: 104,
        activityFactor: 44,
        curveCount: 51,
        weather: [16, '16 °C', '02d'],
        allPositions,
      });
      // Comes after `addDriveLog`, as the ride must be stored before the tour log is checked for
      // this vehicle.
      if (!(await tourlog.checkDrivelog(String(first.get('vehicle_id'))))) throw new Error('vehicle not found');
    }, PICTURE);
    const before = await phoneData(a.page);
    // Guards the comparison at the end: without a picture and a tour-log day here, two equally
    // empty phones would pass as equal.
    expect(before.pictureBytes).toBeGreaterThan(0);
    expect(before.days).toHaveLength(1);

    // the background job's call (it is not built yet): the need mark is fresh, so the job's forced run
    await a.page.evaluate(async () => {
      const { Backup } = (window as unknown as Hook).tavrioDebug.backup;
      // The result is awaited through `Backup.run`, which is read after the start; a falsy result
      // stops the test here and not later at the restore.
      Backup.startBackup(true);
      if (!(await Backup.run)) throw new Error('the backup failed');
    });
    const stored = backups.latestBackup(riderPid);
    // Compared as an ordered list, so a missing, additional or reordered item fails. With no
    // backup stored, the left side is undefined and fails too.
    expect(stored?.items.map((i) => i.name)).toEqual(['settings', 'vehicles', 'files', 'tourlog']);
    expect(backups.list(riderPid).map((f) => f.filenames[0])).toContain(PICTURE);

    // phone B: a fresh phone signs in by taps; the restore ends in a restart
    const b = await freshPhone();
    await signIn(b.page);
    // The options belong in the third place; the null before them is the argument for the page
    // function, which takes none.
    await b.page.waitForFunction(
      () => document.querySelector('.loadMask')?.textContent?.includes('App wird neu gestartet'),
      null,
      {
        timeout: 20_000,
      },
    );
    // Waits for the restarted page, so that `waitForApp` does not look at the page that is still
    // about to go away.
    await b.page.waitForEvent('load', { timeout: 10_000 });
    await waitForApp(b.page);
    // Nobody signs in again after the restart, so the account itself must have survived it.
    expect(await accountStatus(b.page)).toBe(10);
    await expect.poll(() => cardNames(b.page), { timeout: 10_000 }).toEqual(await cardNames(a.page));
    const after = await phoneData(b.page);
    expect(after).toEqual(before);

    // the picture shows on its vehicle's card
    const shown = await b.page.locator('.vehicleCard-image').evaluateAll((cards) =>
      Promise.all(
        cards.map(async (el) => {
          const img = new Image();
          img.src = el.querySelector('img')?.src ?? '';
          await img.decode().catch(() => undefined);
          return [img.naturalWidth, img.naturalHeight];
        }),
      ),
    );
    expect(shown).toContainEqual([40, 20]);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
