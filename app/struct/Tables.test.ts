import { describe, expect, it, vi } from 'vitest';
import { toShownValue, toStoredValue, unitName, currencyToShown, currencyToStored } from './Conversion.ts';
import {
  CURRENCY_CODES,
  DOCUMENT_TYPE_CODES,
  MESSAGE_CODES,
  MESSAGE_PRIORITY_CODES,
  PHYSICAL_PROPERTY_CODES,
  TASK_ACTIVITY_CODES,
} from './definitions.ts';
import { Init } from './Init.ts';
import {
  S_CURRENCY,
  S_DOCUMENT_TYPE,
  S_HARDWARE,
  S_MESSAGE,
  S_MESSAGE_PRIORITY,
  S_PHYSICAL_PROPERTY,
  S_REGION,
  S_RIDE_TILE_TYPE,
  S_TASK_ACTIVITY,
} from './Tables.ts';

const US = S_REGION.US;

describe('tables with rows', () => {
  it('look up codes by key and rows by code', () => {
    expect(S_MESSAGE.VOLTAGE_LOW).toBe(130);
    expect(S_MESSAGE.meta[130]?.ident).toBe('VOLTAGE_LOW');
    expect(S_MESSAGE.meta[130]?.shortText).toBe('Unterspannung');
    expect(S_MESSAGE.meta[7]).toBeUndefined();
    expect((S_MESSAGE as unknown as Record<string, unknown>).NO_SUCH_KEY).toBeUndefined();
    expect(S_MESSAGE.meta[80]).toMatchObject({ ident: 'SERVICE_TASK_DUE', priority: 'WARNING' });
    expect(S_MESSAGE.meta[80]).not.toHaveProperty('shortText');
    expect(S_MESSAGE_PRIORITY).toMatchObject({ INFO: 16, WARNING: 32, ERROR: 48 });
    expect(S_DOCUMENT_TYPE.meta[145]?.label).toBe('Custom Part Gutachten');
    expect(S_TASK_ACTIVITY.meta[153]).toMatchObject({ ident: 'GENERAL_INSPECTION', label: '', icon: 'mIcon-wrench' });
    expect(S_CURRENCY.meta[20]).toMatchObject({ unit: 'CHF', conversion: 1.07 });
    expect(S_PHYSICAL_PROPERTY.meta[8]).toMatchObject({ euUnit: 'km', specialUnit: 'h' });
  });

  it('keep their sizes and codes', () => {
    expect(S_MESSAGE.definition).toHaveLength(29);
    expect(S_DOCUMENT_TYPE.definition).toHaveLength(15);
    expect(S_PHYSICAL_PROPERTY.definition).toHaveLength(31);
    expect(S_CURRENCY.definition).toHaveLength(17);
    expect(S_TASK_ACTIVITY.definition).toHaveLength(10);
    expect(Object.keys(S_RIDE_TILE_TYPE)).toHaveLength(28);
    expect(new Set(Object.values(S_HARDWARE)).size).toBe(5);
  });

  it.each([
    ['S_MESSAGE_PRIORITY', S_MESSAGE_PRIORITY, MESSAGE_PRIORITY_CODES],
    ['S_MESSAGE', S_MESSAGE, MESSAGE_CODES],
    ['S_DOCUMENT_TYPE', S_DOCUMENT_TYPE, DOCUMENT_TYPE_CODES],
    ['S_PHYSICAL_PROPERTY', S_PHYSICAL_PROPERTY, PHYSICAL_PROPERTY_CODES],
    ['S_CURRENCY', S_CURRENCY, CURRENCY_CODES],
    ['S_TASK_ACTIVITY', S_TASK_ACTIVITY, TASK_ACTIVITY_CODES],
  ])('%s passes its start-up test against its own key-to-code map', (_, table, codes) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(Init.test(codes, table)).toBe(true);
    expect(error).not.toHaveBeenCalled();
  });

  it('the start-up test reports a row whose code was changed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.resetModules();
    vi.doMock('./definitions.ts', async (original) => {
      const actual = await original<typeof import('./definitions.ts')>();
      const rows = actual.MESSAGE_ROWS.map((row) => (row.ident === 'VOLTAGE_LOW' ? { ...row, id: 129 } : row));
      return { ...actual, MESSAGE_ROWS: rows };
    });
    try {
      const tables = await import('./Tables.ts');
      expect(tables.S_MESSAGE.VOLTAGE_LOW).toBe(129);
      expect(error.mock.calls.map((c) => c[0])).toEqual([
        'Struct test fail: missing in future: VOLTAGE_LOW',
        'Struct test fail: missing in initial: VOLTAGE_LOW',
      ]);
    } finally {
      vi.doUnmock('./definitions.ts');
      vi.resetModules();
    }
  });

  it('translate their texts in the language of the start, as they are built', async () => {
    globalThis.S_MAPP_LANGUAGE = 'en';
    globalThis.S_MAPP_LANGUAGE_DATA = { global: { Fahrzeugbrief: 'Vehicle title', Unterspannung: 'Voltage too low' } };
    vi.resetModules();
    try {
      const tables = await import('./Tables.ts');
      expect(tables.S_DOCUMENT_TYPE.meta[16]?.label).toBe('Vehicle title');
      expect(tables.S_MESSAGE.meta[130]?.shortText).toBe('Voltage too low');
      expect(tables.S_DOCUMENT_TYPE.meta[32]?.label).toBe('Fahrzeugschein');
    } finally {
      globalThis.S_MAPP_LANGUAGE = undefined;
      globalThis.S_MAPP_LANGUAGE_DATA = undefined;
    }
  });

  it('the start-up test names each difference', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const built = Init.populate({
      definition: [
        { ident: 'A', id: 1 },
        { ident: 'B', id: 3 },
      ],
    });
    expect(Init.test({ A: 1, B: 2, C: 4 }, built)).toBe(false);
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      'Struct test fail: missing in future: B',
      'Struct test fail: missing in future: C',
      'Struct test fail: missing in initial: B',
    ]);
  });
});

