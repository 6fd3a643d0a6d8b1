// Stand-in: replaced by the weather of the garage and vehicle hub.

/** The parts of a current-weather reply that the app reads. */
export interface WeatherReply {
  main?: { temp?: number };
  weather?: { id?: number; icon?: string }[];
}

/** A current-weather reply. */
export class Weather {
  constructor(readonly reply: WeatherReply) {}

  /** The temperature rounded to whole °C. */
  getCelsius(): number {
    return Math.round(Number(this.reply.main?.temp));
  }

  /** The icon code of the first weather condition, "000" when there is none. */
  getIconCode(): string {
    return this.reply.weather?.[0]?.icon ?? '000';
  }

  /** A severe-weather condition (ids 900 to 909). */
  getWarningState(): boolean {
    const id = Number(this.reply.weather?.[0]?.id);
    return id >= 900 && id <= 909;
  }
}
