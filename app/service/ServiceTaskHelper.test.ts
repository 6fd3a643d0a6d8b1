/*
 * Exercises ServiceTaskEngine against an in-memory garage: which maintenance items a vehicle gets,
 * when a task falls due, and how tasks are stored, cleaned up and generated. Each test puts
 * vehicles and default intervals into the garage, calls the engine, then checks the returned
 * values or what the garage recorded in its stored tasks, saves and block changes. The groups
 * build on each other: the item list feeds generation, the due rule feeds the progress list, and
 * interval matching supplies the start and target of the interval task. Garage and engine are
 * shared through module variables and rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceTaskEngine } from './ServiceTaskHelper.ts';
import { S_FLUID_USAGE_TYPE as FLUID_USAGE, S_TASK_ACTIVITY, S_TASK_TYPE as TASK_TYPE } from '../struct/Tables.ts';
import { FakeGarage, type FakeVehicle, rows } from './testSupport/serviceTaskFixture.ts';
import type { ServiceTaskFields, VehicleDbServiceData } from '../domain/vehicle/service/serviceTaskTypes.ts';

const { CHECK, CHANGE, SERVICE } = S_TASK_ACTIVITY;
/**
 * Region value under which the due texts come out in miles; the tests with region 16 expect
 * kilometres.
 */
const US = 32;

let garage: FakeGarage;
let engine: ServiceTaskEngine;

// Tests change the defaults, region and selected vehicle on the garage after the engine exists, so
// the environment has to read them from the garage at call time. A new garage per test keeps those
// changes, and the recorded saves and block changes, from leaking into the next one.
beforeEach(() => {
  garage = new FakeGarage();
  engine = new ServiceTaskEngine(garage.environment());
});

/**
 * Registers the vehicle under the id 'v1', which the engine calls use to find it. A second vehicle
 * in the same test needs its own id, as 'v2' has in the schedule fallback test.
 */
function vehicle(data: Partial<Parameters<FakeGarage['addVehicle']>[0]> = {}): FakeVehicle {
  return garage.addVehicle({ vehicle_id: 'v1', mileage: 0, ...data });
}

/**
 * Describes a task the rider has already set up. Tasks the engine creates start with both flags
 * false, so the difference shows whether an existing task was kept or replaced.
 */
function storedTask(fields: Partial<ServiceTaskFields>): Partial<ServiceTaskFields> {
  return { vehicle_id: 'v1', active: true, initialized: true, ...fields };
}

/**
 * The order matters: expected lists are cut from this array and compared position by position,
 * both for the item list and for the order in which generated tasks are stored. A new item has to
 * be inserted where the engine emits it.
 */
const ALL_IDENTS = [
  'approvedTyresFront',
  'approvedTyresRear',
  'approvedBrakepadsFront',
  'approvedBrakepadsRear',
  'approvedBatteries',
  'approvedSparkplugsA',
  'approvedSparkplugsB',
  'approvedChainbelts',
  FLUID_USAGE.ENGINE_OIL,
  FLUID_USAGE.TRANSMISSION_OIL,
  FLUID_USAGE.FINAL_DRIVE_OIL,
  FLUID_USAGE.BRAKE_FLUID_FRONT,
  FLUID_USAGE.BRAKE_FLUID_REAR,
  FLUID_USAGE.CLUTCH_HYDRAULIC_OIL,
  FLUID_USAGE.FORK_OIL,
  FLUID_USAGE.COOLANT,
];
/**
 * Removes the named idents and keeps the order of the rest. Leaving out two of the 16 gives the 14
 * items of a vehicle without catalogue data.
 */
const without = (...left: (string | number)[]) => ALL_IDENTS.filter((ident) => !left.includes(ident));

