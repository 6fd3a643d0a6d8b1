// The current-weather reply of the weather service.

/** The reply's fields; only `main.temp` and the first `weather` entry are read. */
export interface WeatherReply {
  coord?: unknown;
  sys?: unknown;
  weather?: { id?: number; icon?: string; description?: string }[];
  base?: unknown;
  main?: { temp?: number };
  wind?: unknown;
  clouds?: unknown;
  dt?: number;
  id?: number;
  name?: string;
  cod?: unknown;
}

const REPLY_KEYS = ['coord', 'sys', 'weather', 'base', 'main', 'wind', 'clouds', 'dt', 'id', 'name', 'cod'] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A current-weather reply. */
export class Weather {
  readonly reply: WeatherReply;

  constructor(reply: WeatherReply) {
    const kept: Record<string, unknown> = {};
    for (const key of REPLY_KEYS) if (key in reply) kept[key] = reply[key];
    this.reply = kept;
  }

  /** A record of a parsed reply; null when the reply is no object. */
  static fromReply(reply: unknown): Weather | null {
    return isObject(reply) ? new Weather(reply) : null;
  }

  private first(): { id?: number; icon?: string; description?: string } | undefined {
    const list = this.reply.weather;
    return Array.isArray(list) && isObject(list[0]) ? list[0] : undefined;
  }

  /** The temperature rounded to whole °C. */
  getCelsius(): number {
    return Math.round(Number(this.reply.main?.temp));
  }

  /** The description of the first weather condition, "" when there is none. */
  getText(): string {
    const text = this.first()?.description;
    return typeof text === 'string' ? text : '';
  }

  /** The icon code of the first weather condition, "000" when there is none. */
  getIconCode(): string {
    const icon = this.first()?.icon;
    return typeof icon === 'string' ? icon : '000';
  }

  /** A severe-weather condition (ids 900 to 909). */
  getWarningState(): boolean {
    const id = Number(this.first()?.id);
    return id >= 900 && id <= 909;
  }
}
