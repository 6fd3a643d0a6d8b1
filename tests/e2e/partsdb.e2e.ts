// Wear parts on a US phone: from the maintenance list the front tyre's screen, a recommended tyre chosen in
// its settings, its data sheet with the pressure typed in psi, and back: the overview and the record show the
// new tyre, the pressure stored in bar. A check reminder switched on in the settings is still on once they are left.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  newPhone,
  onScreen,
  openMaintenanceList,
  type RiderWindow,
  screen,
  startApp,
  tap,
  titleIcon,
  waitForApp,
  goBack,
  openTypes,
} from './support/rider.ts';

type Hook = RiderWindow;

/**
 * The same id goes into the vehicle record and into vehicle_id of its tasks, CHECK_TASK included;
 * the two have to agree for the tasks to belong to this bike.
 */
const BIKE_ID = 'tyrebike00000000001700000000000';

/**
 * One browser serves both tests, while each test opens its own phone with newPhone and closes that
 * page at its end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The front tyre's check task, switched off. */
const CHECK_TASK = {
  task_id: 'tyrefront02',
  vehicle_id: BIKE_ID,
  name: 'Front tyre check',
  task_type: 32,
  task_reference: 'approvedTyresFront',
  activity: 16,
  remind_in_km: 2000,
  task_created_km: 5000,
  active: false,
  initialized: true,
};

/**
 * Needs an app that is already running, because it works through window.tavrioDebug, and returns
 * with the app restarted on the stored bike. moreTasks are appended after the replace task
 * tyrefront01, so that one is present in both tests.
 */
async function arrangeBike(page: Page, moreTasks: object[] = []): Promise<void> {
  // The callback runs inside the page and cannot see the variables of this module. The id and the
  // extra tasks therefore travel as its argument, which has to be plain serialisable data.
  await page.evaluate(
    async ([id, more]) => {
      const { tavrioDebug } = window as unknown as Hook;
      tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true);
      const bike = new tavrioDebug.vehicle.Vehicle({
        vehicle_id: id,
        name: 'Alpha',
        sort_pos: 0,
        mileage: 10_000,
        vehicle_db_data: {
          is_tyre_approval_restricted: 1,
          tyre_front_air_pressure: 2.5,
          approvedTyresFront: [
            {
              id: 901,
              manufacturer: { name: 'Gripwell' },
              model: 'Road 5',
              dimension_width: 120,
              dimension_height: 70,
            },
          ],
        },
        service_tasks: [
          {
            task_id: 'tyrefront01',
            vehicle_id: id,
            name: 'Front tyre',
            task_type: 32,
            task_reference: 'approvedTyresFront',
            activity: 32,
            remind_in_km: 8000,
            task_created_km: 5000,
            active: true,
            initialized: true,
          },
          ...more,
        ],
      });
      tavrioDebug.vehicle.Vehicles.add(bike);
      // The save is awaited before the reload below, which would otherwise throw away the bike
      // held in memory while it was still being written.
      await bike.forceSave();
    },
    [BIKE_ID, moreTasks] as const,
  );
  await page.reload();
  await waitForApp(page);
}

/**
 * Reads from the vehicle record the running app currently holds, not from the database. Without a
 * current record the result is undefined.
 */
const stored = (page: Page, field: string): Promise<unknown> =>
  page.evaluate((name) => (window as unknown as Hook).tavrioDebug.State.getVehicleRecord()?.get(name), field);

