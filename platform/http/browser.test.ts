/*
 * Runs the fetch-based client against real local HTTP servers to check redirects and the size
 * limit of downloads. Each test starts its servers through `listen`, and downloaded files land in
 * an in-memory store installed as the file system port. Store and folders are made anew before
 * each test, and the servers are closed after it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fs, fsPort } from '../fs/index.ts';
import { MemoryFileStore } from '../testing/ports.ts';
import { FetchNativeHttp } from './browser.ts';
import { MAX_REPLY_BYTES } from './index.ts';

const MB = 1024 * 1024;
const servers: Server[] = [];

async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  // Port 0 lets the system choose a free port, which is read back from `address` below.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address: AddressInfo | string | null = server.address();
  if (!address || typeof address === 'string') throw new Error('the test server has no port');
  return `http://127.0.0.1:${address.port}`;
}

/** Writes `size` bytes in 1 MB chunks, waiting for the socket, until done or the client hangs up. */
async function stream(res: ServerResponse, size: number): Promise<void> {
  const chunk = Buffer.alloc(MB, 0x61);
  // Counts in whole chunks: 2 MB gives two writes, and a size between two steps is rounded up to
  // the next full chunk.
  for (let sent = 0; sent < size && !res.destroyed; sent += MB) {
    // `close` is awaited as well, because a client that hangs up never causes a `drain` and the
    // loop would wait forever.
    if (!res.write(chunk)) await new Promise((done) => res.once('drain', done).once('close', done));
  }
  res.end();
}

const client = new FetchNativeHttp();

beforeEach(async () => {
  fsPort.install(new MemoryFileStore('browser'));
  await fs().mkdir('files');
  // The store does not create missing parents on a write, so the target folder of the downloads
  // must exist first.
  await fs().mkdir('files/assets');
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test starts with
  // none.
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

describe('the native HTTP client in the browser', () => {
  it('does not follow a redirect that would post the password to another host', async () => {
    const received: string[] = [];
    const other = await listen((req, res) => {
      received.push(req.url ?? '');
      res.writeHead(200).end('{"success":true}');
    });
    // Status 307 keeps method and body, so a client that followed it would send the password on to
    // the second server.
    const first = await listen((_req, res) => res.writeHead(307, { location: `${other}/steal` }).end());
    expect(await client.postJson(`${first}/api/user/backup/put-data`, { password: 'Geheim-4711' }, {})).toBeNull();
    // The null result alone would not prove that the other server was never contacted.
    expect(received).toEqual([]);
  });

  it.each([
    {
      what: 'by its length header',
      send: (res: ServerResponse) => {
        // Announces one byte too many but sends a single byte, so the refusal can come only from
        // the header.
        res.writeHead(200, { 'content-length': String(MAX_REPLY_BYTES + 1) });
        res.write('a');
      },
    },
    {
      what: 'while reading',
      send: (res: ServerResponse) => {
        // No length is announced, so the client can notice the excess only by counting what it
        // reads.
        res.writeHead(200);
        void stream(res, MAX_REPLY_BYTES + 4 * MB);
      },
    },
  ])('refuses a download over 50 MB $what and writes no file', async ({ send }) => {
    const url = await listen((_req, res) => send(res));
    expect(await client.downloadFile(`${url}/asset/file/1`, {}, {}, 'files/assets/big.pdf')).toBe(false);
    // Looks for a leftover too: a partly written file would make `stat` succeed.
    expect((await fs().stat('files/assets/big.pdf')).ok).toBe(false);
  });

  it('downloads a file under the limit', async () => {
    const url = await listen((_req, res) => {
      res.writeHead(200);
      void stream(res, 2 * MB);
    });
    expect(await client.downloadFile(`${url}/asset/file/1`, {}, {}, 'files/assets/ok.pdf')).toBe(true);
    const read = await fs().readFile('files/assets/ok.pdf');
    // The check of `ok` narrows the type; a failed read gives `false`, which does not equal the
    // size.
    expect(read.ok && read.value.byteLength).toBe(2 * MB);
  });
});
