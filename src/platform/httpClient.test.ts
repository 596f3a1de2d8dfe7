/*
 * Pins down what `HttpClient` makes of answers, time limits, connection failures and redirects,
 * and what its requests look like on arrival. Most tests talk to one real local server whose
 * behaviour is the shared variable `respond`: a test assigns it before it sends, so tests must not
 * run at the same time. Behaviour that a local server cannot show, such as another platform's
 * `fetch`, is injected through the client's `fetch` option. Failures pass through `failureOf`, and
 * the tests then compare their kind, description and attached response.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import {
  type HttpBody,
  HttpClient,
  HttpClientError,
  type HttpRequest,
  jsonBody,
  MAX_JSON_DEPTH,
} from './httpClient';
import { bodyOf, type LocalServer, refusedOrigin, startLocalServer } from './testing/localServer';
import { type MultipartPart, receivedParts } from './testing/multipart';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Starts with a space because it is appended straight after the system's reason.
 */
const CONNECTION_SUFFIX =
  ' This indicates an error which most likely cannot be solved by the library.';

let server: LocalServer;
let respond: Handler;

beforeAll(async () => {
  // The wrapper looks `respond` up for each request. Passing `respond` itself would hand over the
  // undefined value it has at this point, and later assignments would have no effect.
  server = await startLocalServer((request, response) => respond(request, response));
});

afterAll(() => server.close());

/**
 * With a null content type no header is sent at all, which is how the cases without a type are
 * made.
 */
function answer(status: number, contentType: string | null, body: string | Buffer): Handler {
  return (_request, response) => {
    response.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
    response.end(body);
  };
}

/**
 * A promise that resolves becomes null here and fails the `instanceof` expectation, so a request
 * that succeeds unexpectedly cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpClientError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(HttpClientError);
  return error as HttpClientError;
}

/**
 * A function rather than a constant, because `server` is only assigned in `beforeAll`, after the
 * body of this module has run.
 */
const get = (path = '/'): HttpRequest => ({ method: 'GET', url: server.origin + path });

describe('decoding answers by content type', () => {
  const cases: ReadonlyArray<{
    name: string;
    contentType: string | null;
    /**
     * A Buffer is used where the body must hold malformed UTF-8; a string would be encoded by Node
     * and arrive well formed.
     */
    body: string | Buffer;
    data: unknown;
  }> = [
    {
      name: 'JSON object',
      contentType: 'application/json',
      body: '{"a":1,"b":"x"}',
      data: { a: 1, b: 'x' },
    },
    {
      name: 'JSON array',
      contentType: 'application/json',
      body: '[1,{"c":null}]',
      data: [1, { c: null }],
    },
    { name: 'JSON number', contentType: 'application/json', body: '42', data: 42 },
    { name: 'text/json', contentType: 'text/json', body: '{"a":1}', data: { a: 1 } },
    {
      name: 'a +json type',
      contentType: 'application/problem+json',
      body: '{"a":1}',
      data: { a: 1 },
    },
    {
      name: 'JSON with a charset parameter',
      contentType: 'application/json; charset=utf-8',
      body: '{"nombre":"José"}',
      data: { nombre: 'José' },
    },
    {
      name: 'JSON type in capitals',
      contentType: 'Application/JSON',
      body: '{"a":1}',
      data: { a: 1 },
    },
    {
      name: 'empty JSON body is nothing',
      contentType: 'application/json',
      body: '',
      data: undefined,
    },
    {
      name: 'JSON text with malformed UTF-8',
      contentType: 'application/json',
      body: Buffer.from([0x22, 0x61, 0xff, 0x62, 0x22]),
      data: 'a\uFFFDb',
    },
    {
      name: 'HTML page stays text',
      contentType: 'text/html',
      body: '<p>Error</p>',
      data: '<p>Error</p>',
    },
    { name: 'plain text', contentType: 'text/plain', body: 'hola', data: 'hola' },
    { name: 'empty text body', contentType: 'text/plain', body: '', data: '' },
    {
      name: 'JSON-looking body without a type',
      contentType: null,
      body: '{"a":1}',
      data: '{"a":1}',
    },
    { name: 'JSON-looking text/plain', contentType: 'text/plain', body: '[1]', data: '[1]' },
    {
      name: 'text with malformed UTF-8 is replaced',
      contentType: 'text/plain',
      body: Buffer.from([0x61, 0xff, 0xfe, 0x62]),
      data: 'a\uFFFD\uFFFDb',
    },
  ];

  it.each(cases)('$name', async ({ contentType, body, data }) => {
    respond = answer(200, contentType, body);
    // `toEqual` treats an undefined member like an absent one, so the empty JSON body passes with
    // `data` undefined or missing, but not with the empty string that an empty text body gives.
    await expect(new HttpClient().send(get())).resolves.toEqual({ status: 200, data });
  });

  // The blank body differs from the empty one above: no bytes under a JSON type count as no data,
  // while two spaces count as JSON that cannot be parsed.
  const unparsable = [
    { name: 'truncated object', status: 200, body: '{"a":' },
    { name: 'HTML under a JSON type', status: 200, body: '<html></html>' },
    { name: 'blank body', status: 200, body: '  ' },
    { name: 'truncated object with a bad status', status: 500, body: '{"message":' },
  ];

  it.each(unparsable)(
    'JSON type with an unparsable body fails without description: $name',
    async ({ status, body }) => {
      respond = answer(status, 'application/json', body);
      const failure = await failureOf(new HttpClient().send(get()));
      // The undecodable body outweighs the status: even the 500 is reported as `other` with no
      // response attached, not as `badStatus`.
      expect(failure).toMatchObject({ kind: 'other', description: null, response: null });
    },
  );
});

