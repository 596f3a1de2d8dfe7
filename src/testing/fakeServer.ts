import { PropietarioApi } from '../data/propietarioApi';
import type { HttpBody, HttpClient, HttpRequest, HttpResponse } from '../platform/httpClient';
import { MemoryKeyValueStore } from '../platform/keyValueStore';

const BASE_URL = 'https://api.test';

/** What reached the server: the path without the base address, the query and the body. */
export interface SentRequest {
  readonly method: HttpRequest['method'];
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly body: HttpBody | undefined;
}

/** Answers one request with a JSON body, now or later (a pending promise keeps it waiting). */
export type Handler = (request: SentRequest) => unknown;

/** The server's refusal, which the client turns into an ApiException with this message. */
export const refusal = (message: string) => ({ ok: false, message });

/**
 * A real PropietarioApi, signed in, whose HTTP client answers from handlers instead of a
 * network: screens are tested against the requests the server would receive.
 */
export function fakeServer() {
  const requests: SentRequest[] = [];
  const routes = new Map<string, Handler>();
  const http = {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const sent: SentRequest = {
        method: request.method,
        path: request.url.slice(BASE_URL.length),
        query: { ...request.query },
        body: request.body,
      };
      requests.push(sent);
      const handler = routes.get(`${sent.method} ${sent.path}`);
      if (!handler) throw new Error(`No answer for ${sent.method} ${sent.path}`);
      return { status: 200, data: await handler(sent) };
    },
  };
  const store = new MemoryKeyValueStore({
    propietario_base_url: BASE_URL,
    propietario_token: 'token',
  });
  const api = new PropietarioApi({
    store,
    defaultBaseUrl: BASE_URL,
    http: http as unknown as HttpClient,
  });
  return {
    api,
    /** Requests to one path, in the order they were sent. */
    sentTo: (method: HttpRequest['method'], path: string) =>
      requests.filter((request) => request.method === method && request.path === path),
    on(method: HttpRequest['method'], path: string, handler: Handler) {
      routes.set(`${method} ${path}`, handler);
    },
  };
}
