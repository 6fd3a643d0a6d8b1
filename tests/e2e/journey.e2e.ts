/*
 * Plays a new rider's first run in one long test: from onboarding through the vehicle wizard to
 * the hub, back to the garage and into the hub again. Every step starts from the screen the one
 * before it opened. Along the way `look` searches the screens for German text and gathers what it
 * finds, which is compared only at the end, so one run can report several screens.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { germanOnScreen } from './support/language.ts';
import { newPhone, onScreen, openTypes, type RiderWindow, screen, startApp, tap, titleIcon } from './support/rider.ts';

type JourneyWindow = RiderWindow;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The name and id of the vehicle the app has selected. */
const selected = (page: Page) =>
  page.evaluate(() => {
    const vehicle = (window as unknown as JourneyWindow).tavrioDebug.State.getVehicleRecord();
    return vehicle ? { name: vehicle.get('name'), id: vehicle.get('vehicle_id') } : null;
  });

/**
 * Returns plain ids, since the records with their methods can't be passed from the page to the
 * test.
 */
const storedIds = (page: Page) =>
  page.evaluate(async () => {
    const { Vehicles } = (window as unknown as JourneyWindow).tavrioDebug.sql;
    await Vehicles.load();
    return Vehicles.getRange().map((v) => v.get('vehicle_id'));
  });

describe('a new rider on an English phone', () => {
  it('creates a vehicle by taps, goes back to the garage and opens it from its card, all in English', async () => {
    const { page, errors } = await newPhone(browser, { locale: 'en-US' });
    const german: Record<string, string[]> = {};
    // Only a step with findings gets a key, so the object stays empty when there are none, and a
    // failure shows step and text together.
    const look = async (step: string) => {
      const found = await germanOnScreen(page);
      if (found.length) german[step] = found;
    };

    await startApp(page);
    await onScreen(page, 'viewOnboarding');
    await look('onboarding');

    await tap(screen(page, 'viewOnboarding').locator('.tk-mbutton.button-outline'));
    await onScreen(page, 'viewVehicleNewMake');
    await look('make list');
    await tap(screen(page, 'viewVehicleNewMake').locator('[data-logo="honda"]'));

    for (const choice of ['Tourer 1100', 'DCT', '1084', '2018']) {
      await onScreen(page, 'viewVehicleNewModelParam');
      const row = screen(page, 'viewVehicleNewModelParam').locator('.tk-dataview-item', { hasText: choice }).first();
      // All four choices use the same screen type, so `onScreen` can't tell one from the next;
      // waiting for the row with this choice's text can.
      await row.waitFor();
      await look(`choice ${choice}`);
      await tap(row);
    }

    // Waits for the mask to come before waiting for it to go: a check for its absence alone would
    // pass at once if it weren't up yet.
    await page.waitForSelector('.loadMask', { state: 'attached' });
    await look('creating the vehicle');
    await page.waitForSelector('.loadMask', { state: 'detached', timeout: 10_000 });
    await onScreen(page, 'viewVehicleDetail');
    await look('hub after the wizard');

    await tap(titleIcon(page, 'viewVehicleDetail', 'left'));
    await onScreen(page, 'viewVehicleList');
    expect(await openTypes(page)).toEqual(['viewVehicleList']);
    await expect.poll(() => page.locator('.vehicleCard-name').allTextContents()).toEqual(['Honda']);
    await look('garage');

    await tap(page.locator('.vehicleCard', { hasText: 'Honda' }));
    await onScreen(page, 'viewVehicleDetail');
    expect(await openTypes(page)).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    // One stored id means the wizard left a single record, and the selected vehicle must be that
    // one.
    const ids = await storedIds(page);
    expect(ids).toHaveLength(1);
    expect(await selected(page)).toEqual({ name: 'Honda', id: ids[0] });
    await look('hub from the card');

    expect(german).toEqual({});
    expect(errors).toEqual([]);
  });
});
