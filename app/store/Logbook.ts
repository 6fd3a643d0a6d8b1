import { createdAtNumber, LogbookEntry } from '../model/LogbookEntry.ts';
import { logbookStores } from '../model/LogbookMetaEntry.ts';
import { LegacyLogbookStore } from './LegacyLogbookStore.ts';
import { Vehicles } from './Vehicles.ts';

const newestFirst = (a: LogbookEntry, b: LogbookEntry) =>
  createdAtNumber(b.get('created_at')) - createdAtNumber(a.get('created_at'));

/** Legacy ride positions (table `LogbookEntry`). */
class LogbookStore extends LegacyLogbookStore<LogbookEntry> {
  constructor() {
    super(LogbookEntry, 999999, false, 'meta_entry_id');
  }

  /** Removes the positions of rides whose vehicle is no longer in the garage. */
  async cleanStore(callback?: () => unknown): Promise<void> {
    const garage = new Set(Vehicles.getUnfiltered().map((v) => v.get('vehicle_id')));
    const orphans = new Set<string>();
    for (const row of await this.getAllRecords()) {
      if (!garage.has(row.get('vehicle_id'))) orphans.add(row.get('meta_entry_id') ?? '');
    }
    await this.removeAllRecordsForIdArray([...orphans], callback);
  }

  /** The positions of the given summaries, newest first; an empty list without ids. */
  async getAllRecordsForIdArray(
    ids: readonly string[] | null | undefined,
    callback?: (rows: LogbookEntry[]) => unknown,
  ): Promise<void> {
    let rows: LogbookEntry[] = [];
    if (ids && ids.length > 0) {
      const wanted = new Set(ids);
      rows = (await this.getAllRecords()).filter((r) => wanted.has(r.get('meta_entry_id') ?? '')).sort(newestFirst);
    }
    callback?.(rows);
  }

  /** The positions of the summaries in a day entry's `logIdArray`, newest first. */
  getDailyAdditionalCoordinates(
    entry: { logIdArray?: unknown } | null | undefined,
    callback?: (rows: LogbookEntry[]) => unknown,
  ): Promise<void> {
    const ids = Array.isArray(entry?.logIdArray) ? (entry.logIdArray as string[]) : [];
    return this.getAllRecordsForIdArray(ids, callback);
  }
}

export const Logbook = new LogbookStore();
logbookStores.positions = Logbook;
