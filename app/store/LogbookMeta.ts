import { LogbookMetaEntry, logbookStores } from '../model/LogbookMetaEntry.ts';
import { LegacyLogbookStore } from './LegacyLogbookStore.ts';
import { Vehicles } from './Vehicles.ts';

/** Legacy ride summaries (table `LogbookMetaEntry`). */
class LogbookMetaStore extends LegacyLogbookStore<LogbookMetaEntry> {
  constructor() {
    super(LogbookMetaEntry, 9999, true, 'entry_id');
  }

  /**
   * Removes from the store and from the list every summary of a vehicle that is no longer in the garage, and
   * returns the list. Nothing is synced.
   */
  clearOldVehicleEntries(list: LogbookMetaEntry[]): LogbookMetaEntry[] {
    const garage = Vehicles.getUnfiltered();
    if (!list?.length || garage.length === 0) return list;
    const ids = new Set(garage.map((v) => v.get('vehicle_id')));
    for (let i = list.length - 1; i >= 0; i--) {
      if (!ids.has(list[i].get('vehicle_id'))) {
        this.remove(list[i]);
        list.splice(i, 1);
      }
    }
    return list;
  }
}

export const LogbookMeta = new LogbookMetaStore();
logbookStores.meta = LogbookMeta;
