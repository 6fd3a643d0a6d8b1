/*
 * Configures the shared catalogue store for `DbPart` records, which are not loaded on start;
 * `DbFirmwareConfigurations.getAvailableHardware` therefore calls `provide` before reading them.
 */
import { DbPart } from '../model/DbPart.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';

export class DbPartsStore extends BaseStoreDatabase<DbPart> {
  constructor() {
    super({
      storeIdentifier: 'DbParts',
      localFileName: 'db_parts.json',
      apiVersionAction: 'custom-part-model',
      apiDownloadAction: 'custom-part-models',
      model: DbPart,
    });
  }
}

export const DbParts = new DbPartsStore();
