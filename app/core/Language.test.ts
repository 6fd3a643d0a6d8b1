/*
 * Checks the `Language` class: translation by context, ICU messages, units, currency, rounding,
 * dates, durations, riding-style labels and the language change. Most tests build a new instance
 * through `lng`, which injects the translation table and the unit setup in place of the global
 * sources. Stored settings come from an in-memory key-value store that is installed before each
 * test, because the constructor already reads the date and time formats from it. The device and
 * host ports are installed only by the tests that need them, and all three are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DeviceInfo, devicePort } from '../../platform/device/index.ts';
import { type Host, hostPort } from '../../platform/host/index.ts';
import { kvPort } from '../../platform/kv/index.ts';
import { MemoryKeyValueStore } from '../../platform/testing/ports.ts';
import { Language, round, roundToTenth } from './Language.ts';
import type { LanguageData } from './LanguageChoice.ts';

/**
 * Context first, then German text, then translation. 'Ja' and 'Hubraum' stand in two contexts with
 * different results, so a lookup in the wrong one shows. The empty entry for 'Leer' must count as
 * untranslated.
 */
const english: LanguageData = {
  global: {
    Ja: 'Yes',
    Hubraum: 'displacement',
    'Kette schmieren': 'Lubricate chain',
    Leer: '',
    '{item} wirklich löschen?': 'Really delete {item}?',
    '{count, plural, one {# Eintrag} other {# Einträge}}': '{count, plural, one {# entry} other {# entries}}',
    'Nur global': 'Global only',
  },
  picker_value: { Ja: 'YES' },
  standalone: { Hubraum: 'Displacement' },
  permission_name: { 'Bei Verwenden der App': 'While Using the App', 'Bei Nutzung der App': 'Allow only while using' },
  'activity attribute': { VORSICHTIG: 'CAREFUL' },
};

let units: Record<string, number> | undefined;
const setUnits = (setup: Record<string, number> | undefined) => {
  units = setup;
};
/**
 * The unit setup is passed as a function over `units`, so `setUnits` also affects an instance
 * built earlier.
 */
const lng = (lang: string, data: LanguageData = english) =>
  new Language({ lang, data: () => data, unitSetup: () => units });

beforeEach(() => {
  kvPort.install(new MemoryKeyValueStore());
  setUnits(undefined);
});
afterEach(() => {
  kvPort.reset();
  devicePort.reset();
  hostPort.reset();
});

