// Stand-in: replaced by the weather of the garage and vehicle hub.
import type { Weather as WeatherRecord } from '../model/Weather.ts';

/** Current weather at a position; this stand-in has no weather service and answers null. */
class WeatherStore {
  async provide(latitude: unknown, longitude: unknown): Promise<WeatherRecord | null> {
    if (!latitude || !longitude) return null;
    return null;
  }
}

export const Weather = new WeatherStore();