describe('task kinds', () => {
  // The flags are compared strictly, in opposite directions. An item with a has_ flag disappears
  // at the number 0 alone, so '0', null or a missing flag keeps it, while the second spark plug
  // appears at the number 1 alone, so true is not enough. Drives 1 and 2 swap final-drive oil for
  // the chain or belt item.
  it.each<{ case: string; data: VehicleDbServiceData | undefined; idents: (string | number)[] }>([
    {
      case: 'no catalogue data: 14 items with final-drive oil',
      data: undefined,
      idents: without('approvedSparkplugsB', 'approvedChainbelts'),
    },
    {
      case: 'drive 1: chain or belt instead of final-drive oil',
      data: { drive_id: 1 },
      idents: without('approvedSparkplugsB', FLUID_USAGE.FINAL_DRIVE_OIL),
    },
    {
      case: 'drive 2: chain or belt',
      data: { drive_id: 2 },
      idents: without('approvedSparkplugsB', FLUID_USAGE.FINAL_DRIVE_OIL),
    },
    {
      case: 'drive 3: final-drive oil',
      data: { drive_id: 3 },
      idents: without('approvedSparkplugsB', 'approvedChainbelts'),
    },
    {
      case: 'every flag exactly 0',
      data: { has_battery: 0, has_fork_oil: 0, has_clutch_hydraulic_oil: 0, has_engine_oil: 0, has_coolant: 0 },
      idents: without(
        'approvedSparkplugsB',
        'approvedChainbelts',
        'approvedBatteries',
        FLUID_USAGE.FORK_OIL,
        FLUID_USAGE.CLUTCH_HYDRAULIC_OIL,
        FLUID_USAGE.ENGINE_OIL,
        FLUID_USAGE.COOLANT,
      ),
    },
    {
      case: 'flags that are not the number 0 keep their items',
      data: { has_battery: '0', has_coolant: null, has_engine_oil: 1 } as unknown as VehicleDbServiceData,
      idents: without('approvedSparkplugsB', 'approvedChainbelts'),
    },
    {
      case: 'second spark plug only with the flag exactly 1, directly after the first',
      data: { has_sparkplug_b: 1, drive_id: 1 },
      idents: without(FLUID_USAGE.FINAL_DRIVE_OIL),
    },
    {
      case: 'second spark plug flag true is not 1',
      data: { has_sparkplug_b: true } as unknown as VehicleDbServiceData,
      idents: without('approvedSparkplugsB', 'approvedChainbelts'),
    },
  ])('$case', ({ data, idents }) => {
    // Undefined data still gives a list here because the garage has a default-items record;
    // without that record the result is undefined and the comparison fails.
    expect(engine.getTaskData(data)?.map((item) => item.ident)).toEqual(idents);
  });

  // Check and change distances are resolved separately. For the battery, the vehicle's 0 counts as
  // not set, so checkKm falls back to 5000, while its 30000 wins over the default 40000.
  it('takes each distance from the vehicle when set and not 0, else from the defaults', () => {
    garage.defaults = {
      battery_recommended_inspection_interval_milage: 5000,
      battery_recommended_change_interval_milage: 40000,
      sparkplug_recommended_inspection_interval_milage: 6000,
      sparkplug_recommended_change_interval_milage: 12000,
    };
    const items = engine.getTaskData({
      has_sparkplug_b: 1,
      battery_recommended_inspection_interval_milage: 0,
      battery_recommended_change_interval_milage: 30000,
      sparkplug_recommended_change_interval_milage: 18000,
    });
    const byIdent = (ident: string) => items?.find((item) => item.ident === ident);
    expect(byIdent('approvedBatteries')).toEqual({
      ident: 'approvedBatteries',
      name: 'Batterie',
      type: TASK_TYPE.SERVICE_PART,
      checkKm: 5000,
      changeKm: 30000,
    });
    // Both spark plug items read the same sparkplug_ fields: the check distance is missing on the
    // vehicle and comes from the defaults (6000), the change distance comes from the vehicle
    // (18000).
    expect(byIdent('approvedSparkplugsA')).toMatchObject({ checkKm: 6000, changeKm: 18000 });
    expect(byIdent('approvedSparkplugsB')).toMatchObject({
      name: 'Zündkerze Typ B',
      checkKm: 6000,
      changeKm: 18000,
    });
    // With no distance in either source the item stays in the list and carries null, so callers
    // must expect items without an interval.
    expect(byIdent('approvedTyresFront')).toMatchObject({ checkKm: null, changeKm: null });
  });

  // The default-items record is required even when the vehicle has data of its own. The answer is
  // undefined rather than an empty list, which lets a caller tell "no record" from "no items".
  it('gives nothing without a default-items record', () => {
    garage.defaults = null;
    expect(engine.getTaskData({ drive_id: 1 })).toBeUndefined();
  });

  // The two lookups use different keys: by name takes the interval field prefix such as 'battery',
  // by ident takes the stored reference. The ident comparison is strict, so 48 is found and '48'
  // is not, unlike the task lookup by reference and activity, which accepts both. No vehicle is
  // involved, so the second spark plug is found without its flag.
  it.each([
    { lookup: () => engine.getTaskPropertiesByName('battery'), expected: ['approvedBatteries', 'Batterie', 32] },
    {
      lookup: () => engine.getTaskPropertiesByName('coolant_frost_protection'),
      expected: [FLUID_USAGE.COOLANT, 'Kühlmittel', 48],
    },
    { lookup: () => engine.getTaskPropertiesByName('approvedBatteries'), expected: null },
    { lookup: () => engine.getTaskPropertiesByIdent(48), expected: [48, 'Endantriebsöl', 48] },
    { lookup: () => engine.getTaskPropertiesByIdent('48'), expected: null },
    {
      lookup: () => engine.getTaskPropertiesByIdent('approvedSparkplugsB'),
      expected: ['approvedSparkplugsB', 'Zündkerze Typ B', 32],
    },
    { lookup: () => engine.getTaskPropertiesByIdent(null), expected: null },
  ])('looks up task properties ($expected)', ({ lookup, expected }) => {
    const found = lookup();
    // The guard passes a null result through unchanged, so a failed lookup is compared with null
    // itself; undefined would not match.
    expect(found && [found.ident, found.name, found.type]).toEqual(expected);
  });
});

