// The simulated phone page in windows of different sizes: the phone always stands whole in view.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import { newPhone, startApp } from './support/rider.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The boxes of the phone frame, its controls and the hardware panel, and the window's visible area. */
const layout = (page: Page) =>
  page.evaluate(() => {
    // Gives null when nothing matches the selector, otherwise four plain numbers that can be
    // passed from the page back to the test.
    const box = (selector: string) => {
      const r = document.querySelector(selector)?.getBoundingClientRect();
      return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
    };
    return {
      phone: box('.phoneShell-frame'),
      controls: box('.phoneShell-controls'),
      panel: box('[data-sim-panel]'),
      view: { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight },
    };
  });

type Box = { left: number; top: number; right: number; bottom: number } | null;
/**
 * Edges may touch: in a view 700 wide, a right edge of 700 passes and 700.5 fails. A missing box
 * counts as out of view.
 */
const inView = (box: Box, view: { width: number; height: number }) =>
  !!box && box.left >= 0 && box.top >= 0 && box.right <= view.width && box.bottom <= view.height;

describe('the simulated phone page', () => {
  it('at 700 × 920 shows the whole phone; the panels fold below it', async () => {
    const { page, errors } = await newPhone(browser, { viewport: { width: 700, height: 920 } });
    await startApp(page);
    // A missing part also fails the last comparison of this test: without a panel its top counts
    // as 0, and without a phone the bottom counts as infinity, which no panel can reach.
    const seen = await layout(page);
    expect(seen.phone).not.toBeNull();
    // The measured layout goes along as the message, so a failure shows the actual numbers and not
    // just false.
    expect(inView(seen.phone, seen.view), JSON.stringify(seen)).toBe(true);
    // the hardware panel is there, below the phone
    expect(seen.panel?.top ?? 0).toBeGreaterThanOrEqual(seen.phone?.bottom ?? Number.POSITIVE_INFINITY);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('at 1160 × 920 shows the phone, its controls and the hardware panel side by side', async () => {
    const { page, errors } = await newPhone(browser, { viewport: { width: 1160, height: 920 } });
    await startApp(page);
    const seen = await layout(page);
    // A part that is not in the page arrives here as null and fails like one that sticks out.
    for (const part of [seen.phone, seen.controls, seen.panel])
      expect(inView(part, seen.view), JSON.stringify(seen)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
