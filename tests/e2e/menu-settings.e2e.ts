/*
 * Checks the menu side of the app in a real browser against a server started for these tests:
 * language and units, helpdesk, questions, rating, debug upload and legal texts. Tests open a
 * phone in a fresh browser context, most of them through `usedPhone`, which gets past the first
 * start, and then move by taps from the side menu. The debug hook on `window` is used to arrange
 * state and to read what was stored. Several tests cross a restart of the app, so they start
 * listening for the reload before the tap that causes it and wait for the app again afterwards.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAreas } from '../../simulator/servers/areas.ts';
import { type RunningServer, startServer } from '../../simulator/servers/server.ts';
import { AccountStore } from '../../simulator/servers/userapi/accounts.ts';
import { createUserApiArea } from '../../simulator/servers/userapi/index.ts';
import { distDir, launchBrowser, watchErrors } from './support/browser.ts';
import { onScreen, openTypes, screen, settled, tap, titleIcon, waitForApp } from './support/rider.ts';
import type { SimulatedPhone } from '../../simulator/phone/native.ts';
import type { HookWindow } from './support/hook.ts';

const EMAIL = 'menu-rider@example.com';
const PASSWORD = 'Kettenblatt-Ritzel-17';
/**
 * Left unset, this switches the screenshots off, so a normal run writes no pictures and skips the
 * waits that go with them.
 */
const SHOTS = process.env.TAVRIO_SHOTS;

/** What these tests arrange or read through the test hook. */
type MenuWindow = HookWindow & { tavrioPhone: SimulatedPhone };

// This file runs its own stand-in server, so the account it seeds is its own.
let server: RunningServer;
let browser: Browser;
// The account has to be in the store before the user API is built around it and the server starts,
// since the terms test signs in with it.
beforeAll(async () => {
  const accounts = new AccountStore();
  accounts.seed({ email: EMAIL, password: PASSWORD });
  const userApi = createUserApiArea({ accounts });
  // The user API built above takes the place of the default one with the same prefix, and the
  // other areas keep their place. Without a matching prefix nothing would be swapped and the
  // seeded account would be unknown to the server.
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  // Port 0 lets the system pick a free port, so the tests have to take the address from
  // `server.url`.
  server = await startServer({ port: 0, distDir: distDir(), areas });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The pages go before the server they talk to. The optional calls let the teardown run even when
  // the setup failed halfway.
  await browser?.close();
  await server?.close();
});

async function newPhone(locale = 'de-DE'): Promise<{ page: Page; errors: string[] }> {
  // A new context has its own storage, so a language or unit saved by one test does not reach the
  // next. `hasTouch` is needed for taps to arrive as touch input.
  const context = await browser.newContext({ locale, viewport: { width: 1280, height: 960 }, hasTouch: true });
  const page = await context.newPage();
  // The watcher is attached before any navigation, so errors during the app's start are collected
  // too.
  return { page, errors: watchErrors(page) };
}

/** A phone past its first start, on the garage list. */
async function usedPhone(locale = 'de-DE'): Promise<{ page: Page; errors: string[] }> {
  // The app has to start twice: the first start provides the hook through which the flag is set,
  // and the second one reads the flag and goes to the garage list.
  const phone = await newPhone(locale);
  await phone.page.goto(`${server.url}/`);
  await waitForApp(phone.page);
  await phone.page.evaluate(() =>
    (window as unknown as MenuWindow).tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true),
  );
  await phone.page.reload();
  await waitForApp(phone.page);
  await onScreen(phone.page, 'viewVehicleList');
  return phone;
}

/** With TAVRIO_SHOTS set to a folder: a picture of the phone's screen once its transitions ended. */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await settled(page);
  await page.locator('.phoneShell-screen').screenshot({ path: `${SHOTS}/${name}.png` });
};

/** Opens the garage's side menu and taps an entry. */
async function sideMenu(page: Page, text: string): Promise<void> {
  // The menu icon belongs to the garage list, so that screen has to be in front when this is
  // called.
  await tap(titleIcon(page, 'viewVehicleList', 'left'));
  await tap(page.locator('.slideMenu-item', { hasText: text }));
}

