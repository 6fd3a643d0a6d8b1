/*
 * Plays a rider's start-up: the onboarding on a first start, its language, the garage on later
 * starts and the order of cards after a drag. Tests take a page with its own storage from
 * newPhone, start the app through start and then compare the stack of open views or the visible
 * texts. Many of them reload the page, since what the app has stored decides what the next start
 * shows. Touch and mouse share one drag test that differs only in how the pointer is driven.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, watchErrors } from './support/browser.ts';
import {
  arrangeGarage,
  boxOf,
  cardNames,
  Finger,
  openTypes,
  settled,
  sortingOn,
  startApp,
  storedOrder,
  tap,
  waitForApp,
} from './support/rider.ts';
import type { HookWindow } from './support/hook.ts';

type StartWindow = HookWindow;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const start = (page: Page, query = '') => startApp(page, { query });

/** A phone with a touch screen, or a desktop browser with a mouse. */
async function newPhone(locale = 'de-DE', hasTouch = true): Promise<{ page: Page; errors: string[] }> {
  // A new context starts with empty storage, which makes the app's next start a first start.
  const context = await browser.newContext({ locale, viewport: { width: 1280, height: 960 }, hasTouch });
  const page = await context.newPage();
  // Errors are watched before the caller navigates, so those of the start itself are included.
  return { page, errors: watchErrors(page) };
}

