/*
 * Holds settings in a map and refuses writes that would exceed a character quota.
 */
import type { KeyValueStore } from './index.ts';

/** In-memory settings for Node tests; `quota` (characters) lets a test make writes fail. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  constructor(private readonly quota = Number.POSITIVE_INFINITY) {}

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  setItem(key: string, value: string): boolean {
    let used = 0;
    // The replaced entry does not count: with a quota of 10 and `ab` holding 4 characters, a new
    // value of 8 for `ab` still fits.
    for (const [k, v] of this.map) if (k !== key) used += k.length + v.length;
    if (used + key.length + value.length > this.quota) return false;
    this.map.set(key, String(value));
    return true;
  }

  removeItem(key: string): boolean {
    return this.map.delete(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }
}
