// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted code runs before the imports are evaluated, so the language global is already set when
// the imported modules load.
vi.hoisted(() => {
  globalThis.S_MAPP_LANGUAGE = 'en';
});

import { installMemoryPorts } from '../../../../../platform/testing/ports.ts';
import type { Vehicle } from '../../../../model/Vehicle.ts';
import { Vehicles } from '../../../../store/Vehicles.ts';
import { Config } from '../../../../core/Config.ts';
import { DataSheet } from './DataSheet.ts';
import { FUEL_SHEET } from './fluidSheets.ts';
import { VehicleDbDropdown } from '../../../../model/VehicleDbDropdown.ts';
import { VehicleDbDropdowns } from '../../../../store/VehicleDbDropdowns.ts';
import { BRAKE_SHEET, CHAINBELT_SHEET, TYRE_SHEET } from './partSheets.ts';
import { selectedVehicle } from '../../../../store/testSupport/vehicleBuilder.ts';

/**
 * The sheets below are created without being handed a vehicle, so this has to run before
 * `DataSheet.create` in each test.
 */
function bike(fields: object): Vehicle {
  return selectedVehicle({ name: 'Bike', ...fields });
}
/**
 * Reads the text in the DOM, not the field's value, so unit conversion is visible here. An empty
 * input gives '' and does not fall through to the text content, because `??` only skips null and
 * undefined.
 */
const shown = (sheet: DataSheet, key: string) =>
  sheet.getInput(key)?.element.querySelector('input')?.value ?? sheet.getInput(key)?.element.textContent;

