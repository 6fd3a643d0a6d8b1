// The unit screen's quantities and the rule deciding whether a left screen changed the rider's units.
import { translatable } from '../../../struct/translatable.ts';

export type UnitSetupKey =
  | 'SPEED'
  | 'CAPACITY'
  | 'DISTANCE'
  | 'LENGTH'
  | 'CONSUMPTION'
  | 'TEMPERATURE'
  | 'PRESSURE'
  | 'TORQUE'
  | 'WEIGHT'
  | 'POWER'
  | 'VOLUME'
  | 'CURRENCY';

export type UnitSetup = Record<UnitSetupKey, number>;

export interface UnitQuantityRow {
  key: UnitSetupKey;
  /** The field's name on the screen. */
  field: string;
  /** German label and the translation context it is looked up in. */
  label: string;
  context: 'unit_setup' | 'global';
  /** Option texts for 16 (metric) and 32 (US); none for the currency, which has its own list. */
  metric?: string;
  us?: string;
}

/** The quantities in screen order. */
export const UNIT_ROWS: readonly UnitQuantityRow[] = [
  {
    key: 'SPEED',
    field: 'speed',
    label: translatable('Geschwindigkeit'),
    context: 'global',
    metric: 'km/h',
    us: 'mph',
  },
  {
    key: 'CAPACITY',
    field: 'capacity',
    label: translatable('Hubraum', 'unit_setup|'),
    context: 'unit_setup',
    metric: 'ccm',
    us: 'CID',
  },
  {
    key: 'DISTANCE',
    field: 'distance',
    label: translatable('Entfernung', 'unit_setup|'),
    context: 'unit_setup',
    metric: 'km',
    us: 'mi',
  },
  {
    key: 'LENGTH',
    field: 'length',
    label: translatable('Länge', 'unit_setup|'),
    context: 'unit_setup',
    metric: 'mm',
    us: 'inch',
  },
  {
    key: 'CONSUMPTION',
    field: 'consumption',
    label: translatable('Kraftstoffverbrauch', 'unit_setup|'),
    context: 'unit_setup',
    metric: 'l/100km',
    us: 'mpg',
  },
  {
    key: 'TEMPERATURE',
    field: 'temperature',
    label: translatable('Temperatur', 'unit_setup|'),
    context: 'unit_setup',
    metric: '°C',
    us: '°F',
  },
  {
    key: 'PRESSURE',
    field: 'pressure',
    label: translatable('Druck', 'unit_setup|'),
    context: 'unit_setup',
    metric: 'bar',
    us: 'psi',
  },
  {
    key: 'TORQUE',
    field: 'torque',
    label: translatable('Drehmoment', 'unit_setup|'),
    context: 'unit_setup',
    metric: 'Nm',
    us: 'lb-ft',
  },
  {
    key: 'WEIGHT',
    field: 'weight',
    label: translatable('Gewicht', 'unit_setup|'),
    context: 'unit_setup',
    metric: 'kg',
    us: 'lbs',
  },
  {
    key: 'POWER',
    field: 'power',
    label: translatable('Leistung', 'unit_setup|'),
    context: 'unit_setup',
    metric: 'kW',
    us: 'bhp',
  },
  {
    key: 'VOLUME',
    field: 'volume',
    label: translatable('Volumen', 'unit_setup|'),
    context: 'unit_setup',
    metric: 'l',
    us: 'gal',
  },
  { key: 'CURRENCY', field: 'currency', label: translatable('Währung', 'unit_setup|'), context: 'unit_setup' },
];

/** Euro: the currency where the rider chose none. */
export const DEFAULT_CURRENCY = 16;

const hasValue = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * What the unit screen shows: each stored value, and for a missing one the region's default (the language's
 * region for quantities, euro for the currency).
 */
export function unitSetupWithDefaults(stored: unknown, region: number): UnitSetup {
  const source = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const setup = {} as UnitSetup;
  for (const { key } of UNIT_ROWS) {
    const fallback = key === 'CURRENCY' ? DEFAULT_CURRENCY : region;
    const value = Number(source[key]);
    setup[key] = hasValue(source[key]) && Number.isFinite(value) ? value : fallback;
  }
  return setup;
}

/** Whether the screen's values differ from the stored setup (with its defaults); "16" and 16 are the same. */
export function unitSetupChanged(edited: UnitSetup, stored: unknown, region: number): boolean {
  const before = unitSetupWithDefaults(stored, region);
  return UNIT_ROWS.some(({ key }) => String(edited[key]) !== String(before[key]));
}