describe('t', () => {
  // German returns the source text without a lookup, even with a context note. 'constructor'
  // guards the own-property check: a plain index would find the member every object inherits
  // instead of a translation.
  it.each([
    ['en', 'Ja', undefined, 'Yes'],
    ['en', 'Ja', 'picker_value|', 'YES'],
    ['en', 'Ja', 'picker_value|Antwort im Auswahlfeld', 'YES'],
    ['de', 'Ja', 'picker_value|', 'Ja'],
    ['de', 'Ja', undefined, 'Ja'],
    ['en', 'Hubraum', 'standalone|', 'Displacement'],
    ['en', 'Hubraum', undefined, 'displacement'],
    // a note without a bar is only a hint: the context stays global
    ['en', 'Kette schmieren', 'zB.: Kette schmieren', 'Lubricate chain'],
    // no fall-back from another context to global
    ['en', 'Nur global', 'picker_value|', 'Nur global'],
    ['en', 'Nur global', 'unit_setup|', 'Nur global'],
    ['en', 'Leer', undefined, 'Leer'],
    ['en', 'Nicht übersetzt', undefined, 'Nicht übersetzt'],
    ['en', 'constructor', undefined, 'constructor'],
  ])('%s: %s with note %s gives %s', (lang, text, note, expected) => {
    expect(lng(lang).t(text, null, note)).toBe(expected);
  });

  it('stays German while no translation file is there', () => {
    expect(new Language({ lang: 'en', data: () => undefined }).t('Ja')).toBe('Ja');
  });

  // Numbers keep a decimal point and get no thousands separator in German too, so 1500 does not
  // become 1.500. The plural rules still follow the language.
  it.each([
    ['de', '{item} wirklich löschen?', { item: 'Kette' }, 'Kette wirklich löschen?'],
    ['en', '{item} wirklich löschen?', { item: 'chain' }, 'Really delete chain?'],
    ['de', '{count, plural, one {# Eintrag} other {# Einträge}}', { count: 1 }, '1 Eintrag'],
    ['de', '{count, plural, one {# Eintrag} other {# Einträge}}', { count: 1500 }, '1500 Einträge'],
    ['en', '{count, plural, one {# Eintrag} other {# Einträge}}', { count: 1 }, '1 entry'],
    ['en', '{count, plural, one {# Eintrag} other {# Einträge}}', { count: 2.5 }, '2.5 entries'],
    // apostrophes are quote characters in ICU; German texts keep theirs
    ['de', "Geht's los, {name}?", { name: 'Anna' }, "Geht's los, Anna?"],
    ['de', "'{item}' wirklich löschen?", { item: 'Kette' }, "'Kette' wirklich löschen?"],
    ['de', "Es gibt ''nichts''", {}, "Es gibt ''nichts''"],
    // markup of the app's own texts stays markup
    ['de', 'Als <b>{name}</b> angemeldet', { name: 'Anna' }, 'Als <b>Anna</b> angemeldet'],
  ])('%s formats %s', (lang, text, values, expected) => {
    expect(lng(lang).t(text, values)).toBe(expected);
  });

  // Without values the ICU formatter is not run, so the braces come through as plain text.
  it('leaves placeholders as they are without values', () => {
    expect(lng('de').t('{item} wirklich löschen?')).toBe('{item} wirklich löschen?');
    expect(lng('en').t('{item} wirklich löschen?')).toBe('Really delete {item}?');
  });

  // The formatter throws for the missing `item`; `format` catches that, warns and returns the
  // unformatted text. The spy keeps the expected warning out of the test output.
  it('gives the text back when a placeholder value is missing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(lng('de').t('{item} wirklich löschen?', { other: 1 })).toBe('{item} wirklich löschen?');
  });
});

