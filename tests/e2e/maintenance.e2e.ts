// Maintenance on the simulated phone: the Wartung tab lists the tasks; the service-interval task is set up with
// the two sliders, then a service is recorded from the interval screen with a price and a receipt photo from the
// simulated camera; the entry shows in the logbook's Wartung tab and is in the stored record.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { germanOnScreen } from './support/language.ts';
import {
  boxOf,
  newPhone,
  onScreen,
  openMaintenanceList,
  goBack,
  openTypes,
  settled,
  tapTab,
  type RiderWindow,
  screen,
  startApp,
  tap,
  titleIcon,
  waitForApp,
} from './support/rider.ts';

type Hook = RiderWindow;

const BIKE_ID = 'servicebike0000001700000000000';
/**
 * Folder for the pictures `look` takes. They are written for a person to view; no test compares
 * them.
 */
const SHOTS = 'test-results/maintenance';
/**
 * The km value at the sliders' right end. `drag` turns km into pixels with it, so it has to match
 * the range the app gives its sliders.
 */
const SLIDER_MAX = 20_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The `?.` covers a failed launch, where `browser` was not assigned.
afterAll(async () => {
  await browser?.close();
});

/**
 * A vehicle at 10 000 km whose service-interval task is not set up yet, and one manual task; by default its
 * catalogue's interval is 10 000 km and the task's target 15 000 km.
 */
async function arrangeBike(page: Page, schedule = { interval: 10_000, target: 15_000 }): Promise<void> {
  // A page function takes a single argument, so the id and the schedule travel in one object. A
  // caller's schedule replaces the default as a whole, which is why both of its numbers must be
  // given.
  await page.evaluate(
    async ({ id, interval, target }) => {
      const { tavrioDebug } = window as unknown as Hook;
      tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true);
      // The two tasks state their due point differently: the interval task by an absolute mileage,
      // `remind_at_km`, the manual one by a distance from where it was created, `remind_in_km`.
      // The interval task starts neither active nor initialized, and this is what makes a tap on
      // it lead to the set-up.
      const bike = new tavrioDebug.vehicle.Vehicle({
        vehicle_id: id,
        name: 'Alpha',
        sort_pos: 0,
        mileage: 10_000,
        vehicle_db_data: { serviceIntervals: [{ due_distance: interval, interval, isRecurring: true }] },
        service_tasks: [
          {
            task_id: 'interval0001',
            vehicle_id: id,
            task_type: 64,
            activity: 112,
            name: '',
            remind_at_km: target,
            task_created_km: 5000,
            active: false,
            initialized: false,
          },
          {
            task_id: 'manual0001',
            vehicle_id: id,
            task_type: 16,
            activity: 64,
            name: 'Kette schmieren',
            repeat_task: true,
            remind_in_km: 1000,
            task_created_km: 9500,
            active: true,
            initialized: true,
          },
        ],
      });
      tavrioDebug.vehicle.Vehicles.add(bike);
      // The save is awaited because the reload below throws away whatever lives just in the page's
      // memory.
      await bike.forceSave();
    },
    { id: BIKE_ID, ...schedule },
  );
  await page.reload();
  await waitForApp(page);
}

/**
 * A field of the vehicle: as the app holds it, or (`fresh`) read afresh from the database, which replaces the
 * store's records, so only at the end.
 */
const storedBike = (page: Page, field: string, fresh = false): Promise<unknown> =>
  page.evaluate(
    async ([name, reload]) => {
      const { tavrioDebug } = window as unknown as Hook;
      // A fresh read takes the first record of the reloaded store, which is the bike as long as it
      // is the sole vehicle. The other way asks the app for its current vehicle, so a bike must
      // have been opened by then. Without a record the result is undefined, and the caller's
      // comparison fails instead of this function.
      if (reload) await tavrioDebug.sql.Vehicles.load();
      const record = reload ? tavrioDebug.sql.Vehicles.getRange()[0] : tavrioDebug.State.getVehicleRecord();
      const value = record?.get(name);
      // embedded lists come back as records: their stored entries
      const entry = (item: unknown) =>
        typeof item === 'object' && item !== null && 'getAll' in item && typeof item.getAll === 'function'
          ? item.getAll()
          : item;
      // The result has to cross from the page to the test process as plain data, so lists are
      // unwrapped entry by entry. Any other value, such as the `technicals` object or the price,
      // passes as it is.
      return Array.isArray(value) ? value.map(entry) : value;
    },
    [field, fresh] as const,
  );

