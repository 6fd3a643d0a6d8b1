/*
 * Drives the app with touch input in three suites, each with its own browser and one page that its
 * cases share. The cases therefore depend on their order: the second case of a suite can start
 * from the screen, selection or scroll position the first one left. The first two suites work on a
 * garage filled through arrangeGarage, while the third calls widget functions the page exposes on
 * window. Results that arrive after an animation or a write are polled, or read after settled.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser } from './support/browser.ts';
import {
  arrangeGarage,
  boxOf,
  cardNames,
  Finger,
  newPhone,
  onScreen,
  openTypes,
  settled,
  sortingOn,
  tapTab,
  type RiderWindow,
  startApp,
  storedOrder,
  tap,
  titleIcon,
} from './support/rider.ts';

/**
 * Written by hand and reached through a cast, so the compiler does not compare it with what the
 * page really exposes. The names, arguments and results of call are all derived from it.
 */
type Widgets = {
  mount(rows?: number): void;
  setUnit(quantity: string, region: number): Promise<void>;
  carouselOrder(): string[];
  carouselActive(): string | null;
  fieldValue(): number | null;
  setFieldValue(v: number): void;
  fieldText(): string;
  showMessage(text: string): void;
  slideShown(): boolean;
};
type WithWidgets = { tavrioDebug: { widgets: Widgets } };

/**
 * Playwright gives null for an element that is not visible. Throwing here names the selector,
 * instead of letting the coordinate sums of a case fail later.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on the page`);
  return b;
}

/**
 * The name and the arguments are serialised into the page and the result back out, so both must be
 * plain data. A promise from the widget function is awaited inside the page, hence Awaited in the
 * result type.
 */
const call = <K extends keyof Widgets>(page: Page, name: K, ...args: Parameters<Widgets[K]>) =>
  page.evaluate(
    ([n, a]) => {
      // The function is taken off its object and called bare, so a widget function cannot rely on
      // this.
      const fn = (window as unknown as WithWidgets).tavrioDebug.widgets[n as K] as (...x: unknown[]) => unknown;
      return fn(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Widgets[K]>>>;

type AppWindow = RiderWindow;

/**
 * Gives 'Bike 00' to 'Bike 11'. The padding makes alphabetical order equal garage order, which the
 * sort check after the drag needs, and keeps a name from being part of another, as 'Bike 1' would
 * be of 'Bike 10'.
 */
const GARAGE = Array.from({ length: 12 }, (_, i) => `Bike ${String(i).padStart(2, '0')}`);

/** The screens each vehicle has seen the first-visit message of, as stored. */
const infoscreensShown = (page: Page) =>
  page.evaluate(async () => {
    const { Vehicles } = (window as unknown as AppWindow).tavrioDebug.vehicle;
    await Vehicles.load();
    // Keyed by name, so two vehicles with the same name would collapse into one entry.
    return Object.fromEntries(Vehicles.getRange().map((v) => [v.get('name'), v.get('infoscreens_shown')]));
  });

const tab = (page: Page, action: string) => page.locator(`#mbottomtabpanel-${action}`);
/**
 * The locator is strict: two marked tabs at once make this throw rather than return the first.
 */
const activeTab = (page: Page) => page.locator('#mbottomtabpanel .is-active').getAttribute('id');
const messages = (page: Page) => page.locator('.tk-messagebox');

/**
 * Needs the garage on screen, since it starts from a card there.
 */
async function openVehicle(page: Page, name: string): Promise<void> {
  await tap(page.locator('.vehicleCard', { hasText: name }));
  await onScreen(page, 'viewVehicleDetail');
}

describe('the bottom tab bar on the hub of a tapped card', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await startApp(page);
    // Two vehicles, so that the second can show that the welcome is kept per vehicle.
    await arrangeGarage(page, GARAGE.slice(0, 2));
  });

  afterAll(async () => {
    // If the launch failed, browser is undefined; the optional call keeps a second error from
    // piling onto the first.
    await browser?.close();
  });

  it('shows on the hub with "Status" marked; a tap on it opens the selected vehicle through the garage', async () => {
    await openVehicle(page, 'Bike 00');
    await expect.poll(() => tab(page, 'gotoCurrent').isVisible()).toBe(true);
    await expect.poll(() => activeTab(page)).toBe('mbottomtabpanel-gotoCurrent');
    await tap(tab(page, 'gotoCurrent'));
    await settled(page);
    // Still two entries: the tap must not stack a second hub on the one already open.
    expect(await openTypes(page)).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    expect(await activeTab(page)).toBe('mbottomtabpanel-gotoCurrent');
    const selected = await page.evaluate(() =>
      (window as unknown as AppWindow).tavrioDebug.State.getVehicleRecord()?.get('name'),
    );
    expect(selected).toBe('Bike 00');
  });

  // Starts on the hub of 'Bike 00', which the previous case left open and selected.
  it('the first tap on "Wartung" welcomes the rider once per vehicle and stores it', async () => {
    await tapTab(page, 'gotoService', 'viewVehicleServiceServiceList');
    await expect.poll(() => messages(page).textContent()).toContain('Willkommen im Wartungsbereich');
    await tap(messages(page).locator('button'));
    await expect.poll(() => messages(page).count()).toBe(0);
    await expect.poll(() => infoscreensShown(page)).toEqual({ 'Bike 00': [10], 'Bike 01': [] });

    // the bar takes no touch within 400 ms of the last one it took: the tap on the open tab waits until it does
    await expect
      .poll(() => page.locator('.tk-mbottomtabpanel').first().getAttribute('data-touch'), { timeout: 5_000 })
      .toBe('open');
    await tap(tab(page, 'gotoService'));
    await settled(page);
    // Polling for an absence would pass at once, before a late message could appear, so settled
    // runs first.
    expect(await messages(page).count()).toBe(0);
    expect(await openTypes(page)).toEqual(['viewVehicleList', 'viewVehicleServiceServiceList']);

    // another vehicle gets its own welcome; back from a tab's screen leads to the garage
    await tap(titleIcon(page, 'viewVehicleServiceServiceList', 'left'));
    await onScreen(page, 'viewVehicleList');
    await openVehicle(page, 'Bike 01');
    await tapTab(page, 'gotoService', 'viewVehicleServiceServiceList');
    await expect.poll(() => messages(page).textContent()).toContain('Willkommen im Wartungsbereich');
    await tap(messages(page).locator('button'));
    await expect.poll(() => infoscreensShown(page)).toEqual({ 'Bike 00': [10], 'Bike 01': [10] });
  });
});

