/**
 * The app's HTTP client, one implementation over `fetch` for Android, the web and Node.
 *
 * Time limits. `fetch` does not tell when the connection was opened, so the two limits are applied
 * to what can be observed:
 * - the answer's status and headers must arrive within the connect limit plus the receive limit
 *   after the request was sent (the time to open the connection and the time for the server to
 *   begin its answer, together); exceeding it is a 'receiveTimeout' whose description names both
 *   limits;
 * - while the body arrives, every pause between two chunks may last at most the receive limit;
 *   where the platform's fetch gives no streaming body, the whole body must arrive within the
 *   receive limit; exceeding either is a 'receiveTimeout' naming the receive limit.
 * On expiry the request is aborted. 'connectTimeout' is reported only when the platform's fetch
 * itself gives up opening the connection (Node's fetch does so after its own connect limit).
 *
 * Redirects are never followed: a request is answered by the address it was sent to or fails.
 * Every request asks for `redirect: 'manual'`. Node's fetch and Expo's native fetch then hand over
 * the 3xx answer itself, which fails as any status outside 200-299 does; browsers hand over an
 * opaque answer without status or body, which fails as 'redirect'. A fetch that ignores the mode
 * and follows anyway is caught afterwards: an answer marked as redirected, or whose final address
 * differs from the one requested, fails as 'redirect' and nothing of it is handed over.
 */

export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 25_000;

export interface MultipartFilePart {
  readonly name: string;
  readonly fileName: string;
  readonly mediaType: string;
  readonly bytes: Uint8Array;
}

/**
 * What a request carries, tagged with how it goes out: a JSON value, or a form of text parts in
 * order and at most one file part. A JSON value goes as JSON whatever its members are.
 */
export type HttpBody =
  | { readonly kind: 'json'; readonly value: unknown }
  | {
      readonly kind: 'multipart';
      readonly fields: ReadonlyArray<readonly [string, string]>;
      readonly file?: MultipartFilePart;
    };

export function jsonBody(value: unknown): HttpBody {
  return { kind: 'json', value };
}

export function multipartBody(
  fields: ReadonlyArray<readonly [string, string]>,
  file?: MultipartFilePart,
): HttpBody {
  return { kind: 'multipart', fields, file };
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  /** The full address. */
  readonly url: string;
  /** Appended in insertion order with the standard URL encoding; when absent there is no '?'. */
  readonly query?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
}

export interface HttpResponse {
  readonly status: number;
  /** The decoded body: parsed JSON, text, or undefined for an empty JSON body. */
  readonly data: unknown;
}

export type HttpFailureKind =
  'badStatus' | 'redirect' | 'connectTimeout' | 'receiveTimeout' | 'connection' | 'other';

export class HttpClientError extends Error {
  readonly kind: HttpFailureKind;
  /** The client's own English description of the failure, null when it has none. */
  readonly description: string | null;
  /** Only for 'badStatus': the answer with its decoded body. */
  readonly response: HttpResponse | null;

  constructor(
    kind: HttpFailureKind,
    description: string | null,
    response: HttpResponse | null = null,
    options?: { readonly cause?: unknown },
  ) {
    super(description ?? `The HTTP request failed (${kind}).`, options);
    this.name = 'HttpClientError';
    this.kind = kind;
    this.description = description;
    this.response = response;
  }
}

export interface HttpClientOptions {
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly fetch?: typeof fetch;
}

export class HttpClient {
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: HttpClientOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    const given = options.fetch;
    // Called as a plain function: browsers refuse a fetch invoked with a foreign `this`.
    this.fetchImpl = given
      ? (input, init) => given(input, init)
      : (input, init) => fetch(input, init);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const init = prepare(request);
    const controller = new AbortController();
    const address = addressOf(request);
    const answer = await this.receiveHeaders(
      address,
      { ...init, redirect: 'manual', signal: controller.signal },
      controller,
    );
    if (wasRedirected(answer, address)) {
      controller.abort();
      throw new HttpClientError('redirect', REDIRECT_DESCRIPTION);
    }
    const bytes = await this.receiveBody(answer, controller);
    const response: HttpResponse = {
      status: answer.status,
      data: decode(bytes, answer.headers.get('content-type')),
    };
    if (response.status < 200 || response.status > 299) {
      throw new HttpClientError('badStatus', badStatusDescription(response.status), response);
    }
    return response;
  }

  private async receiveHeaders(
    address: string,
    init: RequestInit,
    controller: AbortController,
  ): Promise<Response> {
    const limit = this.connectTimeoutMs + this.receiveTimeoutMs;
    const description =
      `No answer arrived within ${duration(limit)} after the request was sent: the connect time limit ` +
      `(${duration(this.connectTimeoutMs)}) and the receive time limit (${duration(this.receiveTimeoutMs)}) ` +
      'were exceeded together. Either the connection could not be opened in time or the server did not ' +
      'begin its answer.';
    try {
      return await withinLimit(this.fetchImpl(address, init), limit, controller, description);
    } catch (error) {
      throw asClientError(error);
    }
  }

  private async receiveBody(answer: Response, controller: AbortController): Promise<Uint8Array> {
    const limit = this.receiveTimeoutMs;
    try {
      const stream = answer.body;
      if (stream && typeof stream.getReader === 'function') {
        const description =
          `The answer stopped arriving for longer than the receive time limit of ${duration(limit)}, ` +
          'so the request was given up.';
        const reader = stream.getReader();
        const chunks: Uint8Array[] = [];
        for (;;) {
          const chunk = await withinLimit(reader.read(), limit, controller, description);
          if (chunk.done) return joined(chunks);
          chunks.push(chunk.value);
        }
      }
      const description =
        `The answer did not arrive in full within the receive time limit of ${duration(limit)}, ` +
        'so the request was given up.';
      return new Uint8Array(
        await withinLimit(answer.arrayBuffer(), limit, controller, description),
      );
    } catch (error) {
      throw asClientError(error);
    }
  }
}