// The vehicle store is shared by the whole module, so it is emptied to keep one test's bike out of
// the next.
beforeEach(() => {
  installMemoryPorts('phone');
  Vehicles.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('tyre sheet on a US phone', () => {
  // 2.5 bar times 14.5038 is 36.26 psi. Only the display converts: `getValue` and `setValue` stay
  // in bar, which is why the 2.9 set below comes back as 2.9.
  it('shows 2.5 bar as 36.26 psi; untouched it stores no override; a typed value is stored in bar', async () => {
    bike({ vehicle_db_data: { tyre_front_air_pressure: 2.5 } });
    const sheet = DataSheet.create({ table: TYRE_SHEET, recordField: 'service_parts' });
    sheet.setItem('approvedTyresFront', { model: 'Road', dimension_width: 120 }, 'front');
    await Promise.resolve();
    expect(shown(sheet, 'tyre_front_air_pressure')).toBe('36.26');
    expect(sheet.getInput('tyre_rear_air_pressure')?.isHidden()).toBe(true);
    const untouched = sheet.collect();
    // A value equal to the catalogue's is left out of the record, so merely opening and saving a
    // sheet pins nothing.
    expect(untouched).not.toHaveProperty('tyre_front_air_pressure');
    // Item values sit in their own object under the slot's ident, apart from the vehicle-level
    // keys beside it.
    expect(untouched.approvedTyresFront).toMatchObject({ model: 'Road', dimension_width: 120 });
    sheet.getInput('tyre_front_air_pressure')?.setValue(2.9);
    expect(sheet.collect().tyre_front_air_pressure).toBe(2.9);
  });

  // The rider's 2.2 wins over the catalogue's 2.5 while it is stored. Emptying the field makes
  // `collect` drop the key, so a second sheet built on the saved record falls back to 2.5.
  it('emptying an override brings the catalogue value back', () => {
    const vehicle = bike({
      vehicle_db_data: { tyre_front_air_pressure: 2.5 },
      service_parts: { tyre_front_air_pressure: 2.2 },
    });
    const sheet = DataSheet.create({ table: TYRE_SHEET, recordField: 'service_parts' });
    sheet.setItem('approvedTyresFront', {}, 'front');
    expect(sheet.getInput('tyre_front_air_pressure')?.getValue()).toBe(2.2);
    sheet.getInput('tyre_front_air_pressure')?.setValue(null);
    vehicle.set('service_parts', sheet.collect());
    const again = DataSheet.create({ table: TYRE_SHEET, recordField: 'service_parts' });
    again.setItem('approvedTyresFront', {}, 'front');
    expect(again.getInput('tyre_front_air_pressure')?.getValue()).toBe(2.5);
  });
});

describe('brake sheet', () => {
  // 0 is falsy but is a real answer that differs from the catalogue's 1, so it has to be stored
  // and not treated as empty.
  it('"Nein" for ABS over a catalogue 1 stores 0; the rear sheet has no double disc', () => {
    bike({ vehicle_db_data: { has_antiblocking_system: 1 } });
    const sheet = DataSheet.create({ table: BRAKE_SHEET, recordField: 'service_parts' });
    sheet.setItem('approvedBrakepadsRear', {}, 'rear');
    expect(sheet.getInput('is_brake_front_double')?.isHidden()).toBe(true);
    sheet.getInput('has_antiblocking_system')?.setValue(0);
    expect(sheet.collect().has_antiblocking_system).toBe(0);
  });

  // The empty text yields no target and makes no call, so the list of calls holds just the second
  // address with its added scheme.
  it('opens only web links, https put in front of a bare address', () => {
    bike({});
    const open = vi.spyOn(Config, 'openWebLink').mockImplementation(() => undefined);
    const sheet = DataSheet.create({ table: BRAKE_SHEET, recordField: 'service_parts' });
    sheet.openExternalUrl('');
    sheet.openExternalUrl('pads.example/x');
    expect(open.mock.calls).toEqual([['https://pads.example/x']]);
  });

  it('sanitises the catalogue description', () => {
    bike({});
    const sheet = DataSheet.create({ table: BRAKE_SHEET, recordField: 'service_parts' });
    sheet.setItem('approvedBrakepadsFront', {
      description: '<b>Sinter</b><img src=x onerror="alert(1)"><script>x()</script>',
    });
    // `innerHTML` leaves out the element's own tag. That matters for the pattern below, since the
    // class name `serviceSheet-description` itself contains the letters "script".
    const html = sheet.element.querySelector('.serviceSheet-description')?.innerHTML ?? '';
    expect(html).toContain('<b>Sinter</b>');
    expect(html).not.toMatch(/onerror|script/);
  });
});

describe('fuel sheet', () => {
  // 18 / 5 × 100 gives 360 until empty, and (18 − 4) / 5 × 100 gives 280 until the reserve. A
  // reserve of 20 exceeds the capacity of 18, so that range becomes null. The ranges are computed
  // fields and never reach the collected record.
  it('computes the ranges, clears them when an input is emptied, none to reserve above capacity', () => {
    bike({ operating_fluids: { fuel_tank_capacity: 18, fuel_tank_reserve: 4, fuel_average_milage: 5 } });
    const sheet = DataSheet.create({ table: FUEL_SHEET, recordField: 'operating_fluids' });
    sheet.setItem(153, {});
    // Looks the input up anew on each call, so every expectation sees the value after the latest
    // change.
    const range = (key: string) => sheet.getInput(key)?.getValue();
    expect(range('fuel_average_range_to_tank_empty')).toBe(360);
    expect(range('fuel_average_range_to_reserve')).toBe(280);
    sheet.getInput('fuel_tank_reserve')?.setValue(20);
    expect(range('fuel_average_range_to_reserve')).toBeNull();
    sheet.getInput('fuel_average_milage')?.setValue(null);
    expect(range('fuel_average_range_to_tank_empty')).toBeNull();
    expect(sheet.collect()).not.toHaveProperty('fuel_average_range_to_tank_empty');
  });
});

describe('chain sheet', () => {
  // The id '3' is text in the kit and a number in the maker list, and still matches. Id 9 has no
  // maker, which leaves an empty name in front of the dash.
  it('lists the chain kits by maker name; an unknown maker leaves the name empty', () => {
    VehicleDbDropdowns.add(new VehicleDbDropdown({ materialManufacturer: [{ id: 3, name: 'Link' }] }));
    bike({
      vehicle_db_data: {
        chainkits: [
          { manufacturer_id: '3', art_no: 'K1' },
          { manufacturer_id: 9, art_no: 'K2' },
        ],
      },
    });
    const sheet = DataSheet.create({ table: CHAINBELT_SHEET, recordField: 'service_parts' });
    sheet.setItem('approvedChainbelts', {});
    const lines = [...sheet.element.querySelectorAll('.serviceSheet-chainKits li')].map((li) => li.textContent);
    expect(lines).toEqual(['Link - K1', ' - K2']);
    // `beforeEach` clears only the vehicles, so this test removes its own maker list.
    VehicleDbDropdowns.clear();
  });
});
