import { CatalogueItemRecord, catalogueFields } from './CatalogueRecord.ts';

/** A tyre of the tyre catalogue. */
export class VehicleDbTyre extends CatalogueItemRecord {
  static override readonly typeName = 'mApp.model.VehicleDbTyre';
  static override readonly fields = catalogueFields(
    'id',
    'model',
    'dimension_width',
    'dimension_height',
    'dimension_diametre',
    'tyre_construction_id',
    'load_index',
    'tyre_speed_index_id',
    'tyre_tube_id',
    'tyre_type_id',
    'manufacturer_article_no',
    'ean_upc',
    'web_link',
    'specification',
    'manufacturer',
    'attrition_material_manufacturer_id',
    'construction',
    'speedIndex',
    'tube',
    'i18n',
    'assets',
    'axles',
    'applications',
  );
}
