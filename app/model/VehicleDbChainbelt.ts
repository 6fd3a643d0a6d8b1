/*
 * Gives chains and belts a shared record class whose whole definition is the list of names below,
 * handed to the base class.
 */
import { CatalogueItemRecord, type CatalogueFieldName, catalogueFields } from './CatalogueRecord.ts';

/**
 * `pin_diametre` and `roller_diametre` are spelled this way on purpose of lookup: the spelling is
 * the key, so correcting it would name a different field.
 */
const VEHICLE_DB_CHAINBELT_FIELDS = catalogueFields(
  'id',
  'attrition_material_manufacturer_id',
  'type',
  'chainbelt_sealing_id',
  'chainbelt_size_id',
  'padlock',
  'description',
  'size',
  'manufacturer',
  'manufacturer_article_no',
  'ean_upc',
  'web_link',
  'applications',
  'chainbelt_construction_type_id',
  'chainbelt_application_displacement_id',
  'chainbelt_padlock_type_id',
  'tensile_strength',
  'pitch',
  'width',
  'pin_diametre',
  'pin_length',
  'roller_diametre',
  'inner_plate_thickness',
  'outer_plate_thickness',
  'weight',
  'padlock_article_no',
  'wear_life_index',
  'name',
  'i18n',
);

/** A chain or belt of the chain and belt catalogue. */
export class VehicleDbChainbelt extends CatalogueItemRecord<CatalogueFieldName<typeof VEHICLE_DB_CHAINBELT_FIELDS>> {
  static override readonly typeName = 'mApp.model.VehicleDbChainbelt';
  static override readonly fields = VEHICLE_DB_CHAINBELT_FIELDS;
}