/** Taps a picker field by its label, its choice and "Ok". */
async function pick(page: Page, field: string, choice: string): Promise<void> {
  // `last()` takes the newest field when an earlier screen still holds one with the same label.
  await tap(page.locator('.tk-presetselectfield', { hasText: field }).last().locator('.presetSelectField-value'));
  // `:visible` leaves hidden sheets out. Once the sheet closes the locator matches nothing, and
  // `isVisible` then reports false, which the last wait relies on.
  const sheet = page.locator('.overlay-presetSelectField:visible');
  // `hasText` ignores case and matches parts of words, so the choice has to be a text that singles
  // out one option.
  await tap(sheet.locator('[role="option"]', { hasText: choice }));
  await tap(sheet.locator('button[data-action="done"]'));
  // A sheet that is still closing could catch the next tap, so the helper returns only when it is
  // gone.
  await expect.poll(() => sheet.isVisible()).toBe(false);
}

describe('the settings', () => {
  it('a new language is picked by taps; the app restarts in it', async () => {
    const { page, errors } = await usedPhone();
    await sideMenu(page, 'Einstellungen');
    await onScreen(page, 'viewMenuSettings');
    await shot(page, 'settings-de');
    await tap(screen(page, 'viewMenuSettings').locator('.tk-mbutton', { hasText: 'Sprache' }));
    await onScreen(page, 'viewMenuSettingsLanguageSetup');
    await shot(page, 'language-de');

    // the current language again changes nothing
    await pick(page, 'Sprache', 'Deutsch');
    expect(await page.locator('.loadMask').count()).toBe(0);

    // The listener comes before the pick because the reload may already happen while the load mask
    // is being polled.
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    await pick(page, 'Sprache', 'English');
    // The mask already speaks English, so the new language is in use before the app restarts.
    await expect.poll(() => page.locator('.loadMask').textContent()).toContain('Changing language');
    await reloaded;
    // The load event tells only that the document has arrived; the app still has to start before
    // its hook and screens can be used.
    await waitForApp(page);
    expect(
      await page.evaluate(() => (window as unknown as MenuWindow).tavrioDebug.LocalStorageHelper.get('mappLanguage')),
    ).toBe('en');
    await tap(titleIcon(page, 'viewVehicleList', 'left'));
    // The texts are read afresh on each poll, and `arrayContaining` accepts them in any order and
    // with other entries between them.
    const entries = async () => (await page.locator('.slideMenu-text').allTextContents()).map((t) => t.trim());
    await expect.poll(entries).toEqual(expect.arrayContaining(['Settings', 'Help']));
    await tap(page.locator('.slideMenu-item', { hasText: 'Settings' }));
    await onScreen(page, 'viewMenuSettings');
    expect(await screen(page, 'viewMenuSettings').locator('.tk-mtitlebar').textContent()).toContain('Settings');
    await shot(page, 'settings-en');
    await tap(screen(page, 'viewMenuSettings').locator('.tk-mbutton', { hasText: 'Language' }));
    await onScreen(page, 'viewMenuSettingsLanguageSetup');
    expect(
      await screen(page, 'viewMenuSettingsLanguageSetup').locator('.presetSelectField-value').first().textContent(),
    ).toBe('English');
    await shot(page, 'language-en');
    expect(errors).toEqual([]);
  });

  it('distance switched to miles is stored when the unit screen is left, and the app restarts with it', async () => {
    const { page, errors } = await usedPhone();
    // a bike with 160.9344 km (100 mi) on the clock
    await page.evaluate(() =>
      (window as unknown as MenuWindow).tavrioDebug.sql.addVehicle({
        vehicle_id: 'milesbike01700000000000',
        name: 'Meilenrad',
        sort_pos: 0,
        mileage: 160.9344,
      }),
    );
    await sideMenu(page, 'Einstellungen');
    await tap(screen(page, 'viewMenuSettings').locator('.tk-mbutton', { hasText: 'Einheiten' }));
    await onScreen(page, 'viewMenuSettingsUnitSetup');
    const unitScreen = screen(page, 'viewMenuSettingsUnitSetup');
    const distance = unitScreen.locator('.tk-presetselectfield', { hasText: 'Entfernung' });
    expect(await distance.locator('.presetSelectField-value').textContent()).toBe('km');
    // a German phone pays in euro unless the rider says otherwise
    expect(await unitScreen.locator('.tk-presetselectfield', { hasText: 'Währung' }).textContent()).toContain('EUR');
    await shot(page, 'units-de');

    // Picking the unit does not restart the app. The listener is therefore set up after the pick
    // and before the back icon, which is what triggers saving and reloading.
    await pick(page, 'Entfernung', 'mi');
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    await tap(titleIcon(page, 'viewMenuSettingsUnitSetup', 'left'));
    await expect.poll(() => page.locator('.loadMask').textContent()).toContain('Einheiten werden umgestellt');
    await reloaded;
    await waitForApp(page);

    // The file is read after the restart, so the check covers what was really written and not a
    // value still held in memory.
    const stored = await page.evaluate(async () => {
      const { LocalFileSystem, Config } = (window as unknown as MenuWindow).tavrioDebug;
      const text = await LocalFileSystem.getFileContent(`${Config.getDataPath()}/appdata.json`);
      return (JSON.parse(String(text)) as { unit_setup: Record<string, number> }).unit_setup;
    });
    // Distance is the one unit that was picked; speed and currency are checked beside it. The
    // count of twelve keys shows that the full set was written and not just the changed entry.
    expect(stored).toMatchObject({ DISTANCE: 32, SPEED: 16, CURRENCY: 16 });
    expect(Object.keys(stored)).toHaveLength(12);
    await sideMenu(page, 'Einstellungen');
    await tap(screen(page, 'viewMenuSettings').locator('.tk-mbutton', { hasText: 'Einheiten' }));
    await onScreen(page, 'viewMenuSettingsUnitSetup');
    expect(
      await screen(page, 'viewMenuSettingsUnitSetup')
        .locator('.tk-presetselectfield', { hasText: 'Entfernung' })
        .locator('.presetSelectField-value')
        .textContent(),
    ).toBe('mi');

    // the hub shows the bike's mileage in miles
    await page.reload();
    // Reloading leaves the settings screens and brings back the garage list, where the bike's card
    // can be tapped.
    await waitForApp(page);
    await tap(page.locator('.vehicleCard', { hasText: 'Meilenrad' }));
    await onScreen(page, 'viewVehicleDetail');
    // 160.9344 km divided by 1.609344 is 100 miles. The pattern allows any white space before the
    // unit, a non-breaking space included, and the word boundary turns down a number such as 1100.
    await expect
      .poll(() => screen(page, 'viewVehicleDetail').locator('#vehicleDetailImageMileage').textContent())
      .toMatch(/\b100\s*mi\b/);
    expect(errors).toEqual([]);
  });
});

