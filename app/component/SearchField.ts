import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { AnyRecord } from '../../platform/toolkit/data/Record.ts';
import { type FieldConfig, TextField } from '../../platform/toolkit/fields.ts';
import { gestures } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/components/fields.css';
import { LNG } from '../core/Language.ts';
import { boundValue } from '../../platform/toolkit/domEvents.ts';

/** What the search needs of a store. */
export interface SearchableStore {
  /** Replaces the filters and lets the store's lists redraw. */
  filter(filters: { filterFn: (record: AnyRecord) => boolean }[]): void;
}

export interface SearchFieldConfig extends FieldConfig<string | number> {
  store?: SearchableStore | null;
  preset?: 'parts' | null;
}

type Data = { [key: string]: unknown };

const asObject = (v: unknown): Data | null => (v && typeof v === 'object' ? (v as Data) : null);
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The words of a search text: split at blanks, empty words dropped, lower case. */
export function searchWords(query: string): string[] {
  return query
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());
}

/** true when every word is found, as plain text and without regard to case, in at least one of the texts. */
export function matchesAllWords(words: readonly string[], texts: readonly string[]): boolean {
  const lowered = texts.map((t) => t.toLowerCase());
  return words.every((word) => lowered.some((t) => t.includes(word)));
}

function fieldOf(record: unknown, name: string): unknown {
  const r = record as { getField?: (n: string) => unknown };
  if (typeof r.getField === 'function') return r.getField(name);
  return asObject(record)?.[name];
}

/** Localised name, description and article number of a part, of each variant and of each version. */
function partTexts(record: unknown): string[] {
  const entry = (data: Data | null, withArticle: boolean): string[] => {
    if (!data) return [];
    const out = [LNG.getLanguageString('name', data), LNG.getLanguageString('description', data)];
    if (withArticle) out.push(text(data.article_number));
    return out;
  };
  const own = {
    i18n: fieldOf(record, 'i18n'),
    name: fieldOf(record, 'name'),
    description: fieldOf(record, 'description'),
  };
  const out = entry(own, false);
  const variants = fieldOf(record, 'variants');
  for (const variant of Array.isArray(variants) ? variants : []) {
    const v = asObject(variant);
    out.push(...entry(v, true));
    const versions = v?.versions;
    for (const version of Array.isArray(versions) ? versions : []) out.push(...entry(asObject(version), true));
  }
  return out;
}

/** The texts a record is searched by, by the item its list shows for it. */
export function searchTexts(record: unknown, preset?: 'parts' | null): string[] {
  if (preset === 'parts') return partTexts(record);
  const nameSpec = asObject(asObject(record)?.nameSpec);
  if (nameSpec) return [text(nameSpec.name), text(nameSpec.specification)];
  const name = text(fieldOf(record, 'name'));
  const description = text(fieldOf(record, 'description'));
  const out = [name, description];
  const i18n = fieldOf(record, 'i18n');
  if (i18n) {
    const data = { i18n, name, description };
    out.push(LNG.getLanguageString('name', data), LNG.getLanguageString('description', data));
  }
  return out;
}

/** A search box that filters a store by every typed word; read-only until the first tap. */
export class SearchField extends TextField<SearchFieldConfig> {
  static override readonly type: string = 'msearchfield';
  static override defaults: object = { readOnly: true, preset: null };

  private store: SearchableStore | null = null;

  protected override initialize(): void {
    super.initialize();
    if (this.config.placeholder === undefined) this.config = { ...this.config, placeholder: LNG.t('Suchen') };
    this.store = this.config.store ?? null;
    const stopTaps = gestures(this.element, {
      tap: () => {
        if (!this.config.readOnly) return;
        this.setConfig({ readOnly: false });
        void Promise.resolve().then(() => this.element.querySelector('input')?.focus());
      },
    });
    this.listen(stopTaps);
  }

  setStore(store: SearchableStore | null): void {
    this.store = store;
  }

  getStore(): SearchableStore | null {
    return this.store;
  }

  /** Filters the store by the text: a record stays when every word is in one of its searched texts. */
  searchInStore(query: string | null | undefined, store: SearchableStore | null = this.store): void {
    if (!store) return;
    const words = searchWords(text(query));
    const preset = this.config.preset;
    store.filter(
      words.length > 0 ? [{ filterFn: (record) => matchesAllWords(words, searchTexts(record, preset)) }] : [],
    );
  }

  clearSearch(): void {
    this.store?.filter([]);
  }

  protected override render(): TemplateResult {
    return html`${this.labelTemplate()}<input
        id=${`${this.id}-input`}
        class="tk-field-input msearchfield-input"
        type="text"
        name=${this.config.name ?? ''}
        placeholder=${this.config.placeholder ?? ''}
        ?readonly=${this.config.readOnly === true}
        .value=${live(this.display())}
        @keyup=${(e: Event) => {
          const value = boundValue(e);
          this.value = value;
          this.searchInStore(value);
        }}
        @change=${(e: Event) => this.setValue(boundValue(e))}
        @focus=${() => this.fire('focus')}
        @blur=${() => this.fire('blur')}
      />`;
  }
}

registerType(SearchField);
