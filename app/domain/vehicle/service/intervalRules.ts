// The service schedule as the interval screen and the completion edit it. The controller always works on copies.
import type { ServiceIntervalRow } from './serviceTaskTypes.ts';

/** A row as the screen edits it: the new last row is empty until the rider fills its fields. */
export interface IntervalRowDraft {
  due_distance: number | null;
  interval: number | null;
  isRecurring: boolean | null;
  completedCount?: number | null;
}

const copyRows = <R extends IntervalRowDraft>(rows: readonly R[]): R[] => rows.map((row) => ({ ...row }));
const hasRows = (rows: ServiceIntervalRow[] | null | undefined): rows is ServiceIntervalRow[] =>
  Array.isArray(rows) && rows.length > 0;

/** The due distance of the first row not done; when all are done, the last row's interval (or due distance). */
export function currentInterval(rows: readonly IntervalRowDraft[]): number {
  const open = rows.find((row) => !row.completedCount);
  if (open) return open.due_distance ?? 0;
  const last = rows[rows.length - 1];
  return last ? (last.interval ?? last.due_distance ?? 0) : 0;
}

const isDistance = (km: number | null | undefined): km is number => km !== null && km !== undefined && km !== 0;

/** With the last row's fields typed in: a new empty last row, or null when the due field is empty or 0. */
export function addIntervalRow(
  rows: readonly IntervalRowDraft[],
  due: number | null,
  interval: number | null,
): IntervalRowDraft[] | null {
  const copy = copyRows(rows);
  const last = copy[copy.length - 1];
  if (!last || !isDistance(due)) return null;
  last.due_distance = due;
  last.interval = interval;
  copy.push({ due_distance: null, interval: null, isRecurring: null });
  return copy;
}

/** Drops the last row (never the only one) and empties the repeat distance of the new last row. */
export function removeIntervalRow(rows: readonly IntervalRowDraft[]): IntervalRowDraft[] {
  const copy = copyRows(rows);
  if (copy.length > 1) copy.pop();
  const last = copy[copy.length - 1];
  if (last) last.interval = null;
  return copy;
}

/** Whether both fields of the last row hold a distance other than 0. */
export function lastRowComplete(due: number | null, interval: number | null): boolean {
  return isDistance(due) && isDistance(interval);
}

/** The rows as stored: one-time rows without interval, the last row recurring with the typed values. */
export function normaliseRows(rows: readonly IntervalRowDraft[], due: number, interval: number): ServiceIntervalRow[] {
  return rows.map((row, i) =>
    i === rows.length - 1
      ? { ...row, due_distance: due, interval, isRecurring: true }
      : { ...row, due_distance: row.due_distance ?? 0, interval: null, isRecurring: false },
  );
}

/** Changed when nothing is stored or any row differs in due distance, interval or recurrence. */
export function rowsChanged(
  rows: readonly ServiceIntervalRow[],
  stored: ServiceIntervalRow[] | null | undefined,
): boolean {
  if (!hasRows(stored)) return true;
  return rows.some((row, i) => {
    const old = stored[i];
    return (
      !old ||
      old.due_distance !== row.due_distance ||
      old.interval !== row.interval ||
      old.isRecurring !== row.isRecurring
    );
  });
}

/** Counts a service: the one-time row of the task's target is done, or the recurring row counts one more. */
export function completeIntervalRows(
  rows: readonly ServiceIntervalRow[],
  remindAtKm: number | null,
): ServiceIntervalRow[] {
  const copy = copyRows(rows);
  for (const row of copy) {
    if (!row.isRecurring) {
      if (row.due_distance === remindAtKm) {
        row.completedCount = 1;
        break;
      }
      continue;
    }
    if (row.completedCount) row.completedCount += 1;
    else for (const each of copy) each.completedCount = 1;
  }
  return copy;
}
