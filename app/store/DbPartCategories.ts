/*
 * Configures the shared catalogue store for `DbPartCategory` records; the identifier has to equal
 * the name in `DataStates.stores`, because sync records are looked up by that text.
 */
import { DbPartCategory } from '../model/DbPartCategory.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';

export class DbPartCategoriesStore extends BaseStoreDatabase<DbPartCategory> {
  constructor() {
    super({
      storeIdentifier: 'DbPartCategories',
      localFileName: 'db_part_categories.json',
      apiVersionAction: 'custom-part-category',
      apiDownloadAction: 'custom-part-categories',
      model: DbPartCategory,
    });
  }
}

export const DbPartCategories = new DbPartCategoriesStore();
