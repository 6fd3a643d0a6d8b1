// Rules of the task dialogs: what they refuse, the price they propose and the receipt's name.
import { S_TASK_ACTIVITY } from '../../../struct/Tables.ts';

/** The German notice texts of the dialogs. */
export const TASK_TEXTS = {
  attention: 'Achtung!',
  emptyName: 'Name darf nicht leer sein.',
  noDistance: 'Es fehlt die Kilometerangabe!',
  reallyDelete: 'Aufgabe wirklich löschen?',
  writing: 'Eintrag wird ins Logbuch geschrieben',
  error: 'Fehler',
  saveFailed: 'Der Eintrag konnte nicht gespeichert werden.',
} as const;

const isDistance = (km: number | null | undefined): boolean => km !== null && km !== undefined && km !== 0;

/** The refusal of a new task (German text), or null: an empty trimmed name, then a missing distance. */
export function addTaskRefusal(name: string, remindAtKm: number | null, remindInKm: number | null): string | null {
  if (name.trim() === '') return TASK_TEXTS.emptyName;
  return editTaskRefusal(remindAtKm, remindInKm);
}

/** The refusal of an edited task: only a missing distance. */
export function editTaskRefusal(remindAtKm: number | null, remindInKm: number | null): string | null {
  return isDistance(remindAtKm) || isDistance(remindInKm) ? null : TASK_TEXTS.noDistance;
}

/** The activity a completion writes: ELSE for a task without one. */
export function completionActivity(activity: number | ''): number {
  return activity === '' ? S_TASK_ACTIVITY.ELSE : activity;
}

interface PricedLog {
  get(field: 'log_reference'): string | number | null;
  get(field: 'activity'): number | string;
  get(field: 'replacement_price'): number | string;
}

const noReference = (value: unknown): boolean => value === null || value === undefined || value === '';
const sameReference = (a: unknown, b: unknown): boolean =>
  noReference(a) ? noReference(b) : !noReference(b) && String(a) === String(b);

/**
 * The price of the oldest log of the same reference and activity (logs are stored newest first); empty without
 * one. Tasks without reference match the oldest log without reference.
 */
export function proposedPrice(
  logs: readonly PricedLog[],
  reference: string | number | null,
  activity: number,
): number | string {
  for (let i = logs.length - 1; i >= 0; i--) {
    const log = logs[i];
    if (sameReference(log.get('log_reference'), reference) && String(log.get('activity')) === String(activity)) {
      return log.get('replacement_price');
    }
  }
  return '';
}

/** The word for a receipt, the task's name and month/year of the day without a leading zero (5/2024). */
export function receiptName(receipt: string, taskName: string, today: Date): string {
  return `${receipt} ${taskName} ${today.getMonth() + 1}/${today.getFullYear()}`;
}
