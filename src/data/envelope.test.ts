/*
 * Runs the premises list, the profile and the sign-in against a fake server that answers with a
 * chosen body, and checks what comes out. One helper turns an operation into a function from body
 * to result, with a new server for every call, so no case sees another's answer. Tables of small
 * envelopes fix which key wins when several are present. Two generated runs then check that an odd
 * body gives either a well-shaped value or an ApiException, and that `ok: false` ends in a
 * refusal.
 */
import fc from 'fast-check';

import { OwnerProfile } from '../models/appModels';
import type { HttpRequest } from '../platform/httpClient';
import { fakeServer } from '../testing/fakeServer';
import { ApiException, type PropietarioApi } from './propietarioApi';

// The readers of the server's envelope, through the operations that use them: the list of a read
// (the premises), the record of a read (the profile), a refusal's message and a sign-in's.

const LOCALES = '/api/propietario_locales.php';
const PROFILE = '/api/propietario_profile.php';
const LOGIN = '/api/propietario_login.php';

/** What one operation gives when the server answers `body` to its request. */
function answering<T>(
  method: HttpRequest['method'],
  path: string,
  operation: (api: PropietarioApi) => Promise<T>,
) {
  // The handler ignores its request and returns the body as given, so the outcome hangs on the
  // body alone; the sign-in's credentials play no part in it.
  return (body: unknown) => {
    const server = fakeServer();
    server.on(method, path, () => body);
    return operation(server.api);
  };
}

const localesOf = answering('GET', LOCALES, (api) => api.locales());
const profileOf = answering('GET', PROFILE, (api) => api.profile());
const signInOf = answering('POST', LOGIN, (api) => api.login('ana', 'clave'));

/** A premises row, known again in the answer by its name. */
const row = (name: string) => ({ id: 1, name });
/** A profile record, known again in the answer by its name. */
const record = (fullName: string) => ({ full_name: fullName });

describe('the list of a read', () => {
  it.each([
    {
      name: 'a top-level list keeps its objects',
      value: [row('a'), 3, row('b')],
      list: ['a', 'b'],
    },
    {
      name: '"locales" wins over a "data" object',
      value: { data: row('a'), locales: [row('c')] },
      list: ['c'],
    },
    {
      name: '"locales" wins over a "data" list',
      value: { data: [row('a')], locales: [row('c')] },
      list: ['c'],
    },
    {
      name: 'a null "data" gives way to "rows"',
      value: { data: null, rows: [row('r')] },
      list: ['r'],
    },
    {
      name: '"items" and "result" are tried in order',
      value: { result: [row('x')], items: [row('i')] },
      list: ['i'],
    },
    {
      name: 'a "data" object hides the later keys',
      value: { data: row('a'), rows: [row('r')] },
      list: [],
    },
    {
      name: 'a "data" text hides the later keys',
      value: { data: 'x', items: [row('i')] },
      list: [],
    },
    { name: 'a text', value: 'hola', list: [] },
    { name: 'nothing', value: undefined, list: [] },
  ])('$name', async ({ value, list }) => {
    // Names stand for whole rows: `[row('a'), 3, row('b')]` must give `['a', 'b']`, which shows
    // that the 3 is left out, not turned into an empty premises, and that the order holds.
    const locales = await localesOf(value);
    expect(locales.map((local) => local.name)).toEqual(list);
  });

  it('copies the rows it keeps', async () => {
    const kept = row('a');
    // `toBe` compares identity, so an equal but separate object is what passes here.
    expect((await localesOf([kept]))[0]).not.toBe(kept);
  });
});

