/*
 * Tests the matching of catalogue parts and fluids to a vehicle, the names shown for them and the
 * choice of the fitted item. Vehicles are plain objects with a get function, while the catalogue
 * stores are the real shared ones, filled by each group as needed and emptied after each test. Ids
 * and sizes are mixed as numbers and text on purpose, because the matching has to treat both
 * alike. Several cases use ids that exist in only one source, so the result shows where an item
 * came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted code runs before the imports are evaluated, so a module that reads this global while
// loading finds it set. French has no entry in the name cases below, which makes them check the
// fallback to English.
vi.hoisted(() => {
  globalThis.S_MAPP_LANGUAGE = 'fr';
});

import { VehicleDbBrakepad } from '../model/VehicleDbBrakepad.ts';
import { VehicleDbDefault } from '../model/VehicleDbDefault.ts';
import { VehicleDbFluid } from '../model/VehicleDbFluid.ts';
import { VehicleDbTyre } from '../model/VehicleDbTyre.ts';
import { VehicleDbBrakepads } from '../store/VehicleDbBrakepads.ts';
import { VehicleDbDefaults } from '../store/VehicleDbDefaults.ts';
import { VehicleDbFluids } from '../store/VehicleDbFluids.ts';
import { VehicleDbTyres } from '../store/VehicleDbTyres.ts';
import { type DbVehicle, looseEquals, VehicleDbHelper as H } from './VehicleDbHelper.ts';

/**
 * Fields that are not given read as undefined, just like data missing from a vehicle.
 */
const vehicle = (fields: Record<string, unknown>): DbVehicle => ({ get: (f) => fields[f] });
/**
 * The sizes are typed unknown so that a case can pass 17 or '17'.
 */
const tyre = (id: number, w: unknown, h: unknown, d: unknown) =>
  new VehicleDbTyre({ id, dimension_width: w, dimension_height: h, dimension_diametre: d });
const fluid = (id: number, fields: Record<string, unknown>) => new VehicleDbFluid({ id, ...fields });
/**
 * Turns ids into text but keeps a missing list as null, so that null and an empty list stay
 * different results.
 */
const ids = (items: { id?: unknown }[] | null | undefined) => items?.map((i) => String(i.id)) ?? null;

afterEach(() => {
  // The stores are shared by the whole module; rows left behind would show up in the full lists of
  // later tests.
  for (const store of [VehicleDbTyres, VehicleDbFluids, VehicleDbBrakepads, VehicleDbDefaults]) store.removeAll(true);
});

describe('loose equality', () => {
  // Two missing values count as equal, but a missing value equals neither 0 nor an empty string.
  it.each([
    [17, '17', true],
    [17, 17, true],
    [17, '18', false],
    [null, undefined, true],
    [null, 0, false],
    [undefined, '', false],
    ['a', 'a', true],
  ])('%j ~ %j is %s', (a, b, out) => expect(looseEquals(a, b)).toBe(out));
});

describe('tyre matching', () => {
  beforeEach(() => {
    // Tyre 3 differs from tyre 1 only in diameter, and tyre 4 has the size of tyre 2 as numbers
    // instead of text.
    VehicleDbTyres.add(tyre(1, 120, 70, 17), tyre(2, '180', '55', '17'), tyre(3, 120, 70, 18), tyre(4, 180, 55, 17));
  });
  const dims = {
    tyre_front_dimension_width: '120',
    tyre_front_dimension_height: 70,
    tyre_front_dimension_diametre: 17,
    tyre_rear_dimension_width: 180,
    tyre_rear_dimension_height: 55,
    tyre_rear_dimension_diametre: '17',
  };

  it('matches exact sizes per axle, number and text alike', () => {
    const v = vehicle({ vehicle_db_data: dims });
    // Tyre 3 drops out because 18 does not equal 17, although width and height agree.
    expect(ids(H.getMatchingTyres(v).tyresFront)).toEqual(['1']);
    expect(ids(H.getMatchingTyres(v).tyresRear)).toEqual(['2', '4']);
    const rear = H.getAvailableTyres(v, 'approvedTyresRear');
    expect(ids(rear?.filteredOptions)).toEqual(['2', '4']);
    expect(ids(rear?.allOptions)).toEqual(['1', '2', '3', '4']);
  });

  it('takes only the approved list when approval is restricted', () => {
    // Id 9 is not in the store, so finding it proves that the vehicle's own list was used and no
    // size matching took place.
    const v = vehicle({
      vehicle_db_data: { ...dims, is_tyre_approval_restricted: true, approvedTyresFront: [{ id: 9 }] },
    });
    expect(ids(H.getAvailableTyres(v, 'approvedTyresFront')?.filteredOptions)).toEqual(['9']);
    // With the restriction on and no rear list the result is null; tyres 2 and 4 fit by size but
    // are not offered instead.
    expect(H.getAvailableTyres(v, 'approvedTyresRear')?.filteredOptions).toBeNull();
  });

  it('gives nothing without any vehicle', () => {
    // Without an argument the helper turns to the selected vehicle, so this holds only while none
    // is selected.
    expect(H.getAvailableTyres(undefined, 'approvedTyresFront')).toBeNull();
    expect(H.getAvailableFluids(undefined, 16)).toBeNull();
  });
});

