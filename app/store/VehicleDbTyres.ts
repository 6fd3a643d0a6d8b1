/*
 * Declares the tyre catalogue purely by configuration of the base store, then creates the single
 * instance that importing code works with.
 */
import { VehicleDbTyre } from '../model/VehicleDbTyre.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';

export class VehicleDbTyresStore extends BaseStoreDatabase<VehicleDbTyre> {
  constructor() {
    super({
      storeIdentifier: 'VehicleDbTyres',
      localFileName: 'vdb_tyres.json',
      apiVersionAction: 'tyre',
      apiDownloadAction: 'tyres',
      model: VehicleDbTyre,
    });
  }
}

export const VehicleDbTyres = new VehicleDbTyresStore();