describe('the garage list by touch', () => {
  let browser: Browser;
  let page: Page;
  let finger: Finger;
  // These are functions because page is assigned in beforeAll, after this line has run.
  const cards = () => page.locator('.vehicleList-cards');
  const scrollTop = () => cards().evaluate((el) => el.scrollTop);
  // scrollTop can be fractional while the two heights are rounded, so one pixel of slack is
  // allowed: 599.5 + 400 = 999.5 still counts as the end of 1000.
  const scrolledToEnd = () => cards().evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await startApp(page);
    await arrangeGarage(page, GARAGE);
    finger = await Finger.on(page);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('a card lifted by a long press and held at the bottom edge auto-scrolls and drops far below', async () => {
    await expect.poll(() => cardNames(page)).toEqual(GARAGE);
    await sortingOn(page);
    const list = await boxOf(cards());
    const card = await boxOf(page.locator('.vehicleCard').first());
    await finger.down(card.x + 40, card.y + card.height / 2);
    // held until the card lifts
    await expect.poll(() => page.locator('.sortablelist-flying').count()).toBe(1);
    await finger.move(card.x + 40, list.y + list.height - 4, 15);
    // The finger stays down without another move, so the list has to scroll by itself until its
    // end; lifting earlier would drop the card part of the way.
    await expect.poll(scrolledToEnd, { timeout: 10_000 }).toBe(true);
    await finger.up();
    await expect.poll(() => cardNames(page).then((names) => names.indexOf('Bike 00'))).toBeGreaterThan(0);
    const order = await cardNames(page);
    expect(await scrollTop()).toBeGreaterThan(0);
    // With a list 600 high and cards 110 high this is 5, so the card must land at index 6 or
    // later, a place not reachable without scrolling.
    const visibleCards = Math.floor(list.height / card.height);
    expect(order.indexOf('Bike 00')).toBeGreaterThan(visibleCards);
    // Sorting a copy proves that no card was lost or doubled, and leaves order intact for the
    // comparison with the stored positions.
    expect([...order].sort()).toEqual(GARAGE);
    expect(await page.locator('.sortablelist-flying').count()).toBe(0);
    // the new order is stored as positions 0, 1, 2 ... in card order
    await expect
      .poll(async () => (await storedOrder(page)).sort((a, b) => Number(a[1]) - Number(b[1])))
      .toEqual(order.map((name, i) => [name, i]));
  });

  it('a quick drag scrolls the list and lifts nothing', async () => {
    const before = await cardNames(page);
    await sortingOn(page);
    const list = await boxOf(cards());
    const top = await scrollTop();
    // the list stands scrolled down after the auto-scroll: the finger moves down to scroll back up
    await finger.down(list.x + 40, list.y + 20);
    // The move follows the press without a wait, which is what sets this apart from the long press
    // of the case before.
    await finger.move(list.x + 40, list.y + list.height - 20, 8);
    await finger.up();
    await settled(page);
    expect(await scrollTop()).toBeLessThan(top);
    expect(await cardNames(page)).toEqual(before);
    expect(await page.locator('.sortablelist-flying').count()).toBe(0);
  });
});

