import { LNG } from '../core/Language.ts';
import { dueByDistance, roundHalfUp, shownDueDistance } from '../domain/vehicle/service/taskDue.ts';
import { S_REGION, S_TASK_ACTIVITY, S_TASK_TYPE } from '../struct/Tables.ts';
import { appServiceTaskEnvironment } from './serviceTaskEnvironment.ts';
import { SERVICE_TASK_ITEMS, type ServiceTaskItemKind } from './serviceTaskItems.ts';
import type {
  ServiceIntervalRow,
  ServiceTaskEnvironment,
  ServiceTaskFields,
  ServiceTaskObject,
  ServiceTaskVehicle,
  VehicleDbServiceData,
} from '../domain/vehicle/service/serviceTaskTypes.ts';

/** Ident, translated name and task type of a task kind. */
export interface ServiceTaskProperties {
  ident: string | number;
  name: string;
  type: number;
}

/** A task kind to generate for a vehicle, with its CHECK and CHANGE distances in km. */
export interface ServiceTaskItem extends ServiceTaskProperties {
  checkKm: number | null;
  changeKm: number | null;
}

/** The schedule row the next service belongs to. */
export interface IntervalMatch {
  interval: ServiceIntervalRow;
  /** Mileage in km from which the matched service counts. */
  lastIntervalEnd: number;
  serviceIntervals: ServiceIntervalRow[];
}

type Reference = ServiceTaskFields['task_reference'];
type Activity = ServiceTaskFields['activity'];

/** Every rule over a vehicle's maintenance tasks; keeps no state of its own. */
export class ServiceTaskEngine {
  constructor(private readonly env: ServiceTaskEnvironment) {}

  // --- progress ---------------------------------------------------------------------------------------------

  /**
   * Fresh task objects of the vehicle, invalid ones taken out, names refreshed, active ones with progress;
   * without `dueTexts` their due texts are left for the caller to write where it shows them.
   */
  getTaskProgress(vehicle: ServiceTaskVehicle | null | undefined, dueTexts = true): ServiceTaskObject[] {
    if (!vehicle) return [];
    const tasks = this.clearInvalidTasks(vehicle, vehicle.get('service_tasks'));
    for (const task of tasks) {
      if (task.get('active')) this.applyProgress(task, vehicle, dueTexts);
    }
    return tasks;
  }

  /** The task with its progress, active or not; unchanged without a vehicle or for an old mileage task. */
  getSingleTaskProgress(
    task: ServiceTaskObject | null | undefined,
    vehicle: ServiceTaskVehicle | null | undefined,
  ): ServiceTaskObject | null | undefined {
    if (!task || !vehicle || task.get('task_type') === S_TASK_TYPE.UPDATE_KM) return task;
    this.applyProgress(task, vehicle);
    return task;
  }

  /** The due rule: puts the remaining distance, target, unrounded percentage and (unless told not to) due text on the task. */
  checkTaskByDistance(
    task: ServiceTaskObject | null | undefined,
    vehicle: ServiceTaskVehicle | null | undefined,
    dueText = true,
  ): ServiceTaskObject | undefined {
    if (!task || !vehicle) return undefined;
    const due = dueByDistance(
      vehicle.get('mileage') ?? 0,
      task.get('task_created_km') ?? 0,
      task.get('remind_at_km'),
      task.get('remind_in_km'),
    );
    task.distanceDiff = due.remaining;
    task.targetDistance = due.target;
    task.percentage = due.percentage;
    task.comment = dueText ? this.getDistanceComment(task.distanceDiff) : undefined;
    return task;
  }

  /** The due text of a remaining distance in km, in the rider's distance unit. */
  getDistanceComment(remainingKm: number | null | undefined): string {
    if (remainingKm == null || Number.isNaN(remainingKm)) return '';
    const metric = this.env.distanceRegion() === S_REGION.EU;
    const value = shownDueDistance(remainingKm, metric);
    if (value === 0) return LNG.t('jetzt fällig');
    const values = { distance: roundHalfUp(Math.abs(value)) };
    if (value < 0) {
      return metric
        ? LNG.t('{distance, plural, one {seit einem Kilometer fällig} other {seit # km fällig}}', values)
        : LNG.t('{distance, plural, one {seit einer Meile fällig} other {seit # mi fällig}}', values);
    }
    return metric
      ? LNG.t('{distance, plural, one {in einem Kilometer fällig} other {in # km fällig}}', values)
      : LNG.t('{distance, plural, one {in einer Meile fällig} other {in # mi fällig}}', values);
  }

