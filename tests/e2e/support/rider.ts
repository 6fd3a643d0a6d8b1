import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { S_INFOSCREEN } from '../../../app/struct/definitions.ts';
import { baseUrl, watchErrors } from './browser.ts';
import type { HookWindow } from './hook.ts';

/** What the rider tests read or arrange through the test hook (types only: evaluated functions go as text). */
export type RiderWindow = HookWindow;

export interface PhoneOptions {
  /** The phone's language, e.g. "en-US"; German by default. */
  locale?: string;
  platform?: 'android' | 'ios';
  /** The browser window; 1280 × 960 by default. */
  viewport?: { width: number; height: number };
}

/** A fresh simulated phone with a touch screen; the shell page needs a window of at least 700 × 920. */
export async function newPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    locale: options.locale ?? 'de-DE',
    viewport: options.viewport ?? { width: 1280, height: 960 },
    hasTouch: true,
  });
  const page = await context.newPage();
  return { page, errors: watchErrors(page) };
}

/** Opens the app and waits until it is up and no load mask covers it. */
export async function startApp(page: Page, options: PhoneOptions & { query?: string } = {}): Promise<void> {
  const params = new URLSearchParams(options.query ?? '');
  if (options.platform) params.set('platform', options.platform);
  const query = params.toString();
  await page.goto(`${baseUrl()}/${query ? `?${query}` : ''}`);
  await waitForApp(page, params.get('mode') === 'browser' ? 'browser' : 'phone');
}

export async function waitForApp(page: Page, mode: 'phone' | 'browser' = 'phone'): Promise<void> {
  await page.waitForSelector(`#app[data-boot="up:${mode}"]`, { state: 'attached' });
  await page.waitForSelector('.loadMask', { state: 'detached' });
}

/** The type names of the open screens, oldest first (read from the app's state). */
export const openTypes = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as RiderWindow).tavrioDebug.State.openViews.map((id) => id.replace(/-\d+$/, '')),
  );

/** The newest screen of a type: earlier ones of the same type stay beneath it on the stack. */
export const screen = (page: Page, type: string): Locator => page.locator(`.tk-${type}`).last();

/** The current screen's title bar icon on that side. */
export const titleIcon = (page: Page, type: string, align: 'left' | 'right'): Locator =>
  screen(page, type).locator(`.tk-mtitlebar [data-align="${align}"]`);

/** Taps an element once it shows (a finger on the touch screen). */
export async function tap(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await target.tap();
}

/** A control of the simulated phone beside the screen: its back button, turning it, the network. */
export const phoneControl = (page: Page, name: 'back' | 'rotate' | 'background' | 'network' | 'keyboard') =>
  page.locator(`[data-control="${name}"]`).click();

/** Waits until the screen of that type is the current one and shows. */
export async function onScreen(page: Page, type: string): Promise<void> {
  await expect.poll(async () => (await openTypes(page)).at(-1), { timeout: 10_000 }).toBe(type);
  await expect.poll(() => screen(page, type).isVisible()).toBe(true);
}

/**
 * Stores a garage and marks the first start as done, as a phone that has been used for a while, then starts
 * the app again. The rider cannot make vehicles with chosen sort positions by hand; the hook arranges them.
 */
export async function arrangeGarage(page: Page, names: string[], mode: 'phone' | 'browser' = 'phone'): Promise<void> {
  await page.evaluate(async (list) => {
    const debug = (window as unknown as RiderWindow).tavrioDebug;
    debug.LocalStorageHelper.set('mappFirstStartCompleted', true);
    for (const [i, name] of list.entries()) {
      await debug.sql.addVehicle({
        vehicle_id: `garage${String(i).padStart(2, '0')}0000001700000000000`,
        name,
        sort_pos: i,
      });
    }
  }, names);
  await page.reload();
  await waitForApp(page, mode);
}

/** The card names of the garage, top to bottom. */
export const cardNames = (page: Page): Promise<string[]> => page.locator('.vehicleCard-name').allTextContents();

/** Waits until the garage list takes a long press to sort again: it pauses sorting for a second after each render. */
export async function sortingOn(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('.vehicleList-cards').getAttribute('data-sorting'), { timeout: 10_000 })
    .toBe('on');
}

