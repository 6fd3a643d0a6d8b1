// Rides of today and yesterday, the parking position and the current weather of a vehicle.
import { ApiRelay } from '../../core/ApiRelay.ts';
import { LNG } from '../../core/Language.ts';
import { vehicleServices } from './vehicleServices.ts';
import { WeatherIconHelper } from '../../helper/WeatherIconHelper.ts';
import { State } from '../../core/State.ts';
import type { Vehicle } from '../Vehicle.ts';
import { DEMO_BIKE_ID, NEW_BIKE_ID } from '../../struct/placeholderIds.ts';
import type { DriveLogEntry, DrivePosition, ParkingPosition, RideWeather } from './DriveLogEntry.ts';
import { isEntry } from './EmbeddedRecord.ts';

/** A weather reply counts for 10 minutes at a given position, 100 minutes at the parking position. */
const MANUAL_WEATHER_AGE = 600_000;
const PARKING_WEATHER_AGE = 6_000_000;

const hasCoordinates = (p: { latitude?: unknown; longitude?: unknown } | null | undefined): boolean =>
  !!p && !!p.latitude && !!p.longitude;

/** Records a finished ride: weather, addresses, forgotten stale live values, save, then the drive-log check. */
export async function addDriveLog(vehicle: Vehicle, ride: DriveLogEntry | null | undefined): Promise<void> {
  if (!isEntry(ride) || !hasCoordinates(ride.end)) return;
  const end = ride.end as DrivePosition;
  const stored = vehicle.getField('drive_log');
  const log = vehicle.get('drive_log');
  if (log.some((r) => r?.end?.timestamp === end.timestamp)) return;
  if (Array.isArray(ride.allPositions)) ride.allPositions.sort((a, b) => b.t - a.t);
  vehicle.set('last_drive_log', ride);
  void setParkingPosition(vehicle, end, false);
  log.push(ride);
  // The list is stored before the first wait, so a repeated ride arriving meanwhile is caught.
  if (stored !== log) vehicle.set('drive_log', log);
  await getDriveLogWeatherData(vehicle, ride);
  await getDriveLogAddressData(ride);
  const start = ride.start?.timestamp;
  if (start) {
    const settings = vehicle.get('detail_screen_settings');
    if (!(settings.lastPressureTimestamp && settings.lastPressureTimestamp >= start)) {
      delete settings.lastPressureFront;
      delete settings.lastPressureRear;
    }
    if (!(settings.lastFuelTimestamp && settings.lastFuelTimestamp >= start)) delete settings.lastFuel;
  }
  vehicle.set('drive_log', log);
  await vehicle.forceSave();
  await checkDrivelog(vehicle);
}

function hasCurrentWeather(vehicle: Vehicle): boolean {
  const weather = vehicle.currentWeather;
  return (
    !!weather &&
    weather.celsius !== undefined &&
    weather.celsius !== null &&
    !Number.isNaN(weather.celsius) &&
    !!weather.iconCode &&
    !!weather.temperature
  );
}

/** The ride's weather: the vehicle's current weather, loaded for the ride's position when there is none. */
export async function getDriveLogWeatherData(vehicle: Vehicle, ride: DriveLogEntry): Promise<void> {
  if (!ride.start || !ride.end) return;
  const latitude = ride.end.latitude || ride.start.latitude;
  const longitude = ride.end.longitude || ride.start.longitude;
  if (!hasCurrentWeather(vehicle)) await loadCurrentWeather(vehicle, { latitude, longitude });
  const weather = vehicle.currentWeather;
  const value: RideWeather =
    weather && hasCurrentWeather(vehicle) ? [weather.celsius, weather.temperature, weather.iconCode] : ['-', '-', null];
  ride.weather = value;
}

async function lookUpAddress(position: DrivePosition): Promise<void> {
  let address: string | null | undefined;
  try {
    address = await ApiRelay.geocodeAddress(Number(position.latitude), Number(position.longitude));
  } catch (err) {
    console.warn('address lookup failed', err);
    return;
  }
  if (!address) return;
  position.address = address;
  position.has_address = true;
}

/** Looks up the addresses of the ride's start, then its end; a failed lookup is tried again later. */
export async function getDriveLogAddressData(ride: DriveLogEntry): Promise<void> {
  if (!ride.start || !ride.end) return;
  for (const position of [ride.start, ride.end]) {
    if (!hasCoordinates(position)) position.has_address = true;
  }
  for (const position of [ride.start, ride.end]) {
    if (!position.has_address) await lookUpAddress(position);
  }
}

