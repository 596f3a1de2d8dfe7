/*
 * Runs PropietarioApi against a local HTTP server to check how an answer becomes a value or an
 * ApiException, what a request carries, and which base addresses are accepted. One server is
 * started for the whole group of tests and shared: a test scripts its answer with answerWith,
 * makes the call, then looks at the outcome or at server.last. The scripted answer stays in force
 * for later requests, so a test that uses the server has to set its own before calling. Cases
 * needing another address, a failing store or no network build their client by hand.
 */
import { HttpClient } from '../platform/httpClient';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { refusedOrigin, startLocalServer } from '../platform/testing/localServer';
import { ApiException, PropietarioApi } from './propietarioApi';
import { signedInApi } from './testing/apiFixture';
import { type Answer, json, TestServer } from './testing/testServer';

/**
 * Assigned only in beforeAll, which runs after the describe bodies have built their case tables. A
 * table can therefore hold answers and callbacks, but server.url may be read only inside a test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Turns a rejection into a plain value, so that a test can check both the class and the message of
 * the same error after a single call.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then`, because an error thrown by the first is not passed to the
  // second. A call that unexpectedly succeeds thus rejects and fails the test; with a chained
  // `catch` that error would be returned as if the call had raised it.
  return promise.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error,
  );
}

// The text is looked for under "message", then "error", then "detail". A null member is passed
// over, so message null with error "Sin permiso." gives "Sin permiso.". With none of them present,
// a JSON object gives the default text, while an error status without a JSON object is explained
// by its HTTP status.
describe('the envelope test and the failure messages', () => {
  // Rows with a RegExp pin only the status number, leaving the rest of the HTTP explanation free
  // to change.
  const failures: { name: string; answer: Answer; message: string | RegExp }[] = [
    {
      name: '"ok" false without a message gives the default text',
      answer: json({ ok: false }),
      message: 'La operacion no pudo completarse.',
    },
    {
      name: '"success" false gives its "error" text',
      answer: json({ success: false, error: 'Local no encontrado.' }),
      message: 'Local no encontrado.',
    },
    {
      name: '"ok" true with "success" false still fails',
      answer: json({ ok: true, success: false, message: 'Rechazado.' }),
      message: 'Rechazado.',
    },
    {
      name: 'a null "message" gives way to "error"',
      answer: json({ ok: false, message: null, error: 'Sin permiso.' }),
      message: 'Sin permiso.',
    },
    {
      name: '"detail" is the last key tried',
      answer: json({ ok: false, detail: 'Detalle.' }),
      message: 'Detalle.',
    },
    {
      name: 'a numeric message is its decimal text',
      answer: json({ ok: false, message: 42 }),
      message: '42',
    },
    {
      name: 'an empty message stays empty',
      answer: json({ ok: false, message: '', error: 'ignored' }),
      message: '',
    },
    {
      name: 'a list message is printed with brackets',
      answer: json({ ok: false, message: ['uno', 2, true] }),
      message: '[uno, 2, true]',
    },
    {
      name: 'an object message is printed with braces',
      answer: json({ ok: false, message: { campo: 'requerido', n: 1 } }),
      message: '{campo: requerido, n: 1}',
    },
    {
      name: 'an error status with a JSON object shows the server message',
      answer: json({ message: 'Token invalido.' }, 401),
      message: 'Token invalido.',
    },
    {
      name: 'an error status with a JSON object without message shows the default text',
      answer: json({ code: 9 }, 500),
      message: 'La operacion no pudo completarse.',
    },
    {
      name: 'an error status with an empty body shows the HTTP explanation',
      answer: { status: 401 },
      message: /401/,
    },
    {
      name: 'an error status with an HTML page shows the HTTP explanation',
      answer: { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' },
      message: /502/,
    },
    {
      name: 'an error status with a JSON array shows the HTTP explanation',
      answer: { ...json(['x']), status: 500 },
      message: /500/,
    },
    {
      name: 'a JSON content type with a broken body cannot reach the server',
      answer: { contentType: 'application/json', body: '{"ok": tr' },
      message: 'No se pudo conectar con el servidor.',
    },
  ];

  it.each(failures)('$name', async ({ answer, message }) => {
    server.answerWith(answer);
    const { api } = signedInApi(server);
    const error = await failureOf(api.profile());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toMatch(message);
  });

  // The exception keeps the HTTP status only when the status itself was an error; a refusal inside
  // a 200 answer carries null. Of these rows only the 401 counts as not signed in, so a 403 must
  // not be taken for a lost sign-in.
  it.each([
    {
      name: 'a 401 with a JSON message',
      answer: json({ message: 'No autorizado.' }, 401),
      status: 401,
      notSignedIn: true,
    },
    {
      name: 'a 403 with a JSON message',
      answer: json({ message: 'Sin permiso.' }, 403),
      status: 403,
      notSignedIn: false,
    },
    {
      name: 'a 500 with an HTML page',
      answer: { status: 500, body: '<h1>Error</h1>' },
      status: 500,
      notSignedIn: false,
    },
    {
      name: 'a refusal answered with 200',
      answer: json({ ok: false }),
      status: null,
      notSignedIn: false,
    },
  ])('$name carries the status of the answer', async ({ answer, status, notSignedIn }) => {
    server.answerWith(answer);
    const { api } = signedInApi(server);
    const error = (await failureOf(api.locales())) as ApiException;
    expect(error).toMatchObject({ status });
    expect(error.isNotSignedIn()).toBe(notSignedIn);
  });

  // Only the boolean false marks a refusal. The text "false", the number 0 and null all let the
  // answer through, so replacing the comparison by a general falsy test would break these rows.
  const passes: { name: string; answer: Answer }[] = [
    { name: '"ok" as the text false', answer: json({ ok: 'false', full_name: 'Ana' }) },
    { name: '"ok" as the number 0', answer: json({ ok: 0, success: null, full_name: 'Ana' }) },
    { name: 'no envelope members at all', answer: json({ full_name: 'Ana' }) },
  ];

  it.each(passes)('passes $name', async ({ answer }) => {
    server.answerWith(answer);
    const { api } = signedInApi(server);
    await expect(api.profile()).resolves.toMatchObject({ fullName: 'Ana' });
  });

  // With a success status a body that is not JSON raises nothing: the profile is read from an
  // object without members, which gives the fallback name and a null phone. The same kind of page
  // with an error status fails instead.
  it('passes an HTML page with status 200 untouched, read as an empty object', async () => {
    server.answerWith({ contentType: 'text/html', body: '<html>hola</html>' });
    const { api } = signedInApi(server);
    await expect(api.profile()).resolves.toMatchObject({ fullName: 'Sin nombre', phone: null });
  });

  // The stored address is used here, as the client gets no default of its own. The pattern fixes
  // the beginning and end of the sentence and leaves the cause in the middle open, since that
  // wording comes from the connection error.
  it('describes a refused connection in the HTTP client words', async () => {
    const store = new MemoryKeyValueStore({ propietario_base_url: await refusedOrigin() });
    const api = new PropietarioApi({ store });
    const error = await failureOf(api.locales());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toMatch(
      /^The connection errored: .+ This indicates an error which most likely cannot be solved by the library\.$/,
    );
  });

  // `toBe` compares identity, so the store's own error has to come out, not a copy and not an
  // ApiException around it. Callers can then tell a storage failure from a server failure by its
  // class.
  it('lets a failing store through unchanged', async () => {
    const broken = new Error('store unavailable');
    const store = new MemoryKeyValueStore();
    jest.spyOn(store, 'read').mockRejectedValue(broken);
    const api = new PropietarioApi({ store, defaultBaseUrl: server.url });
    await expect(api.locales()).rejects.toBe(broken);
  });
});

describe('the request', () => {
  it('sends Accept and the bearer token to the stored address', async () => {
    server.answerWith(json({ ok: true, data: [] }));
    const { api } = signedInApi(server);
    await api.locales();
    expect(server.last).toMatchObject({ method: 'GET', path: '/api/propietario_locales.php' });
    expect(server.last.headers.accept).toBe('application/json');
    expect(server.last.headers.authorization).toBe('Bearer secret-token');
  });

  // An empty token counts as no token: the header is left out altogether instead of being sent
  // with nothing after "Bearer". The rows hold just the token part, and the address is merged in
  // within the test, once the server is running.
  it.each<{ name: string; stored: Record<string, string> }>([
    { name: 'no token', stored: {} },
    { name: 'an empty token', stored: { propietario_token: '' } },
  ])('sends no Authorization header with $name', async ({ stored }) => {
    server.answerWith(json({ ok: true, data: [] }));
    const store = new MemoryKeyValueStore({ propietario_base_url: server.url, ...stored });
    const api = new PropietarioApi({ store, defaultBaseUrl: server.url });
    await api.locales();
    expect(server.last.headers.authorization).toBeUndefined();
  });

  // The new token is written straight to the store between two calls on the same client. A client
  // that kept the token from its first request would still send the old one here.
  it('reads the address and the token anew for every request', async () => {
    server.answerWith(json({ ok: true, data: [] }));
    const { api, store } = signedInApi(server);
    await api.locales();
    await store.write('propietario_token', 'renewed');
    await api.locales();
    expect(server.last.headers.authorization).toBe('Bearer renewed');
  });
});

describe('the base address', () => {
  // Reading gives the default exactly as it was passed, blanks and slashes included. Calling
  // setBaseUrl without an argument trims it, drops the trailing slashes and stores the result, so
  // later reads give the cleaned form.
  it('is the built-in default until a sign-in stores it', async () => {
    const api = new PropietarioApi({
      store: new MemoryKeyValueStore(),
      defaultBaseUrl: ' https://porteria.example// ',
    });
    await expect(api.getBaseUrl()).resolves.toBe(' https://porteria.example// ');
    await api.setBaseUrl();
    await expect(api.getBaseUrl()).resolves.toBe('https://porteria.example');
  });

  // The pattern allows a scheme and a host but no path and no trailing slash, because endpoint
  // paths beginning with a slash are appended directly to the address.
  it('ships an https default', async () => {
    const api = new PropietarioApi({ store: new MemoryKeyValueStore() });
    await expect(api.getBaseUrl()).resolves.toMatch(/^https:\/\/[^/]+$/);
  });

  // Plain http is refused even for an address in a private range, and ftp is refused even for the
  // loopback address. The store holds no address, so the default under test is the one that login
  // uses.
  it.each([
    { name: 'plain http to another host', url: 'http://porteria.example' },
    { name: 'plain http to a private address', url: 'http://192.168.1.10:8080' },
    { name: 'another scheme', url: 'ftp://127.0.0.1' },
    { name: 'no address at all', url: 'not an address' },
  ])('refuses $name before anything is sent', async ({ url }) => {
    const store = new MemoryKeyValueStore({ propietario_token: 't' });
    const send = jest.fn();
    const http = new HttpClient();
    jest.spyOn(http, 'send').mockImplementation(send);
    const api = new PropietarioApi({ store, defaultBaseUrl: url, http });
    const error = await failureOf(api.login('ana', 'clave'));
    expect((error as ApiException).message).toBe(
      'La direccion del servidor no es segura: se requiere https.',
    );
    // The message alone would not prove the order: the check could also have failed after the
    // credentials were already on their way.
    expect(send).not.toHaveBeenCalled();
  });

  // Plain http is accepted for localhost and for the IPv6 loopback address, with or without a port
  // of the tester's choosing; other hosts need https.
  it.each(['https://porteria.example', 'http://localhost:8080', 'http://[::1]:8080'])(
    'accepts %s',
    async (url) => {
      const http = new HttpClient();
      // The faked answer keeps the https case off the network. An empty list is enough for locales
      // to resolve, so the test can go on to inspect the URL that was built.
      const send = jest.spyOn(http, 'send').mockResolvedValue({ status: 200, data: [] });
      const api = new PropietarioApi({
        store: new MemoryKeyValueStore(),
        defaultBaseUrl: url,
        http,
      });
      await api.setBaseUrl();
      await api.locales();
      expect(send).toHaveBeenCalledWith(
        expect.objectContaining({ url: `${url}/api/propietario_locales.php` }),
      );
    },
  );
});

describe('answers that must not be trusted', () => {
  // Status 307 asks a client to repeat the same method and body at the new location, which here
  // would pass the user name and password to a second host. The client must treat it as a failed
  // answer instead, and the empty `reached` list shows that no request was repeated.
  it('a sign-in redirected to another host fails and stores nothing of it', async () => {
    const reached: string[] = [];
    const elsewhere = await startLocalServer((request, response) => {
      reached.push(request.url ?? '');
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"ok":true,"token":"stolen"}');
    });
    const redirecting = await startLocalServer((_request, response) => {
      response.writeHead(307, { Location: `${elsewhere.origin}/api/propietario_login.php` });
      response.end();
    });
    try {
      const store = new MemoryKeyValueStore();
      const api = new PropietarioApi({ store, defaultBaseUrl: redirecting.origin });
      const error = await failureOf(api.login('ana', 'secreto'));
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toMatch(/307/);
      expect(reached).toEqual([]);
      // The address is stored as part of signing in, whatever the answer turns out to be; the
      // token and the names are written only after a successful one.
      expect(store.snapshot()).toEqual({ propietario_base_url: redirecting.origin });
    } finally {
      // Both servers are closed even when an expectation fails, since a listening socket left
      // behind could keep the test process from ending.
      await Promise.all([elsewhere.close(), redirecting.close()]);
    }
  });

  // Builds the JSON text by repetition, so no nested object is ever created in the test. For
  // example, deep(2) gives {"a":{"a":1}}.
  const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // The nesting sits in three places: the whole answer, the message of a refusal, and the message
  // of an error status. The outcome is the same text as for a broken JSON body, even though a
  // shallow object as message is printed with braces.
  const bodies = [
    { name: 'a body nested 5,000 levels', body: deep(5000) },
    {
      name: 'a refusal whose message nests 5,000 levels',
      body: `{"ok":false,"message":${deep(5000)}}`,
    },
    {
      name: 'an error status whose message nests 5,000 levels',
      body: `{"message":${deep(5000)}}`,
      status: 500,
    },
  ];
  // A new call that reads an answer belongs in this list, or deep bodies go untested for it.
  // latestAppRelease is not among them because its failures end in null, not in an exception.
  const calls: { name: string; call: (api: PropietarioApi) => Promise<unknown> }[] = [
    { name: 'login', call: (api) => api.login('ana', 'clave') },
    { name: 'locales', call: (api) => api.locales() },
    { name: 'personas', call: (api) => api.personas(1, '', 'todos') },
    { name: 'historial', call: (api) => api.historial(1) },
    { name: 'notifications', call: (api) => api.notifications() },
    { name: 'profile', call: (api) => api.profile() },
    { name: 'markNotificationRead', call: (api) => api.markNotificationRead(1) },
    { name: 'changePassword', call: (api) => api.changePassword('a', 'b') },
    { name: 'updateProfile', call: (api) => api.updateProfile('Ana', '') },
  ];
  // Pairs every body with every call, 3 times 9, which gives 27 cases. Both spread objects have a
  // `name`, so the combined one has to come last or it would be overwritten.
  const deepCases = bodies.flatMap((body) =>
    calls.map((call) => ({ ...body, ...call, name: `${call.name}: ${body.name}` })),
  );

  it.each(deepCases)('$name fails with a message', async ({ body, status, call }) => {
    server.answerWith({ status, contentType: 'application/json', body });
    const { api } = signedInApi(server);
    const error = await failureOf(call(api));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('No se pudo conectar con el servidor.');
  });
});
