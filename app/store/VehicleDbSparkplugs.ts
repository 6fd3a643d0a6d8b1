/*
 * Ties the spark plug record model to its local file and API actions; everything else is inherited
 * from the base store, and one instance is exported.
 */
import { VehicleDbSparkplug } from '../model/VehicleDbSparkplug.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';

export class VehicleDbSparkplugsStore extends BaseStoreDatabase<VehicleDbSparkplug> {
  constructor() {
    super({
      storeIdentifier: 'VehicleDbSparkplugs',
      localFileName: 'vdb_sparkplugs.json',
      apiVersionAction: 'sparkplug',
      apiDownloadAction: 'sparkplugs',
      model: VehicleDbSparkplug,
    });
  }
}

export const VehicleDbSparkplugs = new VehicleDbSparkplugsStore();
