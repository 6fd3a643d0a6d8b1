// The heavy part of storing a day: the position file's text, its digest and the thinned preview. Pure, so it
// runs the same in the fold worker and on the page.
import { Sha } from './Sha.ts';

/** A preview keeps at most this many fixes. */
export const PREVIEW_MAX = 90;

/** What the position file needs of a fix: its time. */
export interface TimedFix {
  t?: number;
}

export interface PositionFile<F> {
  /** compact JSON of the fixes, newest first */
  text: string;
  /** SHA-256 of `text` as the user API computes it (lower-case hex) */
  hash: string;
  /** the thinned preview, newest first */
  preview: F[];
}

const timeOf = (fix: TimedFix): number => (typeof fix.t === 'number' && Number.isFinite(fix.t) ? fix.t : 0);

/** The fixes newest first; a list already in that order is not sorted again. */
export function newestFirst<F extends TimedFix>(fixes: readonly F[]): F[] {
  for (let i = 1; i < fixes.length; i++) {
    if (timeOf(fixes[i - 1]) < timeOf(fixes[i])) return [...fixes].sort((a, b) => timeOf(b) - timeOf(a));
  }
  return [...fixes];
}

/** At most 90 fixes: a longer list keeps every k-th fix from the first, k = n / 90 rounded up. */
export function thinPreview<F>(fixes: readonly F[]): F[] {
  if (fixes.length <= PREVIEW_MAX) return [...fixes];
  const step = Math.ceil(fixes.length / PREVIEW_MAX);
  const preview: F[] = [];
  for (let i = 0; i < fixes.length; i += step) preview.push(fixes[i]);
  return preview;
}

/** The position file of a day's fixes (sorted newest first when `sort` is set) with its digest and preview. */
export function positionFileOf<F extends TimedFix>(fixes: readonly F[], sort: boolean): PositionFile<F> {
  const ordered = sort ? newestFirst(fixes) : fixes;
  const text = JSON.stringify(ordered);
  return { text, hash: Sha.SHA256(text), preview: thinPreview(ordered) };
}
