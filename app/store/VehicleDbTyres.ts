import { VehicleDbTyre } from '../model/VehicleDbTyre.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';
import { registerCatalogueStore } from './catalogueRegistry.ts';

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

export const VehicleDbTyres = registerCatalogueStore(new VehicleDbTyresStore());