describe('conversions', () => {
  const round = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;

  it.each([
    ['POWER', 100, 134.1, 2, 'bhp'],
    ['VOLUME_SMALL', 500, 0.13, 2, 'gal'],
    ['CONSUMPTION', 5, 47.04, 2, 'mpg'],
    ['DISTANCE', 100, 62.137, 3, 'mi'],
    ['PRESSURE', 2.5, 36.2594345, 7, 'psi'],
    ['WEIGHT', 10, 22.0462, 4, 'lbs'],
    ['TORQUE', 50, 50, 0, 'Nm'],
  ] as const)('%s of %s is %s in US units', (key, stored, shown, decimals, unit) => {
    const value = toShownValue(key, stored, US);
    expect(round(value, decimals)).toBe(shown);
    expect(unitName(key, US)).toBe(unit);
    expect(toStoredValue(key, value, US)).toBeCloseTo(stored, 9);
  });

  it.each([
    [S_REGION.EU, 1234, 'km'],
    [S_REGION.SPECIAL, 1234, 'h'],
  ])('kilometrage in region %s stays %s with unit %s', (region, value, unit) => {
    expect(toShownValue('KILOMETRAGE', value, region)).toBe(value);
    expect(toStoredValue('KILOMETRAGE', value, region)).toBe(value);
    expect(unitName('KILOMETRAGE', region)).toBe(unit);
  });

  it('keeps a consumption of 0 at 0', () => {
    expect(toShownValue('CONSUMPTION', 0, US)).toBe(0);
    expect(toStoredValue('CONSUMPTION', 0, US)).toBe(0);
  });

  it.each([
    [100, 20, 107],
    [1, 18, 117],
    [100, 99, 106], // a code without a row counts as US dollars
  ])('%s € in currency %s is %s', (euro, code, shown) => {
    expect(Math.round(currencyToShown(euro, code))).toBe(shown);
    expect(currencyToStored(currencyToShown(euro, code), code)).toBeCloseTo(euro, 9);
  });
});
