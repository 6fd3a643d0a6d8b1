import { definePort } from '../port.ts';

/**
 * The phone's native HTTP client: large JSON posts and downloads straight to a file. Every operation resolves;
 * a status other than 200 or a network failure is a failure.
 */
export interface NativeHttp {
  /** Posts `body` as JSON (the client sets the JSON content type) with the extra headers; the reply text, or null. */
  postJson(url: string, body: unknown, headers: Record<string, string>): Promise<string | null>;
  /**
   * Downloads `url` (with `params` as query and the extra headers) to `targetPath`, a full path under the
   * storage root whose folder exists; false on any failure.
   */
  downloadFile(
    url: string,
    params: Record<string, string>,
    headers: Record<string, string>,
    targetPath: string,
  ): Promise<boolean>;
}

export const httpPort = definePort<NativeHttp>('http');
export const http = (): NativeHttp => httpPort.get();

/** `url` with `params` as its query. */
export function urlWithParams(url: string, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString();
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
}

/** The path relative to the storage root of a full target path; null when it lies outside. */
export function storageRelative(targetPath: string, storageRoot: string | null): string | null {
  if (storageRoot) return targetPath.startsWith(storageRoot) ? targetPath.slice(storageRoot.length) : null;
  return targetPath.replace(/^\/+/, '');
}

/** Replies larger than this are refused (50 MB): the exchange fails instead of reading on. */
export const MAX_REPLY_BYTES = 50 * 1024 * 1024;

/**
 * The reply body's bytes, or null when it is larger than `maxBytes`: refused by its length header before
 * reading, else while reading the body as a stream (the rest is not read).
 */
export async function readLimitedBody(
  response: Response,
  maxBytes = MAX_REPLY_BYTES,
): Promise<Uint8Array<ArrayBuffer> | null> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