describe('the help centre', () => {
  it('a search by typing, a tap on the hit opens the article, and its link opens in the system browser', async () => {
    const { page, errors } = await usedPhone();
    await sideMenu(page, 'Hilfe');
    await onScreen(page, 'viewMenuHelp');
    await shot(page, 'help-de');
    await tap(screen(page, 'viewMenuHelp').locator('.tk-mbutton', { hasText: 'Helpdesk' }));
    await onScreen(page, 'viewMenuHelpHelpdeskSearch');
    const field = page.locator('.helpdeskSearchBar-input');
    // Key presses go to the focused element, so the test has to wait until the search field has
    // taken the focus by itself. Typing earlier would lose the first letters.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('Steuergerät koppeln');
    await page.keyboard.press('Enter');
    const hit = page.locator('.helpdeskResult', { hasText: 'Steuergerät koppeln' });
    await hit.waitFor();
    await shot(page, 'helpdesk-search-de');
    await tap(hit.locator('.menu-boxText'));
    await onScreen(page, 'viewMenuHelpHelpdeskArticle');
    const article = screen(page, 'viewMenuHelpHelpdeskArticle');
    await expect.poll(() => article.locator('.menu-boxHeading').textContent()).toBe('Steuergerät koppeln');
    await shot(page, 'helpdesk-article-de');

    const link = article.locator('[data-linktarget]', { hasText: 'Kopplungsanleitung' });
    // The target sits in `data-linktarget` and there is no `href`, so a tap cannot make the page
    // itself navigate away from the app.
    expect(await link.getAttribute('href')).toBeNull();
    await tap(link);
    // Comparing the whole list proves one opening with this address; a tap handled twice would add
    // a second entry.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as MenuWindow).tavrioPhone.opened))
      .toEqual(['https://www.example.com/hilfe/koppeln']);
    expect(await openTypes(page)).toContain('viewMenuHelpHelpdeskArticle');
    expect(errors).toEqual([]);
  });

  it('a search that finds nothing says so', async () => {
    const { page } = await usedPhone();
    await sideMenu(page, 'Hilfe');
    await tap(screen(page, 'viewMenuHelp').locator('.tk-mbutton', { hasText: 'Helpdesk' }));
    await onScreen(page, 'viewMenuHelpHelpdeskSearch');
    await tap(page.locator('.helpdeskSearchBar-input'));
    // The ampersand, the hash and the umlaut have to be escaped in a query string: a bare `&`
    // would split the text and a bare `#` would cut it off.
    await page.keyboard.type('Vergaser & Düse #3');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => screen(page, 'viewMenuHelpHelpdeskSearch').locator('.menu-boxHeading').textContent())
      .toBe('Keine Hilfeartikel gefunden.');
  });
});

