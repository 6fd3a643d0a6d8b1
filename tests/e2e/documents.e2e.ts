// Documents on the simulated phone: the general inspection's report from the camera, read in the viewer with a
// swipe and a pinch, a page deleted; a PDF picked from the phone's files shown in the phone's PDF viewer; both still
// there after a reload. The report is opened from its logbook entry, the PDF and the other documents from the media
// screen.
import { readFile } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../../app/model/DocumentRecord.ts';
import { launchBrowser } from './support/browser.ts';
import {
  arrangeGarage,
  boxOf,
  Finger,
  newPhone,
  onScreen,
  pause,
  type RiderWindow,
  screen,
  settled,
  startApp,
  tap,
  titleIcon,
  waitForApp,
} from './support/rider.ts';

type Hook = RiderWindow;

const MONITORING = 131;
const RECEIPT = 129;
const SHOTS = 'test-results/documents';
const MEDIA = 'viewVehicleDocumentsDocumentList';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The selected vehicle's documents as the app holds them. */
const documents = (page: Page): Promise<DocumentRecord[]> =>
  page.evaluate(
    () =>
      ((window as unknown as Hook).tavrioDebug.State.getVehicleRecord()?.get('documents') ?? []) as DocumentRecord[],
  );

/** The garage's documents read afresh from the database. */
const storedDocuments = (page: Page): Promise<DocumentRecord[]> =>
  page.evaluate(async () => {
    const { Vehicles } = (window as unknown as Hook).tavrioDebug.sql;
    await Vehicles.load();
    return (Vehicles.getRange()[0]?.get('documents') ?? []) as DocumentRecord[];
  });

const takePicture = async (page: Page) => {
  await page.locator('[data-system-dialog="camera"]').getByRole('button', { name: 'Take picture' }).click();
  await page.waitForSelector('.loadMask', { state: 'detached' });
};

/** A screenshot once the overlays' animations have ended. */
const look = async (page: Page, path: string) => {
  await settled(page);
  await page.screenshot({ path });
};

/** From the hub by its cog and the vehicle settings to the media screen, on the tab of that label. */
async function openMedia(page: Page, tabLabel: string): Promise<void> {
  await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
  await onScreen(page, 'viewVehicleSettingsSettings');
  await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Media' }));
  await onScreen(page, MEDIA);
  await tap(screen(page, MEDIA).locator('.tabPanel-tab', { hasText: tabLabel }));
  await expect.poll(() => screen(page, MEDIA).locator('.tabPanel-tab.is-active').textContent()).toContain(tabLabel);
}

const mediaTiles = (page: Page) => screen(page, MEDIA).locator('.vehicleMedia-tile');

const overlayButton = (page: Page, overlay: string, text: string) =>
  page.locator(`.tk-${overlay} .tk-mbutton`, { hasText: text }).first();

const pageLabel = (page: Page) => screen(page, 'viewScanViewer').locator('.scanViewer-label');

/** The scale in the transform of the picture under the middle of the page area. */
const shownScale = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const area = [...document.querySelectorAll('.scanViewer-pages')].at(-1)?.getBoundingClientRect();
    if (!area) return Number.NaN;
    const hit = document.elementFromPoint(area.left + area.width / 2, area.top + area.height / 2);
    const transform = hit?.closest('.pinchImage')?.querySelector<HTMLImageElement>('.pinchImage-image')
      ?.style.transform;
    const m = /matrix\(([-\d.]+)/.exec(transform ?? '') ?? /scale3d\(([-\d.]+)/.exec(transform ?? '');
    return m ? Number(m[1]) : Number.NaN;
  });