describe('due rule', () => {
  // Two targets compete: the creation mileage plus remind_in_km, and remind_at_km. The nearer one
  // wins. With creation at 1000 and remind_in_km 3000 the interval target is 4000, which beats an
  // absolute 6000; with creation at 0 and remind_in_km 5000, an absolute 4000 wins.
  it.each<{
    case: string;
    task: Partial<ServiceTaskFields>;
    mileage: number;
    /**
     * Target minus mileage, so a negative value means overdue: 3000 - 5000 = -2000. It is null
     * without a target and NaN when the mileage is not a number.
     */
    diff: number | null;
    /**
     * A reminder distance of 0 counts as not set; with both at 0 there is no target and this is
     * null.
     */
    target: number | null;
    /**
     * Share of the way from creation mileage to target: (2000 - 1000) / (3000 - 1000) gives 50. It
     * is capped at 100 but has no lower bound, so (1000 - 5000) / (7000 - 5000) gives -200. When
     * both ends lie below the creation mileage the signs cancel: -4000 / -2000 would be 200 and
     * becomes 100. A span of 0 or a NaN mileage yields 0.
     */
    percentage: number;
    comment: string;
  }>([
    {
      case: 'half way',
      task: { task_created_km: 1000, remind_in_km: 2000 },
      mileage: 2000,
      diff: 1000,
      target: 3000,
      percentage: 50,
      comment: 'in 1000 km fällig',
    },
    {
      case: 'reached',
      task: { task_created_km: 1000, remind_in_km: 2000 },
      mileage: 3000,
      diff: 0,
      target: 3000,
      percentage: 100,
      comment: 'jetzt fällig',
    },
    {
      case: 'overdue',
      task: { task_created_km: 1000, remind_in_km: 2000 },
      mileage: 5000,
      diff: -2000,
      target: 3000,
      percentage: 100,
      comment: 'seit 2000 km fällig',
    },
    {
      case: 'absolute target strictly nearer wins',
      task: { task_created_km: 0, remind_in_km: 5000, remind_at_km: 4000 },
      mileage: 1000,
      diff: 3000,
      target: 4000,
      percentage: 25,
      comment: 'in 3000 km fällig',
    },
    {
      case: 'an absolute target further ahead loses',
      task: { task_created_km: 1000, remind_in_km: 3000, remind_at_km: 6000 },
      mileage: 2000,
      diff: 2000,
      target: 4000,
      percentage: 33.333333333333336,
      comment: 'in 2000 km fällig',
    },
    {
      case: 'interval target exactly reached beats an absolute target ahead',
      task: { task_created_km: 1000, remind_in_km: 2000, remind_at_km: 9000 },
      mileage: 3000,
      diff: 0,
      target: 3000,
      percentage: 100,
      comment: 'jetzt fällig',
    },
    {
      case: 'no target',
      task: { task_created_km: 1000, remind_in_km: 0, remind_at_km: 0 },
      mileage: 3000,
      diff: null,
      target: null,
      percentage: 0,
      comment: '',
    },
    {
      case: 'a percentage that is not a number counts as 0',
      task: { task_created_km: 1000, remind_in_km: 2000 },
      mileage: Number.NaN,
      diff: Number.NaN,
      target: 3000,
      percentage: 0,
      comment: '',
    },
    {
      case: 'zero span counts as 0',
      task: { task_created_km: 2000, remind_at_km: 2000 },
      mileage: 1000,
      diff: 1000,
      target: 2000,
      percentage: 0,
      comment: 'in 1000 km fällig',
    },
    {
      case: 'target below the creation mileage is capped at 100',
      task: { task_created_km: 5000, remind_at_km: 3000 },
      mileage: 1000,
      diff: 2000,
      target: 3000,
      percentage: 100,
      comment: 'in 2000 km fällig',
    },
    {
      case: 'mileage lowered below the creation mileage goes negative',
      task: { task_created_km: 5000, remind_in_km: 2000 },
      mileage: 1000,
      diff: 6000,
      target: 7000,
      percentage: -200,
      comment: 'in 6000 km fällig',
    },
  ])('$case', ({ task, mileage, diff, target, percentage, comment }) => {
    const result = engine.checkTaskByDistance(garage.task(task), vehicle({ mileage }));
    expect(result).toMatchObject({ distanceDiff: diff, targetDistance: target, comment });
    // Compared with a tolerance because this method returns the unrounded share, such as 33.333;
    // rounding down happens later, in the progress of a single task.
    expect(result?.percentage).toBeCloseTo(percentage, 9);
  });

  // Either argument missing gives undefined, not a result with a null target, so callers can tell
  // "nothing to check" from "no reminder set".
  it('gives nothing without a task or a vehicle', () => {
    expect(engine.checkTaskByDistance(garage.task({}), null)).toBeUndefined();
    expect(engine.checkTaskByDistance(null, vehicle())).toBeUndefined();
  });

  // 2000 of 3000 km is 66.67 percent and is cut to 66, so a task does not show 100 before its
  // target is reached. This method computes inactive tasks too, whereas the progress list leaves
  // them without a percentage.
  it('rounds the percentage down in the progress of one task, active or not', () => {
    const task = garage.task({ active: false, task_created_km: 0, remind_in_km: 3000 });
    expect(engine.getSingleTaskProgress(task, vehicle({ mileage: 2000 }))?.percentage).toBe(66);
  });

  // An UPDATE_KM task comes back as the very same object with no progress written to it, although
  // its reminder of 10 km is long passed at 50.
  it('leaves an old mileage task and a task without vehicle unchanged', () => {
    const old = garage.task({ task_type: TASK_TYPE.UPDATE_KM, remind_in_km: 10 });
    expect(engine.getSingleTaskProgress(old, vehicle({ mileage: 50 }))).toBe(old);
    expect(old.percentage).toBeUndefined();
    const plain = garage.task({ remind_in_km: 10 });
    expect(engine.getSingleTaskProgress(plain, null)?.percentage).toBeUndefined();
  });
});

describe('due text', () => {
  // In kilometres the zero test comes before rounding, so 0.3 reads "in 0 km" and not "jetzt". In
  // miles the value is converted and rounded first: 0.8 km is about 0.497 mi, rounds to 0 and
  // reads "jetzt", while 1.6 km is about 0.994 mi and takes the singular. Rounding works on the
  // size without the sign, so -2.5 gives 3 just as 2.5 does; Math.round on the signed value would
  // give 2.
  it.each([
    { region: 16, km: null, text: '' },
    { region: 16, km: 0, text: 'jetzt fällig' },
    { region: 16, km: 0.3, text: 'in 0 km fällig' },
    { region: 16, km: -0.3, text: 'seit 0 km fällig' },
    { region: 16, km: 1, text: 'in einem Kilometer fällig' },
    { region: 16, km: -1, text: 'seit einem Kilometer fällig' },
    { region: 16, km: 2.5, text: 'in 3 km fällig' },
    { region: 16, km: -2.5, text: 'seit 3 km fällig' },
    { region: 16, km: 1234.4, text: 'in 1234 km fällig' },
    { region: US, km: 0.3, text: 'jetzt fällig' },
    { region: US, km: 0.8, text: 'jetzt fällig' },
    { region: US, km: 1000, text: 'in 621 mi fällig' },
    { region: US, km: 1.6, text: 'in einer Meile fällig' },
    { region: US, km: -1, text: 'seit einer Meile fällig' },
    { region: US, km: -2000, text: 'seit 1243 mi fällig' },
  ])('$km km in region $region: "$text"', ({ region, km, text }) => {
    garage.region = region;
    expect(engine.getDistanceComment(km)).toBe(text);
  });
});

