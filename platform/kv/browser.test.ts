/*
 * Tests the browser settings store against an in-memory Storage that can run full. The first case
 * puts two run modes on one shared storage to show that neither sees the other's keys; the second
 * uses a small limit to turn the storage's exception into a false answer.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeyValueStore } from './browser.ts';

/** A Storage with a size limit, like the browser's. */
class LimitedStorage implements Storage {
  private readonly map = new Map<string, string>();
  constructor(private readonly limit = Number.POSITIVE_INFINITY) {}
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // The old value of the same key is left out of the sum, because it is about to be replaced.
    const used = [...this.map].reduce((n, [key, val]) => n + (key === k ? 0 : key.length + val.length), 0);
    if (used + k.length + v.length > this.limit) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

describe('BrowserKeyValueStore', () => {
  it('keeps each run mode in its own namespace and leaves other keys of the origin alone', () => {
    const storage = new LimitedStorage();
    storage.setItem('someoneElse', 'x');
    const phone = new BrowserKeyValueStore('phone', storage);
    const browser = new BrowserKeyValueStore('browser', storage);
    expect(phone.setItem('mappLanguage', 'de')).toBe(true);
    expect(browser.getItem('mappLanguage')).toBeNull();
    expect(phone.keys()).toEqual(['mappLanguage']);
    expect(browser.removeItem('mappLanguage')).toBe(false);
    expect(phone.removeItem('mappLanguage')).toBe(true);
    expect(storage.getItem('someoneElse')).toBe('x');
  });

  it('answers false when the store refuses a write', () => {
    // The prefix `tavrio/phone/` counts too: 13 + 5 + 5 = 23 characters fit into 40, while the
    // second write would bring the total to 23 + 18 + 100 = 141.
    const store = new BrowserKeyValueStore('phone', new LimitedStorage(40));
    expect(store.setItem('mappA', 'short')).toBe(true);
    expect(store.setItem('mappB', 'x'.repeat(100))).toBe(false);
    expect(store.getItem('mappB')).toBeNull();
  });
});
