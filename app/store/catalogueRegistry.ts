import type { CatalogueRecord } from '../model/CatalogueRecord.ts';

/** What start-up and the background refresh need of any catalogue store. */
export interface CatalogueStore {
  readonly storeIdentifier: string;
  provide(showLoadingSpinner?: boolean): Promise<CatalogueRecord[]>;
  checkDataFileExists(): Promise<boolean>;
  isLoaded(): boolean;
}

const stores = new Map<string, CatalogueStore>();

/** Registers a catalogue store under its identifier and gives it back. */
export function registerCatalogueStore<S extends CatalogueStore>(store: S): S {
  stores.set(store.storeIdentifier, store);
  return store;
}

/** The catalogue store of an identifier (all are registered once `catalogues.ts` is imported), or undefined. */
export function getCatalogueStore(identifier: string): CatalogueStore | undefined {
  return stores.get(identifier);
}
