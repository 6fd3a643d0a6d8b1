import { definePort } from '../port.ts';

/**
 * The phone's protected key store for passwords and tokens. Values never reach other storage in the clear.
 * Every operation resolves; failures answer null or false.
 */
/** A read that tells a secret that is absent (`value` null) from one that could not be read (`ok` false). */
export type SecretRead = { ok: true; value: string | null } | { ok: false };

export interface KeyStore {
  /** The secret, or null when it is absent or could not be read. */
  get(key: string): Promise<string | null>;
  read(key: string): Promise<SecretRead>;
  set(key: string, value: string): Promise<boolean>;
  /** true when the key was present and is gone. */
  remove(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
  /** Removes every secret of this app. */
  clear(): Promise<boolean>;
}

export const keystorePort = definePort<KeyStore>('keystore');
export const keystore = (): KeyStore => keystorePort.get();
