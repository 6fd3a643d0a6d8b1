/*
 * Drives an emulated phone page through the screens of a motorcycle's simulated control unit:
 * status panel, setup menu and value picker. The setup hook builds one vehicle whose part carries
 * the unit's serial number, bonds that unit and waits until the app has connected to it. The tests
 * then share this single page and the unit's state, and each starts on the screen where the one
 * before it stopped, so they depend on their order. Taps go through the app's interface, while
 * results are checked both on screen and in the simulator object on the page's window.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  arrangeGarage,
  boxOf,
  newPhone,
  onScreen,
  goBack,
  openTypes,
  settled,
  type RiderWindow,
  screen,
  startApp,
  tap,
  titleIcon,
} from './support/rider.ts';

/**
 * The same number is bonded in the simulator, stored in the vehicle part's hardware record and
 * used to look the unit up, so the three must agree for a link to form.
 */
const CU = 30010001;
const BIKE_ID = 'cubike00000000001700000000000';

type Hook = RiderWindow;

/**
 * Both members are optional, so a missing unit reads as undefined and fails an expectation instead
 * of throwing inside the page.
 */
interface SimUnit {
  setup?: string;
  outputOn?: (name: string) => boolean;
}

let browser: Browser;
let page: Page;
/**
 * Nothing here empties this list between tests, so an entry left by one test also fails the later
 * ones that expect it to be empty.
 */
let errors: string[];

/**
 * Reads the simulator's side rather than the app's. The callback runs in the browser, where CU
 * does not exist, so the serial is passed in; outputOn is called there too, because a function
 * cannot be returned from evaluate.
 */
const unit = (p: Page) =>
  p.evaluate((serial) => {
    const cu = (window as unknown as Hook).__tavrioSim?.device(serial) as SimUnit | undefined;
    return { setup: cu?.setup, horn: cu?.outputOn?.('horn') };
  }, CU);

/** Where the tab bar and the screen stack stand on the phone's screen, in whole px. */
const phoneLayout = (p: Page) =>
  p.evaluate(() => {
    // Takes the first match in the document. The edges are rounded below so that the tests can
    // compare them exactly in spite of fractional layout positions.
    const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
    const [app, bar, view] = [box('#app'), box('.tk-mbottomtabpanel'), box('.tk-viewMain')];
    return {
      screenBottom: Math.round(app?.bottom ?? Number.NaN),
      barTop: Math.round(bar?.top ?? Number.NaN),
      barBottom: Math.round(bar?.bottom ?? Number.NaN),
      viewBottom: Math.round(view?.bottom ?? Number.NaN),
    };
  });

beforeAll(async () => {
  browser = await launchBrowser();
  ({ page, errors } = await newPhone(browser));
  await startApp(page, { query: 'sim=fresh&world=demo&seed=4' });
  await arrangeGarage(page, []);
  // an active account whose garage vehicle carries bike A's control unit, bonded as a pairing leaves it
  await page.evaluate(
    async ({ serial, id }) => {
      const hook = window as unknown as Hook;
      const { Account, vehicle } = hook.tavrioDebug;
      Account.set('status', 10);
      // The bond and the saved vehicle both have to be in place before the check below starts
      // looking for the unit.
      hook.__tavrioSim?.bondDevice(serial);
      const bike = new vehicle.Vehicle({
        vehicle_id: id,
        name: 'Demo A',
        mileage: 5000,
        parts: [
          {
            part_id: 'cu-part',
            vehicle_id: id,
            api_variant: 'HV-2018-CL',
            custom_name: 'Corvex Link',
            hardware: { serialnumber: serial, device_type: 'corvex link v3', alarm_enabled: false, cal_enabled: true },
          },
        ],
      });
      vehicle.Vehicles.add(bike);
      await bike.forceSave();
      // Not awaited, so evaluate returns while the check may still be running and the tap on the
      // permission dialog can follow.
      void hook.tavrioDebug.hardware.HvService.check();
    },
    { serial: CU, id: BIKE_ID },
  );
  // By default a role name matches as a case-insensitive substring; exact keeps the tap off a
  // button whose longer name merely contains this word.
  await tap(page.locator('[data-system-dialog="nearby"]').getByRole('button', { name: 'Allow', exact: true }));
  // The lookup takes the vehicle's id, not the serial. The tests begin only once it yields a
  // device, and setup fails after 30 s without one.
  await page.waitForFunction(
    (id) => !!(window as unknown as Hook).tavrioDebug.hardware.HvService.findConnectedDevice(id),
    BIKE_ID,
    { timeout: 30_000 },
  );
});
afterAll(async () => {
  // If setup fails early, page or browser is still undefined; the optional calls keep that first
  // error from being joined by a second one here.
  await page?.close();
  await browser?.close();
});

