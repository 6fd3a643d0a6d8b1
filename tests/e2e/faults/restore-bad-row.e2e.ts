/*
 * Seeds a local server with a cloud backup whose tour log holds three rows, one of them repeating
 * an id, then signs in on a fresh phone and follows the restore through its restart. Both good
 * rides must arrive, the rider must be told about the skipped one, and the phone's next backup
 * must carry both rides. The test and the server share `backups`, so the cloud copy is seeded and
 * read back directly, without requests.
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

type Hook = HookWindow;

const RIDER = { email: 'bad-row-rider@example.com', password: 'Ritzel-Kette-9' };
const VEHICLE = 'r1k2m3n4p51700000000000';

const day = (id: string, distance: number) => ({
  tourlog_entry_id: id,
  vehicle_id: VEHICLE,
  created_at: '1700000000000',
  year: 2023,
  distance,
  duration: 3_600_000,
  speed: 80,
  weather_icon: '01d',
  temperature: 18,
  activity_factor: 50,
  curve_count: 20,
  coords: [[48.1, 11.5]],
  preview_positions: [[48.1, 11.5, 1]],
});
const GOOD = [day('a1b2c3d4e5f60718293a4b5c6d7e8f90', 61.5), day('0f1e2d3c4b5a69788796a5b4c3d2e1f0', 120)];
// the bad row repeats a day's id: the table cannot take it
const BAD = { ...GOOD[0], distance: 7 };

let server: RunningServer;
let riderPid: number;
const backups = new BackupStore();
let browser: Browser;
beforeAll(async () => {
  const accounts = new AccountStore();
  riderPid = accounts.seed(RIDER).pid;
  const userApi = createUserApiArea({ accounts, backups });
  // The area with the same prefix is swapped for the one built on this test's stores; the others
  // stay as they are.
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  // Port 0 lets the system choose a free port, so the test takes the address from `server.url`.
  server = await startServer({ port: 0, distDir: distDir(), areas });
  browser = await launchBrowser();
  // the cloud copy another phone made
  backups.putBackup(riderPid, {
    device_id: 'first-phone',
    filenames: [],
    items: [
      { name: 'settings', data: JSON.stringify({ account: {} }) },
      { name: 'vehicles', data: JSON.stringify([{ vehicle_id: VEHICLE, name: 'Africa Twin', sort_pos: 1 }]) },
      { name: 'files', data: '[]' },
      { name: 'tourlog', data: JSON.stringify([GOOD[0], BAD, GOOD[1]]) },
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

/**
 * Reads the latest backup only. A missing backup or tour log item counts as an empty list, which
 * fails the comparison just as an empty upload would.
 */
const cloudDays = () => {
  const tourlog = backups.latestBackup(riderPid)?.items.find((item) => item.name === 'tourlog');
  return (JSON.parse(tourlog?.data ?? '[]') as { tourlog_entry_id: string }[]).map((row) => row.tourlog_entry_id);
};

const storedDays = (page: Page) =>
  page.evaluate(async () => {
    const rows = await (window as unknown as Hook).tavrioDebug.tourlog.Tourlog.getAll();
    return rows.map((row) => [row.tourlog_entry_id, row.distance]);
  });

describe('a restore with a bad row', () => {
  it('keeps the other rides, says how many were skipped and uploads no empty tour log', async () => {
    // A new context starts with empty storage, which is why the app opens with its onboarding.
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

    const told = page.locator('.tk-messagebox', { hasText: 'Backup unvollständig' });
    await told.waitFor({ timeout: 20_000 });
    expect(await told.textContent()).toContain('Die Fahrten eines Tages konnten nicht wiederhergestellt werden.');
    await tap(told.locator('button', { hasText: 'Ok' }));
    await page.waitForEvent('load', { timeout: 15_000 });
    await waitForApp(page);

    await expect.poll(() => cardNames(page), { timeout: 10_000 }).toEqual(['Africa Twin']);
    // The comparison depends on order: first the day with 61.5, then the one with 120, with
    // nothing between them.
    expect(await storedDays(page)).toEqual(GOOD.map((row) => [row.tourlog_entry_id, row.distance]));
    expect(await page.evaluate(() => (window as unknown as Hook).tavrioDebug.Account.get('is_backup_master'))).toBe(
      true,
    );

    // the phone is the master now: its next backup carries the rides, not an empty tour log
    await page.evaluate(async () => {
      const { Backup } = (window as unknown as Hook).tavrioDebug.backup;
      Backup.startBackup(true);
      // `run` is a property that is awaited after startBackup. Throwing on a falsy result fails
      // the test here, not later at a confusing comparison.
      if (!(await Backup.run)) throw new Error('the backup failed');
    });
    // Shows that the latest copy is a new upload. The seeded one would still list three ids, the
    // first of them twice.
    expect(backups.latestBackup(riderPid)?.device_id).not.toBe('first-phone');
    expect(cloudDays()).toEqual(GOOD.map((row) => row.tourlog_entry_id));
    expect(errors).toEqual([]);
    await context.close();
  });
});