describe('progress pass and invalid tasks', () => {
  // The stored name is deliberately not the engine's own 'Batterie', so a refreshed name can be
  // told from a stored one. With creation at 0 and 100 km to go, the target is 100.
  const battery = (fields: Partial<ServiceTaskFields> = {}) =>
    storedTask({
      task_id: 'b',
      task_type: TASK_TYPE.SERVICE_PART,
      task_reference: 'approvedBatteries',
      name: 'Battery',
      activity: CHANGE,
      task_created_km: 0,
      remind_in_km: 100,
      ...fields,
    });

  it('lists fresh objects with progress on active tasks, refreshed names, and stores nothing', () => {
    const stored = [
      battery(),
      storedTask({ task_id: 'off', task_type: TASK_TYPE.MANUAL, name: 'Wash', active: false, remind_in_km: 50 }),
      storedTask({ task_id: 'old', task_type: TASK_TYPE.UPDATE_KM, remind_in_km: 10 }),
    ];
    const car = vehicle({ mileage: 150, service_tasks: stored });
    // A deep copy taken before the call. Comparing with the original objects could miss a change
    // made to them in place.
    const snapshot = structuredClone(stored);

    const tasks = engine.getTaskProgress(car);

    // The UPDATE_KM task is left out of the list, while the inactive manual task stays in it.
    expect(tasks.map((task) => task.get('task_id'))).toEqual(['b', 'off']);
    // At 150 km against a target of 100 the difference is -50, and the share of 150 percent is
    // capped at 100.
    expect(tasks[0]).toMatchObject({ percentage: 100, distanceDiff: -50, comment: 'seit 50 km fällig' });
    expect(tasks[0].get('name')).toBe('Batterie');
    expect(tasks[1].percentage).toBeUndefined();
    // The refreshed name and the progress live on the listed objects alone: the stored task still
    // says 'Battery', and no save is triggered by reading the list.
    expect(car.stored()).toEqual(snapshot);
    expect(car.saves).toEqual([]);
  });

  // The second argument switches off the text alone; difference, target and percentage are still
  // computed.
  it('leaves the due texts out when asked, with the progress as it is', () => {
    const car = vehicle({ mileage: 150, service_tasks: [battery()] });
    const [task] = engine.getTaskProgress(car, false);
    expect(task).toMatchObject({ percentage: 100, distanceDiff: -50, targetDistance: 100 });
    expect(task.comment).toBeUndefined();
  });

  // Dropping a stored task is more lenient than creating one. A missing second spark plug flag
  // keeps an existing task here, although the item list would not offer that item; it takes an
  // explicit 0 to drop it. The chain item is the exception: without a drive value it is dropped.
  it.each<{ case: string; data: VehicleDbServiceData; reference: string | number; listed: boolean }>([
    { case: 'battery without battery', data: { has_battery: 0 }, reference: 'approvedBatteries', listed: false },
    { case: 'battery with flag missing', data: {}, reference: 'approvedBatteries', listed: true },
    {
      case: 'second spark plug, flag 0',
      data: { has_sparkplug_b: 0 },
      reference: 'approvedSparkplugsB',
      listed: false,
    },
    { case: 'second spark plug, flag missing', data: {}, reference: 'approvedSparkplugsB', listed: true },
    { case: 'chain without drive', data: {}, reference: 'approvedChainbelts', listed: false },
    { case: 'chain with drive 2', data: { drive_id: 2 }, reference: 'approvedChainbelts', listed: true },
    {
      case: 'final-drive oil with drive 1',
      data: { drive_id: 1 },
      reference: FLUID_USAGE.FINAL_DRIVE_OIL,
      listed: false,
    },
    { case: 'final-drive oil without drive', data: {}, reference: FLUID_USAGE.FINAL_DRIVE_OIL, listed: true },
    { case: 'fork oil, flag 0', data: { has_fork_oil: 0 }, reference: FLUID_USAGE.FORK_OIL, listed: false },
    {
      case: 'clutch fluid, flag 0',
      data: { has_clutch_hydraulic_oil: 0 },
      reference: FLUID_USAGE.CLUTCH_HYDRAULIC_OIL,
      listed: false,
    },
    { case: 'engine oil, flag 0', data: { has_engine_oil: 0 }, reference: FLUID_USAGE.ENGINE_OIL, listed: false },
    { case: 'coolant, flag 0', data: { has_coolant: 0 }, reference: FLUID_USAGE.COOLANT, listed: false },
    { case: 'coolant, flag 1', data: { has_coolant: 1 }, reference: FLUID_USAGE.COOLANT, listed: true },
  ])('$case: listed $listed', ({ data, reference, listed }) => {
    // The fluid cases keep the task type SERVICE_PART from the helper and are still filtered, so
    // the decision rests on the reference and not on the type.
    const car = vehicle({ vehicle_db_data: data, service_tasks: [battery({ task_reference: reference })] });
    expect(engine.getTaskProgress(car)).toHaveLength(listed ? 1 : 0);
    // The task is hidden from the list but stays stored, so it can reappear once the vehicle data
    // changes.
    expect(car.stored()).toHaveLength(1);
  });

  it('cleans a given list in place and answers empty lists without arguments', () => {
    const car = vehicle({ vehicle_db_data: { has_battery: 0 } });
    const list = [garage.task(battery()), garage.task(storedTask({ task_id: 'm', task_type: TASK_TYPE.MANUAL }))];
    // The same array comes back with entries removed, so a caller holding the list sees the change
    // too. The manual task survives because it is tied to no catalogue item.
    expect(engine.clearInvalidTasks(car, list)).toBe(list);
    expect(list.map((task) => task.get('task_id'))).toEqual(['m']);
    // Without a vehicle the answer is empty, even though the list passed in still held the manual
    // task.
    expect(engine.clearInvalidTasks(null, list)).toEqual([]);
    expect(engine.clearInvalidTasks(car, null)).toEqual([]);
    expect(engine.getTaskProgress(null)).toEqual([]);
  });
});

