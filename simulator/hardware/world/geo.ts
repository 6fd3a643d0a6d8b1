/**
 * Positions in degrees and the distance between them, by the haversine formula. `distanceM`
 * ignores `alt`, so two points differing only in height are 0 apart.
 */
export interface Position {
  lat: number;
  lng: number;
  alt: number;
}

const EARTH_RADIUS = 6_371_000;

/** Great-circle distance in metres. */
export function distanceM(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}
