import { MAX_REPLY_BYTES, readLimitedBody } from '../../platform/http/index.ts';

/** How a reply body is read: parsed as JSON, or kept as raw bytes. */
export type ReplyKind = 'json' | 'blob';

/** The request function a worker runs (the global fetch in a real worker). */
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

const TIMED_OUT = Symbol('timed out');

/**
 * One HTTP exchange. Resolves with the parsed JSON reply (or the raw body as a Blob) on status 200, with null on
 * any other status, for a reply over `maxBytes` (50 MB unless given), or when `limitMs` passes first (the request
 * is then aborted). Rejects when the network request fails, the server redirects, or a JSON body does not parse.
 */
export async function exchange(
  fetchFn: FetchFn,
  url: string,
  init: RequestInit,
  kind: ReplyKind,
  limitMs: number,
  maxBytes = MAX_REPLY_BYTES,
): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), limitMs);
  });
  const work = (async () => {
    // a redirect could re-post the credentials to another host
    const response = await fetchFn(url, { ...init, redirect: 'error', signal: controller.signal });
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => undefined);
      return null;
    }
    const bytes = await readLimitedBody(response, maxBytes);
    if (bytes === null) {
      console.warn(`reply of ${url} is larger than allowed, refused`);
      return null;
    }
    if (kind === 'blob') return new Blob([bytes], { type: response.headers.get('content-type') ?? '' });
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  })();
  try {
    const outcome = await Promise.race([work, limit]);
    if (outcome === TIMED_OUT) {
      controller.abort();
      work.catch(() => undefined);
      return null;
    }
    return outcome;
  } finally {
    clearTimeout(timer);
  }
}
