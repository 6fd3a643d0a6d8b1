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