describe('part slots', () => {
  it('recommends the approved list, else null; the store is the full list', () => {
    VehicleDbBrakepads.add(new VehicleDbBrakepad({ id: 5 }));
    // The empty rear list has to give the same null as a missing one.
    const v = vehicle({ vehicle_db_data: { approvedBrakepadsFront: [{ id: 7 }], approvedBrakepadsRear: [] } });
    expect(H.getAvailableBrakepads(v, 'approvedBrakepadsFront')).toEqual({
      filteredOptions: [{ id: 7 }],
      allOptions: [expect.objectContaining({ id: 5 })],
    });
    expect(H.getAvailableBrakepads(v, 'approvedBrakepadsRear')?.filteredOptions).toBeNull();
  });
});

describe('fluid matching', () => {
  beforeEach(() => {
    // Oil 2 differs from oil 1 only in technology and oil 3 only in type, so each case below shows
    // which criterion took effect.
    const oil = (id: number, type: number, tech: number, util: number) =>
      fluid(id, {
        type: { id: type },
        fluid_technology_id: tech,
        fluid_utilisation_id: util,
        categories: [{ id: 16 }],
      });
    // Fluid 4 carries category 32 twice, as number and as text, and must still be listed once.
    VehicleDbFluids.add(
      oil(1, 5, 2, 3),
      oil(2, 5, 1, 3),
      oil(3, 6, 2, 3),
      fluid(4, { fluid_type_id: 1, categories: [{ id: 32 }, { id: '32' }] }),
      fluid(5, { fluid_type_id: 2, categories: [{ id: 32 }] }),
    );
  });

  it.each([
    ['type only', { engine_oil_type_id: 5, engine_oil_technology_id: 2 }, ['1', '2']],
    [
      'type, technology and utilisation',
      { engine_oil_type_id: '5', engine_oil_technology_id: 2, engine_oil_utilisation_id: 3 },
      ['1'],
    ],
  ])('engine oil by %s', (_, data, expected) => {
    // In the first row the technology is set but the utilisation is not, so both are ignored and
    // oil 2 stays in. The second row sets both, which leaves oil 1.
    expect(ids(H.getAvailableFluids(vehicle({ vehicle_db_data: data }), 16)?.filteredOptions)).toEqual(expected);
  });

  it('brake fluids share one full list and match on their own type fields', () => {
    const v = vehicle({ vehicle_db_data: { brake_fluid_front_type_id: 1, brake_fluid_rear_type_id: '2' } });
    // Usages 96 and 97 both lead to category 32, which is why the full lists agree while the
    // matches differ.
    const front = H.getAvailableFluids(v, 96);
    const rear = H.getAvailableFluids(v, 97);
    expect(ids(front?.allOptions)).toEqual(['4', '5']);
    expect(ids(rear?.allOptions)).toEqual(['4', '5']);
    expect(ids(front?.filteredOptions)).toEqual(['4']);
    expect(ids(rear?.filteredOptions)).toEqual(['5']);
  });

  it('has no category, and so no list, for fuel and unknown usages', () => {
    expect(H.fluidUsageToCategory(153)).toBeNull();
    expect(H.fluidUsageToCategory(99)).toBeNull();
    expect(H.fluidUsageToCategory(112)).toBe(48);
    // An unknown usage gives two empty lists; null is kept for the case without a vehicle.
    expect(H.getAvailableFluids(vehicle({}), 99)).toEqual({ filteredOptions: [], allOptions: [] });
  });
});

