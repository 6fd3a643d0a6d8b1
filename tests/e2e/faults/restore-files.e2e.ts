/*
 * Seeds a cloud backup of one vehicle with twelve documents, each with one page picture, and makes
 * the server fail a single picture download while a fresh phone restores it. The restore must
 * still end in a restarted app showing the vehicle, and the started app must then fetch the
 * missing picture. PAGES ties it all together: the same names serve for the server's files, the
 * backup's lists and the checks on the phone. `userApi` lives at module level because the test
 * uses its control to arm the failure and to read the request log.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAreas } from '../../../simulator/servers/areas.ts';
import { type RunningServer, startServer } from '../../../simulator/servers/server.ts';
import { AccountStore } from '../../../simulator/servers/userapi/accounts.ts';
import { BackupStore } from '../../../simulator/servers/userapi/backupStore.ts';
import { createUserApiArea } from '../../../simulator/servers/userapi/index.ts';
import { distDir, launchBrowser, watchErrors } from '../support/browser.ts';
import { cardNames, onScreen, screen, tap, waitForApp } from '../support/rider.ts';
import type { HookWindow } from '../support/hook.ts';

const RIDER = { email: 'files-rider@example.com', password: 'Speichen-Rad-4' };
const VEHICLE = 'f1l2e3s4r5e61700000000000';
/**
 * Gives page-00-1700000000000.jpg up to page-11-1700000000000.jpg. The padding makes text order
 * equal number order, which the sorted comparison below needs; unpadded, page-10 would come before
 * page-2.
 */
const PAGES = Array.from({ length: 12 }, (_, n) => `page-${String(n).padStart(2, '0')}-1700000000000.jpg`);

let server: RunningServer;
let riderPid: number;
const backups = new BackupStore();
let userApi: ReturnType<typeof createUserApiArea>;
let browser: Browser;
beforeAll(async () => {
  const accounts = new AccountStore();
  riderPid = accounts.seed(RIDER).pid;
  userApi = createUserApiArea({ accounts, backups });
  // Only the area with the user API's prefix is replaced, so the server answers from the accounts
  // and backups seeded here.
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  server = await startServer({ port: 0, distDir: distDir(), areas });
  browser = await launchBrowser();
  // the cloud copy of another phone: a vehicle whose documents have a page picture each
  for (const name of PAGES) backups.add(riderPid, null, [name, name.split('.')[0]], Buffer.from(`bytes of ${name}`));
  // Each document gets its own 32-character number: for n = 3 it is 00000003 followed by 24 times
  // the letter b.
  backups.putBackup(riderPid, {
    device_id: 'first-phone',
    filenames: PAGES,
    items: [
      { name: 'settings', data: JSON.stringify({ account: {} }) },
      {
        name: 'vehicles',
        data: JSON.stringify([
          {
            vehicle_id: VEHICLE,
            name: 'Scrambler',
            sort_pos: 1,
            documents: PAGES.map((page, n) => ({
              documentNr: `${String(n).padStart(8, '0')}${'b'.repeat(24)}`,
              type: 16,
              name: `Rechnung ${n}`,
              pages: [page],
              pdf: null,
            })),
          },
        ]),
      },
      { name: 'files', data: JSON.stringify(PAGES.map((name) => ({ name, type: 32, vehicle_id: VEHICLE }))) },
      { name: 'tourlog', data: '[]' },
    ],
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function typeInto(field: Locator, text: string): Promise<void> {
  await tap(field);
  await field.pressSequentially(text);
}

/** Which page pictures the phone holds, and what the file index lists. */
const phoneFiles = (page: Page, names: string[]) =>
  page.evaluate(async (names) => {
    // This function runs in the page and cannot see the test's constants, so the names come in as
    // an argument.
    const { LocalFileSystem, Config, backup } = (window as unknown as HookWindow).tavrioDebug;
    const held: string[] = [];
    for (const name of names) {
      const bytes = await LocalFileSystem.getFileContent(`${Config.getAssetPath()}/${name}`, undefined, true);
      // A picture counts as held only when its content matches the text seeded under its name, so
      // an absent, cut or swapped file is left out. `held` keeps the order of `names` and can be
      // compared with PAGES unsorted.
      if (bytes instanceof ArrayBuffer && new TextDecoder().decode(bytes) === `bytes of ${name}`) held.push(name);
    }
    const indexed = (await backup.FileAssets.getAllAssets()).map((f) => String(f.get('name')));
    return { held, indexed };
  }, names);

describe('a restore whose file downloads partly fail', () => {
  it('fetches the other pictures, ends in the restored garage and fetches the failed one after the start', async () => {
    // the server fails one picture download, whichever comes first
    expect(userApi.control.run('fail-next', { action: 'file/pull', httpStatus: 500 }).status).toBe(200);
    const context = await browser.newContext({
      locale: 'de-DE',
      viewport: { width: 1280, height: 960 },
      hasTouch: true,
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}/`);
    await waitForApp(page);

    await tap(page.locator('.tk-viewOnboarding .tk-mbutton', { hasText: 'Login' }));
    await onScreen(page, 'viewMenuAccount');
    const account = screen(page, 'viewMenuAccount');
    await typeInto(account.locator('input[name="login"]'), RIDER.email);
    await typeInto(account.locator('input[name="password"]'), RIDER.password);
    await tap(account.locator('.tk-mbutton', { hasText: 'Login' }).first());
    // Waiting for the restart notice first ties the load awaited next to the end of the restore,
    // not to the opening of the page.
    await page.waitForFunction(
      () => document.querySelector('.loadMask')?.textContent?.includes('App wird neu gestartet'),
      null,
      { timeout: 20_000 },
    );
    await page.waitForEvent('load', { timeout: 10_000 });
    await waitForApp(page);

    await expect.poll(() => cardNames(page), { timeout: 10_000 }).toEqual(['Scrambler']);
    // the restore passed the failed picture over; the started app's file check fetches it after all
    await expect.poll(async () => (await phoneFiles(page, PAGES)).held, { timeout: 15_000 }).toEqual(PAGES);
    // The index comes in whatever order getAllAssets returns, hence the sort. A name listed twice
    // would fail the comparison as well.
    expect((await phoneFiles(page, PAGES)).indexed.sort()).toEqual(PAGES);
    const state = userApi.control.run('state').body as { requests: string[] };
    // Twelve pictures and one failed attempt make 13 pulls. More would mean that a picture already
    // held was fetched again, or that the retry failed too.
    expect(state.requests.filter((action) => action === 'file/pull')).toHaveLength(PAGES.length + 1);
    // The same value that second-phone.e2e.ts names ACTIVE: the failed download must not cost the
    // rider the sign-in.
    expect(await page.evaluate(() => (window as unknown as HookWindow).tavrioDebug.Account.get('status'))).toBe(10);
    expect(errors).toEqual([]);
    await context.close();
  });
});
