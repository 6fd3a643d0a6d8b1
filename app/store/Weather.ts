// The current weather at a position, from the weather service.
import { Fetch } from '../core/Fetch.ts';
import { Weather as WeatherRecord } from '../model/Weather.ts';
import { Config } from '../core/Config.ts';
import { isCoordinate, weatherUrl } from './weatherRequest.ts';

/** Requests closer together than this count towards the limit. */
export const WEATHER_WINDOW_MS = 180_000;
/** Above this many requests in a row within the window, no further request is sent. */
export const WEATHER_REQUEST_LIMIT = 50;

export class WeatherStore {
  readonly storeId = 'Weather';
  apiKey = Config.getWeatherApiKey();
  requestCount = 0;
  lastRequest = Date.now();

  /** The current weather, or null without a position, past the request limit or when the request fails. */
  async provide(latitude: unknown, longitude: unknown): Promise<WeatherRecord | null> {
    if (!isCoordinate(latitude) || !isCoordinate(longitude)) return null;
    // past the limit only until the window has passed since the last request
    if (this.requestCount > WEATHER_REQUEST_LIMIT && Date.now() - this.lastRequest <= WEATHER_WINDOW_MS) return null;
    const reply = await Fetch.requestJson(weatherUrl('/data/2.5/weather', this.apiKey, latitude, longitude));
    const now = Date.now();
    this.requestCount = now - this.lastRequest > WEATHER_WINDOW_MS ? 0 : this.requestCount + 1;
    this.lastRequest = now;
    return WeatherRecord.fromReply(reply);
  }
}

export const Weather = new WeatherStore();
