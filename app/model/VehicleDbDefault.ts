import { CatalogueItemRecord, catalogueFields } from './CatalogueRecord.ts';

/** The default catalogue item of every kind; `fluid` maps fluid categories to their default fluid. */
export class VehicleDbDefault extends CatalogueItemRecord {
  static override readonly typeName = 'mApp.model.VehicleDbDefault';
  static override readonly fields = catalogueFields(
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
}
