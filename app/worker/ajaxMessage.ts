import { exchange, type FetchFn, type ReplyKind } from './httpExchange.ts';

export type AjaxRequestType = 'GET' | 'GETBLOB' | 'POST' | 'POSTBLOB';

/** The one message the UI thread posts to a pool worker. */
export interface AjaxRequestMessage {
  type: AjaxRequestType;
  url: string;
  /** One extra request header, or the empty text for none. */
  header: { name: string; value: string | number } | '';
  params?: Record<string, unknown> | null;
}

/** A pool request is answered null when the server has not answered within this time. */
export const AJAX_LIMIT_MS = 60_000;

const TYPES: Record<AjaxRequestType, { method: 'GET' | 'POST'; kind: ReplyKind }> = {
  GET: { method: 'GET', kind: 'json' },
  GETBLOB: { method: 'GET', kind: 'blob' },
  POST: { method: 'POST', kind: 'json' },
  POSTBLOB: { method: 'POST', kind: 'blob' },
};

/** `url` with the keys of `params` appended as a query, in key order; unchanged without keys. */
export function withQuery(url: string, params: Record<string, unknown> | null | undefined): string {
  if (!params || typeof params !== 'object') return url;
  const pairs = Object.keys(params).map(
    (key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(params[key]))}`,
  );
  return pairs.length ? `${url}?${pairs.join('&')}` : url;
}

function isRequestMessage(data: unknown): data is AjaxRequestMessage {
  if (!data || typeof data !== 'object') return false;
  const type = (data as { type?: unknown }).type;
  return typeof type === 'string' && Object.hasOwn(TYPES, type);
}

/**
 * The pool worker's answer to one request message: the parsed reply, the raw body or null. `undefined` means
 * the message is ignored (no data or no known type).
 */
export async function answerAjaxMessage(data: unknown, fetchFn: FetchFn): Promise<unknown> {
  if (!isRequestMessage(data)) return undefined;
  const { method, kind } = TYPES[data.type];
  const headers: Record<string, string> = {};
  let url = String(data.url);
  let body: string | undefined;
  try {
    if (method === 'GET') {
      url = withQuery(url, data.params);
    } else {
      headers['Content-type'] = 'application/json';
      body = data.params === undefined ? undefined : JSON.stringify(data.params);
    }
    if (data.header && typeof data.header === 'object') headers[data.header.name] = String(data.header.value);
    return await exchange(fetchFn, url, { method, headers, body }, kind, AJAX_LIMIT_MS);
  } catch {
    return null;
  }
}