describe('statuses', () => {
  // 200 and 299 are the two ends of the accepted range. The two 204 cases show that the content
  // type decides what an empty body becomes: an empty string without a type, undefined under a
  // JSON type.
  const accepted = [
    {
      name: '200 with JSON',
      status: 200,
      contentType: 'application/json',
      body: '{"ok":true}',
      data: { ok: true },
    },
    { name: '204 without body', status: 204, contentType: null, body: '', data: '' },
    {
      name: '204 with a JSON type',
      status: 204,
      contentType: 'application/json',
      body: '',
      data: undefined,
    },
    { name: '299 with text', status: 299, contentType: 'text/plain', body: 'fine', data: 'fine' },
  ];

  it.each(accepted)('$name succeeds', async ({ status, contentType, body, data }) => {
    respond = answer(status, contentType, body);
    await expect(new HttpClient().send(get())).resolves.toEqual({ status, data });
  });

  // Covers the classes named in the description, plus 600, which lies past the server errors and
  // is called unknown. The 301 has no Location header, so it is judged by its status alone.
  const rejected = [
    {
      name: '301 with JSON',
      status: 301,
      contentType: 'application/json',
      body: '{"a":1}',
      data: { a: 1 },
      className: 'redirection',
    },
    {
      name: '401 with a JSON message',
      status: 401,
      contentType: 'application/json',
      body: '{"message":"Token vencido"}',
      data: { message: 'Token vencido' },
      className: 'client error',
    },
    {
      name: '401 with an empty body',
      status: 401,
      contentType: null,
      body: '',
      data: '',
      className: 'client error',
    },
    {
      name: '404 with an HTML page',
      status: 404,
      contentType: 'text/html',
      body: '<h1>Not Found</h1>',
      data: '<h1>Not Found</h1>',
      className: 'client error',
    },
    {
      name: '500 with a JSON array',
      status: 500,
      contentType: 'application/json',
      body: '[1]',
      data: [1],
      className: 'server error',
    },
    {
      name: '500 with an empty JSON body',
      status: 500,
      contentType: 'application/json',
      body: '',
      data: undefined,
      className: 'server error',
    },
    {
      name: '600',
      status: 600,
      contentType: 'text/plain',
      body: 'odd',
      data: 'odd',
      className: 'unknown',
    },
  ];

  it.each(rejected)(
    '$name fails with the answer attached',
    async ({ status, contentType, body, data, className }) => {
      respond = answer(status, contentType, body);
      const failure = await failureOf(new HttpClient().send(get()));
      expect(failure.kind).toBe('badStatus');
      // The body of a refused status is decoded by the same content type rules as an accepted one,
      // so callers can read a server's JSON message from the failure.
      expect(failure.response).toEqual({ status, data });
      // Only the status, its class and the presence of several lines are fixed; the rest of the
      // wording may change without breaking this test.
      expect(failure.description).toContain(`status code ${status}`);
      expect(failure.description).toContain(className);
      expect(failure.description?.split('\n').length).toBeGreaterThan(1);
    },
  );
});

