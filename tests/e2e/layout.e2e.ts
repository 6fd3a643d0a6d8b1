/*
 * Measures the app's screens in a browser: the room above the tab bar, the scrolling form, its
 * field rows, a text contrast and a label that must not cross the values. One page is set up once
 * for all suites, and the tests depend on their order. The settings suite starts from the hub,
 * which the last tab case opened, and the logbook suite first walks back from the form left open
 * by the suite before it. `errors` gathers over the whole run and is checked in the last test.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import {
  arrangeGarage,
  boxOf,
  Finger,
  goBack,
  newPhone,
  onScreen,
  openTypes,
  pause,
  screen,
  startApp,
  tap,
  tapTabPastNote,
  titleIcon,
} from './support/rider.ts';

let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  ({ page, errors } = await newPhone(browser));
  await startApp(page);
  await arrangeGarage(page, ['Alpha']);
  await tap(page.locator('.vehicleCard', { hasText: 'Alpha' }));
  await screen(page, 'viewVehicleDetail').waitFor({ state: 'visible' });
});
afterAll(async () => {
  await browser?.close();
});

/** Opens a tab's screen, past the welcome on the first visit of some tabs. */
async function openTab(action: string, type: string): Promise<Locator> {
  await tapTabPastNote(page, action, type);
  return screen(page, type);
}

/** Where the room for the screen's content ends (its body without padding), once the screen stands still. */
async function contentBottom(view: Locator): Promise<number> {
  // The box itself isn't used; the call is here for its wait.
  await boxOf(view);
  return view.evaluate((el) => {
    // `:scope >` takes only a direct child, so the body of a nested panel can't be measured by
    // mistake.
    const body = el.querySelector(':scope > .tk-body');
    if (!body) throw new Error('the screen has no body');
    // Takes the bottom padding off: a body that ends at 800 with 60 px of padding gives 740.
    return body.getBoundingClientRect().bottom - Number.parseFloat(getComputedStyle(body).paddingBottom);
  });
}

