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

/** The load mask shown around a first load when a caller asks for it. */
export interface CatalogueLoadMask {
  show(): void;
  hide(): void;
}

let loadMask: CatalogueLoadMask | null = null;

/** The mask the catalogue stores show; start-up hands in the app's load mask. */
export const catalogueLoadMask = (): CatalogueLoadMask | null => loadMask;
export function setCatalogueLoadMask(next: CatalogueLoadMask | null): void {
  loadMask = next;
}
