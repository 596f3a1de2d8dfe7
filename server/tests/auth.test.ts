/*
 * Runs sign-in, attempt limiting, session expiry, secret storage and password changes against a
 * server opened by openHarness, mostly over HTTP, and reads the database directly where an answer
 * alone would not prove the point. Groups that use the attempt limit build a LoginLimiter with a
 * fake sleep, so its delays are recorded instead of waited for. Tests of simultaneous sign-ins
 * follow a fixed order: hold the hashing, send the requests, wait until the limiter has seen them,
 * release, then read the answers. Where a group opens its harness in beforeAll, its tests share
 * accounts, sessions and failure counts, so their order and choice of owner matter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LoginLimiter } from '../security/loginLimiter';
import { hashPassword, verifyPassword } from '../security/passwords';
import { digest } from '../security/tokens';
import {
  bearer,
  clientTime,
  createInvitation,
  DAY,
  type Harness,
  openHarness,
  OWNER_A,
  OWNER_B,
  PASSWORD,
  premisesOf,
  send,
  TEST_PASSWORD_COST,
  until,
} from '../testing/testSupport';

/**
 * Passes the body on untouched, so that a case can leave out a key or give a value of the wrong
 * type.
 */
const login = (harness: Harness, body: object) =>
  harness.request({ url: '/api/propietario_login.php', payload: body });

describe('sign-in answers', () => {
  let harness: Harness;
  beforeAll(async () => {
    // One harness serves the whole group, so failed attempts add up across its cases. Only two of
    // them are wrong passwords for OWNER_A, which stays under the five that would turn later
    // answers into 429.
    harness = await openHarness();
  });
  afterAll(() => harness.close());

  // A wrong password and an unknown user must get the same status and text, so that the answer
  // does not reveal which user names exist. Absent or non-text credentials are a 400 instead.
  const cases = [
    {
      name: 'wrong password',
      body: { username: OWNER_A, usuario: OWNER_A, password: 'otra-clave' },
      status: 401,
      message: 'Usuario o contrasena incorrectos.',
    },
    {
      name: 'unknown user',
      body: { username: 'nadie', usuario: 'nadie', password: PASSWORD },
      status: 401,
      message: 'Usuario o contrasena incorrectos.',
    },
    {
      name: 'password with an extra space',
      body: { username: OWNER_A, usuario: OWNER_A, password: `${PASSWORD} ` },
      status: 401,
      message: 'Usuario o contrasena incorrectos.',
    },
    {
      name: 'no password',
      body: { username: OWNER_A, usuario: OWNER_A },
      status: 400,
      message: 'Usuario y contrasena son obligatorios.',
    },
    {
      name: 'no user name',
      body: { password: PASSWORD },
      status: 400,
      message: 'Usuario y contrasena son obligatorios.',
    },
    {
      name: 'password as a number',
      body: { username: OWNER_A, password: 12345678 },
      status: 400,
      message: 'Usuario y contrasena son obligatorios.',
    },
  ];
  it.each(cases)('$name', async ({ body, status, message }) => {
    const response = await login(harness, body);
    expect(response.statusCode).toBe(status);
    // toEqual compares the whole body, so an extra property that gave away the reason for the
    // refusal would fail the case too.
    expect(response.json()).toEqual({ ok: false, message });
  });

  // User names are matched without regard to case or surrounding blanks, and either key will do.
  // Passwords get no such tolerance: the refusals above include the right one with a trailing
  // space.
  const accepted = [
    {
      name: 'both user name keys',
      body: { username: OWNER_A, usuario: OWNER_A, password: PASSWORD },
      displayName: 'Laura Méndez',
    },
    {
      name: 'only "usuario"',
      body: { usuario: OWNER_A, password: PASSWORD },
      displayName: 'Laura Méndez',
    },
    {
      name: 'user name in another case, with blanks',
      body: { username: ` ${OWNER_A.toUpperCase()} `, password: PASSWORD },
      displayName: 'Laura Méndez',
    },
    {
      name: 'the second owner',
      body: { username: OWNER_B, password: PASSWORD },
      displayName: 'Carlos Rivas',
    },
  ];
  it.each(accepted)('accepts $name', async ({ body, displayName }) => {
    const response = await login(harness, body);
    expect(response.statusCode).toBe(200);
    expect(response.json<{ data: { display_name: string } }>().data.display_name).toBe(displayName);
  });
});