describe('the record of a read', () => {
  it.each([
    {
      name: 'the "data" object',
      map: { data: record('a'), user: record('u') },
      payload: 'a',
    },
    {
      name: '"payload" after a null "data"',
      map: { data: null, payload: record('p') },
      payload: 'p',
    },
    {
      name: '"user" when "data" is a list',
      map: { data: [1], payload: record('p'), user: record('u') },
      payload: 'u',
    },
    {
      name: '"invitation" before "link" and "user"',
      map: { link: record('l'), invitation: record('i') },
      payload: 'i',
    },
    {
      name: '"link" when "invitation" is not an object',
      map: { invitation: 'x', link: record('l') },
      payload: 'l',
    },
    {
      name: 'the map itself without any of the six',
      map: { ok: true, full_name: 'Ana' },
      payload: 'Ana',
    },
  ])('$name', async ({ map, payload }) => {
    // The keys are not one flat list of fallbacks: a null "data" lets "payload" in, but with `{
    // data: [1], payload, user }` the answer is "u", because a list under "data" shuts out
    // "payload" as well.
    expect((await profileOf(map)).fullName).toEqual(payload);
  });

  // Each value sits in an array of its own because `it.each` spreads the inner array into
  // arguments; `[['x']]` therefore passes the list `['x']`, not the text.
  it.each([[['x']], ['text'], [3], [null], [undefined]])(
    'of %p is read from an empty map',
    async (value) => {
      // Comparing with the model's reading of an empty map keeps this test independent of the
      // defaults the model fills in.
      expect(await profileOf(value)).toEqual(OwnerProfile.fromJson({}));
    },
  );

  it('keeps an object', async () => {
    const map = { full_name: 'Ana', email: 'ana@velmora.example' };
    expect(await profileOf(map)).toEqual(OwnerProfile.fromJson(map));
  });
});

describe('the message of a refusal', () => {
  it('falls back when no key holds a value', async () => {
    await expect(localesOf({ ok: false, message: null })).rejects.toThrow(
      new ApiException('La operacion no pudo completarse.'),
    );
    // A sign-in needs its token, so an empty map is refused even though nothing in it says `ok:
    // false`.
    await expect(signInOf({})).rejects.toThrow(new ApiException('No se recibio token de sesion.'));
  });
});

describe('the readers never fail on decoded JSON', () => {
  const isStringKeyed = (value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value);

  /** What a read gives: its records, or the message of the refusal it raised instead. */
  async function outcome<T>(read: Promise<T>): Promise<T | { readonly refused: string }> {
    try {
      // The `await` matters: returning the bare promise would let its rejection pass by the
      // `catch` below.
      return await read;
    } catch (error) {
      // Anything but an ApiException goes on up and fails the property, so a TypeError inside a
      // reader is not mistaken for a refusal.
      if (!(error instanceof ApiException)) throw error;
      return { refused: error.message };
    }
  }
  const isRefusal = (value: unknown): value is { readonly refused: string } =>
    isStringKeyed(value) && 'refused' in (value as object);
  const expectRefused = async (body: unknown) => {
    const read = await outcome(localesOf(body));
    expect(isRefusal(read) && typeof read.refused === 'string').toBe(true);
  };

  it('for thousands of generated answers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        const list = await outcome(localesOf(value));
        expect(isRefusal(list) || (Array.isArray(list) && list.every(isStringKeyed))).toBe(true);
        // A profile and a refusal are both plain objects, so one check covers the two outcomes.
        expect(isStringKeyed(await outcome(profileOf(value)))).toBe(true);
        // `ok: false` comes last in the spread to override a generated `ok`. Lists and plain
        // values are left out, since they have no `ok` member to set.
        if (isStringKeyed(value)) await expectRefused({ ...(value as object), ok: false });
      }),
      { numRuns: 3000 },
    );
  });

  it('for envelopes whose members hold anything', async () => {
    // A member may be present yet undefined; the empty `requiredKeys` below adds the case where
    // the key is absent altogether.
    const member = fc.option(fc.jsonValue(), { nil: undefined });
    // Freely generated JSON seldom hits these key names, so this record puts them there on
    // purpose, in many combinations.
    const envelope = fc.record(
      {
        ok: member,
        data: member,
        items: member,
        rows: member,
        result: member,
        locales: member,
        payload: member,
        invitation: member,
        link: member,
        user: member,
        message: member,
        error: member,
        detail: member,
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(envelope, async (value) => {
        const list = await outcome(localesOf(value));
        expect(isRefusal(list) || list.every(isStringKeyed)).toBe(true);
        expect(isStringKeyed(await outcome(profileOf(value)))).toBe(true);
        await expectRefused({ ...value, ok: false });
      }),
      { numRuns: 3000 },
    );
  });
});
