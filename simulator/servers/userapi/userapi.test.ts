/*
 * Runs the user API over HTTP and checks the envelope rules, then the statistics and geocode
 * actions, and last the request log. The shared area is built with only a small test module; the
 * statistics and geocode actions come with the area itself. Tests build bodies from envelope,
 * adding credentials where an action needs a caller, and read replies through post. The area is
 * reset before each test, so the log assertions start from an empty list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server.ts';
import { failure, success, type UserApiModule } from './envelope.ts';
import { createUserApiArea, type UserApiArea } from './index.ts';

const KEY = 'devKeyTavrioStandInOnly0000000000000000000000000000000000000';

/** A test area file: one account, and an action that answers raw bytes. */
const testModule: UserApiModule = {
  actions: {
    'test/raw': () => ({ raw: { status: 200, body: Buffer.from([1, 2]) } }),
    'test/echo': (call) => (call.caller() ? success({ pid: call.caller()?.pid }) : failure(40)),
  },
  // Both e-mail and password must match; anything else gives null, which test/echo turns into code
  // 40.
  resolveCaller: (credentials) =>
    credentials.email === 'rider@example.com' && credentials.password === 'pw' ? { pid: 7 } : null,
};

/**
 * Kept outside the setup hook because the tests also read area.requests directly, besides talking
 * to the server.
 */
let area: UserApiArea;
let server: RunningServer;

beforeAll(async () => {
  area = createUserApiArea({ apiKey: KEY, modules: [testModule] });
  server = await startServer({ port: 0, distDir: 'dist', areas: [area] });
});
afterAll(() => server.close());
beforeEach(() => area.reset());

/**
 * The extra blocks are spread last, so a test can replace a whole default block, such as api with
 * a wrong key. The replacement is not merged with the default.
 */
const envelope = (extra: Record<string, unknown> = {}) => ({
  device: { device_id: 'd1', platform_name: 'Android' },
  api: { usd_version: 1, ved_version: 1, app_version: 'develop', api_key: KEY },
  ...extra,
});
const credentials = {
  authenticator: { type: 1, user_language: 'de' },
  credentials: { email: 'rider@example.com', password: 'pw' },
};

/**
 * A string body is sent untouched so that broken JSON can be tested; other values are serialised.
 * For other methods the body is left out, since fetch rejects a GET that has one.
 */
