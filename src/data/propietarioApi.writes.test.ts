/*
 * Checks what the client's writing calls send and what they make of the answer. One server is
 * shared by all the tests: a test sets an answer where the default will not do, builds a signed-in
 * client, awaits a call and then looks at `server.last`, the returned value or the store. The
 * order matters, because the server keeps its requests from one test to the next and `server.last`
 * is the newest. The clock stands still at `NOW`, so date-times can be compared to the
 * millisecond.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { invitationValidTo, type InviteDraft, InviteKind } from '../models/appModels';
import { toWireDateTime } from '../models/dateTimeValue';
import { receivedParts } from '../platform/testing/multipart';
import { ApiException } from './propietarioApi';
import { signedInApi } from './testing/apiFixture';
import { json, TestServer } from './testing/testServer';

// Every date-time on the wire is local wall-clock time: a zone away from UTC shows that it is.
const zone = process.env.TZ;
/**
 * Months count from zero, so 11 is December: this is the moment expected as
 * 2026-12-19T10:15:30.123. The odd milliseconds show that they are sent too.
 */
const NOW = new Date(2026, 11, 19, 10, 15, 30, 123);
let server: TestServer;
let files: string;

beforeAll(async () => {
  process.env.TZ = 'America/Montevideo';
  server = await TestServer.start();
  files = mkdtempSync(path.join(tmpdir(), 'velmora-photos-'));
});
afterAll(async () => {
  process.env.TZ = zone;
  rmSync(files, { recursive: true, force: true });
  await server.close();
});
beforeEach(() => {
  // Freezes the date but leaves timers, ticks and microtasks real, because the requests go through
  // a running server and would hang if those stood still.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'nextTick',
      'queueMicrotask',
      'performance',
      'hrtime',
    ],
  });
  // Set again before each test, so an answer chosen by one test does not reach the next.
  server.answerWith(json({ ok: true }));
});
afterEach(() => jest.useRealTimers());

/**
 * Reduces each part of the last multipart body to a pair: its name with the file name for a file,
 * or with the text for a field. The order of the parts is kept, so comparing the pairs also checks
 * the order. Await the call first, or this reads an earlier request.
 */
function received() {
  return receivedParts(server.last.headers, server.last.body).map((part) =>
    part.fileName === undefined ? [part.name, part.content.toString()] : [part.name, part.fileName],
  );
}

/**
 * Writes a real file and returns its path, since drafts and profile updates name a photo by path.
 * On POSIX a backslash is an ordinary character, so `a\b\foto.JPG` becomes one file directly in
 * the directory.
 */
function photo(name: string, bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10])) {
  const file = path.join(files, name);
  writeFileSync(file, bytes);
  return file;
}

/**
 * The cases copy this with a spread and override some fields; changing a value here changes the
 * expected parts of the cases that keep it.
 */
const draft: InviteDraft = {
  localId: 4,
  kind: InviteKind.temporal,
  fullName: 'Ana Pérez',
  document: '1.234.567-8',
  phone: '099123456',
  vehiclePlate: 'SBC 1234',
  photoPath: null,
  validTo: new Date(2026, 11, 24, 18, 30),
};