describe('fuels', () => {
  it('lists ids 1 to 9 and names nothing else', () => {
    expect(H.getAvailableFuels().allOptions.map((f) => f.fuel_type_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Ids count from 1, so 3 names the third fuel.
    expect(H.findFuelById(3)).toEqual({ name: 'Super E10', fuel_type_id: 3 });
    // 0 and 10 are the nearest ids outside the range; both give an entry with an empty name.
    expect(H.findFuelById(0).name).toBe('');
    expect(H.findFuelById(10).name).toBe('');
  });
});

describe('names and specifications', () => {
  // The second and fourth rows keep the leading space of a part whose predecessor is missing. A
  // speed code gives the same form with or without its own parentheses, and a width without a
  // height is left out.
  it.each([
    [
      {
        dimension_width: 120,
        dimension_height: 70,
        construction: { code: 'ZR' },
        dimension_diametre: 17,
        load_index: 58,
        speedIndex: { code: '(W)' },
      },
      '120/70 ZR17 M/C (58W)',
    ],
    [{ load_index: 73, speedIndex: { code: '(V)' } }, ' M/C (73V)'],
    [{ dimension_width: 90, dimension_height: 90, load_index: 73, speedIndex: { code: 'H' } }, '90/90 M/C (73H)'],
    [{ construction: { code: 'R' }, dimension_diametre: 21 }, ' R21'],
    [{ dimension_width: 90 }, ''],
  ])('tyre %j reads %j', (t, text) => expect(H.buildTyreSpecification(t)).toBe(text));

  // German comes first in the list, so an English result cannot come from simply taking the first
  // entry.
  const names = (de: string, en: string) => ({
    i18n: {
      name: [
        { language: 'de', string: de },
        { language: 'en', string: en },
      ],
    },
  });

  // The fluid row expects 'Lube ' with its trailing space, because the brand is missing and the
  // separator stays. An empty key gives the dash even though the item has a name.
  it.each([
    [
      'approvedBatteries',
      { manufacturer: { name: 'Volt' }, type: names('Gel-Typ', 'Gel type'), technology: { name: 'AGM' } },
      'Volt Gel type',
      'AGM',
    ],
    [
      'approvedBrakepadsRear',
      { manufacturer: { name: 'Stop' }, part_no: 'P1', material: { name: 'Sinter' } },
      'Stop P1',
      'Sinter',
    ],
    [
      'approvedSparkplugsB',
      { manufacturer: { name: 'Spark' }, type: 'X9', threadDiametre: { name: 'M10' } },
      'Spark X9',
      'M10',
    ],
    ['approvedChainbelts', { manufacturer: { name: 'Link' }, type: '520' }, 'Link', '520'],
    [
      'approvedTyresFront',
      { manufacturer: { name: 'Grip' }, model: 'Road', dimension_width: 120, dimension_height: 70 },
      'Grip Road',
      '120/70',
    ],
    [16, { manufacturer: { name: 'Lube' }, type: { name: '10W-40' } }, 'Lube ', '10W-40'],
    [153, { name: 'Diesel' }, 'Diesel', ''],
    [153, {}, '-', ''],
    ['', { name: 'x' }, '-', ''],
  ])('%s %j', (key, item, name, specification) => {
    expect(H.getNameSpecObject(key, item)).toEqual({ name, specification });
  });
});

describe('fitted item', () => {
  // The default fluid is filed under category 32, not under a usage code such as 97.
  const defaults = () =>
    VehicleDbDefaults.add(new VehicleDbDefault({ battery: { id: 'd' }, fluid: { 32: { id: 'df' } } }));

  // The rows climb in precedence, and the last one falls back: a stored entry without a maker
  // loses to the approved item.
  it.each([
    ['default only', {}, {}, 'd'],
    ['approved over default', { approvedBatteries: [{ id: 'a1' }, { id: 'a2' }] }, {}, 'a1'],
    [
      'stored with a maker over both',
      { approvedBatteries: [{ id: 'a1' }] },
      { approvedBatteries: { id: 's', manufacturer: { name: 'M' } } },
      's',
    ],
    [
      'stored sheet values without a maker do not count',
      { approvedBatteries: [{ id: 'a1' }] },
      { approvedBatteries: { voltage: 12 } },
      'a1',
    ],
  ])('%s', (_, db, parts, id) => {
    // Added in each case because the hook empties the defaults store after every test.
    defaults();
    expect(H.getFittedItem(vehicle({ vehicle_db_data: db, service_parts: parts }), 'approvedBatteries').id).toBe(id);
  });

  it('fluids use the category default and the approved list under the usage code', () => {
    defaults();
    // Usage 97 leads to category 32 and so to the default fluid stored there.
    expect(H.getFittedItem(vehicle({}), 97).id).toBe('df');
    const v = vehicle({ vehicle_db_data: { approvedFluids: { 97: [{ id: 'af' }] } }, operating_fluids: {} });
    expect(H.getFittedItem(v, 97).id).toBe('af');
    // The default record has no rear tyre, and the result is an empty object instead of undefined.
    expect(H.getFittedItem(vehicle({}), 'approvedTyresRear')).toEqual({});
  });
});