/**
 * The exact body of a 429, shared by sign-in and password change, which count failures together.
 */
const TOO_MANY = {
  ok: false,
  message: 'Demasiados intentos fallidos. Intente de nuevo en unos minutos.',
};

/**
 * Signs in from a chosen loopback address, since the limiter counts by address as well as by user
 * name. The answers carry `status` and `body`, unlike those of `login`, which carry `statusCode`
 * and `json()`.
 */
const loginFrom = (harness: Harness, address: string, body: object) =>
  harness.postFrom(address, '/api/propietario_login.php', body);

/** A limiter that records the delays it asks for, and counts the checks it has begun. */
function recordingLimiter() {
  const delays: number[] = [];
  // The fake sleep resolves at once, so a delay of seconds costs the test nothing but still leaves
  // its length in `delays`, in the order requested.
  const limiter = new LoginLimiter({
    sleep: async (ms) => {
      delays.push(ms);
    },
  });
  // spyOn still calls the real `check`; it only adds the call count. The count runs from the
  // creation of the limiter, so callers of `begun` must include sign-ins made earlier in the test.
  const checks = jest.spyOn(limiter, 'check');
  return { limiter, delays, begun: () => checks.mock.calls.length };
}

/**
 * Waits until `count` sign-ins have reached the limiter, and a turn more, in which each has gone
 * on to the hashing queue, its line or its refusal.
 */
async function reached(begun: () => number, count: number): Promise<void> {
  // `count` is a running total, not the number of new sign-ins: after ten finished ones, waiting
  // for three more means passing 13.
  await until(() => begun() >= count);
  // setImmediate fires after the pending promise callbacks have run, which gives each counted
  // sign-in time to move past the limiter before the test goes on.
  await new Promise((resolve) => setImmediate(resolve));
}

describe('sign-in attempt limit', () => {
  let harness: Harness;
  let limiter: ReturnType<typeof recordingLimiter>;
  // Each test gets a new limiter and server, because failures left by one test would block the
  // same owner in the next.
  beforeEach(async () => {
    limiter = recordingLimiter();
    harness = await openHarness({ loginLimiter: limiter.limiter });
  });
  afterEach(() => harness.close());

  const wrong = (username: string) =>
    login(harness, { username, usuario: username, password: 'equivocada' });
  const right = (username: string) => login(harness, { username, password: PASSWORD });

  it('refuses the user name at this address after five failures, even with the right password', async () => {
    for (let attempt = 0; attempt < 5; attempt++)
      expect((await wrong(OWNER_A)).statusCode).toBe(401);
    // The sixth attempt carries the right password, which shows that the refusal comes from the
    // count and not from the password.
    const blocked = await right(OWNER_A);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(TOO_MANY);
  });

  it('leaves the other owners behind the same address free', async () => {
    // The address gathers ten failures here, five for OWNER_A and one for each of five made-up
    // names. That is under the 30 that close a whole address, so OWNER_B, with no failure of its
    // own, must get in.
    for (let attempt = 0; attempt < 5; attempt++) await wrong(OWNER_A);
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) await wrong(name);
    expect((await right(OWNER_B)).statusCode).toBe(200);
  });

  it('leaves the owner free to sign in from another address', async () => {
    const body = { username: OWNER_A, password: 'equivocada' };
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await loginFrom(harness, '127.0.0.7', body)).status).toBe(401);
    }
    const correct = { username: OWNER_A, password: PASSWORD };
    expect((await loginFrom(harness, '127.0.0.7', correct)).status).toBe(429);
    expect((await loginFrom(harness, '127.0.0.20', correct)).status).toBe(200);
  });

  /** Ten sign-ins in flight together: the checks are held until all ten have arrived. */
  const tenAtOnce = async (send: () => ReturnType<typeof login>) => {
    // The hold has to come before the first request. Otherwise an early sign-in could finish, and
    // be counted, before the last one arrives, and the ten would no longer overlap.
    harness.hashing.hold();
    const answers = Array.from({ length: 10 }, send);
    await reached(limiter.begun, 10);
    harness.hashing.release();
    // The answers may settle in any order, so the codes are sorted before comparison. The default
    // sort compares them as text, which gives the numeric order for three-digit codes.
    return (await Promise.all(answers)).map((answer) => answer.statusCode).sort();
  };

  it('lets ten simultaneous sign-ins with the right password all through', async () => {
    // Ten is twice the failure limit, so a limiter that counted unfinished checks as failures for
    // good would refuse half of these.
    expect(await tenAtOnce(() => right(OWNER_A))).toEqual(Array(10).fill(200));
  });

  it('checks only five of ten simultaneous wrong passwords', async () => {
    // The five-failure limit must hold for overlapping requests too: five get a verdict on the
    // password, and the other five are refused although no failure had been recorded when they
    // arrived.
    expect(await tenAtOnce(() => wrong(OWNER_A))).toEqual([
      401, 401, 401, 401, 401, 429, 429, 429, 429, 429,
    ]);
  });

  it('forgets the failures once the owner signs in: no slow-down follows', async () => {
    // Three rounds of four failures make twelve in all. If a successful sign-in did not clear the
    // count, the first wrong password of the second round would be the fifth and the owner's next
    // sign-in would get 429.
    for (let round = 0; round < 3; round++) {
      for (let attempt = 0; attempt < 4; attempt++) await wrong(OWNER_A);
      expect((await right(OWNER_A)).statusCode).toBe(200);
    }
    // An empty list shows that the slow-down by user name was cleared as well, not just the block
    // at this address.
    expect(limiter.delays).toEqual([]);
  });
});

