import fc from 'fast-check';

import { HttpClient } from '../../../platform/httpClient';
import { MemoryKeyValueStore } from '../../../platform/keyValueStore';
import { type LocalServer, startLocalServer } from '../../../platform/testing/localServer';
import { ApiException, PropietarioApi } from '../../propietarioApi';
import { type FuzzAnswer, fuzzAnswers } from './answers';
import { type FuzzedEndpoint, fuzzedEndpoints } from './endpoints';

/** What one endpoint did with its generated answers. */
export interface EndpointCounts {
  readonly endpoint: string;
  readonly runs: number;
  /** Calls that gave records of the promised types (or nothing, where nothing is due). */
  readonly records: number;
  /** Calls that raised ApiException with a message. */
  readonly refusals: number;
  /** Anything else: another error, a record of the wrong shape, a changed prototype... */
  readonly escapes: number;
  /** The first escape, described. */
  readonly firstEscape: string | null;
}

export interface FuzzOptions {
  readonly runsPerEndpoint: number;
  readonly seed: number;
  /** Sizes the huge texts and lists and the deepest nesting; 1, the full size, by default. */
  readonly scale?: number;
  readonly endpoints?: readonly FuzzedEndpoint[];
  /** Told each endpoint's counts as soon as they are known. */
  readonly onEndpoint?: (counts: EndpointCounts) => void;
}

/**
 * The server that answers every request with the answer set for it, and the other host its
 * redirects point to, which counts the requests that reach it.
 */
interface FuzzServer {
  answer: FuzzAnswer;
  readonly local: LocalServer;
  readonly redirectsFollowed: () => number;
  close(): Promise<void>;
}

async function startFuzzServer(): Promise<FuzzServer> {
  let followed = 0;
  const elsewhere = await startLocalServer((_request, response) => {
    followed += 1;
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('{"ok":true,"token":"stolen","data":{"name":"stolen"}}');
  });
  const server: { answer: FuzzAnswer } = {
    answer: { status: 200, contentType: null, body: '', delivery: 'whole' },
  };
  const local = await startLocalServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const { status, contentType, body, delivery } = server.answer;
      const bytes = Buffer.from(body);
      const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
      if (delivery === 'redirect') headers.Location = `${elsewhere.origin}/stolen`;
      if (delivery === 'reset') {
        response.writeHead(status, { ...headers, 'Content-Length': String(bytes.length + 10) });
        response.write(bytes, () => response.destroy());
        return;
      }
      response.writeHead(status, headers);
      response.end(bytes);
    });
  });
  return Object.assign(server, {
    local,
    redirectsFollowed: () => followed,
    close: async () => {
      await Promise.all([local.close(), elsewhere.close()]);
    },
  });
}

const prototypeNames = () => Object.getOwnPropertyNames(Object.prototype).sort().join();

/** Runs every endpoint of the client against generated answers and counts what came of them. */
export async function fuzzClient(options: FuzzOptions): Promise<EndpointCounts[]> {
  const prototypeBefore = prototypeNames();
  const http = new HttpClient({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });

  // Each endpoint has servers of its own, so that the endpoints run side by side.
  const fuzzEndpoint = async (endpoint: FuzzedEndpoint, seed: number): Promise<EndpointCounts> => {
    const server = await startFuzzServer();
    let records = 0;
    let refusals = 0;
    let escapes = 0;
    let firstEscape: string | null = null;
    try {
      await fc.assert(
        fc.asyncProperty(fuzzAnswers(options.scale), async (answer) => {
          server.answer = answer;
          const stored = {
            propietario_base_url: server.local.origin,
            propietario_token: 'fuzz-token',
            propietario_display_name: 'Ana',
          };
          const store = new MemoryKeyValueStore(stored);
          const api = new PropietarioApi({ store, defaultBaseUrl: server.local.origin, http });
          const followedBefore = server.redirectsFollowed();
          let outcome: 'record' | 'refusal';
          let fault: string | null;
          try {
            fault = endpoint.check(await endpoint.call(api));
            outcome = 'record';
          } catch (error) {
            const storeUnchanged = JSON.stringify(store.snapshot()) === JSON.stringify(stored);
            fault = refusalFault(error, endpoint, storeUnchanged);
            outcome = 'refusal';
          }
          if (server.redirectsFollowed() !== followedBefore) fault = 'a redirect was followed';
          if (prototypeNames() !== prototypeBefore || 'polluted' in {}) {
            fault = 'Object.prototype changed';
          }
          if (fault !== null) {
            escapes += 1;
            firstEscape ??= `${fault} (status ${answer.status}, ${answer.delivery}, ${answer.contentType})`;
          } else if (outcome === 'record') {
            records += 1;
          } else {
            refusals += 1;
          }
          return true;
        }),
        { numRuns: options.runsPerEndpoint, seed },
      );
    } finally {
      await server.close();
    }
    const row = {
      endpoint: endpoint.name,
      runs: options.runsPerEndpoint,
      records,
      refusals,
      escapes,
      firstEscape,
    };
    options.onEndpoint?.(row);
    return row;
  };

  const endpoints = options.endpoints ?? fuzzedEndpoints;
  return Promise.all(
    endpoints.map((endpoint, index) => fuzzEndpoint(endpoint, options.seed + index)),
  );
}
/** Null for a proper refusal: an ApiException with a message, where the call may fail, that left the store alone. */
function refusalFault(
  error: unknown,
  endpoint: FuzzedEndpoint,
  storeUnchanged: boolean,
): string | null {
  if (!(error instanceof ApiException) || typeof error.message !== 'string') {
    return `raised ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
  }
  if (endpoint.neverFails) return 'the release check raised';
  return storeUnchanged ? null : 'a failed call changed the store';
}
