/*
 * Shows notices through the app's debug hook in a real browser and checks which markup survives.
 * Each case appends one forbidden snippet to a fixed piece of permitted markup, then looks at the
 * resulting elements, at a global the snippet would set, and at the network requests. The last two
 * catch effects that leave no trace in the elements.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, watchErrors } from './support/browser.ts';

interface TestWindow {
  tavrioDebug: { PopupHelper: { showNotice(title: string, message: string): Promise<void> } };
  __loaded?: number;
}

/** The tags and attributes a notice's text area holds after showing `message`. */
async function shownMarkup(page: Page, message: string) {
  await page.evaluate((text) => {
    // A returned promise would be awaited by `evaluate`; `void` drops it, so the call comes back
    // without waiting for the notice's promise.
    void (window as unknown as TestWindow).tavrioDebug.PopupHelper.showNotice('Hinweis', text);
  }, message);
  const area = page.locator('.tk-messagebox .tk-msgbox-text').last();
  await area.waitFor({ state: 'attached' });
  return area.evaluate((el) => ({
    tags: [...el.querySelectorAll('*')].map((child) => child.tagName.toLowerCase()),
    attributes: [...el.querySelectorAll('*')].flatMap((child) => child.getAttributeNames()),
    text: el.textContent,
  }));
}

describe('message box markup', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    { what: 'a form', markup: '<form action="https://evil.example/"><input name="pw">Passwort</form>' },
    { what: 'a remote image', markup: '<img src="https://evil.example/p.png" onload="window.__loaded = 1">Bild' },
    { what: 'a link and a frame', markup: '<a href="https://evil.example/">Link</a><iframe src="/"></iframe>' },
    { what: 'styles and handlers', markup: '<p style="background:url(/x.png)" onclick="x()">Absatz</p>' },
    { what: 'a script', markup: '<script>window.__loaded = 1</script>Text' },
  ])('keeps only the markup of the app’s messages: $what is left out', async ({ markup }) => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    const requests: string[] = [];
    // Listening starts before `goto` so no request is missed. The frame's `/` is not recorded
    // here; only the tag check covers it.
    page.on('request', (request) => {
      if (request.url().includes('evil.example') || request.url().endsWith('/x.png')) requests.push(request.url());
    });
    await page.goto(`${baseUrl()}/?mode=browser`);
    await page.waitForSelector('#app[data-boot="up:browser"]', { state: 'attached' });
    const shown = await shownMarkup(page, `<b>fett</b><br><ul><li>eins</li></ul>${markup}`);
    expect(shown.tags.filter((tag) => !['b', 'br', 'ul', 'li', 'p'].includes(tag))).toEqual([]);
    // Without this, a box that strips everything down to plain text would pass the tag check
    // above.
    expect(shown.tags).toEqual(expect.arrayContaining(['b', 'br', 'ul', 'li']));
    // `p` is a permitted tag, so for the `<p style onclick>` case this is the check that matters.
    expect(shown.attributes).toEqual([]);
    expect(shown.text).toContain('fett');
    expect(await page.evaluate(() => (window as unknown as TestWindow).__loaded)).toBeUndefined();
    expect(requests).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
