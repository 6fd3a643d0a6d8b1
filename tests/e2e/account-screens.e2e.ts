/*
 * Plays whole account journeys in a real browser against the simulated phone: registration by SMS
 * and by e-mail, password sign-in, a refused password, and the Apple and Facebook sheets. The
 * tests share one browser, and each takes its own page from `newPhone`. They act through taps and
 * typed keys, then check both what the screen shows and the account status read from the app's
 * debug hook. Sign-in finishes some time after the tap, so its results are polled rather than read
 * once. The journeys look up buttons by their German labels.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  arrangeGarage,
  boxOf,
  newPhone,
  onScreen,
  openTypes,
  screen,
  startApp,
  tap,
  titleIcon,
  waitForApp,
} from './support/rider.ts';
import type { HookWindow } from './support/hook.ts';

type AccountWindow = HookWindow;

/** Account statuses as the record stores them. */
const ACTIVE = 10;
const LOGGED_OUT = 99;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch, which leaves `browser` unset.
  await browser?.close();
});

/**
 * Reads the app's own account record inside the page, so a test can tell a finished sign-in from a
 * screen that merely looks like one.
 */
const status = (page: Page) =>
  page.evaluate(() => (window as unknown as AccountWindow).tavrioDebug.Account.get('status'));

/** Taps an input and types, as a rider does. */
async function typeInto(field: Locator, text: string): Promise<void> {
  // The keys are then sent one by one, so the field's key and input handlers run for each
  // character, unlike with `fill`.
  await tap(field);
  await field.pressSequentially(text);
}

/**
 * Searches within one screen, because the sign-in and the registration form both have inputs named
 * `login` and `password`.
 */
const input = (parent: Locator, name: string) => parent.locator(`input[name="${name}"]`);
/**
 * The last box in document order, in case more than one is attached. Locators are resolved at each
 * use, so a later call finds the box present then.
 */
const box = (page: Page) => page.locator('.tk-messagebox').last();
const boxButton = (page: Page, text: string) => box(page).locator('.tk-msgbox-buttons button', { hasText: text });
/**
 * `hasText` matches any part of the text, so "Login" also matches "Login mit Facebook". `first`
 * then picks by document order, and the sign-in steps rely on the plain button coming first.
 */
const button = (parent: Locator, text: string) => parent.locator('.tk-mbutton', { hasText: text }).first();

