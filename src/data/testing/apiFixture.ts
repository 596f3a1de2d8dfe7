/*
 * Builds a client whose store already holds an address and a token, so tests can skip the login.
 */
import { HttpClient } from '../../platform/httpClient';
import { MemoryKeyValueStore } from '../../platform/keyValueStore';
import { PropietarioApi } from '../propietarioApi';
import type { TestServer } from './testServer';

/** A client signed in against the given server, over a memory store. */
export function signedInApi(server: TestServer, stored: Record<string, string> = {}) {
  // `stored` is spread last, so it can override the address and token.
  const store = new MemoryKeyValueStore({
    propietario_base_url: server.url,
    propietario_token: 'secret-token',
    ...stored,
  });
  const api = new PropietarioApi({
    store,
    defaultBaseUrl: server.url,
    http: new HttpClient({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000 }),
  });
  // The client's own store, so tests can read what it wrote.
  return { api, store };
}
