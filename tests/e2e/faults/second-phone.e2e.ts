// A second phone signs in to the account: the first phone, at its next start, tells its rider (in English here)
// why it is signed out and when its last backup was, and clears its garage only after the rider has read it.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAreas } from '../../../simulator/servers/areas.ts';
import { type RunningServer, startServer } from '../../../simulator/servers/server.ts';
import { AccountStore } from '../../../simulator/servers/userapi/accounts.ts';
import { createUserApiArea } from '../../../simulator/servers/userapi/index.ts';
import { distDir, launchBrowser, watchErrors } from '../support/browser.ts';
import { onScreen, type RiderWindow, screen, tap, waitForApp } from '../support/rider.ts';

type Hook = RiderWindow;

const RIDER = { email: 'two-phones@example.com', password: 'Ketten-Spray-9' };
const ACTIVE = 10;
const LOGGED_OUT = 99;

let server: RunningServer;
let browser: Browser;
beforeAll(async () => {
  const accounts = new AccountStore();
  accounts.seed(RIDER);
  const userApi = createUserApiArea({ accounts });
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  server = await startServer({ port: 0, distDir: distDir(), areas });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A phone of its own: a browser context with its own storage. */
async function freshPhone(locale: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ locale, viewport: { width: 1280, height: 960 }, hasTouch: true });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${server.url}/`);
  await waitForApp(page);
  return { page, errors };
}

async function typeInto(field: Locator, text: string): Promise<void> {
  await tap(field);
  await field.pressSequentially(text);
}

/** From the first start's onboarding: the sign-in screen, e-mail address and password, Login. */
async function signIn(page: Page): Promise<void> {
  await tap(page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }));
  await onScreen(page, 'viewMenuAccount');
  const account = screen(page, 'viewMenuAccount');
  await typeInto(account.locator('input[name="login"]'), RIDER.email);
  await typeInto(account.locator('input[name="password"]'), RIDER.password);
  await tap(account.locator('.tk-mbutton', { hasText: 'Login' }).first());
}

const accountStatus = (page: Page) =>
  page.evaluate(() => (window as unknown as Hook).tavrioDebug.Account.get('status'));

/** The vehicles in the phone's database. */
const storedVehicles = (page: Page) =>
  page.evaluate(async () => {
    const { sql } = (window as unknown as Hook).tavrioDebug;
    await sql.Vehicles.load();
    return sql.Vehicles.getRange().map((v) => v.get('name'));
  });

describe('a second phone signs in to the account', () => {
  it('the first phone says why it was signed out and when its last backup was, then clears its garage', async () => {
    // phone A: signed in, a vehicle, a backup
    const a = await freshPhone('en-US');
    await signIn(a.page);
    await expect.poll(() => accountStatus(a.page), { timeout: 10_000 }).toBe(ACTIVE);
    await a.page.waitForSelector('.loadMask', { state: 'detached' });
    await a.page.evaluate(async () => {
      const { vehicle } = (window as unknown as Hook).tavrioDebug;
      const bike = new vehicle.Vehicle({ vehicle_id: 'twophones0000000000001', name: 'Alpha', sort_pos: 0 });
      vehicle.Vehicles.add(bike);
      await bike.forceSave();
    });
    const lastBackup = await a.page.evaluate(async () => {
      const { backup, LocalStorageHelper } = (window as unknown as Hook).tavrioDebug;
      backup.Backup.startBackup(true);
      if (!(await backup.Backup.run)) throw new Error('the backup failed');
      return Number(LocalStorageHelper.get('mappLastBackupTime'));
    });
    expect(lastBackup).toBeGreaterThan(0);

    // phone B signs in by taps; its restore ends in a restart
    const b = await freshPhone('de-DE');
    await signIn(b.page);
    await b.page.waitForFunction(
      () => document.querySelector('.loadMask')?.textContent?.includes('App wird neu gestartet'),
      null,
      { timeout: 20_000 },
    );
    await b.page.waitForEvent('load', { timeout: 10_000 });
    await waitForApp(b.page);
    expect(await accountStatus(b.page)).toBe(ACTIVE);

    // phone A's next start: the reason and the time of its last backup, its garage still there
    await a.page.reload();
    const notice = a.page.locator('.tk-messagebox', { hasText: 'Your account was signed in on another phone' });
    await notice.waitFor({ timeout: 20_000 });
    const { date, time } = await a.page.evaluate((t) => {
      const when = new Date(t);
      const pad = (n: number) => String(n).padStart(2, '0');
      return {
        date: `${pad(when.getMonth() + 1)}/${pad(when.getDate())}/${when.getFullYear()}`,
        time: `${pad(when.getHours())}:${pad(when.getMinutes())}`,
      };
    }, lastBackup);
    expect(await notice.textContent()).toContain(`This phone's last backup was on ${date} at ${time}`);
    expect(await storedVehicles(a.page)).toEqual(['Alpha']);
    expect(await accountStatus(a.page)).toBe(ACTIVE);

    await tap(notice.locator('button'));
    await onScreen(a.page, 'viewMenuAccount');
    await expect.poll(() => accountStatus(a.page)).toBe(LOGGED_OUT);
    await expect.poll(() => storedVehicles(a.page)).toEqual([]);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
