// Binding of form fields to the keys of a record's data object, against optional defaults.

/** What the binding needs of a form field. */
export interface BindableField {
  isKindOf(typeName: string): boolean;
  /** `bind` (the key) and `bindSubItem` (a field of one sub-item). */
  getAttribute(name: string): unknown;
  isHidden(): boolean;
  getValue(): unknown;
  setValue(value: unknown): void;
  /** Empties the field. */
  clear(): void;
  /** The choices of a select field, to name selected ids. */
  getOptions?(): readonly { text: string; value: unknown }[];
}

export type BindData = Record<string, unknown>;

/** An entry of a multi-select value. */
export interface VdbEntry {
  id: unknown;
  name: string;
}

const MULTI = 'multipresetselectfield';
const DATE = 'datepickerfield';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Empty for multi-select and date values: the empty text, 0, false, an empty list or no value. */
function isEmpty(v: unknown): boolean {
  return v === '' || v === 0 || v === false || v === null || v === undefined || (Array.isArray(v) && v.length === 0);
}

/** Set: not the empty text, 0, false or no value. */
function isSet(v: unknown): boolean {
  return !(v === '' || v === 0 || v === false || v === null || v === undefined);
}

/** Loose equality of values: a number equals its decimal text (5 equals "5"). */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

export function vdbArrayToIdArray(list: readonly { id: unknown }[]): unknown[] {
  return list.map((entry) => entry.id);
}

export function idArrayToVdbArray(
  ids: readonly unknown[] | null | undefined,
  field: BindableField,
): VdbEntry[] | undefined {
  if (!ids) return undefined;
  const options = field.getOptions?.() ?? [];
  return ids.map((id) => ({ id, name: options.find((o) => looseEqual(o.value, id))?.text ?? '' }));
}

export function isSame(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((entry, i) => isObject(entry) && isObject(b[i]) && looseEqual(entry.id, b[i].id));
}

/** The fields that take part: bound, and of a sub-item exactly in sub-item mode. */
function takesPart(field: BindableField, subItemMode: boolean): boolean {
  const key = field.getAttribute('bind');
  if (typeof key !== 'string' || key === '') return false;
  return Boolean(field.getAttribute('bindSubItem')) === subItemMode;
}

/** The text shown for an object-valued default: its `name`. */
export function localizedValue(value: unknown): unknown {
  return isObject(value) ? value.name : undefined;
}

/** Fills the fields of the given types from `data`, else from `defaults`. Hidden fields take part too. */
export function setViewBindData(
  fields: readonly BindableField[],
  types: readonly string[] | null | undefined,
  data: BindData | null | undefined,
  defaults: BindData | null | undefined,
  subItemMode = false,
  getLocalizedValue: (value: unknown) => unknown = localizedValue,
): void {
  if (!types || types.length === 0) return;
  const source = data ?? {};
  const fallback = defaults ?? {};
  for (const type of types) {
    for (const field of fields) {
      if (!field.isKindOf(type) || !takesPart(field, subItemMode)) continue;
      const key = field.getAttribute('bind') as string;
      field.clear();
      const value = source[key];
      const preset = fallback[key];
      if (field.isKindOf(MULTI)) {
        if (Array.isArray(value) && !isEmpty(value)) {
          field.setValue(vdbArrayToIdArray(value));
          continue;
        }
        if (Array.isArray(preset) && preset.length > 0) {
          field.setValue(vdbArrayToIdArray(preset));
          continue;
        }
      }
      if (field.isKindOf(DATE) && !isEmpty(value) && value !== 'null' && value !== 'Invalid Date') {
        field.setValue(new Date(value as string | number));
        continue;
      }
      if (value !== '' && value !== null && value !== undefined) field.setValue(value);
      else if (isObject(preset)) field.setValue(getLocalizedValue(preset));
      else if (preset !== '' && preset !== null && preset !== undefined) field.setValue(preset);
    }
  }
}

/** The data already holds `v`: the same value, `v`'s own `value`, or an object with that same `value`. */
function alreadyHolds(held: unknown, v: unknown): boolean {
  if (looseEqual(held, v)) return true;
  const own = isObject(v) ? v.value : undefined;
  if (own !== undefined && looseEqual(held, own)) return true;
  return isObject(held) && isSet(held.value) && own !== undefined && looseEqual(held.value, own);
}

/**
 * Reads the visible fields of the given types into `data` (changed in place) and answers it. Against
 * defaults only values that differ from them are kept; a field at its default, or emptied, removes its key.
 * A 0 or false that differs from the default is kept like any other value.
 */
export function getViewBindData(
  fields: readonly BindableField[],
  types: readonly string[] | null | undefined,
  data: BindData | null | undefined,
  defaults: BindData | null | undefined,
  subItemMode = false,
): BindData {
  if (!types || types.length === 0 || !data) return {};
  const hasDefaults = isObject(defaults) && Object.keys(defaults).length > 0;
  for (const type of types) {
    const ofType = fields.filter((f) => f.isKindOf(type) && takesPart(f, subItemMode) && !f.isHidden());
    for (let i = ofType.length - 1; i >= 0; i--) {
      const field = ofType[i];
      const key = field.getAttribute('bind') as string;
      const v = field.getValue();
      if (field.isKindOf(MULTI)) {
        const ids = Array.isArray(v) ? v : null;
        if (!ids || ids.length === 0) continue;
        const list = idArrayToVdbArray(ids, field);
        if (defaults && isSame(list, defaults[key])) delete data[key];
        else if (!isSame(list, data[key])) data[key] = list;
        continue;
      }
      if (!hasDefaults || !defaults) {
        data[key] = v;
        continue;
      }
      const preset = defaults[key];
      const noDefault = preset === undefined || preset === null || preset === '';
      if (noDefault || (v !== '' && !looseEqual(v, preset))) {
        if (isObject(preset)) {
          if (!looseEqual(v, preset.name)) data[key] = v;
        } else if (isSet(v) || v === 0 || v === false) {
          if (!alreadyHolds(data[key], v)) data[key] = v;
        } else {
          delete data[key];
        }
      } else {
        delete data[key];
      }
    }
  }
  return data;
}
