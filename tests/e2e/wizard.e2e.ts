/*
 * Walks a new rider through the wizard on a persistent phone, from onboarding over make, model,
 * variant, displacement and year to a stored vehicle. The garage is then read through the test
 * hook, the page reloaded and the garage read again, so the second read has to come from storage
 * that outlives the page. Every step builds on the one before it.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, PersistentPhone, watchErrors } from './support/browser.ts';
import {
  cardNames,
  onScreen,
  openTypes,
  type RiderWindow,
  screen,
  tap,
  titleIcon,
  waitForApp,
} from './support/rider.ts';

type WithHook = RiderWindow;

/** Taps the choice on the current question screen after checking its title. */
async function answer(page: Page, title: string, choice: string): Promise<void> {
  // The questions share one screen type, so the title is what tells that the next question has
  // arrived. Without that wait the tap could hit the list of the previous one.
  const step = screen(page, 'viewVehicleNewModelParam');
  await expect.poll(() => step.locator('.tk-mtitlebar').textContent()).toContain(title);
  // hasText matches part of a text, so a short choice may fit several items; the first in list
  // order is taken.
  await tap(step.locator('.tk-dataview-item', { hasText: choice }).first());
}

/** The garage as stored: name, model, catalogue model and the number of service tasks of each vehicle. */
const storedGarage = (page: Page) =>
  page.evaluate(async () => {
    const { Vehicles } = (window as unknown as WithHook).tavrioDebug.vehicle;
    await Vehicles.load();
    return Vehicles.getRange().map((v) => ({
      id: v.get('vehicle_id'),
      name: v.get('name'),
      model: v.get('model'),
      db_model_id: v.get('db_model_id'),
      year: v.get('year_of_construction'),
      tasks: v.get('service_tasks').length,
      hasSpec: Object.keys(v.get('vehicle_db_data')).length > 0,
    }));
  });

/**
 * Undefined as long as no vehicle is selected.
 */
const selectedId = (page: Page) =>
  page.evaluate(() => (window as unknown as WithHook).tavrioDebug.State.getVehicleRecord()?.get('vehicle_id'));

const phones: PersistentPhone[] = [];
afterAll(async () => {
  for (const phone of phones) await phone.dispose();
});

describe('new-vehicle wizard in the simulated phone', () => {
  it('from the first start to a stored vehicle with its service tasks, which survives a reload and opens from its card', async () => {
    const phone = new PersistentPhone();
    // Registered before it is opened, so afterAll disposes of the phone even when a later step
    // fails.
    phones.push(phone);
    await phone.open({ hasTouch: true, locale: 'de-DE' });
    const page = await phone.page();
    // Attached before the first navigation, so that errors during start-up count in the final
    // check too.
    const errors = watchErrors(page);
    await page.goto(`${baseUrl()}/`);
    await waitForApp(page);
    expect(await openTypes(page)).toEqual(['viewVehicleList', 'viewOnboarding']);

    await tap(screen(page, 'viewOnboarding').locator('.tk-mbutton', { hasText: 'sofort loslegen' }));
    await onScreen(page, 'viewVehicleNewMake');
    const make = screen(page, 'viewVehicleNewMake');
    expect(await make.locator('.tk-mtitlebar').textContent()).toContain('Marke wählen');
    expect(await make.locator('[data-make-id]').count()).toBe(12);
    await tap(make.locator('[data-logo="honda"]'));

    // The chosen model and variant end up joined in the stored record: 'Tourer 1100' and 'DCT'
    // become 'Tourer 1100 DCT'.
    await answer(page, 'Modell wählen', 'Tourer 1100');
    await answer(page, 'Modellvariante wählen', 'DCT');
    await answer(page, 'Hubraum wählen', '1084');
    await answer(page, 'Baujahr wählen', '2018');

    // the mask covers the garage while the vehicle is created, then its hub opens
    await page.waitForSelector('.loadMask', { state: 'attached' });
    expect(await page.locator('.loadMask').textContent()).toContain('Fahrzeug wird angelegt...');
    await page.waitForSelector('.loadMask', { state: 'detached', timeout: 10_000 });
    await expect.poll(() => openTypes(page), { timeout: 5000 }).toEqual(['viewVehicleList', 'viewVehicleDetail']);

    await tap(titleIcon(page, 'viewVehicleDetail', 'left'));
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList']);
    await expect.poll(() => cardNames(page)).toEqual(['Honda']);

    const expected = [
      {
        id: expect.any(String),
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
    // expect.any(Number) would also accept 0, so the presence of tasks is checked separately.
    expect(stored[0].tasks).toBeGreaterThan(0);

    await page.reload();
    await waitForApp(page);
    // No onboarding on top this time, unlike at the first start.
    expect(await openTypes(page)).toEqual(['viewVehicleList']);
    await expect.poll(() => cardNames(page)).toEqual(['Honda']);
    // Compared with the earlier read rather than with expected, so the id and the number of tasks
    // must be unchanged as well.
    expect(await storedGarage(page)).toEqual(stored);

    // after the restart the rider opens the vehicle from its card
    await tap(page.locator('.vehicleCard', { hasText: 'Honda' }));
    await onScreen(page, 'viewVehicleDetail');
    expect(await openTypes(page)).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    expect(await selectedId(page)).toBe(stored[0].id);
    expect(errors).toEqual([]);
  });
});