describe('units', () => {
  // A missing or 0 entry falls back to the language's region: metric for es, miles for en. Any
  // other entry decides alone, and only 16 means metric, so 31 and 48 give mph even in German. An
  // entry for DISTANCE does not touch SPEED, which keeps the German default.
  it.each([
    ['fr', undefined, '100 km/h'],
    ['en', undefined, '62 mph'],
    ['en', { SPEED: 0 }, '62 mph'],
    ['es', { SPEED: 0 }, '100 km/h'],
    ['en', { SPEED: 16 }, '100 km/h'],
    ['cn', { SPEED: 16 }, '100 km/h'],
    ['de', { SPEED: 32 }, '62 mph'],
    ['de', { SPEED: 31 }, '62 mph'],
    ['de', { SPEED: 48 }, '62 mph'],
    ['de', { DISTANCE: 32 }, '100 km/h'],
  ])('speed in %s with unit setup %j', (lang, setup, expected) => {
    setUnits(setup);
    expect(lng(lang).speed(100)).toBe(expected);
  });

  // Conversion comes before rounding: 21.5 °C is 70.7 °F and shows as 71. Only `pressure` accepts
  // a number written as text, and it answers a missing or unreadable value with a dash where the
  // others give the empty text.
  it.each([
    ['temperature', 21.5, '21.5 °C', '71 °F'],
    ['temperature', -40, '-40 °C', '-40 °F'],
    ['temperatureValue', 21.5, 21.5, 71],
    ['temperatureUnit', undefined, '°C', '°F'],
    ['distance', 100, '100 km', '62.1 mi'],
    ['distance', 12.25, '12.3 km', '7.6 mi'],
    ['distance', 12, '12 km', '7.5 mi'],
    ['distanceValue', 0.35, 0.4, 0.2],
    ['distanceUnit', undefined, 'km', 'mi'],
    ['speed', 2.5, '3 km/h', '2 mph'],
    ['speedValue', 130, 130, 81],
    ['speedUnit', undefined, 'km/h', 'mph'],
    ['pressure', 2, '2.0 bar', '29 psi'],
    ['pressure', 2.25, '2.3 bar', '33 psi'],
    ['pressure', '2.5', '2.5 bar', '36 psi'],
    ['pressure', undefined, '-', '-'],
    ['pressure', 'viel', '-', '-'],
    ['pressure', '', '-', '-'],
    ['pressureUnit', undefined, 'bar', 'psi'],
    ['temperature', 'warm', '', ''],
    ['distance', Number.NaN, '', ''],
    ['speed', null, '', ''],
  ] as const)('%s of %s: metric %s, US %s', (operation, value, metric, us) => {
    // Picking the method by name detaches it from its instance, so `call` has to supply `this`.
    // The unit-name methods take no argument and ignore the value.
    const call = (language: Language) => (language[operation] as (v: unknown) => unknown).call(language, value);
    // Each setup contradicts the region of the language used: metric with en, US with de. The
    // expected values therefore prove that the setup wins.
    setUnits({ TEMPERATURE: 16, DISTANCE: 16, SPEED: 16, PRESSURE: 16 });
    expect(call(lng('en'))).toBe(metric);
    setUnits({ TEMPERATURE: 32, DISTANCE: 32, SPEED: 32, PRESSURE: 32 });
    expect(call(lng('de'))).toBe(us);
  });

  it('drops the pressure unit on request', () => {
    expect(lng('de').pressure(2, true)).toBe('2.0');
    expect(lng('en').pressure(2, true)).toBe('29');
  });

  it('reads the unit setup anew on every call', () => {
    const language = lng('de');
    expect(language.distance(100)).toBe('100 km');
    setUnits({ DISTANCE: 32 });
    expect(language.distance(100)).toBe('62.1 mi');
  });

  // Code 99 gives the same result as 17. A setup without a currency gives the empty text, and so
  // does a value that is not a number, whatever the code.
  it.each([
    [100, 17, '106 $'],
    [100, 20, '107 CHF'],
    [1, 18, '117 ¥'],
    [100, 16, '100 €'],
    [10, 26, '1000 ₽'],
    [100, 99, '106 $'],
    [100, undefined, ''],
    [Number.NaN, 16, ''],
  ])('currency of %s in currency %s gives %s', (value, code, expected) => {
    setUnits(code === undefined ? {} : { CURRENCY: code });
    expect(lng('de').currency(value)).toBe(expected);
  });
});

// `toBe` tells 0 from -0, so the result for -0.5 has to be written as -0. Halves go towards
// positive infinity, which is why -2.25 becomes -22.5, then -22, then -2.2.
describe('rounding', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [0.49, 0],
    [-0.5, -0],
  ])('round(%s) is %s', (value, expected) => {
    expect(round(value)).toBe(expected);
  });

  it.each([
    [12.25, 12.3],
    [12, 12],
    [0.35, 0.4], // toFixed(1) gives 0.3
    [-2.25, -2.2], // toFixed(1) gives -2.3
    [1.04, 1],
  ])('to one decimal: %s is %s', (value, expected) => {
    expect(roundToTenth(value)).toBe(expected);
  });
});

