import { CatalogueItemRecord, catalogueFields } from './CatalogueRecord.ts';

/** A vehicle make. */
export class VehicleDbBrand extends CatalogueItemRecord {
  static override readonly typeName = 'mApp.model.VehicleDbBrand';
  static override readonly fields = catalogueFields('id', 'name', 'published_vehicle_count');
}
