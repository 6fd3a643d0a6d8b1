import type { FetchFn } from '../../worker/httpExchange.ts';

/** A request as the fake server saw it. */
export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  aborted: boolean;
}

/** What the fake server does with a request: answer it, fail the network, or never answer. */
export type FakeAnswer = Response | 'network-error' | 'hang';

export interface FakeFetch {
  fetch: FetchFn;
  seen: SeenRequest[];
}

/** A request function for tests; `answer` decides per request, a hung request ends only by its abort. */
export function fakeFetch(answer: (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>): FakeFetch {
  const seen: SeenRequest[] = [];
  const fetch: FetchFn = async (url, init) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const request: SeenRequest = {
      url,
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
      aborted: false,
    };
    seen.push(request);
    init.signal?.addEventListener('abort', () => {
      request.aborted = true;
    });
    const outcome = await answer(request);
    if (outcome === 'network-error') throw new TypeError('Failed to fetch');
    if (outcome === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return outcome;
  };
  return { fetch, seen };
}

export const jsonResponse = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
