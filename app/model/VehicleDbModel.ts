/*
 * Sets up the make-and-model record from a single list of names, without methods of its own.
 */
import { CatalogueItemRecord, type CatalogueFieldName, catalogueFields } from './CatalogueRecord.ts';

/**
 * `model_year_from` and `model_year_to` are two independent fields; this class does not compare
 * them.
 */
const VEHICLE_DB_MODEL_FIELDS = catalogueFields(
  'id',
  'vehicle_brand_id',
  'vehicleBrand',
  'manufacturer_id',
  'manufacturer',
  'model_year_from',
  'model_year_to',
  'model',
  'model_variant',
  'engine_displacement',
  'vin_beginning',
  'vin_starting',
  'vin_ending',
);

/** A vehicle model of the make and model catalogue. */
export class VehicleDbModel extends CatalogueItemRecord<CatalogueFieldName<typeof VEHICLE_DB_MODEL_FIELDS>> {
  static override readonly typeName = 'mApp.model.VehicleDbModel';
  static override readonly fields = VEHICLE_DB_MODEL_FIELDS;
}
