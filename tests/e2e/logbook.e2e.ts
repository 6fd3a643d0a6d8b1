/*
 * Drives the app in a browser page and checks how a bike's rides show in the day list, the day
 * detail, the day map, the newest tour and the season statistics. The tests share one browser, and
 * each takes its own page from `newPhone`. Each sets the page's clock, starts the app, writes
 * rides through `tavrioDebug` and reloads, so that the screens are built from stored data. From
 * there it moves by taps and swipes and polls until the expected state appears, since maps and
 * figures arrive late. The errors gathered for the page are compared with an empty list at the
 * end, so they cover the whole run.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  boxOf,
  Finger,
  newPhone,
  onScreen,
  openTypes,
  settled,
  tapTabPastNote,
  type RiderWindow,
  screen,
  startApp,
  tap,
  waitForApp,
} from './support/rider.ts';

const BIKE = 'logbike00000000001700000000000';

type Hook = RiderWindow;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// `browser` is still unset when the launch failed; the `?.` keeps this hook from adding a second
// error to that one.
afterAll(async () => {
  await browser?.close();
});

/**
 * A locator is looked up again at each use, so the same call finds two rows before a deletion and
 * one after it.
 */
const rows = (page: Page) => screen(page, 'viewVehicleLogLog').locator('.vehicleLog-row');

/** The phone's clock runs from the middle of this year, so "three days ago" is always this season. */
async function midSeason(page: Page): Promise<void> {
  // Months count from 0, so 5 is June: the clock starts on 15 June at noon by the test process's
  // time. Noon also keeps today's ride within one day, since it runs from 10:55 to 11:55. The
  // clock has to be in place before the app starts and before rides are dated from it.
  await page.clock.install({ time: new Date(new Date().getFullYear(), 5, 15, 12) });
}

/** A garage bike with a ride folded into the tour log three days ago and one ride today. */
async function arrangeRides(page: Page): Promise<string> {
  // The function runs inside the page and cannot reach this module's constants, so the bike's id
  // goes in as an argument. The `Hook` type may be named there because types are gone at run time.
  const storedId = await page.evaluate(async (id) => {
    const debug = (window as unknown as Hook).tavrioDebug;
    debug.LocalStorageHelper.set('mappFirstStartCompleted', true);
    // Full hours in local time: on 15 June `localTime(3, 11)` is 12 June, 11:00. `setDate` also
    // copes with a day below 1 by stepping into the month before.
    const localTime = (daysAgo: number, hour: number) => {
      const d = new Date();
      d.setDate(d.getDate() - daysAgo);
      d.setHours(hour, 0, 0, 0);
      return d.getTime();
    };
    // The positions run backwards in time: the first lies at `end`, the twentieth 19 seconds
    // earlier, while the latitude climbs from 48.1 to 48.119. `duration` is in milliseconds and
    // follows from the two times. The fixed speed, activity factor and curve count are the figures
    // the tests look for on the screens, so a change here has to be carried over there.
    const ride = (start: number, end: number, distance: number, address: string) => ({
      vehicleId: id,
      start: { latitude: 48.1, longitude: 11.5, timestamp: start, address: `${address} A`, has_address: true },
      end: { latitude: 48.2, longitude: 11.6, timestamp: end, address: `${address} B`, has_address: true },
      distance,
      duration: end - start,
      speed: 90,
      activityFactor: 50,
      curveCount: 12,
      weather: [14, '14 °C', '01d'],
      allPositions: Array.from({ length: 20 }, (_v, i) => ({ t: end - i * 1000, lat: 48.1 + i / 1e3, lng: 11.5 })),
    });
    const earlier = localTime(3, 12);
    await debug.sql.addVehicle({
      vehicle_id: id,
      name: 'Logbike',
      sort_pos: 0,
      drive_log: [ride(localTime(3, 11), earlier, 40, 'Früher')],
    });
    if (!(await debug.tourlog.checkDrivelog(id))) throw new Error('vehicle not found');
    // The ride ends five minutes before the page's present time and starts an hour before that, so
    // it lies wholly in the past.
    const now = new Date();
    now.setMinutes(now.getMinutes() - 5);
    await debug.sql.Vehicles.load();
    // Takes the first record, which is the bike as long as no other vehicle is stored.
    const [bike] = debug.sql.Vehicles.getRange();
    const today = ride(now.getTime() - 3_600_000, now.getTime(), 25.5, 'Heute');
    // `set` replaces the whole ride list. The older ride is no longer in `drive_log` afterwards
    // and can reach the screens just through the tour log, so the two days come from two different
    // places.
    (bike as unknown as { set(f: string, v: unknown): void }).set('drive_log', [today]);
    await (bike as unknown as { forceSave(): Promise<boolean> }).forceSave();
    // The id of the day three days ago. The swipe test compares it with the `tourlog_entry_id`
    // values left after the deletion.
    return debug.tourlog.dayId(id, earlier);
  }, BIKE);
  await page.reload();
  await waitForApp(page);
  return storedId;
}

