import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAreas } from '../../simulator/servers/areas.ts';
import { type RunningServer, startServer } from '../../simulator/servers/server.ts';
import { AccountStore } from '../../simulator/servers/userapi/accounts.ts';
import { createUserApiArea } from '../../simulator/servers/userapi/index.ts';
import { positionFileHash, positionFiles } from '../../simulator/servers/userapi/tourlog.ts';
import { distDir, PersistentPhone, watchErrors } from './support/browser.ts';
import type { HookWindow } from './support/hook.ts';

type Debug = HookWindow;

const RIDER = { email: 'tourer@example.com', password: 'Tour-Passwort-1' };

// a server of its own: its stand-in knows the rider, and the test reads its position files directly
let server: RunningServer;
let riderPid: number;
beforeAll(async () => {
  const accounts = new AccountStore();
  riderPid = accounts.seed(RIDER).pid;
  const userApi = createUserApiArea({ accounts });
  // Swaps in the area with the same prefix, so requests reach the account store seeded above; the
  // other areas stay as createAreas made them.
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  // Port 0 lets the system pick a free port, which is why the page address is built from
  // server.url.
  server = await startServer({ port: 0, distDir: distDir(), areas });
});
afterAll(() => server.close());

async function openApp(page: Page): Promise<void> {
  await page.goto(`${server.url}/?mode=browser`);
  await page.waitForSelector('#app[data-boot="up:browser"]', { state: 'attached' });
  // The hook may not carry `tourlog` yet. The empty object stands in until then, since `in` on
  // undefined would throw.
  await page.waitForFunction(() => 'tourlog' in ((window as { tavrioDebug?: object }).tavrioDebug ?? {}));
  await page.evaluate(async () => {
    const { sql, tourlog } = (window as unknown as Debug).tavrioDebug;
    // The database has to be open before the table can be looked up or created.
    await sql.GarageDb.open().ready;
    // start-up makes the table when it is missing
    if (!(await tourlog.Tourlog.tableExists(false))) await tourlog.Tourlog.createTable();
  });
}

/** The phone's stored days and their position files. */
function storedDays(page: Page) {
  // The callback runs in the page and its result is serialised on the way back, so each row is
  // reduced to plain values here.
  return page.evaluate(async () => {
    const { tourlog } = (window as unknown as Debug).tavrioDebug;
    const rows = await tourlog.Tourlog.getAll();
    const days = [];
    for (const row of rows) {
      const summary = tourlog.TourlogHelper.getSummaryFromDbModel(row);
      days.push({
        id: row.tourlog_entry_id,
        distance: row.distance,
        rides: summary?.coords.length,
        preview: summary?.previewPositions.length,
        file: await tourlog.readPositionFile(row.tourlog_entry_id),
      });
    }
    return days;
  });
}