describe('time limits', () => {
  // Small so that the stalled cases end quickly. While headers are awaited the expected
  // description names 600 milliseconds, the sum of both limits; once a body has begun, it names
  // the receive limit of 300 alone.
  const quick = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };

  /** Sends the headers and the given body chunks, `pauseMs` apart, then ends or stalls. */
  function dribble(chunks: readonly string[], pauseMs: number, end: boolean): Handler {
    return async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Node holds the headers back until the first body write. Sending them now ends the wait for
      // headers at once, so that what follows is measured as body time.
      response.flushHeaders();
      for (const chunk of chunks) {
        // Once the client has given up, its connection is gone and the remaining chunks have
        // nowhere to go.
        if (response.destroyed) return;
        response.write(chunk);
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
      }
      // With `end` false the answer stays open after the last chunk, so the client can neither
      // finish the body nor see a closed connection and must rely on its own limit.
      if (end && !response.destroyed) response.end();
    };
  }

  // Fetch as on platforms without streaming bodies: the whole body is read at once.
  const withoutStreams: typeof fetch = async (input, init) => {
    // Passing `init` on lets the client's abort signal reach the real `fetch`, which is what ends
    // a body read that would otherwise hang.
    const response = await fetch(input, init);
    // Only these members exist on the object: `type`, `redirected` and `url` are undefined, and
    // the client has to accept such an answer as an ordinary one.
    return {
      status: response.status,
      headers: response.headers,
      body: undefined,
      arrayBuffer: () => response.arrayBuffer(),
    } as unknown as Response;
  };

  // Fetch whose pending exchange or body read rejects the moment the request is aborted, inside
  // the abort itself, as plain Node's body reader does.
  function rejectingOnAbort(stage: 'headers' | 'body'): typeof fetch {
    return (_input, init) =>
      new Promise((resolve, reject) => {
        const signal = init?.signal as AbortSignal;
        // Abort listeners run synchronously, so the rejection is already made when `abort()`
        // returns. The client must still report its own time limit rather than the AbortError it
        // caused.
        const onAbort = (fail: (reason: unknown) => void) =>
          signal.addEventListener('abort', () => fail(new DOMException('Aborted', 'AbortError')));
        // The exchange itself stays pending until the abort, so no headers ever arrive.
        if (stage === 'headers') return onAbort(reject);
        // Here the headers arrive at once and it is the read of the first chunk that stays pending
        // until the abort.
        const read = () => new Promise((_ok, fail) => onAbort(fail));
        resolve({
          status: 200,
          headers: new Headers({ 'Content-Type': 'application/json' }),
          body: { getReader: () => ({ read }) },
        } as unknown as Response);
      });
  }

  // Where `fetch` is undefined the request goes to the local server. The two `rejectingOnAbort`
  // cases never contact it, so their handler plays no part.
  const failing = [
    {
      name: 'a server that accepts and never answers',
      handler: (() => undefined) as Handler,
      fetch: undefined,
      mentions: [
        '600 milliseconds',
        'connect time limit (300 milliseconds)',
        'receive time limit (300 milliseconds)',
      ],
    },
    {
      name: 'a body that stops arriving',
      handler: dribble(['[1,'], 0, false),
      fetch: undefined,
      mentions: ['receive time limit of 300 milliseconds'],
    },
    {
      name: 'headers that never come, from a fetch that rejects at once on abort',
      handler: (() => undefined) as Handler,
      fetch: rejectingOnAbort('headers'),
      mentions: ['connect time limit (300 milliseconds)'],
    },
    {
      name: 'a body that stops arriving, from a reader that rejects at once on abort',
      handler: (() => undefined) as Handler,
      fetch: rejectingOnAbort('body'),
      mentions: ['receive time limit of 300 milliseconds'],
    },
    {
      name: 'a body that stops arriving, without streaming bodies',
      handler: dribble(['[1,'], 0, false),
      fetch: withoutStreams,
      mentions: ['receive time limit of 300 milliseconds'],
    },
  ];

  it.each(failing)('$name fails with receiveTimeout', async ({ handler, fetch, mentions }) => {
    respond = handler;
    const failure = await failureOf(new HttpClient({ ...quick, fetch }).send(get()));
    // Running out of time is a `receiveTimeout` even when no headers came; the `connectTimeout`
    // kind is expected further down, where the platform itself gives up opening the connection.
    expect(failure.kind).toBe('receiveTimeout');
    // Nothing is attached even in the cases where status and headers had arrived before the body
    // stalled.
    expect(failure.response).toBeNull();
    for (const text of mentions) expect(failure.description).toContain(text);
  });

  it('a body whose pauses stay under the receive limit arrives in full, however long it takes', async () => {
    // Sixteen chunks: '[', then '0,' to '13,', then '14]'. At 100 ms each they take about 1,600
    // ms, longer than the receive limit of 1,000, so a limit counted over the whole body would
    // fail here while one restarted by each chunk passes.
    const chunks = ['[', ...Array.from({ length: 14 }, (_, i) => `${i},`), '14]'];
    respond = dribble(chunks, 100, true);
    const client = new HttpClient({ connectTimeoutMs: 1_000, receiveTimeoutMs: 1_000 });
    const response = await client.send(get());
    expect(response).toEqual({ status: 200, data: Array.from({ length: 15 }, (_, i) => i) });
  });

  it('a complete body arrives without streaming bodies', async () => {
    respond = answer(200, 'application/json', '{"a":1}');
    const client = new HttpClient({ ...quick, fetch: withoutStreams });
    await expect(client.send(get())).resolves.toEqual({ status: 200, data: { a: 1 } });
  });
});

