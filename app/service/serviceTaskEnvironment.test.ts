/*
 * Checks the environment object that connects the service-task engine to the app's stores, against
 * a fresh in-memory database. The first tests call its look-ups directly. The last one runs the
 * real engine on a stored vehicle, saves it, empties the store and loads it again, so the
 * generated tasks are compared as they come back from the database. One environment object serves
 * the whole run, because its members read the stores at the moment they are called; the hooks
 * therefore only have to reset those shared stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/State.ts';
import type { Vehicle, VehicleData } from '../model/Vehicle.ts';
import { VehicleDbDefault } from '../model/VehicleDbDefault.ts';
import { VehicleDbDefaults } from '../store/VehicleDbDefaults.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { S_TASK_ACTIVITY, S_TASK_TYPE } from '../struct/Tables.ts';
import { ServiceTaskHelper } from './ServiceTaskHelper.ts';
import { StatusMessageHelper } from './StatusMessageHelper.ts';
import { appServiceTaskEnvironment } from './serviceTaskEnvironment.ts';
import { freshGarageDb } from './testSupport/database.ts';
import { storedVehicle } from '../store/testSupport/vehicleBuilder.ts';

const env = appServiceTaskEnvironment();

function stored(data: Partial<VehicleData> & { [key: string]: unknown }): Vehicle {
  return storedVehicle(data);
}

beforeEach(async () => {
  await freshGarageDb();
  Vehicles.clear();
  // The new database engine starts empty, so a flag left true by an earlier test would claim a
  // table that is not there.
  Vehicles.proxy.tableExists = false;
  State.setVehicleRecord(undefined);
});

afterEach(() => {
  VehicleDbDefaults.removeAll(true);
  Vehicles.clear();
  vi.restoreAllMocks();
});

describe('service-task wiring', () => {
  it.each([
    { case: 'no record', records: [], expected: null },
    {
      case: 'the first record',
      records: [{ vehicle: { battery_recommended_change_interval_milage: 40000 } }, { vehicle: { other: 1 } }],
      expected: { battery_recommended_change_interval_milage: 40000 },
    },
    { case: 'a record without a default vehicle', records: [{ tyre_front: {} }], expected: {} },
  ])('default vehicle: $case', ({ records, expected }) => {
    // The empty list adds nothing and gives null, whereas a first record without a vehicle gives
    // an empty object: the engine can tell "no catalogue record" from "record without data".
    VehicleDbDefaults.add(...records.map((data) => new VehicleDbDefault(data)));
    expect(env.defaultItemsVehicle()).toEqual(expected);
  });

  it('finds vehicles of the store and the selected vehicle', () => {
    const vehicle = stored({});
    expect(env.findVehicle('v1')).toBe(vehicle);
    expect(env.findVehicle('v2')).toBeUndefined();
    expect(env.selectedVehicle()).toBeNull();
    State.setVehicleRecord(vehicle);
    expect(env.selectedVehicle()).toBe(vehicle);
  });

  it('generates tasks on a stored vehicle with the evaluation blocked, and they survive a reload', async () => {
    VehicleDbDefaults.add(
      new VehicleDbDefault({
        vehicle: { serviceIntervals: [{ due_distance: 1000, interval: 1000, isRecurring: true }] },
      }),
    );
    const vehicle = stored({ mileage: 500, vehicle_db_data: { drive_id: 1, has_battery: 0 } });
    const blockedAtEvaluation: boolean[] = [];
    // The body runs synchronously up to its end when called, so the flag is recorded as it stood
    // at the moment of the call.
    vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockImplementation(async () => {
      blockedAtEvaluation.push(StatusMessageHelper.blockStatusMessageUpdate);
    });

    ServiceTaskHelper.initServiceTasks('v1');

    expect(StatusMessageHelper.blockStatusMessageUpdate).toBe(false);
    // Needed beside the next check, since `every` is also true for an empty list.
    expect(blockedAtEvaluation.length).toBeGreaterThan(0);
    expect(blockedAtEvaluation.every(Boolean)).toBe(true);
    await vehicle.forceSave();

    // Emptying the store first makes sure the vehicle read below was built from the database and
    // is not the object still in memory.
    Vehicles.clear();
    await Vehicles.load();
    const reloaded = Vehicles.getRange()[0];
    const tasks = reloaded.get('service_tasks');
    // One interval task plus two for each of 13 item kinds. Of the 16 kinds three drop out: the
    // battery (`has_battery` 0), the second spark plug (its flag is not 1) and the final drive oil
    // (`drive_id` 1).
    expect(tasks).toHaveLength(1 + 2 * 13);
    expect(tasks[0].getAll()).toMatchObject({
      task_type: S_TASK_TYPE.SERVICE_INTERVAL,
      remind_at_km: 1000,
      task_created_km: 0,
    });
    expect(
      ServiceTaskHelper.getTaskByReferenceActivity('approvedChainbelts', S_TASK_ACTIVITY.CHANGE, reloaded),
    ).toBeTruthy();
    // The schedule row came from the catalogue record, as the vehicle was stored without one;
    // generation added the count of 0.
    expect(reloaded.get('technicals')).toEqual({
      serviceIntervals: [{ due_distance: 1000, interval: 1000, isRecurring: true, completedCount: 0 }],
    });
  });
});
