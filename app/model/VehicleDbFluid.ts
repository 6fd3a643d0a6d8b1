/*
 * Defines the fluid record purely through its field names, passed to `CatalogueItemRecord` as a
 * type and as a static list.
 */
import { CatalogueItemRecord, type CatalogueFieldName, catalogueFields } from './CatalogueRecord.ts';

/**
 * Id keys such as `fluid_type_id` are separate fields from keys such as `type`; this class does
 * nothing to keep them in step.
 */
const VEHICLE_DB_FLUID_FIELDS = catalogueFields(
  'id',
  'fluid_technology_id',
  'fluid_utilisation_id',
  'fluid_type_id',
  'brand',
  'lifetime',
  'description',
  'manufacturer_article_no',
  'ean_upc',
  'web_link',
  'manufacturer',
  'type',
  'technology',
  'i18n',
  'assets',
  'utilisation',
  'specifications',
  'categories',
  'materialType',
  'usageTypeIds',
  'attrition_material_manufacturer_id',
);

/** A fluid of the fluid catalogue. */
export class VehicleDbFluid extends CatalogueItemRecord<CatalogueFieldName<typeof VEHICLE_DB_FLUID_FIELDS>> {
  static override readonly typeName = 'mApp.model.VehicleDbFluid';
  static override readonly fields = VEHICLE_DB_FLUID_FIELDS;
}