describe('duplicates and lookups', () => {
  const part = (task_id: string, activity: number, reference: string | number = 'approvedBatteries') =>
    storedTask({ task_id, task_type: TASK_TYPE.SERVICE_PART, task_reference: reference, activity });

  // Reference and activity together identify a duplicate, so the battery CHECK task is untouched
  // by the three CHANGE tasks. The last one wins and keeps its place in the order. Manual tasks
  // share an activity but have no reference, and both remain.
  it('keeps the last task of each reference and activity, drops the others with their status, saves once', () => {
    const car = vehicle({
      service_tasks: [
        part('old-change', CHANGE),
        part('check', CHECK),
        storedTask({ task_id: 'manual-1', task_type: TASK_TYPE.MANUAL, activity: CHANGE }),
        storedTask({ task_id: 'manual-2', task_type: TASK_TYPE.MANUAL, activity: CHANGE }),
        part('oil-1', CHANGE, FLUID_USAGE.ENGINE_OIL),
        part('older-change', CHANGE),
        part('new-change', CHANGE),
        part('oil-2', CHANGE, FLUID_USAGE.ENGINE_OIL),
      ],
      quick_status: [{ origin: 'old-change' }, { origin: 'new-change' }],
    });

    engine.clearDuplicateTasks(car);

    expect(car.stored().map((task) => task.task_id)).toEqual(['check', 'manual-1', 'manual-2', 'new-change', 'oil-2']);
    // A quick status points to its task through origin. Removing 'old-change' has to remove its
    // status as well, or the status would refer to a task that no longer exists.
    expect(car.data.quick_status).toEqual([{ origin: 'new-change' }]);
    // Three tasks are removed with a single save at the end, not one save per removal.
    expect(car.saves).toHaveLength(1);
  });

  it('saves also when nothing is removed', () => {
    const car = vehicle({ service_tasks: [part('a', CHECK)] });
    engine.clearDuplicateTasks(car);
    expect(car.saves).toHaveLength(1);
  });

  // The two lookups resolve repeats in opposite directions: by id the first match wins, by
  // reference and activity the last. The second agrees with the duplicate clean-up, which also
  // keeps the last one.
  it('finds the first task of an id and the last of a reference and activity, codes loosely', () => {
    const car = vehicle({
      service_tasks: [
        part('first', CHANGE, FLUID_USAGE.ENGINE_OIL),
        { ...part('first', CHECK), name: 'repeated id' },
        part('second', CHANGE, '16'),
      ],
    });
    expect(engine.getTaskById('first', car)?.get('activity')).toBe(CHANGE);
    // Null means the search ran and found nothing; undefined means a needed argument was missing.
    // An empty string as the activity counts as missing too.
    expect(engine.getTaskById('none', car)).toBeNull();
    expect(engine.getTaskById(null, car)).toBeUndefined();
    expect(engine.getTaskByReferenceActivity(16, CHANGE, car)?.get('task_id')).toBe('second');
    // Reference and activity are compared loosely, so numeric strings match stored numbers and the
    // other way round.
    expect(engine.getTaskByReferenceActivity('16', '32' as unknown as number, car)?.get('task_id')).toBe('second');
    expect(engine.getTaskByReferenceActivity(16, CHECK, car)).toBeNull();
    expect(engine.getTaskByReferenceActivity(null, CHANGE, car)).toBeUndefined();
    expect(engine.getTaskByReferenceActivity(16, '', car)).toBeUndefined();
  });

  // An omitted vehicle is replaced by the garage's selected one at call time. With nothing
  // selected the answer is null, the same as for an unknown id.
  it('looks in the selected vehicle when none is given', () => {
    garage.selected = vehicle({ service_tasks: [part('sel', CHECK)] });
    expect(engine.getTaskById('sel')?.get('task_id')).toBe('sel');
    expect(engine.getTaskByReferenceActivity('approvedBatteries', CHECK)?.get('task_id')).toBe('sel');
    garage.selected = null;
    expect(engine.getTaskById('sel')).toBeNull();
  });
});

