import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, watchErrors } from './support/browser.ts';

type StartWindow = {
  tavrioDebug: {
    State: { openViews: string[] };
    LocalStorageHelper: { set(key: string, value: unknown): boolean };
    sql: {
      addVehicle(data: Record<string, unknown>): Promise<void>;
      Vehicles: { getRange(): { get(field: string): unknown }[] };
    };
  };
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function start(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/${query}`);
  await waitForApp(page, query.includes('mode=browser') ? 'browser' : 'phone');
}

async function waitForApp(page: Page, mode: 'phone' | 'browser' = 'phone'): Promise<void> {
  await page.waitForSelector(`#app[data-boot="up:${mode}"]`, { state: 'attached' });
  await page.waitForSelector('.loadMask', { state: 'detached' });
}

const openTypes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as StartWindow).tavrioDebug.State.openViews.map((id) => id.replace(/-\d+$/, '')),
  );

async function newPhone(locale = 'de-DE'): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ locale, viewport: { width: 1280, height: 960 } });
  const page = await context.newPage();
  return { page, errors: watchErrors(page) };
}

describe('start-up in the simulated phone', () => {
  it('a first start shows onboarding above the empty garage; after a button the next start opens the garage', async () => {
    const { page, errors } = await newPhone();
    await start(page);
    expect(await openTypes(page)).toEqual(['viewVehicleList', 'viewOnboarding']);
    await expect.poll(() => page.locator('.tk-viewOnboarding').isVisible()).toBe(true);
    expect(await page.locator('.vehicleList-empty').textContent()).toBe('Füge über + ein neues Fahrzeug hinzu...');

    await page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }).click();
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList', 'viewOnboarding', 'viewMenuAccount']);

    await page.reload();
    await waitForApp(page);
    expect(await openTypes(page)).toEqual(['viewVehicleList']);
    await expect.poll(() => page.locator('.vehicleList-empty').isVisible()).toBe(true);
    expect(await page.locator('.tk-viewOnboarding').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('closing the app on the onboarding screen gives a first start again', async () => {
    const { page } = await newPhone();
    await start(page);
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
    expect(line?.replace(/\s+/g, ' ').trim()).toBe(legal);
    // the turn hint is German in every language
    expect(await page.locator('.onboarding-turn').textContent()).toContain('Jetzt mit Dashboard');
    expect(errors).toEqual([]);
  });

  it('a stored language wins over the phone language; German asks for no translation file', async () => {
    const { page, errors } = await newPhone('en-US');
    await start(page);
    await page.evaluate(() =>
      (window as unknown as StartWindow).tavrioDebug.LocalStorageHelper.set('mappLanguage', 'de'),
    );
    const fetched: string[] = [];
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

  it('shows a garage of three cards in order, and a card dragged to the top stays there after a reload', async () => {
    const { page, errors } = await newPhone();
    await start(page);
    await page.evaluate(async () => {
      const debug = (window as unknown as StartWindow).tavrioDebug;
      debug.LocalStorageHelper.set('mappFirstStartCompleted', true);
      const names = ['Alpha', 'Bravo', 'Charlie'];
      for (const [i, name] of names.entries()) {
        await debug.sql.addVehicle({ vehicle_id: `garage${i}000000001700000000000`, name, sort_pos: i });
      }
    });
    await page.reload();
    await waitForApp(page);
    const names = () => page.locator('.vehicleCard-name').allTextContents();
    await expect.poll(names).toEqual(['Alpha', 'Bravo', 'Charlie']);
    // dragging is off for a second after each render
    await page.waitForTimeout(1100);

    const first = await page.locator('.vehicleCard').nth(0).boundingBox();
    const third = await page.locator('.vehicleCard').nth(2).boundingBox();
    if (!first || !third) throw new Error('the cards are not on the page');
    await page.mouse.move(third.x + 40, third.y + third.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(400);
    await page.mouse.move(first.x + 40, first.y + 10, { steps: 15 });
    await page.waitForTimeout(300);
    await page.mouse.up();
    await expect.poll(names).toEqual(['Charlie', 'Alpha', 'Bravo']);

    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as StartWindow).tavrioDebug.sql.Vehicles.getRange().map((v) => [
            v.get('name'),
            v.get('sort_pos'),
          ]),
        ),
      )
      .toEqual(
        expect.arrayContaining([
          ['Charlie', 0],
          ['Alpha', 1],
          ['Bravo', 2],
        ]),
      );
    await page.waitForTimeout(300);
    await page.reload();
    await waitForApp(page);
    await expect.poll(names).toEqual(['Charlie', 'Alpha', 'Bravo']);
    expect(errors).toEqual([]);
  });

  it('starts in desktop browser mode without the ready event', async () => {
    const { page, errors } = await newPhone();
    await start(page, '?mode=browser');
    expect(await openTypes(page)).toEqual(['viewVehicleList', 'viewOnboarding']);
    expect(await page.locator('.phoneShell-screen').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