// A filled phone goes out twice, as `telefono` and `phone`. Empty optional fields are left out,
// but `full_name` is sent even when empty. Only a temporal visit carries `max_uses`.
describe('createInvitation', () => {
  // The permanent end counts days, not calendar years: ten years from 2026-12-19 hold three leap
  // days (2028, 2032, 2036), so 3650 days end three days short, on 2036-12-16. The draft's own
  // end, 24 December, is ignored there.
  it.each([
    {
      name: 'a temporal visit with a chosen end and every field',
      draft,
      parts: [
        ['local_id', '4'],
        ['visit_type', 'occasional'],
        ['full_name', 'Ana Pérez'],
        ['document', '1.234.567-8'],
        ['telefono', '099123456'],
        ['phone', '099123456'],
        ['vehicle_plate', 'SBC 1234'],
        ['valid_from', '2026-12-19T10:15:30.123'],
        ['valid_to', '2026-12-24T18:30:00.000'],
        ['max_uses', '1'],
      ],
    },
    {
      name: 'a temporal visit without an end, lasting one day, empty fields left out',
      draft: { ...draft, fullName: '', document: '', phone: '', vehiclePlate: '', validTo: null },
      parts: [
        ['local_id', '4'],
        ['visit_type', 'occasional'],
        ['full_name', ''],
        ['valid_from', '2026-12-19T10:15:30.123'],
        ['valid_to', '2026-12-20T10:15:30.123'],
        ['max_uses', '1'],
      ],
    },
    {
      name: 'a permanent visit lasting 3650 days whatever the draft says, without a use limit',
      draft: { ...draft, kind: InviteKind.permanente, phone: '', document: '' },
      parts: [
        ['local_id', '4'],
        ['visit_type', 'frequent'],
        ['full_name', 'Ana Pérez'],
        ['vehicle_plate', 'SBC 1234'],
        ['valid_from', '2026-12-19T10:15:30.123'],
        ['valid_to', '2036-12-16T10:15:30.123'],
      ],
    },
  ])('sends $name', async ({ draft: sent, parts }) => {
    const { api } = signedInApi(server);
    await api.createInvitation(sent);
    // The empty `search` pins that no field travels in the query string.
    expect(server.last).toMatchObject({
      method: 'POST',
      path: '/api/propietario_invitaciones.php',
      search: '',
    });
    // The token is the one `signedInApi` puts in the store.
    expect(server.last.headers.authorization).toBe('Bearer secret-token');
    expect(received()).toEqual(parts);
  });

  it.each([
    { name: 'temporal without an end', sent: { ...draft, validTo: null } },
    { name: 'permanent', sent: { ...draft, kind: InviteKind.permanente } },
  ])(
    'sends, from the moment the caller took, the end it can know beforehand: $name',
    async ({ sent }) => {
      const { api } = signedInApi(server);
      // Differs from the frozen clock on purpose: a client reading the clock itself would send
      // 10:15:30.123 instead of 09:00:00.005 and fail.
      const taken = new Date(2026, 11, 19, 9, 0, 0, 5);
      await api.createInvitation(sent, taken);
      const fields = Object.fromEntries(received());
      expect(fields.valid_from).toBe(toWireDateTime(taken));
      // Ties the sent end to `invitationValidTo`, so a caller can show the end before sending and
      // have it agree with the request.
      expect(fields.valid_to).toBe(toWireDateTime(invitationValidTo(sent, taken)));
    },
  );

  // The sent name is what follows the last separator of either kind, and `.JPG` gives the same
  // type as a lower-case extension would. Without a known extension the type falls back to
  // `application/octet-stream`.
  it.each([
    {
      name: 'a path with backslashes',
      file: 'a\\b\\foto.JPG',
      fileName: 'foto.JPG',
      type: 'image/jpeg',
    },
    { name: 'a path with slashes', file: 'foto.png', fileName: 'foto.png', type: 'image/png' },
    {
      name: 'an unknown extension',
      file: 'foto.zzq',
      fileName: 'foto.zzq',
      type: 'application/octet-stream',
    },
    { name: 'no extension', file: 'foto', fileName: 'foto', type: 'application/octet-stream' },
  ])('adds the photo last, from $name', async ({ file, fileName, type }) => {
    // Holds bytes that are not valid UTF-8, so content that passed through a string on the way
    // would come out changed.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]);
    const { api } = signedInApi(server);
    await api.createInvitation({ ...draft, photoPath: photo(file, bytes) });
    const parts = receivedParts(server.last.headers, server.last.body);
    expect(parts.at(-1)).toEqual({ name: 'photo', fileName, mediaType: type, content: bytes });
    // With `max_uses` just before it, the photo follows the text fields.
    expect(parts.at(-2)?.name).toBe('max_uses');
  });

  it('fails with the file system error before sending when the photo is missing', async () => {
    const { api } = signedInApi(server);
    // Requests pile up over the tests, so the count is compared with its earlier value, not with
    // zero.
    const before = server.requests.length;
    await expect(
      api.createInvitation({ ...draft, photoPath: path.join(files, 'nope.jpg') }),
    ).rejects.toMatchObject({ code: 'ENOENT' });
    expect(server.requests).toHaveLength(before);
  });

  // The answer's record may sit under either key or at the top level, with its name in different
  // fields. Without a link the token stands in as `shareUrl`, as with QR2; without both, the token
  // is null and `shareUrl` is empty.
  it.each([
    {
      name: 'under "data"',
      body: {
        ok: true,
        data: { persona: { full_name: 'Ana' }, qr_token: 'QR1', link: 'https://v.example/i/QR1' },
      },
      detail: { name: 'Ana', token: 'QR1', shareUrl: 'https://v.example/i/QR1' },
    },
    {
      name: 'under "invitation"',
      body: { ok: true, invitation: { name: 'Ana', token: 'QR2' } },
      detail: { name: 'Ana', token: 'QR2', shareUrl: 'QR2' },
    },
    {
      name: 'at the top level without link or token',
      body: { ok: true, full_name: 'Ana' },
      detail: { name: 'Ana', token: null, shareUrl: '' },
    },
  ])('reads the invitation $name', async ({ body, detail }) => {
    server.answerWith(json(body));
    const { api } = signedInApi(server);
    await expect(api.createInvitation(draft)).resolves.toMatchObject(detail);
  });
});

