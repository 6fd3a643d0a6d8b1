// The media screen on the simulated phone, reached from the hub's cog and the vehicle settings: two pictures from
// the camera, the second opened, pinch-zoomed and deleted; a note written, edited and deleted; a receipt PDF whose
// card turns and opens in the phone's viewer, and a scanned receipt opened in the document viewer.
import { readFile } from 'node:fs/promises';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  arrangeGarage,
  boxOf,
  goBack,
  newPhone,
  onScreen,
  openTypes,
  pause,
  screen,
  settled,
  startApp,
  tap,
  titleIcon,
} from './support/rider.ts';
import type { HookWindow } from './support/hook.ts';

type Hook = HookWindow;

/**
 * These type names serve twice: `onScreen` and `screen` take them as they are, and the overlay's
 * CSS class is the same name behind `tk-`.
 */
const MEDIA = 'viewVehicleDocumentsDocumentList';
const VIEWER = 'viewVehicleDocumentsImagesImageViewer';
const SHOTS = 'test-results/media';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A field of the selected vehicle as the app holds it. */
const field = <T>(page: Page, name: string): Promise<T> =>
  page.evaluate((n) => (window as unknown as Hook).tavrioDebug.State.getVehicleRecord()?.get(n) as T, name);

/**
 * Waiting for `detached` also succeeds at once when no load mask is there yet, so callers still
 * poll the number of tiles before they rely on the picture.
 */
const takePicture = async (page: Page) => {
  await page.locator('[data-system-dialog="camera"]').getByRole('button', { name: 'Take picture' }).click();
  await page.waitForSelector('.loadMask', { state: 'detached' });
};

const look = async (page: Page, path: string) => {
  await settled(page);
  await page.screenshot({ path });
};

/**
 * These helpers return locators, which search the page afresh on each use. They therefore stay
 * valid when the list is redrawn after a picture, note or receipt is added or removed.
 */
const media = (page: Page) => screen(page, MEDIA);
const tiles = (page: Page) => media(page).locator('.vehicleMedia-tile');
const captions = (page: Page) => media(page).locator('.vehicleMedia-caption').allTextContents();
const tab = (page: Page, label: string) => media(page).locator('.tabPanel-tab', { hasText: label });
/**
 * `overlay` is the type name without its `tk-` prefix. The text matches as a substring, so
 * `first()` settles on one button when several contain it.
 */
const button = (page: Page, overlay: string, text: string) =>
  page.locator(`.tk-${overlay} .tk-mbutton`, { hasText: text }).first();
const confirmOk = (page: Page) => tap(page.locator('.tk-messagebox button', { hasText: 'Ok' }));

