import { type Formatters, IntlMessageFormat } from 'intl-messageformat';
import { currencyOf, currencyToShown, toShownValue } from '../struct/Conversion.ts';
import { S_REGION } from '../struct/definitions.ts';
import { Config } from './Config.ts';
import { LocalStorageHelper } from './LocalStorageHelper.ts';
import { host } from '../../platform/host/index.ts';
import { type AppLanguage, isAppLanguage, type LanguageData } from './LanguageChoice.ts';
import { translatable } from '../struct/translatable.ts';
import { DATE_FORMAT_KEY, LANGUAGE_KEY, TIME_FORMAT_KEY } from '../struct/storageKeys.ts';

export { translatable };

/** Placeholder values of an ICU message. */
export type MessageValues = Record<string, string | number | bigint | boolean | Date | null | undefined>;

/** Quantities of the unit setup that the unit functions read. */
type UnitQuantity = 'TEMPERATURE' | 'DISTANCE' | 'SPEED' | 'PRESSURE';

const EU_LANGUAGES: readonly string[] = ['de', 'es', 'it', 'fr'];

/** Locale of each app language for dates and messages; cn has no locale of its own. */
const LOCALES: Record<AppLanguage, string> = {
  de: 'de',
  en: 'en',
  fr: 'fr',
  it: 'it',
  es: 'es',
  cn: 'zh-CN',
  ru: 'ru',
};

const DATE_LOCALES: Record<number, string> = { 16: 'de-DE', 31: 'en-GB', 32: 'en-US' };

const ACTIVITY_BANDS: readonly [number, string][] = [
  [10, translatable('GHOST RIDER', 'activity attribute|')],
  [15, translatable('VORSICHTIG', 'activity attribute|')],
  [20, translatable('ZÖGERLICH', 'activity attribute|')],
  [25, translatable('GERADEAUS', 'activity attribute|')],
  [30, translatable('RUHIG', 'activity attribute|')],
  [35, translatable('EASY RIDER', 'activity attribute|')],
  [40, translatable('GEMÜTLICH', 'activity attribute|')],
  [45, translatable('ORDENTLICH', 'activity attribute|')],
  [50, translatable('ROAD RUNNER', 'activity attribute|')],
  [55, translatable('ZÜGIG', 'activity attribute|')],
  [60, translatable('SPORTLICH', 'activity attribute|')],
  [65, translatable('AMBITIONIERT', 'activity attribute|')],
  [70, translatable('BLADE RUNNER', 'activity attribute|')],
  [75, translatable('AM LIMIT', 'activity attribute|')],
  [80, translatable('PACEMAKER', 'activity attribute|')],
  [85, translatable('WAHNSINN', 'activity attribute|')],
  [90, translatable('RENNEN', 'activity attribute|')],
  [95, translatable('BEGNADET', 'activity attribute|')],
];
const TOP_ACTIVITY_LABEL = translatable('HELL RAISER', 'activity attribute|');

const LANGUAGE_CHANGE_MESSAGES: Record<string, string> = {
  en: 'Changing language',
  es: 'Se está cambiando el idioma',
  fr: 'Changement de langue en cours',
  it: 'Viene cambiata la lingua',
  cn: '语言被改变',
  ru: 'Язык изменен',
};

/** Numbers in messages: a point as decimal separator and no thousands separators, in every language. */
const plainNumber: Formatters['getNumberFormat'] = (_locales, options) =>
  new Intl.NumberFormat('en-US', { ...(options as Intl.NumberFormatOptions), useGrouping: false });

/** Nearest whole number, halves upwards (2.5 → 3, −2.5 → −2). */
export function round(value: number): number {
  return Math.round(value);
}

