// The numbers of the gauge tiles: units, angles, top-speed window, levels and colours.

export const RED = '#d0021b';
export const YELLOW = '#ffbb33';
export const GREEN = '#50ab29';

export const MAX_SPEED_KMH = 400;
export const NEEDLE_REST_DEG = -90;
export const RPM_ARC_REST_DEG = -77;
export const MAX_RPM = 20000;
const WINDOW_SIZE = 10;
const TOP_SPEED_FLOOR_KMH = 10;
const PHONE_STANDSTILL_KMH = 4;

export const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Hardware speed (1/16 km/h) in whole km/h, at most 400. */
export function hardwareSpeedKmh(raw: number): number {
  return Math.min(MAX_SPEED_KMH, Math.round(raw / 16));
}

/** Phone speed (m/s) in whole km/h, at most 400. */
export function phoneSpeedKmh(metresPerSecond: number): number {
  return Math.min(MAX_SPEED_KMH, Math.round(3.6 * metresPerSecond));
}

/** Below 4 km/h the phone counts as standing. */
export function phoneShownKmh(kmh: number): number {
  return kmh < PHONE_STANDSTILL_KMH ? 0 : kmh;
}

/** The needle: −90° at 0 km/h, +90° at 200 km/h and above. */
export function needleAngle(kmh: number): number {
  return Math.round(Math.min(kmh, 200) / 1.11) + NEEDLE_REST_DEG;
}

/** The last ten shown speeds; a top speed counts once it is the smallest of them and above 10 km/h. */
export class TopSpeedWindow {
  values: number[] = [];
  maxValue = 0;

  reset(): void {
    this.values = [];
    this.maxValue = 0;
  }

  /** Adds a shown speed and answers the top speed. */
  push(kmh: number): number {
    this.values.push(kmh);
    if (this.values.length > WINDOW_SIZE) this.values.shift();
    const smallest = Math.min(...this.values);
    if (smallest > this.maxValue && smallest > TOP_SPEED_FLOOR_KMH) this.maxValue = smallest;
    return this.maxValue;
  }
}

/** rpm to the nearest ten. */
export function rpmShown(rpm: number): number {
  return Math.round(rpm / 10) * 10;
}

export const rpmAccepted = (rpm: unknown): rpm is number => isNumber(rpm) && rpm >= 0 && rpm <= MAX_RPM;

/** The rev arc: −77° at 0 rpm, 0° at 14,000 rpm and above. */
export function rpmArcAngle(rpm: number): number {
  return RPM_ARC_REST_DEG + 0.77 * Math.min(rpm / 140, 100);
}

export interface BatteryLook {
  text: string;
  /** Bar level in percent. */
  level: number;
  /** Bar colour; null leaves it as it is. */
  bar: string | null;
  outlineRed: boolean;
}

const BATTERY_BANDS: readonly { below: number; level: number; bar: string | null }[] = [
  { below: 11.8, level: 0, bar: null },
  { below: 12.0, level: 10, bar: RED },
  { below: 12.2, level: 20, bar: RED },
  { below: 12.5, level: 50, bar: YELLOW },
  { below: 12.6, level: 80, bar: GREEN },
  { below: 12.8, level: 90, bar: GREEN },
  { below: 14.8, level: 100, bar: GREEN },
  { below: Number.POSITIVE_INFINITY, level: 100, bar: RED },
];

/** Millivolts to the text, the bar and the outline (chosen by the voltage before rounding). */
export function batteryLook(millivolts: number): BatteryLook {
  const volts = Math.min(30, Math.max(0, millivolts / 1000));
  const band = BATTERY_BANDS.find((b) => volts < b.below) ?? BATTERY_BANDS[BATTERY_BANDS.length - 1];
  return { text: volts.toFixed(1), level: band.level, bar: band.bar, outlineRed: volts < 11.8 };
}

export interface FuelLook {
  percent: number;
  bar: string;
  outlineRed: boolean;
}

/** The fuel level shown, or null for a reading outside 0 … 100 after rounding. */
export function fuelLook(percentage: number): FuelLook | null {
  const percent = Math.round(percentage);
  if (percent < 0 || percent > 100) return null;
  return { percent, bar: percent > 20 ? GREEN : RED, outlineRed: percent < 10 };
}

/** Minutes of the packed drive time (seconds in bits 0-5, minutes in bits 6-11). */
export function driveTimeMinutes(secmin: number): number {
  return (secmin >> 6) & 63;
}

/** The normal outline colour: black in light mode, white in dark mode. */
export function normalOutline(light: boolean): string {
  return light ? '#000000' : '#ffffff';
}
