/*
 * Drives the transfer of a vehicle through the app's own screens, once without an account, where
 * the refusal must leave the app usable, and once from a seller's phone to a buyer's. Both phones
 * are separate contexts of one browser and talk to one server, whose accounts and backup store are
 * created here so that the test can fill them directly. The link read from the seller's QR canvas
 * is what the buyer's phone opens. Snapshots taken with phoneData on both sides then show whether
 * garage, pictures and tours arrived unchanged.
 */
import jsQR from 'jsqr';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAreas } from '../../simulator/servers/areas.ts';
import { type RunningServer, startServer } from '../../simulator/servers/server.ts';
import { AccountStore } from '../../simulator/servers/userapi/accounts.ts';
import { BackupStore } from '../../simulator/servers/userapi/backupStore.ts';
import { createUserApiArea } from '../../simulator/servers/userapi/index.ts';
import { distDir, launchBrowser, watchErrors } from './support/browser.ts';
import { cardNames, onScreen, openTypes, screen, tap, titleIcon, waitForApp } from './support/rider.ts';
import type { SimulatedPhone } from '../../simulator/phone/native.ts';
import type { HookWindow } from './support/hook.ts';

type Hook = HookWindow & { tavrioPhone: SimulatedPhone };

const SELLER = { email: 'transfer-seller@example.com', password: 'Kardan-Welle-7' };
const BUYER = { email: 'transfer-buyer@example.com', password: 'Ritzel-Kette-8' };
const PICTURE = 'a1b2c3d4e5f60718293a4b5c6d7e8f90.png';
const EXTRA = 'f0e1d2c3b4a5968778695a4b3c2d1e0f.png';

// a server of its own, whose stand-in knows both riders and keeps the seller's backed-up picture file
let server: RunningServer;
let browser: Browser;
let sellerPid: number;
/**
 * Created outside beforeAll because the server's area and the test must share this one instance:
 * the test adds the seller's file to it while the server is already running.
 */
const backups = new BackupStore();
beforeAll(async () => {
  const accounts = new AccountStore();
  sellerPid = accounts.seed(SELLER).pid;
  accounts.seed(BUYER);
  const userApi = createUserApiArea({ accounts, backups });
  // Puts the area built on the seeded stores in place of the default one with the same prefix.
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  server = await startServer({ port: 0, distDir: distDir(), areas });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either may be unset if beforeAll stopped halfway, for example when the server started but the
  // browser did not.
  await browser?.close();
  await server?.close();
});

async function freshPhone(deviceScaleFactor = 1): Promise<{ page: Page; errors: string[] }> {
  // Each context has storage of its own, so two calls act as two phones with nothing in common but
  // the server. The German locale matters: the helpers below find buttons and wizard steps by
  // their German texts.
  const context = await browser.newContext({
    locale: 'de-DE',
    viewport: { width: 1280, height: 960 },
    deviceScaleFactor,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Attached before the first navigation, so errors during loading are collected as well.
  const errors = watchErrors(page);
  await page.goto(`${server.url}/`);
  await waitForApp(page);
  return { page, errors };
}

async function typeInto(field: Locator, text: string): Promise<void> {
  await tap(field);
  // Sends the keys one by one, as a keyboard does, where fill would set the whole value in one
  // step.
  await field.pressSequentially(text);
}

/** From the onboarding: the sign-in screen, e-mail address and password, Login; ends on the garage. */
async function signIn(page: Page, rider: { email: string; password: string }): Promise<void> {
  await tap(page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }));
  await onScreen(page, 'viewMenuAccount');
  const account = screen(page, 'viewMenuAccount');
  await typeInto(account.locator('input[name="login"]'), rider.email);
  await typeInto(account.locator('input[name="password"]'), rider.password);
  // The text filter matches substrings in any letter case, so more than one button may fit; the
  // first is taken.
  await tap(account.locator('.tk-mbutton', { hasText: 'Login' }).first());
  // The login is answered by the server, so the account status is polled until it becomes 10, the
  // value the tests treat as signed in.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hook).tavrioDebug.Account.get('status')), {
      timeout: 10_000,
    })
    .toBe(10);
  await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList']);
  // Callers tap right after this returns, so the load mask has to be gone first.
  await page.waitForSelector('.loadMask', { state: 'detached' });
}

