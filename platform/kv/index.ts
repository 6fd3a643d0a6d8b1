import { definePort } from '../port.ts';

/** Synchronous key-value settings of text values (the phone's preferences store). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** false when the store refuses the write (for example when it is full). */
  setItem(key: string, value: string): boolean;
  /** true when the key was present. */
  removeItem(key: string): boolean;
  /** Every key of this app's store (only its own namespace). */
  keys(): string[];
}

export const kvPort = definePort<KeyValueStore>('kv');
export const kv = (): KeyValueStore => kvPort.get();
