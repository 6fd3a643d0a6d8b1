/*
 * Keeps settings in a Storage object shared with other users of the origin, by adding the prefix
 * on the way in and cutting it off when listing. Exceptions from the storage become null, false or
 * the keys gathered so far.
 */
import type { KeyValueStore } from './index.ts';

/** Settings in the page's localStorage, under a prefix of their own per run mode. */
export class BrowserKeyValueStore implements KeyValueStore {
  private readonly prefix: string;

  constructor(
    mode: string,
    private readonly storage: Storage = localStorage,
  ) {
    // The closing slash keeps modes apart when one name begins with another: `tavrio/phone/` does
    // not match `tavrio/phone2/x`.
    this.prefix = `tavrio/${mode}/`;
  }

  getItem(key: string): string | null {
    try {
      return this.storage.getItem(this.prefix + key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): boolean {
    try {
      this.storage.setItem(this.prefix + key, String(value));
      return true;
    } catch {
      return false;
    }
  }

  removeItem(key: string): boolean {
    try {
      // Storage's own removeItem does not tell whether the key existed.
      if (this.storage.getItem(this.prefix + key) === null) return false;
      this.storage.removeItem(this.prefix + key);
      return true;
    } catch {
      return false;
    }
  }

  keys(): string[] {
    const keys: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
      }
    } catch {
      // an unreadable store has no keys
    }
    return keys;
  }
}
