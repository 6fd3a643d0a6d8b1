import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, watchErrors } from './support/browser.ts';

interface Snapshot {
  openViews: string[];
  stack: string[];
  active?: string;
  openMessages: number;
  lastConfirm?: boolean;
  rideModeCalls: string[];
  rideModeActive: boolean;
  loadmaskVisible: boolean;
  width?: number;
  height?: number;
  remValue: number;
}

interface NavigationHook {
  start(): void;
  push(type: string, options?: { noAnimation?: boolean }): string;
  selectVehicle(): void;
  confirm(title: string, message: string): void;
  notice(title: string, message: string): void;
  showLoadMask(text?: string): void;
  hideLoadMask(): void;
  snapshot(): Snapshot;
}

/** The page's window as the browser tests see it (types only: evaluated functions are sent as text). */
type TestWindow = Window & {
  tavrioDebug: {
    navigation: NavigationHook;
    Display: { forceOrientation(o: 'portrait'): void; releaseOrientation(): void };
  };
  tavrioPhone?: { running: boolean };
  __hit?: number;
};

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openPhone(platform: 'android' | 'ios'): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 960 } });
  const errors = watchErrors(page);
  await page.goto(`${baseUrl()}/?platform=${platform}&rig=navigation`);
  await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
  await page.evaluate(() => (window as unknown as TestWindow).tavrioDebug.navigation.start());
  await page.waitForSelector('.tk-viewVehicleList');
  return { page, errors };
}

const snapshot = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).tavrioDebug.navigation.snapshot());
const typesOf = (ids: string[]) => ids.map((id) => id.replace(/-\d+$/, ''));
const control = (page: Page, name: string) => page.click(`[data-control="${name}"]`);

async function activeType(page: Page): Promise<string | undefined> {
  const s = await snapshot(page);
  return s.active?.replace(/-\d+$/, '');
}

