import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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
} from '../testing/testSupport';

const login = (harness: Harness, body: object) =>
  harness.request({ url: '/api/propietario_login.php', payload: body });

describe('sign-in answers', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await openHarness();
  });
  afterAll(() => harness.close());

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
    expect(response.json()).toEqual({ ok: false, message });
  });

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

describe('sign-in attempt limit', () => {
  let harness: Harness;
  beforeEach(async () => {
    harness = await openHarness();
  });
  afterEach(() => harness.close());

  const wrong = (username: string) =>
    login(harness, { username, usuario: username, password: 'equivocada' });

  it('blocks the user name after five failures, even with the right password', async () => {
    for (let attempt = 0; attempt < 5; attempt++)
      expect((await wrong(OWNER_A)).statusCode).toBe(401);
    const blocked = await login(harness, { username: OWNER_A, password: PASSWORD });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      ok: false,
      message: 'Demasiados intentos fallidos. Intente de nuevo en unos minutos.',
    });
  });

  it('blocks the client address after five failures across user names', async () => {
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5'])
      expect((await wrong(name)).statusCode).toBe(401);
    expect((await login(harness, { username: OWNER_B, password: PASSWORD })).statusCode).toBe(429);
  });

  it('counts attempts that run at the same time', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => wrong(OWNER_A)));
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429, 429]);
  });

  it('does not count successful sign-ins', async () => {
    for (let attempt = 0; attempt < 6; attempt++) {
      expect((await login(harness, { username: OWNER_A, password: PASSWORD })).statusCode).toBe(
        200,
      );
    }
  });
});

describe('secrets at rest', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await openHarness();
  });
  afterAll(() => harness.close());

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
    const code = link.json<{ data: { link: string } }>().data.link.split('/e/')[1];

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
    expect(hashes).toHaveLength(2);
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(databaseBytes().includes(PASSWORD)).toBe(false);
    expect(await hashPassword(PASSWORD)).not.toBe(await hashPassword(PASSWORD));
  });
});

describe('password hashes', () => {
  const cases = [
    { name: 'the same password', given: 'correcta-1', expected: true },
    { name: 'another password', given: 'correcta-2', expected: false },
    { name: 'an empty password', given: '', expected: false },
  ];
  it.each(cases)('verify $name: $expected', async ({ given, expected }) => {
    expect(await verifyPassword(given, await hashPassword('correcta-1'))).toBe(expected);
  });

  it('reject a stored value of another scheme', async () => {
    expect(await verifyPassword('x', 'md5$abc')).toBe(false);
  });
});

describe('changing the password', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await openHarness();
  });
  afterAll(() => harness.close());

  const change = (token: string, payload: object) =>
    harness.request({ url: '/api/propietario_password.php', headers: bearer(token), payload });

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
  ];
  it.each(refusals)('refuses $name and keeps the old one', async ({ payload, message }) => {
    const response = await change(await harness.token(), payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, message });
    expect((await login(harness, { username: OWNER_A, password: PASSWORD })).statusCode).toBe(200);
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

    expect((await login(harness, { username: OWNER_A, password: PASSWORD })).statusCode).toBe(401);
    expect(
      (await login(harness, { username: OWNER_A, password: 'nueva clave 2' })).statusCode,
    ).toBe(200);
    const profile = (token: string) =>
      send(harness.url, { url: '/api/propietario_profile.php', headers: bearer(token) });
    expect((await profile(current)).statusCode).toBe(200);
    expect((await profile(other)).statusCode).toBe(401);
  });
});
