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

/** The largest request body the stand-ins take: above the largest backup the app may write (128 MB). */
export const MAX_BODY = 160 * 1024 * 1024;

/** A request body over `MAX_BODY`. */
export class BodyTooLargeError extends Error {
  constructor() {
    super('request body too large');
    this.name = 'BodyTooLargeError';
  }
}

/**
 * The whole request body. One over `MAX_BODY` (by its length header or while it arrives) is refused with
 * `BodyTooLargeError`; the rest of it is still read and dropped, so the client gets to read the answer.
 */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = Number(req.headers['content-length']) > MAX_BODY;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > MAX_BODY) {
        refused = true;
        chunks.length = 0;
        reject(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => reject(new Error('request closed before its end')));
    if (refused) reject(new BodyTooLargeError());
  });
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

/** Adds `entry` to a log that keeps only its last `kept` entries. */
export function logBounded<T>(log: T[], entry: T, kept: number): void {
  log.push(entry);
  if (log.length > kept) log.splice(0, log.length - kept);
}
export const notFound = (): Reply => ({ status: 404, body: { error: 'not found' } });
