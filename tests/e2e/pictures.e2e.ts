// Pictures as the rider sees them: the onboarding's wordmark and the picture of a vehicle that has none of its own.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, watchErrors } from './support/browser.ts';
import type { HookWindow } from './support/hook.ts';

type PictureWindow = HookWindow;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function newPhone(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 1000, height: 960 } });
  const page = await context.newPage();
  // Attached before the page loads, so errors during the app's start are collected too.
  const errors = watchErrors(page);
  await page.goto(`${baseUrl()}/`);
  await waitForApp(page);
  return { page, errors };
}

/**
 * The order counts: waiting for the mask to be detached also succeeds while no mask exists yet, so
 * the boot mark has to be seen first.
 */
async function waitForApp(page: Page): Promise<void> {
  await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
  await page.waitForSelector('.loadMask', { state: 'detached' });
}

describe('pictures', () => {
  it('the onboarding wordmark has as much room on its left as on its right', async () => {
    const { page, errors } = await newPhone();
    await expect.poll(() => page.locator('.onboarding-logo').isVisible()).toBe(true);
    // where the drawn letters begin and end, measured in the screen
    const margins = await page.evaluate(async () => {
      const img = document.querySelector<HTMLImageElement>('.onboarding-logo');
      const screen = document.querySelector('.tk-viewOnboarding');
      if (!img || !screen) throw new Error('no onboarding wordmark');
      // An image that is not yet decoded could leave the canvas blank, and the scan below would
      // find no letters.
      await img.decode();
      const box = img.getBoundingClientRect();
      const canvas = document.createElement('canvas');
      // The canvas has the image's size on screen, rounded to whole pixels, so a canvas column can
      // be added straight to box.left.
      canvas.width = Math.round(box.width);
      canvas.height = Math.round(box.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas');
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // With nothing drawn, these start values stay as they are and drawn becomes negative, which
      // fails the check for more than 60.
      let first = canvas.width;
      let last = -1;
      for (let x = 0; x < canvas.width; x++) {
        for (let y = 0; y < canvas.height; y++) {
          // Each pixel takes four bytes, the fourth being its opacity. At width 200, the pixel x
          // 5, y 2 has its opacity at (2 * 200 + 5) * 4 + 3 = 1623. Values up to 32 of 255 count
          // as empty, so a faint edge does not widen the letters.
          if (data[(y * canvas.width + x) * 4 + 3] > 32) {
            first = Math.min(first, x);
            last = Math.max(last, x);
            // One visible pixel is enough for the column; the rows below it cannot change the
            // result.
            break;
          }
        }
      }
      const area = screen.getBoundingClientRect();
      // The 1 added to last reaches the right edge of that column. With the image at 50, letters
      // from column 10 to 189 and a screen from 0 to 300, both margins are 60.
      return { left: box.left + first - area.left, right: area.right - (box.left + last + 1), drawn: last - first };
    });
    expect(margins.drawn).toBeGreaterThan(60);
    expect(Math.abs(margins.left - margins.right)).toBeLessThanOrEqual(2);
    expect(errors).toEqual([]);
  });

  it('a vehicle without a picture of its own shows the motorcycle placeholder on its garage card', async () => {
    const { page, errors } = await newPhone();
    await page.evaluate(async () => {
      const debug = (window as unknown as PictureWindow).tavrioDebug;
      debug.LocalStorageHelper.set('mappFirstStartCompleted', true);
      // Written straight to the database, past the app's own vehicle objects, so the card is
      // looked for only after a reload.
      await debug.sql.addVehicle({ vehicle_id: 'nopicture01700000000000', name: 'Ohne Bild', sort_pos: 0 });
    });
    await page.reload();
    await waitForApp(page);
    const card = page.locator('.vehicleCard', { hasText: 'Ohne Bild' });
    await expect.poll(() => card.isVisible()).toBe(true);
    // Loads the card's picture address again in a fresh image, so the size compared is the file's
    // own and not the one the card's styles give it. A picture that fails to decode is reported as
    // 0 by 0 together with its address.
    const picture = await card.locator('.vehicleCard-image').evaluate(async (el) => {
      const url = el.querySelector('img')?.src ?? '';
      const img = new Image();
      img.src = url;
      try {
        await img.decode();
      } catch {
        return { url, width: 0, height: 0 };
      }
      return { url, width: img.naturalWidth, height: img.naturalHeight };
    });
    expect(picture).toEqual({
      url: expect.stringMatching(/\/resources\/images\/default\/vehicle-placeholder\.png$/),
      width: 960,
      height: 480,
    });
    expect(errors).toEqual([]);
  });
});