  // --- cleaning ---------------------------------------------------------------------------------------------

  /** Takes the tasks that do not apply to the vehicle out of the list (in place) and refreshes their names. */
  clearInvalidTasks(
    vehicle: ServiceTaskVehicle | null | undefined,
    tasks: ServiceTaskObject[] | null | undefined,
  ): ServiceTaskObject[] {
    if (!vehicle || !tasks) return [];
    const data = vehicle.get('vehicle_db_data') ?? {};
    for (let i = tasks.length - 1; i >= 0; i--) {
      const task = tasks[i];
      const kind = findKindByIdent(task.get('task_reference'));
      if (kind) task.set('name', kind.name());
      const hidden = kind ? (kind.hidden ?? kind.leftOut)(data) : false;
      if (hidden || task.get('task_type') === S_TASK_TYPE.UPDATE_KM) tasks.splice(i, 1);
    }
    return tasks;
  }

  /** Keeps the last stored task of each reference and activity, removes the others and saves the vehicle. */
  clearDuplicateTasks(vehicle: ServiceTaskVehicle | null | undefined): void {
    if (!vehicle) return;
    const tasks = vehicle.get('service_tasks');
    const removed = new Set<string | null>();
    for (let i = tasks.length - 1; i >= 0; i--) {
      const task = tasks[i];
      const id = task.get('task_id');
      const reference = task.get('task_reference');
      if (removed.has(id) || isMissing(reference)) continue;
      for (const other of tasks) {
        const otherId = other.get('task_id');
        if (
          otherId !== id &&
          !removed.has(otherId) &&
          other.get('task_reference') === reference &&
          other.get('activity') === task.get('activity')
        ) {
          other.remove(true);
          removed.add(otherId);
        }
      }
    }
    save(vehicle);
  }

  // --- lookups ----------------------------------------------------------------------------------------------

  /** The first stored task with the id; null when there is none. */
  getTaskById(
    taskId: string | null | undefined,
    vehicle?: ServiceTaskVehicle | null,
  ): ServiceTaskObject | null | undefined {
    if (!taskId) return undefined;
    const owner = vehicle ?? this.env.selectedVehicle();
    if (!owner) return null;
    return owner.get('service_tasks').find((task) => task.get('task_id') === taskId) ?? null;
  }

  /** The last stored task with the reference and activity (a code given as number or text matches either). */
  getTaskByReferenceActivity(
    reference: Reference | undefined,
    activity: Activity | null | undefined,
    vehicle?: ServiceTaskVehicle | null,
  ): ServiceTaskObject | null | undefined {
    if (isMissing(reference) || isMissing(activity)) return undefined;
    const owner = vehicle ?? this.env.selectedVehicle();
    if (!owner) return null;
    const tasks = owner.get('service_tasks');
    for (let i = tasks.length - 1; i >= 0; i--) {
      const task = tasks[i];
      if (looseEqual(task.get('task_reference'), reference) && looseEqual(task.get('activity'), activity)) return task;
    }
    return null;
  }

  // --- storing ----------------------------------------------------------------------------------------------

  /** Updates the vehicle's task of that reference and activity, or creates it; saves the vehicle. */
  storeServiceTask(
    vehicleId: string | null | undefined,
    reference: Reference,
    taskType: number,
    name: string,
    activity: Activity,
    repeatTask: boolean,
    remindAtKm: number | null,
    remindInKm: number | null,
    noSave = false,
  ): void {
    const vehicle = this.findVehicle(vehicleId);
    if (!vehicle || !vehicleId) return;
    const fields = {
      vehicle_id: vehicleId,
      task_reference: reference,
      task_type: taskType,
      name,
      activity,
      repeat_task: repeatTask,
      remind_at_km: remindAtKm,
      remind_in_km: remindInKm,
    };
    const existing = this.getTaskByReferenceActivity(reference, activity, vehicle);
    if (existing) existing.update(fields, noSave);
    else this.env.createTask({ ...fields, active: false, initialized: false }).add(noSave);
    save(vehicle);
  }

