import { DbFaq } from '../model/DbFaq.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';
import { registerCatalogueStore } from './catalogueRegistry.ts';

/** The help FAQ; it asks the server for a new version on every `provide`. */
export class DbFaqsStore extends BaseStoreDatabase<DbFaq> {
  constructor() {
    super({
      storeIdentifier: 'DbFaqs',
      localFileName: 'db_faqs.json',
      apiVersionAction: 'faq',
      apiDownloadAction: 'faqs',
      model: DbFaq,
    });
  }

  override provide(): Promise<DbFaq[]> {
    return this.shared(async () => {
      await this.download();
      await this.loadCatalogue(true);
    });
  }
}

export const DbFaqs = registerCatalogueStore(new DbFaqsStore());
