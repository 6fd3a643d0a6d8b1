/*
 * Checks that what the simulated phone shows outside the app's own screens follows the locale the
 * phone was opened with. One suite registers an account by taps, reads the e-mail notice that
 * arrives and follows its link to the confirmation page. The other stores a vehicle with a due
 * inspection, restarts the app and reads the title of the resulting notification. The cases share
 * one browser, but each opens its own phone, and at its end checks the errors collected there
 * before closing that context.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { newPhone, onScreen, type RiderWindow, screen, startApp, tap, waitForApp } from './support/rider.ts';

type Hook = RiderWindow;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch failed: browser is then still unassigned, and a plain
// call would add a second error.
afterAll(async () => {
  await browser?.close();
});

/**
 * Taps first so the field has the focus, then sends one key at a time, so the form gets key events
 * for each character as it would from a rider.
 */
async function typeInto(field: Locator, text: string): Promise<void> {
  await tap(field);
  await field.pressSequentially(text);
}

const input = (parent: Locator, name: string) => parent.locator(`input[name="${name}"]`);

describe('the simulated phone’s e-mail follows the phone’s language', () => {
  it.each([
    ['en-US', 'Register', 'E-mail to', 'Please confirm your registration with Tavrio.', 'Open link', 'Confirmed.'],
    ['es-ES', 'Registrarse', 'Correo a', 'Confirma tu registro en Tavrio.', 'Abrir enlace', 'Confirmado.'],
  ])('%s: the notice and the confirmation page', async (locale, register, head, text, open, confirmed) => {
    const { page, errors } = await newPhone(browser, { locale });
    await startApp(page);
    await tap(page.locator('.tk-viewOnboarding .tk-mbutton').filter({ hasText: register }).first());
    await onScreen(page, 'viewMenuAccountRegister');
    const form = screen(page, 'viewMenuAccountRegister');
    // The time in milliseconds keeps the two locales from registering the same address.
    const email = `rider${Date.now()}@example.com`;
    const password = 'Kette-Ritzel-9';
    await typeInto(input(form, 'login'), email);
    await typeInto(input(form, 'loginRepeat'), email);
    await typeInto(input(form, 'password'), password);
    await typeInto(input(form, 'passwordRepeat'), password);
    await tap(form.locator('.tk-mbutton').filter({ hasText: register }).first());

    const notice = page.locator('.phoneNotice[data-sim-message="email"]').last();
    await notice.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await notice.locator('strong').textContent()).toBe(`${head} ${email}`);
    expect(await notice.locator('span').textContent()).toBe(text);
    const link = notice.locator('a');
    expect(await link.textContent()).toBe(open);
    // The wait has to begin before the tap. Started afterwards, it could miss a page that had
    // already opened and would then run into its timeout.
    const opened = page.context().waitForEvent('page');
    await tap(link);
    const confirmation = await opened;
    await confirmation.waitForLoadState();
    expect(await confirmation.locator('p').textContent()).toContain(confirmed);
    // The first two letters are the language part: 'es-ES' gives 'es'.
    expect(await confirmation.locator('html').getAttribute('lang')).toBe(locale.slice(0, 2));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** A vehicle whose general inspection is due this month, with its status message; the app started again. */
async function dueInspection(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { tavrioDebug } = window as unknown as Hook;
    tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true);
    // The date built from this is local midnight on the first of the month, written in UTC. At
    // UTC+2, 1 May becomes 30 April 22:00Z, which is still the same instant.
    const now = new Date();
    const bike = new tavrioDebug.vehicle.Vehicle({
      vehicle_id: 'notebike0000000001700000000000',
      name: 'Alpha',
      sort_pos: 0,
      general_inspection: new Date(now.getFullYear(), now.getMonth(), 1).toISOString(),
      quick_status: [{ messageType: 15, timestamp: Date.now() }],
    });
    tavrioDebug.vehicle.Vehicles.add(bike);
    await bike.forceSave();
  });
  // The reload drops everything held in the page's memory, so the save above must have finished:
  // the vehicle has to come back from storage.
  await page.reload();
  await waitForApp(page);
}

describe('the title of the app’s notifications', () => {
  it.each([
    ['de-DE', 'Tavrio-Benachrichtigung', 'Hauptuntersuchung fällig'],
    ['en-US', 'Tavrio notification', 'Main inspection due'],
  ])('%s: %s', async (locale, title, text) => {
    const { page, errors } = await newPhone(browser, { locale });
    await startApp(page);
    await dueInspection(page);
    const notice = page.locator('.phoneNotice[data-sim-notification]', { hasText: text }).first();
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.locator('strong').textContent()).toBe(title);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
