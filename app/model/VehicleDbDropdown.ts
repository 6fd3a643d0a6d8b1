/*
 * Declares one record whose fields are the option lists themselves, so a list is reached by its
 * field name and not by looking up an item id.
 */
import { CatalogueItemRecord, type CatalogueFieldName, catalogueFields } from './CatalogueRecord.ts';

/**
 * Unlike the battery or tyre record, this one has no `id` among its names. A new option list has
 * to be named here before type-checked code can ask the record for it, since the class takes its
 * field names from this constant.
 */
const VEHICLE_DB_DROPDOWN_FIELDS = catalogueFields(
  'batteryTechnology',
  'batteryTerminalLocation',
  'batteryType',
  'brakeCaliper',
  'brakepadMaterial',
  'brakepadApplication',
  'chainbeltSealing',
  'chainbeltSize',
  'chainbeltConstructionType',
  'chainbeltPadlockType',
  'chainbeltApplicationDisplacement',
  'chainbeltApplication',
  'cooling',
  'country',
  'dataBus',
  'emissionCode',
  'engineDesign',
  'fluidTechnology',
  'fluidType',
  'fluidUtilisation',
  'fluidSpecification',
  'fuelType',
  'lubrication',
  'materialCategory',
  'materialManufacturer',
  'sparkplugThreadDiametre',
  'sparkplugMaterial',
  'sparkplugInterferenceSuppressionResistor',
  'sparkplugType',
  'sparkplugPortType',
  'tyreApplication',
  'tyreConstruction',
  'tyreLoadIndex',
  'tyreSpeedIndex',
  'tyreTube',
  'tyreType',
  'vehicleCategory',
  'vehicleClass',
  'vehicleType',
  'wheelSize',
);

/** The option lists of the vehicle data form and the data sheets, one list per field. */
export class VehicleDbDropdown extends CatalogueItemRecord<CatalogueFieldName<typeof VEHICLE_DB_DROPDOWN_FIELDS>> {
  static override readonly typeName = 'mApp.model.VehicleDbDropdown';
  static override readonly fields = VEHICLE_DB_DROPDOWN_FIELDS;
}
