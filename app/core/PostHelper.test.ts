/*
 * Drives the user API client from end to end with in-memory ports: requests leave through
 * in-process workers whose fetch is faked, or through a fake native client once a test installs
 * one. The usual path of a test is to choose the answer first, call the client, then inspect both
 * the result and the recorded request. Ports, workers and user data are module-wide state, so they
 * are set up anew before each test. The expectations cover the request envelope, the failure
 * values of each way of sending, the refusal of unsafe file names and the absence of passwords in
 * the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fsPort } from '../../platform/fs/index.ts';
import {
  MemoryFileStore,
  MemoryKeyStore,
  MemoryKeyValueStore,
  MemoryNativeHttp,
} from '../../platform/testing/ports.ts';
import { httpPort } from '../../platform/http/index.ts';
import { keystorePort } from '../../platform/keystore/index.ts';
import { kvPort } from '../../platform/kv/index.ts';
import { ApiRelay } from './ApiRelay.ts';
import { setWorkerFactory, webWorkerFactory } from './BackgroundWorker.ts';
import { inProcessWorkerFactory } from './testSupport/inProcessWorker.ts';
import { LNG } from './Language.ts';
import { type FakeAnswer, fakeFetch, jsonResponse, type SeenRequest } from './testSupport/fakeFetch.ts';
import { WorkerFetch } from './WorkerFetch.ts';
import { WorkerLib } from './WorkerLib.ts';
import { State } from './State.ts';
import { UserData } from './UserData.ts';
import { Config } from './Config.ts';
import { isPlainFileName, mergeDeep, PostHelper } from './PostHelper.ts';

/**
 * The store installed as the file port for the current test, kept here so that tests can read
 * written files and inject failures.
 */
let files: MemoryFileStore;

/**
 * Installs workers that answer from the given function, so it has to run before the request under
 * test. The returned list fills as requests arrive; reading seen[0] makes sense only after the
 * request was awaited. Without an argument each request gets a successful reply with code 0.
 */
function serve(answer: (request: SeenRequest) => FakeAnswer = () => jsonResponse({ success: true, code: 0 })) {
  const server = fakeFetch(answer);
  setWorkerFactory(inProcessWorkerFactory(server.fetch));
  return server.seen;
}

/**
 * A request without a body gives null here instead of a parse error.
 */
const bodyOf = (request: SeenRequest) => JSON.parse(request.body ?? 'null');

async function readText(path: string): Promise<string | null> {
  const read = await files.readFile(path);
  return read.ok ? new TextDecoder().decode(read.value) : null;
}

beforeEach(async () => {
  files = new MemoryFileStore('browser');
  fsPort.install(files);
  kvPort.install(new MemoryKeyValueStore());
  keystorePort.install(new MemoryKeyStore());
  // Leaves no native client installed, so requests take the fetch workers unless a test installs a
  // client itself.
  httpPort.reset();
  WorkerFetch.reset();
  WorkerLib.reset();
  UserData.reset();
  // Loading is awaited because it registers the account source from which the client reads
  // credentials; the tests that set an account depend on it.
  await UserData.load();
  // These values come back in the device block of the envelope test below.
  State.setDeviceUniqueId('uuid-1');
  State.setDevicePlatform('Android');
  State.setDeviceVersion('14');
  State.setDeviceSerial('SER');
});

// Undoes the worker factory set by serve and the fake timers that the apiPostUser tests switch on.
afterEach(() => {
  setWorkerFactory(webWorkerFactory);
  WorkerFetch.reset();
  vi.useRealTimers();
});

