import { VehicleDbModel } from '../model/VehicleDbModel.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';

export class VehicleDbModelsStore extends BaseStoreDatabase<VehicleDbModel> {
  constructor() {
    super({
      storeIdentifier: 'VehicleDbModels',
      localFileName: 'vdb_models.json',
      apiVersionAction: 'vehicle-model-list',
      apiDownloadAction: 'vehicle-model-list',
      model: VehicleDbModel,
    });
  }

  /** The models of a make in catalogue order (a number and its text compare equal); none before the load. */
  getModelsByBrand(brandId: unknown): VehicleDbModel[] {
    if (!this.isLoaded() || brandId === null || brandId === undefined) return [];
    const wanted = String(brandId);
    return this.getRange().filter((m) => String(m.get('vehicle_brand_id')) === wanted);
  }
}

export const VehicleDbModels = new VehicleDbModelsStore();
