/*
 * Stores text secrets encrypted in IndexedDB. A write encrypts the value under one AES key and
 * puts the result in the secrets store; a read fetches that entry and decrypts it with the same
 * key. The key lies in a second store of the same database. Opening the database and obtaining the
 * key are shared through cached promises, started on first need. Errors end at the public methods,
 * which answer null, false, an empty list or a failed read instead of rejecting.
 */
import type { KeyStore, SecretRead } from './index.ts';

const KEY_STORE = 'key';
const SECRET_STORE = 'secrets';
const KEY_ID = 'aes-gcm';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Protected secrets: each value is sealed with AES-GCM (its key name bound as additional data) under a
 * non-extractable key; key and sealed values live in an IndexedDB database of the run mode.
 */
export class BrowserKeyStore implements KeyStore {
  private readonly dbName: string;
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(mode: string) {
    this.dbName = `tavrio-keystore/${mode}`;
  }

  async get(name: string): Promise<string | null> {
    const secret = await this.read(name);
    return secret.ok ? secret.value : null;
  }

  async read(name: string): Promise<SecretRead> {
    try {
      const sealed = (await this.readEntry(SECRET_STORE, name)) as SealedSecret | undefined;
      // An absent secret is a successful read of null, answered before the key is asked for, so
      // looking up a missing name creates no key.
      if (!sealed) return { ok: true, value: null };
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.ad(name) },
        await this.cryptoKey(),
        sealed.data,
      );
      return { ok: true, value: new TextDecoder().decode(plain) };
    } catch (error) {
      console.warn('keystore: cannot read a secret', error);
      return { ok: false };
    }
  }

  async set(name: string, value: string): Promise<boolean> {
    try {
      // AES-GCM must not use an iv twice under the same key, so each write draws a new one, even
      // when it replaces the same name. The iv is not secret and is stored beside the data, since
      // decryption needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.ad(name) },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      );
      await this.write(SECRET_STORE, name, { iv, data } satisfies SealedSecret);
      return true;
    } catch (error) {
      console.warn('keystore: cannot store a secret', error);
      return false;
    }
  }

  async remove(name: string): Promise<boolean> {
    try {
      // IndexedDB's delete also succeeds for a missing key, so presence has to be looked up first.
      const present = (await this.readEntry(SECRET_STORE, name)) !== undefined;
      if (present) await this.transact(SECRET_STORE, 'readwrite', (s) => s.delete(name));
      return present;
    } catch {
      return false;
    }
  }

  async keys(): Promise<string[]> {
    try {
      const keys = await this.transact(SECRET_STORE, 'readonly', (s) => s.getAllKeys());
      return keys.map(String);
    } catch {
      return [];
    }
  }

  async clear(): Promise<boolean> {
    try {
      // Only the sealed values go; the key stays in its own store, so the cached key remains valid
      // for later writes.
      await this.transact(SECRET_STORE, 'readwrite', (s) => s.clear());
      return true;
    } catch {
      return false;
    }
  }

  private ad(name: string): Uint8Array<ArrayBuffer> {
    // Decryption fails unless this text matches the one used for sealing: an entry copied from
    // name `a` to name `b` reads as `ok` false. Changing the prefix would make the stored secrets
    // unreadable.
    return new TextEncoder().encode(`tavrio-secret:${name}`);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      // Runs only when the database is new or has a lower version, so a further store needs a
      // higher version number in `open`.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(SECRET_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((error: unknown) => {
      // Forget the failed attempt, otherwise later calls would keep getting the same rejected
      // promise.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async transact<T>(
    store: string,
    mode: IDBTransactionMode,
    run: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(store, mode);
    const result = request(run(tx.objectStore(store)));
    result.catch(() => {}); // the transaction's own error is the one reported
    // A request can succeed and its transaction still abort. Waiting for completion means `set`
    // answers true only once the write is committed.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return result;
  }

  private readEntry(store: string, key: string): Promise<unknown> {
    return this.transact(store, 'readonly', (s) => s.get(key));
  }

  private write(store: string, key: string, value: unknown): Promise<IDBValidKey> {
    return this.transact(store, 'readwrite', (s) => s.put(value, key));
  }

  /** The one key of this store, made (non-extractable) on first use. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = (await this.readEntry(KEY_STORE, KEY_ID)) as CryptoKey | undefined;
      if (stored) return stored;
      // Made before the transaction opens: a transaction with no pending request commits by
      // itself, and it would do so while key generation was awaited.
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // another tab may have made one at the same moment: keep whichever landed first
      const db = await this.open();
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      // Read-write transactions on one store run one after another. If two tabs make keys A and B
      // and A is stored first, the second tab finds A here, returns it and drops B. Awaiting only
      // this request keeps the transaction active for the put below.
      const existing = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
      if (!existing) store.put(made, KEY_ID);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      return existing ?? made;
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }
}