/**
 * Races `work` against a timer that aborts the request and fails with 'receiveTimeout'. Once the
 * timer has fired, the time-limit failure is what the caller sees, whatever the aborted fetch or
 * body read throws: platforms differ in whether that rejection or the timer's settles first.
 */
async function withinLimit<T>(
  work: Promise<T>,
  limitMs: number,
  controller: AbortController,
  description: string,
): Promise<T> {
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      expired = true;
      reject(new HttpClientError('receiveTimeout', description));
      controller.abort();
    }, limitMs);
  });
  try {
    return await Promise.race([work, expiry]);
  } catch (error) {
    if (expired) throw new HttpClientError('receiveTimeout', description, null, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

const REDIRECT_DESCRIPTION =
  'The server answered with a redirection to another address instead of answering the request ' +
  'itself.\nRedirections are not followed: only status codes from 200 to 299 count as success, so ' +
  'the request failed.';

/**
 * Whether the answer came from somewhere else than `address`: a browser's opaque redirect, or a
 * redirect the platform followed although asked not to. An empty `url` (a fetch that does not
 * report it) says nothing.
 */
function wasRedirected(answer: Response, address: string): boolean {
  if (answer.type === 'opaqueredirect' || answer.redirected) {
    return !(answer.status >= 300 && answer.status <= 399);
  }
  return typeof answer.url === 'string' && answer.url !== '' && answer.url !== normalised(address);
}

function normalised(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

function addressOf(request: HttpRequest): string {
  const entries = Object.entries(request.query ?? {});
  if (entries.length === 0) return request.url;
  const separator = request.url.includes('?') ? '&' : '?';
  return request.url + separator + new URLSearchParams(entries).toString();
}

/** Headers and body; a request that cannot even be put together fails as 'other'. */
function prepare(request: HttpRequest): RequestInit {
  try {
    const headers = new Headers(request.headers);
    const body = request.body;
    if (body === undefined) return { method: request.method, headers };
    if (body.kind === 'json') {
      headers.set('Content-Type', 'application/json');
      return { method: request.method, headers, body: JSON.stringify(body.value) };
    }
    const boundary = newBoundary();
    headers.set('Content-Type', `multipart/form-data; boundary=${boundary}`);
    return {
      method: request.method,
      headers,
      body: multipartBytes(boundary, body.fields, body.file),
    };
  } catch (error) {
    throw new HttpClientError('other', null, null, { cause: error });
  }
}

const BOUNDARY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newBoundary(): string {
  let suffix = '';
  for (let i = 0; i < 24; i += 1) {
    suffix += BOUNDARY_ALPHABET[Math.floor(Math.random() * BOUNDARY_ALPHABET.length)];
  }
  return `----VelmoraFormBoundary${suffix}`;
}

/** Quotes, CR and LF in part names and file names are percent-escaped, as browsers do. */
function escapeQuoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function multipartBytes(
  boundary: string,
  fields: ReadonlyArray<readonly [string, string]>,
  file: MultipartFilePart | undefined,
): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  for (const [name, value] of fields) {
    pieces.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${escapeQuoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file) {
    pieces.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${escapeQuoted(file.name)}"; ` +
          `filename="${escapeQuoted(file.fileName)}"\r\nContent-Type: ${file.mediaType}\r\n\r\n`,
      ),
      file.bytes,
      encoder.encode('\r\n'),
    );
  }
  pieces.push(encoder.encode(`--${boundary}--\r\n`));
  return joined(pieces);
}

function joined(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function isJsonMediaType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  return slash > 0 && mediaType.slice(slash + 1).endsWith('+json');
}

function decode(bytes: Uint8Array, contentType: string | null): unknown {
  const text = new TextDecoder('utf-8').decode(bytes);
  if (!isJsonMediaType(contentType)) return text;
  if (bytes.length === 0) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new HttpClientError('other', null, null, { cause: error });
  }
  if (nestingDepth(value) > MAX_JSON_DEPTH) throw new HttpClientError('other', null);
  return value;
}

