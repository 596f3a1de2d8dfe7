import { PropietarioApi } from '../data/propietarioApi';
import type { InviteDetail, LocalItem } from '../models/appModels';
import { HttpClient } from '../platform/httpClient';
import { MemoryKeyValueStore } from '../platform/keyValueStore';

/**
 * A client for screen tests that reaches no server: a call the test does not answer itself
 * fails at once, as without a connection (and the update check finds no release). Its store is
 * empty unless the test hands in its own.
 */
export function offlineApi(store: MemoryKeyValueStore = new MemoryKeyValueStore()): PropietarioApi {
  const http = new HttpClient({
    fetch: async () => {
      throw new TypeError('offline');
    },
  });
  return new PropietarioApi({ store, http });
}

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export function localItem(id: number, name: string, extra: Partial<LocalItem> = {}): LocalItem {
  return { id, name, address: null, enabledPeople: 0, pendingInvites: 0, ...extra };
}

export function inviteDetail(extra: Partial<InviteDetail> = {}): InviteDetail {
  return {
    name: 'Ana Pérez',
    shareUrl: 'http://127.0.0.1:8090/i/tok-123',
    token: 'tok-123',
    localName: 'Oficina 302',
    ...extra,
  };
}
