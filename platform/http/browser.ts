import { fs } from '../fs/index.ts';
import { type NativeHttp, readLimitedBody, storageRelative, urlWithParams } from './index.ts';

/**
 * The native client done with the page's own fetch; downloads go into the fs port's storage. Redirects fail (a
 * password is never re-posted to another host) and replies over 50 MB are refused.
 */
export class FetchNativeHttp implements NativeHttp {
  async postJson(url: string, body: unknown, headers: Record<string, string>): Promise<string | null> {
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(body),
        redirect: 'error',
      });
      if (response.status !== 200) return null;
      const bytes = await readLimitedBody(response);
      return bytes === null ? null : new TextDecoder().decode(bytes);
    } catch {
      return null;
    }
  }

  async downloadFile(
    url: string,
    params: Record<string, string>,
    headers: Record<string, string>,
    targetPath: string,
  ): Promise<boolean> {
    const relative = storageRelative(targetPath, fs().location.storageRoot);
    if (relative === null) return false;
    try {
      const response = await fetch(urlWithParams(url, params), { headers, redirect: 'error' });
      if (response.status !== 200) return false;
      const bytes = await readLimitedBody(response);
      return bytes !== null && (await fs().writeFile(relative, bytes)).ok;
    } catch {
      return false;
    }
  }
}