/** The garage as stored: name and sort position of each vehicle, read afresh from the database. */
export const storedOrder = (page: Page): Promise<[unknown, unknown][]> =>
  page.evaluate(async () => {
    const { Vehicles } = (window as unknown as RiderWindow).tavrioDebug.sql;
    await Vehicles.load();
    return Vehicles.getRange().map((v): [unknown, unknown] => [v.get('name'), v.get('sort_pos')]);
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A finger on the touch screen, moved in small steps as a real one is. */
export class Finger {
  private x = 0;
  private y = 0;
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  }

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.send('touchStart', [{ x, y }]);
  }

  async move(x: number, y: number, steps = 10): Promise<void> {
    const [fromX, fromY] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      this.x = fromX + ((x - fromX) * i) / steps;
      this.y = fromY + ((y - fromY) * i) / steps;
      await this.send('touchMove', [{ x: this.x, y: this.y }]);
      await pause(16);
    }
  }

  async up(): Promise<void> {
    await this.send('touchEnd', []);
  }

  /** Presses at the middle of `target`, holds it for `holdMs` and lets go. */
  async longPress(target: Locator, holdMs: number): Promise<void> {
    const b = await boxOf(target);
    await this.down(b.x + b.width / 2, b.y + b.height / 2);
    await pause(holdMs);
    await this.up();
  }
}

type Box = { x: number; y: number; width: number; height: number };
const sameBox = (a: Box, b: Box) =>
  Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && a.width === b.width && a.height === b.height;

/** Where an element stands once it has stopped moving: a screen still sliding in would send a finger astray. */
export async function boxOf(target: Locator): Promise<Box> {
  let last: Box | null = null;
  for (let i = 0; i < 40; i++) {
    const b = await target.boundingBox();
    if (!b) throw new Error('the element is not on the page');
    if (last && sameBox(last, b)) return b;
    last = b;
    await pause(60);
  }
  throw new Error('the element does not stop moving');
}

export { pause };

/**
 * Waits until the page has drawn what the last input led to and nothing on it moves any more: no screen sliding
 * in, no overlay or message fading, no bar rising (endless animations such as spinners aside).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY),
  );
}

/** Taps the message's first button and waits until the message has gone. */
export async function answerMessage(page: Page, text?: string): Promise<void> {
  const box = page.locator('.tk-messagebox', text ? { hasText: text } : {}).last();
  await tap(box.locator('button').first());
  await box.waitFor({ state: 'detached' });
  await settled(page);
}

/**
 * The current screen's back icon, tapped again when the stack took no step (it takes one back step per 600 ms);
 * ends once the screen beneath is the current one.
 */
export async function goBack(page: Page): Promise<void> {
  const before = await openTypes(page);
  const top = before.at(-1);
  if (!top) throw new Error('no screen is open');
  await again(
    () => tap(titleIcon(page, top, 'left')),
    async () => (await openTypes(page)).length < before.length,
  );
  await onScreen(page, before.at(-2) ?? top);
}

/**
 * Does what the rider does until the phone shows its effect: a step back or a tab the app did not take (it takes
 * one back step per 600 ms) is simply done again. Each try waits a second for the effect.
 */
export async function again(act: () => Promise<unknown>, done: () => Promise<boolean>, tries = 5): Promise<void> {
  for (let attempt = 0; attempt < tries; attempt++) {
    await act();
    try {
      await expect.poll(done, { timeout: 1_000 }).toBe(true);
      return;
    } catch {
      // not taken yet: once more
    }
  }
  throw new Error('the phone did not take the step');
}

/**
 * Taps a tab of the bottom bar until its screen is the current one: the bar takes no touch within 400 ms of the
 * last one it took, so a tap the bar let pass is simply made again.
 */
export async function tapTab(page: Page, action: string, type: string): Promise<void> {
  await settled(page);
  await again(
    () => tap(page.locator(`#mbottomtabpanel-${action}`)),
    async () => (await openTypes(page)).at(-1) === type,
  );
  await onScreen(page, type);
}

/** Whether the selected vehicle has shown the first-visit note of that code. */
const noteShown = (page: Page, code: number): Promise<boolean> =>
  page.evaluate((c) => {
    const shown = (window as unknown as RiderWindow).tavrioDebug.State.getVehicleRecord?.()?.get('infoscreens_shown');
    return Array.isArray(shown) && shown.includes(c);
  }, code);

/** The tabs that welcome the rider on the first visit per vehicle, with the note's code. */
const FIRST_VISIT_NOTES: Readonly<Record<string, number>> = {
  gotoService: S_INFOSCREEN.SERVICE,
  gotoStatistics: S_INFOSCREEN.STATS,
};

/** Taps a bottom tab as `tapTab` does and answers its first-visit note when the vehicle has not shown it yet. */
export async function tapTabPastNote(page: Page, action: string, type: string): Promise<void> {
  const code = FIRST_VISIT_NOTES[action];
  const welcomes = code !== undefined && !(await noteShown(page, code));
  await tapTab(page, action, type);
  if (welcomes) await answerMessage(page);
}

/** From the garage to a vehicle's maintenance list by taps, past the list's first-visit note. */
export async function openMaintenanceList(page: Page, vehicleName: string): Promise<void> {
  await tap(page.locator('.vehicleCard', { hasText: vehicleName }));
  await onScreen(page, 'viewVehicleDetail');
  await tapTabPastNote(page, 'gotoService', 'viewVehicleServiceServiceList');
}
