/*
 * Binds the spark-plug field names to a record class, once for the type checker and once as the
 * runtime list.
 */
import { CatalogueItemRecord, type CatalogueFieldName, catalogueFields } from './CatalogueRecord.ts';

/**
 * `hexSize`, `threadDiametre` and `portTypes` sit among mostly snake_case keys, and names are
 * case-sensitive, so a lookup must copy the spelling exactly.
 */
const VEHICLE_DB_SPARKPLUG_FIELDS = catalogueFields(
  'id',
  'attrition_material_manufacturer_id',
  'type',
  'brand',
  'sparkplug_material_id',
  'sparkplug_thread_diametre_id',
  'thread_length',
  'description',
  'electrode_gap',
  'heat_rating',
  'sparkplug_interference_suppression_resistor_id',
  'hexSize',
  'recommended_retail_price',
  'manufacturer_article_no',
  'ean_upc',
  'web_link',
  'name',
  'manufacturer',
  'material',
  'threadDiametre',
  'i18n',
  'assets',
  'materialType',
  'usageTypeIds',
  'portTypes',
  'torque',
);

/** A spark plug of the spark-plug catalogue. */
export class VehicleDbSparkplug extends CatalogueItemRecord<CatalogueFieldName<typeof VEHICLE_DB_SPARKPLUG_FIELDS>> {
  static override readonly typeName = 'mApp.model.VehicleDbSparkplug';
  static override readonly fields = VEHICLE_DB_SPARKPLUG_FIELDS;
}
