import { DbFaq } from '../model/DbFaq.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';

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

  /** Also true for a catalogue marked as not cached (the help screen asks for a fresh copy that way). */
  override async getDatabaseUpdateNeeded(): Promise<boolean | null> {
    const needed = await super.getDatabaseUpdateNeeded();
    return needed === null ? null : needed || this.syncState().cached === false;
  }

  override provide(): Promise<DbFaq[]> {
    return this.shared(async () => {
      await this.download();
      await this.loadCatalogue(true);
    });
  }
}

export const DbFaqs = new DbFaqsStore();