describe('wear parts', () => {
  it('chooses a recommended front tyre and sets its pressure in psi', async () => {
    const { page, errors } = await newPhone(browser, { locale: 'en-US' });
    await startApp(page);
    await arrangeBike(page);
    await openMaintenanceList(page, 'Alpha');

    await tap(screen(page, 'viewVehicleServiceServiceList').locator('[data-task-id="tyrefront01"]'));
    await onScreen(page, 'viewVehicleServiceServiceParts');
    const overview = screen(page, 'viewVehicleServiceServiceParts');
    // The overview's buttons are picked by position: the first opens the settings, the second,
    // nth(1), the data sheet. Another button placed before them would send the taps to the wrong
    // screen.
    await tap(overview.locator('.tk-mbutton').first());
    await onScreen(page, 'viewVehicleServiceServicePartsSettings');
    const settings = screen(page, 'viewVehicleServiceServicePartsSettings');
    // Choosing a tile closes the settings by itself, so the overview is awaited next without a
    // back step.
    await tap(settings.locator('.serviceParts-tile', { hasText: 'Gripwell Road 5' }));
    await onScreen(page, 'viewVehicleServiceServiceParts');
    await expect.poll(() => overview.locator('.serviceParts-name').textContent()).toBe('Gripwell Road 5');

    await tap(overview.locator('.tk-mbutton').nth(1));
    await onScreen(page, 'viewVehicleServiceServicePartsTyre');
    const sheet = screen(page, 'viewVehicleServiceServicePartsTyre');
    const pressure = sheet.locator('input[name="tyre_front_air_pressure"]');
    // The bike was stored with 2.5 bar: 2.5 × 14.5037738 = 36.259, shown with two decimals as
    // 36.26.
    expect(await pressure.inputValue()).toBe('36.26');
    await pressure.fill('40');
    await pressure.press('Enter');
    await pressure.blur();
    await tap(titleIcon(page, 'viewVehicleServiceServicePartsTyre', 'left'));
    await onScreen(page, 'viewVehicleServiceServiceParts');

    const parts = (await stored(page, 'service_parts')) as Record<string, unknown>;
    // 40 psi / 14.5037738 is about 2.757903 bar. The comparison to six decimals leaves room for
    // floating point only, so storing the typed 40 or a value rounded to two decimals would fail.
    expect(parts.tyre_front_air_pressure).toBeCloseTo(40 / 14.5037738, 6);
    // Here approvedTyresFront is the single chosen tyre, whereas the same key in vehicle_db_data
    // holds the list of recommended ones. toMatchObject lets the saved tyre carry further fields.
    expect(parts.approvedTyresFront).toMatchObject({ id: 901, model: 'Road 5' });
    expect(await overview.locator('.serviceParts-name').textContent()).toBe('Gripwell Road 5');

    // back on the maintenance list (a second back within 600 ms is ignored), the front-tyre task leads to the new tyre
    await goBack(page);
    // The last entry is the screen on top. Checking it right after the back step shows that the
    // step was really taken.
    expect((await openTypes(page)).at(-1)).toBe('viewVehicleServiceServiceList');
    const row = screen(page, 'viewVehicleServiceServiceList').locator('[data-task-id="tyrefront01"]');
    await expect.poll(() => row.locator('.serviceList-title').textContent()).toBe('Front tyre');
    await tap(row);
    await onScreen(page, 'viewVehicleServiceServiceParts');
    await expect.poll(() => overview.locator('.serviceParts-name').textContent()).toBe('Gripwell Road 5');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a check reminder switched on stays on after leaving the settings', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await arrangeBike(page, [CHECK_TASK]);
    await openMaintenanceList(page, 'Alpha');

    await tap(screen(page, 'viewVehicleServiceServiceList').locator('[data-task-id="tyrefront01"]'));
    await onScreen(page, 'viewVehicleServiceServiceParts');
    await tap(screen(page, 'viewVehicleServiceServiceParts').locator('.tk-mbutton').first());
    await onScreen(page, 'viewVehicleServiceServicePartsSettings');
    // The switch is found through its German label, as this phone is opened without a locale; with
    // en-US the label would not match.
    const check = screen(page, 'viewVehicleServiceServicePartsSettings')
      .locator('.tk-mtogglefield', { hasText: 'Prüfen?' })
      .locator('.mtogglefield-switch');
    await tap(check);
    await expect.poll(() => check.getAttribute('aria-checked')).toBe('true');
    await tap(titleIcon(page, 'viewVehicleServiceServicePartsSettings', 'left'));
    await onScreen(page, 'viewVehicleServiceServiceParts');

    // the tasks as saved in the database
    const savedActive = () =>
      page.evaluate(async () => {
        const { sql } = (window as unknown as Hook).tavrioDebug;
        // Loading afresh replaces what the app holds in memory, so that the result shows what was
        // saved and not merely what was switched.
        await sql.Vehicles.load();
        const tasks = sql.Vehicles.getRange()[0]?.get('service_tasks');
        // Records cannot cross from the page to the test as they are, so each becomes a plain
        // object first. A missing task list gives an empty result, which the poll below simply
        // tries again.
        const entries = Array.isArray(tasks) ? tasks.map((t: { getAll(): Record<string, unknown> }) => t.getAll()) : [];
        return Object.fromEntries(entries.map((t) => [t.task_id, t.active]));
      });
    // Polled because the save may end after the overview is already showing. Comparing the whole
    // map also shows that the replace task stayed on and that no task appeared under another id.
    await expect.poll(savedActive).toEqual({ tyrefront01: true, tyrefront02: true });
    expect(errors).toEqual([]);
    await page.close();
  });
});
