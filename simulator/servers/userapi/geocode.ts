/*
 * Turns a pair of coordinates into an address text. The request's values are range-checked first,
 * then measured against a small fixed list, and the nearest place within 1 km gives the address.
 * When none is that close, the coordinates themselves become the text, so a valid request always
 * gets an answer.
 */
import { failure, type UserApiModule, success, VALIDATION_FAILED } from './envelope.ts';

/** Places the stand-in can name; anything else is named by its coordinates. */
const PLACES = [
  { lat: 48.1372, lng: 11.5756, address: 'Marienplatz 1, 80331 München, Deutschland' },
  { lat: 48.1351, lng: 11.582, address: 'Tal 12, 80331 München, Deutschland' },
  { lat: 47.4211, lng: 10.9853, address: 'Zugspitzstraße 1, 82467 Garmisch-Partenkirchen, Deutschland' },
  { lat: 52.5163, lng: 13.3777, address: 'Pariser Platz, 10117 Berlin, Deutschland' },
];

/** Distance in km (equirectangular; good enough for "within 1 km"). */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Dividing the latitude sum by 360 halves it and turns degrees into radians in one step; the
  // cosine shrinks east-west distances away from the equator.
  const x = ((lng2 - lng1) * Math.PI * Math.cos(((lat1 + lat2) * Math.PI) / 360)) / 180;
  const y = ((lat2 - lat1) * Math.PI) / 180;
  return Math.hypot(x, y) * 6371;
}

const validCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

export const geocodeModule: UserApiModule = {
  actions: {
    'geocode/get-address': (call) => {
      const { lat, lng } = call.block('geocode_get_address');
      if (!validCoordinate(lat, 90) || !validCoordinate(lng, 180)) {
        return failure(VALIDATION_FAILED, { errors: { geocode_get_address: [VALIDATION_FAILED] } });
      }
      let best: { address: string; km: number } | null = null;
      for (const place of PLACES) {
        const km = distanceKm(lat, lng, place.lat, place.lng);
        // The first two places lie about 0.53 km apart, so both can qualify; the nearer wins, and
        // a tie keeps the earlier entry.
        if (km <= 1 && (!best || km < best.km)) best = { address: place.address, km };
      }
      const formatted_address = best?.address ?? `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
      return success({ result: { formatted_address } });
    },
  },
};
