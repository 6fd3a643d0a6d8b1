import { LNG } from '../core/Language.ts';
import { CatalogueItemRecord, type CatalogueFieldName, catalogueFields } from './CatalogueRecord.ts';

const DB_PART_CATEGORY_FIELDS = catalogueFields('id', 'i18n', 'has_published_models');

/** A category of installable parts. */
export class DbPartCategory extends CatalogueItemRecord<CatalogueFieldName<typeof DB_PART_CATEGORY_FIELDS>> {
  static override readonly typeName = 'mApp.model.DbPartCategory';
  static override readonly fields = DB_PART_CATEGORY_FIELDS;

  /** The name in the app language, else the English one, else the plain `name` of the entry. */
  getName(): string {
    return LNG.getLanguageString('name', { i18n: this.get('i18n'), name: this.catalogueValue('name') });
  }
}
