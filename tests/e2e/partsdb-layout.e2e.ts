// The front tyre's reminder settings and data sheet on a US phone: the form keeps its side margins, the title bar
// stays at the top while the rest scrolls, and the reminder distances read in whole miles.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  boxOf,
  Finger,
  newPhone,
  onScreen,
  openMaintenanceList,
  type RiderWindow,
  screen,
  startApp,
  tap,
  waitForApp,
  goBack,
  openTypes,
  settled,
} from './support/rider.ts';

type Hook = RiderWindow;

const BIKE_ID = 'layoutbike0000000001700000000000';
const SETTINGS = 'viewVehicleServiceServicePartsSettings';
const SHEET = 'viewVehicleServiceServicePartsTyre';
const OVERVIEW = 'viewVehicleServiceServiceParts';

let browser: Browser;
let page: Page;
let errors: string[];

/** A bike with three recommended front tyres and the front tyre's replace and check reminders on. */
async function arrangeBike(): Promise<void> {
  await page.evaluate(async (id) => {
    const { tavrioDebug } = window as unknown as Hook;
    tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true);
    const tyre = (n: number, model: string) => ({
      id: n,
      manufacturer: { name: 'Gripwell' },
      model,
      dimension_width: 120,
      dimension_height: 70,
      description: `${model}: a front tyre for long days on the road.`,
    });
    const task = (taskId: string, activity: number, km: number) => ({
      task_id: taskId,
      vehicle_id: id,
      name: 'Front tyre',
      task_type: 32,
      task_reference: 'approvedTyresFront',
      activity,
      remind_in_km: km,
      task_created_km: 9500,
      active: true,
      initialized: true,
    });
    const bike = new tavrioDebug.vehicle.Vehicle({
      vehicle_id: id,
      name: 'Alpha',
      sort_pos: 0,
      mileage: 10_000,
      vehicle_db_data: {
        is_tyre_approval_restricted: 1,
        tyre_front_air_pressure: 2.5,
        approvedTyresFront: [tyre(901, 'Road 5'), tyre(902, 'Road 6'), tyre(903, 'Tour 2')],
      },
      service_tasks: [task('tyrefront01', 32, 12_000), task('tyrefront02', 16, 1000)],
    });
    tavrioDebug.vehicle.Vehicles.add(bike);
    await bike.forceSave();
  }, BIKE_ID);
  await page.reload();
  await waitForApp(page);
}

beforeAll(async () => {
  browser = await launchBrowser();
  ({ page, errors } = await newPhone(browser, { locale: 'en-US' }));
  await startApp(page);
  await arrangeBike();
});
afterAll(async () => {
  await browser?.close();
});

/** From the garage through the Service tab to the front tyre's screen. */
async function openFrontTyre(): Promise<void> {
  await openMaintenanceList(page, 'Alpha');
  await tap(screen(page, 'viewVehicleServiceServiceList').locator('[data-task-id="tyrefront01"]'));
  await onScreen(page, OVERVIEW);
}

/** Taps the back icon of the screen and waits for the one beneath; back steps are taken 600 ms apart. */
async function back(from: string, to: string): Promise<void> {
  expect((await openTypes(page)).at(-1)).toBe(from);
  await goBack(page);
  expect((await openTypes(page)).at(-1)).toBe(to);
}

/** Labels, inputs, toggles, headings and text blocks of the screen that stand closer than 12 px to a side. */
async function offMargin(view: Locator): Promise<string[]> {
  await boxOf(view);
  const app = await boxOf(page.locator('#app'));
  return view.evaluate(
    (el, edges) => {
      const parts = el.querySelectorAll<HTMLElement>(
        '.tk-field-label, .tk-field-input, .mnumberfield-box, .mtogglefield-switch, .serviceParts-heading, .serviceParts-subheading, .serviceParts-tile, .serviceSheet-description',
      );
      return [...parts]
        .filter((p) => p.offsetWidth > 0 && !p.closest('.tk-mtitlebar'))
        .filter((p) => {
          const r = p.getBoundingClientRect();
          return r.left < edges.left + 12 || r.right > edges.right - 12;
        })
        .map((p) => `${p.className}: ${(p.textContent ?? '').trim().slice(0, 30)}`);
    },
    { left: app.x, right: app.x + app.width },
  );
}

