/*
 * Checks that an owner's session opens that owner's data and nothing of another's. One server is
 * started for all the tests; the setup signs in the first owner and looks up ids of the second
 * straight in the database. The tests then send those ids, or made-up ones, with the first owner's
 * token and expect the same 404 for both. The rest compare what the second owner's lists contain,
 * expect 401 without a valid session, and ask for a photo under a made-up key.
 */
import {
  bearer,
  clientTime,
  countRows,
  DAY,
  type Harness,
  invitationForm,
  openHarness,
  OWNER_A,
  OWNER_B,
} from '../testing/testSupport';

let harness: Harness;
let ownPremises: number;
let otherPremises: number;
let otherNotice: number;
let tokenA: string;

beforeAll(async () => {
  harness = await openHarness();
  tokenA = await harness.token(OWNER_A);
  ownPremises = (
    harness.db.prepare("SELECT id FROM premises WHERE name LIKE 'Oficina%'").get() as { id: number }
  ).id;
  otherPremises = (
    harness.db.prepare("SELECT id FROM premises WHERE name LIKE 'Consultorio%'").get() as {
      id: number;
    }
  ).id;
  // The notice has to be unread at the start: the tests below check that `read_at` is still null
  // after the first owner tries to mark it.
  otherNotice = (
    harness.db
      .prepare(
        `SELECT n.id FROM notifications n JOIN owners o ON o.id = n.owner_id
         WHERE o.username = ? AND n.read_at IS NULL`,
      )
      .get(OWNER_B) as { id: number }
  ).id;
});
afterAll(() => harness.close());

const invitation = (localId: number) =>
  invitationForm({
    local_id: String(localId),
    visit_type: 'occasional',
    full_name: 'Intrusa',
    valid_from: clientTime(0),
    valid_to: clientTime(DAY),
  });

const link = (localId: number) => ({
  local_id: localId,
  visit_type: 'occasional',
  valid_from: clientTime(0),
  valid_to: clientTime(DAY),
  expires_at: clientTime(DAY),
  max_uses: 1,
});

/**
 * Takes a function, not a number, because the test tables are built while the file loads, before
 * `beforeAll` has set `otherPremises`. The id is read when `url()` or `payload()` runs inside a
 * test.
 */
const requestsNaming = (localId: () => number) => [
  {
    name: 'people of the premises',
    method: 'GET' as const,
    url: () => `/api/propietario_invitaciones.php?local_id=${localId()}&mine=1`,
  },
  {
    name: 'history of the premises',
    method: 'GET' as const,
    url: () => `/api/propietario_historial.php?local_id=${localId()}`,
  },
  {
    name: 'a new invitation',
    method: 'POST' as const,
    url: () => '/api/propietario_invitaciones.php',
    payload: () => invitation(localId()),
  },
  {
    name: 'a new self-enrollment link',
    method: 'POST' as const,
    url: () => '/api/propietario_links.php',
    payload: () => link(localId()),
  },
];

/**
 * Adds up both tables that the two POST requests could write to, so one comparison before and
 * after serves every row of the table above.
 */
function writes(): number {
  return countRows(harness.db, 'invitations') + countRows(harness.db, 'enrollment_links');
}

// Both cases must get the identical status and message; a difference would tell an owner which
// premises ids exist.
describe.each([
  { premises: "another owner's premises", id: () => otherPremises },
  { premises: 'unknown premises', id: () => 987654 },
])('$premises', ({ id }) => {
  it.each(requestsNaming(id))(
    'answers $name as not found, with no data and nothing written',
    async ({ method, url, payload }) => {
      const before = writes();
      const response = await harness.request({
        method,
        url: url(),
        headers: bearer(tokenA),
        payload: payload?.(),
      });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ ok: false, message: 'Local no encontrado.' });
      expect(writes()).toBe(before);
    },
  );
});

