// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserData } from '../core/UserData.ts';
import type { AppLanguage } from '../core/LanguageChoice.ts';
import { NumberField, parseTyped } from './NumberField.ts';

type Setup = Record<string, unknown>;

/**
 * Replaces `UserData.get` for the rest of the test: the key `unit_setup` gives this object, while
 * other keys give undefined. `getRegion` reads the setup again on each conversion and does not
 * store it in the field, so the mock has to stay in place while the field is being used.
 */
function withUnits(setup: Setup): void {
  vi.spyOn(UserData, 'get').mockImplementation(((key: string) => (key === 'unit_setup' ? setup : undefined)) as never);
}

/**
 * `update()` is called here so that the input is already rendered when a test queries it.
 */
function field(config: ConstructorParameters<typeof NumberField>[0]): NumberField {
  const f = NumberField.create(config);
  document.body.append(f.element);
  f.update();
  return f;
}

const input = (f: NumberField) => f.element.querySelector('input') as HTMLInputElement;
/**
 * A missing element and an empty label both give '', so expecting '' only proves that no unit text
 * is displayed.
 */
const unit = (f: NumberField) => f.element.querySelector('.mnumberfield-unitname')?.textContent ?? '';

/**
 * Enters the whole text as one key release. The keyup handler reads `input.value`, not the key, so
 * `key` merely carries the last character. No `change` event is sent, so a test that needs one
 * must dispatch it itself.
 */
function type(f: NumberField, text: string): void {
  const el = input(f);
  el.value = text;
  el.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1), bubbles: true }));
  f.update();
}

beforeEach(() => {
  document.body.innerHTML = '';
});
// Puts the real `UserData.get` back, so one test's unit setup cannot reach the next.
afterEach(() => vi.restoreAllMocks());

describe('showing a stored value and reading it back', () => {
  // Distances round to whole numbers unless `integer` is false: 100 km × 0.62137 = 62.137 shows as
  // 62, while 100.26 keeps its decimals. `precise` allows a third decimal, as in 31.908.
  it.each([
    {
      name: '100 km in US units',
      property: 'DISTANCE',
      setup: { DISTANCE: 32 },
      value: 100,
      shown: '62',
      unit: 'mi',
    },
    { name: '100 km metric', property: 'DISTANCE', setup: { DISTANCE: 16 }, value: 100, shown: '100', unit: 'km' },
    {
      name: '100.26 km in a distance field that allows decimals',
      property: 'DISTANCE',
      setup: { DISTANCE: 16 },
      value: 100.26,
      integer: false,
      shown: '100.26',
      unit: 'km',
    },
    {
      name: '2.2 bar precise',
      property: 'PRESSURE',
      setup: { PRESSURE: 32 },
      value: 2.2,
      precise: true,
      shown: '31.908',
      unit: 'psi',
    },
    {
      name: '12.6 integer',
      property: 'LENGTH',
      setup: { LENGTH: 16 },
      value: 12.6,
      integer: true,
      shown: '13',
      unit: 'mm',
    },
    {
      name: '100 euro as Swiss francs',
      property: 'CURRENCY',
      setup: { CURRENCY: 20 },
      value: 100,
      shown: '107',
      unit: 'CHF',
    },
    { name: '100 euro as euro', property: 'CURRENCY', setup: { CURRENCY: 16 }, value: 100, shown: '100', unit: '€' },
    {
      name: 'unknown currency counts as dollars',
      property: 'CURRENCY',
      setup: { CURRENCY: 99 },
      value: 100,
      shown: '106',
      unit: '$',
    },
    {
      name: '999.8 km in US units',
      property: 'DISTANCE',
      setup: { DISTANCE: 32 },
      value: 999.8,
      shown: '621',
      unit: 'mi',
    },
  ] as const)('$name', ({ property, setup, value, shown, unit: unitText, ...flags }) => {
    withUnits(setup);
    // `flags` holds what the destructuring leaves over: `integer` and `precise` where a row has
    // them, and also the row's `name`, which becomes the input's name attribute. A row without
    // `integer` leaves it undefined, so the default for its property applies.
    const f = field({ property, ...flags });
    f.setValue(value);
    f.update();
    expect(input(f).value).toBe(shown);
    expect(unit(f)).toBe(unitText);
    // not edited: exactly what was stored
    expect(f.getValue()).toBe(value);
  });

  it('a field given no value shows no unit and reads back null', () => {
    withUnits({ DISTANCE: 32 });
    const f = field({ property: 'DISTANCE' });
    f.setValue(null);
    f.update();
    expect(input(f).value).toBe('');
    expect(unit(f)).toBe('');
    // Both readings are null because `getValue` checks for a missing shown value before it looks
    // at `skip`.
    expect(f.getValue()).toBeNull();
    expect(f.getValue(true)).toBeNull();
  });

  it('without a unit entry the language region decides', () => {
    // An empty setup has no DISTANCE entry, so `getRegion` falls through to `LNG.myRegion`.
    withUnits({});
    const f = field({ property: 'DISTANCE' });
    f.setValue(10);
    f.update();
    // the test language is German: metric
    expect(unit(f)).toBe('km');
  });
});

