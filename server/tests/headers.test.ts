/*
 * Checks what goes with the server's answers: cache headers, the unread count and the revalidation
 * of photos. One server and one owner token, both set up before the first test, serve the whole
 * suite, so rows that one test adds stay in the database for those after it. The tests therefore
 * compare with a count read beforehand instead of assuming a fresh one.
 */
import {
  bearer,
  type Harness,
  openHarness,
  OWNER_A,
  PASSWORD,
  PUBLIC_URL,
} from '../testing/testSupport';

let harness: Harness;
let token: string;
beforeAll(async () => {
  harness = await openHarness();
  token = await harness.token();
});
afterAll(() => harness.close());

describe('API answers', () => {
  // Each request is built by a function because this table is evaluated while the tests are being
  // collected, before beforeAll has filled in the token. A plain object would carry an undefined
  // token.
  const cases = [
    {
      name: 'the sign-in with its token',
      call: () => ({
        url: '/api/propietario_login.php',
        payload: { username: OWNER_A, password: PASSWORD },
      }),
      status: 200,
    },
    {
      name: 'the profile',
      call: () => ({ url: '/api/propietario_profile.php', headers: bearer(token) }),
      status: 200,
    },
    {
      name: 'a refusal without a session',
      call: () => ({ url: '/api/propietario_profile.php' }),
      status: 401,
    },
    { name: 'an unknown API path', call: () => ({ url: '/api/nada.php' }), status: 404 },
  ];
  it.each(cases)('$name: kept out of every cache', async ({ call, status }) => {
    const answer = await harness.request(call());
    expect(answer.statusCode).toBe(status);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

describe('the notices', () => {
  it('count every unread one, beyond the ones listed', async () => {
    const listed = async () =>
      (
        await harness.request({ url: '/api/propietario_notifications.php', headers: bearer(token) })
      ).json<{ notifications: unknown[]; unread: number }>();
    const before = (await listed()).unread;
    // The recursive part yields i = 1 to 250: the last row it extends is 249. Joined with the
    // single owner of that username, this gives 250 new notices.
    harness.edit(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 250)
       INSERT INTO notifications (owner_id, kind, title, body, created_at)
       SELECT o.id, 'alert', 'Aviso', 'Uno de muchos', ? FROM n, owners o WHERE o.username = ?`,
      Date.now(),
      OWNER_A,
    );
    const after = await listed();
    // The list stops at 200 although at least 250 notices exist, while the unread figure counts
    // them all. A count taken from the listed rows would fail the next check.
    expect(after.notifications).toHaveLength(200);
    expect(after.unread).toBe(before + 250);
  });
});

describe('a stored photo', () => {
  const photoPath = async () => {
    const people = await harness.request({
      url: '/api/propietario_invitaciones.php?q=martin',
      headers: bearer(token),
    });
    const rows = people.json<{ data: { photo_url: string | null }[] }>().data;
    // The stored address is absolute, so the public prefix is cut off to leave a path the harness
    // can request. The search must find at least one person with a photo, or this throws.
    return rows.find((row) => row.photo_url !== null)!.photo_url!.slice(PUBLIC_URL.length);
  };

  it('is checked again before each use, and answers 304 while unchanged', async () => {
    const url = await photoPath();
    const first = await harness.request({ url });
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    const tag = first.headers.get('etag');
    expect(tag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    // Sending the tag back unchanged must give a 304 with no bytes. Like the first photo request,
    // this one carries no session token.
    const again = await harness.request({ url, headers: { 'if-none-match': tag! } });
    expect(again.statusCode).toBe(304);
    expect(again.bytes).toHaveLength(0);
  });
});
