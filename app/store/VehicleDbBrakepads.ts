/*
 * Configures the common catalogue store for brake pads, with one API action for the version and
 * another for the download, and exports a single instance.
 */
import { VehicleDbBrakepad } from '../model/VehicleDbBrakepad.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';

export class VehicleDbBrakepadsStore extends BaseStoreDatabase<VehicleDbBrakepad> {
  constructor() {
    super({
      storeIdentifier: 'VehicleDbBrakepads',
      localFileName: 'vdb_brakepads.json',
      apiVersionAction: 'brakepad',
      apiDownloadAction: 'brakepads',
      model: VehicleDbBrakepad,
    });
  }
}

export const VehicleDbBrakepads = new VehicleDbBrakepadsStore();
