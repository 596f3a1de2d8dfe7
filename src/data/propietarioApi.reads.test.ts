/*
 * Checks the read calls of PropietarioApi from both ends: the path and query that each one sends,
 * and the records it makes from differently shaped answers. The first half runs one table of calls
 * twice, once with an accepted answer and once with a refusal. The second half scripts one body
 * per test and compares what the call resolves to. All tests share one local server, so each sets
 * its answer before it calls.
 */
import { ApiException } from './propietarioApi';
import { signedInApi } from './testing/apiFixture';
import { json, TestServer } from './testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

describe('what each read sends', () => {
  // `satisfies` gives the `api` parameter of each callback its type while the table is checked
  // against the row shape, so a misspelled member fails to compile.
  const cases = [
    {
      name: 'personas with nothing to filter sends only mine',
      read: (api) => api.personas(null, '   ', 'todos'),
      path: '/api/propietario_invitaciones.php',
      search: '?mine=1',
    },
    {
      name: 'personas with every filter, in order, the search trimmed',
      // The search is trimmed first and then form-encoded: a space becomes +, í becomes %C3%AD and
      // & becomes %26. Unencoded, the & would end the value and start another parameter. The
      // comparison is with the whole text, so the order of the parameters counts too.
      read: (api) => api.personas(12, '  Ana María & co ', 'pending'),
      path: '/api/propietario_invitaciones.php',
      search: '?local_id=12&q=Ana+Mar%C3%ADa+%26+co&status=pending&mine=1',
    },
    {
      name: 'personas with a premises and status active',
      read: (api) => api.personas(3, '', 'active'),
      path: '/api/propietario_invitaciones.php',
      search: '?local_id=3&status=active&mine=1',
    },
    {
      name: 'historial without a premises sends no query',
      // The premises may be omitted altogether, and then not even a question mark is sent.
      read: (api) => api.historial(),
      path: '/api/propietario_historial.php',
      search: '',
    },
    {
      name: 'historial of a premises',
      read: (api) => api.historial(9),
      path: '/api/propietario_historial.php',
      search: '?local_id=9',
    },
    {
      name: 'locales',
      read: (api) => api.locales(),
      path: '/api/propietario_locales.php',
      search: '',
    },
    {
      name: 'notifications',
      read: (api) => api.notifications(),
      path: '/api/propietario_notifications.php',
      search: '',
    },
    {
      name: 'profile',
      read: (api) => api.profile(),
      path: '/api/propietario_profile.php',
      search: '',
    },
  ] satisfies {
    name: string;
    read: (api: ReturnType<typeof signedInApi>['api']) => Promise<unknown>;
    path: string;
    search: string;
  }[];

  // An empty list under "data" serves every row, the profile included, because none of these reads
  // rejects when it finds no record in the answer.
  it.each(cases)('$name', async ({ read, path, search }) => {
    server.answerWith(json({ ok: true, data: [] }));
    const { api } = signedInApi(server);
    await read(api);
    expect(server.last).toMatchObject({ method: 'GET', path, search });
    expect(server.last.headers.authorization).toBe('Bearer secret-token');
  });

  // A refusal has to reject with the server's text in every read. Resolving to an empty list would
  // make an expired session look like an owner without any data.
  it.each(cases)('fails with the server message: $name', async ({ read }) => {
    server.answerWith(json({ ok: false, message: 'Sesion vencida.' }));
    const { api } = signedInApi(server);
    await expect(read(api)).rejects.toEqual(new ApiException('Sesion vencida.'));
  });
});

