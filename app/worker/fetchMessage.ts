import { exchange, type FetchFn, type ReplyKind } from './httpExchange.ts';

/** How long a request may take and how large its reply may be, where the defaults do not fit. */
export interface ReplyLimits {
  timeMs: number;
  maxBytes: number;
}

/** A request as the two long-lived fetch workers take it. */
export interface FetchOptions {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** Without: 20 s and 50 MB. */
  limits?: ReplyLimits;
}

export interface FetchRequestMessage {
  id: number;
  kind: ReplyKind;
  url: string;
  options: FetchOptions;
}

export type FetchReplyMessage = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** A fetch-worker request that has not finished by then is aborted and answered null. */
export const FETCH_LIMIT_MS = 20_000;

function isRequestMessage(data: unknown): data is FetchRequestMessage {
  if (!data || typeof data !== 'object') return false;
  const message = data as Partial<FetchRequestMessage>;
  return typeof message.id === 'number' && (message.kind === 'json' || message.kind === 'blob');
}

/** The fetch worker's answer to one request; `undefined` for a message it does not know. */
export async function answerFetchMessage(data: unknown, fetchFn: FetchFn): Promise<FetchReplyMessage | undefined> {
  if (!isRequestMessage(data)) return undefined;
  const { id, kind, url, options } = data;
  try {
    const init: RequestInit = { method: options?.method ?? 'GET', headers: options?.headers ?? {} };
    if (init.method === 'POST') init.body = options.body;
    const limits = options?.limits;
    const timeMs = limits?.timeMs ?? FETCH_LIMIT_MS;
    return { id, ok: true, value: await exchange(fetchFn, String(url), init, kind, timeMs, limits?.maxBytes) };
  } catch (err) {
    return { id, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}
