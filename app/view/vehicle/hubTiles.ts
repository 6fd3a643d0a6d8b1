// The hub's tile decisions and live-value handlers, kept free of the screen so they can be checked alone.
import type { DetailScreenSettings } from '../../model/Vehicle.ts';

/** Tyre pressures of this many bar or more are readings of no sensor. */
export const PRESSURE_LIMIT_BAR = 20;
/** The voltage shown before any was stored. */
export const DEFAULT_VOLTAGE = '12.0';
/** The cloud-backup reminder shows once the counter has reached this. */
export const BACKUP_REMINDER_EVERY = 5;
/** The cockpit hint shows once the counter exceeds this. */
export const COCKPIT_HINT_EVERY = 7;
/** Written by ride mode: the cockpit hint never shows again. */
export const COCKPIT_HINT_DONE = 'true';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** What a device state makes of the connection tile. */
export interface ConnectionLook {
  icon: string;
  green: boolean;
  inactive: boolean;
}

export function connectionLook(state: {
  connected: boolean;
  ignition: boolean;
  isCorvex: boolean;
  alarmEnabled: boolean;
}): ConnectionLook {
  if (state.connected) {
    return state.ignition
      ? { icon: 'mIcon-power', green: true, inactive: false }
      : { icon: 'mIcon-bluetooth', green: false, inactive: false };
  }
  if (!state.isCorvex) return { icon: 'mIcon-power', green: false, inactive: true };
  return { icon: state.alarmEnabled ? 'mIcon-bell' : 'mIcon-bell-disabled', green: false, inactive: true };
}

/** Which tiles the build shows from the stored values. */
export function tilesAtBuild(
  settings: DetailScreenSettings,
  vehicle: { hasTyreHardware: boolean; hasWeather: boolean },
): { tyre: boolean; fuel: boolean; weather: boolean } {
  const fuel = settings.lastFuel;
  return {
    tyre: isNumber(settings.lastPressureFront) && isNumber(settings.lastPressureRear) && vehicle.hasTyreHardware,
    fuel: isNumber(fuel) && fuel > 0 && fuel <= 100,
    weather: vehicle.hasWeather,
  };
}

/** The voltage tile's text from the stored value. */
export const storedVoltage = (settings: DetailScreenSettings): string =>
  typeof settings.lastHardwareSupplyVoltage === 'string' && settings.lastHardwareSupplyVoltage !== ''
    ? settings.lastHardwareSupplyVoltage
    : DEFAULT_VOLTAGE;

/** A supply voltage in mV as volts with one decimal; null when it is no number or equals the text shown last. */
export function voltageText(millivolts: unknown, lastShown: string | null): string | null {
  if (!isNumber(millivolts)) return null;
  const text = (millivolts / 1000).toFixed(1);
  return text === lastShown ? null : text;
}

export type FuelOutcome = { kind: 'hide' } | { kind: 'show'; level: number | null };

/** A fuel reading: above 100 hides the tile; else the tile shows, with a new level when it changed. */
export function fuelOutcome(level: unknown, lastShown: number | null): FuelOutcome {
  if (isNumber(level) && level > 100) return { kind: 'hide' };
  const changed = isNumber(level) && level !== lastShown;
  return { kind: 'show', level: changed ? level : null };
}

/** Applies a fuel outcome to the stored values; true when they changed. */
export function storeFuel(settings: DetailScreenSettings, outcome: FuelOutcome, now: number): boolean {
  if (outcome.kind === 'hide') {
    const changed = settings.lastFuel !== null;
    settings.lastFuel = null;
    return changed;
  }
  if (outcome.level === null) return false;
  settings.lastFuel = outcome.level;
  settings.lastFuelTimestamp = now;
  return true;
}

/** The sides of a tyre reading that count (numbers below 20 bar). */
export function countingPressures(front: unknown, rear: unknown): { front?: number; rear?: number } {
  const counts = (v: unknown): v is number => isNumber(v) && v < PRESSURE_LIMIT_BAR;
  return { ...(counts(front) ? { front } : {}), ...(counts(rear) ? { rear } : {}) };
}

/** Stores the counting sides that differ; sets the time stamp when one did. True when the values changed. */
export function storePressures(
  settings: DetailScreenSettings,
  sides: { front?: number; rear?: number },
  now: number,
): boolean {
  let changed = false;
  if (sides.front !== undefined && sides.front !== settings.lastPressureFront) {
    settings.lastPressureFront = sides.front;
    changed = true;
  }
  if (sides.rear !== undefined && sides.rear !== settings.lastPressureRear) {
    settings.lastPressureRear = sides.rear;
    changed = true;
  }
  if (changed) settings.lastPressureTimestamp = now;
  return changed;
}

/** One binding's step of the cloud-backup reminder counter: its next stored text and whether to remind. */
export function backupReminderStep(stored: unknown): { next: string; remind: boolean } {
  if (stored === null || stored === undefined || stored === '') return { next: '1', remind: false };
  const count = Number(stored);
  if (!Number.isFinite(count)) return { next: '1', remind: false };
  if (count >= BACKUP_REMINDER_EVERY) return { next: '1', remind: true };
  return { next: String(count + 1), remind: false };
}

/**
 * One step of the cockpit-hint counter: the next stored text (undefined: unchanged) and whether to show the
 * hint. `initialOnly` is the parking map's count after a load; a binding counts without it.
 */
export function cockpitHintStep(
  stored: unknown,
  hasRide: boolean,
  initialOnly: boolean,
): { next: string | undefined; show: boolean } {
  if (stored === COCKPIT_HINT_DONE || !hasRide) return { next: undefined, show: false };
  if (stored === null || stored === undefined || stored === '') return { next: '1', show: initialOnly };
  if (initialOnly) return { next: undefined, show: false };
  const count = Number(stored) + 1;
  if (!Number.isFinite(count) || count > COCKPIT_HINT_EVERY) return { next: '1', show: true };
  return { next: String(count), show: false };
}

/** The tyre tile of `checkHardwareMode`: shown with both sensor parts, active when every sensor is known. */
export function tyreTileMode(vehicle: {
  hasBothSensorParts: boolean;
  sensorDevices: number;
  knownSensorDevices: number;
}): { shown: boolean; active: boolean } {
  if (!vehicle.hasBothSensorParts) return { shown: false, active: false };
  return { shown: true, active: vehicle.sensorDevices > 0 && vehicle.knownSensorDevices === vehicle.sensorDevices };
}
