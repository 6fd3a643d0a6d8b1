/*
 * Opens the start page without a query and with `?mode=browser`, and expects the `data-boot` mark
 * to report the matching mode with no page errors.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, watchErrors } from './support/browser.ts';

describe('boot', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    { query: '', mode: 'phone' },
    { query: '?mode=browser', mode: 'browser' },
  ])('the page boots in $mode mode', async ({ query, mode }) => {
    const page = await browser.newPage();
    // Attached before `goto`, so errors during loading count too.
    const errors = watchErrors(page);
    await page.goto(`${baseUrl()}/${query}`);
    await page.waitForSelector(`#app[data-boot="up:${mode}"]`, { state: 'attached' });
    expect(errors).toEqual([]);
    await page.close();
  });
});
