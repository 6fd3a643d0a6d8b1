import { kv } from '../../platform/kv/index.ts';
import { STORAGE_KEY_PREFIX } from '../struct/storageKeys.ts';

/** Key-value settings; every key of the app begins with `mapp`. */
class LocalStorageHelperClass {
  /** Stores the value (as JSON text when `json` is set); false when the store refuses. */
  set(key: string, value: unknown, json = false): boolean {
    let text: string;
    try {
      text = json ? JSON.stringify(value) : String(value);
    } catch {
      return false;
    }
    if (text === undefined) return false;
    try {
      return kv().setItem(key, text);
    } catch {
      return false;
    }
  }

  /** The stored text, or the parsed value with `json`; null when absent or unparsable. */
  get<T = unknown>(key: string, json: true): T | null;
  get(key: string, json?: false): string | null;
  get(key: string, json = false): unknown {
    let text: string | null;
    try {
      text = kv().getItem(key);
    } catch {
      return null;
    }
    if (text === null) return null;
    if (!json) return text;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  /** true when the key was present. */
  remove(key: string): boolean {
    try {
      return kv().removeItem(key);
    } catch {
      return false;
    }
  }

  /** Removes the app's keys (those beginning with `mapp`); true when there was at least one. */
  removeAll(): boolean {
    let removed = false;
    try {
      for (const key of kv().keys()) {
        if (key.startsWith(STORAGE_KEY_PREFIX) && kv().removeItem(key)) removed = true;
      }
    } catch {
      return removed;
    }
    return removed;
  }
}

export const LocalStorageHelper = new LocalStorageHelperClass();
