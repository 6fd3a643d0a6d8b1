// Bottom pickers open on the current value: each wheel shows its chosen row marked and in view, and "Ok" without
// moving keeps the value. The vehicle data form has both kinds: the month and year picker of the next inspection
// and the preset select field of the season's end, whose month lies low in its list.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  newPhone,
  onScreen,
  type RiderWindow,
  screen,
  startApp,
  tap,
  titleIcon,
  waitForApp,
  settled,
} from './support/rider.ts';

type Hook = RiderWindow;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Per wheel of a sheet: the texts of its rows marked as chosen, whether each lies whole in the wheel's visible part, and its scroll offset. */
const wheels = (sheet: Locator) =>
  sheet.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('.tk-picker-slot')].map((wheel) => {
      const view = wheel.getBoundingClientRect();
      const chosen = [...wheel.querySelectorAll<HTMLElement>('[role="option"]')].filter(
        (row) => row.classList.contains('tk-picker-selected') && row.getAttribute('aria-selected') === 'true',
      );
      return {
        chosen: chosen.map((row) => row.textContent?.trim()),
        inView: chosen.map((row) => {
          const box = row.getBoundingClientRect();
          return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
        }),
        scrollTop: wheel.scrollTop,
      };
    }),
  );

/** Opens a picker by a tap on its field; checks its wheels once it shows and again once it has slid in. */
async function openOn(field: Locator, sheet: Locator, chosen: string[]): Promise<void> {
  await tap(field);
  await sheet.waitFor({ state: 'visible' });
  const first = await wheels(sheet);
  await settled(sheet.page());
  const slidIn = await wheels(sheet);
  expect(slidIn.map((w) => [w.chosen, w.inView])).toEqual(chosen.map((text) => [[text], [true]]));
  // already in place when the sheet appears: no scroll after it
  expect(first.map((w) => w.scrollTop)).toEqual(slidIn.map((w) => w.scrollTop));
}

async function openVehicleData(page: Page): Promise<Locator> {
  await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
  await onScreen(page, 'viewVehicleDetail');
  await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
  await onScreen(page, 'viewVehicleSettingsSettings');
  await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Fahrzeugdaten' }));
  await onScreen(page, 'viewVehicleSettingsVehicleData');
  return screen(page, 'viewVehicleSettingsVehicleData');
}

describe('bottom pickers open on the current value', () => {
  it('the inspection picker on December five years ahead and the season end on November', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    const last = new Date().getFullYear() + 5;
    await page.evaluate(async (year) => {
      const { tavrioDebug } = window as unknown as Hook;
      tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true);
      const bike = new tavrioDebug.vehicle.Vehicle({
        vehicle_id: 'pickbike0000000001700000000000',
        name: 'Alpha',
        sort_pos: 0,
        general_inspection: new Date(year, 11, 1).toISOString(),
        season_license_end: '11',
      });
      tavrioDebug.vehicle.Vehicles.add(bike);
      await bike.forceSave();
    }, last);
    await page.reload();
    await waitForApp(page);
    const form = await openVehicleData(page);

    // month and year wheels: December and the last year offered, both below the first five rows
    const inspection = form.locator('.tk-taptextfield', { hasText: 'Nächste HU' });
    const hu = page.locator('.hubOverlay-picker');
    expect(await inspection.locator('input').inputValue()).toBe(`12/${last}`);
    await openOn(inspection.locator('input'), hu, ['12', String(last)]);
    await tap(hu.locator('button[data-action="done"]'));
    await expect.poll(() => hu.count()).toBe(0);
    expect(await inspection.locator('input').inputValue()).toBe(`12/${last}`);

    // a select field: the month near the end of its list, and again when it opens a second time
    const seasonEnd = form
      .locator('.tk-presetselectfield', { hasText: 'Saisonende' })
      .locator('.presetSelectField-value');
    const sheet = page.locator('.overlay-presetSelectField');
    expect(await seasonEnd.textContent()).toBe('November');
    for (const close of ['done', 'cancel']) {
      await openOn(seasonEnd, sheet, ['November']);
      await tap(sheet.locator(`button[data-action="${close}"]`));
      await expect.poll(() => sheet.isVisible()).toBe(false);
      expect(await seasonEnd.textContent()).toBe('November');
    }
    expect(errors).toEqual([]);
  });
});
