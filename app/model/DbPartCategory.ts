import { LNG } from '../lib/Language.ts';
import { CatalogueItemRecord, catalogueFields } from './CatalogueRecord.ts';

/** A category of installable parts. */
export class DbPartCategory extends CatalogueItemRecord {
  static override readonly typeName = 'mApp.model.DbPartCategory';
  static override readonly fields = catalogueFields('id', 'i18n', 'has_published_models');

  /** The name in the app language, else the English one, else the plain `name` of the entry. */
  getName(): string {
    return LNG.getLanguageString('name', { i18n: this.get('i18n'), name: this.catalogueValue('name') });
  }
}