describe('mergeDeep', () => {
  // Only two plain objects are merged key by key. In the first row y becomes 3 while x stays 1; an
  // array, a text or null on either side makes the upper value replace the lower one whole.
  it.each([
    { base: { a: 1, o: { x: 1, y: 2 } }, over: { o: { y: 3 } }, out: { a: 1, o: { x: 1, y: 3 } } },
    { base: { o: { x: 1 } }, over: { o: [1, 2] }, out: { o: [1, 2] } },
    { base: { o: 'text' }, over: { o: { x: 1 } }, out: { o: { x: 1 } } },
    { base: { a: 1 }, over: { a: null }, out: { a: null } },
  ])('lays $over over $base', ({ base, over, out }) => {
    expect(mergeDeep(base, over)).toEqual(out);
  });

  it('ignores __proto__, constructor and prototype', () => {
    // Parsed from text because JSON.parse creates __proto__ as an own key, which Object.keys
    // lists. In an object literal the same key would set the prototype and never reach the merge
    // loop.
    const hostile = JSON.parse(
      '{"__proto__":{"polluted":1},"constructor":{"prototype":{"p":1}},"prototype":{"q":1},"api":{"__proto__":{"x":1}}}',
    );
    // The api key exists on both sides, so the merge recurses and has to drop the nested __proto__
    // as well.
    const merged = mergeDeep({ api: { api_key: 'k' } }, hostile);
    expect(merged).toEqual({ api: { api_key: 'k' } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Checks the prototype itself, since a changed one could escape the toEqual comparison.
    expect(Object.getPrototypeOf(merged.api)).toBe(Object.prototype);
  });
});

describe('the request envelope', () => {
  it('sends the mandatory block, the version header and JSON to <base>/<action>', async () => {
    const seen = serve();
    expect(await PostHelper.postUserApi('geocode/get-address', { geocode_get_address: { lat: 1 } }, false)).toEqual({
      success: true,
      code: 0,
    });
    expect(seen[0].url).toBe(`${Config.getUserApiUrl()}/geocode/get-address`);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers).toEqual({ 'content-type': 'application/json', 'x-ved-version': '1' });
    const body = bodyOf(seen[0]);
    // The order follows from mergeDeep: keys of the mandatory block are copied first, then the
    // caller's new keys are appended.
    expect(Object.keys(body)).toEqual(['device', 'api', 'geocode_get_address']);
    expect(body.device).toEqual({
      device_id: 'uuid-1',
      platform_name: 'Android',
      platform_version: '14',
      manufacturer: '-',
      model: '-',
      serial: 'SER',
    });
    expect(body.api).toEqual({
      usd_version: 1,
      ved_version: 1,
      app_version: 'develop',
      api_key: Config.getUserApiKey(),
    });
    expect(body.authenticator).toBeUndefined();
  });

  it('adds the authentication block with type 1 for an account without one', async () => {
    // The account has no authentification_type, so the type falls back to 1. Its phone_number is
    // sent under the name phone.
    UserData.set('account', { status: 80, email: 'rider@example.com', password: 'geheim', phone_number: '+49 1' });
    const seen = serve();
    // LNG is shared by the whole module graph, so the language is put back in finally even when
    // the request fails.
    const lang = LNG.myLang;
    Object.assign(LNG, { myLang: 'fr' });
    try {
      await PostHelper.postUserApi('user/authenticate', {}, true, true);
    } finally {
      Object.assign(LNG, { myLang: lang });
    }
    const body = bodyOf(seen[0]);
    expect(body.authenticator).toEqual({ type: 1, manual_user_login: true, has_hardware: false, user_language: 'fr' });
    expect(body.credentials).toMatchObject({ email: 'rider@example.com', password: 'geheim', phone: '+49 1' });
  });

  it('lets a caller change one key of the api block and keeps the others', async () => {
    const seen = serve();
    await PostHelper.postUserApi('x/y', { api: { app_version: '41001' } }, false);
    expect(bodyOf(seen[0]).api).toEqual({
      usd_version: 1,
      ved_version: 1,
      app_version: '41001',
      api_key: Config.getUserApiKey(),
    });
  });

  // None of these is a plain object, so buildRequest starts from an empty one and only the
  // mandatory blocks are sent.
  it.each([[null], ['text'], [[1, 2]], [undefined]])('takes parameters %j as an empty object', async (params) => {
    const seen = serve();
    await PostHelper.postUserApi('x/y', params, false);
    expect(Object.keys(bodyOf(seen[0]))).toEqual(['device', 'api']);
  });

  // A status of 500 gives null although its body claims success. A JSON false is valid, but
  // fetchRequest turns any falsy reply into null.
  it.each([
    { what: 'status 500', answer: (): FakeAnswer => jsonResponse({ success: true }, 500) },
    { what: 'a network failure', answer: (): FakeAnswer => 'network-error' },
    { what: 'bad JSON', answer: (): FakeAnswer => new Response('nope', { status: 200 }) },
    { what: 'a JSON false', answer: (): FakeAnswer => jsonResponse(false) },
  ])('resolves null on $what', async ({ answer }) => {
    serve(answer);
    expect(await PostHelper.postUserApi('x/y', {}, false)).toBeNull();
  });

  // Null is kept for a missing reply; a refusal by the server arrives as an object, so callers
  // must look at success themselves.
  it('returns a reply with success false as a reply', async () => {
    serve(() => jsonResponse({ success: false, code: 40 }));
    expect(await PostHelper.postUserApi('x/y', {}, true)).toEqual({ success: false, code: 40 });
  });
});

describe('nativePostUserApi', () => {
  it('goes through the native client where there is one', async () => {
    const native = new MemoryNativeHttp(() => ({ status: 200, body: '{"success":true}' }));
    httpPort.install(native);
    const seen = serve();
    expect(await PostHelper.nativePostUserApi('backup/put-data', { backup: { a: 1 } }, false)).toEqual({
      success: true,
    });
    // No worker request was seen, which proves that the native client replaced the fetch route
    // rather than adding to it.
    expect(seen).toHaveLength(0);
    expect(native.calls[0]).toMatchObject({ kind: 'post', headers: { 'x-ved-version': '1' } });
    // The native client receives the request as an object, not as JSON text, so no parsing is
    // needed here.
    expect((native.calls[0].body as { backup: unknown }).backup).toEqual({ a: 1 });
  });

  it.each([
    { status: 500, body: '{"success":true}' },
    { status: 200, body: 'not json' },
  ])('resolves null on status $status with $body', async (answer) => {
    httpPort.install(new MemoryNativeHttp(() => answer));
    expect(await PostHelper.nativePostUserApi('backup/put-data', {}, false)).toBeNull();
  });

  it('falls back to the fetch workers without a native client', async () => {
    const seen = serve();
    expect(await PostHelper.nativePostUserApi('backup/put-data', {}, false)).toEqual({ success: true, code: 0 });
    expect(seen).toHaveLength(1);
  });
});

describe('apiPostUser', () => {
  // The replies are delivered through callbacks with nothing to await, so the tests advance fake
  // time asynchronously to let timers and promises run.
  beforeEach(() => vi.useFakeTimers());

  it('passes every reply object to the success callback, in the caller scope, with the version header', async () => {
    const seen = serve(() => jsonResponse({ success: false, code: 100 }));
    const success = vi.fn();
    const scope = {};
    PostHelper.apiPostUser('user/receive-statistics', { statistics_receive: {} }, true, success, null, scope);
    await vi.advanceTimersByTimeAsync(0);
    expect(success).toHaveBeenCalledWith({ success: false, code: 100 });
    // The scope must be the very same object, not an equal copy.
    expect(success.mock.contexts[0]).toBe(scope);
    expect(seen[0].headers['x-ved-version']).toBe('1');
    expect(bodyOf(seen[0]).authenticator.manual_user_login).toBe(false);
  });

  it('calls the failure callback without argument when there is no reply', async () => {
    serve(() => 'network-error');
    const fail = vi.fn();
    PostHelper.apiPostUser('x/y', {}, false, null, fail);
    await vi.advanceTimersByTimeAsync(0);
    // An empty argument list is compared exactly, so a failure callback that received an error or
    // null would fail here.
    expect(fail).toHaveBeenCalledWith();
  });

  it('logs no request body, whatever the outcome and even when a callback throws', async () => {
    const password = 'Krümmer-Geheim-42';
    UserData.set('account', { status: 80, email: 'rider@example.com', password, phone_number: '' });
    const logged: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // An Error turns into '{}' under JSON.stringify, so its message and stack are taken by
        // hand. Values without a JSON form, such as undefined, count as empty text.
        for (const a of args) logged.push(a instanceof Error ? `${a.message} ${a.stack}` : (JSON.stringify(a) ?? ''));
      });
    }
    const answers: FakeAnswer[] = [
      jsonResponse({ success: true, code: 0 }),
      jsonResponse({ success: true }, 500),
      'network-error',
      new Response('nope', { status: 200 }),
    ];
    // Each of the four requests takes the next outcome from the queue: success, status 500,
    // network failure, bad JSON.
    const seen = serve(() => answers.shift() ?? 'network-error');
    const throwing = () => {
      throw new Error('the screen went away');
    };
    for (let i = 0; i < 4; i++) PostHelper.apiPostUser('user/authenticate', { note: i }, true, throwing, throwing);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveLength(4);
    // Shows that the password really was in the request; otherwise its absence from the log would
    // prove nothing.
    expect(bodyOf(seen[0]).credentials.password).toBe(password);
    // the failing callbacks were logged, without the body
    expect(logged.some((text) => text.includes('the screen went away'))).toBe(true);
    expect(logged.some((text) => text.includes(password))).toBe(false);
  });
});