describe('a user name tried from many addresses', () => {
  const delays: number[] = [];
  let harness: Harness;
  beforeAll(async () => {
    const sleep = async (ms: number) => {
      delays.push(ms);
    };
    harness = await openHarness({ loginLimiter: new LoginLimiter({ sleep }) });
  });
  afterAll(() => harness.close());

  it('is slowed down, and its owner still gets in', async () => {
    const body = { username: OWNER_A, password: 'equivocada' };
    // Four addresses with four failures each make 16 failures for one user name, while each
    // address stays below its limit of five. The answers therefore remain 401, and only the count
    // across addresses can cause a delay.
    for (let address = 1; address <= 4; address++) {
      for (let attempt = 0; attempt < 4; attempt++) {
        const answer = await loginFrom(harness, `127.0.1.${address}`, body);
        expect(answer.status).toBe(401);
      }
    }
    // This check has to accompany the next one: Math.min of an empty list is Infinity, which would
    // pass as greater than zero.
    expect(delays.length).toBeGreaterThan(0);
    expect(Math.min(...delays)).toBeGreaterThan(0);
    // The owner comes from an address without failures. Guesses made elsewhere may delay this
    // sign-in but must not lock it out.
    const owner = await loginFrom(harness, '127.0.0.20', {
      username: OWNER_A,
      password: PASSWORD,
    });
    expect(owner.status).toBe(200);
  });
});

describe('guesses of one user name from many addresses at once', () => {
  it('are checked one at a time, each after its delay', async () => {
    const { limiter, delays, begun } = recordingLimiter();
    const harness = await openHarness({ loginLimiter: limiter });
    try {
      const body = { username: OWNER_A, password: 'equivocada' };
      // Ten failures, one per address, bring the user name to the point where delays begin. The
      // final comparison lists three delays only, so these ten must have passed without any.
      for (let address = 1; address <= 10; address++) {
        expect((await loginFrom(harness, `127.0.2.${address}`, body)).status).toBe(401);
      }
      harness.hashing.hold();
      const guesses = [1, 2, 3].map((i) => loginFrom(harness, `127.0.2.${20 + i}`, body));
      // Ten finished sign-ins plus the three now in flight make 13 checks begun.
      await reached(begun, 13);
      harness.hashing.release();
      expect((await Promise.all(guesses)).map((answer) => answer.status)).toEqual([401, 401, 401]);
      // The doubling shows that the guesses wait for each other: each delay reflects the failure
      // before it. Had all three been let in together, they would have seen the same count and
      // asked for the same delay.
      expect(delays).toEqual([1_000, 2_000, 4_000]);
    } finally {
      await harness.close();
    }
  });
});