/** The picture under the middle of the viewer: its address and the scale of its transform. */
const shownPicture = (page: Page): Promise<{ src: string; scale: number }> =>
  page.evaluate(() => {
    const area = [...document.querySelectorAll('.mediaImageViewer-pictures')].at(-1)?.getBoundingClientRect();
    // NaN fails every greater-than comparison, so a poll on the scale simply tries again until the
    // viewer and its picture are there.
    if (!area) return { src: '', scale: Number.NaN };
    const hit = document.elementFromPoint(area.left + area.width / 2, area.top + area.height / 2);
    // The hit test finds what really lies under the centre, so a neighbouring picture in the same
    // viewer is not read by mistake. From that element the search goes up to the picture's frame
    // and down to its image.
    const image = hit?.closest('.pinchImage')?.querySelector<HTMLImageElement>('.pinchImage-image');
    const transform = image?.style.transform ?? '';
    // The first number of either form is the horizontal scale: `matrix(2, 0, 0, 2, 10, 5)` gives 2
    // and `scale3d(1.5, 1.5, 1)` gives 1.5. With no such transform the result is NaN.
    const m = /matrix\(([-\d.]+)/.exec(transform) ?? /scale3d\(([-\d.]+)/.exec(transform);
    return { src: image?.getAttribute('src') ?? '', scale: m ? Number(m[1]) : Number.NaN };
  });

/** Two fingers on the screen moving apart around `at`, as CDP sends them. */
async function pinch(cdp: CDPSession, at: { x: number; y: number }, from: number, to: number): Promise<void> {
  // `half` is each finger's distance from the centre, so the fingers are twice that apart. The ids
  // stay the same through the gesture, which lets the browser follow two moving fingers instead of
  // seeing new ones.
  const points = (half: number) => [
    { x: at.x - half, y: at.y, id: 1 },
    { x: at.x + half, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Ten equal steps run from `from` to `to`: with 30 and 110 the half distance goes 38, 46 and so
  // on up to 110. The last step lands exactly on `to`.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 10),
    });
    // About one frame at 60 Hz, so the moves arrive spread over time as a real gesture's would.
    await pause(16);
  }
  // An empty list of points means that no finger is left on the screen, which ends the gesture for
  // both at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Types into a field the rider tapped. */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  // `last()` takes the newest match when more than one is in the page. `fill` replaces the whole
  // content, which is why editing a note needs no clearing first.
  const input = page.locator(selector).last();
  await tap(input);
  await input.fill(text);
}

/** The back icon; the stack lets a second back through only 600 ms after the first. */
async function back(page: Page, type: string): Promise<void> {
  // Checking the top of the stack first makes a wrong screen fail here by name, before the back
  // step could close something else.
  expect((await openTypes(page)).at(-1)).toBe(type);
  await goBack(page);
}

describe('media screen', () => {
  // The sections share one vehicle and run in order. The counts rely on that: the picture and note
  // sections begin from empty lists, and the scanned receipt is counted on top of the PDF.
  it('pictures, notes and receipts by taps', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await arrangeGarage(page, ['Alpha']);
    await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
    await onScreen(page, 'viewVehicleDetail');
    await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
    await onScreen(page, 'viewVehicleSettingsSettings');
    await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Media' }));
    await onScreen(page, MEDIA);
    expect(await media(page).locator('.tabPanel-tab.is-active').textContent()).toContain('Bilder');
    expect(await media(page).locator('.tk-dataview-empty').textContent()).toBe('Kein Bild vorhanden');

    // two pictures from the camera, each the last tile, shown from their previews
    for (const count of [1, 2]) {
      await tap(titleIcon(page, MEDIA, 'right'));
      await tap(button(page, 'viewVehicleDocumentsImagesAdd', 'Kamera'));
      await takePicture(page);
      await expect.poll(() => tiles(page).count()).toBe(count);
    }
    const images = await field<string[]>(page, 'additional_images');
    expect(images).toHaveLength(2);
    await expect
      .poll(() =>
        media(page)
          .locator('.vehicleMedia-picture')
          .last()
          .evaluate((e) => getComputedStyle(e).backgroundImage),
      )
      .toContain(`${images[1]}-preview`);
    await look(page, `${SHOTS}/images-de.png`);

    // the second picture in the black viewer, pinched with two fingers, then deleted
    await tap(tiles(page).nth(1));
    await onScreen(page, VIEWER);
    // The scale is NaN until the picture has its transform, so this wait has to come before the
    // base scale is read.
    await expect.poll(async () => (await shownPicture(page)).scale).toBeGreaterThan(0);
    const { src, scale: base } = await shownPicture(page);
    expect(src).toContain(images[1]);
    const area = await boxOf(screen(page, VIEWER).locator('.mediaImageViewer-pictures'));
    const cdp = await page.context().newCDPSession(page);
    // Half distances from 30 to 110 spread the fingers by a factor of about 3.67. The checks below
    // therefore ask for more than twice the base scale and at most four times, with a tiny
    // allowance for rounding.
    await pinch(cdp, { x: area.x + area.width / 2, y: area.y + area.height / 2 }, 30, 110);
    await expect.poll(async () => (await shownPicture(page)).scale).toBeGreaterThan(base * 2);
    expect((await shownPicture(page)).scale).toBeLessThanOrEqual(base * 4 + 1e-6);
    await look(page, `${SHOTS}/viewer-de.png`);
    await tap(titleIcon(page, VIEWER, 'right'));
    await expect.poll(() => page.locator('.tk-messagebox').textContent()).toContain('Bild wirklich löschen?');
    await confirmOk(page);
    await onScreen(page, MEDIA);
    // The stored record and the tiles are checked separately, and comparing with `images[0]`
    // proves that the opened picture went and the other one stayed.
    await expect.poll(() => field<string[]>(page, 'additional_images')).toEqual([images[0]]);
    await expect.poll(() => tiles(page).count()).toBe(1);

    // a note: written, edited, deleted
    await tap(tab(page, 'Notizen'));
    expect(await media(page).locator('.tk-dataview-empty').textContent()).toBe('Keine Notiz vorhanden');
    await tap(titleIcon(page, MEDIA, 'right'));
    await onScreen(page, 'viewVehicleDocumentsNotesAdd');
    // The spaces around the name are deliberate: the caption and the edit form are later expected
    // to show it without them.
    await typeInto(page, '.tk-viewVehicleDocumentsNotesAdd input[name="name"]', '  Kette  ');
    await typeInto(page, '.tk-viewVehicleDocumentsNotesAdd textarea', 'Gespannt bei 12 000 km');
    await look(page, `${SHOTS}/note-add-de.png`);
    await tap(button(page, 'viewVehicleDocumentsNotesAdd', 'fertig'));
    await onScreen(page, MEDIA);
    await expect.poll(() => captions(page)).toEqual(['Kette']);
    await tap(tiles(page).first());
    await onScreen(page, 'viewVehicleDocumentsNotesEdit');
    const edit = screen(page, 'viewVehicleDocumentsNotesEdit');
    expect(await edit.locator('input[name="name"]').inputValue()).toBe('Kette');
    expect(await edit.locator('textarea').inputValue()).toBe('Gespannt bei 12 000 km');
    await typeInto(page, '.tk-viewVehicleDocumentsNotesEdit input[name="name"]', 'Kette neu');
    // No button is tapped to save here; leaving the edit screen by the back icon has to store the
    // new name, which the caption and the record then show.
    await back(page, 'viewVehicleDocumentsNotesEdit');
    await onScreen(page, MEDIA);
    await expect.poll(() => captions(page)).toEqual(['Kette neu']);
    expect(await field<{ name: string; description: string }[]>(page, 'notes')).toMatchObject([
      { name: 'Kette neu', description: 'Gespannt bei 12 000 km' },
    ]);
    await tap(tiles(page).first());
    await onScreen(page, 'viewVehicleDocumentsNotesEdit');
    await tap(titleIcon(page, 'viewVehicleDocumentsNotesEdit', 'right'));
    await confirmOk(page);
    await onScreen(page, MEDIA);
    await expect.poll(() => field<unknown[]>(page, 'notes')).toEqual([]);
    expect(await media(page).locator('.tk-dataview-empty').textContent()).toBe('Keine Notiz vorhanden');

    // a receipt PDF: its card turns, its document icon opens the phone's PDF viewer
    await tap(tab(page, 'Rechnungen'));
    await tap(titleIcon(page, MEDIA, 'right'));
    // The wait is set up before the tap and left unawaited, because the chooser event could
    // otherwise fire before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await tap(button(page, 'viewScanInfo', 'PDF auswählen'));
    await (await chooser).setFiles({
      name: 'Werkstatt.pdf',
      mimeType: 'application/pdf',
      buffer: await readFile('resources/docs/harvane_terms-en.pdf'),
    });
    await expect.poll(() => tiles(page).count()).toBe(1);
    const card = tiles(page).first().locator('.vehicleMedia-card');
    await tap(tiles(page).first());
    // The first tap on a PDF receipt turns its card; the icon tapped next is what opens the
    // document.
    await expect.poll(() => card.getAttribute('class')).toContain('flipped');
    await look(page, `${SHOTS}/card-back-de.png`);
    await tap(tiles(page).first().locator('[data-action="open"]'));
    // The selector matches only when page 1 is marked as rendered, so an opened but still blank
    // viewer does not pass.
    const firstPage = page.locator('.phoneSheet-pdf canvas[data-page="1"][data-rendered="true"]');
    await firstPage.waitFor({ timeout: 15_000 });
    await page.locator('.phoneSheet-pdf .phoneSheet-close').click();

    // a scanned receipt opens in the document viewer
    await tap(titleIcon(page, MEDIA, 'right'));
    await tap(button(page, 'viewScanInfo', 'Scannen'));
    await takePicture(page);
    await expect.poll(() => tiles(page).count()).toBe(2);
    // The first tile now leads to the scan viewer and not to a turning card, so the scanned
    // receipt has to stand ahead of the PDF, while new pictures were added at the end.
    await tap(tiles(page).first());
    await onScreen(page, 'viewScanViewer');
    await back(page, 'viewScanViewer');
    await onScreen(page, MEDIA);
    expect(errors).toEqual([]);
  });
});
