/*
 * Tests the tiles that show motion, and a stored list of tiles that receive no values. The setup
 * writes two vehicles to the database and reloads, so that the app starts with them. The first
 * test picks the motion tiles in the chooser, rides an alpine route, compares the held maxima with
 * earlier readings and resets them by taps. The second starts from the cockpit the first has left
 * open, moves on to the other vehicle and follows its list through the chooser into the database.
 * Most readings are polled because the display changes while the test runs.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  newPhone,
  onScreen,
  openTypes,
  phoneControl,
  type RiderWindow,
  screen,
  startApp,
  tap,
  waitForApp,
} from './support/rider.ts';

/**
 * Tapped in this order and expected in the grid in the same order.
 */
const MOTION_TILES = ['Tilt', 'Compass', 'Acceleration', 'Gforce'];
/**
 * Speed comes last and is the one entry that survives a visit to the chooser; the other five are
 * dropped there.
 */
const QUIET_TILES = ['WaterTemperature', 'OilPressure', 'Jumps', 'TourData', 'TripOdo', 'Speed'];
/**
 * The six tiles of a vehicle that has stored no choice. Compass and Tilt are also motion tiles, so
 * the first test taps them off with this list and on again with MOTION_TILES, which puts them into
 * the new order.
 */
const DEFAULT_TILES = ['Position', 'Altitude', 'Compass', 'DateTime', 'Weather', 'Tilt'];

/** Opens the chooser by the cog, taps the types given, and goes back to the cockpit. */
async function choose(page: Page, taps: readonly string[]): Promise<void> {
  // Must be called with the cockpit open, and ends there again.
  await tap(screen(page, 'viewVehicleRidemodeRideTiles').locator('[data-action=gotoTilesSettings]'));
  await onScreen(page, 'viewVehicleRidemodeRideTilesSettings');
  const chooser = screen(page, 'viewVehicleRidemodeRideTilesSettings');
  // A tap toggles an entry, so the caller has to know what is active. The taps run one after
  // another to keep the order of choice; an empty list simply opens the chooser and leaves it.
  for (const type of taps) await tap(chooser.locator(`[data-tile-type=${type}]`));
  await tap(chooser.locator('[data-action=goBackToTiles]'));
  await onScreen(page, 'viewVehicleRidemodeRideTiles');
}

type Hook = RiderWindow;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A number shown in a tile ("35°", "-0.3"); NaN while it shows none. */
const shown = async (target: Locator): Promise<number> =>
  Math.abs(Number.parseFloat((await target.textContent())?.replace(/[^\d.-]/g, '') ?? ''));

