// The figures of the temperature, pressure, tour and trip tiles: which values count and how they read.
import { PHYSICAL_PROPERTY_ROWS } from '../../struct/definitions.ts';

const MILES_PER_KM = PHYSICAL_PROPERTY_ROWS.find((row) => row.ident === 'DISTANCE')?.usConversion ?? 0.62137;

/** A tyre temperature (°C) is shown above 0 and below 151. */
export const isTyreTemperature = (celsius: number): boolean => celsius > 0 && celsius < 151;

/** An oil pressure (thousandths of a bar) is shown from 0 to 9999. */
export const isOilPressure = (millibar: number): boolean => millibar >= 0 && millibar <= 9999;

export type Thermometer = 'water' | 'oil';

/** Where a thermometer bar stands: sunk by `offset` % of its height, red from its limit on. */
export interface ThermometerLevel {
  offset: number;
  red: boolean;
}

/** The bar of a water or oil temperature (°C) from 20 to 200; none outside. */
export function thermometerLevel(kind: Thermometer, celsius: number): ThermometerLevel | null {
  if (celsius < 20 || celsius > 200) return null;
  if (kind === 'water') return { offset: celsius < 100 ? 100 - celsius : 0, red: celsius >= 110 };
  return { offset: celsius < 150 ? 100 - 0.66 * celsius : 0, red: celsius >= 130 };
}

/** Minutes as whole hours and the minutes left. */
export function hoursAndMinutes(minutes: number): { hours: number; minutes: number } {
  const hours = Math.floor(minutes / 60);
  return { hours, minutes: minutes - 60 * hours };
}

/** Metres in km or miles with the given decimals. */
export function tripDistance(metres: number, unit: string, decimals: number): string {
  const km = metres / 1000;
  return (unit === 'mi' ? km * MILES_PER_KM : km).toFixed(decimals);
}
