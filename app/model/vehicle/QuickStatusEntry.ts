import { S_MESSAGE } from '../../struct/Tables.ts';

/** One status message of a vehicle, in `quick_status` (newest first) and `message_log` (in the order added). */
export interface QuickStatusEntry {
  name?: string;
  /** An `S_MESSAGE` id. */
  messageType: number;
  /** ms: the event's time given by the raiser, else the time of adding. */
  timestamp: number;
  /** The `task_id` of a due task or the device type of hardware to pair again. */
  origin?: string | number;
  /** An `S_TASK_ACTIVITY` id of a due task. */
  activity?: number;
  /** The reading shown after the text. */
  value?: string | number;
}

/** A status message as shown in the status list. */
export interface QuickStatusDetail extends QuickStatusEntry {
  shortText?: string;
  priority: 'INFO' | 'WARNING' | 'ERROR';
  vehicleId: string | null;
}

export interface QuickStatusDetails {
  count: number;
  infoCount: number;
  warningCount: number;
  errorCount: number;
  /** Errors, then warnings, then infos; each group sorted by name (or short text). */
  messages: QuickStatusDetail[];
}

/** What a removal names: entries of its origin, or without origin those of its type. */
export interface QuickStatusSelector {
  messageType?: number;
  origin?: string | number | null;
  name?: string;
  timestamp?: number;
}

/** Types of which quick status holds at most one entry. */
export const SINGLE_INSTANCE_MESSAGE_TYPES: ReadonlySet<number> = new Set([
  S_MESSAGE.SEASON_ERROR,
  S_MESSAGE.FIRMWARE_AVAILABLE,
  S_MESSAGE.ALARM_BIKEFALL,
  S_MESSAGE.ALARM_TRANSPORT,
  S_MESSAGE.PREALARM_TRIGGERED,
  S_MESSAGE.ALARM_TRIGGERED,
  S_MESSAGE.VOLTAGE_LOW,
  S_MESSAGE.VOLTAGE_HIGH,
  S_MESSAGE.OVERLOAD,
  S_MESSAGE.LOADDROP,
  S_MESSAGE.SHORT,
  S_MESSAGE.TEMPERATURE,
  S_MESSAGE.REPAIRING_NEEDED,
  S_MESSAGE.KILL,
  S_MESSAGE.STAND,
  S_MESSAGE.TPMS_PRESSURE_ALARM,
  S_MESSAGE.TPMS_BATTERY_ALARM,
]);