  /** Replaces the vehicle's service-interval task from the schedule; an initial call also stores the rows. */
  storeServiceIntervalTask(
    vehicleId: string | null | undefined,
    rows: ServiceIntervalRow[] | null | undefined,
    initial = false,
  ): void {
    if (!rows || rows.length === 0) return;
    const vehicle = this.findVehicle(vehicleId);
    const match = this.getMatchingIntervalData(vehicleId, rows);
    if (!vehicle || !vehicleId || !match) return;
    const row = match.interval;
    const mileage = vehicle.get('mileage') ?? 0;
    const interval = row.interval ?? 0;

    const tasks = vehicle.get('service_tasks');
    const old = tasks.findLast((task) => task.get('task_type') === S_TASK_TYPE.SERVICE_INTERVAL);
    old?.remove();

    const passed = (mileage - row.due_distance) / interval;
    let count = row.completedCount ? row.completedCount : passed;
    const start = !initial && row.isRecurring ? mileage : match.lastIntervalEnd;
    let target = row.due_distance;
    if (row.isRecurring && row.completedCount) target = start + interval;
    if (initial) {
      if (count < passed) count = passed;
      if (row.isRecurring && count > 0) target = start + Math.floor(count) * interval;
    }

    this.env
      .createTask({
        vehicle_id: vehicleId,
        task_type: S_TASK_TYPE.SERVICE_INTERVAL,
        task_reference: null,
        name: '',
        activity: S_TASK_ACTIVITY.SERVICE,
        repeat_task: false,
        remind_at_km: target,
        remind_in_km: null,
        task_created_km: start,
        active: !initial,
        initialized: !initial,
      })
      .add();

    if (initial) {
      if (row.isRecurring) rows[rows.length - 1].completedCount = 0;
      const technicals = vehicle.get('technicals') ?? {};
      technicals.serviceIntervals = rows;
      vehicle.set('technicals', technicals);
    }
  }

