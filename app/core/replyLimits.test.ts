// Both request paths (the fetch workers and the pool) refuse replies over 50 MB and never follow a redirect.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_REPLY_BYTES } from '../../platform/http/index.ts';
import type { FetchFn } from '../worker/httpExchange.ts';
import { setWorkerFactory, webWorkerFactory } from './BackgroundWorker.ts';
import { Fetch } from './Fetch.ts';
import { inProcessWorkerFactory } from './testSupport/inProcessWorker.ts';
import { WorkerFetch } from './WorkerFetch.ts';
import { WorkerLib } from './WorkerLib.ts';

const MB = 1024 * 1024;

/** Every path's answer to one request: the fetch workers' JSON and raw forms, and the pool's callbacks. */
async function askEveryPath(url: string, body: string): Promise<unknown[]> {
  // The pool request starts first and runs alongside the two awaited ones, but the result order
  // stays JSON, raw, pool. A pool failure becomes the text 'failed', so it cannot be mistaken for
  // a reply.
  const pool = new Promise((done) =>
    WorkerLib.ajaxWorkerRequest('POST', url, JSON.parse(body), done, () => done('failed'), null, true),
  );
  return [await Fetch.requestJson(url, {}, body), await Fetch.requestBlob(url, {}, body), await pool];
}

beforeEach(() => {
  // WorkerFetch keeps its workers between requests. Without this reset a test would go on using a
  // worker built by an earlier factory, and with it that factory's fetch.
  WorkerFetch.reset();
  WorkerLib.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  WorkerFetch.reset();
  WorkerLib.reset();
  setWorkerFactory(webWorkerFactory);
});

describe('the reply size limit', () => {
  /** A reply of `size` bytes of valid JSON in 1 MB chunks; `pulled` counts the chunks read. */
  function bigJson(size: number, headers: Record<string, string> = {}) {
    const counter = { pulled: 0 };
    // Needs a size above 1 MB: with a single chunk the opening text would win and the JSON would
    // never be closed. The last chunk holds just the two closing characters, so 3 MB gives three
    // chunks, two full ones and '"}'.
    const chunks = Math.ceil(size / MB);
    const fetchFn: FetchFn = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          pull(controller) {
            // The counter belongs to bigJson and not to one reply, so it adds up over all requests
            // made through this factory.
            const i = counter.pulled++;
            const last = i === chunks - 1;
            const text = i === 0 ? '{"pad":"' : last ? '"}' : '';
            controller.enqueue(new TextEncoder().encode(text.padEnd(last ? 2 : MB, 'x')));
            if (last) controller.close();
          },
        }),
        { status: 200, headers },
      );
    setWorkerFactory(inProcessWorkerFactory(fetchFn));
    return counter;
  }

  it.each([
    { kind: 'JSON', ask: () => Fetch.requestJson('http://h/a') },
    { kind: 'raw', ask: () => Fetch.requestBlob('http://h/a') },
  ])('refuses a $kind reply over 50 MB while reading it, and reads no further', async ({ ask }) => {
    const counter = bigJson(MAX_REPLY_BYTES + 10 * MB);
    expect(await ask()).toBeNull();
    // With a limit of 50 MB the 51st chunk goes over it and one more may already be queued, hence
    // 52; reading to the end would pull 60.
    expect(counter.pulled).toBeLessThanOrEqual(MAX_REPLY_BYTES / MB + 2);
  });

  it('refuses a reply whose length header is over 50 MB before reading it', async () => {
    // The body is far smaller than the limit and only the header is one byte over, so a refusal
    // here can only come from the header.
    const counter = bigJson(2 * MB, { 'content-length': String(MAX_REPLY_BYTES + 1) });
    expect(await askEveryPath('http://h/a', '{}')).toEqual([null, null, 'failed']);
    // A stream pulls one chunk ahead as soon as it is created. Three requests therefore account
    // for three pulls without anyone reading a body.
    expect(counter.pulled).toBeLessThanOrEqual(3);
  });

  it('reads a reply under the limit', async () => {
    bigJson(3 * MB);
    expect(await Fetch.requestJson('http://h/a')).toEqual({ pad: expect.any(String) });
  });
});

describe('redirects', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing it over, so each server is closed once and the next
    // test starts with none.
    await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
  });

  async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<string> {
    const server = createServer(handler);
    servers.push(server);
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address: AddressInfo | string | null = server.address();
    if (!address || typeof address === 'string') throw new Error('the test server has no port');
    return `http://127.0.0.1:${address.port}`;
  }

  // 307 and 308 repeat the POST with its body, while 301 and 302 usually turn it into a GET, so
  // both kinds are covered.
  it.each([301, 302, 307, 308])('a %s reaches no other host and answers as no reply', async (status) => {
    const received: string[] = [];
    const other = await listen((req, res) => {
      received.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true}');
    });
    const first = await listen((_req, res) => res.writeHead(status, { location: `${other}/steal` }).end());
    // Real servers and the real fetch are used because following a redirect happens inside fetch;
    // init is passed on unchanged so that the request code's own settings apply.
    setWorkerFactory(inProcessWorkerFactory((url, init) => fetch(url, init)));
    const body = JSON.stringify({ credentials: { password: 'Geheim-4711' } });
    expect(await askEveryPath(`${first}/api/user/authenticate`, body)).toEqual([null, null, 'failed']);
    // The empty answers alone would not prove this, since the second server could have been asked
    // and its reply then dropped.
    expect(received).toEqual([]);
  });
});
