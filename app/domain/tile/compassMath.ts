// The heading source's rules: GPS above 4 m/s, the magnetic compass below, thinned and corrected to agree.

/** Above this speed (m/s) the GPS bearing is the heading. */
export const GPS_HEADING_FROM = 4;
/** Magnetic readings closer together than this (ms) are dropped. */
export const HEADING_GAP_MS = 400;

/** One heading item: whole degrees clockwise from north. */
export interface HeadingItem {
  degrees: number;
  isGps: boolean;
  /** The fix's speed in m/s; GPS items only. */
  speed?: number;
}

/** Whether a fix is fast enough for its bearing to lead. */
export const isGpsSpeed = (speed: unknown): speed is number => typeof speed === 'number' && speed > GPS_HEADING_FROM;

/** The heading item of a fast fix; none when it has no bearing (negative or not a number). */
export function gpsHeading(speed: number, bearing: unknown): HeadingItem | null {
  if (typeof bearing !== 'number' || !Number.isFinite(bearing) || bearing < 0) return null;
  return { degrees: Math.round(bearing), isGps: true, speed };
}

/** Whether a magnetic reading comes too soon after the last accepted one. */
export const isThinnedOut = (lastTimestamp: number | null, timestamp: number): boolean =>
  lastTimestamp !== null && timestamp - lastTimestamp < HEADING_GAP_MS;

/** The signed turn from the magnetic heading to the GPS bearing, −180 to below 180. */
export const correctionOffset = (bearing: number, magnetic: number): number =>
  ((((bearing - magnetic + 540) % 360) + 360) % 360) - 180;

/** The corrected magnetic heading in whole degrees, 0 to 359. */
export function correctedDegrees(magnetic: number, offset: number): number {
  const degrees = Math.round(magnetic + offset) % 360;
  return degrees < 0 ? degrees + 360 : degrees;
}