  /** The schedule row of the next service; marks the rows that the mileage has passed (in the given rows). */
  getMatchingIntervalData(
    vehicleId: string | null | undefined,
    rows: ServiceIntervalRow[] | null | undefined,
  ): IntervalMatch | undefined {
    if (!vehicleId || !rows || rows.length === 0) return undefined;
    const vehicle = this.findVehicle(vehicleId);
    if (!vehicle) return undefined;
    if (rows.length === 1) return { interval: rows[0], lastIntervalEnd: 0, serviceIntervals: rows };

    const mileage = vehicle.get('mileage') ?? 0;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      if (row.completedCount) continue;
      if (row.due_distance < mileage) {
        row.completedCount = 1;
      } else if (row.due_distance > mileage) {
        return { interval: row, lastIntervalEnd: i > 0 ? rows[i - 1].due_distance : 0, serviceIntervals: rows };
      }
    }
    const last = rows[rows.length - 1];
    const lastIntervalEnd = last.isRecurring
      ? last.completedCount
        ? last.due_distance * last.completedCount
        : last.due_distance
      : 0;
    return { interval: last, lastIntervalEnd, serviceIntervals: rows };
  }

  // --- generation -------------------------------------------------------------------------------------------

  /** Generates the vehicle's interval task and its missing part and fluid tasks; `reset` rebuilds the schedule. */
  initServiceTasks(vehicleId: string | null | undefined, reset = false): void {
    const vehicle = this.findVehicle(vehicleId);
    if (!vehicle || !vehicleId) return;
    const items = this.getTaskData(vehicle.get('vehicle_db_data'));
    if (!items) return;

    this.env.setStatusBlock(true);
    try {
      this.storeServiceIntervalTask(vehicleId, this.scheduleFor(vehicle, reset), true);
      for (const item of items) {
        for (const [activity, distance] of [
          [S_TASK_ACTIVITY.CHECK, item.checkKm],
          [S_TASK_ACTIVITY.CHANGE, item.changeKm],
        ] as const) {
          if (!this.getTaskByReferenceActivity(item.ident, activity, vehicle)) {
            this.storeServiceTask(vehicleId, item.ident, item.type, item.name, activity, true, null, distance, true);
          }
        }
      }
      this.getTaskProgress(vehicle);
    } finally {
      this.env.setStatusBlock(false);
    }
  }

  // --- task kinds -------------------------------------------------------------------------------------------

  /** The task kinds to generate for the catalogue data, with their distances; undefined without defaults. */
  getTaskData(vehicleDbData: VehicleDbServiceData | null | undefined): ServiceTaskItem[] | undefined {
    const defaults = this.env.defaultItemsVehicle();
    if (!defaults) return undefined;
    const data = vehicleDbData ?? {};
    return SERVICE_TASK_ITEMS.filter((kind) => !kind.leftOut(data)).map((kind) => {
      const key = kind.distanceKey;
      const check = `${key}_recommended_inspection_interval_milage`;
      const change = `${key}_recommended_change_interval_milage`;
      return {
        ...properties(kind),
        checkKm: distanceOf(data, check) ?? distanceOf(defaults, check),
        changeKm: distanceOf(data, change) ?? distanceOf(defaults, change),
      };
    });
  }

  /** Ident, name and type of a catalogue item, or null. */
  getTaskPropertiesByName(catalogueName: string | null | undefined): ServiceTaskProperties | null {
    const kind = catalogueName ? SERVICE_TASK_ITEMS.find((item) => item.catalogueName === catalogueName) : undefined;
    return kind ? properties(kind) : null;
  }

  /** Ident, name and type of a task reference, or null; fluid usages match only as numbers. */
  getTaskPropertiesByIdent(reference: Reference | undefined): ServiceTaskProperties | null {
    const kind = findKindByIdent(reference);
    return kind ? properties(kind) : null;
  }

  // --- internals --------------------------------------------------------------------------------------------

  private applyProgress(task: ServiceTaskObject, vehicle: ServiceTaskVehicle, dueText = true): void {
    this.checkTaskByDistance(task, vehicle, dueText);
    task.percentage = Math.floor(task.percentage ?? 0);
  }

  private findVehicle(vehicleId: string | null | undefined): ServiceTaskVehicle | null {
    return vehicleId ? (this.env.findVehicle(vehicleId) ?? null) : null;
  }

  /** The catalogue rows of the vehicle, else those of the default-items record (copies); [] without either. */
  catalogueRows(vehicle: ServiceTaskVehicle): ServiceIntervalRow[] {
    return this.scheduleFor(vehicle, true) ?? [];
  }

  /** The vehicle's own rows (copies), else `catalogueRows`. */
  scheduleRows(vehicle: ServiceTaskVehicle): ServiceIntervalRow[] {
    const own = vehicle.get('technicals')?.serviceIntervals;
    return hasRows(own) ? copyRows(own) : this.catalogueRows(vehicle);
  }

  /** The rows of the vehicle's schedule for generation; catalogue rows are copied. */
  private scheduleFor(vehicle: ServiceTaskVehicle, reset: boolean): ServiceIntervalRow[] | null {
    const own = vehicle.get('technicals')?.serviceIntervals;
    if (!reset && hasRows(own)) return own;
    const catalogue = vehicle.get('vehicle_db_data')?.serviceIntervals;
    if (hasRows(catalogue)) return copyRows(catalogue);
    const defaults = this.env.defaultItemsVehicle()?.serviceIntervals;
    return hasRows(defaults) ? copyRows(defaults) : null;
  }
}

function findKindByIdent(reference: Reference | undefined): ServiceTaskItemKind | undefined {
  return isMissing(reference) ? undefined : SERVICE_TASK_ITEMS.find((kind) => kind.ident === reference);
}

function properties(kind: ServiceTaskItemKind): ServiceTaskProperties {
  return { ident: kind.ident, name: kind.name(), type: kind.type };
}

/** A recommended distance when it is set and not 0. */
function distanceOf(data: VehicleDbServiceData, key: string): number | null {
  const value = data[key];
  const km = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(km) && km !== 0 ? km : null;
}

function hasRows(rows: ServiceIntervalRow[] | null | undefined): rows is ServiceIntervalRow[] {
  return Array.isArray(rows) && rows.length > 0;
}

function copyRows(rows: ServiceIntervalRow[]): ServiceIntervalRow[] {
  return rows.map((row) => ({ ...row }));
}

function isMissing(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

/** Equality that lets a code given as number match the same code given as text. */
function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

/** Saves are not awaited; a failure is logged, the record in memory is already changed. */
function save(vehicle: ServiceTaskVehicle): void {
  vehicle.forceSave().catch((error: unknown) => console.error('Saving the vehicle failed', error));
}

export const ServiceTaskHelper = new ServiceTaskEngine(appServiceTaskEnvironment());
