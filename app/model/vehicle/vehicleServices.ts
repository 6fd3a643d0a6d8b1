// What a vehicle record needs of the app's stores and services. The start hands the app's own in
// (app/service/vehicleServiceLinks.ts); without them a record works alone: nothing is pushed, logged or fetched.
import type { DbPart } from '../DbPart.ts';
import type { DayForecast } from '../Forecast.ts';
import type { LoggedMessage } from '../NotificationLogEntry.ts';
import type { Vehicle } from '../Vehicle.ts';
import type { Weather } from '../Weather.ts';
import type { DriveLogEntry } from './DriveLogEntry.ts';
import type { QuickStatusEntry } from './QuickStatusEntry.ts';

export interface VehicleServices {
  /** Evaluates the vehicle's status messages again (the selected vehicle without one). */
  refreshStatusMessages(vehicle?: Vehicle | null): Promise<void>;
  /** Whether a message of this type and origin was dismissed for good. */
  hasLoggedNotification(messageType: unknown, origin: unknown, notificationType: unknown): boolean;
  /** Records a message as dismissed. */
  logNotification(message: LoggedMessage, notificationType: number): Promise<unknown>;
  /** Tells the rider of a new status message by a local notification. */
  pushNotification(message: QuickStatusEntry, vehicleId: string | null): Promise<void>;
  /** Removes the app's local notifications. */
  clearNotifications(): Promise<void>;
  /** Folds finished rides into the tour log; the rides it could not store (null: none). */
  foldRidesIntoTourlog(vehicleId: string | null, rides: DriveLogEntry[]): Promise<DriveLogEntry[] | null>;
  /** The current weather at a position, or null. */
  currentWeather(latitude: unknown, longitude: unknown): Promise<Weather | null>;
  /** The day forecast at a position, or null. */
  dayForecast(latitude: unknown, longitude: unknown): Promise<{ getDayForecast(): DayForecast } | null>;
  /** The loaded parts catalogue, null while it is not loaded. */
  catalogueParts(): readonly DbPart[] | null;
}

const ALONE: VehicleServices = {
  refreshStatusMessages: () => Promise.resolve(),
  hasLoggedNotification: () => false,
  logNotification: () => Promise.resolve(null),
  pushNotification: () => Promise.resolve(),
  clearNotifications: () => Promise.resolve(),
  foldRidesIntoTourlog: (_vehicleId, rides) => Promise.resolve(rides),
  currentWeather: () => Promise.resolve(null),
  dayForecast: () => Promise.resolve(null),
  catalogueParts: () => null,
};

let installed: VehicleServices = ALONE;

/** Hands the app's stores and services in; the start does it before any vehicle loads. */
export function installVehicleServices(services: VehicleServices): void {
  installed = services;
}

export const vehicleServices = (): VehicleServices => installed;
