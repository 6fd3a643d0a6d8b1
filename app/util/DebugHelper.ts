// Stand-in: replaced by the debug helper of the debug screen (subsystem of account, settings and help).
import { LocalStorageHelper } from './LocalStorageHelper.ts';

const MAX_EVENTS = 50;

type DebugEvent = { [key: string]: unknown };

/** A running tour as the debug screen keeps it. */
export interface DebugTour {
  positions?: unknown[];
  headings?: unknown;
  [key: string]: unknown;
}

function storedEvents(): DebugEvent[] {
  const list = LocalStorageHelper.get('mappDebugEvents', true) as unknown;
  return Array.isArray(list) ? (list as DebugEvent[]) : [];
}

class DebugHelperClass {
  /** Puts {type: event} first in the stored list of device events, keeping at most about 50. */
  addDebugEvent(event: { type?: unknown } | null | undefined): void {
    if (!event) return;
    const events = storedEvents();
    if (events.length > MAX_EVENTS) events.pop();
    const type = event.type === undefined || event.type === null || event.type === '' ? 'unknown' : String(event.type);
    events.unshift({ [type]: event });
    LocalStorageHelper.set('mappDebugEvents', JSON.stringify(events));
  }

  /** Stores a copy of a closed tour: its fixes replaced by their count, without headings. */
  setDebugTour(tour: DebugTour | null | undefined): void {
    if (!tour) return;
    const { positions, headings: _headings, ...rest } = tour;
    const copy = { ...rest, positionCount: Array.isArray(positions) ? positions.length : 0 };
    LocalStorageHelper.set('mappDebugTour', JSON.stringify(copy));
  }
}

export const DebugHelper = new DebugHelperClass();
