/*
 * Tests how the app reaches the server and keeps its user data, once in browser mode and once as a
 * simulated phone. Calls are made through the app's own debug hook, so they take the path the app
 * takes: callbacks, fetch workers or the native client. The three browser tests share one
 * persistent page; the last of them writes user data, looks at what is stored, reloads and reads
 * it back. The phone test opens a browser of its own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, PersistentPhone, watchErrors } from './support/browser.ts';
import { storedTexts } from './support/stored.ts';

interface Reply {
  success: boolean;
  code: number;
  additional_fields: { yearlyAverages: Record<string, unknown> };
}

/** The entries of the app's debug hook this test uses. */
interface DebugHook {
  PostHelper: {
    apiPostUser(
      action: string,
      params: unknown,
      auth: boolean,
      success: (reply: unknown) => void,
      failure: () => void,
    ): void;
    postUserApi(action: string, params: unknown, auth: boolean): Promise<Reply | null>;
    nativePostUserApi(action: string, params: unknown, auth: boolean): Promise<Reply | null>;
  };
  ApiRelay: { geocodeAddress(lat: number, lng: number): Promise<string | null | undefined> };
  UserData: {
    load(): Promise<void>;
    get(key: string): unknown;
    set(key: string, value: unknown): boolean;
    save(): void;
    whenSecretsStored(): Promise<void>;
  };
}

/**
 * Both secrets are distinctive strings, so finding one in a stored text can't be a coincidence.
 */
const PASSWORD = 'Kl4r-Text-Passwort';
const TOKEN = 'apple-token-4711';

async function openApp(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/?mode=browser`);
  await page.waitForSelector('#app[data-boot="up:browser"]', { state: 'attached' });
  // The boot marker alone doesn't tell that the hook is complete, so UserData is awaited too. The
  // empty object stands in while the hook doesn't exist yet, because the in operator would throw
  // on undefined.
  await page.waitForFunction(() => 'UserData' in ((window as { tavrioDebug?: object }).tavrioDebug ?? {}));
}

describe('server access in the browser', () => {
  const phone = new PersistentPhone();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    page = await phone.page();
    errors = watchErrors(page);
    await openApp(page);
  });
  afterAll(async () => {
    await phone.dispose();
  });

  it('sends a request through the worker pool to the stand-in and gets its answer', async () => {
    const reply = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const debug = (window as unknown as { tavrioDebug: DebugHook }).tavrioDebug;
          // Both callbacks resolve the promise. A failed request then gives the text 'failed',
          // which shows up in the comparison, and the test doesn't hang.
          debug.PostHelper.apiPostUser(
            'geocode/get-address',
            { geocode_get_address: { lat: 48.1372, lng: 11.5756, locale: 'de' } },
            false,
            (r: unknown) => resolve(r),
            () => resolve('failed'),
          );
        }),
    );
    expect(reply).toEqual({
      success: true,
      code: 0,
      task_id: null,
      additional_fields: { result: { formatted_address: 'Marienplatz 1, 80331 München, Deutschland' } },
    });
  });

  it('gets answers through the fetch workers, and null for a refused request', async () => {
    const [address, averages, refused] = await page.evaluate(async () => {
      const debug = (window as unknown as { tavrioDebug: DebugHook }).tavrioDebug;
      const address = await debug.ApiRelay.geocodeAddress(10, 20);
      const averages = await debug.PostHelper.postUserApi('statistic/averages', {}, false);
      // The same action as the line before with a wrong key in the parameters, so the null can
      // only come from the refusal and not from an unknown action.
      const refused = await debug.PostHelper.postUserApi('statistic/averages', { api: { api_key: 'wrong' } }, false);
      return [address, averages, refused];
    });
    expect(address).toBe('10.00000, 20.00000');
    expect(averages?.success).toBe(true);
    // The year is taken from the clock at run time, so the check doesn't expire when the year
    // changes.
    expect(Object.keys(averages?.additional_fields.yearlyAverages ?? {})).toContain(String(new Date().getFullYear()));
    expect(refused).toBeNull();
  });

  it('keeps appdata.json across a reload and never stores the password in the clear', async () => {
    await page.evaluate(
      async ({ password, token }) => {
        const debug = (window as unknown as { tavrioDebug: DebugHook }).tavrioDebug;
        await debug.UserData.load();
        debug.UserData.set('language', 'fr');
        // The name mixes Cyrillic letters with an umlaut, so it also shows that text beyond ASCII
        // comes back unchanged. The password is given twice, and neither field may reach storage
        // as plain text.
        debug.UserData.set('account', {
          status: 80,
          email: 'fahrer@example.com',
          name: 'Дмитрий Müller',
          password,
          password_repeat: password,
          apple_identity_token: token,
        });
        // Awaited before save(), so the user data are written after the secrets have been dealt
        // with.
        await debug.UserData.whenSecretsStored();
        debug.UserData.save();
      },
      { password: PASSWORD, token: TOKEN },
    );
    await expect
      .poll(async () => (await storedTexts(page)).some((t) => t.includes('fahrer@example.com')), { timeout: 5000 })
      .toBe(true);
    // Runs after the e-mail address has been found in storage; without that, an empty store would
    // pass this loop without proving anything.
    for (const text of await storedTexts(page)) {
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(TOKEN);
    }

    // the start-up writes the user data too, so this write may come later: the file holds it before the reload
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const { LocalFileSystem, Config } = window.tavrioDebug;
            return String(await LocalFileSystem.getFileContent(`${Config.getDataPath()}/appdata.json`));
          }),
        { timeout: 5000 },
      )
      .toContain('"language":"fr"');
    await page.reload();
    await openApp(page);
    const after = await page.evaluate(async () => {
      const debug = (window as unknown as { tavrioDebug: DebugHook }).tavrioDebug;
      // Loads from the file again after the reload, so the values below come from storage and not
      // from what the earlier page held in memory.
      await debug.UserData.load();
      return { language: debug.UserData.get('language'), account: debug.UserData.get('account') };
    });
    expect(after.language).toBe('fr');
    // The password and token are back in clear form here, though the stored texts didn't contain
    // them.
    expect(after.account).toMatchObject({
      email: 'fahrer@example.com',
      name: 'Дмитрий Müller',
      password: PASSWORD,
      apple_identity_token: TOKEN,
    });
    expect(errors).toEqual([]);
  });
});

describe('server access on the simulated phone', () => {
  it('posts through the native HTTP client', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const errors = watchErrors(page);
      await page.goto(`${baseUrl()}/`);
      // Waits for the phone's boot marker, where the browser tests wait for up:browser.
      await page.waitForSelector('#app[data-boot="up:phone"]', { state: 'attached' });
      const reply = await page.evaluate(() => {
        const debug = (window as unknown as { tavrioDebug: DebugHook }).tavrioDebug;
        return debug.PostHelper.nativePostUserApi('statistic/averages', {}, false);
      });
      expect(reply?.success).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      // Closes the browser even when a check fails, since no afterAll takes care of this one.
      await browser.close();
    }
  });
});
