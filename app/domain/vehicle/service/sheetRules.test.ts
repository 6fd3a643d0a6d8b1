/*
 * Checks how a vehicle data sheet picks its fields, fills them and writes them back, together with
 * unit conversion, fuel ranges and link texts. The field definitions come from the real sheet
 * tables, so a changed key or kind there shows up here as well. The rules return fresh results
 * from plain inputs, so the cases share no changing state and can run in any order. Stored data,
 * catalogue or fallback data and edited values are passed in separately, and the expected results
 * show which one wins.
 */
import { describe, expect, it } from 'vitest';
import { S_REGION } from '../../../struct/definitions.ts';
import { toShownValue, toStoredValue } from '../../../struct/Conversion.ts';
import { FLUID_SHEETS } from '../../../view/vehicle/service/sheets/fluidSheets.ts';
import { BRAKE_SHEET, PART_SHEETS, TYRE_SHEET } from '../../../view/vehicle/service/sheets/partSheets.ts';
import {
  fillValue,
  fuelRanges,
  isNoValue,
  linkTarget,
  saveItemLevel,
  saveVehicleLevel,
  shownFor,
} from './sheetRules.ts';
import type { SheetField } from './sheetTypes.ts';

const US = S_REGION.US;
/**
 * Rounds only for the comparison with two-decimal figures; the converted value itself keeps its
 * full precision.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Throws on an unknown key, so a renamed table field stops the run with its name instead of
 * passing undefined into the rules.
 */
const field = (table: { fields: readonly SheetField[] }, key: string) => {
  const found = table.fields.find((f) => f.key === key);
  if (!found) throw new Error(key);
  return found;
};
const shownKeys = (table: { fields: readonly SheetField[] }, position: string) =>
  table.fields.filter((f) => shownFor(f, position)).map((f) => f.key);

describe('sheet tables', () => {
  it('show only the fields of the position', () => {
    expect(shownKeys(TYRE_SHEET, 'front')).toContain('tyre_front_air_pressure');
    expect(shownKeys(TYRE_SHEET, 'front')).not.toContain('tyre_rear_air_pressure');
    expect(shownKeys(TYRE_SHEET, 'rear')).not.toContain('wheel_size_front_id');
    expect(shownKeys(BRAKE_SHEET, 'rear')).not.toContain('is_brake_front_double');
    // A field without a position of its own belongs to both wheels, hence the check for rear and
    // front.
    expect(shownKeys(BRAKE_SHEET, 'rear')).toContain('has_antiblocking_system');
    expect(shownKeys(BRAKE_SHEET, 'front')).toContain('has_antiblocking_system');
  });

  it('give every slot a sheet, both spark-plug slots the same one', () => {
    // toBe compares identity: both slots must point at one table object, not at two equal ones.
    expect(PART_SHEETS.approvedSparkplugsA).toBe(PART_SHEETS.approvedSparkplugsB);
    expect(Object.keys(PART_SHEETS)).toHaveLength(8);
  });
});

describe('fill', () => {
  const text = field(TYRE_SHEET, 'model');
  const multi = field(TYRE_SHEET, 'applications');
  // Empty text, null and an empty list all fall through to the default. A stored list that has
  // entries replaces the default list whole, with no merging, so id 9 over id 3 gives [9].
  it.each([
    [text, 'Road 2', 'Road', 'Road 2'],
    [text, '', 'Road', 'Road'],
    [text, null, { name: 'Obj' }, 'Obj'],
    [text, undefined, '', null],
    [multi, [], [{ id: 3 }, { id: 7 }], [3, 7]],
    [multi, [{ id: 9, name: 'x' }], [{ id: 3 }], [9]],
    [multi, undefined, [], null],
  ])('%#: stored %j, default %j', (f, stored, fallback, out) => expect(fillValue(f, stored, fallback)).toEqual(out));
});

