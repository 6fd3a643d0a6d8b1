// The 5-day forecast reply of the weather service and the day forecast chosen from it.
import { WeatherIconHelper } from '../helper/WeatherIconHelper.ts';

export interface ForecastSlot {
  /** whole °C, rounded down */
  celsius: number;
  icon: string;
}

export type DayPart = 'morning' | 'noon' | 'evening' | 'nextDay1' | 'nextDay2' | 'nextDay3';

/** The six entries of the weather panel; an entry without a forecast step within 3 hours is null. */
export type DayForecast = Partial<Record<DayPart, ForecastSlot | null>>;

export interface ForecastEntry {
  /** s, UTC */
  dt?: number;
  main?: { temp?: number };
  weather?: { icon?: string }[];
}

export interface ForecastReply {
  cod?: unknown;
  city?: unknown;
  coord?: unknown;
  country?: unknown;
  cnt?: number;
  list?: ForecastEntry[];
}

const DAY_MS = 86_400_000;
/** An entry counts for a target less than 3 hours away. */
const MATCH_WINDOW_S = 10_800;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Today at `hour` on the phone's clock, keeping the current minutes and seconds; `dayOffset` days later. */
function targetTime(now: number, hour: number, dayOffset = 0): number {
  const date = new Date(now + dayOffset * DAY_MS);
  date.setHours(hour);
  return date.getTime();
}

/** A forecast reply. */
export class Forecast {
  readonly reply: ForecastReply;

  constructor(reply: ForecastReply) {
    this.reply = {
      cod: reply.cod,
      city: reply.city,
      coord: reply.coord,
      country: reply.country,
      cnt: reply.cnt,
      list: Array.isArray(reply.list) ? reply.list.filter(isObject) : [],
    };
  }

  /** A record of a parsed reply; null when the reply is no object. */
  static fromReply(reply: unknown): Forecast | null {
    return isObject(reply) ? new Forecast(reply) : null;
  }

  /** The morning, noon and evening of today and noon of the next three days. */
  getDayForecast(now = Date.now()): DayForecast {
    return {
      morning: this.getMatchingEntry(targetTime(now, 6)),
      noon: this.getMatchingEntry(targetTime(now, 12)),
      evening: this.getMatchingEntry(targetTime(now, 18), true),
      nextDay1: this.getMatchingEntry(targetTime(now, 12, 1)),
      nextDay2: this.getMatchingEntry(targetTime(now, 12, 2)),
      nextDay3: this.getMatchingEntry(targetTime(now, 12, 3)),
    };
  }

  /**
   * The first step less than 3 hours from the instant `time` (ms); with `fallback` the first step of the list
   * when none is that close. The instant is compared with the steps' UTC times as it is.
   */
  getMatchingEntry(time: number, fallback = false): ForecastSlot | null {
    const list = this.reply.list ?? [];
    const target = Math.round(time / 1000);
    const entry =
      list.find((e) => typeof e.dt === 'number' && Math.abs(e.dt - target) < MATCH_WINDOW_S) ??
      (fallback ? list[0] : undefined);
    if (!entry) return null;
    return {
      celsius: Math.floor(Number(entry.main?.temp)),
      icon: WeatherIconHelper.getMappedIcon(entry.weather?.[0]?.icon),
    };
  }
}