describe('storing a task', () => {
  // The last two arguments are the absolute reminder (null here) and the distance reminder (8000).
  // Counting starts at the current mileage of 1234, so the task would fall due at 9234 once it is
  // active.
  it('creates a task that is neither active nor set up, counting from the mileage, and saves', () => {
    const car = vehicle({ mileage: 1234 });
    engine.storeServiceTask(
      'v1',
      'approvedTyresRear',
      TASK_TYPE.SERVICE_PART,
      'Reifen hinten',
      CHANGE,
      true,
      null,
      8000,
    );
    expect(car.stored()).toEqual([
      expect.objectContaining({
        task_reference: 'approvedTyresRear',
        activity: CHANGE,
        repeat_task: true,
        remind_in_km: 8000,
        task_created_km: 1234,
        active: false,
        initialized: false,
      }),
    ]);
    expect(car.stored()[0].task_id).toBeTruthy();
    expect(car.saves.length).toBeGreaterThan(0);
  });

  // The stored reference 48 is matched by the string '48' and then overwritten with it. The
  // creation mileage stays at 500 although the vehicle is at 9000, so editing a task does not
  // restart its interval, and active and initialized keep their values.
  it('updates the last task of that reference and activity and keeps its set-up', () => {
    const car = vehicle({
      mileage: 9000,
      service_tasks: [
        storedTask({ task_id: 't', task_reference: 48, activity: CHECK, task_created_km: 500, remind_in_km: 1 }),
      ],
    });
    engine.storeServiceTask('v1', '48', TASK_TYPE.OPERATING_FLUID, 'Endantriebsöl', CHECK, false, 7000, 3000, true);
    expect(car.stored()).toEqual([
      expect.objectContaining({
        task_id: 't',
        task_reference: '48',
        name: 'Endantriebsöl',
        repeat_task: false,
        remind_at_km: 7000,
        remind_in_km: 3000,
        task_created_km: 500,
        active: true,
        initialized: true,
      }),
    ]);
    expect(car.saves).toHaveLength(1);
  });

  // 'v1' exists in the store, which shows that an unknown or null id does not fall back to some
  // other vehicle: nothing is created and nothing is saved.
  it('does nothing for a vehicle that is not in the store', () => {
    const car = vehicle();
    engine.storeServiceTask('other', 'approvedBatteries', TASK_TYPE.SERVICE_PART, 'Batterie', CHECK, true, null, 1);
    engine.storeServiceTask(null, 'approvedBatteries', TASK_TYPE.SERVICE_PART, 'Batterie', CHECK, true, null, 1);
    expect(car.stored()).toEqual([]);
    expect(car.saves).toEqual([]);
  });
});

// The first row that lies beyond the mileage and is not yet done is chosen, and the last interval
// ends at the row before it: at 3000 km with rows 1000, 5000 and 10000, row 5000 matches and the
// end is 1000. If no row is ahead, the last row is taken.
describe('interval matching', () => {
  // With the last row taken, a recurring row ends at its distance times its completed count, 10000
  // * 3 = 30000, and a one-time row gives 0. Rows strictly behind the mileage get a count of 1 if
  // they had none; a row exactly at the mileage is skipped but stays unmarked. A single row is
  // returned as it is, with an end of 0.
  it.each([
    {
      case: 'a single row, even behind the mileage, unmarked',
      mileage: 25000,
      rows: rows([10000, 10000, true]),
      match: 0,
      lastIntervalEnd: 0,
      counts: [undefined],
    },
    {
      case: 'all rows passed, recurring last row',
      mileage: 25000,
      rows: rows([1000, null, false], [10000, 10000, true]),
      match: 1,
      lastIntervalEnd: 10000,
      counts: [1, 1],
    },
    {
      case: 'a one-time row ahead',
      mileage: 3000,
      rows: rows([1000, null, false], [5000, null, false], [10000, 10000, true]),
      match: 1,
      lastIntervalEnd: 1000,
      counts: [1, undefined, undefined],
    },
    {
      case: 'a row at exactly the mileage is skipped',
      mileage: 3000,
      rows: rows([1000, null, false], [3000, null, false], [10000, 10000, true]),
      match: 2,
      lastIntervalEnd: 3000,
      counts: [1, undefined, undefined],
    },
    {
      case: 'the first row ahead counts from 0',
      mileage: 500,
      rows: rows([1000, null, false], [10000, 10000, true]),
      match: 0,
      lastIntervalEnd: 0,
      counts: [undefined, undefined],
    },
    {
      case: 'done rows are skipped; recurring count multiplies',
      mileage: 12000,
      rows: rows([1000, null, false, 1], [10000, 10000, true, 3]),
      match: 1,
      lastIntervalEnd: 30000,
      counts: [1, 3],
    },
    {
      case: 'a one-time last row gives 0',
      mileage: 12000,
      rows: rows([1000, null, false], [5000, null, false]),
      match: 1,
      lastIntervalEnd: 0,
      counts: [1, 1],
    },
  ])('$case', ({ mileage, rows: schedule, match, lastIntervalEnd, counts }) => {
    vehicle({ mileage });
    const result = engine.getMatchingIntervalData('v1', schedule);
    expect(result).toEqual({ interval: schedule[match], lastIntervalEnd, serviceIntervals: schedule });
    // The counts are read from the rows passed in, because matching writes completedCount into the
    // caller's own objects. Anyone passing shared rows has to copy them first, as generation does
    // with the catalogue rows.
    expect(schedule.map((row) => row.completedCount)).toEqual(counts);
  });

  it('gives nothing without a vehicle id, rows or vehicle', () => {
    vehicle();
    expect(engine.getMatchingIntervalData(null, rows([1, 1, true]))).toBeUndefined();
    expect(engine.getMatchingIntervalData('v1', [])).toBeUndefined();
    expect(engine.getMatchingIntervalData('gone', rows([1, 1, true]))).toBeUndefined();
  });
});