describe('how each answer is read', () => {
  // The number 7 is dropped without failing the rest. Each field has alternative keys: the first
  // row gives its name as "nombre", the second its id as "local_id". The text "4" becomes the
  // number 4, a missing count becomes 0 and a missing address null.
  it('locales under "data", skipping rows that are not objects', async () => {
    server.answerWith(
      json({
        ok: true,
        data: [{ id: 1, nombre: 'Local 1', habilitados: '4' }, 7, { local_id: 2, name: 'Local 2' }],
      }),
    );
    const { api } = signedInApi(server);
    await expect(api.locales()).resolves.toEqual([
      { id: 1, name: 'Local 1', address: null, enabledPeople: 4, pendingInvites: 0 },
      { id: 2, name: 'Local 2', address: null, enabledPeople: 0, pendingInvites: 0 },
    ]);
  });

  // A "data" member of the wrong kind does not end the search: it holds an object, so the list is
  // taken from "locales".
  it('locales under "locales" even when "data" holds an object', async () => {
    server.answerWith(json({ data: { total: 1 }, locales: [{ id: 5, name: 'Norte' }] }));
    const { api } = signedInApi(server);
    await expect(api.locales()).resolves.toMatchObject([{ id: 5, name: 'Norte' }]);
  });

  // The answer needs no envelope, and the text between the two people is dropped without
  // disturbing their order. Ana's name comes from the nested persona object and Beto's from the
  // row itself, with the status under either "status" or "estado".
  it('people from a top-level list, in the server order', async () => {
    server.answerWith(
      json([
        { persona: { full_name: 'Ana' }, status: 'pending' },
        'x',
        { name: 'Beto', estado: 'active' },
      ]),
    );
    const { api } = signedInApi(server);
    const people = await api.personas(1, '', 'todos');
    expect(people.map((p) => [p.name, p.status])).toEqual([
      ['Ana', 'pending'],
      ['Beto', 'active'],
    ]);
  });

  // A null "data" gives way to "rows", and an entry without a result is read as "ok".
  it('history under "rows" when "data" is null', async () => {
    server.answerWith(
      json({
        data: null,
        rows: [{ title: 'Ingreso', subtitle: 'Local 1', date: '2026-12-01 10:30' }],
      }),
    );
    const { api } = signedInApi(server);
    const [entry] = await api.historial(1);
    expect(entry).toMatchObject({ title: 'Ingreso', subtitle: 'Local 1', result: 'ok' });
    // Comparing the parts shows that the clock time is kept as written, 10:30 on day 1, with no
    // shift between time zones.
    expect([entry?.date.day, entry?.date.hour, entry?.date.minute]).toEqual([1, 10, 30]);
  });

  // Notices are taken from the "notifications" member alone. Unlike the premises and the people, a
  // list under "data" or at the top level is not picked up, and a wrong shape gives an empty list,
  // not a failure.
  it.each([
    {
      name: 'a list of objects and texts',
      body: { notifications: [{ id: 1 }, 'x', { id: 2 }] },
      ids: [1, 2],
    },
    { name: 'an object instead of a list', body: { notifications: { id: 1 } }, ids: [] },
    { name: 'the list only under "data"', body: { data: [{ id: 1 }] }, ids: [] },
    { name: 'a body that is a list', body: [{ id: 1 }], ids: [] },
  ])('notifications from $name', async ({ body, ids }) => {
    server.answerWith(json(body));
    const { api } = signedInApi(server);
    const notices = await api.notifications();
    expect(notices.map((n) => n.id)).toEqual(ids);
  });

  // The profile may sit under "data", at the top level or under "user". A "data" member that is a
  // list does not count as a profile, so the search goes on to "user".
  it.each([
    { name: 'under "data"', body: { ok: true, data: { full_name: 'Laura', email: 'l@x.uy' } } },
    { name: 'at the top level', body: { ok: true, full_name: 'Laura', email: 'l@x.uy' } },
    {
      name: 'under "user" when "data" is a list',
      body: { data: [], user: { name: 'Laura', email: 'l@x.uy' } },
    },
  ])('the profile $name', async ({ body }) => {
    server.answerWith(json(body));
    const { api } = signedInApi(server);
    await expect(api.profile()).resolves.toMatchObject({ fullName: 'Laura', email: 'l@x.uy' });
  });
});
