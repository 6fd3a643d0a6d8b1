/*
 * Drives the request pool end to end against a fake server, with timers under the test's control.
 * serve() puts a scripted fetch behind an in-process worker factory, so a request runs from the
 * pool through a worker to the fake answer and back to its callbacks. The pool is one shared
 * object, so its queue and count are cleared before each test, and the worker factory is put back
 * afterwards. Advancing the clock by 0 ms lets promise work settle without firing the pool's 100
 * ms end timer, which is how answering and freeing a slot are told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setWorkerFactory, webWorkerFactory, type WorkerFactory } from './BackgroundWorker.ts';
import { inProcessWorkerFactory } from './testSupport/inProcessWorker.ts';
import { type FakeAnswer, fakeFetch, jsonResponse, type SeenRequest } from './testSupport/fakeFetch.ts';
import { WorkerLib } from './WorkerLib.ts';

/** Installs a fake server behind the pool and counts the workers it starts and ends. */
function serve(answer: (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const server = fakeFetch(answer);
  const inner = inProcessWorkerFactory(server.fetch);
  const workers = { started: 0, ended: 0 };
  const factory: WorkerFactory = (script, onMessage, onError) => {
    workers.started++;
    const worker = inner(script, onMessage, onError);
    // The wrapper counts an end only when the pool calls terminate, so a worker that has merely
    // answered still counts as running.
    return {
      post: (message) => worker.post(message),
      terminate: () => {
        workers.ended++;
        worker.terminate();
      },
    };
  };
  setWorkerFactory(factory);
  return { seen: server.seen, workers };
}

/** A promise the test resolves by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is already assigned when deferred returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('WorkerLib pool', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    WorkerLib.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    setWorkerFactory(webWorkerFactory);
  });

  it('runs five requests at once and starts the sixth 100 ms after the first answer', async () => {
    const gates = Array.from({ length: 6 }, () => deferred<FakeAnswer>());
    const { seen, workers } = serve((request) => gates[Number(request.url.split('/').pop())].promise);
    const replies: unknown[] = [];
    for (let i = 0; i < 6; i++) {
      WorkerLib.ajaxWorkerRequest('POST', `http://api/${i}`, { i }, (reply) => replies.push(reply));
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.map((r) => r.url)).toEqual([0, 1, 2, 3, 4].map((i) => `http://api/${i}`));
    expect(WorkerLib.workerCount).toBe(5);

    // The five seconds alone must free nothing. In total the test stays far below the 60 s limit,
    // so no open request gives up in between.
    await vi.advanceTimersByTimeAsync(5000);
    gates[2].resolve(jsonResponse({ n: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([{ n: 2 }]);
    // At 99 ms the answered worker still holds its slot; the next millisecond ends it and starts
    // the sixth request.
    await vi.advanceTimersByTimeAsync(99);
    expect(seen).toHaveLength(5);
    expect(workers.ended).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(workers.ended).toBe(1);
    expect(seen.map((r) => r.url).at(-1)).toBe('http://api/5');
    // The end timer lowers the count to 4 and takes the next request in the same step, so it is 5
    // again here although six workers were started.
    expect(WorkerLib.workerCount).toBe(5);
    expect(workers.started).toBe(6);
  });

  it('gives up on a silent server after 60 s and ignores what comes later', async () => {
    const late = deferred<FakeAnswer>();
    const { seen } = serve(() => late.promise);
    const success = vi.fn();
    const fail = vi.fn();
    const scope = { name: 'caller' };
    WorkerLib.ajaxWorkerRequest('GET', 'http://api/slow', null, success, fail, scope);
    // The pool's own timer covers only the 100 ms after an answer; this cut-off comes from the
    // worker's side and reaches the pool as an empty reply.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.contexts[0]).toBe(scope);
    expect(seen[0].aborted).toBe(true);
    late.resolve(jsonResponse({ late: true }));
    // 200 ms outlasts the end delay, so the slot is free as well as the late reply ignored.
    await vi.advanceTimersByTimeAsync(200);
    expect(success).not.toHaveBeenCalled();
    expect(WorkerLib.workerCount).toBe(0);
  });

  it.each([
    { what: 'status 500', answer: () => jsonResponse({ ok: 1 }, 500) },
    { what: 'status 204', answer: () => new Response(null, { status: 204 }) },
    { what: 'a network failure', answer: (): FakeAnswer => 'network-error' },
    { what: 'a body that is not JSON', answer: () => new Response('<html>', { status: 200 }) },
    { what: 'a JSON false', answer: () => jsonResponse(false) },
  ])('calls the failure callback for $what and frees the slot', async ({ answer }) => {
    serve(answer);
    const success = vi.fn();
    const fail = vi.fn();
    WorkerLib.ajaxWorkerRequest('POST', 'http://api/x', {}, success, fail);
    await vi.advanceTimersByTimeAsync(100);
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    // Falsy rather than null, because the pool passes a false reply on as it is and turns only
    // undefined into null.
    expect(fail.mock.calls[0][0].data).toBeFalsy();
    expect(WorkerLib.workerCount).toBe(0);
  });

  it('sends the version header unless asked not to, and posts params as JSON', async () => {
    const { seen } = serve(() => jsonResponse({ success: true }));
    WorkerLib.ajaxWorkerRequest('POST', 'http://api/a', { a: 1 });
    WorkerLib.ajaxWorkerRequest('POST', 'http://api/b', { b: 2 }, null, null, null, true);
    await vi.advanceTimersByTimeAsync(0);
    // The names are in lower case because the fake server reads them back through a Headers
    // object.
    expect(seen[0].headers).toEqual({ 'content-type': 'application/json', 'x-ved-version': '1' });
    expect(seen[0].body).toBe('{"a":1}');
    expect(seen[1].headers).toEqual({ 'content-type': 'application/json' });
  });

  it('hands a raw body to the success callback for POSTBLOB', async () => {
    serve(() => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    const success = vi.fn();
    WorkerLib.ajaxWorkerRequest('POSTBLOB', 'http://api/file', {}, success);
    await vi.advanceTimersByTimeAsync(0);
    const blob = success.mock.calls[0][0] as Blob;
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('fails the request when its worker cannot be started', async () => {
    setWorkerFactory(() => {
      throw new Error('no workers here');
    });
    const fail = vi.fn();
    WorkerLib.ajaxWorkerRequest('GET', 'http://api/x', null, null, fail);
    // No await is needed: the throw is caught while the request is being started, and the failure
    // callback runs before ajaxWorkerRequest returns.
    expect(fail).toHaveBeenCalledTimes(1);
    // The slot was counted before the start was tried, so even a worker that never existed gives
    // it back through the end timer.
    await vi.advanceTimersByTimeAsync(100);
    expect(WorkerLib.workerCount).toBe(0);
  });
});
