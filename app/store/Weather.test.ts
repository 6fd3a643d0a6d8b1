/*
 * Checks the request, the request limit and the parsed record of the weather client without a
 * network. Tests run against a stubbed Fetch.requestJson and a Date that moves only when a test
 * moves it, so the gaps between requests are exact. Each test builds its own WeatherStore, because
 * the count and the time of the last request live in the instance.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Fetch } from '../core/Fetch.ts';
import { Forecast } from './Forecast.ts';
import { WeatherStore } from './Weather.ts';

const REPLY = { main: { temp: 12.5 }, weather: [{ id: 500, icon: '10d', description: 'light rain' }] };
let fetchJson: MockInstance<typeof Fetch.requestJson>;

beforeEach(() => {
  // Only Date is faked; promises and real timers keep running, so awaited calls settle by
  // themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
  fetchJson = vi.spyOn(Fetch, 'requestJson').mockResolvedValue(REPLY);
});
afterEach(() => vi.useRealTimers());

const advance = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('current-weather client', () => {
  it('asks with the query keys in order and gives the reply as a record', async () => {
    const weather = await new WeatherStore().provide(52.5, 13.4);
    const url = new URL(String(fetchJson.mock.calls[0][0]));
    expect(url.pathname).toBe('/api/weather/data/2.5/weather');
    expect([...url.searchParams.keys()]).toEqual(['mode', 'units', 'appid', 'lang', 'lat', 'lon']);
    expect(url.searchParams.get('lat')).toBe('52.5');
    expect(weather?.getCelsius()).toBe(13);
    expect(weather?.getText()).toBe('light rain');
    expect(weather?.getIconCode()).toBe('10d');
  });

  it.each([
    [0, 13.4],
    [52.5, 0],
    [undefined, 13.4],
    [52.5, null],
  ])('treats %s, %s as no position', async (lat, lng) => {
    expect(await new WeatherStore().provide(lat, lng)).toBeNull();
    expect(await Forecast.provide(lat, lng)).toBeNull();
    expect(fetchJson).not.toHaveBeenCalled();
  });

  it('starts the counter again after 3 minutes and 1 second, adds 1 after 2 minutes', async () => {
    const store = new WeatherStore();
    // The constructor sets lastRequest to the current time, so the first gap runs from
    // construction: 181,000 ms is above 180,000 and gives 0.
    advance(181_000);
    await store.provide(1, 1);
    expect(store.requestCount).toBe(0);
    advance(120_000);
    await store.provide(1, 1);
    expect(store.requestCount).toBe(1);
    advance(181_000);
    await store.provide(1, 1);
    expect(store.requestCount).toBe(0);
  });

  it('sends 51 requests at gaps of at most 3 minutes after a pause, then refuses until 3 minutes have passed', async () => {
    const store = new WeatherStore();
    advance(200_000);
    await store.provide(1, 1);
    // Drops the recorded call of the first request but keeps the stubbed reply, so the number
    // checked below covers the loop alone.
    fetchJson.mockClear();
    for (let i = 0; i < 51; i++) {
      // A gap of exactly 180,000 ms is not above the window, so each pass adds 1. The 51st request
      // goes out with the count at 50, which is not over the limit, and leaves it at 51.
      advance(180_000);
      await store.provide(1, 1);
    }
    expect(fetchJson).toHaveBeenCalledTimes(51);
    // A refusal returns before lastRequest is written, so these 10 s and the 171 s below add up to
    // a gap of 181 s.
    advance(10_000);
    expect(await store.provide(1, 1)).toBeNull();
    expect(fetchJson).toHaveBeenCalledTimes(51);
    // the window has passed since the last request sent: asking works again
    advance(171_000);
    expect(await store.provide(1, 1)).not.toBeNull();
    expect(store.requestCount).toBe(0);
  });

  it('answers null for a failed request and still counts it', async () => {
    const store = new WeatherStore();
    fetchJson.mockResolvedValueOnce(null);
    advance(1000);
    expect(await store.provide(1, 1)).toBeNull();
    expect(store.requestCount).toBe(1);
  });
});

describe('weather record', () => {
  it.each([
    [899, false],
    [900, true],
    [909, true],
    [910, false],
  ])('condition %s gives the storm warning %s', async (id, warning) => {
    fetchJson.mockResolvedValueOnce({ main: { temp: 1 }, weather: [{ id, icon: '11d' }] });
    expect((await new WeatherStore().provide(1, 1))?.getWarningState()).toBe(warning);
  });

  it('has "" and "000" without conditions', async () => {
    fetchJson.mockResolvedValueOnce({ main: { temp: 12.4 }, weather: [] });
    const weather = await new WeatherStore().provide(1, 1);
    expect([weather?.getCelsius(), weather?.getText(), weather?.getIconCode()]).toEqual([12, '', '000']);
  });
});