/** Swipes the screen's content up until `last` stops moving, as a thumb does to reach the end of a form. */
async function swipeToEnd(last: Locator): Promise<void> {
  const app = await boxOf(page.locator('#app'));
  const finger = await Finger.on(page);
  const x = app.x + app.width / 2;
  let before = (await boxOf(last)).y;
  for (let i = 0; i < 8; i++) {
    await finger.down(x, app.y + app.height * 0.7);
    await finger.move(x, app.y + app.height * 0.25, 20);
    await finger.up();
    const after = (await boxOf(last)).y;
    if (Math.abs(after - before) < 1) return;
    before = after;
  }
}

/** The title bar still stands at the top of the phone's screen. */
async function expectTitleBarOnTop(view: Locator): Promise<void> {
  const app = await boxOf(page.locator('#app'));
  const bar = await boxOf(view.locator('.tk-mtitlebar'));
  expect(Math.abs(bar.y - app.y)).toBeLessThan(1);
}

/** The reminder distance of each stored task of the bike, read afresh from the database. */
const storedDistances = (): Promise<Record<string, unknown>> =>
  page.evaluate(async (id) => {
    const { sql } = (window as unknown as Hook).tavrioDebug;
    await sql.Vehicles.load();
    const tasks = sql.Vehicles.getRange()
      .find((v) => v.get('vehicle_id') === id)
      ?.get('service_tasks');
    const entries = Array.isArray(tasks) ? tasks : [];
    return Object.fromEntries(
      entries.map((t: { get(field: string): unknown }) => [t.get('task_id'), t.get('remind_in_km')]),
    );
  }, BIKE_ID);

describe('the front tyre reminder settings', () => {
  it('show the reminder distances in whole miles', async () => {
    await openFrontTyre();
    await tap(screen(page, OVERVIEW).locator('.tk-mbutton').first());
    await onScreen(page, SETTINGS);
    const settings = screen(page, SETTINGS);
    // 12000 km and 1000 km
    expect(await settings.locator('input[name="changeRemindInDistance"]').inputValue()).toBe('7456');
    expect(await settings.locator('input[name="checkRemindInDistance"]').inputValue()).toBe('621');
  });

  it('keep the form clear of both sides of the screen', async () => {
    expect(await offMargin(screen(page, SETTINGS))).toEqual([]);
  });

  it('scroll below the title bar, which stays at the top', async () => {
    const settings = screen(page, SETTINGS);
    const button = settings.locator('.tk-mbutton', { hasText: 'Search database' });
    const start = await boxOf(button);
    await swipeToEnd(button);
    expect(start.y - (await boxOf(button)).y).toBeGreaterThan(100);
    await expectTitleBarOnTop(settings);
  });

  it('store the untouched distance as it was and a typed whole number of miles in km', async () => {
    const check = screen(page, SETTINGS).locator('input[name="checkRemindInDistance"]');
    await check.fill('1000');
    await check.press('Enter');
    await check.blur();
    await back(SETTINGS, OVERVIEW);
    await expect.poll(async () => (await storedDistances()).tyrefront02).toBeCloseTo(1000 / 0.62137, 3);
    expect((await storedDistances()).tyrefront01).toBe(12_000);
  });
});

describe('the front tyre data sheet', () => {
  it('keeps its fields and the description clear of both sides of the screen', async () => {
    await settled(page);
    await tap(screen(page, OVERVIEW).locator('.tk-mbutton').nth(1));
    await onScreen(page, SHEET);
    const sheet = screen(page, SHEET);
    await expect.poll(() => sheet.locator('.serviceSheet-description').textContent()).toContain('Road 5');
    expect(await offMargin(sheet)).toEqual([]);
  });

  it('scrolls to its end below the title bar, whose back icon then leads back', async () => {
    const sheet = screen(page, SHEET);
    const link = sheet.locator('input[name="web_link"]');
    const start = await boxOf(link);
    await swipeToEnd(link);
    expect(start.y - (await boxOf(link)).y).toBeGreaterThan(200);
    await expect.poll(() => sheet.locator('.serviceSheet-description').isVisible()).toBe(true);
    await expectTitleBarOnTop(sheet);
    await back(SHEET, OVERVIEW);
    expect(errors).toEqual([]);
  });
});
