// The query of both weather-service requests.
import { LNG } from '../core/Language.ts';
import { Config } from '../core/Config.ts';

/** A usable coordinate: a finite number other than 0. */
export const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** The address of `path` of the weather service for a position, query keys in the service's order. */
export function weatherUrl(path: string, apiKey: string, latitude: number, longitude: number): string {
  const query = new URLSearchParams([
    ['mode', 'json'],
    ['units', 'metric'],
    ['appid', apiKey],
    ['lang', LNG.myLang],
    ['lat', String(latitude)],
    ['lon', String(longitude)],
  ]);
  return `${Config.getWeatherApiUrl()}${path}?${query.toString()}`;
}
