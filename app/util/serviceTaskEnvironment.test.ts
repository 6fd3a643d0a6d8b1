/*
 * Checks how the environment picks the default-items vehicle from the store: null without a
 * record, the first record's `vehicle` otherwise, and an empty object when that record has none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VehicleDbDefault } from '../model/VehicleDbDefault.ts';
import { VehicleDbDefaults } from '../store/VehicleDbDefaults.ts';
import { serviceTaskEnvironment } from './serviceTaskEnvironment.ts';

describe('service-task wiring: default items', () => {
  // The cases share one store; records left in it would still be found at position 0 by the next
  // case.
  afterEach(() => VehicleDbDefaults.removeAll(true));

  it.each([
    { case: 'no record', records: [], expected: null },
    {
      case: 'the first record',
      records: [{ vehicle: { battery_recommended_change_interval_milage: 40000 } }, { vehicle: { other: 1 } }],
      expected: { battery_recommended_change_interval_milage: 40000 },
    },
    { case: 'a record without a default vehicle', records: [{ tyre_front: {} }], expected: {} },
  ])('$case', ({ records, expected }) => {
    VehicleDbDefaults.add(...records.map((data) => new VehicleDbDefault(data)));
    expect(serviceTaskEnvironment.defaultItemsVehicle()).toEqual(expected);
  });
});