describe('a flood of sign-ins with made-up user names', () => {
  let harness: Harness;
  let begun: () => number;
  beforeEach(async () => {
    const limiter = recordingLimiter();
    // The count starts again with each test's limiter, so the totals passed to `reached` are
    // counted from zero within that test.
    begun = limiter.begun;
    harness = await openHarness({ loginLimiter: limiter.limiter });
  });
  afterEach(() => harness.close());

  // Each number gives a new user name, so the count for any one name stays at a single failure and
  // only the address or the hashing queue can set a limit.
  const guess = (address: string, i: number) =>
    loginFrom(harness, address, { username: `nadie-${i}`, password: 'equivocada' });
  // Sent with a 503 when the hashing queue has no room. It differs from the 429 body because the
  // caller has not used up any attempts.
  const BUSY = {
    ok: false,
    message: 'El servidor esta ocupado. Intente de nuevo en unos segundos.',
  };

  it('is refused at its address after 30 failures, whatever the user name', async () => {
    // Numbers 0 to 29 are the 30 failures that are allowed, so number 30 is the first to be
    // refused.
    for (let i = 0; i < 30; i++) expect((await guess('127.0.3.1', i)).status).toBe(401);
    expect(await guess('127.0.3.1', 30)).toEqual({ status: 429, body: TOO_MANY });
    const owner = { username: OWNER_A, password: PASSWORD };
    // Once the address is closed, even an owner with the right password is refused there, while
    // the neighbouring address still works.
    expect((await loginFrom(harness, '127.0.3.1', owner)).status).toBe(429);
    expect((await loginFrom(harness, '127.0.3.2', owner)).status).toBe(200);
  });

  it('from many addresses at once, leaves the owners their places in the hashing queue', async () => {
    expect((await guess('127.0.4.200', 0)).status).toBe(401);
    harness.hashing.hold();
    // The 32 guesses differ in both name and address, so no attempt limit applies and the hashing
    // queue alone is under test. With the first guess, 33 checks have begun.
    const flood = Array.from({ length: 32 }, (_, i) => guess(`127.0.4.${i + 1}`, i + 1));
    await reached(begun, 33);
    // The owner arrives last, when all 32 guesses are already waiting, and must still find a
    // place.
    const owner = loginFrom(harness, '127.0.4.100', { username: OWNER_A, password: PASSWORD });
    await reached(begun, 34);
    harness.hashing.release();
    expect((await owner).status).toBe(200);
    // The set reduces 32 answers to their distinct codes: a single 503 among them would add a
    // second member and fail the test.
    expect(new Set((await Promise.all(flood)).map((answer) => answer.status))).toEqual(
      new Set([401]),
    );
  });

  it('is told the server is busy only when an owner would be: beyond the owners’ queue', async () => {
    expect((await guess('127.0.5.200', 0)).status).toBe(401);
    harness.hashing.hold();
    // Ten sign-ins of each owner, from addresses of their own: more than the queue takes.
    const owners = Array.from({ length: 20 }, (_, i) =>
      loginFrom(harness, `127.0.5.${i + 1}`, {
        username: i % 2 === 0 ? OWNER_A : OWNER_B,
        password: PASSWORD,
      }),
    );
    // One guess and twenty owner sign-ins make 21 checks; the made-up name that follows is the
    // 22nd. It has to come after the owners, since it is to find their queue already full.
    await reached(begun, 21);
    const madeUp = guess('127.0.5.100', 1);
    await reached(begun, 22);
    harness.hashing.release();
    expect(await madeUp).toEqual({ status: 503, body: BUSY });
    const statuses = (await Promise.all(owners)).map((answer) => answer.status);
    // Eighteen of the twenty find room and the last two are turned away, so the made-up name is
    // refused in the same situation as an owner.
    expect(statuses.filter((status) => status === 200)).toHaveLength(18);
    // Awaiting the same promises again sends nothing new; it returns the results already settled.
    expect((await Promise.all(owners)).filter((answer) => answer.status !== 200)).toEqual([
      { status: 503, body: BUSY },
      { status: 503, body: BUSY },
    ]);
  });
});

