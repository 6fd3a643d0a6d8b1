import { VehicleDbChainbelt } from '../model/VehicleDbChainbelt.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';
import { registerCatalogueStore } from './catalogueRegistry.ts';

export class VehicleDbChainbeltsStore extends BaseStoreDatabase<VehicleDbChainbelt> {
  constructor() {
    super({
      storeIdentifier: 'VehicleDbChainbelts',
      localFileName: 'vdb_chainbelts.json',
      apiVersionAction: 'chainbelt',
      apiDownloadAction: 'chainbelts',
      model: VehicleDbChainbelt,
    });
  }
}

export const VehicleDbChainbelts = registerCatalogueStore(new VehicleDbChainbeltsStore());
