import { isObject, looseEquals } from '../../catalogueValues.ts';
import type { SheetField } from './sheetTypes.ts';

type Data = { [key: string]: unknown };

/** The text a switchable list shows when it has neither a stored nor a default value. */
export const UNTOUCHED_FREE_TEXT = '-';

/** No value: missing, null, empty text, an untouched "-" free text, or an empty list. 0 is a value. */
export function isNoValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (isObject(value) && 'value' in value) return value.value === UNTOUCHED_FREE_TEXT || value.value === '';
  return false;
}

/** Whether the field is shown for the sheet's position. */
export const shownFor = (field: SheetField, position: string | null | undefined) =>
  !field.shownFor || !position || field.shownFor === position;

/**
 * The value a field shows: the stored value when present, else the default (a list gives its entries' ids, an
 * object its `name`), else nothing.
 */
export function fillValue(field: SheetField, stored: unknown, fallback: unknown): unknown {
  const ids = (list: unknown[]) => list.map((e) => (isObject(e) ? e.id : e));
  if (field.kind === 'multi') {
    if (Array.isArray(stored) && stored.length > 0) return ids(stored);
    if (Array.isArray(fallback) && fallback.length > 0) return ids(fallback);
    return null;
  }
  if (stored !== undefined && stored !== null && stored !== '') return stored;
  if (isObject(fallback)) return fallback.name ?? null;
  return fallback === undefined || fallback === '' ? null : fallback;
}

/**
 * The vehicle-level overrides after leaving: a value equal to the catalogue's or no value removes the key;
 * without catalogue data every value is stored, none as null.
 */
export function saveVehicleLevel(overrides: Data, catalogue: Data, values: ReadonlyMap<string, unknown>): Data {
  const out: Data = { ...overrides };
  const noCatalogue = Object.keys(catalogue).length === 0;
  for (const [key, raw] of values) {
    const value = isNoValue(raw) ? null : raw;
    if (noCatalogue) out[key] = value;
    else if (value === null || looseEquals(value, catalogue[key])) delete out[key];
    else if (!looseEquals(out[key], value) || typeof out[key] !== typeof value) out[key] = value;
  }
  return out;
}

/** The stored item after leaving: every shown item field written as it stands; an untouched "-" is no value. */
export function saveItemLevel(item: Data, values: ReadonlyMap<string, { field: SheetField; value: unknown }>): Data {
  const out: Data = { ...item };
  for (const [key, { field, value }] of values) {
    if (field.kind === 'multi') {
      if (Array.isArray(value) && !sameIds(value, out[key])) out[key] = value;
      continue;
    }
    if (field.kind === 'text' || field.kind === 'link') out[key] = value ?? '';
    else out[key] = isNoValue(value) ? null : value;
  }
  return out;
}

function sameIds(next: unknown[], stored: unknown): boolean {
  if (!Array.isArray(stored) || stored.length !== next.length) return false;
  return next.every((e, i) => isObject(e) && isObject(stored[i]) && looseEquals(e.id, stored[i].id));
}

/** The address a link text opens: web schemes unchanged, others with https in front; nothing for no text. */
export function linkTarget(text: unknown): string | null {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t) return null;
  return /^https?:\/\//i.test(t) ? t : `https://${t}`;
}

/**
 * The fuel ranges in km (litres and l/100 km in): null where an input is missing or 0, and no range to
 * reserve when the reserve exceeds the capacity.
 */
export function fuelRanges(
  capacity: number | null | undefined,
  reserve: number | null | undefined,
  consumption: number | null | undefined,
): { toEmpty: number | null; toReserve: number | null } {
  if (!consumption || !capacity) return { toEmpty: null, toReserve: null };
  const toEmpty = Math.floor((capacity / consumption) * 100);
  const toReserve = reserve && reserve <= capacity ? Math.floor(((capacity - reserve) / consumption) * 100) : null;
  return { toEmpty, toReserve };
}
