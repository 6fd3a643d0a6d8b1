// Texts of the position and clock tiles: heading with its compass direction, coordinates in degrees, minutes
// and seconds, the 24-hour time.

/** Sectors of 45°: [from inclusive, to exclusive, direction]; anything else reads N. */
const SECTORS: readonly (readonly [number, number, string])[] = [
  [22.5, 67.5, 'NE'],
  [67.5, 112.5, 'E'],
  [112.5, 157.5, 'SE'],
  [157.5, 202.5, 'S'],
  [202.5, 247.5, 'SW'],
  [247.5, 292.5, 'W'],
  [292.5, 337.5, 'NW'],
];

/** The compass direction of a heading in degrees. */
export function headingDirection(degrees: number): string {
  return SECTORS.find(([from, to]) => degrees >= from && degrees < to)?.[2] ?? 'N';
}

/** "23° NE"; a full turn of 360 reads as 0° N. */
export function headingText(degrees: number): string {
  const shown = degrees === 360 ? 0 : degrees;
  return `${shown}° ${headingDirection(shown)}`;
}

// Binary fractions: 48.1374 − 48 is a hair below 0.1374; a cut must not lose a whole minute or second to that.
const CUT_SLACK = 1e-9;

/** Whole degrees, minutes and seconds of a coordinate's absolute value, cut (not rounded). */
export function toDegreesMinutesAndSeconds(coordinate: number): string {
  const absolute = Math.abs(coordinate);
  const degrees = Math.floor(absolute + CUT_SLACK);
  const minutesFull = Math.max(0, (absolute - degrees) * 60);
  const minutes = Math.floor(minutesFull + CUT_SLACK);
  const seconds = Math.floor(Math.max(0, (minutesFull - minutes) * 60) + CUT_SLACK);
  return `${degrees}° ${minutes}' ${seconds}"`;
}

/** Latitude and its letter, a line break, then the longitude and its letter. */
export function convertDMS(lat: number, lng: number): string {
  const latitude = `${toDegreesMinutesAndSeconds(lat)} ${lat >= 0 ? 'N' : 'S'}`;
  const longitude = `${toDegreesMinutesAndSeconds(lng)} ${lng >= 0 ? 'E' : 'W'}`;
  return `${latitude}\n ${longitude}`;
}

/** The time on the 24-hour clock: hours without a leading zero, minutes with two digits. */
export function clockText(hours: number, minutes: number): string {
  return `${hours}:${String(minutes).padStart(2, '0')}`;
}
