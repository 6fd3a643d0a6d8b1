import { CatalogueRecord, type CatalogueFieldName, catalogueFields } from './CatalogueRecord.ts';

const DB_FIRMWARE_CONFIGURATION_FIELDS = catalogueFields(
  'id',
  'number',
  'tutorials',
  'vehicleIds',
  'custompartModelIds',
);

/** A configuration of the data hub for some vehicles and hardware, with its set-up tutorials. */
export class DbFirmwareConfiguration extends CatalogueRecord<
  CatalogueFieldName<typeof DB_FIRMWARE_CONFIGURATION_FIELDS>
> {
  static override readonly typeName = 'mApp.model.DbFirmwareConfiguration';
  static override readonly fields = DB_FIRMWARE_CONFIGURATION_FIELDS;
}
