/*
 * Forces password checks and password changes to overlap, then looks at which sessions and
 * passwords still work. The order is the same in both tests: hold the hashing, start requests
 * without awaiting them, wait until all are held, then release. Each test opens its own server,
 * because the owner's password is changed along the way.
 */
import {
  bearer,
  type Harness,
  openHarness,
  OWNER_A,
  PASSWORD,
  send,
  until,
} from '../testing/testSupport';

const SIGN_INS = 3;

let harness: Harness;
beforeEach(async () => {
  // A place in the hashing queue for each held sign-in, and one for the change.
  harness = await openHarness({ hashing: { concurrency: SIGN_INS + 1 } });
});
afterEach(() => harness.close());

const signIn = (password: string) =>
  harness.request({ url: '/api/propietario_login.php', payload: { username: OWNER_A, password } });
const tokenOf = async (password: string) =>
  (await signIn(password)).json<{ data: { token: string } }>().data.token;
/**
 * The current password sent is always the original one, so a change checked after another has
 * succeeded no longer matches.
 */
const change = (token: string, next: string) =>
  harness.request({
    url: '/api/propietario_password.php',
    headers: bearer(token),
    payload: { current_password: PASSWORD, new_password: next },
  });
const profileStatus = async (token: string) =>
  (await send(harness.url, { url: '/api/propietario_profile.php', headers: bearer(token) }))
    .statusCode;
const answerOf = async (sent: ReturnType<typeof signIn>) => {
  const answer = await sent;
  return { status: answer.statusCode, body: answer.json() };
};

describe('a password change', () => {
  it('opens no session for sign-ins still being checked against the old password', async () => {
    const changer = await harness.token();
    harness.hashing.hold(SIGN_INS);
    // The promises are kept and not awaited here: none can settle before the release, so awaiting
    // them now would hang the test.
    const signIns = Array.from({ length: SIGN_INS }, () => signIn(PASSWORD));
    await until(() => harness.hashing.held === SIGN_INS);
    // With three sign-ins held and four places, the change still has one to run in. It must finish
    // before the release, so that the sign-ins complete against a password already replaced.
    expect((await change(changer, 'nueva-clave-1')).statusCode).toBe(200);
    harness.hashing.release();
    expect(await Promise.all(signIns.map(answerOf))).toEqual(
      signIns.map(() => ({
        status: 401,
        body: { ok: false, message: 'Usuario o contrasena incorrectos.' },
      })),
    );
    // The session that made the change outlives it.
    expect(await profileStatus(changer)).toBe(200);
  });

  it('at the same time as another: one holds with its session, the other is refused', async () => {
    // Two separate sessions of the same owner, both opened before any change starts.
    const [first, second] = [await tokenOf(PASSWORD), await tokenOf(PASSWORD)];
    harness.hashing.hold(2);
    const changes = [change(first, 'clave-de-la-primera'), change(second, 'clave-de-la-segunda')];
    await until(() => harness.hashing.held === 2);
    harness.hashing.release();
    const outcomes = await Promise.all(changes.map(answerOf));
    expect(outcomes).toContainEqual({
      status: 400,
      body: { ok: false, message: 'La contrasena actual es incorrecta.' },
    });
    // Either change may win, so the winner is looked up by its status. findIndex gives -1 when
    // neither succeeded, which the next check catches.
    const winner = outcomes.findIndex((outcome) => outcome.status === 200);
    expect(winner).toBeGreaterThanOrEqual(0);
    const [held, refused] =
      winner === 0
        ? ['clave-de-la-primera', 'clave-de-la-segunda']
        : ['clave-de-la-segunda', 'clave-de-la-primera'];
    expect((await signIn(held)).statusCode).toBe(200);
    expect((await signIn(refused)).statusCode).toBe(401);
    // The winning session stays open, and the losing one is closed although its token was valid
    // when it sent its own change.
    expect(await profileStatus(winner === 0 ? first : second)).toBe(200);
    expect(await profileStatus(winner === 0 ? second : first)).toBe(401);
  });
});
