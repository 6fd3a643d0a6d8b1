// The menu of an installed part on the simulated phone, by taps: a catalogue part's manual downloaded from the
// vehicle-database stand-in and shown in the phone's PDF viewer, its video played in the stand-in player frame and
// stopped on back; a self-built part's receipt from the camera, opened again from the menu, the part edited and
// removed (its receipt stays).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAreas } from '../../simulator/servers/areas.ts';
import { type RunningServer, startServer } from '../../simulator/servers/server.ts';
import { createVdbArea } from '../../simulator/servers/vdb/index.ts';
import { distDir, launchBrowser } from './support/browser.ts';
import {
  arrangeGarage,
  newPhone,
  onScreen,
  openTypes,
  pause,
  phoneControl,
  screen,
  startApp,
  tap,
  titleIcon,
  waitForApp,
} from './support/rider.ts';

type Stored = { get(field: string): unknown };
type Hook = {
  tavrioDebug: {
    State: { getVehicleRecord(): (Stored & { getParts(): Stored[] }) | undefined };
    LocalFileSystem: { fileExists(path: string): Promise<boolean | null> };
    Config: { getAssetPath(): string };
  };
};

const MENU = 'viewVehiclePartsMenu';
const GRID = 'viewVehiclePartsParts';
const MAKERS = 'viewVehiclePartsInstallCompanyList';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const entry = (page: Page, text: string) => screen(page, MENU).locator('.tk-mbutton', { hasText: text }).first();
const overlayButton = (page: Page, overlay: string, text: string) =>
  page.locator(`.tk-${overlay} .tk-mbutton`, { hasText: text }).first();
const boxButton = (page: Page, text: string) =>
  page.locator('.tk-messagebox').last().locator('.tk-msgbox-buttons button', { hasText: text });

/** The back icon; the stack lets a second back through only 600 ms after the first. */
async function back(page: Page, type: string): Promise<void> {
  await tap(titleIcon(page, type, 'left'));
  await pause(700);
}

/** The selected vehicle's parts (id, type, name, link, picture) and documents as the app holds them. */
const vehicleState = (page: Page) =>
  page.evaluate(() => {
    const vehicle = (window as unknown as Hook).tavrioDebug.State.getVehicleRecord();
    return {
      parts: (vehicle?.getParts() ?? []).map((p) => ({
        part_id: String(p.get('part_id')),
        type: p.get('type'),
        custom_name: p.get('custom_name'),
        custom_link: p.get('custom_link'),
        custom_image: p.get('custom_image'),
      })),
      documents: (vehicle?.get('documents') ?? []) as {
        linkedPart?: string;
        type: number;
        name: string;
        pages: string[];
      }[],
    };
  });

/** From the garage to the vehicle's parts: the hub, its settings, "Custom Parts" and its first-visit note. */
async function openParts(page: Page): Promise<void> {
  await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
  await onScreen(page, 'viewVehicleDetail');
  await pause(450);
  await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
  await onScreen(page, 'viewVehicleSettingsSettings');
  await pause(450);
  await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Custom Parts' }));
  await tap(boxButton(page, 'Ok'));
  // a vehicle without parts: the maker list opens by itself
  await onScreen(page, MAKERS);
}

/** Heated grips: a maker with several categories, a product without variants installs with one tap; its menu. */
async function installGripsAndOpenMenu(page: Page): Promise<void> {
  await tap(screen(page, MAKERS).locator('[data-company-id="3"]'));
  await onScreen(page, 'viewVehiclePartsInstallCategoryList');
  await tap(screen(page, 'viewVehiclePartsInstallCategoryList').locator('[data-category-id="13"]'));
  await onScreen(page, 'viewVehiclePartsInstallPartList');
  await tap(screen(page, 'viewVehiclePartsInstallPartList').locator('[data-product-id="3103"]'));
  await onScreen(page, GRID);
  await pause(450);
  await tap(screen(page, GRID).locator('.vehicleParts-tile', { hasText: 'Heizgriffe Comfort' }));
  await onScreen(page, MENU);
}

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  const input = page.locator(selector).last();
  await tap(input);
  await input.fill(text);
}

