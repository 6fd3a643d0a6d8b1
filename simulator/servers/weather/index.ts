// The weather service stand-in: current weather and the 5-day forecast in 3-hour steps, made up from the
// position and the time so that a place keeps its weather for a while.
import type { Area, Reply, Request } from '../router.ts';

export interface WeatherOptions {
  /** The key the requests must carry as `appid`. */
  apiKey?: string;
  /** The clock in ms (tests). */
  now?: () => number;
}

/**
 * `icon` is only the number part; `sample` appends `d` or `n` for day or night.
 */
interface Condition {
  id: number;
  icon: string;
  text: Record<string, string>;
}

const CONDITIONS: Condition[] = [
  { id: 800, icon: '01', text: { en: 'clear sky', de: 'klarer Himmel' } },
  { id: 801, icon: '02', text: { en: 'few clouds', de: 'ein paar Wolken' } },
  { id: 803, icon: '04', text: { en: 'broken clouds', de: 'aufgelockert bewölkt' } },
  { id: 500, icon: '10', text: { en: 'light rain', de: 'leichter Regen' } },
  { id: 211, icon: '11', text: { en: 'thunderstorm', de: 'Gewitter' } },
  { id: 741, icon: '50', text: { en: 'fog', de: 'Nebel' } },
];
const STEP_S = 3 * 3600;
const error = (status: number, message: string): Reply => ({ status, body: { cod: status, message } });

/**
 * Mixes the values, in order, into one repeatable number scaled to the range from 0 to 1. `v | 0`
 * drops fractions, and `>>> 0` keeps `h` unsigned, since `Math.imul` can return a negative number.
 */
function hash(...values: number[]): number {
  let h = 2166136261;
  for (const v of values) h = Math.imul(h ^ (v | 0), 16777619) >>> 0;
  return h / 0xffffffff;
}

/** Weather at a place and instant (s). */
function sample(lat: number, lon: number, at: number, lang: string) {
  const block = Math.floor(at / STEP_S);
  // Positions are rounded to tenths of a degree, so 48.06 and 48.14 both give 481 and share their
  // condition for the whole 3-hour block. Wind and clouds below hash the block alone and are
  // therefore the same everywhere.
  const condition = CONDITIONS[Math.floor(hash(Math.round(lat * 10), Math.round(lon * 10), block) * CONDITIONS.length)];
  // Solar time from the longitude, 15 degrees to the hour. The second modulo brings negative
  // values back into the day: `at` 0 at longitude -90 gives -6, then 18.
  const localHour = (((at / 3600 + lon / 15) % 24) + 24) % 24;
  const day = localHour >= 6 && localHour < 20;
  // The sine peaks at 15 h and is lowest at 3 h, so latitude 48 ranges from 2.4 to 14.4 degrees.
  const temp = Math.round((18 - Math.abs(lat) / 5 + 6 * Math.sin(((localHour - 9) / 24) * 2 * Math.PI)) * 10) / 10;
  return {
    weather: [
      {
        id: condition.id,
        main: condition.text.en,
        description: condition.text[lang] ?? condition.text.en,
        icon: `${condition.icon}${day ? 'd' : 'n'}`,
      },
    ],
    main: { temp, feels_like: temp - 1, pressure: 1013, humidity: 70 },
    wind: { speed: Math.round(hash(block, 7) * 80) / 10, deg: Math.round(hash(block, 9) * 360) },
    clouds: { all: Math.round(hash(block, 11) * 100) },
  };
}

function position(query: URLSearchParams): { lat: number; lon: number } | null {
  const lat = Number(query.get('lat'));
  const lon = Number(query.get('lon'));
  // `Number(null)` and `Number('')` are 0, so without the checks on the raw text a missing
  // coordinate would count as 0. The text "0" passes.
  if (!query.get('lat') || !query.get('lon') || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : null;
}

export interface WeatherArea extends Area {
  /** Paths of the requests answered, newest last (at most 200). */
  readonly requests: string[];
}

export function createWeatherArea(options: WeatherOptions = {}): WeatherArea {
  const apiKey = options.apiKey ?? process.env.TAVRIO_WEATHER_API_KEY ?? 'devWeatherKey';
  const now = options.now ?? Date.now;
  const requests: string[] = [];

  const handle = (req: Request): Reply => {
    if (req.method !== 'GET') return error(405, 'GET only');
    if (req.path !== '/data/2.5/weather' && req.path !== '/data/2.5/forecast') return error(404, 'not found');
    if (req.query.get('appid') !== apiKey) return error(401, 'Invalid API key');
    const at = position(req.query);
    if (!at) return error(400, 'wrong latitude or longitude');
    // Recorded only after the method, path, key and position checks, so refused requests do not
    // appear.
    requests.push(req.path);
    if (requests.length > 200) requests.shift();
    const lang = req.query.get('lang') ?? 'en';
    const t = Math.floor(now() / 1000);
    const coord = { lat: at.lat, lon: at.lon };
    const name = `Place ${at.lat.toFixed(2)} ${at.lon.toFixed(2)}`;
    if (req.path === '/data/2.5/weather') {
      return {
        status: 200,
        body: { coord, ...sample(at.lat, at.lon, t, lang), base: 'stations', dt: t, sys: {}, id: 1, name, cod: 200 },
      };
    }
    // Rounds up to a block start: 10801 gives 21600, while exactly 10800 stays.
    const first = Math.ceil(t / STEP_S) * STEP_S;
    // 40 steps of 3 hours make 5 days; each entry falls into a block of its own.
    const list = Array.from({ length: 40 }, (_v, i) => {
      const dt = first + i * STEP_S;
      return { dt, ...sample(at.lat, at.lon, dt, lang), dt_txt: new Date(dt * 1000).toISOString() };
    });
    return { status: 200, body: { cod: '200', cnt: list.length, list, city: { name, coord }, coord, country: '' } };
  };

  return { prefix: '/api/weather', handle, requests };
}
