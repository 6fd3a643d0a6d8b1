/*
 * Describes a make by three fields, with the reading and copying of values left to the
 * `CatalogueItemRecord` base class.
 */
import { CatalogueItemRecord, type CatalogueFieldName, catalogueFields } from './CatalogueRecord.ts';

const VEHICLE_DB_BRAND_FIELDS = catalogueFields('id', 'name', 'published_vehicle_count');

/** A vehicle make. */
export class VehicleDbBrand extends CatalogueItemRecord<CatalogueFieldName<typeof VEHICLE_DB_BRAND_FIELDS>> {
  static override readonly typeName = 'mApp.model.VehicleDbBrand';
  static override readonly fields = VEHICLE_DB_BRAND_FIELDS;
}
