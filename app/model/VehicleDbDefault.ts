import { CatalogueItemRecord, type CatalogueFieldName, catalogueFields } from './CatalogueRecord.ts';

const VEHICLE_DB_DEFAULT_FIELDS = catalogueFields(
  'tyre_front',
  'tyre_rear',
  'battery',
  'sparkplug',
  'chainbelt',
  'brakepad_front',
  'brakepad_rear',
  'vehicle_brand',
  'vehicle',
  'fluid',
  'fuel_type',
);

/** The default catalogue item of every kind; `fluid` maps fluid categories to their default fluid. */
export class VehicleDbDefault extends CatalogueItemRecord<CatalogueFieldName<typeof VEHICLE_DB_DEFAULT_FIELDS>> {
  static override readonly typeName = 'mApp.model.VehicleDbDefault';
  static override readonly fields = VEHICLE_DB_DEFAULT_FIELDS;
}