describe('interval task', () => {
  const intervalTask = (car: FakeVehicle) => car.stored().filter((t) => t.task_type === TASK_TYPE.SERVICE_INTERVAL);

  // In initial mode with several rows the target moves on by the whole intervals since the last
  // row: at 35000 km, (35000 - 10000) / 10000 gives 2, so 10000 + 2 * 10000 = 30000. The recurring
  // row's count is set to 0. After a service the target is mileage plus interval, 21000 + 10000 =
  // 31000. A single row without a count stays unmarked in matching, so its own distance of 10000
  // remains the target even at 12000 km.
  it.each([
    {
      case: 'initial, rows 1000 and 10000 at 25 000 km',
      mileage: 25000,
      rows: rows([1000, null, false], [10000, 10000, true]),
      initial: true,
      start: 10000,
      target: 20000,
      counts: [1, 0],
    },
    {
      case: 'initial, rows 1000 and 10000 at 35 000 km: whole intervals since the last row',
      mileage: 35000,
      rows: rows([1000, null, false], [10000, 10000, true]),
      initial: true,
      start: 10000,
      target: 30000,
      counts: [1, 0],
    },
    {
      case: 'initial, single recurring row 10000 at 25 000 km',
      mileage: 25000,
      rows: rows([10000, 10000, true]),
      initial: true,
      start: 0,
      target: 10000,
      counts: [0],
    },
    {
      case: 'initial, single recurring row ahead',
      mileage: 4000,
      rows: rows([10000, 10000, true]),
      initial: true,
      start: 0,
      target: 10000,
      counts: [0],
    },
    {
      case: 'after a service on the recurring row',
      mileage: 21000,
      rows: rows([10000, 10000, true, 2]),
      initial: false,
      start: 21000,
      target: 31000,
      counts: [2],
    },
    {
      case: 'a one-time row ahead',
      mileage: 3000,
      rows: rows([1000, null, false], [5000, null, false], [10000, 10000, true]),
      initial: false,
      start: 1000,
      target: 5000,
      counts: [1, undefined, undefined],
    },
    {
      case: 'a single recurring row behind without count: overdue at once',
      mileage: 12000,
      rows: rows([10000, 10000, true]),
      initial: false,
      start: 12000,
      target: 10000,
      counts: [undefined],
    },
    {
      case: 'several rows, recurring row behind: one interval after the mileage',
      mileage: 12000,
      rows: rows([1000, null, false], [10000, 10000, true]),
      initial: false,
      start: 12000,
      target: 22000,
      counts: [1, 1],
    },
  ])('$case', ({ mileage, rows: schedule, initial, start, target, counts }) => {
    // An earlier interval task with its own status is planted so that the test can show both being
    // replaced.
    const car = vehicle({
      mileage,
      service_tasks: [storedTask({ task_id: 'old', task_type: TASK_TYPE.SERVICE_INTERVAL, remind_at_km: 1 })],
      quick_status: [{ origin: 'old' }],
    });

    engine.storeServiceIntervalTask('v1', schedule, initial);

    // Exactly one interval task may remain. It carries an absolute target and no distance
    // reminder, and in initial mode it starts inactive and not set up.
    expect(intervalTask(car)).toEqual([
      expect.objectContaining({
        task_type: TASK_TYPE.SERVICE_INTERVAL,
        activity: SERVICE,
        name: '',
        task_reference: null,
        repeat_task: false,
        remind_at_km: target,
        remind_in_km: null,
        task_created_km: start,
        active: !initial,
        initialized: !initial,
      }),
    ]);
    expect(intervalTask(car)[0].task_id).not.toBe('old');
    expect(car.data.quick_status).toEqual([]);
    expect(schedule.map((row) => row.completedCount)).toEqual(counts);
    // Initial mode puts the schedule on the vehicle as the same object that was passed in, not a
    // copy. Otherwise the vehicle's technicals receive no schedule.
    expect(car.data.technicals?.serviceIntervals).toBe(initial ? schedule : undefined);
  });

  // Empty or null rows end the call before the old interval task is removed, so a missing schedule
  // does not cost the vehicle its existing task.
  it('builds nothing without rows', () => {
    const car = vehicle({ service_tasks: [storedTask({ task_id: 'old', task_type: TASK_TYPE.SERVICE_INTERVAL })] });
    engine.storeServiceIntervalTask('v1', [], true);
    engine.storeServiceIntervalTask('v1', null, true);
    expect(car.stored().map((task) => task.task_id)).toEqual(['old']);
  });
});

