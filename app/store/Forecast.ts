// Stand-in: replaced by the weather of the garage and vehicle hub.

export interface ForecastSlot {
  celsius: number;
  icon: string;
}

export interface DayForecast {
  morning?: ForecastSlot;
  noon?: ForecastSlot;
  evening?: ForecastSlot;
  nextDay1?: ForecastSlot;
  nextDay2?: ForecastSlot;
  nextDay3?: ForecastSlot;
}

export interface ForecastRecord {
  getDayForecast(): DayForecast;
}

/** The 5-day forecast at a position; this stand-in has no weather service and answers null. */
class ForecastStore {
  async provide(latitude: unknown, longitude: unknown): Promise<ForecastRecord | null> {
    if (!latitude || !longitude) return null;
    return null;
  }
}

export const Forecast = new ForecastStore();