const fieldValue = (scope: Locator, name: string) => scope.locator(`input[name="${name}"]`).inputValue();
/**
 * Drops everything but digits, so "10.000" and "10000" both give 10000. A minus sign and a decimal
 * separator vanish as well: "-500" would read as 500, and an empty field as 0. It therefore suits
 * whole, non-negative distances; the test with a passed target reads the raw text instead.
 */
const shownKm = async (scope: Locator, name: string) => Number((await fieldValue(scope, name)).replace(/\D/g, ''));

/** Drags a slider's thumb from its value to `km`, pressing on the thumb and moving in small steps. */
async function drag(page: Page, slider: Locator, fromKm: number, toKm: number): Promise<void> {
  // `fromKm` must be the slider's present value, or the press misses the thumb.
  const box = await boxOf(slider);
  // the thumb's centre runs from half a thumb inside the left end to half a thumb inside the right end
  const thumb = box.height / 2;
  // Example: a slider 320 px wide and 40 px high at x = 0 has a thumb radius of 20 and 280 px of
  // travel. 10,000 of 20,000 km then lies at 20 + 140 = 160 px, and 4,000 km at 20 + 56 = 76 px.
  const x = (km: number) => box.x + thumb + ((box.width - 2 * thumb) * km) / SLIDER_MAX;
  const y = box.y + box.height / 2;
  await page.mouse.move(x(fromKm), y);
  await page.mouse.down();
  // Moving in steps gives the slider a run of intermediate values, as a finger would, and not one
  // jump to the end.
  await page.mouse.move(x(toKm), y, { steps: 12 });
  await page.mouse.up();
  // Callers read the number fields right after a drag, so the page settles first.
  await settled(page);
}

const look = async (page: Page, path: string) => {
  await settled(page);
  await page.screenshot({ path });
};

/**
 * The text matches as a part and regardless of case, so "Ok" would also hit a longer label
 * containing it; `first` then takes the earliest in the page.
 */
const button = (scope: Locator, text: string) => scope.locator('.tk-mbutton', { hasText: text }).first();