async function addVehicleByWizard(page: Page): Promise<void> {
  await tap(titleIcon(page, 'viewVehicleList', 'right'));
  await onScreen(page, 'viewVehicleNewMake');
  await tap(screen(page, 'viewVehicleNewMake').locator('[data-logo="honda"]'));
  // All four steps use the same screen type, so the type alone doesn't tell them apart. Waiting
  // for each step's title keeps a tap from landing in the list of the step before.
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
  // The wizard has finished when its screens have left the stack and the new vehicle's hub lies
  // directly on the garage.
  await expect.poll(() => openTypes(page), { timeout: 10_000 }).toEqual(['viewVehicleList', 'viewVehicleDetail']);
}

/** The garage, the vehicles' pictures as stored files and the tour-log rows, read through the hook. */
const phoneData = (page: Page) =>
  page.evaluate(
    async (names) => {
      const { vehicle, tourlog, LocalFileSystem, Config } = (window as unknown as Hook).tavrioDebug;
      // Loads the garage from storage again, so the snapshot shows what was saved and not what a
      // screen may still hold in memory.
      await vehicle.Vehicles.load();
      const sizes: number[] = [];
      for (const name of names) {
        const bytes = await LocalFileSystem.getFileContent(`${Config.getAssetPath()}/${name}`, undefined, true);
        // Zero stands for a picture that could not be read as bytes. The sizes keep the order of
        // the names, so index 0 belongs to PICTURE and index 1 to EXTRA.
        sizes.push(bytes instanceof ArrayBuffer ? bytes.byteLength : 0);
      }
      const rows = await tourlog.Tourlog.getAll();
      return {
        garage: vehicle.Vehicles.getRange().map((v) => [v.get('vehicle_id'), v.get('name'), v.get('image')]),
        sizes,
        tours: rows.map((r) => [r.tourlog_entry_id, r.vehicle_id, r.distance]),
      };
    },
    [PICTURE, EXTRA],
  );

/** What the QR canvas shows: its box and its dialog's content box on screen, its pixels and what they decode to. */
async function readQrCanvas(canvas: Locator) {
  const seen = await canvas.evaluate((c: HTMLCanvasElement) => {
    const box = c.getBoundingClientRect();
    const dialog = c.closest('.tk-body');
    if (!dialog) throw new Error('canvas outside the dialog');
    const frame = dialog.getBoundingClientRect();
    const style = getComputedStyle(dialog);
    // The side padding is taken off, as the code must fit between the paddings; top and bottom
    // stay at the dialog's outer edges.
    const content = {
      left: frame.left + Number.parseFloat(style.paddingLeft),
      right: frame.right - Number.parseFloat(style.paddingRight),
      top: frame.top,
      bottom: frame.bottom,
    };
    // Without a drawing context the array stays empty; the length check further down then gives
    // null instead of a scan.
    const pixels = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    let binary = '';
    // Every byte becomes one argument of fromCharCode, and engines limit how many a call may take,
    // so the pixels go in slices of 32,768. A canvas of 300 by 300 pixels has 360,000 bytes and
    // takes 11 slices.
    for (let i = 0; i < pixels.length; i += 0x8000) binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
    return {
      box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom, width: box.width, height: box.height },
      content,
      ratio: window.devicePixelRatio,
      width: c.width,
      height: c.height,
      rgba: btoa(binary),
    };
  });
  // The pixel text is needed just for decoding and is left out of the result.
  const { rgba, ...shown } = seen;
  const pixels = new Uint8ClampedArray(Buffer.from(rgba, 'base64'));
  // jsQR expects four bytes per pixel, so the length is checked first. A canvas that is still
  // blank decodes to null, which lets the caller poll until the code is drawn.
  const decoded = pixels.length === shown.width * shown.height * 4 ? jsQR(pixels, shown.width, shown.height) : null;
  return { ...shown, decoded: decoded?.data ?? null };
}