describe("another owner's notices", () => {
  // Reads the row through the database connection, since the first owner's token cannot list this
  // notice.
  const unreadOther = () =>
    (
      harness.db.prepare('SELECT read_at FROM notifications WHERE id = ?').get(otherNotice) as {
        read_at: number | null;
      }
    ).read_at;

  const notices = [
    { notice: "another owner's notice", id: () => otherNotice },
    { notice: 'an unknown notice', id: () => 987654 },
  ];
  // No method is given: `send` chooses POST because there is a payload. The listing test below has
  // none and so becomes a GET.
  it.each(notices)('answers marking $notice read as not found', async ({ id }) => {
    const response = await harness.request({
      url: '/api/propietario_notifications.php',
      headers: bearer(tokenA),
      payload: { id: id() },
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ ok: false, message: 'Aviso no encontrado.' });
    expect(unreadOther()).toBeNull();
  });

  it('are never listed', async () => {
    const response = await harness.request({
      url: '/api/propietario_notifications.php',
      headers: bearer(tokenA),
    });
    const ids = response.json<{ notifications: { id: number }[] }>().notifications.map((n) => n.id);
    expect(ids).not.toContain(otherNotice);
  });
});

describe('each owner sees only their own', () => {
  it('premises, people, history and notices', async () => {
    const tokenB = await harness.token(OWNER_B);
    const get = async (url: string) =>
      (await harness.request({ url, headers: bearer(tokenB) })).json<
        Record<string, { local_name?: string; name?: string }[]>
      >();
    expect((await get('/api/propietario_locales.php')).data.map((p) => p.name)).toEqual([
      'Consultorio 5 - Edificio Sur',
    ]);
    // Notices come under `notifications`, the other two lists under `data`. Comparing the set of
    // names with exactly one name also fails when all three lists are empty or a row lacks
    // `local_name`.
    const places = [
      ...(await get('/api/propietario_invitaciones.php?mine=1')).data,
      ...(await get('/api/propietario_historial.php')).data,
      ...(await get('/api/propietario_notifications.php')).notifications,
    ].map((row) => row.local_name);
    expect(new Set(places)).toEqual(new Set(['Consultorio 5 - Edificio Sur']));
  });

  // The counterpart of the 404 tests: the same token gets 200 for its own premises, so those
  // refusals depend on whose premises are named.
  it('lets the owner reach their own premises', async () => {
    const response = await harness.request({
      url: `/api/propietario_historial.php?local_id=${ownPremises}`,
      headers: bearer(tokenA),
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('without a valid session', () => {
  const endpoints = [
    { method: 'GET' as const, url: '/api/propietario_locales.php' },
    { method: 'GET' as const, url: '/api/propietario_invitaciones.php?mine=1' },
    { method: 'POST' as const, url: '/api/propietario_invitaciones.php' },
    { method: 'GET' as const, url: '/api/propietario_historial.php' },
    { method: 'GET' as const, url: '/api/propietario_notifications.php' },
    { method: 'POST' as const, url: '/api/propietario_notifications.php' },
    { method: 'GET' as const, url: '/api/propietario_profile.php' },
    { method: 'POST' as const, url: '/api/propietario_profile.php' },
    { method: 'POST' as const, url: '/api/propietario_password.php' },
    { method: 'POST' as const, url: '/api/propietario_links.php' },
  ];
  // The unknown token has the length and alphabet of a real one, so its form alone does not give
  // it away. Header values lose trailing blanks, so the empty bearer arrives as the bare word.
  const credentials = [
    { credential: 'no header', headers: {} },
    { credential: 'an unknown token', headers: bearer('A'.repeat(43)) },
    { credential: 'a token without the Bearer word', headers: { authorization: 'token' } },
    { credential: 'an empty bearer', headers: { authorization: 'Bearer ' } },
  ];
  // Pairs each endpoint with each credential: 10 endpoints times 4 credentials give 40 tests.
  const cases = endpoints.flatMap((endpoint) =>
    credentials.map((credential) => ({
      ...endpoint,
      ...credential,
      name: `${endpoint.method} ${endpoint.url} with ${credential.credential}`,
    })),
  );

  // POST requests carry an empty JSON object. The answer must still be 401, so a missing session
  // has to win over any complaint about missing fields.
  it.each(cases)('$name is 401', async ({ method, url, headers }) => {
    const response = await harness.request({
      method,
      url,
      headers,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ ok: false, message: 'No autorizado.' });
  });
});

describe('photos', () => {
  it('are not found under a guessed key', async () => {
    const response = await harness.request({ url: '/media/fotos/AAAAAAAAAAAAAAAAAAAAAAAA' });
    expect(response.statusCode).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  });
});
