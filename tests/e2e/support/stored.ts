import type { Page } from 'playwright-core';

/**
 * Every text the page keeps: localStorage keys and values, OPFS file contents and IndexedDB values, with runs of
 * Base64 decoded as well, so a secret stored in the clear is found in any of them. Files that vanish while they
 * are read (a write's temporary file) are passed over; files held open by their owner count as unreadable.
 */
export function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const decode = (bytes: ArrayBuffer | ArrayBufferView) =>
      new TextDecoder('utf-8', { fatal: false }).decode(bytes instanceof ArrayBuffer ? bytes : bytes.buffer);
    const collect = (value: unknown, depth = 0): void => {
      if (depth > 6 || value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) texts.push(decode(value));
      else if (value instanceof Blob) return;
      else if (typeof value === 'object') for (const v of Object.values(value)) collect(v, depth + 1);
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      const handles: FileSystemHandle[] = [];
      try {
        for await (const handle of dir.values()) handles.push(handle);
      } catch {
        return; // the folder went away while it was listed
      }
      for (const handle of handles) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle);
          continue;
        }
        try {
          texts.push(decode(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
        } catch (err) {
          if ((err as DOMException).name !== 'NotFoundError') texts.push(`unreadable:${handle.name}`);
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        collect(all);
      }
      db.close();
    }
    const decoded: string[] = [];
    for (const text of texts) {
      for (const run of text.match(/[A-Za-z0-9+/=]{8,}/g) ?? []) {
        try {
          decoded.push(atob(run));
        } catch {
          // not Base64
        }
      }
    }
    return [...texts, ...decoded];
  });
}

/** The hardware simulator's world as it keeps it in the page across reloads (its snapshot, as JSON text). */
export function storedSimWorld(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const worlds: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name?.startsWith('tavrio-sim/')) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      if (db.objectStoreNames.contains('world')) {
        worlds.push(
          await new Promise<unknown>((resolve, reject) => {
            const req = db.transaction('world').objectStore('world').get('snapshot');
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          }),
        );
      }
      db.close();
    }
    return JSON.stringify(worlds);
  });
}

/** The serial numbers the simulated phone's plugin keeps bonds for, as stored for the next start. */
export async function storedBonds(page: Page): Promise<number[]> {
  const worlds: { plugin?: { bonds?: { serialNumber?: number }[] } }[] = JSON.parse(await storedSimWorld(page));
  return worlds.flatMap((w) => w?.plugin?.bonds?.map((b) => Number(b.serialNumber)) ?? []);
}
