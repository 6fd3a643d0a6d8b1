import SparkMD5 from 'spark-md5';
import { Config } from './Config.ts';

/** A ride's start or end, as the drive log keeps it. */
export interface RidePosition {
  latitude?: number | null;
  longitude?: number | null;
  /** ms */
  timestamp?: number | null;
  address?: string | null;
  has_address?: boolean;
}

/** One GPS fix: time in ms, position, speed m/s, altitude, bearing, accuracy m. */
export interface GpsFix {
  t?: number;
  lat?: number;
  lng?: number;
  s?: number;
  a?: number;
  b?: number;
  p?: number;
}

/** What the tour log reads of a drive-log ride. */
export interface TourlogRide {
  vehicleId?: string | null;
  start?: RidePosition | null;
  end?: RidePosition | null;
  /** km */
  distance?: number;
  /** ms */
  duration?: number;
  /** top speed, km/h */
  speed?: number;
  activityFactor?: number;
  curveCount?: number;
  /** °C, temperature text, weather-service icon code ("-", "-", null without weather) */
  weather?: readonly unknown[] | null;
  allPositions?: readonly GpsFix[] | null;
}

/** One ride's ends, as a day keeps them in `coords`. */
export interface RideEnds {
  start: RidePosition;
  end: RidePosition;
}

/** One day of rides of one vehicle, in memory. */
export interface TourlogDaySummary {
  tourlogEntryId: string;
  vehicleId: string;
  /** End of the day's latest ride, ms (a stored row gives its decimal text). */
  createdAt: number | string;
  year: number;
  /** km */
  distance: number;
  /** ms */
  duration: number;
  /** km/h */
  speed: number;
  weatherIcon: string | null;
  /** °C, or "-" */
  temperature: number | string;
  activityFactor: number;
  curveCount: number;
  coords: RideEnds[];
  /** newest first */
  previewPositions: GpsFix[];
  temp?: true;
}

/** A temporary day in the form of a stored row (both namings; `coords` compressed). */
export interface TourlogTempRow extends Omit<TourlogDaySummary, 'coords'> {
  temp: true;
  coords: string;
  tourlog_entry_id: string;
  created_at: number | string;
  weather_icon: string | null;
  activity_factor: number;
  curve_count: number;
  preview_positions: string;
}

/** A row of the table `Tourlog`. */
export interface TourlogRow {
  tourlog_entry_id: string;
  vehicle_id: string | null;
  created_at: string | number | null;
  year: number | null;
  distance: number | null;
  duration: number | null;
  speed: number | null;
  weather_icon: string | null;
  temperature: number | string | null;
  activity_factor: number | null;
  curve_count: number | null;
  coords: string | unknown[] | null;
  preview_positions: string | unknown[] | null;
}

/** The icon of a day or ride without weather. */
export const NO_WEATHER_ICON = 'mIcon-no-weather';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local calendar date in the fixed English form "Thu Jan 01 2015", whatever the app language. */
export function dateText(time: number): string {
  const d = new Date(time);
  const day = String(d.getDate()).padStart(2, '0');
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${day} ${year}`;
}

/** The id of a vehicle's day: lower-case hex MD5 of the vehicle id followed by the date text. */
export function dayId(vehicleId: string, time: number): string {
  return SparkMD5.hash(`${vehicleId}${dateText(time)}`);
}

const TOURLOG_ID = /^[0-9a-f]{32}$/;

/** Whether a tour-log id may name a file: exactly 32 lower-case hex digits. */
export function isTourlogId(id: unknown): id is string {
  return typeof id === 'string' && TOURLOG_ID.test(id);
}

/** The position file of a day in the data folder; null (and a logged reason) for an id that is no day id. */
export function positionFilePath(id: unknown): string | null {
  if (!isTourlogId(id)) {
    console.warn(`tour log: refused the id ${JSON.stringify(String(id)).slice(0, 80)} as a file name`);
    return null;
  }
  return `${Config.getDataPath()}/${id}`;
}
