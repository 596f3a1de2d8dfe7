/*
 * Checks latestAppRelease, which asks for the newest release of the app and gives either the
 * release object or null. Unlike the other calls it sends no token and turns every failure tried
 * here, from an error status to an unreadable store, into null. The table of answers goes through
 * the shared local server, while the last two tests build clients that cannot reach a server or a
 * store.
 */
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { refusedOrigin } from '../platform/testing/localServer';
import { PropietarioApi } from './propietarioApi';
import { signedInApi } from './testing/apiFixture';
import { type Answer, json, TestServer } from './testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Serves both as the member sent by the server and as the expected result, so its keys must come
 * back unrenamed.
 */
const release = { version_code: 13, download_url: 'https://x.uy/app.apk', mandatory: true };

describe('latestAppRelease', () => {
  // The client has a token stored, so the missing header shows that this call leaves it out, not
  // that there was none to send. Any Accept value other than exactly application/json passes.
  it('asks for this app without the token or the JSON Accept header', async () => {
    server.answerWith(json({ ok: true, release }));
    const { api } = signedInApi(server);
    await api.latestAppRelease();

    expect(server.last).toMatchObject({
      method: 'GET',
      path: '/api/app_release.php',
      search: '?app=propietario',
    });
    expect(server.last.headers.authorization).toBeUndefined();
    expect(server.last.headers.accept).not.toBe('application/json');
  });

  // Two things decide the result: a success status and an object under "release". An "ok" of false
  // beside such an object changes nothing, whereas status 500 gives null even with a complete
  // release in the body. A list or a text under "release" counts as no release.
  const answers: { name: string; answer: Answer; result: unknown }[] = [
    { name: 'a release object, copied', answer: json({ ok: true, release }), result: release },
    {
      name: 'a release beside a negative envelope, which is not tested',
      answer: json({ ok: false, release }),
      result: release,
    },
    { name: 'no release', answer: json({ ok: true }), result: null },
    { name: 'a release that is a list', answer: json({ release: [release] }), result: null },
    { name: 'a release that is a text', answer: json({ release: 'v13' }), result: null },
    { name: 'a refusal without release', answer: json({ ok: false, message: 'x' }), result: null },
    { name: 'status 500', answer: json({ release }, 500), result: null },
    { name: 'status 404', answer: json({ ok: false }, 404), result: null },
    { name: 'an HTML page', answer: { contentType: 'text/html', body: '<p>' }, result: null },
    {
      name: 'malformed JSON',
      answer: { contentType: 'application/json', body: '{"release":' },
      result: null,
    },
  ];

  it.each(answers)('reads $name', async ({ answer, result }) => {
    server.answerWith(answer);
    const { api } = signedInApi(server);
    await expect(api.latestAppRelease()).resolves.toEqual(result);
  });

  it('gives null when the server cannot be reached', async () => {
    const store = new MemoryKeyValueStore({ propietario_base_url: await refusedOrigin() });
    await expect(new PropietarioApi({ store }).latestAppRelease()).resolves.toBeNull();
  });

  // The same store failure rejects an ordinary call such as locales unchanged; here it has to be
  // absorbed, so a caller needs no error handling around the update check.
  it('gives null when the store cannot be read', async () => {
    const store = new MemoryKeyValueStore();
    jest.spyOn(store, 'read').mockRejectedValue(new Error('store unavailable'));
    const api = new PropietarioApi({ store, defaultBaseUrl: server.url });
    await expect(api.latestAppRelease()).resolves.toBeNull();
  });
});
