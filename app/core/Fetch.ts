import type { ReplyLimits } from '../worker/fetchMessage.ts';
import { type FetchOptions, WorkerFetch } from './WorkerFetch.ts';

type Header = Record<string, string>;

const isPlainObject = (value: unknown): value is Header =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Single requests through the long-lived fetch workers; every failure resolves null, nothing is raised. */
class FetchClass {
  /** The parsed JSON reply, or null; `limits` for a reply that may take longer or be larger than usual. */
  requestJson(
    url: string | null | undefined,
    header?: unknown,
    body?: string | null,
    limits?: ReplyLimits,
  ): Promise<unknown> {
    return this.request('json', url, header, body, limits);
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
    limits?: ReplyLimits,
  ): Promise<unknown> {
    if (!url) return null;
    const headers = header === undefined || header === null ? {} : header;
    if (!isPlainObject(headers)) return null;
    const options: FetchOptions =
      typeof body === 'string' && body !== '' ? { method: 'POST', headers, body } : { method: 'GET', headers };
    if (limits) options.limits = limits;
    try {
      const reply =
        kind === 'json'
          ? await WorkerFetch.workerFetchJson(url, options)
          : await WorkerFetch.workerFetchBlob(url, options);
      return reply === undefined ? null : reply;
    } catch {
      return null;
    }
  }
}

export const Fetch = new FetchClass();