describe('asset downloads', () => {
  it('writes a user asset under its plain name and resolves with the name', async () => {
    serve(() => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    expect(await PostHelper.postUserAsset('file/pull', 'scan1.jpg', { file_pull: { name: 'scan1.jpg' } }, true)).toBe(
      'scan1.jpg',
    );
    const read = await files.readFile('files/assets/scan1.jpg');
    expect(read.ok && [...read.value]).toEqual([1, 2, 3]);
  });

  // The check is stricter than path traversal alone: a leading dot is refused, and so is 'x..y',
  // which holds two dots in the middle. It runs before the request is built, hence nothing is
  // sent.
  it.each(['../appdata.json', 'a/b.jpg', 'a\\b.jpg', '.hidden', '..', 'x..y'])(
    'refuses the file name %s without a request',
    async (name) => {
      const seen = serve();
      expect(await PostHelper.postUserAsset('file/pull', name, {}, true)).toBe(false);
      expect(seen).toHaveLength(0);
      expect(isPlainFileName(name)).toBe(false);
    },
  );

  // The test for empty values comes before the name check, so an empty file name gives null and
  // not false.
  it.each([
    { action: '', filename: 'a.jpg' },
    { action: 'file/pull', filename: '' },
  ])('gives null without action or file name', async ({ action, filename }) => {
    const seen = serve();
    expect(await PostHelper.postUserAsset(action, filename, {}, true)).toBeNull();
    expect(seen).toHaveLength(0);
  });

  it('resolves false when there is no reply or the write fails', async () => {
    serve(() => jsonResponse({}, 404));
    expect(await PostHelper.postUserAsset('file/pull', 'a.jpg', {}, true)).toBe(false);
    serve(() => new Response('bytes', { status: 200 }));
    // The download succeeds this time, so the false comes from the write alone.
    files.injectFailure('write');
    expect(await PostHelper.postUserAsset('file/pull', 'a.jpg', {}, true)).toBe(false);
  });

  // A width selects the image route and is added as a query; without one the file route is used.
  // Both are GET requests without a body, and the asset id becomes a folder.
  it.each([
    { width: 425, url: '/asset/image/abc123?width=425' },
    { width: undefined, url: '/asset/file/abc123' },
  ])('fetches a database asset with width $width from $url', async ({ width, url }) => {
    const seen = serve(() => new Response('PNG', { status: 200 }));
    expect(await PostHelper.postDatabaseAsset('abc123', 'pic.png', width)).toBe('abc123/pic.png');
    expect(seen[0]).toMatchObject({ url: Config.getDatabaseApiUrl() + url, method: 'GET', body: undefined });
    expect(seen[0].headers['x-ved-version']).toBe('1');
    expect(await readText('files/assets/abc123/pic.png')).toBe('PNG');
  });

  it('downloads a database asset through the native client straight to the file', async () => {
    const native = new MemoryNativeHttp(() => ({ status: 200, body: 'PDF' }));
    httpPort.install(native);
    expect(await PostHelper.postDatabaseAsset('doc9', 'manual.pdf')).toBe('doc9/manual.pdf');
    expect(native.calls[0]).toMatchObject({ kind: 'download', headers: { 'x-ved-version': '1' } });
    expect(await readText('files/assets/doc9/manual.pdf')).toBe('PDF');
    // Replaces the first client, so the second download meets a 404 and resolves false.
    httpPort.install(new MemoryNativeHttp(() => ({ status: 404, body: '' })));
    expect(await PostHelper.postDatabaseAsset('doc9', 'other.pdf')).toBe(false);
  });

  // Both parts of the path are checked: the first row fails on the folder id, the second on the
  // file name.
  it.each([
    { pid: '..', name: 'x.png' },
    { pid: 'abc', name: '../../data/appdata.json' },
  ])('refuses database asset $pid/$name', async ({ pid, name }) => {
    const seen = serve();
    expect(await PostHelper.postDatabaseAsset(pid, name)).toBe(false);
    expect(seen).toHaveLength(0);
    expect(files.allPaths().filter((p) => p.includes('appdata'))).toEqual([]);
  });
});

describe('ApiRelay.geocodeAddress', () => {
  it.each([
    {
      what: 'a successful reply',
      reply: jsonResponse({ success: true, additional_fields: { result: { formatted_address: 'Marienplatz 1' } } }),
      out: 'Marienplatz 1',
    },
    { what: 'success false', reply: jsonResponse({ success: false, code: 100 }), out: null },
    { what: 'no reply', reply: jsonResponse({}, 503), out: null },
    { what: 'a reply without result', reply: jsonResponse({ success: true, additional_fields: {} }), out: undefined },
  ])('gives $out for $what', async ({ reply, out }) => {
    const seen = serve(() => reply);
    // toBe keeps null and undefined apart: null stands for a refusal or no reply, undefined for a
    // successful reply that lacks a result.
    expect(await ApiRelay.geocodeAddress(48.1, 11.5)).toBe(out);
    expect(bodyOf(seen[0]).geocode_get_address).toEqual({ lat: 48.1, lng: 11.5, locale: 'de' });
  });
});