describe('maintenance', () => {
  it('sets up the service interval with the sliders and records a service with a price and a receipt', async () => {
    const { page, errors } = await newPhone(browser);
    // The app has to be running before the bike is arranged, because the arranging goes through
    // the `tavrioDebug` object found in its window.
    await startApp(page);
    await arrangeBike(page);
    await openMaintenanceList(page, 'Alpha');

    // the set-up task is listed first, the interval task not set up after it
    const list = screen(page, 'viewVehicleServiceServiceList');
    await expect
      .poll(() => list.locator('.serviceList-title').allTextContents())
      .toEqual(['Kette schmieren', 'Service']);
    // Created at 9,500 km and due 1,000 km later, the chain task falls due at 10,500 km, 500 km
    // beyond the bike's 10,000.
    expect(await list.locator('.serviceList-row').first().textContent()).toContain('in 500 km fällig');
    await look(page, `${SHOTS}/list-de.png`);

    // set-up: the interval starts at the schedule's last row, the remaining distance at the target − mileage
    await tap(list.locator('.serviceList-row', { hasText: 'Service' }));
    const setup = page.locator('.tk-viewVehicleServiceInitializeTask');
    await setup.waitFor();
    expect(await setup.locator('.hubOverlay-title').textContent()).toBe('Service einrichten');
    expect(await shownKm(setup, 'remindInDistance')).toBe(10_000);
    expect(await shownKm(setup, 'distanceDiff')).toBe(5000);
    const [intervalSlider, remainingSlider] = [
      setup.locator('.tk-msliderfield input').nth(0),
      setup.locator('.tk-msliderfield input').nth(1),
    ];
    // the interval dragged below the remaining distance takes it along
    await drag(page, intervalSlider, 10_000, 4000);
    // Pixels do not hit a km value exactly, so the result is checked against a range around the
    // aim. The value actually reached is kept, since the next drag must start from it and later
    // expectations build on it.
    const interval = await shownKm(setup, 'remindInDistance');
    expect(interval).toBeGreaterThan(3000);
    expect(interval).toBeLessThan(5000);
    expect(await shownKm(setup, 'distanceDiff')).toBe(interval);
    // the remaining distance dragged above the interval raises it
    await drag(page, remainingSlider, interval, 6000);
    const raised = await shownKm(setup, 'remindInDistance');
    expect(raised).toBeGreaterThan(5000);
    expect(await shownKm(setup, 'distanceDiff')).toBe(raised);
    // Below the interval the remaining distance moves alone. The two are coupled just where the
    // remaining distance would exceed the interval, so here the interval must stay at `raised`.
    await drag(page, remainingSlider, raised, 2000);
    const remaining = await shownKm(setup, 'distanceDiff');
    expect(remaining).toBeGreaterThan(1000);
    expect(remaining).toBeLessThan(3000);
    expect(await shownKm(setup, 'remindInDistance')).toBe(raised);
    await look(page, `${SHOTS}/setup-de.png`);
    await tap(button(setup, 'Ok'));
    await setup.waitFor({ state: 'detached' });

    // Confirming the set-up also rewrites the bike's schedule row: both its first due distance and
    // its interval take the chosen value, in place of 10,000.
    await expect
      .poll(() => storedBike(page, 'technicals'))
      .toMatchObject({ serviceIntervals: [{ due_distance: raised, interval: raised }] });
    const tasks = (await storedBike(page, 'service_tasks')) as Record<string, unknown>[];
    // The interval task is the one with `task_type` 64; the manual task carries 16.
    const setUp = tasks.find((t) => t.task_type === 64);
    // The due point is the mileage plus the remaining distance, and the creation point lies one
    // full interval before it. With an interval of 6,000 and 2,000 remaining, the task is due at
    // 12,000 km and counts as created at 6,000 km, although the bike stands at 10,000.
    expect(setUp).toMatchObject({
      active: true,
      initialized: true,
      remind_at_km: 10_000 + remaining,
      task_created_km: 10_000 + remaining - raised,
    });
    // both set up and active now, the nearer one first
    await expect
      .poll(() => list.locator('.serviceList-title').allTextContents())
      .toEqual(['Kette schmieren', 'Service']);
    // The chain task is due in 500 km and `remaining` was checked to be above 1,000, so the
    // service is sure to be the second row. The number appears without a thousands separator.
    await expect
      .poll(() => list.locator('.serviceList-row').nth(1).textContent())
      .toContain(`in ${remaining} km fällig`);

    // the set-up interval task opens the interval screen; a service is recorded now
    await tap(list.locator('.serviceList-row', { hasText: 'Service' }));
    await onScreen(page, 'viewVehicleServiceService');
    const service = screen(page, 'viewVehicleServiceService');
    // The interval screen must repeat what the set-up stored: the unchanged mileage, the remaining
    // distance and the interval.
    expect(await shownKm(service, 'mileage')).toBe(10_000);
    expect(await shownKm(service, 'dueIn')).toBe(remaining);
    expect(await shownKm(service, 'lastInterval')).toBe(raised);
    await look(page, `${SHOTS}/interval-de.png`);
    await tap(button(service, 'Service jetzt ausführen'));
    const complete = page.locator('.tk-viewVehicleServiceTasksComplete');
    await complete.waitFor();
    expect(await complete.locator('.hubOverlay-title').textContent()).toContain('Abschließen:');
    expect(await shownKm(complete, 'kilometrage')).toBe(10_000);
    // The price goes in through the keyboard, so the field needs the focus first; the comment is
    // set directly with `fill`.
    await tap(complete.locator('input[name="price"]'));
    await page.keyboard.type('80');
    await complete.locator('textarea').first().fill('Inspektion beim Händler');

    // the receipt: a photo from the simulated camera, linked to the entry about to be written
    await tap(button(complete, 'Beleg hinzufügen'));
    const info = page.locator('.tk-viewScanInfo');
    await info.waitFor();
    const month = new Date();
    // Built from the current month without a leading zero, so June gives "Beleg Service 6/" and
    // the year. The same string is expected again as the stored document's name.
    const receipt = `Beleg Service ${month.getMonth() + 1}/${month.getFullYear()}`;
    await expect.poll(() => info.locator('input[name="name"]').inputValue()).toBe(receipt);
    await tap(button(info, 'Scannen'));
    await page.locator('[data-system-dialog="camera"]').getByRole('button', { name: 'Take picture' }).click();
    // The mask and the scan dialog must both be gone before "Ok" below is tapped, so that the
    // receipt is finished when the service is recorded.
    await page.waitForSelector('.loadMask', { state: 'detached' });
    await info.waitFor({ state: 'detached' });
    await look(page, `${SHOTS}/complete-de.png`);
    await tap(button(complete, 'Ok'));
    await complete.waitFor({ state: 'detached' });
    await page.waitForSelector('.loadMask', { state: 'detached', timeout: 10_000 });

    // the log entry as stored, with the receipt's link
    const logs = (await storedBike(page, 'service_logs')) as Record<string, unknown>[];
    expect(logs).toHaveLength(1);
    // `activity` and `log_type` are carried over from the task's `activity` and `task_type`. The
    // typed "80" has become a number.
    expect(logs[0]).toMatchObject({
      activity: 112,
      log_type: 64,
      replacement_price: 80,
      log_created_km: 10_000,
      completed_comment: 'Inspektion beim Händler',
    });
    const documents = (await storedBike(page, 'documents')) as Record<string, unknown>[];
    // The receipt was taken before the log entry existed, yet its `linkedLog` must equal the id
    // under which the entry was stored. The list comparison also rules out a second document.
    expect(documents).toEqual([expect.objectContaining({ type: 129, name: receipt, linkedLog: logs[0].log_id })]);
    // the schedule moved on: the recurring row counted once, the next service one interval from now
    expect(await storedBike(page, 'technicals')).toMatchObject({ serviceIntervals: [{ completedCount: 1 }] });
    const next = ((await storedBike(page, 'service_tasks')) as Record<string, unknown>[]).find(
      (t) => t.task_type === 64,
    );
    // The next due point counts from the mileage at which the service was done, not from the old
    // target. With an interval of 6,000 and 2,000 remaining it is 16,000 km and not 18,000.
    expect(next).toMatchObject({ active: true, initialized: true, remind_at_km: 10_000 + raised });
    // Recording a service puts a task with a new id in place of the completed one, so an id noted
    // earlier no longer finds the interval task.
    expect(next?.task_id).not.toBe(setUp?.task_id);

    // back to the list: leaving the interval screen unchanged keeps the new task
    await tap(titleIcon(page, 'viewVehicleServiceService', 'left'));
    await onScreen(page, 'viewVehicleServiceServiceList');
    const after = ((await storedBike(page, 'service_tasks')) as Record<string, unknown>[]).find(
      (t) => t.task_type === 64,
    );
    expect(after?.task_id).toBe(next?.task_id);

    // the logbook's Wartung tab shows the entry first
    await tapTab(page, 'gotoLog', 'viewVehicleLogLog');
    // A message box may lie over the logbook and would block the tap on its tabs. `count` looks
    // once without waiting, so the test goes on when there is none.
    const greeting = page.locator('.tk-messagebox button');
    if (await greeting.count()) await tap(greeting.first());
    const logbook = screen(page, 'viewVehicleLogLog');
    await tap(logbook.locator('.tk-mtoptabpanel [data-action="serviceLog"]'));
    await expect.poll(() => logbook.locator('.vehicleLog-title').first().textContent()).toContain('Service');
    await look(page, `${SHOTS}/logbook-de.png`);

    // all of it is in the database
    expect(await storedBike(page, 'service_logs', true)).toEqual(logs);
    expect(await storedBike(page, 'documents', true)).toHaveLength(1);
    expect(await storedBike(page, 'service_tasks', true)).toContainEqual(
      expect.objectContaining({ task_id: next?.task_id }),
    );
    expect(errors).toEqual([]);
  });

  it("the set-up marks an interval above the sliders' range and a target already passed, until a slider moves", async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    // With the bike at 10,000 km a target of 9,500 leaves -500 km, and 40,000 is twice what the
    // slider can show.
    await arrangeBike(page, { interval: 40_000, target: 9500 });
    await openMaintenanceList(page, 'Alpha');
    const list = screen(page, 'viewVehicleServiceServiceList');
    await tap(list.locator('.serviceList-row', { hasText: 'Service' }));
    const setup = page.locator('.tk-viewVehicleServiceInitializeTask');
    await setup.waitFor();
    /** Per field: the shown number, whether it is marked, and whether its text differs in colour from a plain one. */
    const fields = () =>
      setup.locator('.tk-mnumberfield').evaluateAll((all) =>
        all.map((f) => {
          const input = f.querySelector('input');
          return [input?.value, f.classList.contains('is-beyondRange'), input ? getComputedStyle(input).color : ''];
        }),
      );
    const [interval, remaining] = await fields();
    // The colour is left out here, as its exact value does not matter; it is compared further down
    // with the colour after the drags.
    expect([interval.slice(0, 2), remaining.slice(0, 2)]).toEqual([
      ['40000', true],
      ['-500', true],
    ]);
    const sliders = setup.locator('.tk-msliderfield input');
    // A range input forces its value into its own limits, so 40,000 becomes 20,000 and -500
    // becomes 0. The thumbs thus stand at the two ends while the fields keep the real numbers.
    expect(await sliders.evaluateAll((all) => all.map((s) => (s as HTMLInputElement).value))).toEqual(['20000', '0']);
    // both sliders moved into their range: nothing is marked, in the fields' plain colour
    await drag(page, sliders.nth(0), SLIDER_MAX, 8000);
    await drag(page, sliders.nth(1), 0, 3000);
    const moved = await fields();
    expect(moved.map((f) => f[1])).toEqual([false, false]);
    expect(moved[0][2]).not.toBe(interval[2]);
    expect(moved[1][2]).not.toBe(remaining[2]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('reads in English: the list, the set-up, the interval screen and the completion', async () => {
    const { page, errors } = await newPhone(browser, { locale: 'en-US' });
    await startApp(page);
    await arrangeBike(page);
    await openMaintenanceList(page, 'Alpha');
    const list = screen(page, 'viewVehicleServiceServiceList');
    // Rows are picked by position, since their labels depend on the language. The second one is
    // the service task, and waiting for it makes sure the list is filled before the picture is
    // taken.
    await list.locator('.serviceList-row').nth(1).waitFor();
    await look(page, `${SHOTS}/list-en.png`);
    // The helper returns what German it finds, so an empty list is the pass, and a failure names
    // the leftovers.
    expect(await germanOnScreen(page)).toEqual([]);

    // the new-task dialog, left by "Cancel"
    await tap(titleIcon(page, 'viewVehicleServiceServiceList', 'right'));
    const add = page.locator('.tk-viewVehicleServiceTasksAdd');
    await add.waitFor();
    await look(page, `${SHOTS}/add-en.png`);
    expect(await germanOnScreen(page)).toEqual([]);
    await tap(button(add, 'Cancel'));
    await add.waitFor({ state: 'detached' });

    await tap(list.locator('.serviceList-row').nth(1));
    const setup = page.locator('.tk-viewVehicleServiceInitializeTask');
    await setup.waitFor();
    await look(page, `${SHOTS}/setup-en.png`);
    expect(await germanOnScreen(page)).toEqual([]);
    // Confirmed without moving a slider, the service is due in 5,000 km. The chain task with 500
    // km stays ahead of it, so the second row is still the right one below.
    await tap(button(setup, 'Ok'));
    await setup.waitFor({ state: 'detached' });

    await tap(list.locator('.serviceList-row').nth(1));
    await onScreen(page, 'viewVehicleServiceService');
    await look(page, `${SHOTS}/interval-en.png`);
    expect(await germanOnScreen(page)).toEqual([]);
    // The run button is found by its class, as the German label used in the first test does not
    // apply here.
    await tap(screen(page, 'viewVehicleServiceService').locator('.serviceInterval-run'));
    await page.locator('.tk-viewVehicleServiceTasksComplete').waitFor();
    await look(page, `${SHOTS}/complete-en.png`);
    expect(await germanOnScreen(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/** The service-interval task already set up, and a front tyre at 2.5 bar whose task leads to its data sheet. */
async function arrangeSetUpBike(page: Page): Promise<void> {
  await page.evaluate(async (id) => {
    const { tavrioDebug } = window as unknown as Hook;
    tavrioDebug.LocalStorageHelper.set('mappFirstStartCompleted', true);
    // `initialized` is true for the interval task, so a tap leads straight to the interval screen.
    // The pressure stands in the catalogue data, `vehicle_db_data`; a value typed later is looked
    // for in `service_parts`. No price is set, which leaves that field of the vehicle data form
    // empty.
    const bike = new tavrioDebug.vehicle.Vehicle({
      vehicle_id: id,
      name: 'Alpha',
      sort_pos: 0,
      mileage: 10_000,
      vehicle_db_data: {
        serviceIntervals: [{ due_distance: 10_000, interval: 10_000, isRecurring: true }],
        tyre_front_air_pressure: 2.5,
      },
      service_tasks: [
        {
          task_id: 'interval0001',
          vehicle_id: id,
          task_type: 64,
          activity: 112,
          name: '',
          remind_at_km: 15_000,
          task_created_km: 5000,
          active: true,
          initialized: true,
        },
        {
          task_id: 'tyrefront01',
          vehicle_id: id,
          name: 'Reifen vorn',
          task_type: 32,
          task_reference: 'approvedTyresFront',
          activity: 32,
          remind_in_km: 8000,
          task_created_km: 5000,
          active: true,
          initialized: true,
        },
      ],
    });
    tavrioDebug.vehicle.Vehicles.add(bike);
    await bike.forceSave();
  }, BIKE_ID);
  await page.reload();
  await waitForApp(page);
}

/**
 * Where a number field's digits stand (the input's text measured with a canvas in the input's font, placed by its
 * alignment) and where its unit name stands, with both font sizes.
 */
const unitLayout = async (field: Locator) => {
  await boxOf(field);
  return field.evaluate((el) => {
    const input = el.querySelector('input');
    const unit = el.querySelector('.mnumberfield-unitname');
    const frame = el.querySelector('.mnumberfield-box');
    const ctx = document.createElement('canvas').getContext('2d');
    if (!input || !unit || !frame || !ctx) throw new Error('not a number field');
    const style = getComputedStyle(input);
    // Text inside an input has no box of its own to ask for, so its width is measured on a canvas.
    // This holds just as long as the canvas uses exactly the input's font.
    ctx.font = style.font;
    const width = ctx.measureText(input.value).width;
    const box = input.getBoundingClientRect();
    // The digits start or end at the content edge, inside border and padding. With the left edge
    // at 100, a border of 1, padding of 9 and a text 40 px wide, left-aligned digits run from 110
    // to 150.
    const start = box.left + Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.paddingLeft);
    const end = box.right - Number.parseFloat(style.borderRightWidth) - Number.parseFloat(style.paddingRight);
    // "end" means the right side in text that runs left to right, so both spellings count as
    // right-aligned.
    const right = style.textAlign === 'right' || style.textAlign === 'end';
    return {
      text: `${input.value} ${unit.textContent}`,
      right,
      digits: right ? { left: end - width, right: end } : { left: start, right: start + width },
      unit: { left: unit.getBoundingClientRect().left, right: unit.getBoundingClientRect().right },
      frameRight: frame.getBoundingClientRect().right,
      inputSize: Number.parseFloat(style.fontSize),
      unitSize: Number.parseFloat(getComputedStyle(unit).fontSize),
    };
  });
};

/** The unit name stands right behind the digits, a blank apart, inside the field, in the input's size. */
async function expectUnitBehindDigits(field: Locator, text: string, right: boolean): Promise<void> {
  const at = await unitLayout(field);
  // Text, alignment and size are compared in one object, so a failure shows all three together.
  expect({ text: at.text, right: at.right, unitSize: at.unitSize }).toEqual({ text, right, unitSize: at.inputSize });
  const gap = at.unit.left - at.digits.right;
  expect(gap, `${text}: the unit begins ${gap} px after the digits`).toBeGreaterThan(0);
  // The upper limit grows with the font: at 16 px the gap must stay under 9.6 px, about a blank
  // and not a column of its own.
  expect(gap).toBeLessThan(at.inputSize * 0.6);
  expect(at.unit.right).toBeLessThanOrEqual(at.frameRight);
}

describe('number fields on a German phone', () => {
  it('takes a price typed with a decimal comma and marks a text that is not a number', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await arrangeSetUpBike(page);
    await openMaintenanceList(page, 'Alpha');

    await tap(screen(page, 'viewVehicleServiceServiceList').locator('[data-task-id="interval0001"]'));
    await onScreen(page, 'viewVehicleServiceService');
    await tap(button(screen(page, 'viewVehicleServiceService'), 'Service jetzt ausführen'));
    const complete = page.locator('.tk-viewVehicleServiceTasksComplete');
    await complete.waitFor();
    const price = complete.locator('input[name="price"]');
    await tap(price);
    // Two commas cannot be read as one number, so the field must flag itself through
    // `aria-invalid`.
    await page.keyboard.type('89,5,0');
    await expect.poll(() => price.getAttribute('aria-invalid')).toBe('true');
    await look(page, `${SHOTS}/price-unreadable-de.png`);
    // Selecting everything makes the next typing replace the bad text; otherwise it would be added
    // to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('89,50');
    await expect.poll(() => price.getAttribute('aria-invalid')).toBe('false');
    // The field keeps the text as typed, with comma and trailing zero, although the stored number
    // is 89.5.
    await expectUnitBehindDigits(
      complete.locator('.tk-mnumberfield', { has: page.locator('input[name="price"]') }),
      '89,50 €',
      false,
    );
    await look(page, `${SHOTS}/price-comma-de.png`);
    await tap(button(complete, 'Ok'));
    await complete.waitFor({ state: 'detached' });
    await page.waitForSelector('.loadMask', { state: 'detached', timeout: 10_000 });

    const logs = (await storedBike(page, 'service_logs')) as Record<string, unknown>[];
    expect(logs).toEqual([expect.objectContaining({ replacement_price: 89.5 })]);
    await tap(titleIcon(page, 'viewVehicleServiceService', 'left'));
    await onScreen(page, 'viewVehicleServiceServiceList');
    await tapTab(page, 'gotoLog', 'viewVehicleLogLog');
    const greeting = page.locator('.tk-messagebox button');
    if (await greeting.count()) await tap(greeting.first());
    const logbook = screen(page, 'viewVehicleLogLog');
    await tap(logbook.locator('.tk-mtoptabpanel [data-action="serviceLog"]'));
    // The total is shown in whole euros, 89.5 as 90, while the log entry keeps the exact price.
    // The pattern allows for missing space because `textContent` joins label and value without
    // regard to layout.
    await expect.poll(() => logbook.textContent()).toMatch(/Gesamtkosten\s*90 €/);
    expect(await storedBike(page, 'service_logs', true)).toEqual(logs);
    expect(errors).toEqual([]);
  });

  it('shows the unit behind the digits on a data sheet and in the vehicle data form', async () => {
    const { page, errors } = await newPhone(browser);
    await startApp(page);
    await arrangeSetUpBike(page);
    await openMaintenanceList(page, 'Alpha');

    // the front tyre's data sheet: left-aligned fields; a pressure typed with a comma is stored in bar
    await tap(screen(page, 'viewVehicleServiceServiceList').locator('[data-task-id="tyrefront01"]'));
    await onScreen(page, 'viewVehicleServiceServiceParts');
    await tap(screen(page, 'viewVehicleServiceServiceParts').locator('.tk-mbutton').nth(1));
    await onScreen(page, 'viewVehicleServiceServicePartsTyre');
    const sheet = screen(page, 'viewVehicleServiceServicePartsTyre');
    const pressure = sheet.locator('.tk-mnumberfield', { has: page.locator('input[name="tyre_front_air_pressure"]') });
    // A value coming from the record shows a point, "2.5"; once typed by hand it stays as entered,
    // "2,8".
    await expectUnitBehindDigits(pressure, '2.5 bar', false);
    await tap(pressure.locator('input'));
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('2,8');
    await expectUnitBehindDigits(pressure, '2,8 bar', false);
    await look(page, `${SHOTS}/tyre-sheet-de.png`);
    // The field gives up the focus before the screen is left, so the edit is complete when the
    // stored value is read.
    await pressure.locator('input').blur();
    await tap(titleIcon(page, 'viewVehicleServiceServicePartsTyre', 'left'));
    await onScreen(page, 'viewVehicleServiceServiceParts');
    // Stored as the number 2.8 under `service_parts`, whatever separator was typed.
    expect(await storedBike(page, 'service_parts')).toMatchObject({ tyre_front_air_pressure: 2.8 });

    // the vehicle data form: right-aligned fields, the unit at the field's end behind the digits
    await goBack(page);
    // Confirms that the maintenance list is on top again before a tab is switched.
    expect((await openTypes(page)).at(-1)).toBe('viewVehicleServiceServiceList');
    await tapTab(page, 'gotoCurrent', 'viewVehicleDetail');
    await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
    await onScreen(page, 'viewVehicleSettingsSettings');
    await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Fahrzeugdaten' }));
    await onScreen(page, 'viewVehicleSettingsVehicleData');
    const form = screen(page, 'viewVehicleSettingsVehicleData');
    const numberField = (name: string) =>
      form.locator('.tk-mnumberfield', { has: page.locator(`input[name="${name}"]`) });
    await expectUnitBehindDigits(numberField('mileage'), '10000 km', true);
    await tap(numberField('price').locator('input'));
    // No selecting is needed here, as the arranged bike has no price. The point groups thousands
    // and the comma marks the decimals, so "7.999,90" must be stored as 7999.9.
    await page.keyboard.type('7.999,90');
    await expectUnitBehindDigits(numberField('price'), '7.999,90 €', true);
    await look(page, `${SHOTS}/vehicle-data-de.png`);
    await numberField('price').locator('input').blur();
    await tap(titleIcon(page, 'viewVehicleSettingsVehicleData', 'left'));
    await onScreen(page, 'viewVehicleSettingsSettings');
    // Polled, because the save may finish after the settings screen has already appeared.
    await expect.poll(() => storedBike(page, 'price')).toBe(7999.9);
    expect(errors).toEqual([]);
  });
});