describe('screen stack in the simulated phone', () => {
  it('runs the app in a portrait phone frame and measures it', async () => {
    const { page, errors } = await openPhone('android');
    const box = await page.locator('.phoneShell-screen').boundingBox();
    expect([box?.width, box?.height]).toEqual([390, 844]);
    const s = await snapshot(page);
    expect([s.width, s.height]).toEqual([390, 844]);
    expect(s.remValue).toBeCloseTo(10 + 1.11111111 * 1.8, 3);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('pushes three screens with the cover transition and goes back with the shell button and Escape', async () => {
    const { page, errors } = await openPhone('android');
    for (const type of ['viewVehicleDetail', 'viewVehicleSettings', 'viewVehicleData']) {
      await page.evaluate((t) => (window as unknown as TestWindow).tavrioDebug.navigation.push(t), type);
      // while the cover transition runs, the new card is moving
      const moving = await page.evaluate(() =>
        document.getAnimations().some((a) => (a.effect as KeyframeEffect | null)?.target instanceof HTMLElement),
      );
      expect(moving).toBe(true);
      await page.waitForTimeout(260);
      expect(await activeType(page)).toBe(type);
    }
    let s = await snapshot(page);
    expect(typesOf(s.stack)).toEqual([
      'viewVehicleList',
      'viewVehicleDetail',
      'viewVehicleSettings',
      'viewVehicleData',
    ]);
    expect(s.openViews).toEqual(s.stack);
    await expect.poll(() => page.locator('.tk-viewVehicleData').isVisible()).toBe(true);

    await control(page, 'back');
    await expect.poll(() => activeType(page)).toBe('viewVehicleSettings');
    await page.waitForTimeout(650);
    await page.keyboard.press('Escape');
    await expect.poll(() => activeType(page)).toBe('viewVehicleDetail');
    s = await snapshot(page);
    expect(typesOf(s.openViews)).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    await expect.poll(() => page.locator('.tk-viewVehicleData').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('asks "App beenden?" on the root on Android and exits on the second press', async () => {
    const { page, errors } = await openPhone('android');
    await control(page, 'back');
    await expect.poll(() => page.locator('.tk-messagebox').textContent()).toContain('App beenden?');
    await expect(page.locator('.tk-messagebox').textContent()).resolves.toContain('Erneut drücken zum Beenden...');
    await page.waitForTimeout(700);
    await control(page, 'back');
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).tavrioPhone?.running)).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('does nothing on the root on iOS', async () => {
    const { page, errors } = await openPhone('ios');
    await control(page, 'back');
    await page.waitForTimeout(300);
    expect(await page.locator('.tk-messagebox').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as TestWindow).tavrioPhone?.running)).toBe(true);
    expect(typesOf((await snapshot(page)).stack)).toEqual(['viewVehicleList']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('answers a confirm, and shows message markup without running outside code', async () => {
    const { page, errors } = await openPhone('android');
    await page.evaluate(() => (window as unknown as TestWindow).tavrioDebug.navigation.confirm('Frage', 'Weiter?'));
    const buttons = page.locator('.tk-messagebox button');
    await expect.poll(() => buttons.allTextContents()).toEqual(['Nein', 'Ja']);
    await buttons.nth(1).click();
    await expect.poll(async () => (await snapshot(page)).lastConfirm).toBe(true);
    expect((await snapshot(page)).openMessages).toBe(0);
    await expect.poll(() => page.locator('.tk-messagebox').count()).toBe(0);

    await page.evaluate(() =>
      (window as unknown as TestWindow).tavrioDebug.navigation.notice(
        'Hinweis',
        'a<br>b<img src="x" onerror="window.__hit = 1">',
      ),
    );
    await page.waitForSelector('.tk-messagebox .tk-msgbox-text br', { state: 'attached' });
    expect(await page.locator('.tk-messagebox [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__hit)).toBeUndefined();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('turning the phone opens ride mode and turning it back closes it', async () => {
    const { page, errors } = await openPhone('android');
    await page.evaluate(() => {
      (window as unknown as TestWindow).tavrioDebug.navigation.selectVehicle();
      (window as unknown as TestWindow).tavrioDebug.navigation.push('viewVehicleDetail', { noAnimation: true });
    });
    await control(page, 'rotate');
    const screen = await page.locator('.phoneShell-screen').boundingBox();
    expect([screen?.width, screen?.height]).toEqual([844, 390]);
    await expect.poll(() => activeType(page)).toBe('viewVehicleRidemodeRideTiles');
    let s = await snapshot(page);
    expect(s.rideModeCalls).toEqual(['showRideMode']);
    expect(s.rideModeActive).toBe(true);

    await control(page, 'rotate');
    await expect.poll(() => activeType(page)).toBe('viewVehicleDetail');
    s = await snapshot(page);
    expect(s.rideModeCalls).toEqual(['showRideMode', 'hideRideMode']);
    expect(s.rideModeActive).toBe(false);
    expect(typesOf(s.openViews)).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a screen locked to portrait does not turn; ride mode opens once the lock is released', async () => {
    const { page, errors } = await openPhone('android');
    const status = () => page.locator('.phoneShell-status').textContent();
    await page.evaluate(() => {
      const debug = (window as unknown as TestWindow).tavrioDebug;
      debug.navigation.selectVehicle();
      debug.navigation.push('viewVehicleDetail', { noAnimation: true });
      debug.Display.forceOrientation('portrait');
    });
    await expect.poll(status).toContain('locked to portrait');
    await control(page, 'rotate');
    await page.waitForTimeout(200);
    expect((await snapshot(page)).rideModeCalls).toEqual([]);
    expect(await activeType(page)).toBe('viewVehicleDetail');

    await page.evaluate(() => (window as unknown as TestWindow).tavrioDebug.Display.releaseOrientation());
    await expect.poll(() => activeType(page)).toBe('viewVehicleRidemodeRideTiles');
    await expect.poll(status).toContain('status bar: hidden');
    await expect.poll(status).toContain('keep awake: on');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the load mask blocks the back button', async () => {
    const { page, errors } = await openPhone('android');
    await page.evaluate(() => {
      (window as unknown as TestWindow).tavrioDebug.navigation.push('viewVehicleDetail', { noAnimation: true });
      (window as unknown as TestWindow).tavrioDebug.navigation.showLoadMask('Bitte warten');
    });
    await expect.poll(() => page.locator('.loadMask').isVisible()).toBe(true);
    await control(page, 'back');
    await page.waitForTimeout(700);
    expect(await activeType(page)).toBe('viewVehicleDetail');
    await page.evaluate(() => (window as unknown as TestWindow).tavrioDebug.navigation.hideLoadMask());
    await control(page, 'back');
    await expect.poll(() => activeType(page)).toBe('viewVehicleList');
    expect(errors).toEqual([]);
    await page.close();
  });
});
