import { inCallOrder } from './callOrderedStore';
import type * as plain from './deviceKeyValueStore';
import type * as twin from './deviceKeyValueStore.web';
import type { KeyValueStore } from './keyValueStore';
import type { Twin } from './twin';

// The browser has no secure storage of its own. Values are enciphered with AES-GCM under a
// non-extractable key that is generated once and kept, as a CryptoKey object, in IndexedDB beside
// the ciphertexts: script can use the key but never read it out.
const DATABASE_NAME = 'velmora-secure-store';
const DATABASE_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const VALUES_KEY = 'values-key';
const IV_BYTES = 12;

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

export function createDeviceKeyValueStore(): KeyValueStore {
  return inCallOrder(new EncipheredKeyValueStore());
}

class EncipheredKeyValueStore implements KeyValueStore {
  private database: Promise<IDBDatabase> | null = null;
  private connection: IDBDatabase | null = null;
  private cryptoKey: Promise<CryptoKey> | null = null;

  // Each operation starts at once: the order of the operations on one key is kept around the store
  // (inCallOrder), so that a write enciphered more slowly cannot overtake a later write or delete
  // of its key, while the operations on other keys need not wait for it.
  read(key: string): Promise<string | null> {
    return this.withDatabase(async (database) => {
      const stored: unknown = await completed(
        database.transaction(VALUES, 'readonly').objectStore(VALUES).get(key),
      );
      // Nothing stored needs no key: a first start reads without making one.
      if (!isSealed(stored)) return null;
      const cryptoKey = await this.key(database);
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: stored.iv, additionalData: utf8(key) },
          cryptoKey,
          stored.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.withDatabase(async (database) => {
      const cryptoKey = await this.key(database);
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(key) },
        cryptoKey,
        utf8(value),
      );
      const sealed: Sealed = { iv, data: new Uint8Array(data) };
      const transaction = database.transaction(VALUES, 'readwrite');
      transaction.objectStore(VALUES).put(sealed, key);
      await committed(transaction);
    });
  }

  delete(key: string): Promise<void> {
    return this.withDatabase(async (database) => {
      const transaction = database.transaction(VALUES, 'readwrite');
      transaction.objectStore(VALUES).delete(key);
      await committed(transaction);
    });
  }

  /**
   * Runs `work` on the kept connection. The browser closes a connection under the page when its
   * data is cleared or the database is deleted elsewhere; the connection is then forgotten with
   * the key read through it, and `work` runs once more on a newly opened database.
   */
  private async withDatabase<T>(work: (database: IDBDatabase) => Promise<T>): Promise<T> {
    const database = await this.openDatabase();
    try {
      return await work(database);
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      this.forget(database);
      return work(await this.openDatabase());
    }
  }

  // Each is made on first use and kept; a failure is tried again by the next operation.
  private openDatabase(): Promise<IDBDatabase> {
    this.database ??= retriable(openDatabase(), () => (this.database = null)).then((database) => {
      this.connection = database;
      database.onclose = () => this.forget(database);
      database.onversionchange = () => {
        database.close();
        this.forget(database);
      };
      return database;
    });
    return this.database;
  }

  /** Drops `database` and the key read through it, unless a newer connection replaced them. */
  private forget(database: IDBDatabase): void {
    if (this.connection !== database) return;
    this.connection = null;
    this.database = null;
    this.cryptoKey = null;
  }

  private key(database: IDBDatabase): Promise<CryptoKey> {
    this.cryptoKey ??= retriable(loadKey(database), () => (this.cryptoKey = null));
    return this.cryptoKey;
  }
}

function retriable<T>(work: Promise<T>, forget: () => void): Promise<T> {
  return work.catch((error: unknown) => {
    forget();
    throw error;
  });
}

/** The kept key; the first time, a new one, kept unless another tab kept its own first. */
async function loadKey(database: IDBDatabase): Promise<CryptoKey> {
  const existing: unknown = await completed(
    database.transaction(KEYS, 'readonly').objectStore(KEYS).get(VALUES_KEY),
  );
  if (existing !== undefined) return existing as CryptoKey;
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return keptKey(database, candidate);
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The stored key, or `candidate` stored as the key when there is none yet, in one transaction. */
function keptKey(database: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(KEYS, 'readwrite');
    const keys = transaction.objectStore(KEYS);
    let kept = candidate;
    const existing = keys.get(VALUES_KEY);
    existing.onsuccess = () => {
      if (existing.result === undefined) {
        keys.add(candidate, VALUES_KEY);
      } else {
        kept = existing.result as CryptoKey;
      }
    };
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function completed<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** What IndexedDB throws when a transaction is asked of a connection that has been closed. */
function isClosedConnection(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'InvalidStateError'
  );
}

// Checked without instanceof: values read back from IndexedDB may come from another realm.
function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Record<keyof Sealed, unknown>>;
  return ArrayBuffer.isView(iv) && ArrayBuffer.isView(data);
}

export type Pinned = Twin<typeof plain, typeof twin>;
