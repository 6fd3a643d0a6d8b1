/*
 * Describes the fluid catalogue to the base store through constructor settings alone and exports
 * the one instance that other code is to share.
 */
import { VehicleDbFluid } from '../model/VehicleDbFluid.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';

export class VehicleDbFluidsStore extends BaseStoreDatabase<VehicleDbFluid> {
  constructor() {
    super({
      storeIdentifier: 'VehicleDbFluids',
      localFileName: 'vdb_fluids.json',
      apiVersionAction: 'fluid',
      apiDownloadAction: 'fluids',
      model: VehicleDbFluid,
    });
  }
}

export const VehicleDbFluids = new VehicleDbFluidsStore();