describe('dates and durations', () => {
  // Built from local parts (month 11 is December) and formatted in local time, so the expected
  // texts hold in every time zone. The single-digit hour and minute show the zero padding.
  const newYearsEve = new Date(2024, 11, 31, 9, 5).getTime();

  // The instance is French, yet a known format code picks its own locale, so 32 puts the month
  // first.
  it.each([
    [16, '31.12.2024'],
    [31, '31/12/2024'],
    [32, '12/31/2024'],
  ])('date with format %s', (format, expected) => {
    const language = lng('fr');
    language.myDateFormat = format;
    expect(language.date(newYearsEve)).toBe(expected);
  });

  it.each([
    ['fr', '31/12/2024'],
    ['cn', '2024/12/31'],
  ])('date of another format code in %s is the language form', (lang, expected) => {
    const language = lng(lang);
    language.myDateFormat = 7;
    expect(language.date(newYearsEve)).toBe(expected);
  });

  // The 12-hour text expects a plain blank before AM; `formatDate` replaces the narrow no-break
  // space that some platforms write there.
  it.each([
    [24, '09:05'],
    [12, '09:05 AM'],
  ])('time with format %s', (format, expected) => {
    const language = lng('de');
    language.myTimeFormat = format;
    expect(language.time(newYearsEve)).toBe(expected);
  });

  it.each([
    ['de', '31. Dezember', 'Dienstag'],
    ['en', 'December 31', 'Tuesday'],
    ['fr', '31 décembre', 'mardi'],
  ])('tour date and day in %s', (lang, tourDate, day) => {
    expect(lng(lang).tourDate(newYearsEve)).toBe(tourDate);
    expect(lng(lang).day(newYearsEve)).toBe(day);
  });

  it('names month n whatever the day of today', () => {
    vi.useFakeTimers();
    // On the 31st, a month date made by changing only the month of today would roll from February
    // into March. `month` uses the first day of a fixed year, so today's date has no influence.
    vi.setSystemTime(new Date(2025, 0, 31, 12));
    try {
      expect(lng('de').month(2)).toBe('Februar');
      expect(lng('en').month(12)).toBe('December');
      expect(lng('de').monthNames[1]).toBe('Februar');
    } finally {
      vi.useRealTimers();
    }
  });

  // The check comes before the formatter, which would throw a RangeError for NaN.
  it('gives the empty text for a timestamp that is not a number', () => {
    expect(lng('de').date(Number.NaN)).toBe('');
  });

  // Formats are read in the constructor, so each check builds new instances after the store has
  // changed. A stored 0 or a text without a number counts as unset: the date format falls back to
  // the region, 16 for it and 32 for ru, and the time format to 24.
  it('reads the date and time formats from the settings, else from the language', () => {
    expect([lng('de').myDateFormat, lng('en').myDateFormat, lng('de').myTimeFormat]).toEqual([16, 32, 24]);
    kvPort.get().setItem('mappDateFormat', '31');
    kvPort.get().setItem('mappTimeFormat', '12');
    expect([lng('de').myDateFormat, lng('de').myTimeFormat]).toEqual([31, 12]);
    kvPort.get().setItem('mappDateFormat', '0');
    kvPort.get().setItem('mappTimeFormat', 'zwölf');
    expect([lng('it').myDateFormat, lng('ru').myDateFormat, lng('it').myTimeFormat]).toEqual([16, 32, 24]);
  });

  // Whole minutes are cut off, not rounded: 59999 ms is 0min, and 90 seconds is 1min. Zero hours
  // appear only on request.
  it.each([
    [5400000, false, false, '1h 30min '],
    [59999, false, false, '0min '],
    [90, true, false, '1min '],
    [90, true, true, '0h 1min '],
    [7200000, false, false, '2h 0min '],
  ])('duration of %s (seconds %s, zero hours %s)', (value, seconds, zeroHours, expected) => {
    expect(lng('de').duration(value, seconds, zeroHours)).toBe(expected);
  });

  it('duration text of milliseconds counts no value as 0', () => {
    expect(lng('de').durationString(5400000)).toBe('1h 30min ');
    expect(lng('de').durationString(undefined)).toBe('0min ');
  });
});

