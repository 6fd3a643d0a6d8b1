// Status messages of a vehicle: the active ones in `quick_status`, the history in `message_log`.
import { S_MESSAGE, S_NOTIFICATION_TYPE, S_TASK_ACTIVITY } from '../../struct/Tables.ts';
import { GeneralHelper } from '../../helper/GeneralHelper.ts';
import { vehicleServices } from './vehicleServices.ts';
import type { Vehicle } from '../Vehicle.ts';
import {
  type QuickStatusDetail,
  type QuickStatusDetails,
  type QuickStatusEntry,
  type QuickStatusSelector,
  SINGLE_INSTANCE_MESSAGE_TYPES,
} from './QuickStatusEntry.ts';

export interface RaisedMessage {
  name?: string | null;
  messageType: number;
  origin?: string | number | null;
  activity?: number | string | null;
  forceUpdate?: boolean;
  timestamp?: number | null;
  value?: string | number | null;
  noLog?: boolean;
}

const hasOrigin = (origin: unknown): boolean => origin !== undefined && origin !== null && origin !== '';

export function singleMessageExists(vehicle: Vehicle, type: number | null | undefined): boolean {
  if (!type || !SINGLE_INSTANCE_MESSAGE_TYPES.has(type)) return false;
  return vehicle.get('quick_status').some((entry) => entry?.messageType === type);
}

/**
 * Raises a message: not when the rider dismissed one of its type and origin; into the history unless `noLog`;
 * first in quick status (with a local notification) unless it is single-instance and already there.
 */
export function addStatusMessage(vehicle: Vehicle, message: RaisedMessage): void {
  const quickStatus = vehicle.get('quick_status');
  const entry: QuickStatusEntry = {
    name: message.name || undefined,
    messageType: message.messageType,
    timestamp: message.timestamp || Date.now(),
    origin: message.origin ?? undefined,
    activity: (message.activity || undefined) as number | undefined,
    value: message.value ?? undefined,
  };
  if (vehicleServices().hasLoggedNotification(entry.messageType, entry.origin, S_NOTIFICATION_TYPE.STATUS)) return;
  if (!message.noLog) addMessageLogItem(vehicle, entry);
  if (!singleMessageExists(vehicle, entry.messageType)) {
    quickStatus.unshift(entry);
    void vehicleServices().pushNotification(entry, vehicle.get('vehicle_id'));
  }
  vehicle.set('quick_status', quickStatus);
  if (message.forceUpdate) void vehicleServices().refreshStatusMessages(vehicle);
}

const entryKey = (entry: QuickStatusEntry): string => JSON.stringify(entry);

/**
 * Appends a message to the history unless an identical one (same time and content) is there. Entries without a
 * time are dropped; two different entries of the same millisecond both stay.
 */
export function addMessageLogItem(vehicle: Vehicle, message: QuickStatusEntry): void {
  const log = vehicle.get('message_log');
  const key = entryKey(message);
  if (log.some((entry) => entry?.timestamp === message.timestamp && entryKey(entry) === key)) return;
  log.push(message);
  const seen = new Set<string>();
  const kept = log.filter((entry) => {
    if (!entry || entry.timestamp === undefined || entry.timestamp === null) return false;
    const k = `${entry.timestamp}\u0000${entryKey(entry)}`;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
  vehicle.set('message_log', kept);
  void vehicle.forceSave();
}

type Priority = QuickStatusDetail['priority'];

const sortText = (detail: QuickStatusDetail): string => detail.name || detail.shortText || '';
const byCharCodes = (a: QuickStatusDetail, b: QuickStatusDetail): number => {
  const x = sortText(a);
  const y = sortText(b);
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The active messages by priority, errors first; an entry of an unknown type is removed. */
export function getQuickStatusDetails(vehicle: Vehicle): QuickStatusDetails {
  const quickStatus = vehicle.get('quick_status');
  const count = quickStatus.length;
  const groups: { [P in Priority]: QuickStatusDetail[] } = { ERROR: [], WARNING: [], INFO: [] };
  for (const entry of [...quickStatus]) {
    const row = Number.isInteger(entry?.messageType) ? S_MESSAGE.meta[entry.messageType] : undefined;
    if (!row) {
      void removeQuickStatusEntry(vehicle, entry ?? {});
      continue;
    }
    const name = typeof entry.name === 'string' ? entry.name.trim() : '';
    const priority: Priority = entry.activity === S_TASK_ACTIVITY.CHECK ? 'INFO' : row.priority;
    groups[priority].push({
      ...entry,
      name: name || undefined,
      shortText: row.shortText,
      priority,
      vehicleId: vehicle.get('vehicle_id'),
    });
  }
  for (const group of Object.values(groups)) group.sort(byCharCodes);
  return {
    count,
    infoCount: groups.INFO.length,
    warningCount: groups.WARNING.length,
    errorCount: groups.ERROR.length,
    messages: [...groups.ERROR, ...groups.WARNING, ...groups.INFO],
  };
}

/**
 * Removes the entries a message stands for: those of its origin, and without origin those of its type. With
 * `forceNotificationLog` the message is recorded as dismissed first. The caller saves.
 */
export async function removeQuickStatusEntry(
  vehicle: Vehicle,
  message: QuickStatusSelector,
  forceNotificationLog?: boolean,
): Promise<void> {
  void vehicleServices().clearNotifications();
  const quickStatus = vehicle.get('quick_status');
  for (let i = quickStatus.length - 1; i >= 0; i--) {
    const entry = quickStatus[i];
    const gone = hasOrigin(entry?.origin)
      ? String(entry.origin) === String(message.origin)
      : entry?.messageType === message.messageType;
    if (gone) quickStatus.splice(i, 1);
  }
  vehicle.set('quick_status', quickStatus);
  if (forceNotificationLog && message.messageType !== undefined) {
    await vehicleServices().logNotification(
      { ...message, messageType: message.messageType, origin: message.origin ?? undefined },
      S_NOTIFICATION_TYPE.STATUS,
    );
  }
  void vehicleServices().refreshStatusMessages(vehicle);
}

/** Removes every entry of a type; the count removed. */
function removeType(vehicle: Vehicle, type: number): number {
  const quickStatus = vehicle.get('quick_status');
  const kept = quickStatus.filter((entry) => entry?.messageType !== type);
  const removed = quickStatus.length - kept.length;
  if (removed > 0 || type !== S_MESSAGE.REPAIRING_NEEDED) vehicle.set('quick_status', kept);
  return removed;
}

export async function removeQuickstatusFirmwareMessage(vehicle: Vehicle): Promise<void> {
  removeType(vehicle, S_MESSAGE.FIRMWARE_AVAILABLE);
  void vehicle.forceSave();
  void vehicleServices().clearNotifications();
  await GeneralHelper.requestIdle();
  void vehicleServices().refreshStatusMessages(vehicle);
}

export async function removeQuickstatusRepairingMessage(vehicle: Vehicle): Promise<void> {
  if (removeType(vehicle, S_MESSAGE.REPAIRING_NEEDED) === 0) return;
  void vehicle.forceSave();
  void vehicleServices().clearNotifications();
  await GeneralHelper.requestIdle();
  void vehicleServices().refreshStatusMessages(vehicle);
}

export async function removeQuickstatusInspectionMessage(vehicle: Vehicle): Promise<void> {
  removeType(vehicle, S_MESSAGE.GENERAL_INSPECTION);
  void vehicle.forceSave();
  await GeneralHelper.requestIdle();
  void vehicleServices().refreshStatusMessages(vehicle);
}
