import type { KeyStore, SecretRead } from './index.ts';

/** In-memory key store for Node tests. */
export class MemoryKeyStore implements KeyStore {
  readonly map = new Map<string, string>();
  /** Tests: every read fails, as with a key store the phone cannot open. */
  failReads = false;
  async get(key: string): Promise<string | null> {
    const read = await this.read(key);
    return read.ok ? read.value : null;
  }
  async read(key: string): Promise<SecretRead> {
    if (this.failReads) return { ok: false };
    return { ok: true, value: this.map.get(key) ?? null };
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
