/*
 * Makes the tyre record out of its list of field names and the behaviour of the base class.
 */
import { CatalogueItemRecord, type CatalogueFieldName, catalogueFields } from './CatalogueRecord.ts';

/**
 * The catalogue record tests depend on this list: `unknown` is dropped because it is not named
 * here, and `assets` reads null when the input leaves it out.
 */
const VEHICLE_DB_TYRE_FIELDS = catalogueFields(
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

/** A tyre of the tyre catalogue. */
export class VehicleDbTyre extends CatalogueItemRecord<CatalogueFieldName<typeof VEHICLE_DB_TYRE_FIELDS>> {
  static override readonly typeName = 'mApp.model.VehicleDbTyre';
  static override readonly fields = VEHICLE_DB_TYRE_FIELDS;
}