/**
 * Deeper JSON than this counts as undecodable: no answer of the server nests so far, and whatever
 * reads the value later (the printed form of a message, the records) may then walk it recursively
 * without running out of stack on any platform.
 */
export const MAX_JSON_DEPTH = 100;

/** How many arrays and objects deep the value nests, counted without recursion. */
function nestingDepth(root: unknown): number {
  let deepest = 0;
  const pending: Array<readonly [unknown, number]> = [[root, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (typeof value !== 'object' || value === null) continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > MAX_JSON_DEPTH) return deepest;
    for (const member of Object.values(value)) pending.push([member, depth + 1]);
  }
  return deepest;
}

function statusClass(status: number): { readonly name: string; readonly meaning: string } {
  if (status >= 100 && status <= 199) {
    return {
      name: 'informational',
      meaning:
        'An informational status is provisional: the server gave no final answer to the request.',
    };
  }
  if (status >= 300 && status <= 399) {
    return {
      name: 'redirection',
      meaning:
        'A redirection status points to another address instead of answering the request itself.',
    };
  }
  if (status >= 400 && status <= 499) {
    return {
      name: 'client error',
      meaning:
        'A client error status means the server refused the request as it was sent, for example because ' +
        'a credential is missing or no longer valid, the address is unknown or the data was not accepted.',
    };
  }
  if (status >= 500 && status <= 599) {
    return {
      name: 'server error',
      meaning:
        'A server error status means the server failed while handling the request; trying again later may help.',
    };
  }
  return { name: 'unknown', meaning: 'This status code belongs to no known class of answers.' };
}

function badStatusDescription(status: number): string {
  const { name, meaning } = statusClass(status);
  return [
    `The server answered with status code ${status} (${name}).`,
    meaning,
    'Only status codes from 200 to 299 count as success, so the request failed.',
  ].join('\n');
}

function duration(ms: number): string {
  if (ms % 1000 !== 0) return `${ms} milliseconds`;
  return ms === 1000 ? '1 second' : `${ms / 1000} seconds`;
}

// System and socket error codes that Node's fetch reports for a connection that could not be
// opened or broke off; any other code (TLS handshake and certificate failures, a malformed
// address, ...) is not a connection failure.
const CONNECTION_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'ETIMEDOUT',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

// Expo's native fetch reports failures as "fetch failed: " and the Java exception; TLS
// handshake and certificate failures come from javax.net.ssl.
const NATIVE_PREFIX = 'fetch failed: ';
const NATIVE_TLS_FAILURE = /javax\.net\.ssl\.|java\.security\.cert\./;

interface ErrorLike {
  readonly name: string;
  readonly message: string;
  readonly cause?: unknown;
  readonly code?: unknown;
}

// Checked by shape: fetch may throw errors made in another realm (as under jest).
function isErrorLike(value: unknown): value is ErrorLike {
  if (typeof value !== 'object' || value === null) return false;
  const { name, message } = value as Partial<Record<keyof ErrorLike, unknown>>;
  return typeof name === 'string' && typeof message === 'string';
}

function connectionFailure(reason: string, cause: unknown): HttpClientError {
  return new HttpClientError(
    'connection',
    `The connection errored: ${reason} This indicates an error which most likely cannot be solved by the library.`,
    null,
    { cause },
  );
}

/**
 * What fetch or the body reader threw, as a client failure. Node's fetch throws a TypeError whose
 * `cause` carries the system's error code; browsers and React Native's fetch give only a TypeError
 * whose message is the reason; Expo's native fetch throws an Error "fetch failed: <reason>" when
 * the exchange fails and a plain Error with the reason when the body breaks off.
 */
function asClientError(error: unknown): HttpClientError {
  if (error instanceof HttpClientError) return error;
  const other = new HttpClientError('other', null, null, { cause: error });
  if (!isErrorLike(error)) return other;
  const cause = error.cause;
  if (isErrorLike(cause) && typeof cause.code === 'string') {
    const reason = cause.message !== '' ? cause.message : cause.code;
    if (cause.code === 'UND_ERR_CONNECT_TIMEOUT') {
      return new HttpClientError(
        'connectTimeout',
        `The connection could not be opened within the platform's connect time limit: ${reason}`,
        null,
        { cause: error },
      );
    }
    return CONNECTION_CODES.has(cause.code) ? connectionFailure(reason, error) : other;
  }
  if (error.message.startsWith(NATIVE_PREFIX)) {
    const reason = error.message.slice(NATIVE_PREFIX.length);
    return NATIVE_TLS_FAILURE.test(reason) ? other : connectionFailure(reason, error);
  }
  if (error.name === 'TypeError' || error.name === 'Error') {
    return NATIVE_TLS_FAILURE.test(error.message) ? other : connectionFailure(error.message, error);
  }
  return other;
}