describe('connection failures', () => {
  // The system's reason in the middle differs with the moment and the platform, so only the fixed
  // text around it is matched, and the reason must not be empty.
  const connectionDescription = expect.stringMatching(
    /^The connection errored: .+ This indicates an error which most likely cannot be solved by the library\.$/,
  );

  it('a refused port names the system reason', async () => {
    const origin = await refusedOrigin();
    const failure = await failureOf(new HttpClient().send({ method: 'GET', url: `${origin}/api` }));
    expect(failure).toMatchObject({ kind: 'connection', response: null });
    // Node's message names the host and port without the scheme, hence the `replace`.
    expect(failure.description).toBe(
      `The connection errored: connect ECONNREFUSED ${origin.replace('http://', '')}${CONNECTION_SUFFIX}`,
    );
  });

  const broken: ReadonlyArray<{ name: string; handler: Handler }> = [
    { name: 'socket closed before the answer', handler: (request) => request.socket.destroy() },
    {
      name: 'socket closed in the middle of the body',
      handler: (request, response) => {
        // The header promises 100 bytes and three are sent, so the client can tell that the body
        // was cut short rather than finished.
        response.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' });
        // Waiting for the write and 20 ms more gives the headers and the first bytes time to reach
        // the client, so that the failure falls in the body and not before the answer.
        response.write('abc', () => setTimeout(() => request.socket.destroy(), 20));
      },
    },
  ];

  it.each(broken)('$name', async ({ handler }) => {
    respond = handler;
    const failure = await failureOf(new HttpClient().send(get()));
    expect(failure).toMatchObject({
      kind: 'connection',
      response: null,
      description: connectionDescription,
    });
  });

  it('a failed TLS handshake has no description', async () => {
    respond = answer(200, 'text/plain', 'plain');
    // The same port addressed as https: the server speaks plain HTTP, so the handshake fails. This
    // counts as `other`, apart from the `connection` kind of a refused port.
    const url = server.origin.replace('http://', 'https://');
    const failure = await failureOf(new HttpClient().send({ method: 'GET', url }));
    expect(failure).toMatchObject({ kind: 'other', description: null, response: null });
  });

  // What other platforms' fetch throws, as reported by them.
  const reported = [
    {
      name: 'browser network failure',
      thrown: new TypeError('Failed to fetch'),
      kind: 'connection',
      description: `The connection errored: Failed to fetch${CONNECTION_SUFFIX}`,
    },
    {
      name: 'Android connection refused',
      thrown: new Error(
        'fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8080',
      ),
      kind: 'connection',
      description: `The connection errored: java.net.ConnectException: Failed to connect to /10.0.2.2:8080${CONNECTION_SUFFIX}`,
    },
    {
      name: 'Android certificate failure',
      thrown: new Error(
        'fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed',
      ),
      kind: 'other',
      description: null,
    },
    {
      name: 'Node giving up opening the connection',
      thrown: new TypeError('fetch failed', {
        cause: Object.assign(new Error('Connect Timeout Error (timeout: 10000ms)'), {
          code: 'UND_ERR_CONNECT_TIMEOUT',
        }),
      }),
      kind: 'connectTimeout',
      description: expect.stringContaining('Connect Timeout Error (timeout: 10000ms)'),
    },
    {
      name: 'Node host not found',
      thrown: new TypeError('fetch failed', {
        cause: Object.assign(new Error('getaddrinfo ENOTFOUND nohost.invalid'), {
          code: 'ENOTFOUND',
        }),
      }),
      kind: 'connection',
      description: `The connection errored: getaddrinfo ENOTFOUND nohost.invalid${CONNECTION_SUFFIX}`,
    },
  ];

  // The expected descriptions show where the reason is found: the error's own message in a
  // browser, the text after 'fetch failed: ' on Android, and the message of `cause` in Node. A
  // certificate failure carries the same Android prefix but is still `other`, without a
  // description.
  it.each(reported)('$name', async ({ thrown, kind, description }) => {
    const client = new HttpClient({ fetch: () => Promise.reject(thrown) });
    const failure = await failureOf(client.send(get()));
    expect(failure).toMatchObject({ kind, description, response: null });
  });
});

