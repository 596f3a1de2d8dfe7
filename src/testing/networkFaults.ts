import { PropietarioApi } from '../data/propietarioApi';
import { HttpClient } from '../platform/httpClient';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { deferred } from './screenFixtures';

const BASE_URL = 'https://api.test';

/** What reaches the app's fetch: no connection, an answer whose body breaks off, or an answer. */
type Wire =
  | { readonly kind: 'refused' }
  | { readonly kind: 'reset' }
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly contentType: string;
      readonly body: string;
    };

export interface NetworkFault {
  readonly name: string;
  readonly wire: Wire;
  /** The transient message the owner reads. */
  readonly message: string | RegExp;
  /** The status the client's failure carries. */
  readonly status: number | null;
}

const answer = (status: number, contentType: string, body: unknown): Wire => ({
  kind: 'answer',
  status,
  contentType,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

const JSON_TYPE = 'application/json';
const HTML_TYPE = 'text/html; charset=utf-8';
const PAGE = '<!doctype html><html><body><h1>Error</h1></body></html>';

/**
 * The faults a flaky network and an odd server give, as a browser's fetch reports them (a
 * refused connection and a body broken off are a TypeError there). The client's tests against
 * real sockets give the same failures for Node's fetch.
 */
export const NETWORK_FAULTS: readonly NetworkFault[] = [
  {
    name: 'connection refused',
    wire: { kind: 'refused' },
    message: /^The connection errored: Failed to fetch This indicates/,
    status: null,
  },
  {
    name: 'connection reset in the middle of the body',
    wire: { kind: 'reset' },
    message: /^The connection errored: network error This indicates/,
    status: null,
  },
  {
    name: '401 with JSON',
    wire: answer(401, JSON_TYPE, { ok: false, message: 'No autorizado.' }),
    message: 'No autorizado.',
    status: 401,
  },
  {
    name: '401 with an HTML page',
    wire: answer(401, HTML_TYPE, PAGE),
    message: /^The server answered with status code 401 \(client error\)\./,
    status: 401,
  },
  {
    name: '500 with JSON',
    wire: answer(500, JSON_TYPE, { ok: false, message: 'Error interno del servidor.' }),
    message: 'Error interno del servidor.',
    status: 500,
  },
  {
    name: '500 with an HTML page',
    wire: answer(500, HTML_TYPE, PAGE),
    message: /^The server answered with status code 500 \(server error\)\./,
    status: 500,
  },
  {
    name: '"ok": false',
    wire: answer(200, JSON_TYPE, { ok: false, message: 'Local no encontrado.' }),
    message: 'Local no encontrado.',
    status: null,
  },
];

/** The part of fetch's Response that the HTTP client reads; the body arrives whole or breaks. */
function responseOf(status: number, contentType: string, body: string, breaks = false): Response {
  const bytes = new TextEncoder().encode(body);
  const headers = {
    get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
  };
  const arrayBuffer = async () => {
    if (breaks) throw new TypeError('network error');
    return bytes.buffer;
  };
  return {
    status,
    type: 'basic',
    redirected: false,
    url: '',
    headers,
    body: null,
    arrayBuffer,
  } as unknown as Response;
}

/**
 * A real PropietarioApi and HttpClient, signed in, whose fetch answers every request with
 * `healthy()` as JSON until the test sets a fault, and again once it recovers. `hold()` keeps
 * the next answers waiting until the test lets them go.
 */
export function flakyServer(healthy: () => unknown) {
  let fault: Wire | null = null;
  let held: Promise<void> | null = null;
  const fetch = async (): Promise<Response> => {
    if (held) await held;
    const wire = fault ?? answer(200, JSON_TYPE, healthy());
    if (wire.kind === 'refused') throw new TypeError('Failed to fetch');
    if (wire.kind === 'reset') return responseOf(200, JSON_TYPE, '{"ok":true,"da', true);
    return responseOf(wire.status, wire.contentType, wire.body);
  };
  const api = new PropietarioApi({
    store: new MemoryKeyValueStore({ propietario_base_url: BASE_URL, propietario_token: 'token' }),
    defaultBaseUrl: BASE_URL,
    http: new HttpClient({ fetch }),
  });
  return {
    api,
    fail(next: NetworkFault) {
      fault = next.wire;
    },
    recover() {
      fault = null;
    },
    /** Holds the answers back; the returned function lets them go. */
    hold(): () => void {
      const gate = deferred<void>();
      held = gate.promise;
      return () => {
        held = null;
        gate.resolve();
      };
    },
  };
}
