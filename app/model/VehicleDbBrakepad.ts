import { CatalogueItemRecord, catalogueFields } from './CatalogueRecord.ts';

/** A brake pad of the brake-pad catalogue. */
export class VehicleDbBrakepad extends CatalogueItemRecord {
  static override readonly typeName = 'mApp.model.VehicleDbBrakepad';
  static override readonly fields = catalogueFields(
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
}
