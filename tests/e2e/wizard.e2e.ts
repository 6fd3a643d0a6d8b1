import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { VehicleDebugEntries } from '../../app/model/vehicle/vehicleDebug.ts';
import { baseUrl, PersistentPhone, watchErrors } from './support/browser.ts';

type WithHook = {
  tavrioDebug: {
    State: { openViews: string[] };
    LocalStorageHelper: { set(key: string, value: unknown): boolean };
    vehicle: VehicleDebugEntries;
  };
};

async function waitForApp(page: Page): Promise<void> {
  await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
  await page.waitForSelector('.loadMask', { state: 'detached' });
}

const openTypes = (page: Page) =>
  page.evaluate(() => (window as unknown as WithHook).tavrioDebug.State.openViews.map((id) => id.replace(/-\d+$/, '')));

/** The newest screen of a type: earlier ones of the same type stay beneath it on the stack. */
const newest = (page: Page, type: string) => page.locator(`.tk-${type}`).last();

/** Taps the choice on the current question screen after checking its title. */
async function answer(page: Page, title: string, choice: string): Promise<void> {
  const screen = newest(page, 'viewVehicleNewModelParam');
  await expect.poll(() => screen.locator('.tk-mtitlebar').textContent()).toContain(title);
  await screen.locator('.tk-dataview-item', { hasText: choice }).first().click();
}

/** The garage as stored: name, model, catalogue model and the number of service tasks of each vehicle. */
const storedGarage = (page: Page) =>
  page.evaluate(async () => {
    const { Vehicles } = (window as unknown as WithHook).tavrioDebug.vehicle;
    await Vehicles.load();
    return Vehicles.getRange().map((v) => ({
      name: v.get('name'),
      model: v.get('model'),
      db_model_id: v.get('db_model_id'),
      year: v.get('year_of_construction'),
      tasks: v.get('service_tasks').length,
      hasSpec: Object.keys(v.get('vehicle_db_data')).length > 0,
    }));
  });

const phones: PersistentPhone[] = [];
afterAll(async () => {
  for (const phone of phones) await phone.dispose();
});

describe('new-vehicle wizard in the simulated phone', () => {
  it('from the first start to a stored vehicle with its service tasks, which survives a reload', async () => {
    const phone = new PersistentPhone();
    phones.push(phone);
    const page = await phone.page();
    const errors = watchErrors(page);
    await page.goto(`${baseUrl()}/`);
    await waitForApp(page);
    // a German rider (the persistent profile's browser speaks English); still a first start after the reload
    await page.evaluate(() => (window as unknown as WithHook).tavrioDebug.LocalStorageHelper.set('mappLanguage', 'de'));
    await page.reload();
    await waitForApp(page);
    expect(await openTypes(page)).toEqual(['viewVehicleList', 'viewOnboarding']);

    await page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'sofort loslegen' }).click();
    const make = newest(page, 'viewVehicleNewMake');
    await expect.poll(() => make.isVisible()).toBe(true);
    expect(await make.locator('.tk-mtitlebar').textContent()).toContain('Marke wählen');
    expect(await make.locator('[data-make-id]').count()).toBe(12);
    await make.locator('[data-logo="honda"]').click();

    await answer(page, 'Modell wählen', 'Tourer 1100');
    await answer(page, 'Modellvariante wählen', 'DCT');
    await answer(page, 'Hubraum wählen', '1084');
    await answer(page, 'Baujahr wählen', '2018');

    // the mask covers the garage while the vehicle is created, then its hub opens
    await page.waitForSelector('.loadMask', { state: 'attached' });
    expect(await page.locator('.loadMask').textContent()).toContain('Fahrzeug wird angelegt...');
    await page.waitForSelector('.loadMask', { state: 'detached', timeout: 10_000 });
    await expect.poll(() => openTypes(page), { timeout: 5000 }).toEqual(['viewVehicleList', 'viewVehicleDetail']);

    await newest(page, 'viewVehicleDetail').locator('[data-align="left"]').click();
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList']);
    await expect.poll(() => page.locator('.vehicleCard-name').allTextContents()).toEqual(['Honda']);

    const expected = [
      {
        name: 'Honda',
        model: 'Tourer 1100 DCT',
        db_model_id: 10003,
        year: '2018',
        tasks: expect.any(Number),
        hasSpec: true,
      },
    ];
    const stored = await storedGarage(page);
    expect(stored).toEqual(expected);
    expect(stored[0].tasks).toBeGreaterThan(0);

    await page.reload();
    await waitForApp(page);
    expect(await openTypes(page)).toEqual(['viewVehicleList']);
    await expect.poll(() => page.locator('.vehicleCard-name').allTextContents()).toEqual(['Honda']);
    expect(await storedGarage(page)).toEqual(stored);
    expect(errors).toEqual([]);
  });
});
