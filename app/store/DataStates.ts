import { DataState, type DataStateData } from '../model/DataState.ts';
import { isEntryObject, readJsonList, writeJsonList } from './jsonListFile.ts';

/** A server-synced catalogue store and how start-up and the background refresh treat it. */
export interface CatalogueStoreInfo {
  name: string;
  loadOnStart: boolean;
  checkOnlyDataFilePresent: boolean;
}

const FILE_NAME = 'datastates.json';
const SYNC_DELAY_MS = 1000;

const store = (name: string, loadOnStart: boolean, checkOnlyDataFilePresent: boolean): CatalogueStoreInfo => ({
  name,
  loadOnStart,
  checkOnlyDataFilePresent,
});

/** The sync state of every catalogue, kept in `datastates.json`. */
class DataStatesClass {
  /** The catalogue stores in the order start-up and the background refresh walk them. */
  readonly stores: readonly CatalogueStoreInfo[] = [
    store('VehicleDbDefaults', true, false),
    store('VehicleDbDropdowns', true, false),
    store('DbFaqs', true, false),
    store('DbCompanies', true, false),
    store('DbPartCategories', true, true),
    store('DbParts', false, false),
    store('VehicleDbBrands', true, true),
    store('VehicleDbModels', true, true),
    store('DbFirmwareConfigurations', false, false),
    store('VehicleDbTyres', false, true),
    store('VehicleDbBrakepads', false, true),
    store('VehicleDbBatteries', false, true),
    store('VehicleDbSparkplugs', false, true),
    store('VehicleDbChainbelts', false, true),
    store('VehicleDbFluids', false, true),
  ];

  records: DataState[] = [];
  loaded = false;
  private loading: Promise<void> | null = null;
  private syncTimer: ReturnType<typeof setTimeout> | null = null;

  /** Loads the file once and resolves with all records. */
  async provide(): Promise<DataState[]> {
    this.loading ??= this.load();
    await this.loading;
    return this.records;
  }

  /** Reads the file, adds an entry for every catalogue that has none and rewrites the file when needed. */
  async load(): Promise<void> {
    const read = await readJsonList(FILE_NAME);
    this.records = read.filter(isEntryObject).map((entry) => new DataState(entry as Partial<DataStateData>));
    let changed = this.records.length !== this.stores.length;
    for (const { name } of this.stores) {
      if (this.find(name)) continue;
      this.records.push(new DataState({ identifier: name }));
      changed = true;
    }
    if (changed) await this.sync();
    this.loaded = true;
  }

  /** The record of a catalogue store. */
  find(identifier: string): DataState | undefined {
    return this.records.find((record) => record.identifier === identifier);
  }

  sync(): Promise<boolean | null | undefined> {
    return writeJsonList(
      FILE_NAME,
      this.records.map((record) => record.getAll()),
    );
  }

  /** Writes 1000 ms after the last of a burst of requests. */
  triggerSync(): void {
    if (this.syncTimer) clearTimeout(this.syncTimer);
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null;
      void this.sync();
    }, SYNC_DELAY_MS);
  }

  /** Tests: back to the state before loading. */
  reset(): void {
    if (this.syncTimer) clearTimeout(this.syncTimer);
    this.syncTimer = null;
    this.records = [];
    this.loaded = false;
    this.loading = null;
  }
}

export const DataStates = new DataStatesClass();
