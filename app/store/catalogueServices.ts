import { DataState, type DataStateData } from '../model/DataState.ts';
import { DataStates } from './DataStates.ts';

export type CatalogueSyncState = DataStateData;
type Changes = Partial<Omit<DataStateData, 'identifier'>>;

/** The sync state of a catalogue (a fresh, not cached one while `DataStates` has none). */
export function readSyncState(identifier: string): CatalogueSyncState {
  return (DataStates.find(identifier) ?? new DataState({ identifier })).getAll();
}

/** Changes fields of a catalogue's sync state and asks for `datastates.json` to be saved after its debounce. */
export function updateSyncState(identifier: string, changes: Changes): void {
  let record = DataStates.find(identifier);
  if (!record) {
    record = new DataState({ identifier });
    DataStates.records.push(record);
  }
  Object.assign(record, changes);
  DataStates.triggerSync();
}