describe('the tour log in the browser', () => {
  // One phone serves both halves of the test; its storage outlives phone.close(), which the
  // comparison after the restart depends on.
  const phone = new PersistentPhone();
  afterAll(() => phone.dispose());

  it('folds three rides of two past days into two rows and two position files that survive a reload and reach the server', async () => {
    const page = await phone.page();
    const errors = watchErrors(page);
    await openApp(page);

    const expected = await page.evaluate(async (account) => {
      const { sql, tourlog, UserData, Account, State, PostHelper } = (window as unknown as Debug).tavrioDebug;
      // an active account on the phone that is its backup master, so no start-up logs it out
      if (!State.getDeviceUniqueId()) State.initDevice();
      await UserData.load();
      UserData.set('account', { ...account, status: 10 });
      await UserData.whenSecretsStored();
      UserData.save();
      Account.bootstrap();
      const master = await PostHelper.postUserApi('device/set-backup-master', {}, true);
      // Stops at once with a clear message; otherwise a failed request would surface later as
      // missing uploads.
      if (master?.success !== true) throw new Error('the stand-in did not make this phone the backup master');

      // Works in local calendar days: setDate rolls over month ends, so four days before the 2nd
      // lands in the previous month, and setHours then fixes the wall-clock time.
      const localTime = (daysAgo: number, hour: number, minute = 0) => {
        const d = new Date();
        d.setDate(d.getDate() - daysAgo);
        d.setHours(hour, minute, 0, 0);
        return d.getTime();
      };
      const ride = (start: number, end: number, distance: number) => {
        // 150 positions, one per second and newest first: i = 0 lies at the ride's end, i = 149
        // lies 149 seconds earlier.
        const allPositions = Array.from({ length: 150 }, (_v, i) => ({
          t: end - i * 1000,
          lat: 48.1 + i / 1e4,
          lng: 11.5 + i / 1e4,
          s: 12,
          a: 520,
          b: 90,
          p: 4,
        }));
        const at = (timestamp: number) => ({
          latitude: 48.1,
          longitude: 11.5,
          timestamp,
          address: 'München',
          has_address: true,
        });
        return {
          vehicleId: 'tour-bike',
          start: at(start),
          end: at(end),
          distance,
          duration: end - start,
          speed: 90,
          activityFactor: 30,
          curveCount: 12,
          weather: [14, '14 °C', '01d'],
          allPositions,
        };
      };
      // Two rides four days ago and one three days ago. The distances 3.14 and 2 add up to 5.14,
      // which the day's row is expected to hold as 5.1; the single ride keeps its 40.
      const drive_log = [
        ride(localTime(4, 9), localTime(4, 10), 3.14),
        ride(localTime(4, 14), localTime(4, 15, 30), 2),
        ride(localTime(3, 11), localTime(3, 12), 40),
      ];
      await sql.addVehicle({ vehicle_id: 'tour-bike', name: 'Tourer', drive_log });
      if (!(await tourlog.checkDrivelog('tour-bike'))) throw new Error('vehicle not found');
      // Noon falls on the same local day as the rides, so it yields their day's id. The newer day
      // comes first, matching the order in which check() expects the rows.
      return [tourlog.dayId('tour-bike', localTime(3, 12)), tourlog.dayId('tour-bike', localTime(4, 12))];
    }, RIDER);

    const check = async () => {
      const days = await storedDays(page);
      expect(days.map((d) => [d.id, d.distance, d.rides, d.preview])).toEqual([
        [expected[0], 40, 1, 75],
        [expected[1], 5.1, 2, 75],
      ]);
      // A day with one ride holds its 150 positions, the day with two holds 300, although both
      // previews have 75. A missing file parses to null and fails the length check.
      for (const day of days) expect(JSON.parse(day.file ?? 'null')).toHaveLength(day.rides === 1 ? 150 : 300);
      return days;
    };
    const before = await check();
    // the position files were built in the fold worker, not on the page
    const foldWorker = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/TourlogFoldWorker-[^/]+\.js$/.test(e.name)),
      );
    // The page's resource timings list the scripts it loaded, so an entry for the worker's file
    // shows that the worker was started; the pattern leaves the part after the dash open.
    expect(await foldWorker()).toBe(true);

    // the rides have left the saved drive log
    const driveLog = await page.evaluate(async () => {
      const { sql } = (window as unknown as Debug).tavrioDebug;
      const rows = await sql.execute('SELECT drive_log FROM Vehicle WHERE vehicle_id = ?', ['tour-bike']);
      // A failed query gives text that JSON.parse rejects below, so it cannot pass for an empty
      // drive log.
      return rows.ok ? rows.rows[0]?.drive_log : 'failed';
    });
    expect(JSON.parse(String(driveLog))).toEqual([]);

    // The upload goes on after the fold has returned, hence the polling. Both sides are sorted
    // because the order of arrival doesn't matter; `expected` is copied first, as sort works in
    // place.
    await expect
      .poll(() => positionFiles.references(riderPid).sort(), { timeout: 10_000 })
      .toEqual([...expected].sort());
    for (const day of before) {
      const held = positionFiles.get(riderPid, day.id);
      expect(held).toBe(day.file);
      // The two fallbacks differ on purpose: files absent on both sides would hash different texts
      // and not count as equal.
      expect(positionFileHash(held ?? '')).toBe(positionFileHash(day.file ?? 'missing'));
    }
    // Once the server has both files, no upload may be left waiting on the phone.
    expect(await page.evaluate(() => (window as unknown as Debug).tavrioDebug.tourlog.PendingUploads.list())).toEqual(
      [],
    );

    // Closing first makes the next page a new start of the app, so the second reading can come
    // only from what was stored.
    await phone.close();
    const again = await phone.page();
    await openApp(again);
    const after = await storedDays(again);
    expect(after).toEqual(before);
    expect(errors).toEqual([]);
  });
});