describe('the part menu', () => {
  it("a catalogue part's manual opens in the phone's PDF viewer and its video plays and stops", async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await arrangeGarage(page, ['Alpha']);
    await openParts(page);

    await installGripsAndOpenMenu(page);
    const shown = await screen(page, MENU).locator('.tk-mbutton:visible').allTextContents();
    expect(shown.map((t) => t.trim())).toEqual([
      'Bedienungsanleitung',
      'Online ansehen',
      'Kaufbeleg',
      'Videos',
      'Custom Part löschen',
    ]);
    // a catalogue part has no pencil
    expect(await titleIcon(page, MENU, 'right').count()).toBe(0);

    // its one German manual: downloaded into its folder, then drawn by the phone's viewer
    await tap(entry(page, 'Bedienungsanleitung'));
    const firstPage = page.locator('.phoneSheet-pdf canvas[data-page="1"][data-rendered="true"]');
    await firstPage.waitFor({ timeout: 15_000 });
    expect(await page.locator('.phoneSheet-pdf .phoneSheet-pdfTitle').textContent()).toContain('anleitung.pdf');
    const stored = await page.evaluate(async () => {
      const { LocalFileSystem, Config } = (window as unknown as Hook).tavrioDebug;
      const root = Config.getAssetPath();
      const { State } = (window as unknown as Hook).tavrioDebug;
      const model = State.getVehicleRecord()?.getParts()[0]?.get('api_model') as {
        assets: { pid: string; data?: { filename?: string } }[];
      };
      const manual = model.assets.find((a) => a.data?.filename === 'anleitung.pdf');
      return manual ? LocalFileSystem.fileExists(`${root}/${manual.pid}/anleitung.pdf`) : null;
    });
    expect(stored).toBe(true);
    await page.locator('.phoneSheet-pdf .phoneSheet-close').click();
    expect((await vehicleState(page)).parts).toHaveLength(1);

    // the video list, then the stand-in player in a plain frame, playing
    await tap(entry(page, 'Videos'));
    await onScreen(page, 'viewVehiclePartsMenuVideo');
    await pause(450);
    await tap(screen(page, 'viewVehiclePartsMenuVideo').locator('[data-asset-index="0"]', { hasText: 'Einbau-Video' }));
    await onScreen(page, 'viewVehiclePartsMenuVideoViewer');
    const frame = screen(page, 'viewVehiclePartsMenuVideoViewer').locator('iframe');
    const src = (await frame.getAttribute('src')) ?? '';
    expect(src).toMatch(/^\/api\/video\/embed\/[A-Za-z0-9_-]{11}\?autoplay=1&controls=0/);
    const player = page.frameLocator('.tk-viewVehiclePartsMenuVideoViewer iframe');
    await expect.poll(() => player.locator('body').getAttribute('data-state')).toBe('playing');
    await expect.poll(() => player.locator('[data-clock]').textContent(), { timeout: 10_000 }).not.toBe('0:00');
    // the frame fills the phone's screen; no script of the video service is in the app's page
    const sizes = await page.evaluate(() => {
      const f = [...document.querySelectorAll<HTMLIFrameElement>('.tk-viewVehiclePartsMenuVideoViewer iframe')].at(-1);
      const app = document.getElementById('app')?.getBoundingClientRect();
      return { frame: [f?.width, f?.height], app: [app?.width, app?.height] };
    });
    expect(sizes.frame.map(Number)).toEqual(sizes.app.map((n) => Math.round(n ?? 0)));
    expect(await page.locator('script[src*="video"]').count()).toBe(0);

    // turned sideways: no ride mode here, the title bar hides; upright again it shows
    await phoneControl(page, 'rotate');
    await expect
      .poll(() => screen(page, 'viewVehiclePartsMenuVideoViewer').locator('.tk-mtitlebar').isVisible())
      .toBe(false);
    expect(await page.evaluate(() => document.querySelector('.tk-viewVehicleRidemodeRideTiles') !== null)).toBe(false);
    await phoneControl(page, 'rotate');
    await expect
      .poll(() => screen(page, 'viewVehiclePartsMenuVideoViewer').locator('.tk-mtitlebar').isVisible())
      .toBe(true);

    // back stops the video: the frame is gone
    await back(page, 'viewVehiclePartsMenuVideoViewer');
    await onScreen(page, 'viewVehiclePartsMenuVideo');
    expect(await page.locator('iframe').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("in the desktop browser a catalogue part's manual opens on the app's PDF pages", async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page, { query: 'mode=browser' });
    await arrangeGarage(page, ['Alpha'], 'browser');
    await openParts(page);
    await installGripsAndOpenMenu(page);
    await tap(entry(page, 'Bedienungsanleitung'));
    await onScreen(page, 'viewScanPdfPages');
    expect(await screen(page, 'viewScanPdfPages').locator('.tk-mtitlebar').textContent()).toContain('anleitung.pdf');
    await screen(page, 'viewScanPdfPages')
      .locator('canvas[data-page="1"][data-rendered="true"]')
      .waitFor({ timeout: 15_000 });
    await back(page, 'viewScanPdfPages');
    await onScreen(page, MENU);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('with the vehicle database unreachable the manual does not open; once it is back it does', async () => {
    // a server of this test's own, so its stand-in can be made unreachable without touching other tests
    const vdb = createVdbArea();
    const server: RunningServer = await startServer({
      port: 0,
      distDir: distDir(),
      areas: createAreas().map((area) => (area.prefix === vdb.prefix ? vdb : area)),
    });
    try {
      const { page, errors } = await newPhone(browser);
      await page.goto(`${server.url}/`);
      await waitForApp(page);
      await arrangeGarage(page, ['Alpha']);
      await openParts(page);
      await installGripsAndOpenMenu(page);

      vdb.control.setUnavailable(true);
      await tap(entry(page, 'Bedienungsanleitung'));
      await expect.poll(() => vdb.control.requests.some((r) => r.startsWith('/asset/file/'))).toBe(true);
      await page.waitForSelector('.loadMask', { state: 'detached' });
      expect(await page.locator('.phoneSheet-pdf').count()).toBe(0);
      expect((await openTypes(page)).at(-1)).toBe(MENU);

      vdb.control.setUnavailable(false);
      await tap(entry(page, 'Bedienungsanleitung'));
      await page.locator('.phoneSheet-pdf canvas[data-page="1"][data-rendered="true"]').waitFor({ timeout: 15_000 });
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      await server.close();
    }
  });

  it('a self-built part: a receipt from the camera, opened again, the part edited and removed', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await arrangeGarage(page, ['Alpha']);
    await openParts(page);

    await tap(screen(page, MAKERS).locator('[data-company-id="custom"]'));
    await typeInto(page, '.tk-viewVehiclePartsInstallInstallCustom input[name="custom_name"]', 'Sturzbügel');
    await typeInto(page, '.tk-viewVehiclePartsInstallInstallCustom input[name="custom_link"]', 'www.example.com');
    await tap(overlayButton(page, 'viewVehiclePartsInstallInstallCustom', 'Ok'));
    await onScreen(page, GRID);
    await pause(450);
    await tap(screen(page, GRID).locator('.vehicleParts-tile', { hasText: 'Sturzbügel' }));
    await onScreen(page, MENU);
    const shown = await screen(page, MENU).locator('.tk-mbutton:visible').allTextContents();
    expect(shown.map((t) => t.trim())).toEqual([
      'Bedienungsanleitung',
      'Online ansehen',
      'Kaufbeleg',
      'Gutachten',
      'Custom Part löschen',
    ]);
    const [{ part_id: partId }] = (await vehicleState(page)).parts;

    // no receipt yet: the add flow, named after the part, and a photo
    await tap(entry(page, 'Kaufbeleg'));
    const info = page.locator('.tk-viewScanInfo');
    await expect.poll(() => info.locator('input[name="name"]').inputValue()).toBe('Kaufbeleg Sturzbügel');
    await tap(overlayButton(page, 'viewScanInfo', 'Scannen'));
    await page.locator('[data-system-dialog="camera"]').getByRole('button', { name: 'Take picture' }).click();
    await page.waitForSelector('.loadMask', { state: 'detached' });
    await expect.poll(async () => (await vehicleState(page)).documents.length).toBe(1);
    const [receipt] = (await vehicleState(page)).documents;
    expect(receipt).toMatchObject({ linkedPart: partId, type: 129, name: 'Kaufbeleg Sturzbügel' });
    expect(receipt.pages).toHaveLength(1);

    // with a receipt the entry opens it in the document viewer and offers no second one
    await tap(entry(page, 'Kaufbeleg'));
    await onScreen(page, 'viewScanViewer');
    await expect
      .poll(() => titleIcon(page, 'viewScanViewer', 'left').locator('..').textContent())
      .toContain('Kaufbeleg Sturzbügel');
    await back(page, 'viewScanViewer');
    await onScreen(page, MENU);
    expect(await page.locator('.tk-viewScanInfo').count()).toBe(0);

    // the pencil: an empty name is refused, a new one saved with the link
    await tap(titleIcon(page, MENU, 'right'));
    const edit = '.tk-viewVehiclePartsMenuEditCustom';
    await expect.poll(() => page.locator(`${edit} input[name="custom_name"]`).inputValue()).toBe('Sturzbügel');
    expect(await page.locator(`${edit} input[name="custom_link"]`).inputValue()).toBe('www.example.com');
    await typeInto(page, `${edit} input[name="custom_name"]`, '');
    await tap(overlayButton(page, 'viewVehiclePartsMenuEditCustom', 'Ok'));
    await expect.poll(() => page.locator('.tk-messagebox').last().textContent()).toContain('Name darf nicht leer sein');
    await tap(boxButton(page, 'Ok'));
    await typeInto(page, `${edit} input[name="custom_name"]`, 'Sturzbügel vorn');
    await typeInto(page, `${edit} input[name="custom_link"]`, 'https://example.com/buegel');
    await tap(overlayButton(page, 'viewVehiclePartsMenuEditCustom', 'Ok'));
    await expect.poll(() => page.locator(edit).count()).toBe(0);
    expect((await vehicleState(page)).parts).toEqual([
      {
        part_id: partId,
        type: 1,
        custom_name: 'Sturzbügel vorn',
        custom_link: 'https://example.com/buegel',
        custom_image: '',
      },
    ]);

    // removal: "Nein" keeps it, "Ja" closes the menu and removes it; the receipt stays
    await tap(entry(page, 'Custom Part löschen'));
    await expect
      .poll(() => page.locator('.tk-messagebox').last().textContent())
      .toContain('Sturzbügel vorn wirklich löschen?');
    await tap(boxButton(page, 'Nein'));
    expect((await vehicleState(page)).parts).toHaveLength(1);
    await tap(entry(page, 'Custom Part löschen'));
    await tap(boxButton(page, 'Ja'));
    await expect.poll(async () => (await vehicleState(page)).parts).toEqual([]);
    // the grid of a vehicle without parts opens the maker list
    await onScreen(page, MAKERS);
    expect((await vehicleState(page)).documents).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