describe('the questions and the debug screen', () => {
  it('the questions come from the catalogue in the app language', async () => {
    // The English browser locale is enough to start the app in English, so the menu entry is
    // "Help" without any choice in the settings.
    const { page, errors } = await usedPhone('en-US');
    await sideMenu(page, 'Help');
    await tap(screen(page, 'viewMenuHelp').locator('.tk-mbutton', { hasText: 'FAQ' }));
    await onScreen(page, 'viewMenuHelpFaq');
    const first = screen(page, 'viewMenuHelpFaq').locator('.menu-box').first();
    await expect.poll(() => first.locator('.menu-boxHeading').textContent()).toBe('How do I pair the Corvex Link?');
    await shot(page, 'faq-en');
    expect(errors).toEqual([]);
  });

  it('"App bewerten" asks the phone for its rating sheet', async () => {
    const { page, errors } = await usedPhone();
    await sideMenu(page, 'Hilfe');
    await tap(screen(page, 'viewMenuHelp').locator('.tk-mbutton', { hasText: 'App bewerten' }));
    await page.locator('.phoneSheet-review').waitFor();
    // The sheet shows what the rider sees; the list shows that the phone was asked exactly once.
    expect(
      await page.evaluate(
        () => (window as unknown as { tavrioPhone: { review: { requests: string[] } } }).tavrioPhone.review.requests,
      ),
    ).toEqual(['requestReview']);
    await shot(page, 'rating-de');
    expect(errors).toEqual([]);
  });

  it('in desktop browser mode the rating does nothing and the screen stays usable', async () => {
    // The steps of `usedPhone` are repeated here because the address needs the mode parameter, and
    // the reload keeps it. `waitForApp` is also told which mode to expect.
    const { page, errors } = await newPhone();
    await page.goto(`${server.url}/?mode=browser`);
    await waitForApp(page, 'browser');
    await page.evaluate(() =>
      (window as unknown as MenuWindow).tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true),
    );
    await page.reload();
    await waitForApp(page, 'browser');
    await sideMenu(page, 'Hilfe');
    await tap(screen(page, 'viewMenuHelp').locator('.tk-mbutton', { hasText: 'App bewerten' }));
    // A count of zero would pass at once, so the wait gives a sheet the time to appear before its
    // absence is checked.
    await settled(page);
    expect(await page.locator('.phoneSheet').count()).toBe(0);
    await tap(screen(page, 'viewMenuHelp').locator('.tk-mbutton', { hasText: 'F.A.Q.' }));
    await onScreen(page, 'viewMenuHelpFaq');
    expect(errors).toEqual([]);
  });

  it('leaving the debug screen asks first; "Nein" sends nothing, "Ja" sends the four sections', async () => {
    const { page, errors } = await usedPhone();
    await sideMenu(page, 'Hilfe');
    await tap(screen(page, 'viewMenuHelp').locator('.tk-mbutton', { hasText: 'Debug' }));
    await onScreen(page, 'viewMenuDebug');
    const debug = screen(page, 'viewMenuDebug');
    expect(await debug.textContent()).toContain('no debug devices available');
    await shot(page, 'debug-de');
    const uploads: string[] = [];
    // The listener is in place before the first question is answered, so an upload sent after
    // "Nein" would be caught. A request without a body is still counted, as an empty text.
    page.context().on('request', (request) => {
      if (request.url().endsWith('/user/send-debug-info')) uploads.push(request.postData() ?? '');
    });
    await tap(titleIcon(page, 'viewMenuDebug', 'left'));
    // The locator is resolved on each use, so it keeps pointing to the newest message box and not
    // to one fixed element.
    const box = page.locator('.tk-messagebox').last();
    await expect
      .poll(() => box.textContent())
      .toContain('Sollen diese Daten zur Analyse an harvane übermittelt werden?');
    await tap(box.locator('.tk-msgbox-buttons button', { hasText: 'Nein' }));
    await onScreen(page, 'viewMenuHelp');
    expect(uploads).toEqual([]);

    await tap(screen(page, 'viewMenuHelp').locator('.tk-mbutton', { hasText: 'Debug' }));
    await onScreen(page, 'viewMenuDebug');
    await tap(titleIcon(page, 'viewMenuDebug', 'left'));
    // The wait for the request starts before "Ja" is tapped, since the upload may go out during
    // the tap.
    const upload = page.waitForRequest((request) => request.url().endsWith('/user/send-debug-info'));
    await tap(page.locator('.tk-messagebox').last().locator('.tk-msgbox-buttons button', { hasText: 'Ja' }));
    await upload;
    // a send after "Nein" would have gone out before this one
    expect(uploads).toHaveLength(1);
    // The data is JSON inside JSON: the outer parse gives the request, whose `data` field is
    // itself a text that has to be parsed again. In short, `{"send_debug_info":{"data":"{...}"}}`.
    const sent = JSON.parse(JSON.parse(uploads[0]).send_debug_info.data);
    // Arrays are compared in order, so this fixes the order of the four sections as well as their
    // names.
    expect(Object.keys(sent)).toEqual(['DEVICES', 'TOURLOG', 'SERVICE', 'EVENTS']);
    expect(errors).toEqual([]);
  });
});