async function post(action: string, body: unknown, method = 'POST') {
  const res = await fetch(`${server.url}/api/user/${action}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'POST' ? (typeof body === 'string' ? body : JSON.stringify(body)) : undefined,
  });
  const text = await res.text();
  // A reply that is not JSON is returned as plain text, so a test that looks only at the status
  // does not fail on parsing.
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: res.status, json };
}

describe('the envelope', () => {
  it.each([
    { what: 'a wrong api key', body: envelope({ api: { api_key: 'nope' } }), status: 403 },
    { what: 'no api block', body: { device: {} }, status: 403 },
    { what: 'no device block', body: { api: { api_key: KEY } }, status: 400 },
    { what: 'a body that is not JSON', body: '{"device":', status: 400 },
    { what: 'a JSON list', body: [1], status: 400 },
  ])('answers $status for $what', async ({ body, status }) => {
    expect((await post('statistic/averages', body)).status).toBe(status);
    // A request refused at the envelope must not be logged as an action.
    expect(area.requests).toEqual([]);
  });

  it('answers 404 for an unknown action and 405 for another method', async () => {
    // The unknown action gets a complete, valid envelope, so the 404 comes from the action name
    // alone.
    expect((await post('no/such-action', envelope())).status).toBe(404);
    expect((await post('statistic/averages', null, 'GET')).status).toBe(405);
  });

  it('answers the reply shape with status 200, or raw bytes where the action says so', async () => {
    const { status, json } = await post('test/echo', envelope(credentials));
    expect(status).toBe(200);
    expect(json).toEqual({ success: true, code: 0, task_id: null, additional_fields: { pid: 7 } });
    // Only the credentials block is replaced, so the authenticator stays valid and the refusal is
    // about the account.
    expect((await post('test/echo', envelope({ ...credentials, credentials: { email: 'x' } }))).json).toMatchObject({
      success: false,
      code: 40,
    });
    // Uses fetch directly, because post reads the reply as text and this test has to compare
    // bytes.
    const raw = await fetch(`${server.url}/api/user/test/raw`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(envelope()),
    });
    expect([...new Uint8Array(await raw.arrayBuffer())]).toEqual([1, 2]);
  });

  // A row's authenticator overrides the valid one. In the last row it is undefined, and
  // JSON.stringify drops such a key, so the block is absent from the request.
  it.each([
    { what: 'an authenticator without user_language', extra: { authenticator: { type: 1 } } },
    { what: 'a language of three letters', extra: { authenticator: { type: 1, user_language: 'deu' } } },
    { what: 'credentials without an authenticator', extra: { authenticator: undefined } },
  ])('refuses an authenticated request with $what', async ({ extra }) => {
    const { status, json } = await post('test/echo', envelope({ ...credentials, ...extra }));
    // These refusals travel as HTTP 200 with the code in the body, unlike the key and device
    // errors above, which use the HTTP status.
    expect(status).toBe(200);
    expect(json).toEqual({
      success: false,
      code: 100,
      task_id: null,
      additional_fields: { errors: { user_language: [100] } },
    });
    expect(area.requests).toEqual([]);
  });

  it('refuses an action defined in two area files', () => {
    // The same module given twice defines its actions twice, and this must fail while the area is
    // built, before any request arrives.
    expect(() => createUserApiArea({ modules: [testModule, testModule] })).toThrow(/defined twice/);
  });
});

describe('statistics', () => {
  // Read once when the tests are collected, while the server reads the clock per request; both
  // have to fall in the same year.
  const year = String(new Date().getFullYear());
  const figures = {
    longest_tour: 312,
    top_speed: 200,
    fun_factor: 60,
    expenses: 1000,
    tour_total_time: 400_000,
    tour_total_distance: 7400,
  };

  it('gives averages for this and last year', async () => {
    const { json } = await post('statistic/averages', envelope());
    const averages = (json as { additional_fields: { yearlyAverages: Record<string, unknown> } }).additional_fields
      .yearlyAverages;
    // Exactly two years are expected, in ascending order, as no figures for another year have been
    // received.
    expect(Object.keys(averages)).toEqual([String(Number(year) - 1), year]);
    expect(averages[year]).toMatchObject({ longest_tour: expect.any(Number), tour_total_distance: expect.any(Number) });
  });

  // The rider's 312 lies above the sample's 212, so adding the rider has to raise the mean: with
  // these two alone it goes from 212 to 262.
  it('takes a rider’s figures into this year’s averages', async () => {
    const before = (await post('statistic/averages', envelope())).json as {
      additional_fields: { yearlyAverages: Record<string, { longest_tour: number }> };
    };
    const { json } = await post('user/receive-statistics', envelope({ ...credentials, statistics_receive: figures }));
    const after = json as typeof before;
    expect(after.additional_fields.yearlyAverages[year].longest_tour).toBeGreaterThan(
      before.additional_fields.yearlyAverages[year].longest_tour,
    );
  });

  // The first row sends valid figures without credentials, the others valid credentials without
  // usable figures, so each row has a single cause of refusal.
  it.each([
    { what: 'wrong credentials', extra: { statistics_receive: figures }, code: 40 },
    { what: 'no figures', extra: { ...credentials }, code: 100 },
    {
      what: 'a figure that is text',
      extra: { ...credentials, statistics_receive: { ...figures, top_speed: 'x' } },
      code: 100,
    },
  ])('refuses $what with code $code', async ({ extra, code }) => {
    expect((await post('user/receive-statistics', envelope(extra))).json).toMatchObject({ success: false, code });
  });
});

describe('geocode/get-address', () => {
  // The first point has a known street address; the second shows the fallback, the coordinates
  // themselves with five decimals.
  it.each([
    { lat: 48.1372, lng: 11.5756, address: 'Marienplatz 1, 80331 München, Deutschland' },
    { lat: 10, lng: 20, address: '10.00000, 20.00000' },
  ])('names $lat, $lng', async ({ lat, lng, address }) => {
    const { json } = await post('geocode/get-address', envelope({ geocode_get_address: { lat, lng, locale: 'de' } }));
    expect(json).toMatchObject({ success: true, additional_fields: { result: { formatted_address: address } } });
  });

  it('refuses coordinates that are not numbers', async () => {
    const { json } = await post('geocode/get-address', envelope({ geocode_get_address: { lat: 'x', lng: 1 } }));
    expect(json).toMatchObject({ success: false, code: 100 });
  });
});

describe('the request log', () => {
  it('keeps the last 1000 actions', async () => {
    // A separate area, called through handle without a server, keeps a thousand requests off the
    // network and out of the shared log.
    const logged = createUserApiArea({ apiKey: KEY, modules: [testModule] });
    const body = Buffer.from(JSON.stringify(envelope()));
    // Sends one request more than the log holds. The last has a different path, so the checks can
    // tell that the oldest entry was dropped and the newest kept.
    for (let i = 0; i < 1001; i++) {
      await logged.handle({
        method: 'POST',
        path: i === 1000 ? '/test/raw' : '/test/echo',
        query: new URLSearchParams(),
        headers: { 'content-type': 'application/json' },
        body,
        // Parses afresh on each call, so no request can change the body another one sees.
        json: () => JSON.parse(body.toString('utf8')),
      });
    }
    expect(logged.requests).toHaveLength(1000);
    expect(logged.requests.at(-1)).toBe('test/raw');
  });
});
