/*
 * Checks what the app stores in a real browser: files, settings, secrets and pictures in both run
 * modes, and the controls of the simulated phone. For each mode one PersistentPhone is shared by
 * two tests: the first writes the data, restarts the browser and reads it back, the second opens
 * the other mode on the same profile and must find nothing. They work through the app's own
 * services on the debug hook, after open has seen the boot mark and a storage state of "ok".
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, PersistentPhone, watchErrors } from './support/browser.ts';
import { storedTexts } from './support/stored.ts';

// a 1×1 PNG
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * An unusual text, so that finding it anywhere in the stored data can't be a coincidence.
 */
const SECRET = 'Kettenspray-7f3e9b-geheim';

async function open(page: Page, query: string, mode: string): Promise<void> {
  await page.goto(`${baseUrl()}/${query}`);
  await page.waitForSelector(`#app[data-boot="up:${mode}"]`, { state: 'attached' });
  // The storage state is read once without waiting, so it must be set by the time the boot mark is
  // up.
  expect(await page.getAttribute('#app', 'data-storage')).toBe('ok');
}

/** Loads the asset in an <img>; its natural width, or 0 when it did not load. */
function loadAsset(page: Page, name: string): Promise<{ url: string; width: number }> {
  return page.evaluate(async (file) => {
    const url = window.tavrioDebug.Config.getAssetUrl(file);
    const img = document.createElement('img');
    const loaded = new Promise<boolean>((resolve) => {
      // Both outcomes resolve the promise. A missing picture therefore gives width 0 and not a
      // rejected evaluate.
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
    });
    // Set only after the handlers, so that neither outcome can be missed.
    img.src = url;
    document.body.append(img);
    return { url, width: (await loaded) ? img.naturalWidth : 0 };
  }, name);
}

describe.each([
  { mode: 'phone', query: '' },
  { mode: 'browser', query: '?mode=browser' },
])('storage in $mode mode', ({ mode, query }) => {
  // Shared by both tests below, which must run in this order: the second means something only once
  // the first has filled this profile.
  const phone = new PersistentPhone();
  afterAll(() => phone.dispose());

  it('keeps a JSON file, a setting and a secret across a reload, and serves pictures by URL', async () => {
    let page = await phone.page();
    const errors = watchErrors(page);
    await open(page, query, mode);

    // The function runs in the page and can't see the constants of this module, so secret and
    // picture are passed in as an argument.
    const stored = await page.evaluate(
      async ({ secret, pixel }) => {
        const { Config, LocalFileSystem, LocalStorageHelper, keystore } = window.tavrioDebug;
        return {
          file: await LocalFileSystem.putFileContent(
            `${Config.getDataPath()}/rides/garage.json`,
            JSON.stringify({ bikes: ['Ténéré'] }),
          ),
          picture: await LocalFileSystem.putFileContentBinaryFromBase64(
            `${Config.getAssetPath()}/a1/pixel.png`,
            pixel,
            'image/png',
          ),
          setting: LocalStorageHelper.set('mappE2eSetting', { unit: 'km' }, true),
          secret: await keystore().set('password', secret),
        };
      },
      { secret: SECRET, pixel: PIXEL },
    );
    expect(stored).toEqual({ file: true, picture: true, setting: true, secret: true });

    const picture = await loadAsset(page, 'a1/pixel.png');
    expect(picture.width).toBe(1);
    // The mode is part of the path, which keeps the pictures of the two modes apart.
    expect(new URL(picture.url).pathname).toBe(`/files/${mode}/files/assets/a1/pixel.png`);

    const texts = await storedTexts(page);
    // Finding the bike's name shows that the search does reach stored data; only then does the
    // empty result for the secret prove anything.
    expect(texts.some((t) => t.includes('Ténéré'))).toBe(true);
    expect(texts.filter((t) => t.includes(SECRET))).toEqual([]);

    // Ends the browser itself, so what is read next must have reached the profile on disk.
    await phone.close();
    page = await phone.page();
    // The page is a new one, and the first list hears nothing of its errors.
    const errorsAfter = watchErrors(page);
    await open(page, query, mode);
    const kept = await page.evaluate(async () => {
      const { Config, LocalFileSystem, LocalStorageHelper, keystore } = window.tavrioDebug;
      return {
        file: await LocalFileSystem.getFileContent(`${Config.getDataPath()}/rides/garage.json`, null),
        setting: LocalStorageHelper.get('mappE2eSetting', true),
        secret: await keystore().get('password'),
      };
    });
    // The file comes back as the text that was written, while the setting comes back as an object.
    expect(kept).toEqual({ file: JSON.stringify({ bikes: ['Ténéré'] }), setting: { unit: 'km' }, secret: SECRET });
    expect((await loadAsset(page, 'a1/pixel.png')).url).toBe(picture.url);
    expect((await loadAsset(page, 'a1/pixel.png')).width).toBe(1);
    expect([...errors, ...errorsAfter]).toEqual([]);
  });

  it('keeps its data apart from the other run mode', async () => {
    const page = await phone.page();
    // Opens the opposite mode: the phone's run looks into browser mode and the other way round.
    await open(page, mode === 'phone' ? '?mode=browser' : '', mode === 'phone' ? 'browser' : 'phone');
    const other = await page.evaluate(async () => {
      const { Config, LocalFileSystem, LocalStorageHelper, keystore } = window.tavrioDebug;
      return {
        file: await LocalFileSystem.fileExists(`${Config.getDataPath()}/rides/garage.json`),
        setting: LocalStorageHelper.get('mappE2eSetting'),
        secret: await keystore().get('password'),
      };
    });
    // The same path, setting name and key are asked for, so a hit would mean that the modes share
    // a store.
    expect(other).toEqual({ file: false, setting: null, secret: null });
  });
});

describe('the simulated phone', () => {
  const phone = new PersistentPhone();
  afterAll(() => phone.dispose());

  it('is an iPhone with ?platform=ios and its controls reach the app', async () => {
    const page = await phone.page();
    await open(page, '?platform=ios', 'phone');
    expect(await page.evaluate(() => window.tavrioDebug.Config.isIos())).toBe(true);
    const seen = await page.evaluate(async () => {
      const { host, network, device } = window.tavrioDebug;
      const events: string[] = [];
      // The listeners are registered before the controls are used, or the first events could pass
      // unheard.
      host().on('backbutton', () => events.push('back'));
      host().on('orientationchange', ({ orientation }) => events.push(orientation));
      network().onChange((online) => events.push(online ? 'online' : 'offline'));
      const sim = window.tavrioPhone;
      sim?.pressBack();
      sim?.rotate('landscape');
      sim?.setOnline(false);
      // the three controls' events reach the app
      await new Promise<void>((done) => {
        // Looks again on each frame until three events are in. If one never comes, the promise
        // stays open and the test ends by its timeout.
        const check = () => (events.length >= 3 ? done() : requestAnimationFrame(check));
        check();
      });
      return { events, platform: device().platform, online: network().isOnline() };
    });
    // Compared as an ordered list, so the events must arrive in the order in which the controls
    // were used.
    expect(seen).toEqual({ events: ['back', 'landscape', 'offline'], platform: 'iOS', online: false });
  });
});
