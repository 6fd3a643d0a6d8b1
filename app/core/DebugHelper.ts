import { DEBUG_EVENTS_KEY, DEBUG_TOUR_KEY } from '../struct/storageKeys.ts';
import { LocalStorageHelper } from './LocalStorageHelper.ts';

/** A list longer than this loses its oldest entry before the next one is added (so at most 51 are kept). */
export const MAX_DEBUG_EVENTS = 50;

/** One device event, filed under its type. */
export type DebugEvent = Record<string, unknown>;

/** A closed tour as the tour logger hands it over. */
export interface RunningTourLike {
  positions?: unknown;
  headings?: unknown;
  vehicle?: unknown;
  [key: string]: unknown;
}

/** The copy of a tour the debug screen shows. */
export type DebugTour = Record<string, unknown> & { positionCount?: number };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The last closed tour and the latest device events, kept for the debug screen across restarts. */
class DebugHelperClass {
  getDebugTour(): DebugTour | null {
    const tour = LocalStorageHelper.get<unknown>(DEBUG_TOUR_KEY, true);
    return isObject(tour) ? tour : null;
  }

  /** Stores a copy of the tour without its fixes, headings and vehicle; an array of fixes leaves its count. */
  setDebugTour(tour: RunningTourLike | null | undefined): void {
    if (!isObject(tour)) return;
    const { positions, headings: _headings, vehicle: _vehicle, ...rest } = tour;
    const copy: DebugTour = Array.isArray(positions) ? { ...rest, positionCount: positions.length } : rest;
    LocalStorageHelper.set(DEBUG_TOUR_KEY, copy, true);
  }

  getDebugEvents(): DebugEvent[] | null {
    const events = LocalStorageHelper.get<unknown>(DEBUG_EVENTS_KEY, true);
    return Array.isArray(events) ? events.filter(isObject) : null;
  }

  /** Puts {type: event} first ("unknown" without a type); a list over 50 drops its oldest entry first. */
  addDebugEvent(event: unknown): void {
    if (!isObject(event)) return;
    const events = this.getDebugEvents() ?? [];
    if (events.length > MAX_DEBUG_EVENTS) events.length = MAX_DEBUG_EVENTS;
    const type = event.type === undefined || event.type === null || event.type === '' ? 'unknown' : String(event.type);
    events.unshift({ [type]: event });
    LocalStorageHelper.set(DEBUG_EVENTS_KEY, events, true);
  }
}

export const DebugHelper = new DebugHelperClass();
