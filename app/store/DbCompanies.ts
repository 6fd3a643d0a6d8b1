/*
 * Configures the shared catalogue store for `DbCompany` records with image assets switched on; its
 * identifier matches the entry in `DataStates.stores`, which loads it on start.
 */
import { DbCompany } from '../model/DbCompany.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';

export class DbCompaniesStore extends BaseStoreDatabase<DbCompany> {
  constructor() {
    super({
      storeIdentifier: 'DbCompanies',
      localFileName: 'db_companies.json',
      apiVersionAction: 'company',
      apiDownloadAction: 'companies',
      model: DbCompany,
      hasImageAssets: true,
    });
  }
}

export const DbCompanies = new DbCompaniesStore();
