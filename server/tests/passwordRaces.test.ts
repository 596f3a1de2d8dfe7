import { bearer, type Harness, openHarness, OWNER_A, PASSWORD, send } from '../testing/testSupport';

let harness: Harness;
beforeEach(async () => {
  harness = await openHarness();
});
afterEach(() => harness.close());

const signIn = (password: string) =>
  harness.request({ url: '/api/propietario_login.php', payload: { username: OWNER_A, password } });
const tokenOf = async (password: string) =>
  (await signIn(password)).json<{ data: { token: string } }>().data.token;
const change = (token: string, next: string) =>
  harness.request({
    url: '/api/propietario_password.php',
    headers: bearer(token),
    payload: { current_password: PASSWORD, new_password: next },
  });
const profileStatus = async (token: string) =>
  (await send(harness.url, { url: '/api/propietario_profile.php', headers: bearer(token) }))
    .statusCode;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a password change', () => {
  it('ends the sessions of sign-ins still being checked against the old password', async () => {
    const changer = await harness.token();
    const changed = change(changer, 'nueva-clave-1');
    const signIns = Array.from({ length: 12 }, async (_, i) => {
      await pause(i * 30);
      return signIn(PASSWORD);
    });
    expect((await changed).statusCode).toBe(200);
    const tokens = (await Promise.all(signIns))
      .filter((answer) => answer.statusCode === 200)
      .map((answer) => answer.json<{ data: { token: string } }>().data.token);
    const statuses = await Promise.all(tokens.map(profileStatus));
    expect(statuses).toEqual(tokens.map(() => 401));
    expect(await profileStatus(changer)).toBe(200);
  });

  it('at the same time as another: one holds with its session, the other is refused', async () => {
    const [first, second] = [await tokenOf(PASSWORD), await tokenOf(PASSWORD)];
    const answers = await Promise.all([
      change(first, 'clave-de-la-primera'),
      change(second, 'clave-de-la-segunda'),
    ]);
    const outcomes = answers.map((answer) => ({ status: answer.statusCode, body: answer.json() }));
    expect(outcomes).toContainEqual({
      status: 400,
      body: { ok: false, message: 'La contrasena actual es incorrecta.' },
    });
    const winner = outcomes.findIndex((outcome) => outcome.status === 200);
    expect(winner).toBeGreaterThanOrEqual(0);
    const [held, refused] =
      winner === 0
        ? ['clave-de-la-primera', 'clave-de-la-segunda']
        : ['clave-de-la-segunda', 'clave-de-la-primera'];
    expect((await signIn(held)).statusCode).toBe(200);
    expect((await signIn(refused)).statusCode).toBe(401);
    expect(await profileStatus(winner === 0 ? first : second)).toBe(200);
    expect(await profileStatus(winner === 0 ? second : first)).toBe(401);
  });
});