describe('texts', () => {
  // Upper bounds belong to their band: 10 is still the first label and 10.1 the second. Above 95
  // no band matches and the top label is used. A missing factor becomes NaN, fails the comparison
  // with 10 and so lands in the first band.
  it.each([
    [undefined, 'GHOST RIDER'],
    [0, 'GHOST RIDER'],
    [10, 'GHOST RIDER'],
    [10.1, 'VORSICHTIG'],
    [50, 'ROAD RUNNER'],
    [95, 'BEGNADET'],
    [95.5, 'HELL RAISER'],
    [100, 'HELL RAISER'],
  ])('riding style of %s is %s', (factor, expected) => {
    expect(lng('de').activityFactorString(factor)).toBe(expected);
  });

  it('translates the riding style in its context', () => {
    expect(lng('en').activityFactorString(12)).toBe('CAREFUL');
  });

  // `title` has two French entries, `label` has no English one and `name` has no list, one for
  // each path through the lookup.
  const server = {
    name: 'Kette',
    title: '',
    i18n: {
      title: [
        { language: 'de', string: 'Kette' },
        { language: 'en', string: 'Chain' },
        { language: 'fr', string: 'Chaîne' },
        { language: 'fr', string: 'La chaîne' },
      ],
      label: [
        { language: 'de', string: 'Schild' },
        { language: 'fr', string: 'Panneau' },
      ],
    },
  };

  // The later of two entries for a language wins, and a missing language falls back to English
  // unless that is switched off. As soon as a list exists the plain member is not consulted, so
  // `label` in English stays empty.
  it.each([
    ['fr', 'title', false, 'La chaîne'],
    ['it', 'title', false, 'Chain'],
    ['it', 'title', true, ''],
    ['en', 'label', false, ''],
    ['en', 'label', true, ''],
    ['de', 'name', false, 'Kette'],
    ['de', 'missing', false, ''],
    ['de', '', false, ''],
  ])('getLanguageString in %s of %s (no fall-back %s)', (lang, property, noFallback, expected) => {
    expect(lng(lang).getLanguageString(property, server, noFallback)).toBe(expected);
  });

  it('getLanguageString without data gives the empty text', () => {
    expect(lng('de').getLanguageString('title', null)).toBe('');
  });

  // The message follows the language being switched to, not the running one, which is German here.
  // An unknown code gets the German text.
  it.each([
    ['en', 'Changing language'],
    ['cn', '语言被改变'],
    ['de', 'Sprache wird umgestellt'],
    ['pt', 'Sprache wird umgestellt'],
  ])('language change message for %s', (lang, expected) => {
    expect(lng('de').getLanguageChangeMessage(lang)).toBe(expected);
  });

  // The platform selects one of two German source texts, which is then translated in the
  // `permission_name` context. Any type other than LOCATION gives the empty text.
  it.each([
    ['iOS', 'LOCATION', 'While Using the App'],
    ['Android', 'LOCATION', 'Allow only while using'],
    ['Android', 'CAMERA', ''],
  ] as const)('permission name on %s for %s', (platform, type, expected) => {
    devicePort.install({ platform, isContainer: true } as DeviceInfo);
    expect(lng('en').getPermissionName(type)).toBe(expected);
  });

  it('turns the first character to upper or lower case', () => {
    const language = lng('de');
    expect([language.upperCaseFirst('öl'), language.lowerCaseFirst('Kette'), language.upperCaseFirst('')]).toEqual([
      'Öl',
      'kette',
      '',
    ]);
    // Missing text passes through unchanged instead of turning into an empty string.
    expect(language.upperCaseFirst(undefined)).toBeUndefined();
  });
});

describe('language change', () => {
  it('stores the language, shows the message and restarts after 2 s', () => {
    // The fake clock must be in place before `changeLanguage` sets its timer; otherwise advancing
    // it would not trigger the restart.
    vi.useFakeTimers();
    const reload = vi.fn();
    hostPort.install({ reload } as unknown as Host);
    const shown: string[] = [];
    try {
      expect(lng('de').changeLanguage('fr', (text) => shown.push(text))).toBe(true);
      expect(kvPort.get().getItem('mappLanguage')).toBe('fr');
      // The message is already French although the instance is German, because it is looked up by
      // the new code.
      expect(shown).toEqual(['Changement de langue en cours']);
      vi.advanceTimersByTime(1999);
      expect(reload).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(reload).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  // The code is checked before anything is stored, so a refused language leaves the setting
  // untouched.
  it('refuses a language the app has no texts for', () => {
    expect(lng('de').changeLanguage('pt', () => {})).toBe(false);
    expect(kvPort.get().getItem('mappLanguage')).toBeNull();
  });
});