describe('session lifetime', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await openHarness();
  });
  afterAll(() => harness.close());

  const signIn = async (username = OWNER_A) =>
    (await login(harness, { username, password: PASSWORD })).json<{ data: { token: string } }>()
      .data.token;
  const profile = (token: string) =>
    harness.request({ url: '/api/propietario_profile.php', headers: bearer(token) });
  // The table holds no plain token, so the row is looked up by digest. The result is undefined
  // once the session has been deleted.
  const session = (token: string) =>
    harness.db
      .prepare('SELECT created_at, last_used_at FROM sessions WHERE token_hash = ?')
      .get(digest(token)) as { created_at: number; last_used_at: number } | undefined;
  // Moves a session into the past by rewriting its two timestamps, which spares the tests a fake
  // clock. Both arguments are milliseconds before now.
  const age = (token: string, createdAgo: number, usedAgo: number) =>
    harness.edit(
      'UPDATE sessions SET created_at = ?, last_used_at = ? WHERE token_hash = ?',
      Date.now() - createdAgo,
      Date.now() - usedAgo,
      digest(token),
    );

  // Two limits apply on their own: 30 days without use and 90 days since the start. The first case
  // is 60 days old but used 29 days ago, so it passes both; the other two each reach exactly one
  // limit, which shows that the limit itself already counts as expired.
  const cases = [
    { name: 'last used 29 days ago is still good', createdAgo: 60 * DAY, usedAgo: 29 * DAY },
    {
      name: 'idle for 30 days has expired',
      createdAgo: 31 * DAY,
      usedAgo: 30 * DAY,
      expired: true,
    },
    {
      name: 'started 90 days ago has expired, though used today',
      createdAgo: 90 * DAY,
      usedAgo: 0,
      expired: true,
    },
  ];
  it.each(cases)('a session $name', async ({ createdAgo, usedAgo, expired }) => {
    const token = await signIn();
    age(token, createdAgo, usedAgo);
    // Taken just before the request, so that a later `last_used_at` can only come from this use
    // and not from the backdated value.
    const before = Date.now();
    const answer = await profile(token);
    if (expired) {
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ ok: false, message: 'La sesion expiro. Ingrese de nuevo.' });
      // An expired session is not just refused: presenting its token also deletes the row.
      expect(session(token)).toBeUndefined();
    } else {
      expect(answer.statusCode).toBe(200);
      expect(session(token)!.last_used_at).toBeGreaterThanOrEqual(before);
    }
  });

  it('prunes the owner expired sessions at the next sign-in', async () => {
    const stale = await signIn(OWNER_B);
    // Unused for 35 days, so past the idle limit. The stale token is not presented again; the
    // owner's next sign-in alone has to remove the row.
    age(stale, 40 * DAY, 35 * DAY);
    await signIn(OWNER_B);
    expect(session(stale)).toBeUndefined();
  });

  it('keeps the ten most recently used sessions of an owner', async () => {
    // Clears sessions left by earlier tests, because the final count covers the whole table and
    // not one owner.
    harness.edit('DELETE FROM sessions');
    const tokens: string[] = [];
    for (let i = 0; i < 10; i++) tokens.push(await signIn());
    // Spreads the last uses a minute apart: token 0 was used ten minutes ago, token 9 one minute
    // ago. Without this, sign-ins in the same millisecond would have no clear order.
    tokens.forEach((token, i) => age(token, DAY, (10 - i) * 60_000));
    // Using token 0 makes it the most recent, which leaves tokens 1 and 2 as the oldest. A rule
    // that went by order of creation would drop token 0 instead.
    expect((await profile(tokens[0])).statusCode).toBe(200);
    tokens.push(await signIn(), await signIn());

    const statuses = await Promise.all(
      tokens.map(async (token) => (await profile(token)).statusCode),
    );
    // Twelve sign-ins with room for ten: tokens 1 and 2 are gone, and token 0 survives through its
    // recent use.
    expect(statuses).toEqual([200, 401, 401, 200, 200, 200, 200, 200, 200, 200, 200, 200]);
    expect(harness.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 10 });
  });
});

