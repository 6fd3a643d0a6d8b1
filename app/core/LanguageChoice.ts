// The language choice of the start script. It runs before the app's modules are loaded: the localisation
// service reads `S_MAPP_LANGUAGE` when its class is defined, and `S_MAPP_LANGUAGE_DATA` on every translation.
// This module must not import the localisation service itself.

/** The app languages, in the order of the language picker. */
export const APP_LANGUAGES = ['de', 'en', 'fr', 'it', 'es', 'cn', 'ru'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** A translation file: context → German text → translation. */
export type LanguageData = Record<string, Record<string, string>>;

declare global {
  /** The two-letter app language chosen at start. */
  var S_MAPP_LANGUAGE: AppLanguage | undefined;
  /** The parsed translation file of the app language; none for German and until it has arrived. */
  var S_MAPP_LANGUAGE_DATA: LanguageData | undefined;
}

export function isAppLanguage(code: unknown): code is AppLanguage {
  return typeof code === 'string' && (APP_LANGUAGES as readonly string[]).includes(code);
}

/** The stored language, else the phone's, cut to two letters; anything the app has no texts for becomes en. */
export function chooseLanguage(
  stored: string | null | undefined,
  phoneLanguage: string | null | undefined,
): AppLanguage {
  const source = stored || phoneLanguage || '';
  const code = source.slice(0, 2);
  return isAppLanguage(code) ? code : 'en';
}

export interface LanguageStart {
  /** The stored choice (`mappLanguage`). */
  stored: string | null;
  /** The phone's language, for example "pt-BR". */
  phoneLanguage: string | undefined;
  fetch?: typeof globalThis.fetch;
  /** Folder of the translation files, relative to the page. */
  folder?: string;
}

/**
 * Sets `S_MAPP_LANGUAGE`, clears `S_MAPP_LANGUAGE_DATA` and, for a language other than German, requests its
 * translation file. Callers do not wait: the returned promise settles when the request is over, after which
 * later translations use the file. Any failure leaves the app German.
 */
export function startLanguage(options: LanguageStart): { language: AppLanguage; loaded: Promise<void> } {
  const language = chooseLanguage(options.stored, options.phoneLanguage);
  globalThis.S_MAPP_LANGUAGE = language;
  globalThis.S_MAPP_LANGUAGE_DATA = undefined;
  if (language === 'de') return { language, loaded: Promise.resolve() };
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  const url = `${options.folder ?? 'resources/languages'}/${language}.json`;
  const loaded = fetchFn(url)
    .then(async (response) => {
      if (response.status !== 200) {
        console.log('language fetch status code: ', response.status);
        return;
      }
      const data: unknown = await response.json();
      if (isLanguageData(data)) globalThis.S_MAPP_LANGUAGE_DATA = data;
      else console.log('fetch error', new Error(`${url} is not a translation file`));
    })
    .catch((error: unknown) => {
      console.log('fetch error', error);
    });
  return { language, loaded };
}

function isLanguageData(value: unknown): value is LanguageData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((context) => typeof context === 'object' && context !== null);
}
