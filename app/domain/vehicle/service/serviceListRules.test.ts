/*
 * Checks the service list from display to set-up: which tasks appear and in what order, how a row
 * is styled, what a tap opens, and how the set-up overlay turns its two sliders into stored
 * values. Tasks are real ServiceTask objects from one builder, whose defaults describe a set-up,
 * active task, so a case names only the fields it is about. The overlay cases work on plain
 * numbers and rows, following the sliders from their start values through coupling and refusal to
 * the saved changes.
 */
import { describe, expect, it } from 'vitest';
import { ServiceTask } from '../../../model/vehicle/ServiceTask.ts';
import { S_FLUID_USAGE_TYPE, S_TASK_ACTIVITY, S_TASK_TYPE } from '../../../struct/Tables.ts';
import type { ServiceTaskFields } from './serviceTaskTypes.ts';
import {
  listTasks,
  moveInterval,
  moveRemaining,
  partSetup,
  rowStyle,
  serviceSetup,
  setupRefusal,
  setupStart,
  taskAction,
} from './serviceListRules.ts';

const { MANUAL, SERVICE_PART, OPERATING_FLUID, SERVICE_INTERVAL } = S_TASK_TYPE;
const { CHECK, CHANGE } = S_TASK_ACTIVITY;

/**
 * The given fields are spread last and so override the defaults. The distance difference is not a
 * constructor field here; it is assigned to the finished task and stays undefined when left out.
 */
function task(fields: Partial<ServiceTaskFields>, distanceDiff?: number | null): ServiceTask {
  const t = new ServiceTask({ task_id: fields.name ?? 'x', initialized: true, active: true, ...fields });
  t.distanceDiff = distanceDiff;
  return t;
}
const names = (tasks: ServiceTask[]) => tasks.map((t) => t.get('name'));

describe('the list', () => {
  it('groups set-up active (most overdue first), set-up inactive, then not set up, each by character code', () => {
    // The input is deliberately shuffled, and the name of each task hints at the group it belongs
    // to.
    const tasks = [
      task({ name: 'b-off', active: false }),
      task({ name: 'ahead', task_type: MANUAL }, 300),
      task({ name: 'Zoff', active: false }),
      task({ name: 'new-b', initialized: false }),
      task({ name: 'over200', task_type: MANUAL }, -200),
      task({ name: 'New-a', initialized: false, active: true }),
      task({ name: 'none', task_type: MANUAL }, null),
      task({ name: 'over500', task_type: MANUAL }, -500),
      task({ name: '', task_type: SERVICE_INTERVAL, active: false }),
    ];
    // The differences -500, -200, null and 300 show that a missing one sorts like 0. By character
    // code the empty name comes first and upper case precedes lower case, so Zoff stands before
    // b-off. New-a is active but still lands in the last group, because not being set up outweighs
    // the active flag.
    expect(names(listTasks(tasks))).toEqual([
      'over500',
      'over200',
      'none',
      'ahead',
      '',
      'Zoff',
      'b-off',
      'New-a',
      'new-b',
    ]);
  });

  it('leaves out generated CHECK tasks and keeps a manual one', () => {
    // The activity alone does not hide a task: CHECK drops out for the part and fluid types, but
    // stays for the manual one.
    const tasks = [
      task({ name: 'tyre check', task_type: SERVICE_PART, activity: CHECK }),
      task({ name: 'oil check', task_type: OPERATING_FLUID, activity: CHECK }),
      task({ name: 'my check', task_type: MANUAL, activity: CHECK }),
      task({ name: 'tyre change', task_type: SERVICE_PART, activity: CHANGE }),
    ];
    expect(names(listTasks(tasks))).toEqual(['my check', 'tyre change']);
  });

  it('styles rows not set up, inactive and due, first match wins', () => {
    // All but the last task have 100 percent, so the first two prove that a missing set-up and
    // inactivity are tested before being due. The last one, at 99, shows that due starts at 100.
    const due = task({ initialized: false });
    due.percentage = 100;
    const off = task({ active: false });
    off.percentage = 100;
    const ready = task({});
    ready.percentage = 100;
    const ahead = task({});
    ahead.percentage = 99;
    expect([due, off, ready, ahead].map(rowStyle)).toEqual(['notSetUp', 'inactive', 'due', '']);
  });
});

