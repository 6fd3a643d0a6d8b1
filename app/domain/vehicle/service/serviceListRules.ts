// The maintenance list's rules: which tasks it shows and in which order, where a tap leads, and the set-up
// overlay's slider coupling and formulas.
import { S_FLUID_USAGE_TYPE, S_TASK_ACTIVITY, S_TASK_TYPE } from '../../../struct/Tables.ts';
import type { ServiceIntervalRow, ServiceTaskFields, ServiceTaskObject } from './serviceTaskTypes.ts';

/** Set up and active first (most overdue first), then set up and inactive, then not set up (by name). */
export function listTasks<T extends ServiceTaskObject>(tasks: readonly T[]): T[] {
  const shown = tasks.filter(
    (task) => task.get('activity') !== S_TASK_ACTIVITY.CHECK || task.get('task_type') === S_TASK_TYPE.MANUAL,
  );
  const active = shown.filter((task) => task.get('initialized') && task.get('active'));
  const inactive = shown.filter((task) => task.get('initialized') && !task.get('active'));
  const notSetUp = shown.filter((task) => !task.get('initialized'));
  active.sort((a, b) => (a.distanceDiff ?? 0) - (b.distanceDiff ?? 0));
  const byName = (a: T, b: T): number => compareCodes(a.get('name'), b.get('name'));
  inactive.sort(byName);
  notSetUp.sort(byName);
  return [...active, ...inactive, ...notSetUp];
}

/** Texts compared by character code: upper case before lower case, the empty text first. */
function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The style of a row, first match wins. */
export function rowStyle(task: ServiceTaskObject): 'notSetUp' | 'inactive' | 'due' | '' {
  if (!task.get('initialized')) return 'notSetUp';
  if (!task.get('active')) return 'inactive';
  return task.percentage === 100 ? 'due' : '';
}

/** Where a part or fluid task leads: the screen, its slot or usage, its title and the task name (German). */
export interface ReferenceScreen {
  screen: 'part' | 'fluid';
  target: string | number;
  title: string;
  taskName: string;
}

const part = (target: string, title: string, taskName = title): ReferenceScreen => ({
  screen: 'part',
  target,
  title,
  taskName,
});
const fluid = (target: number, title: string, taskName = title): ReferenceScreen => ({
  screen: 'fluid',
  target,
  title,
  taskName,
});

const REFERENCE_SCREENS = new Map<string | number, ReferenceScreen>([
  ['approvedTyresFront', part('approvedTyresFront', 'Reifen', 'Reifen vorn')],
  ['approvedTyresRear', part('approvedTyresRear', 'Reifen', 'Reifen hinten')],
  ['approvedBrakepadsFront', part('approvedBrakepadsFront', 'Bremsbelag', 'Bremsbelag vorn')],
  ['approvedBrakepadsRear', part('approvedBrakepadsRear', 'Bremsbelag', 'Bremsbelag hinten')],
  ['approvedBatteries', part('approvedBatteries', 'Batterie')],
  ['approvedSparkplugsA', part('approvedSparkplugsA', 'Zündkerzen', 'Zündkerze')],
  ['approvedSparkplugsB', part('approvedSparkplugsA', 'Zündkerzen', 'Zündkerze')],
  ['approvedChainbelts', part('approvedChainbelts', 'Kette/Riemen')],
  [S_FLUID_USAGE_TYPE.ENGINE_OIL, fluid(S_FLUID_USAGE_TYPE.ENGINE_OIL, 'Motoröl')],
  [S_FLUID_USAGE_TYPE.TRANSMISSION_OIL, fluid(S_FLUID_USAGE_TYPE.TRANSMISSION_OIL, 'Getriebeöl')],
  [S_FLUID_USAGE_TYPE.FINAL_DRIVE_OIL, fluid(S_FLUID_USAGE_TYPE.FINAL_DRIVE_OIL, 'Endantriebsöl')],
  [S_FLUID_USAGE_TYPE.FORK_OIL, fluid(S_FLUID_USAGE_TYPE.FORK_OIL, 'Gabelöl')],
  [S_FLUID_USAGE_TYPE.CLUTCH_HYDRAULIC_OIL, fluid(S_FLUID_USAGE_TYPE.CLUTCH_HYDRAULIC_OIL, 'Kupplungsflüssigkeit')],
  [
    S_FLUID_USAGE_TYPE.BRAKE_FLUID_FRONT,
    fluid(S_FLUID_USAGE_TYPE.BRAKE_FLUID_FRONT, 'Bremsflüssigkeit', 'Bremsflüssigkeit vorn'),
  ],
  [
    S_FLUID_USAGE_TYPE.BRAKE_FLUID_REAR,
    fluid(S_FLUID_USAGE_TYPE.BRAKE_FLUID_REAR, 'Bremsflüssigkeit', 'Bremsflüssigkeit hinten'),
  ],
  [S_FLUID_USAGE_TYPE.COOLANT, fluid(S_FLUID_USAGE_TYPE.COOLANT, 'Kühlmittel')],
]);

