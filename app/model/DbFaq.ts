import { LNG } from '../core/Language.ts';
import { type CatalogueFieldName, CatalogueRecord, catalogueFields, isObject } from './CatalogueRecord.ts';

type Entry = { language?: unknown; string?: unknown };

const DB_FAQ_FIELDS = catalogueFields('id', 'is_published', 'i18n');

/** A question of the help FAQ with its answer, in several languages. */
export class DbFaq extends CatalogueRecord<CatalogueFieldName<typeof DB_FAQ_FIELDS>> {
  static override readonly typeName = 'mApp.model.DbFaq';
  static override readonly fields = DB_FAQ_FIELDS;

  getQuestion(): string {
    return this.text('question');
  }

  getAnswer(): string {
    return this.text('answer');
  }

  /** The first entry in the app language (unless that is English), else the first English one, else empty. */
  private text(property: 'question' | 'answer'): string {
    const i18n = this.get('i18n');
    const list = isObject(i18n) && Array.isArray(i18n[property]) ? (i18n[property] as unknown[]) : [];
    const first = (lang: string) => {
      const found = list.find((e): e is Entry => isObject(e) && e.language === lang);
      return found && typeof found.string === 'string' ? found.string : '';
    };
    const lang = LNG.myLang;
    return (lang !== 'en' ? first(lang) : '') || first('en');
  }
}