// The app has no screen with a carousel or a unit field yet, and no way to raise the strip that a rider can
// reach: these widgets are tested on a page of their own.
describe('widgets by touch on the widget page', () => {
  let browser: Browser;
  let page: Page;
  let finger: Finger;

  beforeAll(async () => {
    browser = await launchBrowser();
    // Playwright refuses page.tap in a context without hasTouch.
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 1000, height: 900 } });
    page = await context.newPage();
    await page.goto(`${baseUrl()}/?rig=widgets`);
    await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
    await call(page, 'mount', 30);
    finger = await Finger.on(page);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('the strip slides in below the bar and out again after 4 s', async () => {
    const bar = await box(page, '.tk-mtitlebar');
    await call(page, 'showMessage', 'Kopplung erneuern');
    await expect.poll(() => call(page, 'slideShown')).toBe(true);
    // slideShown can turn true while the strip is still moving; its box is measured once it rests.
    await settled(page);
    const strip = await box(page, '.titleBar-slide');
    expect(strip.y).toBeGreaterThanOrEqual(bar.y + bar.height - 2);
    expect(await page.locator('.titleBar-slide').textContent()).toContain('Kopplung erneuern');
    // The longer timeout has to outlast the 4 s the strip stays up.
    await expect.poll(() => call(page, 'slideShown'), { timeout: 6000 }).toBe(false);
    await settled(page);
    // box throws for an element without a layout box, so the strip must stay laid out when it is
    // out, with its top above the line checked before.
    expect((await box(page, '.titleBar-slide')).y).toBeLessThan(bar.y + bar.height - 2);
  });

  it('the loop carousel rotates past its first page to the last', async () => {
    const carousel = await box(page, '.widgetDemo-carousel');
    expect(await call(page, 'carouselActive')).toBe('A');
    await finger.down(carousel.x + 60, carousel.y + carousel.height / 2);
    // Dragging right by half the width pulls in the page before the current one. Before A the loop
    // has C, so the order turns from A, B, C into C, A, B.
    await finger.move(carousel.x + 60 + carousel.width / 2, carousel.y + carousel.height / 2, 10);
    await finger.up();
    await expect.poll(() => call(page, 'carouselActive')).toBe('C');
    expect(await call(page, 'carouselOrder')).toEqual(['C', 'A', 'B']);
  });

  it('a number typed in miles reads back in kilometres', async () => {
    // With 32 the field shows miles and with 16, further down, kilometres. The value itself stays
    // in kilometres: 100 × 0.62137 = 62.137, shown as 62.14.
    await call(page, 'setUnit', 'DISTANCE', 32);
    await call(page, 'setFieldValue', 100);
    await expect.poll(() => page.locator('.widgetDemo-field input').inputValue()).toBe('62.14');
    expect(await page.locator('.widgetDemo-field .mnumberfield-unitname').textContent()).toBe('mi');
    await page.tap('.widgetDemo-field input');
    // Selecting first makes the typed text replace 62.14 instead of being added to it.
    await page.locator('.widgetDemo-field input').selectText();
    await page.keyboard.type('50');
    const stored = await call(page, 'fieldValue');
    // 50 / 0.62137 is about 80.4674. Six decimals show that the value is kept unrounded, although
    // the field later displays 80.47.
    expect(stored).toBeCloseTo(50 / 0.62137, 6);
    await call(page, 'setUnit', 'DISTANCE', 16);
    await call(page, 'setFieldValue', stored as number);
    await expect.poll(() => page.locator('.widgetDemo-field input').inputValue()).toBe('80.47');
    expect(await page.locator('.widgetDemo-field .mnumberfield-unitname').textContent()).toBe('km');
  });
});