describe('the logbook after rides', () => {
  it('lists the days with their maps, deletes one by a swipe, and opens a day with its map', async () => {
    const { page, errors } = await newPhone(browser);
    await midSeason(page);
    await startApp(page);
    const storedId = await arrangeRides(page);
    await tap(page.locator('.vehicleCard', { hasText: 'Logbike' }));
    await onScreen(page, 'viewVehicleDetail');

    await tapTabPastNote(page, 'gotoLog', 'viewVehicleLogLog');
    await expect.poll(() => rows(page).count()).toBe(2);
    // This has to follow the row count: with no rows yet there would be no loading maps either,
    // and the check would pass at once.
    await expect.poll(() => rows(page).locator('.vehicleLog-map.is-loading').count(), { timeout: 15_000 }).toBe(0);
    expect(await rows(page).nth(0).locator('.vehicleLog-value').allTextContents()).toContain('25.5 km');
    expect(await screen(page, 'viewVehicleLogLog').locator('.vehicleLog-statValue').nth(1).textContent()).toBe('2');

    // swipe the stored day open and tap its delete button
    const stored = rows(page).nth(1);
    const box = await boxOf(stored);
    const finger = await Finger.on(page);
    // The swipe starts 20 px inside the row's right edge and ends 40 px from its left edge at the
    // same height. On a row 390 px wide at x = 0 that is from 370 to 40.
    await finger.down(box.x + box.width - 20, box.y + box.height / 2);
    await finger.move(box.x + 40, box.y + box.height / 2, 15);
    await finger.up();
    const content = stored.locator('.vehicleLog-content');
    // open: the content moved left by its own height
    await expect
      .poll(() =>
        content.evaluate((e) => e instanceof HTMLElement && e.style.transform === `translateX(-${e.offsetHeight}px)`),
      )
      .toBe(true);
    // The inline transform can hold its end value while the row is still sliding on screen, so the
    // page settles before the button is tapped.
    await settled(page);
    await tap(stored.locator('.vehicleLog-delete'));
    await expect.poll(() => rows(page).count()).toBe(1);
    // The row count shows just what is drawn; reading the tour log proves that the entry itself is
    // gone.
    const left = await page.evaluate(async () => {
      const { tourlog } = (window as unknown as Hook).tavrioDebug;
      return (await tourlog.Tourlog.getAll()).map((r) => r.tourlog_entry_id);
    });
    expect(left).not.toContain(storedId);

    // today's day opens its detail, and its picture the map
    await tap(rows(page).nth(0));
    await onScreen(page, 'viewVehicleLogDetail');
    const detail = screen(page, 'viewVehicleLogDetail');
    // A single ride gives two addresses, its start and its end. The gauge figures below come from
    // the ride's activity factor of 50.
    expect(await detail.locator('.vehicleLogDetail-addresses li').count()).toBe(2);
    expect(await detail.locator('#activityFactorValue').textContent()).toBe('50%');
    expect(await detail.locator('.funGauge-step.is-active').count()).toBe(8);
    const map = detail.locator('.vehicleLogDetail-map');
    await expect.poll(() => map.evaluate((e) => e.classList.contains('is-loading')), { timeout: 15_000 }).toBe(false);
    await tap(map);
    await onScreen(page, 'viewVehicleLogDetailMap');
    // The vehicle's detail screen was open earlier but is missing here: switching to the log tab
    // put the log in its place, while the day and its map were stacked on top.
    expect(await openTypes(page)).toEqual([
      'viewVehicleList',
      'viewVehicleLogLog',
      'viewVehicleLogDetail',
      'viewVehicleLogDetailMap',
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the Tour tab shows the newest day with its map and shares it; the Statistik tab shows the season', async () => {
    const { page, errors } = await newPhone(browser);
    await midSeason(page);
    await startApp(page);
    await arrangeRides(page);
    await tap(page.locator('.vehicleCard', { hasText: 'Logbike' }));
    await onScreen(page, 'viewVehicleDetail');

    await tapTabPastNote(page, 'gotoLastTour', 'viewVehicleLastLast');
    const last = screen(page, 'viewVehicleLastLast');
    const map = last.locator('.vehicleLast-map');
    await expect.poll(() => map.evaluate((e) => e.classList.contains('is-loading')), { timeout: 15_000 }).toBe(false);
    // the day's own picture file, not the default map
    expect(await map.evaluate((e) => e.style.backgroundImage)).toMatch(/[0-9a-f]{32}\d{13}/);
    // Compared as a whole list, so the order counts too. The values are today's ride: 25.5 km,
    // speed 90, 3,600,000 ms as one hour, and 12 curves. Had the older day been shown, the first
    // would be 40 km.
    expect(await last.locator('.vehicleLast-stats .vehicleLog-value').allTextContents()).toEqual([
      '25.5 km',
      '90 km/h',
      '1h 0min',
      '12',
    ]);
    await expect.poll(() => last.locator('.funGauge-step.is-active').count()).toBe(8);
    await expect.poll(() => last.locator('#activityFactorValue').textContent()).toBe('50%');

    // share the day's map: the phone's share sheet gets the picture
    await tap(last.locator('.tk-mtitlebar [data-align="right"]'));
    await tap(page.locator('.tk-viewVehicleLastShare1 .tk-mbutton', { hasText: 'Weiter mit Karte' }));
    const share = page.locator('.tk-viewVehicleLastShare2 .tk-mbutton', { hasText: 'Teilen' });
    // The button stays disabled for a while after the dialog opens; a tap before that ends would
    // open no share sheet.
    await expect
      .poll(() => share.evaluate((e) => e.classList.contains('is-disabled')), { timeout: 15_000 })
      .toBe(false);
    await tap(share);
    await expect.poll(() => page.locator('.phoneSheet-share img').count()).toBe(1);
    // A PNG data URL shows that the sheet was handed the picture's bytes and not a file path.
    expect(await page.locator('.phoneSheet-share img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await tap(page.locator('.phoneSheet-share .phoneSheet-close'));
    // The dialog has to be gone before the next tab is tapped.
    await page.locator('.tk-viewVehicleLastShare2').waitFor({ state: 'detached', timeout: 5000 });

    await tapTabPastNote(page, 'gotoStatistics', 'viewVehicleStatisticsStatistics');
    const stats = screen(page, 'viewVehicleStatisticsStatistics');
    expect(await stats.locator('.vehicleStatistics-season').textContent()).toContain(
      `Saison ${new Date().getFullYear()}`,
    );
    await expect.poll(() => stats.locator('.vehicleStatistics-bar').count()).toBe(6);
    const longest = stats.locator('[data-figure="longest_tour"]');
    // The longest tour is the older ride with 40 km, not today's 25.5 km, so the statistics must
    // include the tour log.
    await expect.poll(() => longest.locator('.vehicleStatistics-value').textContent(), { timeout: 5000 }).toBe('40 km');
    // A bar can exist in the page without any width, so its drawn size is measured as well.
    const width = await longest.locator('.vehicleStatistics-bar').evaluate((e) => e.getBoundingClientRect().width);
    expect(width).toBeGreaterThan(0);
    expect(await stats.locator('.vehicleStatistics-averageLabel').textContent()).toBe('Community Durchschnitt');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the Statistik tab draws a second season after the count-up, and "Abbrechen" in the year picker keeps the year', async () => {
    const { page, errors } = await newPhone(browser);
    await midSeason(page);
    await startApp(page);
    await arrangeRides(page);
    await tap(page.locator('.vehicleCard', { hasText: 'Logbike' }));
    await onScreen(page, 'viewVehicleDetail');
    const year = new Date().getFullYear();
    const openStatistics = () => tapTabPastNote(page, 'gotoStatistics', 'viewVehicleStatisticsStatistics');
    await openStatistics();
    const stats = screen(page, 'viewVehicleStatisticsStatistics');
    const season = stats.locator('.vehicleStatistics-season');
    const longest = stats.locator('[data-figure="longest_tour"] .vehicleStatistics-value');
    // 40 km only at the count-up's last step
    await expect.poll(() => longest.textContent(), { timeout: 5000 }).toBe('40 km');

    // last season: no rides, so its figures are 0
    const sheet = page.locator('.overlay-presetSelectField');
    // Opens the year picker, taps a row if one is given, and leaves by the named button. `stats`
    // is a locator and resolves at each call, so this also works on the screen opened the second
    // time.
    const pick = async (close: 'done' | 'cancel', row?: string) => {
      await tap(stats.locator('.vehicleStatistics-yearField'));
      await sheet.waitFor({ state: 'visible' });
      if (row) await tap(sheet.locator('[data-option]', { hasText: row }));
      await tap(sheet.locator(`button[data-action="${close}"]`));
      await expect.poll(() => sheet.isVisible()).toBe(false);
    };
    // Both arranged rides lie in June of the current year, which leaves the year before empty.
    await pick('done', String(year - 1));
    await expect.poll(() => season.textContent()).toContain(`Saison ${year - 1}`);
    await expect.poll(() => longest.textContent(), { timeout: 5000 }).toBe('0 km');

    // away and back: the current season, and "Abbrechen" shows the year picked before
    await tapTabPastNote(page, 'gotoLog', 'viewVehicleLogLog');
    await openStatistics();
    const again = screen(page, 'viewVehicleStatisticsStatistics');
    await expect.poll(() => again.locator('.vehicleStatistics-season').textContent()).toContain(`Saison ${year}`);
    await expect
      .poll(() => again.locator('[data-figure="longest_tour"] .vehicleStatistics-value').textContent(), {
        timeout: 5000,
      })
      .toBe('40 km');
    await pick('cancel');
    await expect.poll(() => again.locator('.vehicleStatistics-season').textContent()).toContain(`Saison ${year - 1}`);
    await expect
      .poll(() => again.locator('[data-figure="longest_tour"] .vehicleStatistics-value').textContent(), {
        timeout: 5000,
      })
      .toBe('0 km');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the day map shows the whole track of a round trip, not the start marker zoomed in', async () => {
    const { page, errors } = await newPhone(browser);
    await midSeason(page);
    await startApp(page);
    // today's ride leaves and comes back to the same place, its track reaching 11 km north
    await page.evaluate(async (id) => {
      const debug = (window as unknown as Hook).tavrioDebug;
      debug.LocalStorageHelper.set('mappFirstStartCompleted', true);
      const end = Date.now() - 300_000;
      const home = { latitude: 48.1, longitude: 11.5, has_address: true };
      // 41 points a minute apart, oldest first, spanning the ride's 2,400,000 ms. The latitude
      // goes from 48.1 at point 0 to 48.2 at point 20 and back to 48.1 at point 40. The sine is 0
      // at both ends, so start and end coincide. The wider factor from point 20 on keeps the way
      // back off the way out: at latitude 48.15 the longitude is about 11.514 going and 11.528
      // returning.
      const track = Array.from({ length: 41 }, (_v, i) => ({
        t: end - (40 - i) * 60_000,
        lat: 48.1 + (0.1 * (20 - Math.abs(20 - i))) / 20,
        lng: 11.5 + (i < 20 ? 0.02 : 0.04) * Math.sin((Math.PI * i) / 40),
      }));
      await debug.sql.addVehicle({
        vehicle_id: id,
        name: 'Logbike',
        sort_pos: 0,
        drive_log: [
          {
            vehicleId: id,
            start: { ...home, timestamp: end - 2_400_000, address: 'Daheim' },
            end: { ...home, timestamp: end, address: 'Daheim' },
            distance: 24,
            duration: 2_400_000,
            speed: 80,
            activityFactor: 40,
            curveCount: 8,
            weather: [14, '14 °C', '01d'],
            allPositions: track,
          },
        ],
      });
    }, BIKE);
    await page.reload();
    await waitForApp(page);
    await tap(page.locator('.vehicleCard', { hasText: 'Logbike' }));
    await onScreen(page, 'viewVehicleDetail');
    await tapTabPastNote(page, 'gotoLog', 'viewVehicleLogLog');
    await tap(rows(page).nth(0));
    await onScreen(page, 'viewVehicleLogDetail');
    const picture = screen(page, 'viewVehicleLogDetail').locator('.vehicleLogDetail-map');
    await expect
      .poll(() => picture.evaluate((e) => e.classList.contains('is-loading')), { timeout: 15_000 })
      .toBe(false);
    await tap(picture);
    await onScreen(page, 'viewVehicleLogDetailMap');
    const map = screen(page, 'viewVehicleLogDetailMap').locator('.phoneNativeMap');
    // Leaflet draws the track as an SVG path in this pane, so the path's box is the extent of the
    // drawn track.
    const line = map.locator('.leaflet-overlay-pane path');
    await line.waitFor({ state: 'attached', timeout: 15_000 });
    // the drawn track lies inside the map as the rider sees it, and fills a good part of its height
    await expect
      .poll(
        async () => {
          // Both boxes are measured anew at each attempt, because the map may still be moving or
          // zooming. One pixel of overhang is allowed for rounding. On a map 600 px high the track
          // must be taller than 150 px, which a view closed in on the shared start and end point
          // would not give together with a track fully inside.
          const [view, track] = await Promise.all([boxOf(map), boxOf(line)]);
          const inside =
            track.x >= view.x - 1 &&
            track.y >= view.y - 1 &&
            track.x + track.width <= view.x + view.width + 1 &&
            track.y + track.height <= view.y + view.height + 1;
          return inside && track.height > view.height / 4;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