describe('secrets at rest', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await openHarness();
  });
  afterAll(() => harness.close());

  // Reads the write-ahead log along with the main file, since SQLite may still hold recent writes
  // only there. A file that cannot be read counts as empty, as the log need not exist.
  const databaseBytes = () =>
    Buffer.concat(
      ['velmora.db', 'velmora.db-wal'].map((name) => {
        try {
          return readFileSync(join(harness.dir, name));
        } catch {
          return Buffer.alloc(0);
        }
      }),
    );

  it('keeps session tokens, QR tokens and link codes only as SHA-256 digests', async () => {
    const token = await harness.token();
    const [premises] = premisesOf(harness.db, OWNER_A);
    const qrToken = await createInvitation(harness, {
      local_id: String(premises),
      visit_type: 'occasional',
      full_name: 'Secreta',
      valid_to: clientTime(DAY),
    });
    const link = await harness.request({
      url: '/api/propietario_links.php',
      headers: bearer(token),
      payload: {
        local_id: premises,
        visit_type: 'frequent',
        valid_to: clientTime(DAY),
        expires_at: clientTime(DAY),
      },
    });
    // The code is the part of the link after `/e/`; the link as a whole would never match a stored
    // digest.
    const code = link.json<{ data: { link: string } }>().data.link.split('/e/')[1];

    // These three lookups come first to prove that the rows exist. The search for plain values
    // below would mean little if nothing had been saved.
    expect(
      harness.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(digest(token)),
    ).toBeDefined();
    expect(
      harness.db.prepare('SELECT 1 FROM invitations WHERE token_hash = ?').get(digest(qrToken)),
    ).toBeDefined();
    expect(
      harness.db.prepare('SELECT 1 FROM enrollment_links WHERE code_hash = ?').get(digest(code)),
    ).toBeDefined();
    const bytes = databaseBytes();
    for (const secret of [token, qrToken, code]) expect(bytes.includes(secret)).toBe(false);
  });

  it('keeps passwords as salted scrypt hashes', async () => {
    const hashes = (
      harness.db.prepare('SELECT password_hash FROM owners').all() as { password_hash: string }[]
    ).map((row) => row.password_hash);
    // One hash for each of the harness's two owners; the length check keeps the loop below from
    // passing on an empty list.
    expect(hashes).toHaveLength(2);
    for (const hash of hashes)
      expect(hash.startsWith(`scrypt$${TEST_PASSWORD_COST}$8$1$`)).toBe(true);
    expect(databaseBytes().includes(PASSWORD)).toBe(false);
    // Hashing one password twice must give two different texts, which happens only if each call
    // draws a new salt.
    expect(await hashPassword(PASSWORD, TEST_PASSWORD_COST)).not.toBe(
      await hashPassword(PASSWORD, TEST_PASSWORD_COST),
    );
  });

  it('gives each owner a salt of their own', () => {
    // Splitting `scrypt$N$8$1$...` at the dollar signs puts the scheme at index 0, the three cost
    // numbers at 1 to 3 and the salt at 4.
    const salts = (
      harness.db.prepare('SELECT password_hash FROM owners').all() as { password_hash: string }[]
    ).map((row) => row.password_hash.split('$')[4]);
    expect(new Set(salts).size).toBe(salts.length);
  });

  it("hashes new passwords with scrypt's N at OWASP's 2^17", async () => {
    // Called without a cost, unlike the other tests, so this checks the default: 2^17 is 131072.
    expect(await hashPassword(PASSWORD)).toMatch(/^scrypt\$131072\$8\$1\$/);
  });
});

describe('password hashes', () => {
  const cases = [
    { name: 'the same password', given: 'correcta-1', expected: true },
    { name: 'another password', given: 'correcta-2', expected: false },
    { name: 'an empty password', given: '', expected: false },
  ];
  it.each(cases)('verify $name: $expected', async ({ given, expected }) => {
    // verifyPassword receives nothing but the given password and this text, so the text itself has
    // to carry what is needed to repeat the hash.
    const stored = await hashPassword('correcta-1', TEST_PASSWORD_COST);
    expect(await verifyPassword(given, stored)).toBe(expected);
  });

  it('reject a stored value of another scheme', async () => {
    // An unknown scheme has to yield false and not an exception, so that the caller can treat it
    // as a wrong password.
    expect(await verifyPassword('x', 'md5$abc')).toBe(false);
  });
});