/** Ten times the value rounded, divided by ten (12.25 → 12.3); shown without trailing zeros. */
export function roundToTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A number, or a text holding only a decimal number; null otherwise. */
function numberFrom(value: unknown): number | null {
  if (finite(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(value)) return Number(value);
  return null;
}

export interface LanguageOptions {
  /** The app language; by default the one the start script chose. */
  lang?: string;
  /** Where the translation file is read from; by default `S_MAPP_LANGUAGE_DATA`. */
  data?: () => LanguageData | undefined;
  /** Where the rider's unit setup is read from; by default the source the user data registers. */
  unitSetup?: () => Record<string, unknown> | null | undefined;
}

type UnitSetupSource = () => Record<string, unknown> | null | undefined;
let unitSetupSource: UnitSetupSource = () => undefined;

/** The user data registers its `unit_setup` here when it loads, so the language needs no import of it. */
export function setUnitSetupSource(source: UnitSetupSource): void {
  unitSetupSource = source;
}

/** Translation of the app's German texts, and dates, durations and values in the rider's units. */
export class Language {
  readonly myLang: AppLanguage;
  /** EU (16) or US (32): the units wherever the rider's unit setup has no value. */
  readonly myRegion: number;
  /** 16, 31 or 32; the language settings write it directly, so a change shows at once. */
  myDateFormat: number;
  /** 24 or 12. */
  myTimeFormat: number;
  /** Month names of the app language, January first. */
  readonly monthNames: readonly string[];

  private readonly data: () => LanguageData | undefined;
  private readonly unitSetup: () => Record<string, unknown> | null | undefined;
  private readonly messages = new Map<string, IntlMessageFormat>();
  private readonly dateFormats = new Map<string, Intl.DateTimeFormat>();

  constructor(options: LanguageOptions = {}) {
    const lang = options.lang ?? globalThis.S_MAPP_LANGUAGE;
    this.myLang = isAppLanguage(lang) ? lang : 'de';
    this.data = options.data ?? (() => globalThis.S_MAPP_LANGUAGE_DATA);
    this.unitSetup = options.unitSetup ?? (() => unitSetupSource());
    this.myRegion = EU_LANGUAGES.includes(this.myLang) ? S_REGION.EU : S_REGION.US;
    this.myDateFormat = storedWholeNumber(DATE_FORMAT_KEY) ?? this.myRegion;
    this.myTimeFormat = storedWholeNumber(TIME_FORMAT_KEY) ?? 24;
    this.monthNames = Array.from({ length: 12 }, (_, i) => this.month(i + 1));
  }

  // ---- translation

  /**
   * The translation of a German text. The context note is "context|note for translators"; a note without a bar
   * leaves the context at "global". With placeholder values the text is formatted as an ICU message.
   */
  t(text: string, values?: MessageValues | null, contextNote?: string): string {
    let context = 'global';
    if (typeof contextNote === 'string' && contextNote.includes('|'))
      context = contextNote.slice(0, contextNote.indexOf('|'));
    let result = text;
    if (this.myLang !== 'de') {
      const table = this.data();
      const entries = table && Object.hasOwn(table, context) ? table[context] : undefined;
      const entry = entries && Object.hasOwn(entries, text) ? entries[text] : undefined;
      if (typeof entry === 'string' && entry !== '') result = entry;
    }
    if (values && typeof values === 'object') return this.format(result, values);
    return result;
  }

  private format(text: string, values: MessageValues): string {
    try {
      let message = this.messages.get(text);
      if (!message) {
        // Apostrophes are quote characters in ICU; doubled, every one of them stays as written.
        message = new IntlMessageFormat(text.replaceAll("'", "''"), LOCALES[this.myLang], undefined, {
          ignoreTag: true,
          formatters: {
            getNumberFormat: plainNumber,
            getDateTimeFormat: (...args) => new Intl.DateTimeFormat(...args),
            getPluralRules: (...args) => new Intl.PluralRules(...args),
          },
        });
        this.messages.set(text, message);
      }
      const out = message.format(values);
      return Array.isArray(out) ? out.join('') : String(out);
    } catch (error) {
      console.warn('message format failed:', text, error);
      return text;
    }
  }

  /** A localised text out of server data: its `i18n` list for the property, else the plain member. */
  getLanguageString(property: string | null | undefined, data: unknown, noFallback = false): string {
    if (!property || !data || typeof data !== 'object') return '';
    const record = data as Record<string, unknown>;
    const i18n = record.i18n as Record<string, unknown> | null | undefined;
    const list = i18n && typeof i18n === 'object' ? i18n[property] : undefined;
    let match = '';
    let fallback = '';
    if (Array.isArray(list)) {
      const lang = this.myLang.slice(0, 2);
      for (const entry of list as { language?: unknown; string?: unknown }[]) {
        if (!entry || typeof entry !== 'object') continue;
        const text = entry.string == null ? '' : String(entry.string);
        if (entry.language === lang) match = text;
        if (entry.language === 'en') fallback = text;
      }
    } else {
      const plain = record[property];
      if (plain != null && plain !== '') return String(plain);
    }
    return match || (noFallback ? '' : fallback);
  }

  /** Shown in the load mask while the app restarts in another language, in that language. */
  getLanguageChangeMessage(lang: string): string {
    return LANGUAGE_CHANGE_MESSAGES[lang] ?? 'Sprache wird umgestellt';
  }

  /** The phone's own wording of the foreground location choice; empty for other permission types. */
  getPermissionName(type: string): string {
    if (type !== 'LOCATION') return '';
    return Config.isIos()
      ? this.t('Bei Verwenden der App', null, 'permission_name|')
      : this.t('Bei Nutzung der App', null, 'permission_name|');
  }

  /**
   * Stores a new app language and restarts the app after 2 s, showing the change message meanwhile
   * (`showMessage` puts it in the load mask). The running app keeps its language. false for an unknown code.
   */
  changeLanguage(lang: string, showMessage: (text: string) => void): boolean {
    if (!isAppLanguage(lang)) return false;
    LocalStorageHelper.set(LANGUAGE_KEY, lang);
    showMessage(this.getLanguageChangeMessage(lang));
    setTimeout(() => host().reload(), 2000);
    return true;
  }

  upperCaseFirst<T extends string | null | undefined>(text: T): T {
    return (text ? text.charAt(0).toUpperCase() + text.slice(1) : text) as T;
  }

  lowerCaseFirst<T extends string | null | undefined>(text: T): T {
    return (text ? text.charAt(0).toLowerCase() + text.slice(1) : text) as T;
  }

  // ---- dates and times (the phone's time zone)

  /** Numeric date with four-digit year, in the form of the date-format setting. */
  date(timestamp: number): string {
    const locale = DATE_LOCALES[this.myDateFormat] ?? LOCALES[this.myLang];
    return this.formatDate(timestamp, locale, { year: 'numeric', month: '2-digit', day: '2-digit' });
  }

  /** Hours and minutes, two digits each, in the form of the time-format setting. */
  time(timestamp: number): string {
    const locale = this.myTimeFormat === 24 ? 'de-DE' : this.myTimeFormat === 12 ? 'en-US' : LOCALES[this.myLang];
    return this.formatDate(timestamp, locale, { hour: '2-digit', minute: '2-digit' });
  }

  /** Two-digit day and full month name, in the app language's order and words. */
  tourDate(timestamp: number): string {
    return this.formatDate(timestamp, LOCALES[this.myLang], { day: '2-digit', month: 'long' });
  }

  /** Full weekday name. */
  day(timestamp: number): string {
    return this.formatDate(timestamp, LOCALES[this.myLang], { weekday: 'long' });
  }

  /** Full name of month n (1 = January). */
  month(n: number): string {
    return this.formatDate(new Date(2000, n - 1, 1).getTime(), LOCALES[this.myLang], { month: 'long' });
  }

  private formatDate(timestamp: number, locale: string, options: Intl.DateTimeFormatOptions): string {
    if (!finite(timestamp)) return '';
    const key = `${locale} ${JSON.stringify(options)}`;
    let format = this.dateFormats.get(key);
    if (!format) {
      format = new Intl.DateTimeFormat(locale, options);
      this.dateFormats.set(key, format);
    }
    // Some platforms put a narrow no-break space before AM/PM; the app writes a plain blank.
    return format.format(timestamp).replace(/\u202f/g, ' ');
  }

  /** "1h 30min " — hours only when above 0 or with `zeroHours`; always ends in a blank. */
  duration(value: number, inSeconds = false, zeroHours = false): string {
    let ms = inSeconds ? value * 1000 : value;
    const hours = Math.floor(ms / 3600000);
    if (hours > 0) ms -= hours * 3600000;
    const minutes = Math.floor(ms / 60000);
    return (hours > 0 || zeroHours ? `${hours}h ` : '') + `${minutes}min `;
  }

  /** `duration` of milliseconds; no value counts as 0. */
  durationString(ms: number | null | undefined): string {
    return this.duration(ms ?? 0);
  }

  // ---- units: stored values are metric (°C, km, km/h, bar) and euro

  /** Metric when the quantity's entry is EU, or has no value and the language region is EU. */
  private isMetric(quantity: UnitQuantity): boolean {
    const entry = Number(this.unitSetup()?.[quantity]);
    if (entry === S_REGION.EU) return true;
    return !entry && this.myRegion === S_REGION.EU;
  }

  temperature(value: unknown): string {
    if (!finite(value)) return '';
    return this.isMetric('TEMPERATURE') ? `${value} °C` : `${round(1.8 * value + 32)} °F`;
  }

  temperatureValue(value: unknown): number | '' {
    if (!finite(value)) return '';
    return this.isMetric('TEMPERATURE') ? value : round(1.8 * value + 32);
  }

  temperatureUnit(): string {
    return this.isMetric('TEMPERATURE') ? '°C' : '°F';
  }

  distance(value: unknown): string {
    if (!finite(value)) return '';
    return `${this.distanceValue(value)} ${this.distanceUnit()}`;
  }

  /** Rounded to one decimal, in km or miles. */
  distanceValue(value: number): number {
    return roundToTenth(this.isMetric('DISTANCE') ? value : toShownValue('DISTANCE', value, S_REGION.US));
  }

  distanceUnit(): string {
    return this.isMetric('DISTANCE') ? 'km' : 'mi';
  }

  speed(value: unknown): string {
    if (!finite(value)) return '';
    return `${this.speedValue(value)} ${this.speedUnit()}`;
  }

  /** Rounded to a whole number, in km/h or mph. */
  speedValue(value: number): number {
    return round(this.isMetric('SPEED') ? value : toShownValue('SPEED', value, S_REGION.US));
  }

  speedUnit(): string {
    return this.isMetric('SPEED') ? 'km/h' : 'mph';
  }

  /** "2.0 bar" or "29 psi" (without the unit with `noUnit`); "-" when the value is not a number. */
  pressure(value: unknown, noUnit = false): string {
    const bar = numberFrom(value);
    if (bar === null) return '-';
    if (this.isMetric('PRESSURE')) return roundToTenth(bar).toFixed(1) + (noUnit ? '' : ' bar');
    return String(round(toShownValue('PRESSURE', bar, S_REGION.US))) + (noUnit ? '' : ' psi');
  }

  pressureUnit(): string {
    return this.isMetric('PRESSURE') ? 'bar' : 'psi';
  }

  /** A euro amount in the rider's currency, rounded, with its sign ("106 $"); empty without a currency. */
  currency(value: unknown): string {
    if (!finite(value)) return '';
    const code = this.unitSetup()?.CURRENCY;
    if (code == null || code === '' || code === 0) return '';
    return `${round(currencyToShown(value, code))} ${currencyOf(code).unit}`;
  }

  // ---- riding style

  /** The riding-style label of an activity factor of 0 to 100; each band includes its upper bound. */
  activityFactorString(factor: number | null | undefined): string {
    const value = Number(factor);
    const band = value > ACTIVITY_BANDS[0][0] ? ACTIVITY_BANDS.find(([upTo]) => value <= upTo) : ACTIVITY_BANDS[0];
    return this.t(band ? band[1] : TOP_ACTIVITY_LABEL, null, 'activity attribute|');
  }
}

function storedWholeNumber(key: string): number | null {
  const n = Number.parseInt(LocalStorageHelper.get(key) ?? '', 10);
  return n ? n : null;
}

export const LNG = new Language();
