/*
 * Checks the spinner's animation and size in a bare page that holds the stylesheet and one icon,
 * without starting the app. The animation is read through the browser's Web Animations API,
 * before, during and after the pause class is set.
 */
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser.ts';

/**
 * A relative path, resolved against the directory the tests are started from. A missing file fails
 * on loading, before the browser is launched.
 */
const css = readFileSync('resources/css/icons.css', 'utf8');

describe('icons', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the spinner turns once per 2 s at even speed and pauses while the viewport is marked', async () => {
    const page = await browser.newPage();
    await page.setContent(
      `<style>${css}</style><div id="viewport"><span style="display:block;width:40px;height:40px">` +
        `<svg class="mIcon mIcon-spinner"></svg></span></div>`,
    );
    const state = () =>
      page.evaluate(() => {
        // Each call reads the animation afresh, so `playState` reflects the class just added or
        // removed.
        const [animation] = document.querySelector('.mIcon-spinner')!.getAnimations();
        const timing = animation.effect!.getComputedTiming();
        return {
          duration: timing.duration,
          iterations: timing.iterations,
          easing: timing.easing,
          playState: animation.playState,
        };
      });
    expect(await state()).toEqual({ duration: 2000, iterations: Infinity, easing: 'linear', playState: 'running' });
    await page.evaluate(() => document.getElementById('viewport')!.classList.add('globalSpinnerPause'));
    expect((await state()).playState).toBe('paused');
    await page.evaluate(() => document.getElementById('viewport')!.classList.remove('globalSpinnerPause'));
    expect((await state()).playState).toBe('running');
    const box = await page.evaluate(() => {
      const style = getComputedStyle(document.querySelector('.mIcon-spinner')!);
      return [style.width, style.height];
    });
    // The svg markup has no size of its own; 40 by 40 has to come from the stylesheet and match
    // the parent span.
    expect(box).toEqual(['40px', '40px']);
    await page.close();
  });
});
