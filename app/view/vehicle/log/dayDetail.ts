// The day detail's rules: lit gauge segments, the short tap, the address list and the day map's track.
import type { TrackPoint } from '../../../service/GoogleStaticMaps.ts';
import type { RidePosition } from '../../../core/tourlogDay.ts';

export const GAUGE_SEGMENTS = 16;
/** A touch opens the map when it ends within this time of its start, without moving. */
export const TAP_MS = 300;

/** The segments lit for a fun factor: factor / 6.25, halves up, at most 16; none without a value. */
export function litSegments(factor: number | null | undefined): number {
  if (typeof factor !== 'number' || !Number.isFinite(factor)) return 0;
  return Math.min(GAUGE_SEGMENTS, Math.max(0, Math.floor(factor / 6.25 + 0.5)));
}

/** Whether a touch ending at `end` opens the map; `start` is null after a finger movement. */
export const isShortTap = (start: number | null, end: number): boolean => start !== null && end - start <= TAP_MS;

export interface AddressLine {
  label: 'Start' | 'Ziel';
  time: number;
  address: string;
}

const address = (p: { address?: string | null } | null | undefined): string =>
  typeof p?.address === 'string' ? p.address : '';

/** "Start" for every ride's start in order, then "Ziel" for the last ride's end. */
export function addressLines(
  drives: readonly { start?: RidePosition | null; end?: RidePosition | null }[],
): AddressLine[] {
  const lines: AddressLine[] = drives.map((d) => ({
    label: 'Start',
    time: Number(d.start?.timestamp ?? Number.NaN),
    address: address(d.start),
  }));
  const last = drives[drives.length - 1];
  if (last) lines.push({ label: 'Ziel', time: Number(last.end?.timestamp ?? Number.NaN), address: address(last.end) });
  return lines;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isFix = (v: unknown): v is TrackPoint =>
  typeof v === 'object' && v !== null && finite(Reflect.get(v, 'lat')) && finite(Reflect.get(v, 'lng'));

/** The fixes of a position file's text; null when it is empty, unreadable or not a list of fixes. */
export function positionFileFixes(text: string | null | undefined): TrackPoint[] | null {
  if (!text) return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) && list.length > 0 && list.every(isFix) ? list : null;
  } catch {
    return null;
  }
}

/** The day map's track: the position file's fixes, else the day's preview. */
export const dayMapTrack = (
  fileText: string | null | undefined,
  preview: readonly TrackPoint[],
): readonly TrackPoint[] => positionFileFixes(fileText) ?? preview;
