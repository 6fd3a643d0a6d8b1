/*
 * Supplies the base catalogue store with the file name, API actions and record model for chain
 * belts, adds no behaviour, and exports one ready instance.
 */
import { VehicleDbChainbelt } from '../model/VehicleDbChainbelt.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';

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

export const VehicleDbChainbelts = new VehicleDbChainbeltsStore();