/** Two fingers on the screen moving apart around `at`, as CDP sends them. */
async function pinch(cdp: CDPSession, at: { x: number; y: number }, from: number, to: number): Promise<void> {
  const points = (half: number) => [
    { x: at.x - half, y: at.y, id: 1 },
    { x: at.x + half, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 10),
    });
    await pause(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('documents', () => {
  it('pages from the camera, swiped, pinched and deleted; a PDF in the phone’s viewer; both after a reload', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    // a vehicle whose general inspection is due this month, with its status message
    await page.evaluate(async () => {
      const { tavrioDebug } = window as unknown as Hook;
      tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true);
      const now = new Date();
      const bike = new tavrioDebug.vehicle.Vehicle({
        vehicle_id: 'docbike00000000001700000000000',
        name: 'Alpha',
        sort_pos: 0,
        general_inspection: new Date(now.getFullYear(), now.getMonth(), 1).toISOString(),
        quick_status: [{ messageType: 15, timestamp: Date.now() }],
      });
      tavrioDebug.vehicle.Vehicles.add(bike);
      await bike.forceSave();
    });
    await page.reload();
    await waitForApp(page);
    await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
    await onScreen(page, 'viewVehicleDetail');
    // the phone tells of the due inspection; a tap on its notification leads to the same vehicle
    const notice = page.locator('.phoneNotice', { hasText: 'Hauptuntersuchung fällig' }).first();
    await notice.waitFor({ timeout: 20_000 });
    await tap(notice);
    await expect.poll(() => page.locator('.phoneNotice[data-sim-notification]').count()).toBe(0);
    await onScreen(page, 'viewVehicleDetail');

    // the inspection's receipt opens the add flow with the report's name
    await tap(screen(page, 'viewVehicleDetail').locator('.statusList-row', { hasText: 'Hauptuntersuchung' }).first());
    await tap(overlayButton(page, 'viewVehicleCompleteGeneralInspection', 'Beleg hinzufügen'));
    const month = new Date();
    const reportName = `Hauptuntersuchung ${month.getMonth() + 1}/${month.getFullYear()}`;
    const info = page.locator('.tk-viewScanInfo');
    await info.waitFor();
    await expect.poll(() => info.locator('input[name="name"]').inputValue()).toBe(reportName);
    await look(page, `${SHOTS}/add-de.png`);
    await tap(overlayButton(page, 'viewScanInfo', 'Scannen'));
    await takePicture(page);
    await expect.poll(async () => (await documents(page)).length).toBe(1);
    const [report] = await documents(page);
    expect(report).toMatchObject({ type: MONITORING, name: reportName, linkedLog: expect.stringMatching(/\S/) });
    // the add overlay closed; "Ok" in the inspection overlay beneath it writes the inspection's log entry
    await tap(overlayButton(page, 'viewVehicleCompleteGeneralInspection', 'Ok'));
    await page.locator('.tk-viewVehicleCompleteGeneralInspection').waitFor({ state: 'detached' });

    // the logbook's entry of the inspection shows its report in the viewer
    await settled(page);
    await tap(page.locator('#mbottomtabpanel-gotoLog'));
    await onScreen(page, 'viewVehicleLogLog');
    const log = screen(page, 'viewVehicleLogLog');
    await tap(log.locator('.tabPanel-tab', { hasText: 'Wartung' }));
    await tap(log.locator('.vehicleLog-row', { hasText: 'Hauptuntersuchung' }).first());
    await tap(page.locator('.tk-mbutton', { hasText: 'Beleg anzeigen' }));
    await onScreen(page, 'viewScanViewer');
    expect(await screen(page, 'viewScanViewer').locator('.tk-mtitlebar').textContent()).toContain('Hauptuntersuchung');
    expect(await pageLabel(page).textContent()).toBe('');

    // a second page through the menu
    await tap(titleIcon(page, 'viewScanViewer', 'right'));
    await tap(overlayButton(page, 'viewScanViewerMenu', 'Seite hinzufügen'));
    await expect.poll(() => page.locator('.tk-viewScanInfo').textContent()).toContain('Seite bearbeiten');
    await tap(overlayButton(page, 'viewScanInfo', 'Scannen'));
    await takePicture(page);
    await expect.poll(() => pageLabel(page).textContent()).toBe('Seite 1 / 2');
    const twoPages = (await documents(page))[0].pages;
    expect(twoPages).toHaveLength(2);

    // swipe to page 2
    const area = await boxOf(screen(page, 'viewScanViewer').locator('.scanViewer-pages'));
    const finger = await Finger.on(page);
    await finger.down(area.x + area.width * 0.8, area.y + area.height / 2);
    await finger.move(area.x + area.width * 0.2, area.y + area.height / 2);
    await finger.up();
    await expect.poll(() => pageLabel(page).textContent()).toBe('Seite 2 / 2');
    await settled(page);

    // two fingers spread apart zoom the page; the carousel stays on page 2
    await expect.poll(() => shownScale(page)).toBeGreaterThan(0);
    const base = await shownScale(page);
    const cdp = await page.context().newCDPSession(page);
    await pinch(cdp, { x: area.x + area.width / 2, y: area.y + area.height / 2 }, 30, 110);
    await expect.poll(() => shownScale(page)).toBeGreaterThan(base * 2);
    expect(await shownScale(page)).toBeLessThanOrEqual(base * 4 + 1e-6);
    expect(await pageLabel(page).textContent()).toBe('Seite 2 / 2');
    await look(page, `${SHOTS}/zoomed-de.png`);

    // delete page 2: page 1 stays
    await tap(titleIcon(page, 'viewScanViewer', 'right'));
    await look(page, `${SHOTS}/menu-de.png`);
    await tap(overlayButton(page, 'viewScanViewerMenu', 'Seite löschen'));
    await tap(page.locator('.tk-messagebox button', { hasText: 'Ok' }));
    await expect.poll(async () => (await documents(page))[0].pages).toEqual([twoPages[0]]);
    await expect.poll(() => pageLabel(page).textContent()).toBe('');

    // back in the logbook, then on the hub: a PDF picked from the phone's files on the media screen's receipts
    await tap(titleIcon(page, 'viewScanViewer', 'left'));
    await onScreen(page, 'viewVehicleLogLog');
    await settled(page);
    await tap(page.locator('#mbottomtabpanel-gotoCurrent'));
    await onScreen(page, 'viewVehicleDetail');
    await openMedia(page, 'Rechnungen');
    await tap(titleIcon(page, MEDIA, 'right'));
    const receiptName = page.locator('.tk-viewScanInfo input[name="name"]');
    await tap(receiptName);
    await receiptName.fill('Werkstatt');
    const chooser = page.waitForEvent('filechooser');
    await tap(overlayButton(page, 'viewScanInfo', 'PDF auswählen'));
    await (await chooser).setFiles({
      name: 'Rechnung.pdf',
      mimeType: 'application/pdf',
      buffer: await readFile('resources/docs/harvane_terms-en.pdf'),
    });
    await expect.poll(async () => (await documents(page)).length).toBe(2);
    const [pdfDoc] = await documents(page);
    expect(pdfDoc).toMatchObject({ type: RECEIPT, name: 'Werkstatt', pages: [] });
    expect(pdfDoc.pdf).toMatch(/^\d{13}_Rechnung\.pdf$/);

    // its card turns, and its document icon opens the phone's viewer, which draws the first page
    await expect.poll(() => mediaTiles(page).count()).toBe(1);
    await tap(mediaTiles(page).first());
    await expect
      .poll(() => mediaTiles(page).first().locator('.vehicleMedia-card').getAttribute('class'))
      .toContain('flipped');
    await settled(page);
    await tap(mediaTiles(page).first().locator('[data-action="open"]'));
    const firstPage = page.locator('.phoneSheet-pdf canvas[data-page="1"][data-rendered="true"]');
    await firstPage.waitFor({ timeout: 15_000 });
    const inked = await firstPage.evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d');
      if (!ctx) return 0;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++;
      return dark;
    });
    expect(inked).toBeGreaterThan(100);
    await look(page, `${SHOTS}/pdf-de.png`);
    await page.locator('.phoneSheet-pdf .phoneSheet-close').click();

    // after a reload both documents are there, with their files
    await page.reload();
    await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
    const kept = await storedDocuments(page);
    expect(kept.map((d) => [d.type, d.pages.length, d.pdf !== null])).toEqual([
      [RECEIPT, 0, true],
      [MONITORING, 1, false],
    ]);
    const files = await page.evaluate(
      async (names) => {
        const { LocalFileSystem, Config } = (window as unknown as Hook).tavrioDebug;
        return Promise.all(names.map((n) => LocalFileSystem.fileExists(`${Config.getAssetPath()}/${n}`)));
      },
      [String(kept[0].pdf), kept[1].pages[0]],
    );
    expect(files).toEqual([true, true]);
    expect(errors).toEqual([]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s the category picker is a sheet at the bottom over the dimmed overlay; a tap beside it cancels, a choice and "Ok" set the category',
    async (platform) => {
      const { page, errors } = await newPhone(browser);
      await startApp(page, { platform });
      await arrangeGarage(page, ['Alpha']);
      await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
      await onScreen(page, 'viewVehicleDetail');
      await openMedia(page, 'Dokumente');
      await tap(titleIcon(page, MEDIA, 'right'));
      const info = page.locator('.tk-viewScanInfo');
      const sheet = page.locator('.overlay-presetSelectField');
      const category = info.locator('.tk-presetselectfield .presetSelectField-value');
      await sheet.waitFor({ state: 'visible' });
      await settled(page);
      const phone = await boxOf(page.locator('.phoneShell-screen'));
      const layout = await page.evaluate(() => {
        const root = document.querySelector<HTMLElement>('.overlay-presetSelectField');
        const box = (sel: string) => root?.querySelector(sel)?.getBoundingClientRect();
        const title = root?.querySelector('.tk-picker-title');
        return {
          backdrop: root?.getBoundingClientRect().toJSON(),
          backdropColour: root ? getComputedStyle(root).backgroundColor : '',
          sheet: box('.tk-picker-panel')?.toJSON(),
          choices: box('.tk-picker-slots')?.toJSON(),
          buttons: box('.tk-picker-toolbar')?.toJSON(),
          title: title?.textContent,
          titleLeft: title ? Number.parseFloat(getComputedStyle(title).paddingLeft) : 0,
        };
      });
      // the backdrop covers the phone's screen and lets the overlay behind it show through, dimmed
      const round = (b?: { x: number; y: number; width: number; height: number }) =>
        b && [b.x, b.y, b.width, b.height].map(Math.round);
      expect(round(layout.backdrop)).toEqual(round(phone));
      const alpha = Number(/rgba\((?:[\d.]+, ){3}([\d.]+)\)/.exec(layout.backdropColour)?.[1] ?? 1);
      expect(alpha).toBeGreaterThan(0.2);
      expect(alpha).toBeLessThan(0.8);
      expect(await info.isVisible()).toBe(true);
      // the sheet stands at the bottom, below the middle of the screen: title, choices, then the buttons
      expect(layout.sheet?.y).toBeGreaterThan(phone.y + phone.height / 2);
      expect(Math.round((layout.sheet?.y ?? 0) + (layout.sheet?.height ?? 0))).toBe(Math.round(phone.y + phone.height));
      expect(layout.title).toBe('Kategorie');
      expect(layout.titleLeft).toBeGreaterThanOrEqual(8);
      expect(layout.buttons?.y).toBeGreaterThanOrEqual((layout.choices?.y ?? 0) + (layout.choices?.height ?? 0));
      await look(page, `${SHOTS}/category-picker-${platform}.png`);

      // a tap on the dimmed overlay closes the picker without a choice
      await page.touchscreen.tap(phone.x + phone.width / 2, phone.y + phone.height / 4);
      await expect.poll(() => sheet.isVisible()).toBe(false);
      expect(await info.isVisible()).toBe(true);
      expect(await category.textContent()).not.toContain('Kaufvertrag');

      await tap(category);
      await tap(sheet.locator('[role="option"]', { hasText: 'Kaufvertrag' }));
      await tap(sheet.locator('button[data-action="done"]'));
      await expect.poll(() => sheet.isVisible()).toBe(false);
      expect(await category.textContent()).toBe('Kaufvertrag');
      await tap(overlayButton(page, 'viewScanInfo', 'Scannen'));
      await takePicture(page);
      await expect
        .poll(async () => (await documents(page)).map((d) => [d.type, d.name]))
        .toEqual([[33, 'Kaufvertrag']]);
      expect(errors).toEqual([]);
    },
  );

  it('the add overlay and the viewer menu in English', async () => {
    const { page, errors } = await newPhone(browser, { locale: 'en-US' });
    await startApp(page);
    await arrangeGarage(page, ['Alpha']);
    await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
    await onScreen(page, 'viewVehicleDetail');
    await openMedia(page, 'Documents');
    await tap(titleIcon(page, MEDIA, 'right'));
    // several types: the category picker opens by itself
    await page.locator('.overlay-presetSelectField').waitFor();
    await look(page, `${SHOTS}/add-picker-en.png`);
    await tap(page.locator('.overlay-presetSelectField').getByText('Cancel', { exact: true }));
    await expect.poll(() => page.locator('.tk-viewScanInfo').textContent()).toContain('Add document');
    await tap(overlayButton(page, 'viewScanInfo', 'Scan'));
    await takePicture(page);
    await expect.poll(() => mediaTiles(page).count()).toBe(1);
    const [doc] = await documents(page);
    expect(doc).toMatchObject({ type: 16, name: 'Vehicle title' });
    // its tile on the documents tab opens the viewer
    await tap(mediaTiles(page).first());
    await onScreen(page, 'viewScanViewer');
    await tap(titleIcon(page, 'viewScanViewer', 'right'));
    const menu = page.locator('.tk-viewScanViewerMenu');
    await menu.waitFor();
    expect(await menu.getByText('Change description').isVisible()).toBe(true);
    expect(await menu.getByText('Change name', { exact: true }).isVisible()).toBe(false);
    await look(page, `${SHOTS}/menu-en.png`);
    expect(errors).toEqual([]);
  });
});
