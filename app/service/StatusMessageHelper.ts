// The status messages that follow from dates and mileage (season, inspection, due service tasks) and the
// garage badge of each vehicle.
import { Emitter } from '../../platform/toolkit/events.ts';
import type { Vehicle } from '../model/Vehicle.ts';
import { messageLabel } from '../model/vehicle/messageLabel.ts';
import { S_MESSAGE, S_TASK_ACTIVITY } from '../struct/Tables.ts';
import type { ServiceTaskObject } from '../domain/vehicle/service/serviceTaskTypes.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { ServiceTaskHelper } from './ServiceTaskHelper.ts';
import { statusMessageBlock } from './statusMessageBlock.ts';

type StatusEvents = { quickstatus_changed: [] };

/** What an evaluation reads besides the vehicle. */
export interface StatusEnvironment {
  now(): number;
  vehicles(): Promise<readonly Vehicle[]>;
  /** The tasks with their progress; the evaluation reads no due text. */
  taskProgress(vehicle: Vehicle): Promise<ServiceTaskObject[]>;
}

const appEnvironment: StatusEnvironment = {
  now: () => Date.now(),
  vehicles: async () => Vehicles.getUnfiltered(),
  taskProgress: async (vehicle) => ServiceTaskHelper.getTaskProgress(vehicle, false),
};

const BADGES = [
  { count: 'errorCount', iconClass: 'mIcon-status-error' },
  { count: 'warningCount', iconClass: 'mIcon-status-warning' },
  { count: 'infoCount', iconClass: 'mIcon-status-info' },
] as const;

const DAY_WINDOW = 7;

/** A month number 1 to 12 from its text; anything else gives null. */
function monthOf(value: unknown): number | null {
  const month = Number(value);
  return value !== '' && Number.isInteger(month) && month >= 1 && month <= 12 ? month : null;
}

/** A date text as a local date; "YYYY-MM-DD" is read as that local day. */
export function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const startOfDay = (date: Date): number => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

const activityOf = (task: ServiceTaskObject): number => Number(task.get('activity')) || 0;

const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b);

class StatusMessageHelperClass extends Emitter<StatusEvents> {
  static readonly typeName = 'mApp.service.StatusMessageHelper';

  /** While set (by the service-task set-up), evaluations do nothing. */
  get blockStatusMessageUpdate(): boolean {
    return statusMessageBlock.isSet();
  }
  set blockStatusMessageUpdate(value: boolean) {
    statusMessageBlock.set(value);
  }
  env: StatusEnvironment = appEnvironment;

  /** Evaluates the vehicle (one with an id), else every vehicle of the store in turn; then fires `quickstatus_changed`. */
  async getAllStatusMessages(vehicle?: Vehicle | null): Promise<void> {
    if (this.blockStatusMessageUpdate) return;
    if (vehicle?.get('vehicle_id')) await this.evaluate(vehicle);
    else {
      for (const each of await this.env.vehicles()) await this.evaluate(each);
    }
    this.fire('quickstatus_changed');
  }

  /** Raises the due messages, sets the badge and saves the record when its messages or badge changed. */
  async evaluate(vehicle: Vehicle): Promise<void> {
    const before = JSON.stringify([vehicle.get('quick_status'), vehicle.statusCache]);
    vehicle.statusCache = { iconClass: '', messageCount: 0 };
    const now = new Date(this.env.now());
    this.checkSeason(vehicle, now);
    this.checkInspection(vehicle, now);
    await this.checkServiceTasks(vehicle, now);
    const details = vehicle.getQuickStatusDetails();
    const badge = BADGES.find((b) => details[b.count] > 0);
    if (!badge) return;
    vehicle.statusCache = { iconClass: badge.iconClass, messageCount: details[badge.count] };
    if (JSON.stringify([vehicle.get('quick_status'), vehicle.statusCache]) === before) return;
    await vehicle.forceSave();
  }

  /** Whether the history holds a message of this type from the current local month. */
  raisedThisMonth(vehicle: Vehicle, messageType: number, now: Date): boolean {
    return vehicle.get('message_log').some((entry) => {
      if (entry?.messageType !== messageType || typeof entry.timestamp !== 'number') return false;
      const at = new Date(entry.timestamp);
      return at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth();
    });
  }

  private raiseDated(vehicle: Vehicle, messageType: number, now: Date): void {
    vehicle.addStatusMessage(null, messageType, null, null, false, now.getTime(), null, false);
  }

  checkSeason(vehicle: Vehicle, now: Date): void {
    const start = monthOf(vehicle.get('season_license_start'));
    const end = monthOf(vehicle.get('season_license_end'));
    if (start === null || end === null || start === end) return;
    const month = now.getMonth() + 1;
    const today = startOfDay(now);
    const monthBefore = start === 1 ? 12 : start - 1;
    if (month === monthBefore && !this.raisedThisMonth(vehicle, S_MESSAGE.SEASON_START, now)) {
      const year = start === 1 ? now.getFullYear() + 1 : now.getFullYear();
      if (today >= new Date(year, start - 1, 1 - DAY_WINDOW).getTime()) {
        this.raiseDated(vehicle, S_MESSAGE.SEASON_START, now);
      }
    }
    if (month === end && !this.raisedThisMonth(vehicle, S_MESSAGE.SEASON_END, now)) {
      const lastDay = new Date(now.getFullYear(), end, 0).getDate();
      if (today >= new Date(now.getFullYear(), end - 1, lastDay - DAY_WINDOW).getTime()) {
        this.raiseDated(vehicle, S_MESSAGE.SEASON_END, now);
      }
    }
  }

  checkInspection(vehicle: Vehicle, now: Date): void {
    const date = dateOf(vehicle.get('general_inspection'));
    if (!date || date.getMonth() !== now.getMonth() || date.getFullYear() > now.getFullYear()) return;
    if (this.raisedThisMonth(vehicle, S_MESSAGE.GENERAL_INSPECTION, now)) return;
    this.raiseDated(vehicle, S_MESSAGE.GENERAL_INSPECTION, now);
  }

  /** A message per due task; a due check waits while the change of the same reference is due. */
  async checkServiceTasks(vehicle: Vehicle, now: Date): Promise<void> {
    const tasks = [...(await this.env.taskProgress(vehicle))].sort((a, b) => activityOf(b) - activityOf(a));
    const dueChanges: unknown[] = [];
    for (const task of tasks) {
      if (typeof task.percentage !== 'number' || task.percentage < 100) continue;
      const activity = activityOf(task);
      const reference = task.get('task_reference');
      if (activity === S_TASK_ACTIVITY.CHECK && dueChanges.some((r) => sameId(r, reference))) continue;
      if (activity === S_TASK_ACTIVITY.CHANGE) dueChanges.push(reference);
      const taskId = task.get('task_id');
      if (vehicle.get('quick_status').some((entry) => sameId(entry?.origin, taskId))) continue;
      const label = messageLabel(task.get('name'), task.get('activity'));
      vehicle.addStatusMessage(label, S_MESSAGE.SERVICE_TASK_DUE, taskId, activity, false, now.getTime(), null, true);
    }
  }
}

export const StatusMessageHelper = new StatusMessageHelperClass();
