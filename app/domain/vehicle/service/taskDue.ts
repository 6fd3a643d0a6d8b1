// When a service task is due by distance, and the figure its due text shows.
import { toShownValue } from '../../../struct/Conversion.ts';
import { S_REGION } from '../../../struct/definitions.ts';

/** Where a task stands: the distance left (negative when overdue), its target and how much is done (0 to 100). */
export interface DistanceDue {
  remaining: number | null;
  target: number | null;
  percentage: number;
}

const isSet = (km: number | null | undefined): km is number => km !== null && km !== undefined && km !== 0;

/**
 * The due rule of a task created at `createdKm`, due at `remindAt` km or `remindIn` km after its creation: the
 * absolute target wins only when it is strictly nearer. Without either nothing is due.
 */
export function dueByDistance(
  current: number,
  createdKm: number,
  remindAt: number | null | undefined,
  remindIn: number | null | undefined,
): DistanceDue {
  const absolute = isSet(remindAt) ? { target: remindAt, remaining: remindAt - current } : null;
  const byInterval = isSet(remindIn)
    ? { target: createdKm + remindIn, remaining: createdKm + remindIn - current }
    : null;
  const chosen = absolute && (!byInterval || byInterval.remaining > absolute.remaining) ? absolute : byInterval;
  if (!chosen) return { remaining: null, target: null, percentage: 0 };
  let percentage = chosen.remaining <= 0 ? 100 : 100 - chosen.remaining / ((chosen.target - createdKm) / 100);
  if (percentage > 100) percentage = 100;
  else if (!Number.isFinite(percentage)) percentage = 0;
  return { remaining: chosen.remaining, target: chosen.target, percentage };
}

/** Nearest whole number, a half going up (-2.5 gives -2). */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

/** The distance a due text names, in the rider's unit: miles are rounded before the test for 0, km only shown. */
export function shownDueDistance(remainingKm: number, metric: boolean): number {
  return metric ? remainingKm : roundHalfUp(toShownValue('DISTANCE', remainingKm, S_REGION.US));
}