describe('createSelfEnrollmentLink', () => {
  it.each([
    {
      name: 'a temporal link with a use limit',
      kind: InviteKind.temporal,
      body: '{"local_id":4,"visit_type":"occasional","valid_from":"2026-12-19T10:15:30.123","valid_to":"2026-12-20T08:00:00.000","expires_at":"2026-12-19T22:00:00.000","max_uses":1}',
    },
    {
      name: 'a permanent link without one',
      kind: InviteKind.permanente,
      body: '{"local_id":4,"visit_type":"frequent","valid_from":"2026-12-19T10:15:30.123","valid_to":"2026-12-20T08:00:00.000","expires_at":"2026-12-19T22:00:00.000"}',
    },
  ])('sends $name', async ({ kind, body }) => {
    // Here `link` is an object holding the address and the local's name, whereas an invitation's
    // `link` is plain text.
    server.answerWith(
      json({ ok: true, link: { url: 'https://v.example/e/abc', local_name: 'Norte' } }),
    );
    const { api } = signedInApi(server);
    // The first date is the end of the visit and the second the expiry of the link; swapping them
    // would still compile.
    const detail = await api.createSelfEnrollmentLink(
      4,
      kind,
      new Date(2026, 11, 20, 8, 0),
      new Date(2026, 11, 19, 22, 0),
    );
    expect(server.last).toMatchObject({ method: 'POST', path: '/api/propietario_links.php' });
    expect(server.last.headers['content-type']).toBe('application/json');
    // Compares the raw text, which pins the key order and the absence of `max_uses`, not just the
    // parsed values.
    expect(server.last.body.toString()).toBe(body);
    expect(detail).toMatchObject({ shareUrl: 'https://v.example/e/abc', localName: 'Norte' });
  });
});

describe('the other writes', () => {
  it.each([
    {
      name: 'one notice read',
      // The call is wrapped in a function because the client is built only inside the test.
      call: (api: Api) => api.markNotificationRead(7),
      path: '/api/propietario_notifications.php',
      body: '{"id":7}',
    },
    {
      name: 'every notice read',
      // Leaving out the id sends an empty object, which is what marks all the notices.
      call: (api: Api) => api.markNotificationRead(),
      path: '/api/propietario_notifications.php',
      body: '{}',
    },
    {
      name: 'the password, untrimmed',
      // Spaces at either end belong to a password and must arrive as typed.
      call: (api: Api) => api.changePassword(' vieja', 'nueva '),
      path: '/api/propietario_password.php',
      body: '{"current_password":" vieja","new_password":"nueva "}',
    },
  ])('sends $name', async ({ call, path: sentPath, body }) => {
    const { api } = signedInApi(server);
    await expect(call(api)).resolves.toBeUndefined();
    expect(server.last).toMatchObject({ method: 'POST', path: sentPath });
    expect(server.last.body.toString()).toBe(body);
  });

  it('reports a refused password with the server words', async () => {
    // The status is 400, yet the message of the body must reach the exception.
    server.answerWith(json({ ok: false, message: 'La contrasena actual no coincide.' }, 400));
    const { api } = signedInApi(server);
    await expect(api.changePassword('a', 'b')).rejects.toEqual(
      new ApiException('La contrasena actual no coincide.'),
    );
  });
});

/**
 * Taken from the fixture, so it follows the client's type. Types have no run-time order, so the
 * cases above can use it.
 */
type Api = ReturnType<typeof signedInApi>['api'];

describe('updateProfile', () => {
  it('sends name and phone, keeps the returned name as the display name', async () => {
    server.answerWith(json({ ok: true, data: { full_name: 'Laura M.', email: 'l@x.uy' } }));
    // The stored, sent and returned names all differ, so the final read tells which one was kept.
    const { api, store } = signedInApi(server, { propietario_display_name: 'Laura' });
    await expect(api.updateProfile('Laura Méndez', '')).resolves.toMatchObject({
      fullName: 'Laura M.',
    });
    expect(server.last.path).toBe('/api/propietario_profile.php');
    // An empty phone is sent here, unlike in an invitation.
    expect(received()).toEqual([
      ['full_name', 'Laura Méndez'],
      ['phone', ''],
    ]);
    await expect(store.read('propietario_display_name')).resolves.toBe('Laura M.');
  });

  it('stores "Sin nombre" when the answer has no name, and sends the photo last', async () => {
    server.answerWith(json({ ok: true }));
    const { api, store } = signedInApi(server);
    await api.updateProfile('Laura', '099', photo('yo.webp'));
    expect(received()).toEqual([
      ['full_name', 'Laura'],
      ['phone', '099'],
      ['photo', 'yo.webp'],
    ]);
    // The name just sent, Laura, is not used as a fallback.
    await expect(store.read('propietario_display_name')).resolves.toBe('Sin nombre');
  });

  it('writes nothing when the server refuses', async () => {
    server.answerWith(json({ ok: false, message: 'Telefono invalido.' }, 422));
    const { api, store } = signedInApi(server, { propietario_display_name: 'Laura' });
    await expect(api.updateProfile('X', 'abc')).rejects.toEqual(
      new ApiException('Telefono invalido.'),
    );
    // The display name is stored only after the server accepts.
    await expect(store.read('propietario_display_name')).resolves.toBe('Laura');
  });
});
