import { fs } from '../fs/index.ts';
import { type NativeHttp, storageRelative, urlWithParams } from './index.ts';

/** The native client done with the page's own fetch; downloads go into the fs port's storage. */
export class FetchNativeHttp implements NativeHttp {
  async postJson(url: string, body: unknown, headers: Record<string, string>): Promise<string | null> {
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return response.status === 200 ? await response.text() : null;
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
      const response = await fetch(urlWithParams(url, params), { headers });
      if (response.status !== 200) return false;
      const bytes = new Uint8Array(await response.arrayBuffer());
      return (await fs().writeFile(relative, bytes)).ok;
    } catch {
      return false;
    }
  }
}
