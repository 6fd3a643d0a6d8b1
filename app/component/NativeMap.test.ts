/*
 * Checks the two pure helpers of the native map, marker placement and the padded camera box,
 * without creating a map.
 */
import { describe, expect, it } from 'vitest';
import { driveMarkers, paddedBounds } from './NativeMap.ts';

const at = (latitude: number | null, longitude: number | null) => ({ latitude, longitude });

describe('native map markers and camera', () => {
  it('places green, blue and red pins of their sizes, only for points with coordinates', () => {
    const markers = driveMarkers([
      { start: at(1, 1), end: at(2, 2) },
      { start: at(3, 3), end: at(4, 4) },
      { start: at(null, 5), end: at(6, 6) },
    ]);
    // Ends at 2 and 4 give no pin because only the last drive's end counts; the third start lacks
    // a latitude.
    expect(markers.map((m) => [m.icon.replace(/.*locator-/, ''), m.size.width, m.anchor.y, m.position.lat])).toEqual([
      ['green.png', 30, 30, 1],
      ['blue.png', 20, 20, 3],
      ['red.png', 30, 30, 6],
    ]);
  });

  it('pushes each side out by a quarter of its span; a span of 0 adds nothing', () => {
    // Latitude spans 4, so each side moves by 1; longitude spans 8, so by 2.
    expect(
      paddedBounds([
        { lat: 10, lng: 20 },
        { lat: 14, lng: 28 },
      ]),
    ).toEqual({
      northEast: { lat: 15, lng: 30 },
      southWest: { lat: 9, lng: 18 },
    });
    expect(paddedBounds([{ lat: 1, lng: 2 }])).toEqual({
      northEast: { lat: 1, lng: 2 },
      southWest: { lat: 1, lng: 2 },
    });
    expect(paddedBounds([])).toBeNull();
  });
});