describe('the legal texts', () => {
  it('an active account that accepted older terms must accept the new ones by taps after the next start', async () => {
    const { page, errors } = await usedPhone();
    // Both callbacks resolve the promise, so a refused sign-in shows up as `false` in the check
    // below and not as a test that hangs until its timeout.
    const signedIn = await page.evaluate(
      ({ email, password }) =>
        new Promise<boolean>((resolve) => {
          const { Account } = (window as unknown as MenuWindow).tavrioDebug;
          Account.set('email', email);
          Account.set('password', password);
          Account.set('authentification_type', 1);
          Account.authenticate(
            (reply) => resolve(reply?.success === true),
            () => resolve(false),
          );
        }),
      { email: EMAIL, password: PASSWORD },
    );
    expect(signedIn).toBe(true);
    await page.evaluate(() => {
      const { Account } = (window as unknown as MenuWindow).tavrioDebug;
      // Version 5 is one behind the terms accepted at the end of this test, while privacy 12 is
      // left as it is. The question after the restart therefore comes from the terms alone.
      Account.set('accepted_terms_version', 5);
      Account.set('accepted_privacy_version', 12);
      Account.save();
    });
    // the accepted versions are in the user data file before the app starts again
    await page.waitForFunction(
      async () => {
        // Saving is not awaited above, so the file itself is polled. Content that is not a text
        // counts as not ready, and both versions have to be there: reloading sooner could start
        // the app with the old values.
        const { LocalFileSystem, Config } = (window as unknown as MenuWindow).tavrioDebug;
        const text = await LocalFileSystem.getFileContent(`${Config.getDataPath()}/appdata.json`);
        const account = typeof text === 'string' ? JSON.parse(text)?.account : undefined;
        return account?.accepted_terms_version === 5 && account?.accepted_privacy_version === 12;
      },
      null,
      { polling: 100 },
    );
    await page.reload();
    await waitForApp(page);
    await onScreen(page, 'viewTerms');
    const terms = screen(page, 'viewTerms');
    await expect.poll(() => terms.locator('.terms-accept').isVisible()).toBe(true);
    await shot(page, 'terms-accept-de');

    // back is refused while the screen asks
    await page.locator('[data-control="back"]').click();
    await expect
      .poll(() => page.locator('.tk-messagebox').last().textContent())
      .toContain('Die Nutzungsbedingungen müssen akzeptiert werden, um die App zu verwenden.');
    await tap(page.locator('.tk-messagebox').last().locator('.tk-msgbox-buttons button').first());
    // After the message is closed the terms have to be on top still, which shows that back was
    // refused and not merely delayed.
    expect((await openTypes(page)).at(-1)).toBe('viewTerms');

    await tap(terms.locator('.terms-accept'));
    const box = page.locator('.tk-messagebox').last();
    await expect.poll(() => box.textContent()).toContain('Ich akzeptiere die Nutzungsbedingungen');
    await tap(box.locator('.tk-msgbox-buttons button', { hasText: 'Ja' }));
    await expect.poll(async () => (await openTypes(page)).at(-1)).toBe('viewVehicleList');
    const accepted = await page.evaluate(() => {
      const { Account } = (window as unknown as MenuWindow).tavrioDebug;
      return [Account.get('accepted_terms_version'), Account.get('accepted_privacy_version')];
    });
    // Accepting raises the terms from 5 to 6 and leaves the privacy version at 12.
    expect(accepted).toEqual([6, 12]);
    expect(errors).toEqual([]);
  });

  it('the info menu shows the version line and opens the terms for reading, with back allowed', async () => {
    const { page, errors } = await usedPhone('en-US');
    await sideMenu(page, 'Info');
    await onScreen(page, 'viewMenuInfo');
    await shot(page, 'info-en');
    // The pattern asks for two separators with spaces around them: "a / b / c" passes and "a / b"
    // does not. The parts themselves depend on the build and are left open.
    expect(await screen(page, 'viewMenuInfo').locator('.menu-listLine').textContent()).toMatch(/ \/ .* \/ /);
    await tap(screen(page, 'viewMenuInfo').locator('.tk-mbutton', { hasText: 'Terms' }));
    await onScreen(page, 'viewTerms');
    const terms = screen(page, 'viewTerms');
    // The same screen serves for reading, so the missing accept button is what tells this case
    // from the forced one after a start.
    expect(await terms.locator('.terms-accept').isVisible()).toBe(false);
    expect(await terms.textContent()).toContain('These sample terms apply');
    await shot(page, 'terms-read-en');
    await tap(terms.locator('.terms-pdf').first());
    await page.locator('.phoneSheet-pdf').waitFor();
    expect(await page.locator('.phoneSheet-pdf').textContent()).toContain('harvane_terms-en.pdf');
    await tap(page.locator('.phoneSheet-close'));
    // Here the way back leads to the info menu without a message, in contrast to the screen that
    // asks for consent.
    await tap(titleIcon(page, 'viewTerms', 'left'));
    await onScreen(page, 'viewMenuInfo');
    expect(errors).toEqual([]);
  });
});
