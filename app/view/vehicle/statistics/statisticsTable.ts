// The statistics table's figures: averages with their fallback, bar widths, the count-up and the season's rides.
import type { YearlyStats } from '../../../core/UserData.ts';

interface FieldSource {
  get(field: string): unknown;
}

export const FIGURE_KEYS: readonly (keyof YearlyStats)[] = [
  'longest_tour',
  'top_speed',
  'fun_factor',
  'expenses',
  'tour_total_time',
  'tour_total_distance',
];
/** The average marker's place on the bar track, in percent. */
export const AVERAGE_MARK = 70;
export const COUNT_STEPS = 10;
export const COUNT_STEP_MS = 100;
/** The fun-factor title's letters: the first after 300 ms, each further one 70 ms later up to the fourteenth. */
const LETTER_START_MS = 300;
const LETTER_STEP_MS = 70;
const LETTER_STEPS = 14;

export const DEMO_FIGURES: { vehicle: YearlyStats; average: YearlyStats } = {
  vehicle: {
    longest_tour: 181,
    top_speed: 146,
    fun_factor: 50,
    expenses: 1240,
    tour_total_distance: 436,
    tour_total_time: 26400,
  },
  average: {
    longest_tour: 70,
    top_speed: 120,
    fun_factor: 40,
    expenses: 2800,
    tour_total_distance: 900,
    tour_total_time: 45000,
  },
};

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The server's average rounded; when that is 0 or missing, the vehicle's own figure rounded. */
export function averageFor(server: unknown, own: number): number {
  const rounded = finite(Number(server)) ? Math.round(Number(server)) : 0;
  return rounded || Math.round(own);
}

/** The bar's width in percent: figure / (average / 70), at most 100; no number counts as 0. */
export function barWidth(figure: number, average: number): number {
  const width = figure / (average / AVERAGE_MARK);
  return Number.isNaN(width) ? 0 : Math.min(100, width);
}

/** The bar widths and averages of the six figures. */
export function bars(vehicle: YearlyStats, average: Partial<Record<keyof YearlyStats, unknown>>) {
  return FIGURE_KEYS.map((key) => {
    const avg = averageFor(average[key], vehicle[key]);
    return { key, average: avg, width: barWidth(vehicle[key], avg) };
  });
}

/** A value text split at its first space into number and unit ("436.7 km" → [436.7, "km"]). */
export function splitValue(text: string): { value: number; unit: string } {
  const [number = '', ...unit] = text.split(' ');
  return { value: Number(number) || 0, unit: unit.join(' ') };
}

/** The count-up text at step i of 10. */
export const countText = (value: number, unit: string, step: number): string =>
  `${Math.round((value * step) / COUNT_STEPS)} ${unit}`.trim();

/** The delay of the fun-factor title's letter at index k (0-based); after the fourteenth, with the first. */
export const letterDelay = (k: number): number =>
  k < LETTER_STEPS ? LETTER_START_MS + k * LETTER_STEP_MS : LETTER_START_MS;

const yearOfEnd = (ride: unknown): number | null => {
  const end = typeof ride === 'object' && ride !== null ? Reflect.get(ride, 'end') : null;
  const time = typeof end === 'object' && end !== null ? Number(Reflect.get(end, 'timestamp')) : Number.NaN;
  return Number.isFinite(time) ? new Date(time).getFullYear() : null;
};

/** The vehicle as the season's figures read it: only the drive-log rides that ended in that year. */
export function seasonVehicle(vehicle: FieldSource, year: number): FieldSource {
  return {
    get: (field: string) => {
      const value = vehicle.get(field);
      if (field !== 'drive_log' || !Array.isArray(value)) return value;
      return value.filter((ride) => yearOfEnd(ride) === year);
    },
  };
}