describe('typing', () => {
  it('50 typed in miles is stored as 50 / 0.62137 km, the unit right behind the digits', () => {
    withUnits({ DISTANCE: 32 });
    const f = field({ property: 'DISTANCE' });
    f.setValue(100);
    // Typing clears the untouched stored value of 100, so `getValue` now converts the typed
    // number: 50 / 0.62137 is about 80.47 km. With `true` it returns the 50 itself.
    type(f, '50');
    expect(f.getValue()).toBeCloseTo(50 / 0.62137, 10);
    expect(f.getValue(true)).toBe(50);
    expect(f.element.querySelector('.mnumberfield-copy')?.textContent).toBe('50');
    expect(unit(f)).toBe('mi');
  });

  it('a text that is not a number reads back null', () => {
    withUnits({ DISTANCE: 16 });
    const f = field({ property: 'DISTANCE' });
    type(f, 'abc');
    expect(f.getValue()).toBeNull();
  });

  it('consumption in US units converts as a reciprocal both ways', () => {
    withUnits({ CONSUMPTION: 32 });
    const f = field({ property: 'CONSUMPTION' });
    f.setValue(5);
    f.update();
    // 235.22 / 5 = 47.044, cut to two decimals for display. Consumption is not a whole-number
    // field by default, so the decimals stay.
    expect(input(f).value).toBe('47.04');
    type(f, '40');
    expect(f.getValue()).toBeCloseTo(235.22 / 40, 10);
  });
});

