/*
 * Runs the browser's key-value store over an in-memory IndexedDB and checks it from two sides:
 * what its operations answer, and which raw records they leave behind. The helpers walk every
 * database and object store, so the tests on stored content need no knowledge of the layout. Each
 * test starts with an empty factory put in the global, and several stores created in one test
 * share it, as pages of one site would. The last groups break the database under a living store
 * and expect it to recover.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { createDeviceKeyValueStore } from './deviceKeyValueStore.web';

interface Stored {
  readonly database: string;
  readonly store: string;
  readonly key: IDBValidKey;
  readonly value: unknown;
}

/**
 * Goes by the object's tag, not instanceof, so it does not depend on which realm's CryptoKey
 * constructor made the value.
 */
function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

/**
 * The handlers are attached in time because a request reports its outcome in a later task, never
 * during the call that made it.
 */
function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

/** Every record of every object store of every database, as the browser keeps them. */
async function everythingStored(): Promise<Stored[]> {
  const records: Stored[] = [];
  for (const { name = '' } of await indexedDB.databases()) {
    const database = await request(indexedDB.open(name));
    for (const store of Array.from(database.objectStoreNames)) {
      const objects = database.transaction(store, 'readonly').objectStore(store);
      // The second request can follow this await because the transaction is still active in the
      // promise callbacks of its own request. Awaiting anything slower in between would let it
      // finish.
      const keys = await request(objects.getAllKeys());
      const values = await request(objects.getAll());
      // getAllKeys and getAll both answer in key order, so the same index belongs to the same
      // record.
      keys.forEach((key, i) => records.push({ database: name, store, key, value: values[i] }));
    }
    // A connection left open would block a later deletion or upgrade of this database.
    database.close();
  }
  return records;
}

/** Puts `value` in place of every stored CryptoKey. */
async function replaceKeys(value: CryptoKey): Promise<void> {
  const keyRecords = (await everythingStored()).filter((record) => isCryptoKey(record.value));
  for (const { database: name, store, key } of keyRecords) {
    const database = await request(indexedDB.open(name));
    // Putting under the record's own key replaces it. An explicit key is accepted only by object
    // stores that have no key path.
    await request(database.transaction(store, 'readwrite').objectStore(store).put(value, key));
    database.close();
  }
}

/**
 * Looks through strings, bytes and the members of objects at any depth; a value that contains
 * itself would make it recurse without end.
 */
function containsText(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (ArrayBuffer.isView(value)) {
    // The offset and length keep the search to the part of the buffer that the view covers. The
    // text is compared as UTF-8, where 'Ñ' takes two bytes.
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength).includes(text, 0, 'utf8');
  }
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return Buffer.from(value as ArrayBuffer).includes(text, 0, 'utf8');
  }
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).some((member) => containsText(member, text));
  }
  return false;
}

beforeEach(() => {
  // A new factory holds no databases, so neither records nor keys pass from one test to the next.
  globalThis.indexedDB = new IDBFactory();
});

describe('reading and writing', () => {
  const values = [
    { name: 'a token', key: 'propietario_token', value: 'eyJhbGciOi.abc.def' },
    { name: 'accents and emoji', key: 'propietario_display_name', value: 'José Ñandú 🌵' },
    { name: 'the empty text', key: 'owner_theme_mode', value: '' },
  ];

  it.each(values)('$name comes back as written', async ({ key, value }) => {
    const store = createDeviceKeyValueStore();
    await store.write(key, value);
    await expect(store.read(key)).resolves.toBe(value);
  });

  it('an absent key reads as null, and a first start makes no key to read it', async () => {
    await expect(createDeviceKeyValueStore().read('propietario_token')).resolves.toBeNull();
    expect((await everythingStored()).filter((record) => isCryptoKey(record.value))).toEqual([]);
  });

  it('a second write replaces the first', async () => {
    const store = createDeviceKeyValueStore();
    await store.write('owner_theme_mode', 'dark');
    await store.write('owner_theme_mode', 'light');
    await expect(store.read('owner_theme_mode')).resolves.toBe('light');
  });

  it('a deleted key reads as null and the others stay', async () => {
    const store = createDeviceKeyValueStore();
    await store.write('propietario_token', 'abc');
    await store.write('propietario_username', 'ana');
    await store.delete('propietario_token');
    await store.delete('never_written');
    await expect(store.read('propietario_token')).resolves.toBeNull();
    await expect(store.read('propietario_username')).resolves.toBe('ana');
  });

  it('operations issued together take effect in call order', async () => {
    const store = createDeviceKeyValueStore();
    // Long enough that enciphering it may take longer than 'short'. Without an order kept per key,
    // the later write could land first and then be overwritten.
    const long = 'x'.repeat(100_000);
    await Promise.all([
      store.write('a', long),
      store.write('a', 'short'),
      store.write('b', 'kept'),
      store.delete('b'),
    ]);
    await expect(store.read('a')).resolves.toBe('short');
    await expect(store.read('b')).resolves.toBeNull();
  });

  it('a second store over the same database reads what the first wrote', async () => {
    await createDeviceKeyValueStore().write('propietario_token', 'abc');
    await expect(createDeviceKeyValueStore().read('propietario_token')).resolves.toBe('abc');
  });

  it('two stores opened at once agree on one key', async () => {
    const first = createDeviceKeyValueStore();
    const second = createDeviceKeyValueStore();
    // Both begin on an empty database, so each may find no key and make one. If they went on with
    // different keys, the third store could not decipher both values.
    await Promise.all([first.write('one', '1'), second.write('two', '2')]);
    const third = createDeviceKeyValueStore();
    await expect(third.read('one')).resolves.toBe('1');
    await expect(third.read('two')).resolves.toBe('2');
  });
});

