import { definePort } from '../port.ts';

/**
 * The phone's protected key store for passwords and tokens. Values never reach other storage in the clear.
 * Every operation resolves; failures answer null or false.
 */
export interface KeyStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  /** true when the key was present and is gone. */
  remove(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
  /** Removes every secret of this app. */
  clear(): Promise<boolean>;
}

export const keystorePort = definePort<KeyStore>('keystore');
export const keystore = (): KeyStore => keystorePort.get();