describe('requests as the server receives them', () => {
  interface Received {
    readonly method: string | undefined;
    readonly url: string | undefined;
    readonly headers: IncomingHttpHeaders;
    readonly body: Buffer;
  }

  // Sends `request` and gives back what arrived. The handler reads the whole body and fills
  // `received` before it answers, so the value is complete by the time `send` resolves.
  async function receivedBy(request: HttpRequest): Promise<Received> {
    let received: Received | null = null;
    respond = async (incoming, response) => {
      const body = await bodyOf(incoming);
      received = { method: incoming.method, url: incoming.url, headers: incoming.headers, body };
      response.end();
    };
    await new HttpClient().send(request);
    expect(received).not.toBeNull();
    // TypeScript does not follow the assignment made inside the handler and still takes `received`
    // for null, so the cast has to go through `unknown`.
    return received as unknown as Received;
  }

  const addresses: ReadonlyArray<{
    name: string;
    query: Readonly<Record<string, string>> | undefined;
    url: string;
  }> = [
    {
      name: 'query in insertion order with standard encoding',
      query: { q: 'a b', nombre: 'José', raro: 'a&b=c' },
      url: '/api/x.php?q=a+b&nombre=Jos%C3%A9&raro=a%26b%3Dc',
    },
    { name: 'no query, no question mark', query: undefined, url: '/api/x.php' },
    { name: 'empty query, no question mark', query: {}, url: '/api/x.php' },
  ];

  // The expected addresses use form encoding: a space becomes '+', 'é' becomes its two UTF-8 bytes
  // '%C3%A9', and '&' and '=' inside a value are escaped so that 'a&b=c' stays one value,
  // 'a%26b%3Dc'.
  it.each(addresses)('$name', async ({ query, url }) => {
    const received = await receivedBy({ method: 'GET', url: `${server.origin}/api/x.php`, query });
    expect(received.url).toBe(url);
    expect(received.method).toBe('GET');
    expect(received.body.length).toBe(0);
  });

  it('headers arrive', async () => {
    const received = await receivedBy({
      ...get(),
      headers: { Accept: 'application/json', Authorization: 'Bearer abc.def' },
    });
    // Node lowers the case of header names on arrival, so the names are compared in small letters.
    expect(received.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer abc.def',
    });
  });

  // A JSON value goes as JSON whatever its members, a form's own among them.
  const jsonValues = [
    { name: 'a JSON body', value: { local_id: 7, nombre: 'Ñandú', vacío: null } },
    {
      name: 'a JSON body shaped like a form',
      value: { kind: 'multipart', fields: [['full_name', 'Ana']], file: null },
    },
  ];

  it.each(jsonValues)('$name goes as JSON with its content type and length', async ({ value }) => {
    const received = await receivedBy({
      method: 'POST',
      url: server.origin,
      body: jsonBody(value),
    });
    expect(received.method).toBe('POST');
    expect(received.headers['content-type']).toBe('application/json');
    // The length counts bytes, not characters: 'Ñandú' has five characters but takes seven bytes
    // in UTF-8. A missing header becomes NaN here and fails too.
    expect(Number(received.headers['content-length'])).toBe(received.body.length);
    expect(JSON.parse(received.body.toString('utf8'))).toEqual(value);
  });

  describe('multipart forms', () => {
    // The headers are passed along with the body because the boundary that separates the parts is
    // given in the content type.
    async function sentForm(body: HttpBody): Promise<MultipartPart[]> {
      const received = await receivedBy({ method: 'POST', url: server.origin, body });
      return receivedParts(received.headers, received.body);
    }

    // 7 is odd, so the first 256 bytes take every value once, line breaks and values above 127
    // included; the file part must carry them all unchanged.
    const photo = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);

    it('text parts in order, then the file part', async () => {
      // An empty value still gets its own part, and a line break inside a value travels as it is;
      // only names and file names are escaped.
      const found = await sentForm({
        kind: 'multipart',
        fields: [
          ['local_id', '7'],
          ['full_name', 'José Pérez'],
          ['empty', ''],
          ['phone', '+51 999\r\n888'],
        ],
        file: { name: 'photo', fileName: 'IMG_01.jpg', mediaType: 'image/jpeg', bytes: photo },
      });
      expect(
        found.map(({ name, fileName, mediaType, content }) => [
          name,
          fileName,
          mediaType,
          content.toString(),
        ]),
      ).toEqual([
        ['local_id', undefined, undefined, '7'],
        ['full_name', undefined, undefined, 'José Pérez'],
        ['empty', undefined, undefined, ''],
        ['phone', undefined, undefined, '+51 999\r\n888'],
        ['photo', 'IMG_01.jpg', 'image/jpeg', expect.any(String)],
      ]);
      // The file follows the four text fields, so it is the part at index 4. Its bytes are
      // compared here because the string form above cannot represent them faithfully.
      expect(new Uint8Array(found[4].content)).toEqual(photo);
    });

    it('quotes and line breaks in names and file names are escaped', async () => {
      const found = await sentForm({
        kind: 'multipart',
        fields: [['a"b\r\nc', 'v']],
        file: { name: 'photo', fileName: 'mi "foto"\n.png', mediaType: 'image/png', bytes: photo },
      });
      // Names stand inside quotes in a header line, where a raw quote or line break would end them
      // early. Each character is escaped by itself: '\r\n' gives '%0D%0A', and the lone '\n' in
      // the file name gives just '%0A'.
      expect(found.map((part) => [part.name, part.fileName])).toEqual([
        ['a%22b%0D%0Ac', undefined],
        ['photo', 'mi %22foto%22%0A.png'],
      ]);
    });

    it('a form without a file has only its text parts', async () => {
      const found = await sentForm({ kind: 'multipart', fields: [['full_name', 'Ana']] });
      expect(found.map((part) => [part.name, part.content.toString()])).toEqual([
        ['full_name', 'Ana'],
      ]);
    });
  });
});

