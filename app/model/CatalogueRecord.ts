import { type FieldDef, Record, type RecordOptions } from '../../platform/toolkit/data/Record.ts';

export type CatalogueData = { [field: string]: unknown };

/** A catalogue asset: a picture or document of the vehicle-database API, stored under `pid`/`data.filename`. */
export interface CatalogueAsset {
  pid?: string;
  is_active?: boolean | number;
  data_type?: number;
  language?: string;
  data?: { filename?: string; type?: { id?: number } | null } | null;
  [key: string]: unknown;
}

/** Field declarations of a catalogue record: every field kept as the catalogue gives it, the id as text. */
export function catalogueFields(...names: string[]): FieldDef[] {
  return names.map((name) => (name === 'id' ? { name, type: 'string' } : { name }));
}

export const isObject = (v: unknown): v is CatalogueData => typeof v === 'object' && v !== null && !Array.isArray(v);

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
export class CatalogueRecord extends Record<CatalogueData> {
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
      out[field.name] = field.name === 'id' ? (this.entry.id ?? null) : this.get(field.name);
    }
    return out;
  }
}

/** A catalogue record that hands out its values with `getAll`. */
export class CatalogueItemRecord extends CatalogueRecord {
  getAll(): CatalogueData {
    return this.fieldValues();
  }
}