export async function completeDrivelog(rides: DriveLogEntry[]): Promise<void> {
  for (const ride of rides) {
    if (isEntry(ride)) await getDriveLogAddressData(ride);
  }
}

/** Yesterday at 00:00 local time. */
export function drivelogCutOff(now = new Date()): number {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return day.getTime();
}

const notDone = (p: DrivePosition | null | undefined): boolean => !!p && !p.has_address;

/**
 * Moves the rides that ended before yesterday into the tour log. The tour log works on a copy: a ride leaves the
 * record's drive log only once its day row is stored, so a save meanwhile or a failing fold loses no ride.
 */
export async function checkDrivelog(vehicle: Vehicle): Promise<void> {
  const vehicleId = vehicle.get('vehicle_id');
  if (vehicleId === DEMO_BIKE_ID || vehicleId === NEW_BIKE_ID) return;
  const cutOff = drivelogCutOff();
  const log = vehicle.get('drive_log');
  if (log.some((r) => isEntry(r) && (notDone(r.start) || notDone(r.end)))) await completeDrivelog(log);
  const old: DriveLogEntry[] = [];
  for (let i = log.length - 1; i >= 0; i--) {
    const end = log[i]?.end?.timestamp;
    if (typeof end === 'number' && end < cutOff) old.push(log[i]);
  }
  if (old.length === 0) return;
  let unstored: DriveLogEntry[] | null = old;
  try {
    unstored = await vehicleServices().foldRidesIntoTourlog(vehicleId, [...old]);
  } catch (err) {
    console.error('drive log: folding into the tour log failed, the rides stay', err);
  }
  const kept = new Set(unstored ?? old);
  const folded = new Set(old.filter((ride) => !kept.has(ride)).map((ride) => ride.end?.timestamp));
  // the record's current list: rides added during the fold stay
  vehicle.set(
    'drive_log',
    vehicle.get('drive_log').filter((ride) => !folded.has(ride?.end?.timestamp)),
  );
  await vehicle.forceSave();
}

const sameLocalDay = (a: number, b: number): boolean => new Date(a).toDateString() === new Date(b).toDateString();

/** Removes the rides that ended on the local day of `timestamp`. */
export function deleteDrivelogByDay(vehicle: Vehicle, timestamp: number): void {
  const log = vehicle.get('drive_log').filter((r) => {
    const end = r?.end?.timestamp;
    return !(typeof end === 'number' && sameLocalDay(end, timestamp));
  });
  vehicle.set('drive_log', log);
  void vehicle.forceSave();
}

/** Sets the parking position and the last drive time at once; with `forceSave` the promise ends with the save. */
export function setParkingPosition(
  vehicle: Vehicle,
  position: ParkingPosition | null | undefined,
  forceSave?: boolean,
): Promise<void> {
  if (!isEntry(position)) return Promise.resolve();
  vehicle.set('parking_position', position);
  vehicle.set('last_drive_time', position.timestamp ? String(position.timestamp) : '0');
  return forceSave ? vehicle.forceSave().then(() => undefined) : Promise.resolve();
}

/** Refreshes the current weather and day forecast at a position (else the parking position); online only. */
export async function loadCurrentWeather(
  vehicle: Vehicle,
  manualPosition?: { latitude?: number | null; longitude?: number | null } | null,
): Promise<void> {
  if (!State.deviceIsOnline()) return;
  const parking = vehicle.get('parking_position');
  let position: { latitude?: number | null; longitude?: number | null };
  let maxAge: number;
  if (manualPosition) {
    position = manualPosition;
    if (!hasCoordinates(position)) {
      if (!hasCoordinates(parking)) return;
      position = parking;
    }
    maxAge = MANUAL_WEATHER_AGE;
  } else {
    if (!hasCoordinates(parking)) return;
    position = parking;
    maxAge = PARKING_WEATHER_AGE;
  }
  if (vehicle.currentWeatherTime !== undefined && Date.now() - vehicle.currentWeatherTime < maxAge) return;
  const weather = await vehicleServices().currentWeather(position.latitude, position.longitude);
  if (weather) {
    const celsius = weather.getCelsius();
    const iconCode = weather.getIconCode();
    vehicle.currentWeather = {
      icon: WeatherIconHelper.getMappedIcon(iconCode),
      temperature: LNG.temperature(celsius),
      celsius,
      iconCode,
      warning: weather.getWarningState(),
    };
    vehicle.currentWeatherTime = Date.now();
  }
  const forecast = await vehicleServices().dayForecast(position.latitude, position.longitude);
  if (forecast) vehicle.currentWeatherForecast = forecast.getDayForecast();
  vehicle.fire('current_weather_modified', vehicle.currentWeather);
}
