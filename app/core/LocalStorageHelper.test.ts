/*
 * Each test gets a new in-memory store, installed as the kv port before the helper is used, so no
 * key written by one case is seen by the next. Values are written through the helper, or planted
 * straight in the store where broken JSON text or a key outside the app is needed. Failures are
 * expected as false or null, not as exceptions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kvPort } from '../../platform/kv/index.ts';
import { MemoryKeyValueStore } from '../../platform/testing/ports.ts';
import { LocalStorageHelper } from './LocalStorageHelper.ts';

describe('LocalStorageHelper', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    store = new MemoryKeyValueStore(200);
    kvPort.install(store);
  });

  it.each([
    { value: true, json: false, expected: 'true' },
    { value: 1, json: false, expected: '1' },
    { value: true, json: true, expected: true },
    { value: { a: [1, 2] }, json: true, expected: { a: [1, 2] } },
  ])('stores $value (json $json) and reads it back', ({ value, json, expected }) => {
    expect(LocalStorageHelper.set('mappX', value, json)).toBe(true);
    // The overloads of get take a literal true or false but no boolean variable, so the two calls
    // are spelled out.
    expect(json ? LocalStorageHelper.get('mappX', true) : LocalStorageHelper.get('mappX')).toEqual(expected);
  });

  it('gives null for absent keys and for text that is not JSON when JSON is asked', () => {
    expect(LocalStorageHelper.get('mappNone')).toBeNull();
    store.setItem('mappBad', '{');
    expect(LocalStorageHelper.get('mappBad', true)).toBeNull();
    // A failed parse leaves the stored text in place.
    expect(LocalStorageHelper.get('mappBad')).toBe('{');
  });

  it('answers false when the store refuses a write', () => {
    expect(LocalStorageHelper.set('mappBig', 'x'.repeat(500))).toBe(false);
  });

  it('remove tells whether the key was present', () => {
    LocalStorageHelper.set('mappA', 'a');
    expect(LocalStorageHelper.remove('mappA')).toBe(true);
    expect(LocalStorageHelper.remove('mappA')).toBe(false);
  });

  it('removeAll removes only the app keys', () => {
    expect(LocalStorageHelper.removeAll()).toBe(false);
    store.setItem('mappA', '1');
    store.setItem('other', '2');
    expect(LocalStorageHelper.removeAll()).toBe(true);
    expect(store.keys()).toEqual(['other']);
  });
});
