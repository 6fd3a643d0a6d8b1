import { CatalogueRecord, catalogueFields } from './CatalogueRecord.ts';

/** A configuration of the data hub for some vehicles and hardware, with its set-up tutorials. */
export class DbFirmwareConfiguration extends CatalogueRecord {
  static override readonly typeName = 'mApp.model.DbFirmwareConfiguration';
  static override readonly fields = catalogueFields('id', 'number', 'tutorials', 'vehicleIds', 'custompartModelIds');
}