describe('changing the password', () => {
  let harness: Harness;
  // The tests below share this server and depend on their order: the refusals need OWNER_A's first
  // password, the limit test uses up OWNER_B's attempts instead, and the last test changes
  // OWNER_A's password for good.
  beforeAll(async () => {
    harness = await openHarness();
  });
  afterAll(() => harness.close());

  const change = (token: string, payload: object) =>
    harness.request({ url: '/api/propietario_password.php', headers: bearer(token), payload });

  // The blank passwords are ten and eight characters long, so they meet the minimum of eight and
  // only the rule against blanks can refuse them. The short one, at seven, misses by a single
  // character.
  const refusals = [
    {
      name: 'wrong current password',
      payload: { current_password: 'no-es-esta', new_password: 'nueva-clave-1' },
      message: 'La contrasena actual es incorrecta.',
    },
    {
      name: 'new password of 7 characters',
      payload: { current_password: PASSWORD, new_password: '1234567' },
      message: 'La nueva contrasena debe tener al menos 8 caracteres.',
    },
    {
      name: 'missing new password',
      payload: { current_password: PASSWORD },
      message: 'Faltan la contrasena actual y la nueva.',
    },
    {
      name: 'new password of blanks only',
      payload: { current_password: PASSWORD, new_password: '          ' },
      message: 'La nueva contrasena no puede quedar en blanco.',
    },
    {
      name: 'new password of tabs and wide blanks',
      payload: { current_password: PASSWORD, new_password: '\t\u00a0\u3000\t\u00a0\u3000\t\u00a0' },
      message: 'La nueva contrasena no puede quedar en blanco.',
    },
  ];
  it.each(refusals)('refuses $name and keeps the old one', async ({ payload, message }) => {
    const response = await change(await harness.token(), payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, message });
    // Signing in with the old password proves that nothing was changed.
    expect((await login(harness, { username: OWNER_A, password: PASSWORD })).statusCode).toBe(200);
  });

  it('limits wrong current passwords like the sign-in, and shares the count with it', async () => {
    const token = await harness.token(OWNER_B);
    for (let attempt = 0; attempt < 5; attempt++) {
      const answer = await change(token, {
        current_password: `no-es-${attempt}`,
        new_password: 'otra-clave-9',
      });
      // A wrong current password answers 400, not 401, since the session itself is still valid.
      expect(answer.statusCode).toBe(400);
    }
    const limited = await change(token, {
      current_password: PASSWORD,
      new_password: 'otra-clave-9',
    });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual(TOO_MANY);
    // The five failures were made through the password form, yet they block the sign-in for the
    // same owner and address.
    expect((await login(harness, { username: OWNER_B, password: PASSWORD })).statusCode).toBe(429);
    // From another address the old password still works, which also shows that the limited request
    // did not change it.
    const elsewhere = await loginFrom(harness, '127.0.0.20', {
      username: OWNER_B,
      password: PASSWORD,
    });
    expect(elsewhere.status).toBe(200);
  });

  it('takes the new password, ends the other sessions and keeps this one', async () => {
    const current = await harness.token();
    const other = (await login(harness, { username: OWNER_A, password: PASSWORD })).json<{
      data: { token: string };
    }>().data.token;
    const response = await change(current, {
      current_password: PASSWORD,
      new_password: 'nueva clave 2',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ ok: true });

    // Each password is tried in turn: the old one must stop working and the new one, with its
    // inner blanks, must be taken as typed.
    expect((await login(harness, { username: OWNER_A, password: PASSWORD })).statusCode).toBe(401);
    expect(
      (await login(harness, { username: OWNER_A, password: 'nueva clave 2' })).statusCode,
    ).toBe(200);
    const profile = (token: string) =>
      send(harness.url, { url: '/api/propietario_profile.php', headers: bearer(token) });
    // The session that made the change survives, while the one opened separately for the same
    // owner is ended.
    expect((await profile(current)).statusCode).toBe(200);
    expect((await profile(other)).statusCode).toBe(401);
  });
});
