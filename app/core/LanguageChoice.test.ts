/*
 * Checks how the app language is chosen and what starting it leaves behind. The first group gives
 * chooseLanguage pairs of stored and phone language; the second runs startLanguage with a fake
 * fetch, awaits its loaded promise and looks at the two globals. Those globals outlive a case, so
 * they are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Language } from './Language.ts';
import { chooseLanguage, startLanguage } from './LanguageChoice.ts';

afterEach(() => {
  globalThis.S_MAPP_LANGUAGE = undefined;
  globalThis.S_MAPP_LANGUAGE_DATA = undefined;
});

const reply = (status: number, body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('chooseLanguage', () => {
  // A stored value wins even when the app has no texts for it: 'xx' gives en, not the phone's de.
  // An empty or null one lets the phone decide, and 'zh-CN' is cut to zh, which is not in the list
  // although cn is.
  it.each([
    [null, 'pt-BR', 'en'],
    ['de', 'en-US', 'de'],
    [null, 'fr-CA', 'fr'],
    [null, 'cn', 'cn'],
    ['cn', 'de-DE', 'cn'],
    [null, 'zh-CN', 'en'],
    ['', 'ru-RU', 'ru'],
    [null, undefined, 'en'],
    ['xx', 'de-DE', 'en'],
  ])('stored %s, phone %s gives %s', (stored, phone, expected) => {
    expect(chooseLanguage(stored, phone)).toBe(expected);
  });
});

describe('startLanguage', () => {
  it('requests nothing for German and clears the translation data', async () => {
    globalThis.S_MAPP_LANGUAGE_DATA = { global: { Ja: 'Yes' } };
    const fetch = vi.fn();
    const { language, loaded } = startLanguage({ stored: 'de', phoneLanguage: 'en-US', fetch });
    await loaded;
    expect(language).toBe('de');
    expect(globalThis.S_MAPP_LANGUAGE).toBe('de');
    expect(globalThis.S_MAPP_LANGUAGE_DATA).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fetches the file without waiting; texts translated before it arrives stay German', async () => {
    // Keeps the promise's resolve function, so the response arrives only when the case calls
    // answer.
    let answer: (r: Response) => void = () => {};
    const fetch = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { loaded } = startLanguage({ stored: null, phoneLanguage: 'pt-BR', fetch });
    expect(fetch).toHaveBeenCalledWith('resources/languages/en.json');
    const language = new Language();
    expect(language.myLang).toBe('en');
    const early = language.t('Ja');
    answer(new Response(JSON.stringify({ global: { Ja: 'Yes' } }), { status: 200 }));
    await loaded;
    expect(early).toBe('Ja');
    expect(language.t('Ja')).toBe('Yes');
  });

  it.each([
    ['a status other than 200', () => reply(404, {}), ['language fetch status code: ', 404]],
    ['a network failure', () => Promise.reject(new TypeError('offline')), ['fetch error', new TypeError('offline')]],
  ])('stays German on %s and logs it', async (_, fetchFn, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Both failures are handled inside startLanguage, so loaded fulfils and this await does not
    // throw.
    await startLanguage({ stored: 'fr', phoneLanguage: 'de', fetch: fetchFn as typeof fetch }).loaded;
    expect(log).toHaveBeenCalledWith(...logged);
    expect(globalThis.S_MAPP_LANGUAGE_DATA).toBeUndefined();
    expect(new Language().t('Ja')).toBe('Ja');
  });

  it('ignores a file that is not a translation table', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // An array is valid JSON and typeof calls it an object, so Array.isArray has to turn it down.
    await startLanguage({ stored: 'it', phoneLanguage: 'de', fetch: () => reply(200, ['Ja']) }).loaded;
    expect(globalThis.S_MAPP_LANGUAGE_DATA).toBeUndefined();
  });
});