describe('start-up in the simulated phone', () => {
  it('a first start shows onboarding above the empty garage; after a button the next start opens the garage', async () => {
    const { page, errors } = await newPhone();
    await start(page);
    // The list runs from the bottom of the stack to the top: the garage is open beneath the
    // onboarding.
    expect(await openTypes(page)).toEqual(['viewVehicleList', 'viewOnboarding']);
    await expect.poll(() => page.locator('.tk-viewOnboarding').isVisible()).toBe(true);
    expect(await page.locator('.vehicleList-empty').textContent()).toBe('Füge über + ein neues Fahrzeug hinzu...');

    await tap(page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }));
    // The account screen goes on top and the onboarding stays open. Waiting for it makes sure the
    // tap was handled before the reload.
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList', 'viewOnboarding', 'viewMenuAccount']);

    await page.reload();
    await waitForApp(page);
    expect(await openTypes(page)).toEqual(['viewVehicleList']);
    await expect.poll(() => page.locator('.vehicleList-empty').isVisible()).toBe(true);
    // A count of zero means the onboarding is not in the DOM at all, not merely hidden.
    expect(await page.locator('.tk-viewOnboarding').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('closing the app on the onboarding screen gives a first start again', async () => {
    const { page } = await newPhone();
    await start(page);
    // No button was tapped before this reload, so the first start still counts as unanswered.
    await page.reload();
    await waitForApp(page);
    expect(await openTypes(page)).toEqual(['viewVehicleList', 'viewOnboarding']);
  });

  it.each([
    {
      locale: 'de-DE',
      texts: ['Login', 'Registrieren', 'sofort loslegen'],
      legal: 'Durch die Nutzung stimmst du Folgendem zu: Nutzungsbedingungen & Datenschutzerklärung',
    },
    {
      locale: 'en-US',
      texts: ['Login', 'Register', 'get started now'],
      legal: 'By using the app you agree to the following: Terms of use & Privacy policy',
    },
  ])('shows the onboarding in the phone language $locale', async ({ locale, texts, legal }) => {
    const { page, errors } = await newPhone(locale);
    await start(page);
    await expect
      .poll(() => page.locator('.tk-viewOnboarding .tk-mbutton').allTextContents())
      .toEqual(texts.map((t) => expect.stringContaining(t)));
    const line = await page.locator('.onboarding-legal').textContent();
    // Line breaks and indents in the markup become single spaces, so only the wording is compared.
    expect(line?.replace(/\s+/g, ' ').trim()).toBe(legal);
    // the turn hint is German in every language
    expect(await page.locator('.onboarding-turn').textContent()).toContain('Jetzt mit Dashboard');
    expect(errors).toEqual([]);
  });

  it('a stored language wins over the phone language; German asks for no translation file', async () => {
    const { page, errors } = await newPhone('en-US');
    await start(page);
    // the settings screen, where the rider picks a language, is not built yet
    await page.evaluate(() =>
      (window as unknown as StartWindow).tavrioDebug.LocalStorageHelper.set('mappLanguage', 'de'),
    );
    const fetched: string[] = [];
    // Listening begins after the English first start and before the reload, so only requests of
    // the German start are collected.
    page.on('request', (request) => {
      if (request.url().includes('/resources/languages/')) fetched.push(request.url());
    });
    await page.reload();
    await waitForApp(page);
    await expect
      .poll(() => page.locator('.tk-viewOnboarding .tk-mbutton').allTextContents())
      .toEqual(['Login', 'Registrieren', 'sofort loslegen'].map((t) => expect.stringContaining(t)));
    expect(fetched).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    { how: 'a finger in the phone', query: '', touch: true },
    { how: 'the mouse in desktop browser mode', query: '?mode=browser', touch: false },
  ])(
    'shows a garage of three cards in order; a card dragged to the top by $how stays there after a reload',
    async ({ query, touch }) => {
      const { page, errors } = await newPhone('de-DE', touch);
      // The boot mark to wait for follows from the query: empty gives "phone", "?mode=browser"
      // gives "browser".
      const mode = query ? 'browser' : 'phone';
      await start(page, query);
      await arrangeGarage(page, ['Alpha', 'Bravo', 'Charlie'], mode);
      await expect.poll(() => cardNames(page)).toEqual(['Alpha', 'Bravo', 'Charlie']);
      await sortingOn(page);

      const first = await boxOf(page.locator('.vehicleCard').nth(0));
      const third = await boxOf(page.locator('.vehicleCard').nth(2));
      // Grabs the third card 40 px from its left edge at half height. With the card at x 100, y
      // 500 and 120 high, that is the point 140, 560.
      const from = { x: third.x + 40, y: third.y + third.height / 2 };
      // The target lies only 10 px below the top edge of the first card, so the dragged card lands
      // before it and not after it.
      const to = { x: first.x + 40, y: first.y + 10 };
      // held until the card lifts
      const lifted = () => expect.poll(() => page.locator('.sortablelist-flying').count()).toBe(1);
      if (touch) {
        const finger = await Finger.on(page);
        await finger.down(from.x, from.y);
        await lifted();
        // The way is split into 15 steps, so the list sees a moving finger and not a single jump.
        await finger.move(to.x, to.y, 15);
        // Lets the list finish reacting to the last move before the release fixes the place.
        await settled(page);
        await finger.up();
      } else {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await lifted();
        await page.mouse.move(to.x, to.y, { steps: 15 });
        await settled(page);
        await page.mouse.up();
      }
      await expect.poll(() => cardNames(page)).toEqual(['Charlie', 'Alpha', 'Bravo']);
      // The stored rows may come in any order; what counts is the number paired with each name.
      // Waiting for them also keeps the reload below from overtaking the save.
      await expect
        .poll(() => storedOrder(page))
        .toEqual(
          expect.arrayContaining([
            ['Charlie', 0],
            ['Alpha', 1],
            ['Bravo', 2],
          ]),
        );
      await page.reload();
      await waitForApp(page, mode);
      // After the reload the cards are built anew, so the order can only come from storage.
      await expect.poll(() => cardNames(page)).toEqual(['Charlie', 'Alpha', 'Bravo']);
      expect(errors).toEqual([]);
    },
  );

  it('starts in desktop browser mode without the ready event', async () => {
    const { page, errors } = await newPhone();
    await start(page, '?mode=browser');
    expect(await openTypes(page)).toEqual(['viewVehicleList', 'viewOnboarding']);
    // Desktop mode draws no phone around the app, so the shell's screen element must be absent.
    expect(await page.locator('.phoneShell-screen').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
