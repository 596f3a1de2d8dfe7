/*
 * Checks how PropietarioApi begins, stores, restores, ends and loses a session, and how it keeps
 * the theme mode beside it. The key-value store is the shared state: sign-in writes the address,
 * token and names into it, sign-out removes all but the address, and a second client on the same
 * store acts as a restarted app or another tab. Tests about timing hold back a store write or an
 * HTTP answer, let something else happen, and then release it. Most outcomes are read from a
 * snapshot of the whole store, so an extra key left behind fails as well.
 */
import { inCallOrder } from '../platform/callOrderedStore';
import { HttpClient, type HttpResponse } from '../platform/httpClient';
import { type KeyValueStore, MemoryKeyValueStore } from '../platform/keyValueStore';
import { ApiException, PropietarioApi, SessionLostException } from './propietarioApi';
import { type Answer, json, TestServer } from './testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Gives the client together with its store, so a test can look at what was kept. The default
 * address ends in a slash on purpose: finding server.url without it in the store shows that the
 * address was cleaned before it was stored.
 */
function freshApi(stored: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(stored);
  return { store, api: new PropietarioApi({ store, defaultBaseUrl: `${server.url}/` }) };
}

describe('login', () => {
  // The old token must neither travel with the sign-in nor survive it. The user name is sent under
  // two keys, and the password goes out with its blanks intact, as trimming it would alter the
  // credential.
  it('posts the credentials without a token and keeps the session', async () => {
    server.answerWith(json({ ok: true, data: { token: 'tk-1', display_name: 'Laura' } }));
    const { api, store } = freshApi({ propietario_token: 'old' });

    await expect(api.login('laura', ' clave ')).resolves.toEqual({ displayName: 'Laura' });

    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('/api/propietario_login.php');
    expect(server.last.headers.authorization).toBeUndefined();
    expect(server.last.headers['content-type']).toBe('application/json');
    expect(server.last.headers['content-length']).toBe(String(server.last.body.length));
    expect(server.last.body.toString()).toBe(
      '{"username":"laura","usuario":"laura","password":" clave "}',
    );
    expect(store.snapshot()).toEqual({
      propietario_base_url: server.url,
      propietario_token: 'tk-1',
      propietario_username: 'laura',
      propietario_display_name: 'Laura',
    });
  });

  // The token may be under "token" or "access_token", inside "data" or at the top level. The
  // display name falls back to the user name that was typed, and numbers become text, so 12345 is
  // stored as "12345".
  const answers: { name: string; answer: unknown; token: string; displayName: string }[] = [
    {
      name: 'a "data" object with access_token and display_name',
      answer: { ok: true, data: { access_token: 'a1', display_name: 'Ana' } },
      token: 'a1',
      displayName: 'Ana',
    },
    {
      name: 'a top-level token and a "user" object with nombre',
      answer: { ok: true, token: 't2', user: { nombre: 'Beto' } },
      token: 't2',
      displayName: 'Beto',
    },
    {
      name: 'a token and no name: the user name',
      answer: { ok: true, token: 't3' },
      token: 't3',
      displayName: 'laura',
    },
    {
      name: 'a numeric token and name: their decimal texts',
      answer: { data: { token: 12345, name: 77 } },
      token: '12345',
      displayName: '77',
    },
  ];

  it.each(answers)('reads $name', async ({ answer, token, displayName }) => {
    server.answerWith(json(answer));
    const { api, store } = freshApi();
    await expect(api.login('laura', 'x')).resolves.toEqual({ displayName });
    // The result of login holds only the display name, so the token has to be checked in the
    // store.
    await expect(store.read('propietario_token')).resolves.toBe(token);
    await expect(store.read('propietario_display_name')).resolves.toBe(displayName);
  });

  // Signing in needs more than an accepted envelope: without a usable token it fails even when
  // "ok" is true. The answer's own message is then preferred to the default text, and an empty
  // token counts as none.
  const refusals: { name: string; answer: Answer; message: string }[] = [
    {
      name: 'no token but a message',
      answer: json({ ok: true, message: 'Cuenta bloqueada.' }),
      message: 'Cuenta bloqueada.',
    },
    {
      name: 'no token and no message',
      answer: json({ ok: true }),
      message: 'No se recibio token de sesion.',
    },
    {
      name: 'an empty token',
      answer: json({ token: '' }),
      message: 'No se recibio token de sesion.',
    },
    {
      name: 'an answer that is not an object',
      answer: { contentType: 'text/plain', body: 'ok' },
      message: 'No se recibio token de sesion.',
    },
    {
      name: 'wrong credentials',
      answer: json({ ok: false, message: 'Usuario o contrasena incorrectos.' }, 401),
      message: 'Usuario o contrasena incorrectos.',
    },
  ];

  it.each(refusals)('refuses $name and stores no session', async ({ answer, message }) => {
    server.answerWith(answer);
    const { api, store } = freshApi();
    const error = await api.login('laura', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    // The address stays because it is stored independently of the answer; no token or name may
    // appear beside it.
    expect(store.snapshot()).toEqual({ propietario_base_url: server.url });
  });
});

describe('a store that cannot keep the session', () => {
  // A function, so that each rejected write gets a fresh error. The name QuotaExceededError is
  // what separates a full store, where the user is told to free space, from other storage
  // failures, which get the general text.
  const full = () =>
    Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
  // `failing` names the one key whose write is rejected; writes to the other keys still go
  // through, so a sign-in can break off with part of the session already stored.
  const cases = [
    {
      name: 'a full store refusing the address',
      failing: 'propietario_base_url',
      failure: full,
      message: 'No hay espacio para guardar la sesion. Libera espacio e ingresa de nuevo.',
    },
    {
      name: 'a full store refusing the token',
      failing: 'propietario_token',
      failure: full,
      message: 'No hay espacio para guardar la sesion. Libera espacio e ingresa de nuevo.',
    },
    {
      name: 'a store failing otherwise after the token',
      failing: 'propietario_display_name',
      // The hardest row to satisfy: the token can already be in the store when this write fails,
      // and it has to be taken out again or the next start would restore a session whose sign-in
      // was reported as failed.
      failure: () => new Error('The database connection is closing.'),
      message: 'No se pudo guardar la sesion.',
    },
  ];

  it.each(cases)('$name: the sign-in fails with why, keeping none of it', async (each) => {
    server.answerWith(json({ ok: true, data: { token: 'tk', display_name: 'Laura' } }));
    const { api, store } = freshApi({ owner_theme_mode: 'dark' });
    // Taken before the spy is installed. Calling store.write from inside the mock would call the
    // mock again without end.
    const write = store.write.bind(store);
    jest
      .spyOn(store, 'write')
      .mockImplementation((key, value) =>
        key === each.failing ? Promise.reject(each.failure()) : write(key, value),
      );
    const error = await api.login('laura', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(each.message);
    await expect(api.restoreSession()).resolves.toBeNull();
    expect(store.snapshot()).not.toHaveProperty('propietario_username');
  });

  // The write of the address is held open until the request has arrived. If login waited for that
  // write before sending, no request would ever come and the test would run into its timeout.
  it('sends the sign-in to the address being stored, without waiting for the write', async () => {
    server.answerWith(json({ ok: true, data: { token: 'tk', display_name: 'Laura' } }));
    const memory = new MemoryKeyValueStore();
    // Set when the client writes the address, so it may be called only after the sign-in has
    // started; the wait for the request below ensures that.
    let storeAddress!: () => void;
    const slow: KeyValueStore = {
      read: (key) => memory.read(key),
      write: (key, value) =>
        key === 'propietario_base_url'
          ? new Promise((resolve) => (storeAddress = () => resolve(memory.write(key, value))))
          : memory.write(key, value),
      delete: (key) => memory.delete(key),
    };
    const api = new PropietarioApi({ store: inCallOrder(slow), defaultBaseUrl: `${server.url}/` });
    // The server's list of requests grows across the tests, so arrivals are judged against the
    // count taken just before the call.
    const requests = server.requests.length;
    const signingIn = api.login('laura', 'x');
    await waitUntil(() => server.requests.length > requests);
    expect(server.last.path).toBe('/api/propietario_login.php');
    // Only now does the address reach the memory store, and the sign-in must still finish normally
    // and leave it there.
    storeAddress();
    await expect(signingIn).resolves.toEqual({ displayName: 'Laura' });
    expect(memory.snapshot()).toMatchObject({ propietario_base_url: server.url });
  });
});

describe('the stored session', () => {
  it('is restored by a new client on the same store without a request, and ended by logout', async () => {
    server.answerWith(json({ ok: true, data: { token: 'tk', display_name: 'Laura' } }));
    const { api, store } = freshApi({ owner_theme_mode: 'dark' });
    await api.login('laura', 'x');
    const requests = server.requests.length;

    // The different default shows that a stored address wins: after the restart getBaseUrl still
    // gives the server's address and not this one.
    const restarted = new PropietarioApi({ store, defaultBaseUrl: 'https://unused.example' });
    await expect(restarted.restoreSession()).resolves.toEqual({ displayName: 'Laura' });
    expect(server.requests).toHaveLength(requests);

    // Signing out removes the token, the user name and the display name, but keeps the address and
    // the theme, which belong to the device and not to the session. It is purely local, as the
    // request count at the end confirms.
    await restarted.logout();
    await expect(restarted.restoreSession()).resolves.toBeNull();
    expect(store.snapshot()).toEqual({
      propietario_base_url: server.url,
      owner_theme_mode: 'dark',
    });
    await expect(restarted.readThemeMode()).resolves.toBe('dark');
    await expect(restarted.getBaseUrl()).resolves.toBe(server.url);
    expect(server.requests).toHaveLength(requests);
  });

  // The token alone decides whether there is a session. An empty one counts as missing, while a
  // missing display name is only replaced by "Propietario".
  it.each<{ name: string; stored: Record<string, string>; session: object | null }>([
    { name: 'nothing stored', stored: {}, session: null },
    { name: 'an empty token', stored: { propietario_token: '' }, session: null },
    {
      name: 'a token without a display name',
      stored: { propietario_token: 't' },
      session: { displayName: 'Propietario' },
    },
    {
      name: 'a token and a display name',
      stored: { propietario_token: 't', propietario_display_name: 'Ana' },
      session: { displayName: 'Ana' },
    },
  ])('restores $name', async ({ stored, session }) => {
    await expect(freshApi(stored).api.restoreSession()).resolves.toEqual(session);
  });
});

describe('signing out', () => {
  // One failed delete must not stop the others. The token remains because its own delete was
  // rejected, yet both names are gone, and the caller still receives the store's original error.
  it('deletes every key of the session although one delete fails, then reports the failure', async () => {
    const { api, store } = freshApi({
      propietario_token: 'tk',
      propietario_username: 'laura',
      propietario_display_name: 'Laura',
      owner_theme_mode: 'dark',
    });
    const broken = new Error('store unavailable');
    const remove = store.delete.bind(store);
    jest
      .spyOn(store, 'delete')
      .mockImplementation((key) =>
        key === 'propietario_token' ? Promise.reject(broken) : remove(key),
      );
    await expect(api.logout()).rejects.toBe(broken);
    expect(store.snapshot()).toEqual({ propietario_token: 'tk', owner_theme_mode: 'dark' });
  });

  // Saving a profile also updates the stored display name, and that write must be skipped once the
  // session has ended. The caller still gets the saved profile, because the server did accept the
  // change.
  it('a profile saved before the sign-out that answers after it writes nothing', async () => {
    const http = new HttpClient();
    let answer!: (response: HttpResponse) => void;
    // Keeps the answer pending and hands its resolver to the test, which decides when the server
    // replies.
    jest.spyOn(http, 'send').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const store = new MemoryKeyValueStore({
      propietario_base_url: server.url,
      propietario_token: 'tk',
      propietario_display_name: 'Laura',
    });
    const api = new PropietarioApi({ store, defaultBaseUrl: server.url, http });
    const saving = api.updateProfile('Laura Nueva', '');
    // The sign-out has to come after the request has been handed over, or the test would cover a
    // save that was never sent.
    await waitUntil(() => jest.mocked(http.send).mock.calls.length > 0);
    await api.logout();
    answer({ status: 200, data: { ok: true, data: { full_name: 'Laura Nueva' } } });
    await expect(saving).resolves.toMatchObject({ fullName: 'Laura Nueva' });
    expect(store.snapshot()).toEqual({ propietario_base_url: server.url });
    await expect(api.restoreSession()).resolves.toBeNull();
  });
});

// Two clients over one store stand for two tabs. Each remembers the session it is working with, so
// it can notice that the stored token is no longer its own.
describe('another tab of the browser, over the same store', () => {
  const LAURA = { ok: true, data: { token: 'tk-laura', display_name: 'Laura' } };
  const CARLOS = { ok: true, data: { token: 'tk-carlos', display_name: 'Carlos' } };

  /** Two pages on one store, the first signed in as Laura. */
  async function twoTabs(http = new HttpClient()) {
    const store = new MemoryKeyValueStore();
    const first = new PropietarioApi({ store, defaultBaseUrl: server.url, http });
    const second = new PropietarioApi({ store, defaultBaseUrl: server.url });
    server.answerWith(json(LAURA));
    await first.login('laura', 'x');
    const lost: string[] = [];
    // Registered after the sign-in, and only on the first client, so `lost` collects just what
    // that page is told about its own session.
    first.onSessionLost((message) => lost.push(message));
    return { store, first, second, lost };
  }

  // The ways in which the second tab can end Laura's session, each with the text that the first
  // tab must show. Later tests pick the new sign-in as elsewhere[0], so the order of the rows
  // matters.
  const elsewhere = [
    {
      name: 'signed in anew',
      act: (second: PropietarioApi) => {
        server.answerWith(json(CARLOS));
        return second.login('carlos', 'x').then(() => undefined);
      },
      message: 'La sesion cambio en otra pestana. Ingresa de nuevo.',
    },
    {
      name: 'signed out',
      // The second client has not signed in itself; it takes up Laura's session from the store and
      // then ends it.
      act: async (second: PropietarioApi) => {
        await second.restoreSession();
        await second.logout();
      },
      message: 'La sesion se cerro en otra pestana.',
    },
  ];

  // Sending the request would use either an ended session or Carlos's token for a page that still
  // shows Laura's data. Both calls are refused, but the listener hears of the loss once and not
  // once per call.
  it.each(elsewhere)(
    'once it has $name, no request leaves, and the page is told once',
    async ({ act, message }) => {
      const { first, second, lost } = await twoTabs();
      await act(second);
      // Counted after the other tab has acted, because its own sign-in also reaches this server.
      const requests = server.requests.length;
      server.answerWith(json({ ok: true, data: [] }));

      const refusal = await first.locales().catch((e: unknown) => e);
      expect(refusal).toBeInstanceOf(SessionLostException);
      expect((refusal as SessionLostException).message).toBe(message);
      await expect(first.profile()).rejects.toBeInstanceOf(SessionLostException);
      expect(server.requests).toHaveLength(requests);
      expect(lost).toEqual([message]);
    },
  );

  it.each(elsewhere)(
    'a profile saved before it $name writes no name back',
    async ({ act, message }) => {
      const http = new HttpClient();
      const { store, first, second, lost } = await twoTabs(http);
      let answer!: (response: HttpResponse) => void;
      // Installed after the first client has signed in over the real connection, and for one call
      // only. The second client has an HttpClient of its own, so its requests are not held back.
      jest.spyOn(http, 'send').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const saving = first.updateProfile('Laura Nueva', '');
      await waitUntil(() => jest.mocked(http.send).mock.calls.length > 0);
      await act(second);
      // What the other tab left is the state to preserve: Carlos's session in one case, no session
      // in the other. Writing "Laura Nueva" now would put her name beside his token.
      const left = store.snapshot();

      answer({ status: 200, data: { ok: true, data: { full_name: 'Laura Nueva' } } });
      await expect(saving).resolves.toMatchObject({ fullName: 'Laura Nueva' });
      expect(store.snapshot()).toEqual(left);
      // The save itself succeeds, but finding the session changed when its answer arrives is still
      // reported to the page.
      expect(lost).toEqual([message]);
    },
  );

  // checkSession compares against the store alone, so a page can learn of the change without
  // making a call to the server.
  it('a check finds a session replaced without a request', async () => {
    const { first, second, lost } = await twoTabs();
    await elsewhere[0].act(second);
    const requests = server.requests.length;
    await first.checkSession();
    expect(lost).toEqual(['La sesion cambio en otra pestana. Ingresa de nuevo.']);
    expect(server.requests).toHaveLength(requests);
  });

  // Sign-out deletes only the session this client began. The store now holds tk-carlos instead of
  // tk-laura, so its token and name stay and the other tab remains signed in.
  it('signing out leaves the session that another tab put in its place', async () => {
    const { store, first, second } = await twoTabs();
    await elsewhere[0].act(second);
    await first.logout();
    expect(store.snapshot()).toMatchObject({
      propietario_token: 'tk-carlos',
      propietario_display_name: 'Carlos',
    });
  });

  // Once signed out, a client does not adopt whatever token turns up in the store. The request
  // does leave, without an Authorization header, and is not refused as a lost session.
  it("after signing out, a page sends no token, not even another tab's", async () => {
    const { first, second } = await twoTabs();
    await first.logout();
    await elsewhere[0].act(second);
    server.answerWith(json({ ok: true, data: [] }));
    await first.locales();
    expect(server.last.headers.authorization).toBeUndefined();
  });
});

// Only the exact lower-case words count, and a recognised word wins over the older key. Anything
// else falls back to that key, where "1" means dark, and otherwise to "system". So "Dark" with the
// older key at "1" gives dark through the older key, while "Light" alone gives system.
describe('the theme mode', () => {
  it.each<{ name: string; stored: Record<string, string>; mode: string }>([
    { name: 'nothing stored', stored: {}, mode: 'system' },
    { name: 'light', stored: { owner_theme_mode: 'light' }, mode: 'light' },
    { name: 'dark', stored: { owner_theme_mode: 'dark' }, mode: 'dark' },
    {
      name: 'system over the older key',
      stored: { owner_theme_mode: 'system', owner_dark_mode: '1' },
      mode: 'system',
    },
    { name: 'only the older key saying dark', stored: { owner_dark_mode: '1' }, mode: 'dark' },
    { name: 'only the older key saying 0', stored: { owner_dark_mode: '0' }, mode: 'system' },
    {
      name: 'another case, then the older key',
      stored: { owner_theme_mode: 'Dark', owner_dark_mode: '1' },
      mode: 'dark',
    },
    { name: 'another case alone', stored: { owner_theme_mode: 'Light' }, mode: 'system' },
  ])('reads $name', async ({ stored, mode }) => {
    await expect(freshApi(stored).api.readThemeMode()).resolves.toBe(mode);
  });

  // The older key may keep contradicting the new one, because reading looks at the new key first:
  // "light" is given although owner_dark_mode still says "1".
  it('stores the new word and leaves the older key alone', async () => {
    const { api, store } = freshApi({ owner_dark_mode: '1' });
    await api.setThemeMode('light');
    expect(store.snapshot()).toEqual({ owner_dark_mode: '1', owner_theme_mode: 'light' });
    await expect(api.readThemeMode()).resolves.toBe('light');
  });
});

/**
 * Checks the condition once per turn of the event loop. setImmediate lets pending network events
 * run between the checks, which a loop over already resolved promises would hold up. It has no
 * limit of its own, so a condition that never holds shows up as a test timeout.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
