/*
 * Starts the server once on a free port with a single area that answers the length of the body it
 * was handed, then posts over a real socket to see how the body limit holds. A raw node:http
 * request is used because the cases need control over the length header and over whether the
 * request is ever ended.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY } from './router.ts';
import { type RunningServer, startServer } from './server.ts';

let server: RunningServer;

beforeAll(async () => {
  const echo = {
    prefix: '/echo',
    handle: ({ body }: { body: Buffer }) => ({ status: 200, body: { size: body.length } }),
  };
  server = await startServer({ port: 0, distDir: 'dist', areas: [echo] });
});
afterAll(async () => {
  await server.close();
});

/** Posts the chunks (with a length header when given) and answers the reply's status and body. */
function post(chunks: Buffer[], length?: number): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'content-type': 'application/octet-stream' };
    if (length !== undefined) headers['content-length'] = length;
    const req = request(`${server.url}/echo/x`, { method: 'POST', headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(parts).toString('utf8')) });
        req.destroy();
      });
    });
    req.on('error', reject);
    // With a declared length the request is left open after the chunks, so a reply can only rest
    // on the header; the reply's end handler then destroys it. Without one, end() closes a chunked
    // body.
    for (const chunk of chunks) req.write(chunk);
    if (length === undefined) req.end();
  });
}

const MB = 1024 * 1024;

describe('request bodies', () => {
  it('hands a body within the limit to its area', async () => {
    await expect(post([Buffer.alloc(3 * MB)])).resolves.toEqual({ status: 200, body: { size: 3 * MB } });
  });

  it('answers 413 to a body declared longer than the limit, before it arrives', async () => {
    const reply = await post([Buffer.alloc(10)], MAX_BODY + 1);
    expect(reply).toEqual({ status: 413, body: { error: 'request body too large' } });
  });

  it('answers 413 to a body that grows over the limit while it arrives', async () => {
    const chunk = Buffer.alloc(4 * MB);
    // One chunk more than fit in the limit, so the total always passes it: a limit of 8 MB would
    // give 8 / 4 + 1 = 3 chunks, 12 MB. The same buffer is repeated, so only 4 MB is allocated.
    const chunks = Array.from({ length: MAX_BODY / chunk.length + 1 }, () => chunk);
    const reply = await post(chunks);
    expect(reply).toEqual({ status: 413, body: { error: 'request body too large' } });
    // the server goes on answering
    await expect(post([Buffer.from('ok')])).resolves.toEqual({ status: 200, body: { size: 2 } });
  });
});
