/*
 * Drives the app by taps, keys and phone controls inside a simulated phone and checks where each
 * input leads. Results are read from two sides: the stack reported by the app's debug hook, and
 * the elements on the page. Both change some time after an input, so the tests mostly poll, and
 * wait for the phone to settle before asserting that nothing happened. Two back presses in a row
 * need a wait for `backOpen` between them. The tests share one browser, but each takes its own
 * phone and ends by checking that phone's error list.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  arrangeGarage,
  newPhone,
  onScreen,
  openTypes,
  goBack,
  phoneControl,
  type RiderWindow,
  screen,
  settled,
  startApp,
  tap,
  titleIcon,
} from './support/rider.ts';

/** The page's window as these tests see it (types only: evaluated functions are sent as text). */
type TestWindow = RiderWindow & { __hit?: number };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` stays undefined when the launch fails; the optional call keeps that failure from
  // being followed by a second one here.
  await browser?.close();
});

/** A phone on its first start (onboarding above the garage). */
async function firstStart(platform: 'android' | 'ios' = 'android'): Promise<{ page: Page; errors: string[] }> {
  const phone = await newPhone(browser, { platform });
  // The phone and the app start each get the platform, so a test for iOS has to pass it through
  // both.
  await startApp(phone.page, { platform });
  await onScreen(phone.page, 'viewOnboarding');
  return phone;
}

/** A phone used before, whose garage holds these vehicles. */
async function usedPhone(platform: 'android' | 'ios', names: string[]): Promise<{ page: Page; errors: string[] }> {
  const phone = await newPhone(browser, { platform });
  await startApp(phone.page, { platform });
  // The vehicles are put in after the app has started, and the wait for the list follows, so a
  // test begins with the garage on screen.
  await arrangeGarage(phone.page, names);
  await onScreen(phone.page, 'viewVehicleList');
  return phone;
}

/** The app's stack as its state and its main screen hold it (the hook follows the app's own stack). */
const snapshot = (page: Page) =>
  page.evaluate(() => {
    const { navigation } = (window as unknown as TestWindow).tavrioDebug;
    // Runs before each snapshot, so it is called many times on one page. The ride mode test reads
    // a growing `rideModeCalls` list across snapshots and thus relies on `start` not clearing it.
    navigation.start();
    return navigation.snapshot();
  });
/** Waits until the stack takes a back request again (one per 600 ms). */
const backOpen = (page: Page) => expect.poll(async () => (await snapshot(page)).backOpen).toBe(true);
/**
 * Drops the number at the end of an id so screens compare by type: `viewVehicleList-3` becomes
 * `viewVehicleList`.
 */
const typesOf = (ids: string[]) => ids.map((id) => id.replace(/-\d+$/, ''));
/**
 * Gives undefined while `tavrioPhone` is absent, so a check for `false` passes only when the phone
 * itself reports that it has stopped.
 */
const running = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).tavrioPhone?.running);
/**
 * Counts only animations whose target is an HTML element; an animated SVG shape does not keep this
 * true.
 */
const moving = (page: Page) =>
  page.evaluate(() =>
    document.getAnimations().some((a) => (a.effect as KeyframeEffect | null)?.target instanceof HTMLElement),
  );

/** Taps a card of the garage and waits for the vehicle's hub. */
async function openVehicle(page: Page, name: string): Promise<void> {
  // `hasText` matches part of a card's text and ignores case, so vehicles named `Alpha` and `Alpha
  // 2` would both match `Alpha`.
  await tap(page.locator('.vehicleCard', { hasText: name }));
  await onScreen(page, 'viewVehicleDetail');
}

