// The 5-day forecast at a position, from the weather service.
import { Fetch } from '../core/Fetch.ts';
import { type DayForecast, Forecast as ForecastRecord } from '../model/Forecast.ts';
import { Config } from '../core/Config.ts';
import { isCoordinate, weatherUrl } from './weatherRequest.ts';

export type { DayForecast, ForecastSlot } from '../model/Forecast.ts';

/** What the vehicle record reads of a forecast. */
export interface DayForecastSource {
  getDayForecast(): DayForecast;
}

export class ForecastStore {
  readonly storeId = 'Forecast';
  apiKey = Config.getWeatherApiKey();

  /** The forecast, or null without a position or when the request fails. */
  async provide(latitude: unknown, longitude: unknown): Promise<DayForecastSource | null> {
    if (!isCoordinate(latitude) || !isCoordinate(longitude)) return null;
    const reply = await Fetch.requestJson(weatherUrl('/data/2.5/forecast', this.apiKey, latitude, longitude));
    return ForecastRecord.fromReply(reply);
  }
}

export const Forecast = new ForecastStore();
