/*
 * Gives a test its own server that knows one rider, and signs that rider in through the screens.
 * Both halves take the same `Rider`: one seeds it into an account store, the other types it into
 * the login fields, so the page must be talking to a server that knows it. The caller owns the
 * returned server and has to close it.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { createAreas } from '../../../simulator/servers/areas.ts';
import { type RunningServer, startServer } from '../../../simulator/servers/server.ts';
import { AccountStore } from '../../../simulator/servers/userapi/accounts.ts';
import { createUserApiArea } from '../../../simulator/servers/userapi/index.ts';
import { distDir } from './browser.ts';
import { onScreen, openTypes, type RiderWindow, screen, tap } from './rider.ts';

export interface Rider {
  email: string;
  password: string;
}

/** A stand-in server of the test's own whose user API knows the rider. */
export async function serverKnowing(rider: Rider): Promise<RunningServer> {
  const accounts = new AccountStore();
  accounts.seed(rider);
  const userApi = createUserApiArea({ accounts });
  // Swaps by prefix and keeps the order of the areas; if no prefix matched, the seeded accounts
  // would silently go unused.
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  return startServer({ port: 0, distDir: distDir(), areas });
}

type AccountWindow = RiderWindow;

/** From the first start's onboarding: Login, the rider's e-mail address and password; ends on the garage. */
export async function signInByTaps(page: Page, rider: Rider): Promise<void> {
  await tap(page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }));
  await onScreen(page, 'viewMenuAccount');
  const account = screen(page, 'viewMenuAccount');
  for (const [name, text] of [
    ['login', rider.email],
    ['password', rider.password],
  ]) {
    const field = account.locator(`input[name="${name}"]`);
    await tap(field);
    await field.pressSequentially(text);
  }
  await tap(account.locator('.tk-mbutton', { hasText: 'Login' }).first());
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AccountWindow).tavrioDebug.Account.get('status')), {
      timeout: 10_000,
    })
    .toBe(10);
  // Compares the whole stack, so a login screen left beneath the garage fails here too.
  await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList']);
  await page.waitForSelector('.loadMask', { state: 'detached' });
}
