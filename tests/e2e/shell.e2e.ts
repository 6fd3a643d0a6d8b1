// The app inside the simulated phone as a rider holds it: the orientation lock, leaving the app and starting it again.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, watchErrors } from './support/browser.ts';
import { again, settled } from './support/rider.ts';
import type { HookWindow } from './support/hook.ts';

type ShellWindow = HookWindow;

let browser: Browser;
// One browser serves both tests. Phones stay apart because newPhone opens a context of its own,
// with its own storage, for each.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call then keeps the cleanup
  // from adding a second error.
  await browser?.close();
});

async function waitForApp(page: Page): Promise<void> {
  // Attached asks only for presence in the DOM, so this step doesn't depend on #app being visible.
  // The mask must then leave the DOM before a test taps.
  await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
  await page.waitForSelector('.loadMask', { state: 'detached' });
}

async function newPhone(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 1000, height: 960 }, hasTouch: true });
  const page = await context.newPage();
  // The listener has to be in place before goto, or errors thrown during the first start would be
  // missed.
  const errors = watchErrors(page);
  await page.goto(`${baseUrl()}/`);
  await waitForApp(page);
  return { page, errors };
}

/** A phone whose first start was answered ("Login" on the onboarding) and whose app was started again. */
async function phoneWithGarage(): Promise<{ page: Page; errors: string[] }> {
  const phone = await newPhone();
  await phone.page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }).tap();
  // The tap returns before the account screen is open. Waiting for it makes sure the answer has
  // been handled before the reload.
  await expect.poll(() => openTypes(phone.page)).toContain('viewMenuAccount');
  await phone.page.reload();
  await waitForApp(phone.page);
  await expect.poll(() => openTypes(phone.page)).toEqual(['viewVehicleList']);
  return phone;
}

/**
 * Drops the number at the end of a view id so that tests can compare plain names:
 * "viewVehicleList-12" becomes "viewVehicleList".
 */
const openTypes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as ShellWindow).tavrioDebug.State.openViews.map((id) => id.replace(/-\d+$/, '')),
  );
const control = (page: Page, name: string) => page.locator(`[data-control="${name}"]`).tap();
const shellStatus = (page: Page) => page.locator('.phoneShell-status').textContent();
/**
 * boundingBox gives null for an invisible element. The result is then two undefined values, which
 * fail the comparison instead of throwing here.
 */
const screenSize = async (page: Page) => {
  const box = await page.locator('.phoneShell-screen').boundingBox();
  return [box?.width, box?.height];
};

describe('the garage in the simulated phone', () => {
  it('is locked to portrait from a fresh start: turning the phone leaves it upright', async () => {
    const { page, errors } = await newPhone();
    // the first start puts the onboarding above the garage; the garage's lock holds beneath it
    await expect.poll(() => shellStatus(page)).toContain('locked to portrait');

    // Within this test the name hides the imported helper again. It is a second, independent
    // phone, so its errors are checked together with those of the first.
    const again = await phoneWithGarage();
    await expect.poll(() => shellStatus(again.page)).toContain('locked to portrait');
    await control(again.page, 'rotate');
    // Waiting for "held: landscape" proves that the turn has arrived. Without it, the portrait
    // size checked next could simply be the state before the turn.
    await expect.poll(() => shellStatus(again.page)).toContain('held: landscape · locked to portrait');
    expect(await screenSize(again.page)).toEqual([390, 844]);
    expect(await shellStatus(again.page)).toContain('screen: portrait');
    expect(await openTypes(again.page)).toEqual(['viewVehicleList']);
    expect([...errors, ...again.errors]).toEqual([]);
  });

  it('back twice leaves the app for the home screen; its icon starts the app afresh', async () => {
    const { page, errors } = await phoneWithGarage();
    await control(page, 'back');
    await expect.poll(() => page.locator('.tk-messagebox').textContent()).toContain('App beenden?');
    // the second press counts once the stack takes back presses again (600 ms after the first)
    const icon = page.locator('.phoneShell-home .phoneShell-appIcon');
    // Press and check are handed over as functions, so the press can be repeated until the icon
    // shows; a single press might come too early to count.
    await again(
      () => control(page, 'back'),
      () => icon.isVisible(),
    );
    expect(await icon.textContent()).toBe('Tavrio');
    expect(await page.locator('#app').isVisible()).toBe(false);
    expect(await shellStatus(page)).toContain('app: exited');
    // the home screen lies inside the phone's screen
    const home = await page.locator('.phoneShell-home').boundingBox();
    const screen = await page.locator('.phoneShell-screen').boundingBox();
    // The position is compared with the screen's, while the size must be exactly 390 by 844.
    expect([home?.x, home?.y, home?.width, home?.height]).toEqual([screen?.x, screen?.y, 390, 844]);
    // the exited app hears no more back presses
    await control(page, 'back');
    // Gives a press that did reach the app time to take effect before the icon is checked.
    await settled(page);
    expect(await icon.isVisible()).toBe(true);

    // The wait for the load event is set up before the tap; in the other order a quick load could
    // be over before anyone listens.
    await Promise.all([page.waitForEvent('load'), icon.tap()]);
    await waitForApp(page);
    await expect.poll(() => page.locator('.tk-viewVehicleList').isVisible()).toBe(true);
    expect(await icon.isVisible()).toBe(false);
    expect(await openTypes(page)).toEqual(['viewVehicleList']);
    expect(await page.evaluate(() => (window as unknown as ShellWindow).tavrioPhone?.running)).toBe(true);
    await expect.poll(() => shellStatus(page)).toContain('locked to portrait');
    expect(errors).toEqual([]);
  });
});