describe('what the browser keeps', () => {
  const secret = 'token-Ñ-0123456789';

  it('holds no plain text of the values, only ciphertext and one sealed key', async () => {
    await createDeviceKeyValueStore().write('propietario_token', secret);
    const stored = await everythingStored();
    expect(stored.some((record) => containsText(record.value, secret))).toBe(false);
    const keys = stored.map((record) => record.value).filter(isCryptoKey);
    expect(keys).toHaveLength(1);
    // A key that is not extractable can still encipher and decipher, but its bytes cannot be
    // exported, as the next expectation confirms.
    expect(keys[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  it('the same value written twice is enciphered differently', async () => {
    const store = createDeviceKeyValueStore();
    await store.write('propietario_token', secret);
    const first = (await everythingStored()).filter((record) => !isCryptoKey(record.value));
    await store.write('propietario_token', secret);
    const second = (await everythingStored()).filter((record) => !isCryptoKey(record.value));
    // One record, so the second write replaced the first instead of adding to it. The comparison
    // that follows then shows that equal values do not give equal ciphertext.
    expect(second).toHaveLength(1);
    expect(second).not.toEqual(first);
  });

  it('a value that no longer deciphers reads as null and is not wiped', async () => {
    await createDeviceKeyValueStore().write('propietario_token', secret);
    // AES-GCM authenticates what it deciphers, so a wrong key makes the operation fail instead of
    // yielding garbage.
    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await replaceKeys(otherKey);
    const before = (await everythingStored()).filter((record) => !isCryptoKey(record.value));
    // Read through a new store, since the one that wrote might still hold the original key in
    // memory.
    await expect(createDeviceKeyValueStore().read('propietario_token')).resolves.toBeNull();
    const after = (await everythingStored()).filter((record) => !isCryptoKey(record.value));
    // The unreadable record has to stay exactly as it was: a read answers null but must not clean
    // up.
    expect(after).toEqual(before);
  });
});

describe('failures of the database', () => {
  it('pass through, and the next operation opens the database again', async () => {
    const refusal = new Error('The database is not available.');
    const working = globalThis.indexedDB;
    globalThis.indexedDB = {
      // Throws during the call instead of failing through a request, and the store must still turn
      // that into a rejected promise carrying the same error.
      open: () => {
        throw refusal;
      },
    } as unknown as IDBFactory;
    const store = createDeviceKeyValueStore();
    await expect(store.write('propietario_token', 'abc')).rejects.toBe(refusal);
    await expect(store.read('propietario_token')).rejects.toBe(refusal);
    globalThis.indexedDB = working;
    // The same store instance as before, so it must not have kept the failed opening for later
    // operations.
    await store.write('propietario_token', 'abc');
    await expect(store.read('propietario_token')).resolves.toBe('abc');
  });
});

describe('a database closed under the store', () => {
  /** Hands out every connection the store opens, so that the test can close them. */
  function recordConnections(): IDBDatabase[] {
    const connections: IDBDatabase[] = [];
    const factory = globalThis.indexedDB;
    // Taken before the spy replaces it, or the mock would call itself. It is bound because open
    // needs its factory as this.
    const open = factory.open.bind(factory);
    jest.spyOn(factory, 'open').mockImplementation((...args) => {
      const request = open(...args);
      // Added as a listener, which leaves the request's onsuccess free for the store to set.
      request.addEventListener('success', () => connections.push(request.result));
      return request;
    });
    return connections;
  }

  const cases = [
    {
      name: 'a connection the browser closed',
      // Closing a connection from script fires no close event, so the store can notice only when
      // its next transaction is refused.
      close: async (connections: IDBDatabase[]) => connections.forEach((c) => c.close()),
    },
    {
      name: 'the database deleted elsewhere (site data cleared)',
      close: () =>
        new Promise<void>((resolve, reject) => {
          // Must be the name that the store opens: deleting a database that does not exist
          // succeeds too, and the case would then prove nothing.
          const deletion = indexedDB.deleteDatabase('velmora-secure-store');
          deletion.onsuccess = () => resolve();
          deletion.onerror = () => reject(deletion.error);
          // Fires when a connection stays open after being told of the deletion, so the store has
          // to close its own on that notice.
          deletion.onblocked = () => reject(new Error('the store kept the database open'));
        }),
    },
  ];

  it.each(cases)('$name: every operation works again', async ({ close }) => {
    const connections = recordConnections();
    const store = createDeviceKeyValueStore();
    await store.write('propietario_token', 'before');
    await close(connections);
    await store.write('propietario_token', 'after');
    await expect(store.read('propietario_token')).resolves.toBe('after');
    await store.delete('propietario_token');
    await expect(store.read('propietario_token')).resolves.toBeNull();
    await store.write('owner_theme_mode', 'dark');
    // A new store has nothing in memory, so this answer proves that both the value and the key
    // that deciphers it are in the database again, even after the deletion took the earlier ones.
    await expect(createDeviceKeyValueStore().read('owner_theme_mode')).resolves.toBe('dark');
  });
});