describe('account screens in the simulated phone', () => {
  it('registers with the SMS code from the stand-in, logs out, and signs in again with the password', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await tap(page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Registrieren' }));
    await onScreen(page, 'viewMenuAccountRegister');

    // The last seven digits of the clock give runs close together different numbers: 1700000123456
    // ends in 0123456. The spaces matter too, as the notice and the sign-in form are later
    // expected to show the number without them.
    const phone = `+49 170 ${String(Date.now()).slice(-7)}`;
    const password = 'Kette-Ritzel-9';
    const register = screen(page, 'viewMenuAccountRegister');
    await typeInto(input(register, 'login'), phone);
    await typeInto(input(register, 'loginRepeat'), phone);
    await typeInto(input(register, 'password'), password);
    await typeInto(input(register, 'passwordRepeat'), password);
    await tap(button(register, 'Registrieren'));

    const codeOverlay = page.locator('.tk-viewMenuAccountRegistrationCode');
    await codeOverlay.waitFor({ state: 'visible' });
    expect(await codeOverlay.locator('.accountOverlay-title').textContent()).toBe('SMS versendet');
    const sms = page.locator('.phoneNotice[data-sim-message="sms"]').last();
    await sms.waitFor({ state: 'visible', timeout: 5000 });
    expect(await sms.textContent()).toContain('+49170');
    // A missing attribute becomes an empty text, which the six-digit pattern below rejects before
    // anything is typed.
    const code = (await sms.getAttribute('data-code')) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    await typeInto(input(codeOverlay, 'code'), code);
    // Makes sure that all the digits arrived before the code is sent off.
    expect(await input(codeOverlay, 'code').inputValue()).toBe(code);
    await tap(button(codeOverlay, 'Ok'));

    await expect.poll(() => status(page), { timeout: 10_000 }).toBe(ACTIVE);
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList']);
    // the automatic sign-in resets the stack, which takes the success overlay with it
    await page.locator('.tk-viewMenuAccountSuccess').waitFor({ state: 'detached' });

    // the side menu's first entry now reads "Konto"
    await tap(screen(page, 'viewVehicleList').locator('.tk-mtitlebar [data-align="left"]'));
    await tap(page.locator('.slideMenu-item', { hasText: 'Konto' }));
    await onScreen(page, 'viewMenuAccount');
    const account = screen(page, 'viewMenuAccount');
    await tap(button(account, 'Ausloggen'));
    expect(await box(page).textContent()).toContain('Möchtest du dich wirklich ausloggen?');
    await tap(boxButton(page, 'Ok'));
    // The `account` locator stays in use after this, since the same screen then shows the sign-in
    // form.
    await expect.poll(() => status(page)).toBe(LOGGED_OUT);

    // the sign-in form offers the number just used
    await expect.poll(() => input(account, 'login').isVisible()).toBe(true);
    expect(await input(account, 'login').inputValue()).toBe(phone.replace(/\s/g, ''));
    await typeInto(input(account, 'password'), password);
    await tap(button(account, 'Login'));
    await expect.poll(() => status(page), { timeout: 10_000 }).toBe(ACTIVE);
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList']);
    expect(errors).toEqual([]);
  });

  it("a wrong password shows the stand-in's refusal in German and empties the password", async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await tap(page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }));
    await onScreen(page, 'viewMenuAccount');
    const account = screen(page, 'viewMenuAccount');
    await typeInto(input(account, 'login'), 'niemand@example.com');
    await typeInto(input(account, 'password'), 'falsches-passwort');
    await tap(button(account, 'Login'));
    // The refusal arrives after a delay. Once the box is visible, the checks below read the screen
    // without polling.
    await box(page).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await box(page).locator('.tk-msgbox-title').textContent()).toBe('Fehler');
    expect(await box(page).textContent()).toContain('Anmeldedaten nicht korrekt.');
    expect(await input(account, 'password').inputValue()).toBe('');
    // Neither `ACTIVE` nor `LOGGED_OUT`: a refused sign-in must not end in either status.
    expect(await status(page)).toBe(100);
    expect(errors).toEqual([]);
  });

  it('signs in with Apple on iOS: a new identity is registered and the account is active', async () => {
    const { page, errors } = await newPhone(browser);
    // The Apple button needs this option; the Android test below checks that it is absent there.
    await startApp(page, { platform: 'ios' });
    await tap(page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }));
    await onScreen(page, 'viewMenuAccount');
    const account = screen(page, 'viewMenuAccount');
    await tap(button(account, 'Sign in with Apple'));
    const sheet = page.locator('[data-sim-sheet="apple"]');
    await sheet.waitFor({ state: 'visible' });
    await tap(sheet.locator('button[data-identity]').first());
    await expect.poll(() => status(page), { timeout: 10_000 }).toBe(ACTIVE);
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList']);
    expect(
      await page.evaluate(() => (window as unknown as AccountWindow).tavrioDebug.Account.get('authentification_type')),
    ).toBe(4);
    expect(errors).toEqual([]);
  });

  it('Facebook: a cancelled sheet leaves the form as it was; a chosen identity is registered and signed in', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await tap(page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }));
    await onScreen(page, 'viewMenuAccount');
    const account = screen(page, 'viewMenuAccount');
    const sheet = page.locator('[data-sim-sheet="facebook"]');
    await tap(button(account, 'Login mit Facebook'));
    await tap(sheet.locator('button[data-refuse]'));
    // The sheet must be gone before the form is checked, and before the second attempt, which uses
    // the same locator for its own sheet.
    await sheet.waitFor({ state: 'detached' });
    expect(await openTypes(page)).toContain('viewMenuAccount');
    // Cancelling is the rider's choice and must not be reported in a message box.
    expect(await page.locator('.tk-messagebox').count()).toBe(0);

    await tap(button(account, 'Login mit Facebook'));
    await tap(sheet.locator('button[data-identity]').last());
    await expect.poll(() => status(page), { timeout: 10_000 }).toBe(ACTIVE);
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList']);
    expect(errors).toEqual([]);
  });

  it('offers no Apple button on Android', async () => {
    const { page } = await newPhone(browser);
    await startApp(page);
    await tap(page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }));
    await onScreen(page, 'viewMenuAccount');
    const account = screen(page, 'viewMenuAccount');
    // Waiting for the Facebook button proves that the form has been drawn. `isVisible` does not
    // wait, so on a form still empty the Apple check below would pass without showing anything.
    await expect.poll(() => button(account, 'Login mit Facebook').isVisible()).toBe(true);
    expect(await button(account, 'Sign in with Apple').isVisible()).toBe(false);
  });

  it('after an e-mail registration and its link, "Hardware koppeln" offers the sign-in with the address; the long address stays inside the "Ausloggen" row', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    // The vehicle is needed at the end of the journey, where pairing starts from its settings.
    await arrangeGarage(page, ['Alpha']);
    const garage = screen(page, 'viewVehicleList');
    await tap(garage.locator('.tk-mtitlebar [data-align="left"]'));
    await tap(page.locator('.slideMenu-item', { hasText: 'Login' }));
    await onScreen(page, 'viewMenuAccount');
    await tap(screen(page, 'viewMenuAccount').locator('a[data-link="register"]'));
    await onScreen(page, 'viewMenuAccountRegister');

    // The clock makes the address new for each run. With its 13 digits the address has 73
    // characters, long enough to overflow the "Ausloggen" row checked at the end.
    const email = `ein.ziemlich.langer.name.${Date.now()}@motorradfreunde-am-see.example.com`;
    const password = 'Kette-Ritzel-9';
    const register = screen(page, 'viewMenuAccountRegister');
    await typeInto(input(register, 'login'), email);
    await typeInto(input(register, 'loginRepeat'), email);
    await typeInto(input(register, 'password'), password);
    await typeInto(input(register, 'passwordRepeat'), password);
    await tap(button(register, 'Registrieren'));
    await expect
      .poll(() => box(page).textContent(), { timeout: 10_000 })
      .toContain('Der Bestätigungslink wurde per E-Mail zugesandt.');
    await tap(boxButton(page, 'Ok'));

    // the rider opens the link of the e-mail
    const mail = page.locator('.phoneNotice[data-sim-message="email"]', { hasText: email }).last();
    await mail.waitFor({ state: 'visible', timeout: 10_000 });
    // The wait for the new page starts together with the tap; started after it, it could miss a
    // page that opens at once.
    const [confirmation] = await Promise.all([page.context().waitForEvent('page'), tap(mail.locator('a'))]);
    await expect.poll(() => confirmation.textContent('body'), { timeout: 10_000 }).toContain('Bestätigt.');
    await confirmation.close();

    // after a restart the pairing asks for the sign-in, not the registration again
    await page.reload();
    await waitForApp(page);
    await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
    await onScreen(page, 'viewVehicleDetail');
    await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
    await onScreen(page, 'viewVehicleSettingsSettings');
    await tap(button(screen(page, 'viewVehicleSettingsSettings'), 'Hardware koppeln'));
    await expect.poll(() => box(page).textContent()).toContain('Anmeldung erforderlich.');
    await tap(boxButton(page, 'Ok'));
    await onScreen(page, 'viewMenuAccount');
    const account = screen(page, 'viewMenuAccount');
    // The address must have survived the reload, as nothing has been typed since.
    expect(await input(account, 'login').inputValue()).toBe(email);
    await typeInto(input(account, 'password'), password);
    await tap(button(account, 'Login'));
    await expect.poll(() => status(page), { timeout: 10_000 }).toBe(ACTIVE);

    // the account's "Ausloggen" row: the address cut with an ellipsis, the arrow inside the row
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList']);
    await tap(screen(page, 'viewVehicleList').locator('.tk-mtitlebar [data-align="left"]'));
    await tap(page.locator('.slideMenu-item', { hasText: 'Konto' }));
    await onScreen(page, 'viewMenuAccount');
    const logout = button(screen(page, 'viewMenuAccount'), 'Ausloggen');
    // `textContent` returns the whole address even where the style cuts it off on screen, so this
    // does not yet check the layout.
    await expect.poll(() => logout.textContent()).toContain(email);
    const row = await boxOf(logout);
    const arrow = await boxOf(logout.locator('.mbutton-forward'));
    // Compares right edges: in a row from 0 to 360, an arrow 20 wide may start at 340 at the
    // latest.
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(row.x + row.width);
    expect(arrow.x).toBeGreaterThanOrEqual(row.x);
    // Both values are needed: the computed style says "ellipsis" even for a short text, and only a
    // content width above the visible width shows that the label is really cut.
    const label = await logout
      .locator('.mbutton-label')
      .evaluate((e) => ({ cut: e.scrollWidth > e.clientWidth, overflow: getComputedStyle(e).textOverflow }));
    expect(label).toEqual({ cut: true, overflow: 'ellipsis' });
    expect(errors).toEqual([]);
  });
});
