/*
 * Pins the exact strings of the heading, coordinate and clock texts. The values sit where the
 * choice of text changes: sector borders, zero, negative coordinates and single-digit minutes.
 */
import { describe, expect, it } from 'vitest';
import { clockText, convertDMS, headingText, toDegreesMinutesAndSeconds } from './positionFormat.ts';

describe('heading text', () => {
  // Each pair lies on either side of a sector border, as 22 and 23 around 22.5. North is the
  // fallback, so it covers both ends of the circle.
  it.each([
    [0, '0° N'],
    [22, '22° N'],
    [23, '23° NE'],
    [67, '67° NE'],
    [68, '68° E'],
    [112, '112° E'],
    [113, '113° SE'],
    [157, '157° SE'],
    [158, '158° S'],
    [202, '202° S'],
    [203, '203° SW'],
    [247, '247° SW'],
    [248, '248° W'],
    [292, '292° W'],
    [293, '293° NW'],
    [337, '337° NW'],
    [338, '338° N'],
    [359, '359° N'],
    [360, '0° N'],
  ])('%s degrees read %s', (degrees, text) => {
    expect(headingText(degrees)).toBe(text);
  });
});

describe('coordinates', () => {
  // Seconds are cut, not rounded: 0.1374° is 8.244', and 0.244' is 14.64", which reads 14.
  it.each([
    [48.1374, `48° 8' 14"`],
    [11.5755, `11° 34' 31"`],
    [-33.8688, `33° 52' 7"`],
    [-70.5, `70° 30' 0"`],
    [0, `0° 0' 0"`],
    // 0.25° is 15' exactly: binary fractions must not cut that to 14' 59"
    [12.25, `12° 15' 0"`],
    [151.2093, `151° 12' 33"`],
  ])('%s is %s', (coordinate, text) => {
    expect(toDegreesMinutesAndSeconds(coordinate)).toBe(text);
  });

  // Zero takes N and E; the sign shows in the letter alone.
  it.each([
    [48.1374, 11.5755, `48° 8' 14" N\n 11° 34' 31" E`],
    [-33.8688, -70.5, `33° 52' 7" S\n 70° 30' 0" W`],
    [0, 0, `0° 0' 0" N\n 0° 0' 0" E`],
  ])('%s, %s gives hemisphere letters', (lat, lng, text) => {
    expect(convertDMS(lat, lng)).toBe(text);
  });
});

describe('clock', () => {
  it.each([
    [0, 7, '0:07'],
    [7, 5, '7:05'],
    [12, 0, '12:00'],
    [23, 59, '23:59'],
  ])('%s h %s min reads %s', (hours, minutes, text) => {
    expect(clockText(hours, minutes)).toBe(text);
  });
});
