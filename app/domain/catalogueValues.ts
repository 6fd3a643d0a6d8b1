// Plain values of the vehicle-database catalogue, as its rules compare and name them.

/** A catalogue entry as the vehicle-database API gives it. */
export type CatalogueData = { [field: string]: unknown };

export const isObject = (v: unknown): v is CatalogueData => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Loose equality: a number equals its decimal text; missing and null equal only each other. */
export function looseEquals(a: unknown, b: unknown): boolean {
  const aMissing = a === undefined || a === null;
  const bMissing = b === undefined || b === null;
  if (aMissing || bMissing) return aMissing && bMissing;
  if (a === b) return true;
  const numeric = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  if (numeric(a) && numeric(b) && typeof a !== typeof b) return String(a) === String(b);
  return false;
}

/** The name and specification a catalogue item is listed under. */
export interface NameSpec {
  name: string;
  specification: string;
}

/** The catalogue items a slot offers: those that fit the vehicle (null when nothing filters) and all. */
export interface AvailableOptions {
  filteredOptions: CatalogueData[] | null;
  allOptions: CatalogueData[];
}
