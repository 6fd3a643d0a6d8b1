/*
 * Declares the battery record through one list of field names, which feeds both the type argument
 * of the base class and the static `fields`; storing and reading values is left to
 * `CatalogueItemRecord`.
 */
import { CatalogueItemRecord, type CatalogueFieldName, catalogueFields } from './CatalogueRecord.ts';

/**
 * Adding or removing a name here changes the compile-time names and the runtime list together, so
 * the two cannot drift apart.
 */
const VEHICLE_DB_BATTERY_FIELDS = catalogueFields(
  'id',
  'attrition_material_manufacturer_id',
  'battery_type_id',
  'battery_technology_id',
  'voltage',
  'capacity',
  'ca',
  'battery_terminal_location_id',
  'dimensions',
  'width',
  'height',
  'depth',
  'pack_type',
  'terminal_type',
  'weight',
  'average_lifetime',
  'recommended_inspection_interval_milage',
  'recommended_inspection_interval_time',
  'description_string_id',
  'manufacturer_article_no',
  'ean_upc',
  'web_link',
  'name',
  'manufacturer',
  'type',
  'technology',
  'terminalLocation',
  'i18n',
  'assets',
  'materialType',
  'usageTypeIds',
  'is_maintenance_free',
  'cold_cranking_amps',
  'acid_volume',
  'manufacturer_type_no',
);

/** A battery of the battery catalogue. */
export class VehicleDbBattery extends CatalogueItemRecord<CatalogueFieldName<typeof VEHICLE_DB_BATTERY_FIELDS>> {
  static override readonly typeName = 'mApp.model.VehicleDbBattery';
  static override readonly fields = VEHICLE_DB_BATTERY_FIELDS;
}
