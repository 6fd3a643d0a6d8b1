import type { KeyStore } from './index.ts';

/** In-memory key store for Node tests. */
export class MemoryKeyStore implements KeyStore {
  readonly map = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<boolean> {
    this.map.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    return this.map.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.map.keys()];
  }
  async clear(): Promise<boolean> {
    this.map.clear();
    return true;
  }
}