/**
 * Takes the last message box in the page, the newest one if several are open at once.
 */
const boxButton = (page: Page, text: string) =>
  page.locator('.tk-messagebox').last().locator('.tk-msgbox-buttons button', { hasText: text });

describe('vehicle transfer without an account', () => {
  it('says the server refused it, and the rider can close the message and go on', async () => {
    const { page, errors } = await freshPhone();
    await tap(page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'sofort loslegen' }));
    await onScreen(page, 'viewVehicleNewMake');
    await tap(screen(page, 'viewVehicleNewMake').locator('[data-logo="honda"]'));
    for (const choice of ['Tourer 1100', 'DCT', '1084', '2018']) {
      const step = screen(page, 'viewVehicleNewModelParam');
      await tap(step.locator('.tk-dataview-item', { hasText: choice }).first());
    }
    await expect.poll(() => openTypes(page), { timeout: 10_000 }).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    // The hub can be on the stack while the wizard's load mask still covers it.
    await page.waitForSelector('.loadMask', { state: 'detached' });
    await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
    await onScreen(page, 'viewVehicleSettingsSettings');
    await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Fahrzeug übertragen' }));
    const transfer = page.locator('.tk-viewVehicleSettingsVehicleTransfer');
    await tap(transfer.locator('.tk-mbutton', { hasText: 'Weiter' }));
    // the refusal is shown while the transfer's load mask is still on; its button takes the tap
    await tap(boxButton(page, 'OK'));
    await page.locator('.tk-messagebox').waitFor({ state: 'detached' });
    await page.waitForSelector('.loadMask', { state: 'detached' });
    // Counted after message and mask have gone, so the refused transfer has settled and must not
    // have opened the QR overlay.
    expect(await page.locator('.tk-viewVehicleSettingsVehicleTransferQR').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('vehicle transfer between two simulated phones', () => {
  it('a bike with its picture and tour goes from one rider to another by the shared link', async () => {
    // A pixel ratio of 2 gives the sharpness check below its force: at 1, a canvas that ignored
    // the ratio would have the right size too.
    const a = await freshPhone(2);
    await signIn(a.page, SELLER);
    await addVehicleByWizard(a.page);

    // arranged through the hook: the bike's picture, a second picture the stand-in keeps as a backed-up file,
    // and a ride of three days ago
    const pictureBytes = await a.page.evaluate(
      async ([picture, extra]) => {
        const { vehicle, tourlog, LocalFileSystem, Config } = (window as unknown as Hook).tavrioDebug;
        const png = async (color: string, w: number, h: number) => {
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const context = canvas.getContext('2d');
          if (context) {
            context.fillStyle = color;
            context.fillRect(0, 0, w, h);
          }
          // toBlob reports through a callback and passes null when it cannot make the picture, so
          // it is wrapped in a promise and null is turned into an error.
          const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
          if (!blob) throw new Error('no picture');
          return blob;
        };
        // Twice as wide as high, so that the buyer's card can be checked for exactly 40 by 20
        // later.
        const main = await png('#c33', 40, 20);
        await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/${picture}`, main);
        const bike = vehicle.Vehicles.getRange()[0];
        bike.set('image', picture);
        // Records just the name of the second picture. Its bytes never go onto this phone; they
        // are put into the backup store below.
        bike.set('additional_images', [extra]);
        await bike.forceSave();
        // The ride runs from 10:00 to 11:00 local time three days ago, so it belongs to a day that
        // is already over, and checkDrivelog below can fold it into a tour-log row.
        const day = new Date();
        day.setDate(day.getDate() - 3);
        day.setHours(10, 0, 0, 0);
        const start = day.getTime();
        const end = start + 3_600_000;
        // Callers pass times counted back from the ride's end: 30 positions a minute apart, newest
        // first, the last one 29 minutes before the end.
        const fix = (t: number, i: number) => ({ t, lat: 48.1 + i / 1000, lng: 11.5, s: 20, a: 520, b: 90, p: 4 });
        const place = (t: number) => ({
          latitude: 48.1,
          longitude: 11.5,
          timestamp: t,
          address: 'Ammersee',
          has_address: true,
        });
        await bike.addDriveLog({
          vehicleId: String(bike.get('vehicle_id')),
          start: place(start),
          end: place(end),
          distance: 42.5,
          duration: end - start,
          speed: 90,
          activityFactor: 40,
          curveCount: 30,
          weather: [16, '16 °C', '02d'],
          allPositions: Array.from({ length: 30 }, (_, i) => fix(end - i * 60_000, i)),
        });
        if (!(await tourlog.checkDrivelog(String(bike.get('vehicle_id'))))) throw new Error('vehicle not found');
        // The size of the PNG in bytes, compared later with the file on each phone.
        return main.size;
      },
      [PICTURE, EXTRA],
    );
    // Has to be in the store before the buyer fetches the vehicle. The text is 13 bytes long, the
    // second size expected on the buyer's phone.
    backups.add(sellerPid, null, [EXTRA], Buffer.from('extra-picture'));
    const before = await phoneData(a.page);
    expect(before.tours).toHaveLength(1);
    // Just the first size is checked here, since the second picture was never written to this
    // phone.
    expect(before.sizes[0]).toBe(pictureBytes);

    // rider A: the hub's cog, "Fahrzeug übertragen", both switches on, "Weiter"; the QR overlay shows the link
    await tap(titleIcon(a.page, 'viewVehicleDetail', 'right'));
    await onScreen(a.page, 'viewVehicleSettingsSettings');
    await tap(screen(a.page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Fahrzeug übertragen' }));
    const transfer = a.page.locator('.tk-viewVehicleSettingsVehicleTransfer');
    await tap(transfer.locator('.mtogglefield-switch').nth(0));
    await tap(transfer.locator('.mtogglefield-switch').nth(1));
    // Two taps leave both switches on only if both started off. The count is awaited so that
    // "Weiter" is tapped with both settings in place.
    await expect.poll(() => transfer.locator('.mtogglefield-switch.is-on').count()).toBe(2);
    await tap(transfer.locator('.tk-mbutton', { hasText: 'Weiter' }));
    const qr = a.page.locator('.tk-viewVehicleSettingsVehicleTransferQR');
    const canvas = qr.locator('canvas[data-name="shareCanvas"]');
    await canvas.waitFor({ state: 'visible', timeout: 10_000 });
    const link = (await canvas.getAttribute('data-link')) ?? '';
    // A missing attribute fails here, before an unusable link reaches the steps below.
    expect(link).toMatch(/\/bike\/[A-Za-z0-9]+$/);
    // the whole code, square, inside the dialog's content box, at the phone's pixel ratio; it scans as the link
    await expect.poll(async () => (await readQrCanvas(canvas)).decoded, { timeout: 5_000 }).toBe(link);
    // Read once more after the poll, so all the measurements below come from one and the same
    // drawn state.
    const code = await readQrCanvas(canvas);
    expect(code.ratio).toBe(2);
    // Half a pixel of tolerance at the sides allows for fractional layout positions.
    expect(code.box.left).toBeGreaterThanOrEqual(code.content.left - 0.5);
    expect(code.box.right).toBeLessThanOrEqual(code.content.right + 0.5);
    expect(code.box.top).toBeGreaterThanOrEqual(code.content.top);
    expect(code.box.bottom).toBeLessThanOrEqual(code.content.bottom);
    expect(code.box.width).toBeCloseTo(code.box.height, 3);
    // The code has to fill more than 95 percent of the content width, so a small code inside the
    // dialog fails as well.
    expect(code.box.width).toBeGreaterThan((code.content.right - code.content.left) * 0.95);
    // The canvas must have one pixel of its own for each pixel of the screen: a box 300 CSS pixels
    // wide at ratio 2 needs 600. Fewer would be stretched and blur the code.
    expect([code.width, code.height]).toEqual([
      Math.round(code.box.width * code.ratio),
      Math.round(code.box.height * code.ratio),
    ]);
    // "Link senden" shares the same link
    await tap(qr.locator('.tk-mbutton', { hasText: 'Link senden' }));
    await expect
      .poll(() => a.page.evaluate(() => (window as unknown as Hook).tavrioPhone.shareSheet.shared.map((s) => s.url)))
      .toEqual([link]);
    // the sheet shows the link, and its copy button puts it on the clipboard
    const sheet = a.page.locator('.phoneSheet-share');
    expect(await sheet.locator('.phoneSheet-shareUrl').textContent()).toBe(link);
    // Granted before the copy button is tapped, because the page needs clipboard access for the
    // readText call that follows.
    await a.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await tap(sheet.locator('.phoneSheet-copy'));
    await sheet.locator('.phoneSheet-copy', { hasText: 'Copied' }).waitFor();
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await tap(a.page.locator('.phoneSheet-share .phoneSheet-close'));
    await tap(qr.locator('.tk-mbutton', { hasText: 'Fertig' }));
    await qr.waitFor({ state: 'detached' });

    // rider B scans the code: the link goes into the phone's link opener; confirms; the bike arrives
    const b = await freshPhone();
    await signIn(b.page, BUYER);
    await b.page.locator('[data-control="linkInput"]').fill(link);
    await b.page.locator('[data-control="openLink"]').click();
    await tap(boxButton(b.page, 'Ja'));
    // The seller's card names are read once, before polling begins. The buyer started with no
    // vehicle, so a matching list means that the bike has arrived.
    await expect.poll(() => cardNames(b.page), { timeout: 15_000 }).toEqual(await cardNames(a.page));
    // The card may appear before the files are written, so the sizes are polled on their own. 13
    // is the length of the text put into the backup store, which shows that the second picture
    // came from there.
    await expect.poll(async () => (await phoneData(b.page)).sizes, { timeout: 10_000 }).toEqual([pictureBytes, 13]);
    const after = await phoneData(b.page);
    // The comparison covers id, name and picture name, so the bike keeps its id on the buyer's
    // phone.
    expect(after.garage).toEqual(before.garage);
    expect(after.tours).toEqual(before.tours);

    // the picture shows on the card, and the tour in the bike's logbook
    const shown = await b.page.locator('.vehicleCard-image').evaluateAll((cards) =>
      Promise.all(
        cards.map(async (el) => {
          const img = new Image();
          img.src = el.querySelector('img')?.src ?? '';
          // A picture that cannot be decoded is not thrown here; its natural size stays 0 by 0, so
          // the comparison below fails with readable numbers.
          await img.decode().catch(() => undefined);
          return [img.naturalWidth, img.naturalHeight];
        }),
      ),
    );
    // One card, showing the picture drawn on the seller's phone at its original size.
    expect(shown).toEqual([[40, 20]]);
    await tap(b.page.locator('.vehicleCard').first());
    await onScreen(b.page, 'viewVehicleDetail');
    await tap(b.page.locator('#mbottomtabpanel-gotoLog'));
    const rows = screen(b.page, 'viewVehicleLogLog').locator('.vehicleLog-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    // The distance given to the ride on the seller's phone, now read from the buyer's logbook row.
    expect(await rows.first().locator('.vehicleLog-value').allTextContents()).toContain('42.5 km');

    // rider A still has the bike
    expect((await phoneData(a.page)).garage).toEqual(before.garage);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
