/*
 * Sets up the battery catalogue as a shared store instance; loading and lookup come from the base
 * class, which gets only names and the record model here.
 */
import { VehicleDbBattery } from '../model/VehicleDbBattery.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';

export class VehicleDbBatteriesStore extends BaseStoreDatabase<VehicleDbBattery> {
  constructor() {
    super({
      storeIdentifier: 'VehicleDbBatteries',
      localFileName: 'vdb_batteries.json',
      apiVersionAction: 'battery',
      apiDownloadAction: 'batteries',
      model: VehicleDbBattery,
    });
  }
}

export const VehicleDbBatteries = new VehicleDbBatteriesStore();