describe('generation', () => {
  // Builds new row objects on each call. The engine writes counts into rows, so a shared constant
  // would change along with them and could not serve as the expected value.
  const catalogueRows = () => rows([1000, null, false], [10000, 10000, true]);

  it('stores the interval task, then a CHECK and a CHANGE task per item, blocked and saved throughout', () => {
    garage.defaults = {
      serviceIntervals: rows([5000, 5000, true]),
      tyre_front_recommended_inspection_interval_milage: 1000,
      tyre_front_recommended_change_interval_milage: 15000,
    };
    const car = vehicle({ mileage: 300 });

    engine.initServiceTasks('v1');

    const stored = car.stored();
    // One interval task plus a CHECK and a CHANGE task for each of the 14 items of a vehicle
    // without catalogue data, 29 in all.
    expect(stored).toHaveLength(1 + 2 * 14);
    expect(stored[0]).toMatchObject({ task_type: TASK_TYPE.SERVICE_INTERVAL, remind_at_km: 5000, active: false });
    const pairs = stored.slice(1).map((task) => [task.task_reference, task.activity]);
    expect(pairs).toEqual(
      without('approvedSparkplugsB', 'approvedChainbelts').flatMap((id) => [
        [id, CHECK],
        [id, CHANGE],
      ]),
    );
    // The CHECK task takes the inspection distance and the CHANGE task after it the change
    // distance. Counting starts at 300, so the check falls due at 1300.
    expect(stored[1]).toMatchObject({
      task_type: TASK_TYPE.SERVICE_PART,
      name: 'Reifen vorn',
      repeat_task: true,
      remind_at_km: null,
      remind_in_km: 1000,
      task_created_km: 300,
      active: false,
      initialized: false,
    });
    expect(stored[2]).toMatchObject({ remind_in_km: 15000 });
    expect(car.data.technicals?.serviceIntervals).toEqual(rows([5000, 5000, true, 0]));
    // The vehicle's rows received a completed count of 0 while the defaults record has none, so
    // generation worked on a copy. Without one, progress of a single vehicle would end up in the
    // defaults shared by others.
    expect(garage.defaults.serviceIntervals?.[0].completedCount).toBeUndefined();
    // Needed for the next check, because every() is true for an empty list.
    expect(car.saves.length).toBeGreaterThan(0);
    expect(car.saves.every((save) => save.blocked)).toBe(true);
    // One block and one release around the whole run, not a pair for each task.
    expect(garage.blockChanges).toEqual([true, false]);
  });

  it('creates nothing twice and leaves existing tasks untouched, also on a reset', () => {
    const car = vehicle({ mileage: 100, vehicle_db_data: { drive_id: 1, serviceIntervals: catalogueRows() } });
    engine.initServiceTasks('v1');
    const tyre = engine.getTaskByReferenceActivity('approvedTyresFront', CHANGE, car);
    // Makes the task look set up by the rider, so that a later run replacing or resetting it would
    // show in the comparison.
    tyre?.update({ active: true, initialized: true, task_created_km: 50 });
    const before = car.stored().filter((task) => task.task_type !== TASK_TYPE.SERVICE_INTERVAL);

    // A lower mileage makes a recreated task visible: it would count from 20 instead of the value
    // stored before.
    car.data.mileage = 20;
    engine.initServiceTasks('v1');
    engine.initServiceTasks('v1', true);

    expect(car.stored().filter((task) => task.task_type !== TASK_TYPE.SERVICE_INTERVAL)).toEqual(before);
    // Makes sure the snapshot really contains the edited task; otherwise the equality above would
    // prove little.
    expect(before).toContainEqual(expect.objectContaining({ task_reference: 'approvedTyresFront', active: true }));
    // The interval task is rebuilt on each run, so the check is that it replaces its predecessor
    // instead of adding to it.
    expect(car.stored().filter((task) => task.task_type === TASK_TYPE.SERVICE_INTERVAL)).toHaveLength(1);
  });

  it('on a reset drops the rider schedule for a copy of the catalogue rows', () => {
    const catalogue = catalogueRows();
    const car = vehicle({
      mileage: 25000,
      vehicle_db_data: { serviceIntervals: catalogue },
      technicals: { serviceIntervals: rows([3000, 3000, true]), other: 'kept' },
    });

    engine.initServiceTasks('v1', true);

    // At 25000 km the one-time row is marked done with 1 and the recurring row starts at 0. The
    // other entry of the technicals has to survive, so the reset may replace the schedule alone
    // and not the whole object.
    expect(car.data.technicals).toEqual({
      serviceIntervals: rows([1000, null, false, 1], [10000, 10000, true, 0]),
      other: 'kept',
    });
    expect(catalogue).toEqual(catalogueRows());
    // One whole interval fits between 10000 and 25000, so the target is 10000 + 10000 = 20000,
    // already 5000 km behind the vehicle.
    expect(car.stored()[0]).toMatchObject({ remind_at_km: 20000, task_created_km: 10000 });
  });

  it('uses the rider schedule without a reset, and the defaults when the catalogue has none', () => {
    const own = vehicle({ mileage: 100, technicals: { serviceIntervals: rows([3000, 3000, true]) } });
    engine.initServiceTasks('v1');
    expect(own.stored()[0]).toMatchObject({ remind_at_km: 3000 });

    garage.defaults = { serviceIntervals: rows([7000, 7000, true]) };
    // An empty catalogue schedule counts as none and lets the defaults step in with 7000.
    const fallback = garage.addVehicle({ vehicle_id: 'v2', mileage: 100, vehicle_db_data: { serviceIntervals: [] } });
    engine.initServiceTasks('v2');
    expect(fallback.stored()[0]).toMatchObject({ remind_at_km: 7000 });
  });

  // A missing schedule skips the interval task alone; the 14 items still give 28 tasks.
  it('generates the part and fluid tasks without any schedule', () => {
    const car = vehicle({ mileage: 100 });
    engine.initServiceTasks('v1');
    expect(car.stored()).toHaveLength(28);
    expect(car.stored().some((task) => task.task_type === TASK_TYPE.SERVICE_INTERVAL)).toBe(false);
  });

  it('stops before it blocks without a default-items record, or without a vehicle', () => {
    garage.defaults = null;
    const car = vehicle({ vehicle_db_data: { serviceIntervals: catalogueRows() } });
    engine.initServiceTasks('v1');
    // The record is restored so that the missing vehicle is the one remaining reason for the next
    // two calls to stop.
    garage.defaults = {};
    engine.initServiceTasks('gone');
    engine.initServiceTasks(null);
    expect(car.stored()).toEqual([]);
    // Stopping before the block matters because no block means no release is owed on these early
    // exits.
    expect(garage.blockChanges).toEqual([]);
  });

  it('releases the block when generation throws', () => {
    vehicle({ vehicle_db_data: { serviceIntervals: catalogueRows() } });
    // The override has to come after the spread, or the garage's own createTask would replace the
    // failing one.
    const failing = new ServiceTaskEngine({
      ...garage.environment(),
      createTask: () => {
        throw new Error('store failed');
      },
    });
    expect(() => failing.initServiceTasks('v1')).toThrow('store failed');
    // The error reaches the caller, yet the release is still recorded. Without it, changes would
    // stay blocked after a failed run.
    expect(garage.blockChanges).toEqual([true, false]);
  });
});