/** Taps the back icon of the screen and waits for the screen beneath; back steps are taken 600 ms apart. */
async function back(from: string, to: string): Promise<void> {
  // Checking the top screen before and after the step tells a wrong start from a step that led
  // elsewhere.
  expect((await openTypes(page)).at(-1)).toBe(from);
  await goBack(page);
  expect((await openTypes(page)).at(-1)).toBe(to);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch don't count: one from x 0 to 10 and one
 * starting at x 10 do not intersect.
 */
const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('screens fit the room the tab bar leaves', () => {
  // The hub's case stands last because the settings suite needs the hub on top when it begins.
  it.each([
    ['gotoLastTour', 'viewVehicleLastLast'],
    ['gotoLog', 'viewVehicleLogLog'],
    ['gotoService', 'viewVehicleServiceServiceList'],
    ['gotoStatistics', 'viewVehicleStatisticsStatistics'],
    ['gotoCurrent', 'viewVehicleDetail'],
  ])('%s: the content of %s ends where the tab bar begins', async (action, type) => {
    const view = await openTab(action, type);
    const bar = await boxOf(page.locator('#mbottomtabpanel'));
    // Layout positions can be fractions of a pixel, so a difference below one is accepted.
    expect(Math.abs((await contentBottom(view)) - bar.y)).toBeLessThan(1);
  });
});

describe('the vehicle settings and the vehicle data form', () => {
  it('the settings menu, without the tab bar, reaches the bottom of the screen', async () => {
    await tap(titleIcon(page, 'viewVehicleDetail', 'right'));
    await onScreen(page, 'viewVehicleSettingsSettings');
    const settings = screen(page, 'viewVehicleSettingsSettings');
    await expect.poll(() => page.locator('#mbottomtabpanel').isVisible()).toBe(false);
    const app = await boxOf(page.locator('#app'));
    expect(Math.abs((await contentBottom(settings)) - (app.y + app.height))).toBeLessThan(1);
  });

  it('the form scrolls under its title bar, which stays at the top', async () => {
    await tap(screen(page, 'viewVehicleSettingsSettings').locator('.tk-mbutton', { hasText: 'Fahrzeugdaten' }));
    await onScreen(page, 'viewVehicleSettingsVehicleData');
    const form = screen(page, 'viewVehicleSettingsVehicleData');
    const bar = form.locator('.tk-mtitlebar');
    // `hasText` also matches part of a text, so more than one field may fit; the first is taken.
    const name = form.locator('.tk-field', { hasText: 'Name' }).first();
    const barBefore = await boxOf(bar);
    const nameBefore = await boxOf(name);
    const finger = await Finger.on(page);
    const x = nameBefore.x + 40;
    // The finger goes from 300 px below the top of the name field to 100 px above it, 400 px in
    // all. The field has to follow by more than 200, so the scroll needn't match the finger
    // exactly.
    await finger.down(x, nameBefore.y + 300);
    await finger.move(x, nameBefore.y - 100, 20);
    await finger.up();
    const nameAfter = await boxOf(name);
    expect(nameBefore.y - nameAfter.y).toBeGreaterThan(200);
    expect(await boxOf(bar)).toEqual(barBefore);
    // the back icon is still where a thumb finds it
    expect(intersects(await boxOf(titleIcon(page, 'viewVehicleSettingsVehicleData', 'left')), barBefore)).toBe(true);
  });

  it('every field row is as wide as the form, with its label and input in line with the others', async () => {
    const form = screen(page, 'viewVehicleSettingsVehicleData');
    const rows = await form.evaluate((el) => {
      // Labels without height are not displayed; leaving them out keeps a hidden field with the
      // same text from being measured instead.
      const labels = [...el.querySelectorAll<HTMLElement>('.tk-field-label')].filter((l) => l.offsetHeight > 0);
      return ['Name', 'Kennzeichen', 'Baujahr', 'Fahrzeugklasse', 'Fahrzeugkategorie', 'Bauart', 'Datenbus'].map(
        (text) => {
          const label = labels.find((l) => l.textContent === text);
          const row = label?.parentElement;
          const input = row?.querySelector<HTMLElement>('.tk-field-input');
          // A missing field is returned as a marked row rather than thrown, so the comparison
          // below fails with the field's text in view.
          if (!label || !row || !input) return { text, missing: true };
          // every divider drawn within the row's outer field spans the whole width
          let outer = row;
          // Climbs to the outermost enclosing field. `closest` also tests the element it is called
          // on, so each step starts from the parent; otherwise the loop would find the same field
          // forever.
          for (let up = row.parentElement?.closest<HTMLElement>('.tk-field'); up; ) {
            outer = up;
            up = up.parentElement?.closest<HTMLElement>('.tk-field');
          }
          const dividers = [outer, ...outer.querySelectorAll<HTMLElement>('*')]
            .filter((e) => e.offsetWidth > 0 && e !== input)
            .filter((e) => Number.parseFloat(getComputedStyle(e).borderBottomWidth) > 0)
            .map((e) => Math.round(e.getBoundingClientRect().width));
          return {
            text,
            labelLeft: Math.round(label.getBoundingClientRect().left),
            inputRight: Math.round(input.getBoundingClientRect().right),
            dividers,
          };
        },
      );
    });
    const width = Math.round((await boxOf(form)).width);
    // The first row is the reference for both edges, so the test asks that the rows agree and
    // fixes no pixel positions.
    const [first] = rows;
    for (const row of rows) {
      // `dividers` must hold exactly one entry of the form's width: with a width of 400, both
      // [360] and [400, 400] fail.
      expect(row).toEqual({
        text: row.text,
        labelLeft: first.labelLeft,
        inputRight: first.inputRight,
        dividers: [width],
      });
    }
  });
});

describe('the logbook and the statistics', () => {
  it('the year picker of the logbook shows its text in a colour that stands out from its field', async () => {
    // The form is still open two screens above the hub. The settings hide the tab bar, so both are
    // left before a tab is tapped.
    await back('viewVehicleSettingsVehicleData', 'viewVehicleSettingsSettings');
    await back('viewVehicleSettingsSettings', 'viewVehicleDetail');
    const log = await openTab('gotoLog', 'viewVehicleLogLog');
    const field = log.locator('.vehicleLog-periodField .tk-field-input');
    await field.waitFor({ state: 'visible' });
    await expect.poll(() => field.textContent()).toContain(String(new Date().getFullYear()));
    const contrast = await field.evaluate((el) => {
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      // Relative luminance as in WCAG: each channel is made linear and then weighted, giving 0 for
      // black and 1 for white.
      const luminance = (c: string) => {
        const [r, g, b] = rgb(c).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const style = getComputedStyle(el);
      // Sorted with the lighter one first, so the ratio is at least 1 whichever of text and field
      // is lighter. Black on white gives 1.05 / 0.05 = 21; the 4.5 below is the WCAG AA threshold
      // for normal text.
      const [a, b] = [luminance(style.color), luminance(style.backgroundColor)].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    });
    expect(contrast).toBeGreaterThan(4.5);
  });

  it('the upright average label of the statistics crosses none of the values', async () => {
    const stats = await openTab('gotoStatistics', 'viewVehicleStatisticsStatistics');
    await expect.poll(() => stats.locator('.vehicleStatistics-value').count()).toBe(6);
    // The animation must have begun before the fixed pause starts, or the pause could run out
    // while the values are still counting.
    await expect.poll(() => stats.locator('.is-animated').count()).toBe(1);
    // the count-up has ended
    await pause(1500);
    const label = await boxOf(stats.locator('.vehicleStatistics-averageLabel'));
    expect(label.height).toBeGreaterThan(label.width);
    const crossed: string[] = [];
    // `all` doesn't wait for elements, so it relies on the six values polled for above. Crossed
    // values are gathered by their text, which lets a failure name them.
    for (const value of await stats.locator('.vehicleStatistics-value').all()) {
      if (intersects(label, await boxOf(value))) crossed.push((await value.textContent()) ?? '');
    }
    expect(crossed).toEqual([]);
    expect(errors).toEqual([]);
  });
});
