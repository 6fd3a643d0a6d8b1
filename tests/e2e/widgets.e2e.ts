import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser } from './support/browser.ts';

type Widgets = {
  mount(rows?: number): void;
  setUnit(quantity: string, region: number): Promise<void>;
  order(): string[];
  sortingChanged(): number;
  listScrollTop(): number;
  carouselOrder(): string[];
  carouselActive(): string | null;
  fieldValue(): number | null;
  setFieldValue(v: number): void;
  fieldText(): string;
  showMessage(text: string): void;
  slideShown(): boolean;
  tabsOpened(): string[];
  selectVehicle(): void;
};
type WithWidgets = { tavrioDebug: { widgets: Widgets } };

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A finger on the touch screen, moved in small steps as a real one is. */
class Finger {
  constructor(private readonly cdp: CDPSession) {}
  private x = 0;
  private y = 0;
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  }
  async down(x: number, y: number) {
    this.x = x;
    this.y = y;
    await this.send('touchStart', [{ x, y }]);
  }
  async move(x: number, y: number, steps = 10) {
    const [fromX, fromY] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      this.x = fromX + ((x - fromX) * i) / steps;
      this.y = fromY + ((y - fromY) * i) / steps;
      await this.send('touchMove', [{ x: this.x, y: this.y }]);
      await pause(16);
    }
  }
  async up() {
    await this.send('touchEnd', []);
  }
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on the page`);
  return b;
}

const call = <K extends keyof Widgets>(page: Page, name: K, ...args: Parameters<Widgets[K]>) =>
  page.evaluate(
    ([n, a]) => {
      const fn = (window as unknown as WithWidgets).tavrioDebug.widgets[n as K] as (...x: unknown[]) => unknown;
      return fn(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Widgets[K]>>>;

describe('widgets by touch in the simulated phone', () => {
  let browser: Browser;
  let page: Page;
  let finger: Finger;

  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 1000, height: 900 } });
    page = await context.newPage();
    await page.goto(`${baseUrl()}/?rig=widgets`);
    await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
    await call(page, 'mount', 30);
    await call(page, 'selectVehicle');
    finger = new Finger(await context.newCDPSession(page));
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('a tap on a tab opens it and marks it', async () => {
    await page.tap('#mbottomtabpanel-gotoLog');
    await expect.poll(() => call(page, 'tabsOpened')).toEqual(['gotoLog']);
  });

  it('the strip slides in below the bar and out again after 4 s', async () => {
    const bar = await box(page, '.tk-mtitlebar');
    await call(page, 'showMessage', 'Kopplung erneuern');
    await expect.poll(() => call(page, 'slideShown')).toBe(true);
    await pause(600);
    const strip = await box(page, '.titleBar-slide');
    expect(strip.y).toBeGreaterThanOrEqual(bar.y + bar.height - 2);
    expect(await page.locator('.titleBar-slide').textContent()).toContain('Kopplung erneuern');
    await expect.poll(() => call(page, 'slideShown'), { timeout: 6000 }).toBe(false);
    await pause(600);
    expect((await box(page, '.titleBar-slide')).y).toBeLessThan(bar.y + bar.height - 2);
  });

  it('a row lifted by a long press and held at the bottom edge auto-scrolls and drops far below', async () => {
    const list = await box(page, '.widgetDemo-list');
    const row = await box(page, '.sortablelist-item[data-index="0"]');
    await finger.down(row.x + 40, row.y + row.height / 2);
    await pause(400);
    await finger.move(row.x + 40, list.y + list.height - 4, 15);
    await pause(1500);
    await finger.up();
    await expect.poll(() => call(page, 'sortingChanged')).toBe(1);
    const order = await call(page, 'order');
    expect(await call(page, 'listScrollTop')).toBeGreaterThan(0);
    const visibleRows = Math.floor(list.height / row.height);
    expect(order.indexOf('Row 0')).toBeGreaterThan(visibleRows);
    expect([...order].sort()).toEqual(Array.from({ length: 30 }, (_, i) => `Row ${i}`).sort());
    expect(await page.locator('.sortablelist-flying').count()).toBe(0);
  });

  it('a quick drag scrolls the list and lifts nothing', async () => {
    const before = await call(page, 'order');
    const list = await box(page, '.widgetDemo-list');
    const top = await call(page, 'listScrollTop');
    // the list stands at its end after the auto-scroll: the finger moves down to scroll back up
    await finger.down(list.x + 40, list.y + 20);
    await finger.move(list.x + 40, list.y + list.height - 20, 8);
    await finger.up();
    await pause(300);
    expect(await call(page, 'listScrollTop')).toBeLessThan(top);
    expect(await call(page, 'order')).toEqual(before);
  });

  it('the loop carousel rotates past its first page to the last', async () => {
    const carousel = await box(page, '.widgetDemo-carousel');
    expect(await call(page, 'carouselActive')).toBe('A');
    await finger.down(carousel.x + 60, carousel.y + carousel.height / 2);
    await finger.move(carousel.x + 60 + carousel.width / 2, carousel.y + carousel.height / 2, 10);
    await finger.up();
    await expect.poll(() => call(page, 'carouselActive')).toBe('C');
    expect(await call(page, 'carouselOrder')).toEqual(['C', 'A', 'B']);
  });

  it('a number typed in miles reads back in kilometres', async () => {
    await call(page, 'setUnit', 'DISTANCE', 32);
    await call(page, 'setFieldValue', 100);
    await expect.poll(() => page.locator('.widgetDemo-field input').inputValue()).toBe('62.14');
    expect(await page.locator('.widgetDemo-field .mnumberfield-unitname').textContent()).toBe('mi');
    await page.tap('.widgetDemo-field input');
    await page.locator('.widgetDemo-field input').selectText();
    await page.keyboard.type('50');
    const stored = await call(page, 'fieldValue');
    expect(stored).toBeCloseTo(50 / 0.62137, 6);
    await call(page, 'setUnit', 'DISTANCE', 16);
    await call(page, 'setFieldValue', stored as number);
    await expect.poll(() => page.locator('.widgetDemo-field input').inputValue()).toBe('80.47');
    expect(await page.locator('.widgetDemo-field .mnumberfield-unitname').textContent()).toBe('km');
  });
});