describe('redirects are never followed', () => {
  // A second server, on an origin of its own, that notes each request it gets in `reached`. It
  // answers 200 with JSON, so a redirect that was followed would look like a success and be caught
  // by `failureOf` as well.
  let elsewhere: LocalServer;
  let reached: string[];
  beforeAll(async () => {
    elsewhere = await startLocalServer((request, response) => {
      reached.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"token":"stolen"}');
    });
  });
  afterAll(() => elsewhere.close());
  // The list is shared by the tests of this block; emptied each time, a request noted in one case
  // cannot fail the next.
  beforeEach(() => {
    reached = [];
  });

  // Clients commonly turn a POST into a GET after 301, 302 or 303, while 307 and 308 ask for the
  // same method and body again. With the last two, following would carry the password to the other
  // server.
  const redirects = [301, 302, 303, 307, 308].map((status) => ({
    name: `${status} to another host`,
    status,
  }));

  it.each(redirects)(
    '$name fails with its status, and nothing reaches the other host',
    async ({ status }) => {
      respond = (_request, response) => {
        response.writeHead(status, { Location: `${elsewhere.origin}/api/propietario_login.php` });
        response.end();
      };
      const post: HttpRequest = {
        method: 'POST',
        url: `${server.origin}/api/propietario_login.php`,
        body: { kind: 'json', value: { password: 'secreto' } },
      };
      const failure = await failureOf(new HttpClient().send(post));
      // The status of the redirect is visible to the client here, so it is an ordinary `badStatus`
      // with the response attached, unlike the `redirect` kind below.
      expect(failure.kind).toBe('badStatus');
      expect(failure.response?.status).toBe(status);
      expect(failure.description).toContain('redirection');
      expect(reached).toEqual([]);
    },
  );

  // A fetch that follows in spite of the mode (as a browser's opaque answer, or a platform that
  // ignores it) hands over an answer that is not the requested address's.
  const followed = [
    {
      name: 'an opaque redirect',
      answer: { type: 'opaqueredirect', status: 0, redirected: false, url: '' },
    },
    {
      name: 'an answer marked as redirected',
      answer: { type: 'basic', status: 200, redirected: true, url: 'https://elsewhere.test/' },
    },
    {
      name: 'an answer from another final address',
      answer: { type: 'basic', status: 200, redirected: false, url: 'https://elsewhere.test/x' },
    },
  ];

  it.each(followed)('$name fails as a redirect, without its body', async ({ answer }) => {
    // Keeps the options of each `fetch` call, so that the redirect mode the client asked for can
    // be checked at the end.
    const seen: RequestInit[] = [];
    const fetch = async (_input: RequestInfo | URL, init?: RequestInit) => {
      seen.push(init ?? {});
      const response = new Response('{"token":"stolen"}', {
        headers: { 'Content-Type': 'application/json' },
      });
      // These members are read-only getters that the constructor cannot set freely (it refuses a
      // status of 0), so own properties are laid over them.
      return Object.defineProperties(response, {
        type: { value: answer.type },
        status: { value: answer.status },
        redirected: { value: answer.redirected },
        url: { value: answer.url },
      });
    };
    const failure = await failureOf(new HttpClient({ fetch }).send(get('/api/x')));
    expect(failure.kind).toBe('redirect');
    // The answer came from somewhere other than the requested address, so nothing of it is handed
    // to the caller, not even when its status is 200.
    expect(failure.response).toBeNull();
    expect(failure.description).toMatch(/redirection/);
    expect(seen[0].redirect).toBe('manual');
  });

  it('an answer from the requested address itself passes', async () => {
    respond = answer(200, 'application/json', '{"ok":true}');
    // The space is deliberate: `fetch` reports its final address in normalised form, 'q=a%20b',
    // which differs from the text that was requested. Comparing the two as plain strings would
    // take this answer for a redirect.
    await expect(new HttpClient().send(get('/api/x?q=a b'))).resolves.toEqual({
      status: 200,
      data: { ok: true },
    });
  });
});

