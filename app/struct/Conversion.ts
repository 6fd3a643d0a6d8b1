import {
  CURRENCY_ROWS,
  PHYSICAL_PROPERTY_ROWS,
  type PhysicalPropertyKey,
  type PhysicalPropertySource,
  rowOf,
  S_REGION,
} from './definitions.ts';

// Stored values are metric and money is euro. US units multiply by the quantity's `usConversion`, except
// consumption, which converts as a reciprocal (mpg = 235.22 ÷ l/100km). SPECIAL shows the value unconverted.

const property = (key: PhysicalPropertyKey): PhysicalPropertySource =>
  PHYSICAL_PROPERTY_ROWS.find((row) => row.ident === key)!;

function reciprocal(factor: number, value: number): number {
  return value === 0 ? 0 : factor / value;
}

/** A stored value in the units of the region (16 EU, 32 US, 48 SPECIAL). */
export function toShownValue(key: PhysicalPropertyKey, stored: number, region: number): number {
  if (region !== S_REGION.US) return stored;
  const { usConversion } = property(key);
  return key === 'CONSUMPTION' ? reciprocal(usConversion, stored) : stored * usConversion;
}

/** A value entered in the units of the region, as stored. */
export function toStoredValue(key: PhysicalPropertyKey, shown: number, region: number): number {
  if (region !== S_REGION.US) return shown;
  const { usConversion } = property(key);
  return key === 'CONSUMPTION' ? reciprocal(usConversion, shown) : shown / usConversion;
}

/** The unit name shown for the region. */
export function unitName(key: PhysicalPropertyKey, region: number): string {
  const row = property(key);
  if (region === S_REGION.US) return row.usUnit;
  if (region === S_REGION.SPECIAL) return row.specialUnit ?? row.euUnit;
  return row.euUnit;
}

/** The currency row of a code; a code without a row counts as US dollars. */
export function currencyOf(code: unknown): (typeof CURRENCY_ROWS)[number] {
  return rowOf(CURRENCY_ROWS, code) ?? rowOf(CURRENCY_ROWS, 17)!;
}

export const currencyToShown = (euro: number, code: unknown): number => euro * currencyOf(code).conversion;
export const currencyToStored = (shown: number, code: unknown): number => shown / currencyOf(code).conversion;
