/*
 * Passes one request on to WorkerFetch and brings every outcome down to a reply or null. Both
 * public methods lead into the same private one, which checks address and headers before anything
 * is sent and lets the body decide the HTTP method.
 */
import { type FetchOptions, WorkerFetch } from './WorkerFetch.ts';

type Header = Record<string, string>;

const isPlainObject = (value: unknown): value is Header =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Single requests through the long-lived fetch workers; every failure resolves null, nothing is raised. */
class FetchClass {
  /** The parsed JSON reply, or null. */
  requestJson(url: string | null | undefined, header?: unknown, body?: string | null): Promise<unknown> {
    return this.request('json', url, header, body);
  }

  /** The raw reply body, or null. */
  requestBlob(url: string | null | undefined, header?: unknown, body?: string | null): Promise<Blob | null> {
    return this.request('blob', url, header, body) as Promise<Blob | null>;
  }

  private async request(
    kind: 'json' | 'blob',
    url: string | null | undefined,
    header: unknown,
    body: string | null | undefined,
  ): Promise<unknown> {
    if (!url) return null;
    const headers = header === undefined || header === null ? {} : header;
    // Headers of another shape, such as an array or a string, stop the request instead of being
    // dropped.
    if (!isPlainObject(headers)) return null;
    // An empty string counts as no body and goes out as GET.
    const options: FetchOptions =
      typeof body === 'string' && body !== '' ? { method: 'POST', headers, body } : { method: 'GET', headers };
    try {
      const reply =
        kind === 'json'
          ? await WorkerFetch.workerFetchJson(url, options)
          : await WorkerFetch.workerFetchBlob(url, options);
      // Only undefined is replaced; a parsed 0 or false reaches the caller.
      return reply === undefined ? null : reply;
    } catch {
      return null;
    }
  }
}

export const Fetch = new FetchClass();