describe('the motion tiles in the simulated phone', () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await newPhone(browser));
    await startApp(page, { query: 'sim=fresh&world=demo&seed=11' });
    // The list is passed as an argument because the callback runs in the page, without access to
    // this module.
    await page.evaluate(
      async ({ quiet }) => {
        const debug = (window as unknown as RiderWindow).tavrioDebug;
        debug.LocalStorageHelper.set('mappFirstStartCompleted', true);
        debug.LocalStorageHelper.set('mappPermissionWizard', true);
        await debug.sql.addVehicle({
          vehicle_id: 'motionbike00000001700000000000',
          name: 'Kurvenräuber',
          sort_pos: 0,
        });
        // an old list names tiles that nothing offers or feeds
        await debug.sql.addVehicle({
          vehicle_id: 'quietbike000000001700000000000',
          name: 'Altbestand',
          sort_pos: 1,
          detail_screen_settings: { rideModeTilesEnabled: quiet },
        });
      },
      { quiet: QUIET_TILES },
    );
    // The vehicles were written straight through debug.sql, and the fresh start makes the app read
    // them.
    await page.reload();
    await waitForApp(page);
  });
  afterAll(() => page.close());

  it('a curvy ride moves the lean arc, the rose, the bar and the dot; the maxima hold until a tap resets them', async () => {
    await tap(page.locator('.vehicleCard', { hasText: 'Kurvenräuber' }));
    await onScreen(page, 'viewVehicleDetail');
    await tap(page.locator('[data-control=rotate]'));
    await onScreen(page, 'viewVehicleRidemodeRideTiles');
    const cockpit = screen(page, 'viewVehicleRidemodeRideTiles');
    // the cockpit's phone tour starts the device service, which asks for the nearby-devices permission
    await tap(page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: 'Allow', exact: true }));
    // the default tiles out, the motion tiles in
    await choose(page, [...DEFAULT_TILES, ...MOTION_TILES]);
    // Finds tiles by type and not by index, so the checks do not depend on the grid's order.
    const tile = (type: string) => cockpit.locator(`.rideTile-${type}`);
    await expect
      .poll(() =>
        cockpit
          .locator('.rideTilesGrid > .rideTile')
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-tile-type'))),
      )
      .toEqual(MOTION_TILES);
    // the intros have ended and the first readings have calibrated the still phone
    await expect
      .poll(
        () =>
          tile('Gforce')
            .locator('.itemLabel-top')
            .evaluate((el) => getComputedStyle(el).opacity),
        { timeout: 10_000 },
      )
      .toBe('1');

    // Starts after the label has become fully opaque, since the phone has to be calibrated while
    // it is still at rest.
    await page.evaluate(() => {
      const sim = (window as unknown as Hook).__tavrioSim;
      const bike = sim?.bike('A');
      if (!sim || !bike) throw new Error('no bike');
      bike.setIgnition(true);
      const route = sim.route.generate({ seed: 3, lengthKm: 8, style: 'alpine' });
      void sim.ride({ route, bike, speedKmh: 70, rate: 2 });
    });

    const lean = tile('Tilt').locator('[data-value=lean]');
    const leanMax = tile('Tilt').locator('[data-value=max]');
    // True as soon as one arc passes the threshold, so a lean to either side will do. The computed
    // offset is a text with a unit, such as "80px", and parseFloat takes the number from it.
    const arcsFilled = () =>
      tile('Tilt')
        .locator('.rideTile-activeArc')
        .evaluateAll((arcs) => arcs.some((a) => Number.parseFloat(getComputedStyle(a).strokeDashoffset) > 79));
    await expect.poll(arcsFilled, { timeout: 30_000 }).toBe(true);
    await expect.poll(() => shown(leanMax), { timeout: 30_000 }).toBeGreaterThan(2);
    // the rose follows the GPS bearing while riding
    await expect.poll(() => tile('Compass').locator('.gpsSymbol').isVisible(), { timeout: 20_000 }).toBe(true);
    // A rose that has not turned reports either none or the identity matrix; the pattern rules out
    // both.
    await expect
      .poll(
        () =>
          tile('Compass')
            .locator('.compassRotation')
            .evaluate((el) => getComputedStyle(el).transform),
        {
          timeout: 20_000,
        },
      )
      .not.toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    const accelerationMaxima = tile('Acceleration').locator('[data-value=negMax], [data-value=posMax]');
    // Takes the largest amount of several labels. The sign is already removed, so -0.3 and 0.2
    // give 0.3. One label without a number makes the result NaN, which fails any comparison and
    // keeps the poll going.
    const strongest = async (maxima: Locator) => Math.max(...(await Promise.all((await maxima.all()).map(shown))));
    await expect.poll(() => strongest(accelerationMaxima), { timeout: 40_000 }).toBeGreaterThan(0);
    await expect
      .poll(() =>
        tile('Acceleration')
          .locator('.accelerationBar')
          .evaluate((el) => getComputedStyle(el).transform),
      )
      .not.toMatch(/^none$/);
    // Reads the inline style because the computed one would turn the percentages into a pixel
    // matrix. The lookahead rejects the centre alone: "translate(0%, 0%)" fails, while
    // "translate(0%, 5%)" passes.
    await expect
      .poll(
        () =>
          tile('Gforce')
            .locator('.meterDot')
            .evaluate((el) => el.style.transform),
        { timeout: 20_000 },
      )
      .toMatch(/translate\((?!0%, 0%)/);
    const gforceLabels = tile('Gforce').locator('.rideTile-gLabel');
    await expect.poll(() => strongest(gforceLabels), { timeout: 20_000 }).toBeGreaterThan(0);

    // the held maxima do not fall back while the ride goes on
    const held = [await shown(leanMax), await strongest(accelerationMaxima), await strongest(gforceLabels)];
    // The live lean has to fall below the noted maximum first, otherwise the next check would
    // prove nothing. With 35° noted and 12° now shown, the maximum must still read 35° or more;
    // more is allowed because the ride goes on.
    await expect.poll(() => shown(lean), { timeout: 20_000 }).toBeLessThan(held[0]);
    expect(await shown(leanMax)).toBeGreaterThanOrEqual(held[0]);
    expect(await strongest(accelerationMaxima)).toBeGreaterThanOrEqual(held[1]);
    expect(await strongest(gforceLabels)).toBeGreaterThanOrEqual(held[2]);

    // the bike stops upright; a tap on each tile starts its maxima over
    await page.evaluate(() => (window as unknown as Hook).__tavrioSim?.route.stop());
    // Waits for the upright bike before the taps: a lean still being shown could set a new maximum
    // right after the reset.
    await expect.poll(() => lean.textContent(), { timeout: 10_000 }).toBe('0°');
    for (const type of ['Tilt', 'Acceleration', 'Gforce']) await tap(tile(type));
    await expect.poll(() => leanMax.textContent()).toBe('0°');
    // The text is compared and not the number, because the negative side keeps its sign even at
    // zero.
    await expect.poll(() => accelerationMaxima.allTextContents()).toEqual(['-0.0', '0.0']);
    await expect.poll(() => gforceLabels.allTextContents()).toEqual(['0.0', '0.0', '0.0', '0.0']);
    await page.locator('.phoneShell-screen').screenshot({ path: 'test-results/ridemode-motion-tiles.png' });
    expect(errors).toEqual([]);
  });

  it('a stored list of tiles that nothing feeds opens with them, their pictures, first texts and info marks; the chooser drops them', async () => {
    // Needs the cockpit that the test before left open: the turn closes it, and only then does
    // back lead from the hub to the list.
    await tap(page.locator('[data-control=rotate]'));
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    await phoneControl(page, 'back');
    await onScreen(page, 'viewVehicleList');
    await tap(page.locator('.vehicleCard', { hasText: 'Altbestand' }));
    await onScreen(page, 'viewVehicleDetail');
    await tap(page.locator('[data-control=rotate]'));
    await onScreen(page, 'viewVehicleRidemodeRideTiles');
    const cockpit = screen(page, 'viewVehicleRidemodeRideTiles');
    const tiles = cockpit.locator('.rideTilesGrid > .rideTile');
    // Opening the cockpit alone leaves the stored list untouched, including its order.
    await expect
      .poll(() => tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-tile-type'))))
      .toEqual(QUIET_TILES);
    const tile = (type: string) => cockpit.locator(`.rideTile-${type}`);
    const marks = cockpit.locator('.tileInfoIcon');
    // Counts the marks that are really visible, since hidden ones may stay in the DOM.
    await expect
      .poll(() => marks.evaluateAll((els) => els.filter((el) => el.checkVisibility()).length), { timeout: 10_000 })
      .toBe(3);
    expect(await tile('Jumps').innerText()).toMatch(/Jumps\s+0\s+★ 199[\s\S]*Airtime\s+0\s*s\s+★ 3.7\s*s/);
    // Line breaks and runs of spaces between the parts of the tile become single spaces, so the
    // expected text can be written on one line.
    expect((await tile('TourData').innerText()).replace(/\s+/g, ' ')).toContain('3 h 28 min ★ 0.0 km');
    expect((await tile('TripOdo').innerText()).replace(/\s+/g, ' ')).toMatch(/Trip 74.53 km Odo 256 km/);
    await page.locator('.phoneShell-screen').screenshot({ path: 'test-results/ridemode-quiet-tiles.png' });
    await tap(tile('OilPressure').locator('.tileInfoIcon'));
    // Takes the last message box in the DOM, in case an earlier one is still there.
    await expect.poll(() => page.locator('.tk-messagebox').last().innerText()).toContain('Öldrucksensor');
    await tap(page.locator('.tk-messagebox button', { hasText: 'Ok' }));
    // Confirming the message also removes the mark from its tile.
    await expect.poll(() => tile('OilPressure').locator('.tileInfoIcon').isVisible()).toBe(false);
    // the chooser keeps only what it offers: back from it, the cockpit and the stored list hold the speed alone
    await choose(page, []);
    await expect
      .poll(() => tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-tile-type'))))
      .toEqual(['Speed']);
    // Loads the collection anew on each call, so the poll sees what has been saved by then. The
    // settings have no known type here, hence the checks before the list is read; a missing
    // vehicle or list gives null and the poll tries again.
    const stored = () =>
      page.evaluate(async () => {
        const { Vehicles } = (window as unknown as RiderWindow).tavrioDebug.sql;
        await Vehicles.load();
        const bike = Vehicles.getRange().find((v) => v.get('vehicle_id') === 'quietbike000000001700000000000');
        const settings = bike?.get('detail_screen_settings');
        return typeof settings === 'object' && settings !== null && 'rideModeTilesEnabled' in settings
          ? settings.rideModeTilesEnabled
          : null;
      });
    await expect.poll(stored, { timeout: 10_000 }).toEqual(['Speed']);
    expect(errors).toEqual([]);
  });
});
