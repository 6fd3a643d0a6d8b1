import { type FieldDef, Record, type RecordOptions } from '../../platform/toolkit/data/Record.ts';

import { type CatalogueData, isObject } from '../domain/catalogueValues.ts';

export { type CatalogueData, isObject };

/** A catalogue asset: a picture or document of the vehicle-database API, stored under `pid`/`data.filename`. */
export interface CatalogueAsset {
  pid?: string;
  is_active?: boolean | number;
  data_type?: number;
  language?: string;
  data?: { name?: string; filename?: string; video_id?: string; type?: { id?: number } | null } | null;
  [key: string]: unknown;
}

/** A catalogue record's declared fields; their names type its `get` and `set`. */
export type CatalogueFields<N extends string> = readonly (FieldDef & { name: N })[];
/** The field names of a catalogue record's declaration. */
export type CatalogueFieldName<F> = F extends CatalogueFields<infer N> ? N : never;

/** Field declarations of a catalogue record: every field kept as the catalogue gives it, the id as text. */
export function catalogueFields<const N extends string>(...names: N[]): CatalogueFields<N> {
  return names.map((name) => (name === 'id' ? { name, type: 'string' } : { name }));
}

/** The assets of a value's `assets` list that are objects. */
export function assetsOf(value: unknown): CatalogueAsset[] {
  const list = isObject(value) ? value.assets : undefined;
  return Array.isArray(list) ? (list.filter(isObject) as CatalogueAsset[]) : [];
}

/** Type id of an asset's file, or undefined. */
export const assetTypeId = (asset: CatalogueAsset): number | undefined => asset.data?.type?.id ?? undefined;

const isActive = (asset: CatalogueAsset) => asset.is_active === true || asset.is_active === 1;
export { isActive as isAssetActive };

/**
 * A read-only record of a downloaded catalogue. The toolkit keeps a record's `id` as text; the entry as the
 * catalogue gave it (ids as numbers) stays available through `getAll` and `catalogueValue`.
 */
export class CatalogueRecord<N extends string = string> extends Record<{ [K in N]: unknown }> {
  private readonly entry: CatalogueData;

  constructor(data: object = {}, options?: RecordOptions) {
    super(data, options);
    this.entry = isObject(data) ? data : {};
  }

  /** A field as the catalogue entry holds it (for `id`, the original number or text). */
  catalogueValue(field: string): unknown {
    return this.entry[field];
  }

  /** The declared fields' values as one object, ids as the catalogue gave them. */
  protected fieldValues(): CatalogueData {
    const out: CatalogueData = {};
    for (const field of (this.constructor as typeof CatalogueRecord).fields) {
      out[field.name] = field.name === 'id' ? (this.entry.id ?? null) : this.getField(field.name);
    }
    return out;
  }
}

/** A catalogue record that hands out its values with `getAll`. */
export class CatalogueItemRecord<N extends string = string> extends CatalogueRecord<N> {
  getAll(): CatalogueData {
    return this.fieldValues();
  }
}