describe('the tap dispatch', () => {
  // The matcher checks only screen and target, so the table cases compare title and task name in a
  // second step.
  const part = (ref: string) => ({
    kind: 'reference',
    reference: expect.objectContaining({ screen: 'part', target: ref }),
  });
  const fluid = (usage: number) => ({
    kind: 'reference',
    reference: expect.objectContaining({ screen: 'fluid', target: usage }),
  });
  // Front and rear share a title and differ only in the task name. Spark plug B leads to the
  // target of A, so both references open the same screen.
  it.each([
    ['approvedTyresFront', part('approvedTyresFront'), 'Reifen', 'Reifen vorn'],
    ['approvedTyresRear', part('approvedTyresRear'), 'Reifen', 'Reifen hinten'],
    ['approvedBrakepadsFront', part('approvedBrakepadsFront'), 'Bremsbelag', 'Bremsbelag vorn'],
    ['approvedBrakepadsRear', part('approvedBrakepadsRear'), 'Bremsbelag', 'Bremsbelag hinten'],
    ['approvedBatteries', part('approvedBatteries'), 'Batterie', 'Batterie'],
    ['approvedSparkplugsA', part('approvedSparkplugsA'), 'Zündkerzen', 'Zündkerze'],
    ['approvedSparkplugsB', part('approvedSparkplugsA'), 'Zündkerzen', 'Zündkerze'],
    ['approvedChainbelts', part('approvedChainbelts'), 'Kette/Riemen', 'Kette/Riemen'],
  ])('a set-up part task %s opens its part screen', (reference, action, title, taskName) => {
    const result = taskAction(task({ task_type: SERVICE_PART, task_reference: reference }));
    expect(result).toEqual(action);
    expect(result).toMatchObject({ reference: { title, taskName } });
  });

  it.each([
    [S_FLUID_USAGE_TYPE.ENGINE_OIL, 'Motoröl', 'Motoröl'],
    [S_FLUID_USAGE_TYPE.TRANSMISSION_OIL, 'Getriebeöl', 'Getriebeöl'],
    [S_FLUID_USAGE_TYPE.FINAL_DRIVE_OIL, 'Endantriebsöl', 'Endantriebsöl'],
    [S_FLUID_USAGE_TYPE.FORK_OIL, 'Gabelöl', 'Gabelöl'],
    [S_FLUID_USAGE_TYPE.CLUTCH_HYDRAULIC_OIL, 'Kupplungsflüssigkeit', 'Kupplungsflüssigkeit'],
    [S_FLUID_USAGE_TYPE.BRAKE_FLUID_FRONT, 'Bremsflüssigkeit', 'Bremsflüssigkeit vorn'],
    [S_FLUID_USAGE_TYPE.BRAKE_FLUID_REAR, 'Bremsflüssigkeit', 'Bremsflüssigkeit hinten'],
    [S_FLUID_USAGE_TYPE.COOLANT, 'Kühlmittel', 'Kühlmittel'],
  ])('a set-up fluid task %s opens its fluid screen', (usage, title, taskName) => {
    const result = taskAction(task({ task_type: OPERATING_FLUID, task_reference: usage }));
    expect(result).toEqual(fluid(usage));
    expect(result).toMatchObject({ reference: { title, taskName } });
  });

  // The manual task is not set up and still opens the editor, so its type is decided before the
  // set-up state. The last row carries a known part reference under another type and yields none,
  // so a valid reference alone opens nothing.
  it.each([
    ['a manual task, set up or not', { task_type: MANUAL, initialized: false }, { kind: 'edit' }],
    ['the set-up interval task', { task_type: SERVICE_INTERVAL }, { kind: 'service' }],
    [
      'the interval task not set up',
      { task_type: SERVICE_INTERVAL, initialized: false },
      { kind: 'setup', serviceMode: true },
    ],
    [
      'a part task not set up',
      { task_type: SERVICE_PART, task_reference: 'approvedBatteries', initialized: false },
      { kind: 'setup', serviceMode: false },
    ],
    ['a reference outside the table', { task_type: SERVICE_PART, task_reference: 'approvedMirrors' }, { kind: 'none' }],
    ['another type', { task_type: S_TASK_TYPE.UPDATE_KM, task_reference: 'approvedBatteries' }, { kind: 'none' }],
  ])('%s', (_name, fields, action) => {
    expect(taskAction(task(fields))).toEqual(action);
  });
});