describe('the control unit’s status panel', () => {
  it('a horn tap sounds the simulated horn; pushing the detail screen stops it', async () => {
    await tap(page.locator('.vehicleCard', { hasText: 'Demo A' }));
    await onScreen(page, 'viewVehicleDetail');
    const voltage = screen(page, 'viewVehicleDetail').locator('#vehicleDetailImageVoltage');
    // The voltage icon keeps its inactive class for a while after the screen opens, so the tap
    // waits for the class to go.
    await expect.poll(() => voltage.getAttribute('class'), { timeout: 15_000 }).not.toContain('inactive');
    await tap(voltage);
    await onScreen(page, 'viewVehiclePartsStatus');
    const panel = screen(page, 'viewVehiclePartsStatus');
    expect(await panel.locator('.deviceFooter').textContent()).toBe('Bordnetz: 0.0 V / 0.0 A / 0 W');
    await settled(page);
    await page.screenshot({ path: 'test-results/cu-setup-status.png' });
    await tap(panel.locator('#out-btn-horn > text'));
    await expect.poll(async () => (await unit(page)).horn, { timeout: 10_000 }).toBe(true);
    await tap(titleIcon(page, 'viewVehiclePartsStatus', 'right'));
    await onScreen(page, 'viewVehiclePartsStatusDetail');
    // No second tap on the horn happens in between: opening the detail screen alone has to switch
    // the output off.
    await expect.poll(async () => (await unit(page)).horn, { timeout: 10_000 }).toBe(false);
    const detail = screen(page, 'viewVehiclePartsStatusDetail');
    await expect.poll(() => detail.locator('[data-name="revisionMsp"]').textContent()).toContain('0.0.1402');
    await expect.poll(() => detail.locator('[data-name="connected"]').textContent()).toContain('verbunden');
    // a second back within 600 ms of the first is not taken: the rider taps again
    await goBack(page);
    expect((await openTypes(page)).at(-1)).toBe('viewVehiclePartsStatus');
    await goBack(page);
    // The last open type is the screen on top. Ending on the vehicle's detail screen matters, as
    // the next test taps its title icon straight away.
    expect((await openTypes(page)).at(-1)).toBe('viewVehicleDetail');
    expect(errors).toEqual([]);
  });
});