/** What a row tap does. */
export type TaskAction =
  | { kind: 'edit' }
  | { kind: 'service' }
  | { kind: 'setup'; serviceMode: boolean }
  | { kind: 'reference'; reference: ReferenceScreen }
  | { kind: 'none' };

/** The tap dispatch for a stored task. */
export function taskAction(task: ServiceTaskObject): TaskAction {
  const type = task.get('task_type');
  const setUp = task.get('initialized');
  if (type === S_TASK_TYPE.MANUAL) return { kind: 'edit' };
  if (type === S_TASK_TYPE.SERVICE_INTERVAL) return setUp ? { kind: 'service' } : { kind: 'setup', serviceMode: true };
  if (!setUp) return { kind: 'setup', serviceMode: false };
  const reference = REFERENCE_SCREENS.get(task.get('task_reference') ?? '');
  if (!reference) return { kind: 'none' };
  const wanted = type === S_TASK_TYPE.SERVICE_PART ? 'part' : type === S_TASK_TYPE.OPERATING_FLUID ? 'fluid' : null;
  return reference.screen === wanted ? { kind: 'reference', reference } : { kind: 'none' };
}

/** The two slider values of the set-up overlay, in km. */
export interface SetupValues {
  interval: number;
  remaining: number;
}

/** The interval slider moved: the remaining distance is never above the interval. */
export function moveInterval(values: SetupValues, interval: number): SetupValues {
  return { interval, remaining: Math.min(values.remaining, interval) };
}

/** The remaining slider moved: the interval rises with it. */
export function moveRemaining(values: SetupValues, remaining: number): SetupValues {
  return { remaining, interval: Math.max(remaining, values.interval) };
}

/** Why the overlay refuses its values (German text), or null: a reminder that never or always falls due. */
export function setupRefusal(values: SetupValues): string | null {
  if (!(values.interval > 0)) return 'Das Intervall muss größer als 0 sein.';
  if (values.remaining < 0) return 'Die Restlaufleistung darf nicht negativ sein.';
  return null;
}

/** Part mode: due `remaining` km from now, with (interval − remaining) of the interval passed. */
export function partSetup(mileage: number, values: SetupValues): Partial<ServiceTaskFields> {
  return {
    active: true,
    initialized: true,
    remind_in_km: values.interval,
    task_created_km: mileage - (values.interval - values.remaining),
  };
}

/** Service mode: the last row is due and repeats at the interval; the task falls due `remaining` km from now. */
export function serviceSetup(
  mileage: number,
  values: SetupValues,
  rows: ServiceIntervalRow[],
): { rows: ServiceIntervalRow[]; changes: Partial<ServiceTaskFields> } {
  const copy = rows.map((row) => ({ ...row }));
  const last = copy[copy.length - 1];
  if (last) {
    last.due_distance = values.interval;
    last.interval = values.interval;
  }
  return {
    rows: copy,
    changes: {
      active: true,
      initialized: true,
      remind_at_km: mileage + values.remaining,
      task_created_km: mileage + values.remaining - values.interval,
    },
  };
}

/** Starting values of the overlay: part mode from the task's interval, service mode from the schedule. */
export function setupStart(
  task: ServiceTaskObject,
  serviceMode: boolean,
  mileage: number,
  rows: readonly ServiceIntervalRow[],
): SetupValues {
  if (!serviceMode) return { interval: task.get('remind_in_km') ?? 0, remaining: 0 };
  return {
    interval: rows[rows.length - 1]?.due_distance ?? 0,
    remaining: (task.get('remind_at_km') ?? 0) - mileage,
  };
}
