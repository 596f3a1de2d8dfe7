// The baseline's kept session in a browser, which has no secure storage of its own: each value
// enciphered with AES-GCM under a non-extractable key made on the first write and kept in
// IndexedDB beside the ciphertexts, as a plain app does it. The database and the key are opened
// once and kept for the page's life.
const DATABASE = 'baseline-session';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_NAME = 'values-key';

/**
 * The IV is no secret but must be kept with its ciphertext: decryption needs the same one.
 */
interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * The promises are kept, not their results, so calls made at the same time share one opening and
 * one key.
 */
let database: Promise<IDBDatabase> | null = null;
let cryptoKey: Promise<CryptoKey> | null = null;

function opened(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // Runs only when the browser has no database of this version yet; another store would need a
    // higher version number.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return database;
}

function got<T>(db: IDBDatabase, store: string, key: string): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store, 'readonly').objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result as T | undefined);
    request.onerror = () => reject(request.error);
  });
}

function changed(db: IDBDatabase, store: string, change: (objects: IDBObjectStore) => void) {
  return new Promise<void>((resolve, reject) => {
    // `change` must issue its requests at once, since an idle transaction closes. Completion, not
    // the request's success, means the write is committed.
    const transaction = db.transaction(store, 'readwrite');
    change(transaction.objectStore(store));
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function keyOf(db: IDBDatabase): Promise<CryptoKey> {
  cryptoKey ??= (async () => {
    const kept = await got<CryptoKey>(db, KEYS, KEY_NAME);
    // A CryptoKey can be stored as an object, so the key survives a reload without its bytes ever
    // being exposed to script.
    if (kept) return kept;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await changed(db, KEYS, (keys) => keys.put(made, KEY_NAME));
    return made;
  })();
  return cryptoKey;
}

export async function readItem(key: string): Promise<string | null> {
  const db = await opened();
  const sealed = await got<Sealed>(db, VALUES, key);
  // Returns before keyOf is called, so reading an empty store makes no key.
  if (!sealed) return null;
  // GCM also authenticates: altered data or another key rejects.
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv },
    await keyOf(db),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export async function writeItem(key: string, value: string): Promise<void> {
  const db = await opened();
  // A fresh 96-bit IV for each write, because repeating one under the same key breaks GCM.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await keyOf(db),
    new TextEncoder().encode(value),
  );
  const sealed: Sealed = { iv, data };
  // Encryption is finished by now; awaiting it inside the transaction would let that close early.
  await changed(db, VALUES, (values) => values.put(sealed, key));
}

/**
 * The key stays for the next write.
 */
export async function deleteItem(key: string): Promise<void> {
  await changed(await opened(), VALUES, (values) => values.delete(key));
}
