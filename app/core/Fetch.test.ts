/*
 * Runs Fetch against a worker factory that works in-process and a fake server, so a request passes
 * through Fetch, WorkerFetch and the worker code without a network. Each test installs its server
 * with serve, sends requests and checks both the resolved value and what the server saw. The
 * worker factory and WorkerFetch are state shared by the whole module, so they are reset around
 * each test. Failures are expected as null, not as rejections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setWorkerFactory, webWorkerFactory } from './BackgroundWorker.ts';
import { Fetch } from './Fetch.ts';
import { inProcessWorkerFactory } from './testSupport/inProcessWorker.ts';
import { type FakeAnswer, fakeFetch, jsonResponse, type SeenRequest } from './testSupport/fakeFetch.ts';
import { WorkerFetch } from './WorkerFetch.ts';

/**
 * The returned list is the server's own record and is read after the request, so a test can check
 * the method, headers, body and abort state that arrived, or that nothing arrived.
 */
function serve(answer: (request: SeenRequest) => FakeAnswer) {
  const server = fakeFetch(answer);
  setWorkerFactory(inProcessWorkerFactory(server.fetch));
  return server.seen;
}

describe('Fetch', () => {
  // The fetch workers outlive a single request, so one left over from an earlier test could still
  // answer with that test's server.
  beforeEach(() => WorkerFetch.reset());
  afterEach(() => {
    WorkerFetch.reset();
    setWorkerFactory(webWorkerFactory);
    vi.useRealTimers();
  });

  // Each case stops inside Fetch before WorkerFetch is called: the empty url fails the url check,
  // the text and the list fail the plain object check. The empty seen list tells this null from
  // that of a failed request.
  it.each([
    { what: 'no url', url: '', header: {}, body: undefined },
    { what: 'a text header', url: 'http://h/a', header: 'x-ved-version: 1', body: undefined },
    { what: 'a list header', url: 'http://h/a', header: [['a', 'b']], body: '{}' },
  ])('resolves null without a request for $what', async ({ url, header, body }) => {
    const seen = serve(() => jsonResponse({ ok: true }));
    expect(await Fetch.requestJson(url, header, body)).toBeNull();
    expect(seen).toHaveLength(0);
  });

  // An empty text counts as no body, so it goes out as GET like undefined does. The expected body
  // is written as body || undefined because the '' is left out of the request.
  it.each([
    { body: undefined, method: 'GET' },
    { body: '', method: 'GET' },
    { body: '{"a":1}', method: 'POST' },
  ])('a body of $body sends a $method', async ({ body, method }) => {
    const seen = serve(() => jsonResponse({ ok: true }));
    expect(await Fetch.requestJson('http://h/a', { 'x-ved-version': '1' }, body)).toEqual({ ok: true });
    expect(seen[0]).toMatchObject({ method, body: body || undefined, headers: { 'x-ved-version': '1' } });
  });

  it('sends a missing header as no headers at all', async () => {
    const seen = serve(() => jsonResponse([1]));
    expect(await Fetch.requestJson('http://h/a')).toEqual([1]);
    expect(seen[0].headers).toEqual({});
  });

  // Only status 200 counts as success, so 201 and 204 give null too. raw is the expected blob
  // size: the cut-off JSON {"a": is 5 bytes, which fails as JSON but is still delivered as a blob.
  // answer is a function because a Response body can be read only once and each case sends two
  // requests.
  it.each([
    { what: 'status 500', answer: (): FakeAnswer => jsonResponse({ a: 1 }, 500), raw: null },
    { what: 'status 204', answer: (): FakeAnswer => new Response(null, { status: 204 }), raw: null },
    { what: 'status 201', answer: (): FakeAnswer => jsonResponse({ a: 1 }, 201), raw: null },
    { what: 'a network failure', answer: (): FakeAnswer => 'network-error', raw: null },
    { what: 'bad JSON', answer: (): FakeAnswer => new Response('{"a":', { status: 200 }), raw: 5 },
  ])('resolves null on $what', async ({ answer, raw }) => {
    serve(answer);
    expect(await Fetch.requestJson('http://h/a', {}, '{}')).toBeNull();
    const blob = await Fetch.requestBlob('http://h/a', {}, '{}');
    expect(blob === null ? null : (blob as Blob).size).toBe(raw);
  });

  it('gives the raw body of a 200 reply', async () => {
    serve(() => new Response(new Uint8Array([9, 8, 7]), { status: 200 }));
    const blob = await Fetch.requestBlob('http://h/file');
    expect(blob).toBeInstanceOf(Blob);
    expect([...new Uint8Array(await (blob as Blob).arrayBuffer())]).toEqual([9, 8, 7]);
  });

  // Each reply echoes its request's url, so replies handed to the wrong caller would show up in
  // the comparison.
  it('keeps requests apart when they finish in another order', async () => {
    serve((request) => jsonResponse({ url: request.url }));
    const [a, b] = await Promise.all([Fetch.requestJson('http://h/a'), Fetch.requestJson('http://h/b')]);
    expect(a).toEqual({ url: 'http://h/a' });
    expect(b).toEqual({ url: 'http://h/b' });
  });

  // The fake clock has to be in place before the request starts, otherwise the timeout would run
  // on real time. The request is not awaited, as it settles only when the clock is moved: at
  // 19,999 ms it is still open, 1 ms later it is null. The text 'pending' keeps "not settled"
  // apart from a null result.
  it('aborts a hung request after 20 s and resolves null', async () => {
    vi.useFakeTimers();
    const seen = serve(() => 'hang');
    let result: unknown = 'pending';
    void Fetch.requestJson('http://h/slow').then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(seen[0].aborted).toBe(true);
  });

  it('resolves null for open requests when the worker fails, and starts a new worker afterwards', async () => {
    let fail: (reason: string) => void = () => undefined;
    setWorkerFactory((_script, _onMessage, onError) => {
      fail = onError;
      // This worker swallows what is posted to it, so the request stays open until fail is called.
      return { post: () => undefined, terminate: () => undefined };
    });
    // The factory has to run within this call, without waiting for a later turn. Otherwise fail
    // would still be the empty function on the next line and the request would never settle.
    const open = Fetch.requestJson('http://h/a');
    fail('worker crashed');
    expect(await open).toBeNull();
    serve(() => jsonResponse({ again: true }));
    expect(await Fetch.requestJson('http://h/a')).toEqual({ again: true });
  });
});