describe('reading a typed number in the app language', () => {
  const comma: readonly AppLanguage[] = ['de', 'fr', 'it', 'es', 'ru'];
  const point: readonly AppLanguage[] = ['en', 'cn'];
  // The patterns decide before `Number` is called. `Number` alone would accept "1e3" and turn an
  // empty text into 0. "79.99,90" fails because a group after a point needs exactly three digits,
  // and "," fails because a digit is required on at least one side.
  it.each([
    // text, in a comma language, in a point language
    { text: '89,50', comma: 89.5, point: null },
    { text: '89.50', comma: 89.5, point: 89.5 },
    { text: ' 12 ', comma: 12, point: 12 },
    { text: '-2,5', comma: -2.5, point: null },
    { text: ',5', comma: 0.5, point: null },
    { text: '.5', comma: 0.5, point: 0.5 },
    { text: '89,', comma: 89, point: null },
    // grouped thousands only where the last separator is the language's decimal one
    { text: '7.999,90', comma: 7999.9, point: null },
    { text: '1.234.567,5', comma: 1234567.5, point: null },
    { text: '7,999.90', comma: null, point: 7999.9 },
    { text: '1,500', comma: 1.5, point: null },
    { text: '1.500', comma: 1.5, point: 1.5 },
    { text: '1.234.567', comma: null, point: null },
    { text: '79.99,90', comma: null, point: null },
    { text: '8,9,5', comma: null, point: null },
    { text: '1e3', comma: null, point: null },
    { text: '12 km', comma: null, point: null },
    { text: '7 999', comma: null, point: null },
    { text: 'Infinity', comma: null, point: null },
    { text: ',', comma: null, point: null },
    { text: '', comma: null, point: null },
  ])('$text gives $comma with a decimal comma and $point with a decimal point', (row) => {
    // The second argument of `expect` names the language in a failure, which the row's title
    // cannot do as one row runs through several languages.
    for (const lang of comma) expect(parseTyped(row.text, lang), lang).toBe(row.comma);
    for (const lang of point) expect(parseTyped(row.text, lang), lang).toBe(row.point);
  });

  // With `wholeNumber` set, complete groups of three are read as thousands first. "12.34" has no
  // such group, so it falls through to the decimal reading and stays 12.34; `parseTyped` does not
  // round, the field does that afterwards.
  it.each([
    { text: '12.345', comma: 12_345, point: 12.345 },
    { text: '1.234.567', comma: 1_234_567, point: null },
    { text: '12,345', comma: 12.345, point: 12_345 },
    { text: '12.34', comma: 12.34, point: 12.34 },
  ])('in a field of whole numbers $text gives $comma with a decimal comma and $point with a point', (row) => {
    for (const lang of comma) expect(parseTyped(row.text, lang, true), lang).toBe(row.comma);
    for (const lang of point) expect(parseTyped(row.text, lang, true), lang).toBe(row.point);
  });

  it('a price typed with a comma in German reads back as a number and is reported once by change', () => {
    withUnits({ CURRENCY: 16 });
    const f = field({ property: 'CURRENCY' });
    const changes: unknown[] = [];
    f.on('change', (value) => {
      changes.push(value);
    });
    // The key release already sets the value to 89.5 but reports nothing. The input's `change`
    // then compares with the last committed value, still null, and fires once.
    type(f, '89,50');
    input(f).dispatchEvent(new Event('change', { bubbles: true }));
    f.update();
    expect(f.getValue()).toBe(89.5);
    expect(changes).toEqual([89.5]);
    expect(input(f).value).toBe('89,50');
    expect(f.element.querySelector('.mnumberfield-copy')?.textContent).toBe('89,50');
    expect(unit(f)).toBe('€');
    expect(f.element.querySelector('.mnumberfield-box')?.classList.contains('is-unreadable')).toBe(false);
  });

  it('a text that holds no number is marked as not taken until it is mended or emptied', () => {
    withUnits({ WEIGHT: 16 });
    const f = field({ property: 'WEIGHT' });
    f.setValue(12_000);
    // A function, so that each call reads the state left by the latest typing.
    const marked = () => ({
      box: f.element.querySelector('.mnumberfield-box')?.classList.contains('is-unreadable'),
      aria: input(f).getAttribute('aria-invalid'),
      value: f.getValue(),
      unit: unit(f),
    });
    // The second comma fits no pattern, so the earlier 12000 is gone and the value is null.
    // Emptying the field also gives null, but blank text does not count as unreadable.
    type(f, '12.000,5,0');
    expect(marked()).toEqual({ box: true, aria: 'true', value: null, unit: '' });
    type(f, '12000,5');
    expect(marked()).toEqual({ box: false, aria: 'false', value: 12000.5, unit: 'kg' });
    type(f, '');
    expect(marked()).toEqual({ box: false, aria: 'false', value: null, unit: '' });
  });
});

describe("a distance field takes whole numbers in the rider's unit", () => {
  // the test language is German
  it.each([
    { setup: { DISTANCE: 16 }, text: '12.345', stored: 12_345, unit: 'km' },
    { setup: { DISTANCE: 16 }, text: '12345', stored: 12_345, unit: 'km' },
    { setup: { DISTANCE: 16 }, text: '12,6', stored: 13, unit: 'km' },
    { setup: { DISTANCE: 32 }, text: '12.345', stored: 12_345 / 0.62137, unit: 'mi' },
  ] as const)('$text typed with $setup is $stored km', ({ setup, text, stored, unit: unitText }) => {
    withUnits(setup);
    const f = field({ property: 'DISTANCE' });
    // "12,6" is parsed as 12.6 and rounded to 13 before conversion to stored units. In miles, the
    // whole number is the typed one: 12345 / 0.62137 is stored as a fraction, about 19867.4 km.
    type(f, text);
    expect(f.getValue()).toBeCloseTo(stored, 9);
    // The NaN fallback makes a null reading fail here, since null is not NaN.
    expect(f.getValue(true)).toBe(Math.round(f.getValue(true) ?? Number.NaN));
    expect(unit(f)).toBe(unitText);
  });
});

describe('convertValue', () => {
  // `convertValue` rounds only for US units, so the metric 100.5 stays as it is even in a distance
  // field. It works on its argument alone, which is why no value is set first.
  it.each([
    { setup: { DISTANCE: 32 }, value: 100, out: 62 },
    { setup: { DISTANCE: 16 }, value: 100.5, out: 100.5 },
    { setup: { DISTANCE: 32 }, value: 'x', out: null },
  ])('$value with $setup gives $out', ({ setup, value, out }) => {
    withUnits(setup);
    expect(field({ property: 'DISTANCE' }).convertValue(value)).toBe(out);
  });
});