describe('screen stack in the simulated phone', () => {
  it('runs the app in a portrait phone frame and measures it', async () => {
    const { page, errors } = await firstStart();
    const box = await page.locator('.phoneShell-screen').boundingBox();
    expect([box?.width, box?.height]).toEqual([390, 844]);
    // The page gives the frame's size from outside; the snapshot gives what the app measured for
    // itself. Both must be 390 by 844.
    const s = await snapshot(page);
    expect([s.width, s.height]).toEqual([390, 844]);
    // 1.11111111 × 1.8 is about 2, so the expected value is about 12, with a tolerance of 0.0005.
    expect(s.remValue).toBeCloseTo(10 + 1.11111111 * 1.8, 3);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('taps push three screens with the cover transition; the shell button and Escape go back', async () => {
    const { page, errors } = await firstStart();
    // Locators are looked up only when used, so the later steps can name elements of screens that
    // do not exist yet.
    const steps = [
      { type: 'viewVehicleNewMake', tapOn: screen(page, 'viewOnboarding').locator('.tk-mbutton.button-outline') },
      { type: 'viewVehicleNewModelParam', tapOn: screen(page, 'viewVehicleNewMake').locator('[data-logo="honda"]') },
      {
        type: 'viewVehicleNewModelParam',
        tapOn: screen(page, 'viewVehicleNewModelParam').locator('.tk-dataview-item', { hasText: 'Tourer 1100' }),
      },
    ];
    for (const [i, step] of steps.entries()) {
      // The poll that follows asks every 20 ms, because a short transition could begin and end
      // between slower checks.
      await tap(step.tapOn);
      // while the cover transition runs, the new card is moving
      await expect.poll(() => moving(page), { interval: 20 }).toBe(true);
      // The first start already holds two screens, the garage and the onboarding, so the three
      // taps lead to 3, 4 and 5. The count is needed because the last step opens a second screen
      // of the same type, which the type check alone could not tell from the first.
      await expect.poll(async () => (await openTypes(page)).length).toBe(3 + i);
      // The cards must be at rest before the next tap, or the next round would take this
      // transition for its own.
      await expect.poll(() => moving(page)).toBe(false);
      expect((await openTypes(page)).at(-1)).toBe(step.type);
    }
    let s = await snapshot(page);
    const stack = ['viewVehicleList', 'viewOnboarding', 'viewVehicleNewMake', 'viewVehicleNewModelParam'];
    expect(typesOf(s.stack)).toEqual([...stack, 'viewVehicleNewModelParam']);
    // Compares full ids with their numbers, so the two `viewVehicleNewModelParam` screens must
    // also be in the same order on both sides.
    expect(s.openViews).toEqual(s.stack);
    await expect.poll(() => screen(page, 'viewVehicleNewModelParam').textContent()).toContain('Modellvariante');

    await phoneControl(page, 'back');
    await expect.poll(() => openTypes(page)).toEqual(stack);
    // One of the two cards of this type has to leave the page while the other stays. The element
    // may go later than the stack entry, hence the poll.
    await expect.poll(() => page.locator('.tk-viewVehicleNewModelParam').count()).toBe(1);
    // The stack takes one back request per 600 ms; an Escape sent sooner could be dropped and the
    // stack would stay at four.
    await backOpen(page);
    await page.keyboard.press('Escape');
    // Four screens become three: garage, onboarding and make selection.
    await expect.poll(() => openTypes(page)).toEqual(stack.slice(0, 3));
    s = await snapshot(page);
    expect(typesOf(s.openViews)).toEqual(stack.slice(0, 3));
    expect(s.openViews).toEqual(s.stack);
    await expect.poll(() => page.locator('.tk-viewVehicleNewModelParam').count()).toBe(0);
    await onScreen(page, 'viewVehicleNewMake');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('asks "App beenden?" on the garage on Android and exits on the second press', async () => {
    const { page, errors } = await usedPhone('android', ['Alpha']);
    await phoneControl(page, 'back');
    await expect.poll(() => page.locator('.tk-messagebox').textContent()).toContain('App beenden?');
    await expect(page.locator('.tk-messagebox').textContent()).resolves.toContain('Erneut drücken zum Beenden...');
    // A second press within the 600 ms would not count, and the app would keep running.
    await backOpen(page);
    await phoneControl(page, 'back');
    await expect.poll(() => running(page)).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('does nothing on the garage on iOS', async () => {
    const { page, errors } = await usedPhone('ios', ['Alpha']);
    await phoneControl(page, 'back');
    // There is no change to poll for when nothing should happen, so the test lets the phone settle
    // before it looks for a box.
    await settled(page);
    expect(await page.locator('.tk-messagebox').count()).toBe(0);
    expect(await running(page)).toBe(true);
    expect(typesOf((await snapshot(page)).stack)).toEqual(['viewVehicleList']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the menu icon slides the side menu in; back or its close button hides it, and each entry opens its screen', async () => {
    const { page, errors } = await usedPhone('android', ['Alpha']);
    const menu = page.locator('.tk-mmenu');
    // Reads the class, which tells whether the menu is meant to be open; `isVisible` is checked
    // separately for what can be seen.
    const menuShown = () => menu.evaluate((el) => el.classList.contains('is-shown'));
    const openMenu = async () => {
      await tap(titleIcon(page, 'viewVehicleList', 'left'));
      await expect.poll(menuShown).toBe(true);
    };
    await openMenu();
    expect(await menu.locator('.slideMenu-text').allTextContents()).toEqual([
      'Login',
      'Einstellungen',
      'Hilfe',
      'Info',
    ]);
    expect(await menu.isVisible()).toBe(true);
    // back hides the menu and does nothing else; once slid out, no edge of it stays in view
    await phoneControl(page, 'back');
    await expect.poll(menuShown).toBe(false);
    await expect.poll(() => menu.isVisible()).toBe(false);
    // A press that also reached the garage would bring up the exit question, so the count below is
    // taken only after things have settled.
    await settled(page);
    expect(await page.locator('.tk-messagebox').count()).toBe(0);
    expect(await openTypes(page)).toEqual(['viewVehicleList']);

    await openMenu();
    await tap(menu.locator('#closeMenu'));
    await expect.poll(menuShown).toBe(false);

    // Each round ends back on the garage, because `openMenu` taps the icon in the garage's title
    // bar. Login is left for after the loop, where no way back is needed.
    for (const [entry, type] of [
      ['Einstellungen', 'viewMenuSettings'],
      ['Hilfe', 'viewMenuHelp'],
      ['Info', 'viewMenuInfo'],
    ]) {
      await openMenu();
      await tap(menu.locator('.slideMenu-item', { hasText: entry }));
      await onScreen(page, type);
      await expect.poll(menuShown).toBe(false);
      // The chosen screen lies directly on the garage; the menu adds no entry of its own to the
      // stack.
      expect(await openTypes(page)).toEqual(['viewVehicleList', type]);
      await goBack(page);
      expect(await openTypes(page)).toEqual(['viewVehicleList']);
    }
    await openMenu();
    await tap(menu.locator('.slideMenu-item', { hasText: 'Login' }));
    await onScreen(page, 'viewMenuAccount');
    expect(await openTypes(page)).toEqual(['viewVehicleList', 'viewMenuAccount']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('answers a confirm by a tap, and shows message markup without running outside code', async () => {
    const { page, errors } = await usedPhone('android', ['Alpha']);
    // no screen of the app asks a question yet: the hook opens the box, the rider answers it
    await page.evaluate(() => (window as unknown as TestWindow).tavrioDebug.navigation.confirm('Frage', 'Weiter?'));
    const buttons = page.locator('.tk-messagebox button');
    await expect.poll(() => buttons.allTextContents()).toEqual(['Nein', 'Ja']);
    // Index 1 is `Ja`, which has to arrive as `true`.
    await tap(buttons.nth(1));
    await expect.poll(async () => (await snapshot(page)).lastConfirm).toBe(true);
    // Read once, without polling: the answer and the count of open messages have to change
    // together. Only the box's element may take longer to disappear.
    expect((await snapshot(page)).openMessages).toBe(0);
    await expect.poll(() => page.locator('.tk-messagebox').count()).toBe(0);

    await page.evaluate(() =>
      (window as unknown as TestWindow).tavrioDebug.navigation.notice(
        'Hinweis',
        'a<br>b<img src="x" onerror="window.__hit = 1">',
      ),
    );
    // The `br` shows that the message has been rendered. Without this wait, the checks for absent
    // markup could pass on an empty page.
    await page.waitForSelector('.tk-messagebox .tk-msgbox-text br', { state: 'attached' });
    expect(await page.locator('.tk-messagebox [onerror]').count()).toBe(0);
    // The image source `x` is no image, so a handler that survived would set `__hit` when loading
    // fails.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__hit)).toBeUndefined();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('on the hub of a tapped card, turning the phone opens ride mode and turning it back closes it', async () => {
    const { page, errors } = await usedPhone('android', ['Alpha']);
    await openVehicle(page, 'Alpha');
    await phoneControl(page, 'rotate');
    const shown = await page.locator('.phoneShell-screen').boundingBox();
    // Turning swaps the sides of the frame: 390 by 844 becomes 844 by 390.
    expect([shown?.width, shown?.height]).toEqual([844, 390]);
    await expect.poll(async () => (await openTypes(page)).at(-1)).toBe('viewVehicleRidemodeRideTiles');
    let s = await snapshot(page);
    // One turn must cause exactly one call; a repeated `showRideMode` would fail here even if the
    // right screen were on top.
    expect(s.rideModeCalls).toEqual(['showRideMode']);
    expect(s.rideModeActive).toBe(true);

    await phoneControl(page, 'rotate');
    await expect.poll(async () => (await openTypes(page)).at(-1)).toBe('viewVehicleDetail');
    s = await snapshot(page);
    expect(s.rideModeCalls).toEqual(['showRideMode', 'hideRideMode']);
    expect(s.rideModeActive).toBe(false);
    // Leaving ride mode removes its screen and keeps the hub, so the rider is back on the vehicle
    // and not in the garage.
    expect(typesOf(s.openViews)).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('under the garage’s portrait lock the phone does not turn; the hub releases it and ride mode opens', async () => {
    const { page, errors } = await usedPhone('android', ['Alpha']);
    const status = () => page.locator('.phoneShell-status').textContent();
    await expect.poll(status).toContain('locked to portrait');
    await phoneControl(page, 'rotate');
    // The status shows how the phone is held, which is separate from the lock: it reads landscape
    // while the app stays in portrait.
    await expect.poll(status).toContain('held: landscape');
    await settled(page);
    expect((await snapshot(page)).rideModeCalls).toEqual([]);
    expect((await openTypes(page)).at(-1)).toBe('viewVehicleList');

    // the phone is still held sideways when the card is tapped
    await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
    await expect.poll(async () => (await openTypes(page)).at(-1)).toBe('viewVehicleRidemodeRideTiles');
    // The hub is still opened first and stays beneath ride mode, so turning the phone upright has
    // a screen to return to.
    expect(typesOf((await snapshot(page)).openViews)).toEqual([
      'viewVehicleList',
      'viewVehicleDetail',
      'viewVehicleRidemodeRideTiles',
    ]);
    await expect.poll(status).toContain('status bar: hidden');
    await expect.poll(status).toContain('keep awake: on');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the load mask of a new vehicle blocks the back button; then back leaves its hub', async () => {
    const { page, errors } = await usedPhone('android', ['Alpha']);
    await tap(page.locator('.tk-viewVehicleList .tk-mtitlebar [data-align="right"]'));
    await onScreen(page, 'viewVehicleNewMake');
    await tap(screen(page, 'viewVehicleNewMake').locator('[data-logo="honda"]'));
    // Each tap narrows the choice by one step, so the order matters. `first()` picks one item when
    // the text occurs in several.
    for (const choice of ['Tourer 1100', 'DCT', '1084', '2018']) {
      await tap(screen(page, 'viewVehicleNewModelParam').locator('.tk-dataview-item', { hasText: choice }).first());
    }
    await expect.poll(() => page.locator('.loadMask').isVisible()).toBe(true);
    await phoneControl(page, 'back');
    // Waiting here makes the second press count as a request of its own. With both inside 600 ms,
    // only the first would test the mask.
    await backOpen(page);
    await phoneControl(page, 'back');
    // The mask has to be removed from the page, not just hidden, and may take up to 10 seconds.
    await page.waitForSelector('.loadMask', { state: 'detached', timeout: 10_000 });
    await onScreen(page, 'viewVehicleDetail');
    // the presses under the mask neither went back nor armed the exit
    expect(await page.locator('.tk-messagebox').count()).toBe(0);
    expect(await running(page)).toBe(true);
    // The make and model screens are gone once the vehicle exists, so one back press leads from
    // the hub straight to the garage.
    expect(await openTypes(page)).toEqual(['viewVehicleList', 'viewVehicleDetail']);

    await phoneControl(page, 'back');
    await expect.poll(() => openTypes(page)).toEqual(['viewVehicleList']);
    // The new vehicle is listed after the existing one, under the name `Honda`; leaving its hub
    // does not discard it.
    await expect.poll(() => page.locator('.vehicleCard-name').allTextContents()).toEqual(['Alpha', 'Honda']);
    expect(errors).toEqual([]);
    await page.close();
  });
});
