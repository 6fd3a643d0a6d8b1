/** A ride's start or end. */
export interface DrivePosition {
  latitude?: number | null;
  longitude?: number | null;
  /** ms */
  timestamp?: number | null;
  address?: string | null;
  /** true once the address lookup is done. */
  has_address?: boolean;
  [key: string]: unknown;
}

/** One GPS fix of a tour. */
export interface GpsFix {
  /** ms */
  t: number;
  lat?: number;
  lng?: number;
  s?: number;
  a?: number;
  b?: number;
  p?: number;
  [key: string]: unknown;
}

/** Temperature in whole °C, its text in the rider's unit, the weather icon code; "-", "-", null without weather. */
export type RideWeather = [number | '-', string, string | null];

/** One finished ride in `drive_log` and `last_drive_log`. */
export interface DriveLogEntry {
  vehicleId?: string | null;
  start?: DrivePosition | null;
  end?: DrivePosition | null;
  /** km */
  distance?: number;
  /** ms */
  duration?: number;
  /** top speed, km/h */
  speed?: number;
  activityFactor?: number;
  curveCount?: number;
  weather?: RideWeather;
  /** newest first */
  allPositions?: GpsFix[];
  [key: string]: unknown;
}

/** A parking place; a ride's end also carries its address keys. */
export interface ParkingPosition {
  latitude?: number | null;
  longitude?: number | null;
  timestamp?: number | null;
  [key: string]: unknown;
}
