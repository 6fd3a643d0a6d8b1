/*
 * Keeps the form option lists in a catalogue store that differs from a plain one only in how
 * parsed data becomes records.
 */
import { VehicleDbDropdown } from '../model/VehicleDbDropdown.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';
import { singleRecordFrom } from './singleRecord.ts';

/** The option lists of the forms: one record whose fields are the lists. */
export class VehicleDbDropdownsStore extends BaseStoreDatabase<VehicleDbDropdown> {
  constructor() {
    super({
      storeIdentifier: 'VehicleDbDropdowns',
      localFileName: 'vdb_dropdowns.json',
      apiVersionAction: 'dropdown',
      apiDownloadAction: 'dropdowns',
      model: VehicleDbDropdown,
    });
  }

  /**
   * Replaces the base conversion, because the parsed data is one record, not a list of them.
   */
  protected override recordsFrom(parsed: unknown) {
    return singleRecordFrom(VehicleDbDropdown, parsed);
  }
}

export const VehicleDbDropdowns = new VehicleDbDropdownsStore();