describe('the control unit’s setup menu', () => {
  it('a new blinker setting reaches the unit’s setup string', async () => {
    // Pins the starting value, so that the comparison at the end proves a change made by this
    // test.
    expect((await unit(page)).setup).toBe('02000200030000010000020000');
    await settled(page);
    await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
    await onScreen(page, 'viewVehicleSettingsSettings');
    await settled(page);
    await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Corvex Settings' }));
    await onScreen(page, 'viewVehiclePartsCorvexSetup');
    // The menu can be on screen before the unit's setup has been read, so the entries are counted
    // only once the data is there.
    await page.waitForFunction(
      () => !!(window as unknown as Hook).tavrioDebug.cuSetup.CorvexSetupController.getSetupData(),
    );
    const menu = screen(page, 'viewVehiclePartsCorvexSetup');
    expect(await menu.locator('.tk-mbutton').count()).toBe(17);
    await settled(page);
    // The anchored pattern accepts only an entry whose whole text is this word; a plain string
    // would also match longer labels containing it.
    await tap(menu.locator('.tk-mbutton', { hasText: /^Blinker$/ }));
    const overlay = page.locator('.tk-viewVehiclePartsSetupCorvexProperty');
    await overlay.waitFor({ state: 'visible' });
    expect(await overlay.locator('.hubOverlay-title').textContent()).toBe('Blinker');
    await expect.poll(() => overlay.locator('.presetSelectField-value').textContent()).toBe('Abschaltung nach 10s');
    await tap(overlay.locator('.presetSelectField-value'));
    const sheet = page.locator('.overlay-presetSelectField:visible');
    await tap(sheet.locator('[role="option"]', { hasText: 'Abschaltung nach 30s' }));
    await tap(sheet.locator('button[data-action="done"]'));
    // The locator matches visible pickers only, so after closing it matches nothing and isVisible
    // gives false without waiting.
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(await overlay.locator('.corvexProperty-optionDescription').textContent()).toContain('Dauerblinken');
    await tap(overlay.locator('.tk-mbutton', { hasText: 'Ok' }));
    await expect.poll(() => overlay.count()).toBe(0);
    // Going from 10s to 30s turns the third pair of digits from 02 into 04. The other digits must
    // stay as they were, so the full string is compared.
    await expect.poll(async () => (await unit(page)).setup, { timeout: 10_000 }).toBe('02000400030000010000020000');
    await page.screenshot({ path: 'test-results/cu-setup-menu.png' });
    expect(errors).toEqual([]);
  });

  it.each([
    { close: 'cancel', choice: 'Abschaltung nach 10s', shown: 'Abschaltung nach 30s' },
    { close: 'done', choice: 'Abschaltung nach 10s', shown: 'Abschaltung nach 10s' },
  ] as const)('the tab bar stays at the bottom once the picker closes by $close', async ({ close, choice, shown }) => {
    // The 30s expected after a cancel is the value the previous test saved: choosing 10s and
    // cancelling must bring 30s back, while done shows 10s. Both runs then leave the overlay by
    // its own cancel button.
    const menu = screen(page, 'viewVehiclePartsCorvexSetup');
    // Measured before any overlay opens, as the reference for the two later comparisons: once with
    // the picker closed but the overlay still up, and once with the overlay gone.
    const home = await phoneLayout(page);
    expect(home.barBottom).toBe(home.screenBottom);
    expect(home.viewBottom).toBe(home.barTop);
    await settled(page);
    await tap(menu.locator('.tk-mbutton', { hasText: /^Blinker$/ }));
    const overlay = page.locator('.tk-viewVehiclePartsSetupCorvexProperty');
    await overlay.waitFor({ state: 'visible' });
    await tap(overlay.locator('.presetSelectField-value'));
    const sheet = page.locator('.overlay-presetSelectField:visible');
    await tap(sheet.locator('[role="option"]', { hasText: choice }));
    await tap(sheet.locator(`button[data-action="${close}"]`));
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(await overlay.locator('.presetSelectField-value').textContent()).toBe(shown);
    expect(await phoneLayout(page)).toEqual(home);
    await tap(overlay.locator('.tk-mbutton', { hasText: 'Abbrechen' }));
    await expect.poll(() => overlay.count()).toBe(0);
    expect(await phoneLayout(page)).toEqual(home);
    await page.screenshot({ path: `test-results/cu-setup-picker-${close}.png` });
    expect(errors).toEqual([]);
  });
});

/** The boxes of the setup menu's entries: the button, its icon and its forward arrow, and its bottom border. */
const entryBoxes = (p: Page) =>
  p.evaluate(() => {
    // Several screens of this type may be in the document; the last one is taken.
    const menu = [...document.querySelectorAll('.tk-viewVehiclePartsCorvexSetup')].at(-1);
    // An element that is absent and one that takes up no space both give null, so a hidden arrow
    // counts as no arrow.
    const shown = (el: Element | null | undefined) => {
      const r = el?.getBoundingClientRect();
      return r && r.width > 0 && r.height > 0 ? { top: r.top, bottom: r.bottom } : null;
    };
    return [...(menu?.querySelectorAll('.tk-mbutton') ?? [])].map((button) => {
      const style = getComputedStyle(button);
      return {
        text: button.textContent?.trim() ?? '',
        box: shown(button),
        icon: shown(button.querySelector('.mbutton-icon')),
        forward: shown(button.querySelector('.mbutton-forward')),
        borderBottom: Number.parseFloat(style.borderBottomWidth),
        borderTop: Number.parseFloat(style.borderTopWidth),
      };
    });
  });