describe('the set-up overlay', () => {
  it('couples the sliders so the remaining distance is never above the interval', () => {
    // Raising the remaining distance above the interval pulls the interval up to 8000, while
    // lowering it leaves the interval alone.
    expect(moveRemaining({ interval: 5000, remaining: 2000 }, 8000)).toEqual({ interval: 8000, remaining: 8000 });
    expect(moveRemaining({ interval: 5000, remaining: 2000 }, 3000)).toEqual({ interval: 5000, remaining: 3000 });
    // In the other direction the remaining distance gives way: 6000 is cut to the new interval of
    // 4000, but 3000 already fits and stays.
    expect(moveInterval({ interval: 8000, remaining: 6000 }, 4000)).toEqual({ interval: 4000, remaining: 4000 });
    expect(moveInterval({ interval: 8000, remaining: 3000 }, 4000)).toEqual({ interval: 4000, remaining: 3000 });
  });

  it('part mode at 10 000 km with 5000/2000 counts from 7000', () => {
    // Of the 5000 km interval 3000 are already used, so counting starts at 10000 - 3000 = 7000 and
    // the task falls due at 12000, which is 2000 km ahead.
    expect(partSetup(10_000, { interval: 5000, remaining: 2000 })).toEqual({
      active: true,
      initialized: true,
      remind_in_km: 5000,
      task_created_km: 7000,
    });
  });

  it('service mode sets the last row to the interval and the target to mileage + remaining', () => {
    const rows = [
      { due_distance: 1000, interval: null, isRecurring: false },
      { due_distance: 10_000, interval: 10_000, isRecurring: true },
    ];
    const { rows: stored, changes } = serviceSetup(12_000, { interval: 6000, remaining: 1500 }, rows);
    expect(stored).toEqual([rows[0], { due_distance: 6000, interval: 6000, isRecurring: true }]);
    // The stored rows are copies; the row passed in must keep its old due distance.
    expect(rows[1].due_distance).toBe(10_000);
    // The target is 12000 + 1500 = 13500, and going back one interval of 6000 gives the start at
    // 7500.
    expect(changes).toEqual({ active: true, initialized: true, remind_at_km: 13_500, task_created_km: 7500 });
  });

  it('refuses an interval of 0 and a negative remaining distance', () => {
    expect(setupRefusal({ interval: 0, remaining: 0 })).toBe('Das Intervall muss größer als 0 sein.');
    expect(setupRefusal({ interval: 5000, remaining: -300 })).toBe('Die Restlaufleistung darf nicht negativ sein.');
    // Zero remaining is allowed, meaning the task is due right now; null stands for no refusal.
    expect(setupRefusal({ interval: 5000, remaining: 0 })).toBeNull();
  });

  it('starts from the task interval in part mode and from the target and last row in service mode', () => {
    const rows = [{ due_distance: 6000, interval: 6000, isRecurring: true }];
    // Part mode takes only the interval from the task and starts the remaining distance at 0, even
    // though a mileage and rows are passed in. Without a stored interval both values start at 0.
    expect(setupStart(task({ remind_in_km: 4000 }), false, 9000, rows)).toEqual({ interval: 4000, remaining: 0 });
    expect(setupStart(task({}), false, 9000, rows)).toEqual({ interval: 0, remaining: 0 });
    // The target of 6000 lies behind the mileage of 9000, so an overdue service starts at -3000.
    // The start value is not clamped, and setupRefusal turns down negative distances.
    expect(setupStart(task({ remind_at_km: 6000 }), true, 9000, rows)).toEqual({ interval: 6000, remaining: -3000 });
  });
});