describe('deeply nested JSON', () => {
  // Builds valid JSON with `depth` arrays around one leaf: `nested(3)` is '[[[1]]]'. The leaf adds
  // no level, so `nested(MAX_JSON_DEPTH)` lies exactly on the limit.
  const nested = (depth: number, leaf = '1') => '['.repeat(depth) + leaf + ']'.repeat(depth);
  const cases = [
    { name: 'arrays 5,000 levels deep', body: nested(5000) },
    { name: 'objects 5,000 levels deep', body: '{"a":'.repeat(5000) + '1' + '}'.repeat(5000) },
    { name: 'one level past the limit', body: nested(MAX_JSON_DEPTH + 1) },
  ];

  it.each(cases)('$name counts as undecodable', async ({ body }) => {
    respond = answer(200, 'application/json', body);
    const failure = await failureOf(new HttpClient().send(get()));
    // These bodies are valid JSON, yet they fail in the same way as text that cannot be parsed, so
    // callers have one case to handle.
    expect(failure.kind).toBe('other');
    expect(failure.description).toBeNull();
  });

  it('nesting up to the limit is decoded', async () => {
    respond = answer(200, 'application/json', nested(MAX_JSON_DEPTH));
    const { data } = await new HttpClient().send(get());
    // `nested` writes no spaces, so turning the data back into text must give the very same
    // string, with no level lost.
    expect(JSON.stringify(data)).toBe(nested(MAX_JSON_DEPTH));
  });
});
