import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a stand-in handler answers; `body` is sent as JSON unless it is a Buffer or text. */
export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Request {
  method: string;
  /** Path below the area's prefix, always starting with '/'. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  json(): unknown;
}

export type Handler = (req: Request) => Reply | Promise<Reply>;

/** One stand-in server area, mounted under a path prefix of the shared origin. */
export interface Area {
  prefix: string;
  handle: Handler;
  /** Called once when the server stops (for snapshot writes and timers). */
  close?: () => Promise<void> | void;
}

const MAX_BODY = 64 * 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > MAX_BODY) throw new Error('request body too large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

export function toRequest(req: IncomingMessage, url: URL, prefix: string, body: Buffer): Request {
  let parsed: unknown;
  let parsedDone = false;
  return {
    method: req.method ?? 'GET',
    path: url.pathname.slice(prefix.length) || '/',
    query: url.searchParams,
    headers: req.headers,
    body,
    json() {
      if (!parsedDone) {
        parsedDone = true;
        try {
          parsed = body.length ? JSON.parse(body.toString('utf8')) : undefined;
        } catch {
          parsed = undefined;
        }
      }
      return parsed;
    },
  };
}

export function send(res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...reply.headers };
  let payload: Buffer | string | undefined;
  if (Buffer.isBuffer(reply.body)) {
    payload = reply.body;
  } else if (typeof reply.body === 'string') {
    payload = reply.body;
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  } else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status, headers);
  res.end(payload);
}

export const json = (body: unknown, status = 200): Reply => ({ status, body });
export const notFound = (): Reply => ({ status: 404, body: { error: 'not found' } });