describe('the setup menu’s layout', () => {
  it('sixteen list buttons with icon, arrow and separator; "Corvex löschen" an outline button set apart', async () => {
    await onScreen(page, 'viewVehiclePartsCorvexSetup');
    await boxOf(screen(page, 'viewVehiclePartsCorvexSetup'));
    const entries = await entryBoxes(page);
    expect(entries).toHaveLength(17);
    // The first 16 entries form the list and index 16 is the delete button, which the length check
    // above guarantees to exist.
    const list = entries.slice(0, 16);
    const remove = entries[16];
    for (const [i, entry] of list.entries()) {
      expect(entry.icon, entry.text).not.toBeNull();
      expect(entry.forward, entry.text).not.toBeNull();
      expect(entry.borderBottom, entry.text).toBeGreaterThanOrEqual(1);
      // With a missing box both sides fall back to 0, and 0 > 40 fails, so the fallback cannot
      // hide an absent button.
      expect(entry.box?.bottom ?? 0, entry.text).toBeGreaterThan((entry.box?.top ?? 0) + 40);
      // list buttons follow each other without gaps
      if (i > 0) expect(Math.abs((entry.box?.top ?? 0) - (list[i - 1].box?.bottom ?? 0)), entry.text).toBeLessThan(1);
    }
    expect(remove.text).toBe('Corvex löschen');
    expect(remove.icon).not.toBeNull();
    expect(remove.forward).toBeNull();
    expect(remove.borderTop).toBeGreaterThanOrEqual(1);
    expect(remove.borderBottom).toBeGreaterThanOrEqual(1);
    // At least 16 px must separate the two: if the list ended at 700, the delete button could
    // start at 716 but not at 715.
    expect(remove.box?.top ?? 0).toBeGreaterThanOrEqual((list[15].box?.bottom ?? 0) + 16);
    expect(errors).toEqual([]);
  });
});

describe('the status panel’s drawing and link', () => {
  const box = (p: Page, id: string) =>
    p.evaluate((selector) => {
      const panel = [...document.querySelectorAll('.tk-viewVehiclePartsStatus')].at(-1);
      const r = panel?.querySelector(selector)?.getBoundingClientRect();
      return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
    }, id);
  // Computed opacity is a string, hence the comparisons with '1' and '0'; null means that the
  // panel or the lamp was not found.
  const ledOpacity = (p: Page) =>
    p.evaluate(() => {
      const panel = [...document.querySelectorAll('.tk-viewVehiclePartsStatus')].at(-1);
      const led = panel?.querySelector<SVGElement>('#led-bluetooth-active');
      return led ? getComputedStyle(led).opacity : null;
    });

  // The longest polls below add up to 75 s (15 + 15 + 45), so the test gets its own limit of 90 s.
  it('every output lies inside the OUT frame, and a lost link is shown on the panel', async () => {
    // The page still shows the setup menu, so two steps back, through the settings, lead to the
    // vehicle's detail screen.
    await goBack(page);
    await onScreen(page, 'viewVehicleSettingsSettings');
    await goBack(page);
    await onScreen(page, 'viewVehicleDetail');
    const voltage = screen(page, 'viewVehicleDetail').locator('#vehicleDetailImageVoltage');
    await expect.poll(() => voltage.getAttribute('class'), { timeout: 15_000 }).not.toContain('inactive');
    await tap(voltage);
    await onScreen(page, 'viewVehiclePartsStatus');
    const panel = screen(page, 'viewVehiclePartsStatus');
    await boxOf(panel);
    const frame = await box(page, '#out-frame');
    // Stops with a clear message and also narrows the type, so the loop can use the frame's edges
    // without a null check.
    if (!frame) throw new Error('no OUT frame');
    for (const name of ['start', 'turnL', 'turnR', 'horn', 'brake', 'light', 'hiBeam', 'ignition', 'aux1', 'aux2']) {
      const button = await box(page, `#out-btn-${name}`);
      // This has to come before the edge checks: for a missing button the fallback of 0 would pass
      // the comparison with the frame's bottom.
      expect(button, name).not.toBeNull();
      expect(button?.top ?? 0, name).toBeGreaterThanOrEqual(frame.top);
      expect(button?.bottom ?? 0, name).toBeLessThanOrEqual(frame.bottom);
    }
    const header = panel.locator('.deviceHeader');
    expect(await header.textContent()).toBe('Tippe unter OUT um einen Ausgang zu schalten');
    await expect.poll(() => ledOpacity(page)).toBe('1');
    // the unit's link drops and stays away a while
    await page.evaluate(
      (serial) => (window as unknown as Hook).__tavrioSim?.dropConnection(serial, { forMs: 8000 }),
      CU,
    );
    await expect
      .poll(() => header.textContent(), { timeout: 15_000 })
      .toBe('Keine Bluetoothverbindung zur Hardware vorhanden!');
    // The lamp is a second sign of the same link state as the header text, so both are checked
    // after the drop and again after the return.
    await expect.poll(() => ledOpacity(page)).toBe('0');
    // and comes back
    await expect
      .poll(() => header.textContent(), { timeout: 45_000 })
      .toBe('Tippe unter OUT um einen Ausgang zu schalten');
    await expect.poll(() => ledOpacity(page)).toBe('1');
    expect(errors).toEqual([]);
  }, 90_000);
});
