/*
 * Ties the brake-pad field names to a record class that adds no methods of its own to
 * `CatalogueItemRecord`.
 */
import { CatalogueItemRecord, type CatalogueFieldName, catalogueFields } from './CatalogueRecord.ts';

/**
 * Keys keep their mixed spelling, such as `brakepad_type_id` beside `usageTypeIds`, because the
 * string itself is the field name.
 */
const VEHICLE_DB_BRAKEPAD_FIELDS = catalogueFields(
  'id',
  'name',
  'description',
  'manufacturer_article_no',
  'part_no',
  'attrition_material_manufacturer_id',
  'brakepad_material_id',
  'brakepad_type_id',
  'manufacturer',
  'ean_upc',
  'web_link',
  'specification',
  'material',
  'type',
  'i18n',
  'assets',
  'applications',
  'materialType',
  'usageTypeIds',
);

/** A brake pad of the brake-pad catalogue. */
export class VehicleDbBrakepad extends CatalogueItemRecord<CatalogueFieldName<typeof VEHICLE_DB_BRAKEPAD_FIELDS>> {
  static override readonly typeName = 'mApp.model.VehicleDbBrakepad';
  static override readonly fields = VEHICLE_DB_BRAKEPAD_FIELDS;
}
