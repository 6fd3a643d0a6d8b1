// The status list's rows: their text, icon and action, and the swipe geometry of one row.
import type { QuickStatusDetail } from '../model/vehicle/QuickStatusEntry.ts';
import { E_BusNodeType } from '../lib/hvplugin/vocabulary.ts';
import { S_MESSAGE } from '../struct/Tables.ts';

/** What a tap on a row does. */
export type StatusAction =
  | 'completeTask'
  | 'completeGeneralInspection'
  | 'updateFirmware'
  | 'startCalibration'
  | 'startOdoTeach'
  | 'preskoSettings'
  | 'repair'
  | 'open';

/** One drawn row. */
export interface StatusRow {
  /** Element id, unique in the app; the delete button's id is this with `-delete`. */
  id: string;
  title: string;
  icon: string;
  action: StatusAction;
  origin: string | number | undefined;
  messageType: number;
  timestamp: number;
}

const ICONS: Record<QuickStatusDetail['priority'], string> = {
  INFO: 'mIcon-status-info',
  WARNING: 'mIcon-status-warning',
  ERROR: 'mIcon-status-error',
};

export const rowIcon = (priority: QuickStatusDetail['priority']): string => ICONS[priority] ?? ICONS.INFO;

const DEVICE_TYPES: ReadonlySet<string> = new Set(Object.values(E_BusNodeType));

const hasOrigin = (origin: unknown): boolean => origin !== undefined && origin !== null && origin !== '';

/** The row text: the translated short text, else the name (the name first for a re-pairing), then the value. */
export function rowText(message: QuickStatusDetail, translate: (text: string) => string): string {
  const short = message.shortText ? translate(message.shortText) : '';
  const name = message.name ?? '';
  const text = message.messageType === S_MESSAGE.REPAIRING_NEEDED && name ? name : short || name;
  const value = message.value;
  return value !== undefined && value !== null && value !== '' ? `${text} ${value}` : text;
}

/** The action of a message; the first matching line applies. */
export function rowAction(message: Pick<QuickStatusDetail, 'origin' | 'messageType'>): StatusAction {
  if (hasOrigin(message.origin) && !DEVICE_TYPES.has(String(message.origin))) return 'completeTask';
  switch (message.messageType) {
    case S_MESSAGE.GENERAL_INSPECTION:
      return 'completeGeneralInspection';
    case S_MESSAGE.FIRMWARE_AVAILABLE:
      return 'updateFirmware';
    case S_MESSAGE.CORVEX_CALIBRATION_NEEDED:
      return 'startCalibration';
    case S_MESSAGE.CORVEX_ODO_TEACH_NEEDED:
      return 'startOdoTeach';
    case S_MESSAGE.PRESKO_ALARM_PRESSURE:
      return 'preskoSettings';
    case S_MESSAGE.REPAIRING_NEEDED:
      return 'repair';
    default:
      return 'open';
  }
}

/** Actions after which the row also slides open. */
export const OPENS_ROW: ReadonlySet<StatusAction> = new Set([
  'startCalibration',
  'startOdoTeach',
  'preskoSettings',
  'open',
]);

/** A swipe starts once the finger is this far from its start. */
export const SWIPE_START_PX = 7;
/** The slide to the open or closed position. */
export const SLIDE_MS = 100;

const clamp = (offset: number, height: number): number => Math.min(0, Math.max(-height, offset));

/** The row's offset for a finger `dx` px right of its start (negative: left) during a swipe in that direction. */
export function swipeOffset(direction: 'left' | 'right', dx: number, height: number): number {
  if (direction === 'left') return clamp(-(-dx - SWIPE_START_PX), height);
  return clamp(dx - SWIPE_START_PX - height, height);
}

/** The direction a swipe starts in once the finger passed the start distance; null before. */
export function swipeStart(dx: number): 'left' | 'right' | null {
  if (dx < -SWIPE_START_PX) return 'left';
  if (dx > SWIPE_START_PX) return 'right';
  return null;
}

/** Where a released row goes: open (−height) when past half its height, else closed. */
export const settleOffset = (offset: number, height: number): number => (offset < -height / 2 ? -height : 0);