describe('save', () => {
  // The typed text '2.5' matches the catalogue's 2.5, so the old override 2.2 disappears. 0
  // differs from 1 and counts as a value, so it stays. The slot entry is not among the edited
  // values and is carried over unchanged.
  it('vehicle level: equal or emptied overrides go, 0 stays, no catalogue stores all', () => {
    const catalogue = { tyre_front_air_pressure: 2.5, has_antiblocking_system: 1, wheel_size_front_id: 4 };
    const values = new Map<string, unknown>([
      ['tyre_front_air_pressure', '2.5'],
      ['has_antiblocking_system', 0],
      ['wheel_size_front_id', { value: '-' }],
      ['tyre_front_air_pressure_socius', 2.9],
    ]);
    const stored = { tyre_front_air_pressure: 2.2, wheel_size_front_id: 5, approvedTyresFront: { id: 1 } };
    expect(saveVehicleLevel(stored, catalogue, values)).toEqual({
      has_antiblocking_system: 0,
      tyre_front_air_pressure_socius: 2.9,
      approvedTyresFront: { id: 1 },
    });
    // With an empty catalogue there is nothing to fall back on, so the emptied field is kept as
    // null instead of being dropped.
    expect(saveVehicleLevel({}, {}, new Map([['tyre_front_air_pressure', null]]))).toEqual({
      tyre_front_air_pressure: null,
    });
  });

  // The lists are compared by id alone and loosely, so '3' equals 3 and the stored entry keeps its
  // name 'Alt'. An empty text field becomes '', while an untouched list choice becomes null.
  it('item level: text as typed, untouched "-" as no value, lists only when changed', () => {
    const values = new Map([
      ['model', { field: field(TYRE_SHEET, 'model'), value: null }],
      ['tyre_tube_id', { field: field(TYRE_SHEET, 'tyre_tube_id'), value: { value: '-' } }],
      ['dimension_width', { field: field(TYRE_SHEET, 'dimension_width'), value: 0 }],
      ['applications', { field: field(TYRE_SHEET, 'applications'), value: [{ id: '3', name: 'B' }] }],
    ]);
    const item = { applications: [{ id: 3, name: 'Alt' }] };
    expect(saveItemLevel(item, values)).toEqual({
      model: '',
      tyre_tube_id: null,
      dimension_width: 0,
      applications: [{ id: 3, name: 'Alt' }],
    });
  });

  it.each([
    [null, true],
    ['', true],
    [{ value: '-' }, true],
    [{ value: 'Eigen' }, false],
    [0, false],
    [[], true],
  ])('no value: %j → %s', (v, out) => expect(isNoValue(v)).toBe(out));
});

describe('units', () => {
  // 2.5 × 14.5037738 is about 36.259. The unrounded number goes back through the conversion; a
  // typed 36 would store about 2.482 bar instead.
  it('US: 2.5 bar shows 36.26 psi and an untouched value gives 2.5 back', () => {
    const shown = toShownValue('PRESSURE', 2.5, US);
    expect(round2(shown)).toBe(36.26);
    expect(toStoredValue('PRESSURE', shown, US)).toBeCloseTo(2.5, 12);
    expect(toStoredValue('PRESSURE', 36, US)).toBeCloseTo(36 / 14.5037738, 12);
  });
});

describe('fuel ranges', () => {
  // 18 / 5 × 100 = 360 km to empty, and (18 − 4) / 5 × 100 = 280 km to reserve.
  it('18 l, 4 l reserve, 5 l/100 km give 360 and 280 km; in US units 4.76 gal, 47.04 mpg, 223.69 and 173.98 mi', () => {
    expect(fuelRanges(18, 4, 5)).toEqual({ toEmpty: 360, toReserve: 280 });
    expect(round2(toShownValue('VOLUME', 18, US))).toBe(4.76);
    expect(round2(toShownValue('CONSUMPTION', 5, US))).toBe(47.04);
    expect(round2(toShownValue('DISTANCE', 360, US))).toBe(223.69);
    expect(round2(toShownValue('DISTANCE', 280, US))).toBe(173.98);
  });

  // A missing reserve, or one above the capacity, costs only the second range. Without capacity or
  // consumption both are null, and a consumption of 0 never reaches the division.
  it.each([
    [18, null, 5, 360, null],
    [18, 20, 5, 360, null],
    [null, 4, 5, null, null],
    [18, 4, 0, null, null],
    [18, 4, null, null, null],
  ])('capacity %s, reserve %s, consumption %s', (c, r, k, toEmpty, toReserve) => {
    expect(fuelRanges(c, r, k)).toEqual({ toEmpty, toReserve });
  });
});

describe('links', () => {
  it.each([
    ['', null],
    ['http://a.example/x', 'http://a.example/x'],
    ['HTTPS://a.example', 'HTTPS://a.example'],
    ['a.example/x', 'https://a.example/x'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('%j opens %j', (text, out) => expect(linkTarget(text)).toBe(out));
});

describe('fluid sheet tables', () => {
  it('engine oil alone has technology and utilisation; fuel is all vehicle level', () => {
    const keys = (usage: number) => FLUID_SHEETS.get(usage)?.fields.map((f) => f.key) ?? [];
    expect(keys(16)).toContain('fluid_technology_id');
    expect(keys(32)).not.toContain('fluid_technology_id');
    expect(FLUID_SHEETS.get(96)).toBe(FLUID_SHEETS.get(97));
    expect(FLUID_SHEETS.get(153)?.fields.every((f) => f.level === 'vehicle')).toBe(true);
    // Counts usage codes, not tables: 96 and 97 are two entries sharing one table.
    expect(FLUID_SHEETS.size).toBe(9);
  });
});
