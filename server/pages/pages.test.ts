/*
 * Runs the public pages through a real request each: a visitor's invitation page, and the
 * enrollment link that turns a submitted form into an invitation. The tests share one harness and
 * its database, opened once, so rows pile up from test to test and checks on writing compare
 * counts before and after. An enrollment test creates a link through the API, posts the form to
 * its path, and follows the redirect to the invitation's token. Some tests edit stored times
 * directly instead of waiting for them to pass.
 */
import { digest } from '../security/tokens';
import { pngImage } from '../testing/images';
import {
  bearer,
  clientTime,
  countRows,
  createInvitation,
  DAY,
  form,
  gateHeaders,
  type Harness,
  HOUR,
  openHarness,
  OWNER_A,
  png,
  premisesOf,
  PUBLIC_URL,
  type Upload,
} from '../testing/testSupport';

/**
 * Holds all five characters that escapeHtml replaces, plus accented letters that must come through
 * unchanged.
 */
const HOSTILE = '<script>alert("x")</script> & \'Ñandú\'';
/**
 * Each replaced character becomes its decimal code: 60 and 62 for the angle brackets, 34 and 39
 * for the quotes, 38 for the ampersand.
 */
const ESCAPED = '&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; &#39;Ñandú&#39;';

let harness: Harness;
let premises: number;
let token: string;

// The harness has to be open first, since both the premises and the token come out of it.
beforeAll(async () => {
  harness = await openHarness();
  [premises] = premisesOf(harness.db, OWNER_A);
  token = await harness.token();
});
afterAll(() => harness.close());

const page = (path: string) => harness.request({ url: path });

describe('invitation page', () => {
  it('shows the QR and the validity, with the name escaped', async () => {
    // The start lies in the past and the end far ahead, so the invitation is usable whenever the
    // test runs. Day and month differ in both dates, so swapping them in the output would fail the
    // checks below.
    const qr = await createInvitation(harness, {
      local_id: String(premises),
      visit_type: 'occasional',
      full_name: HOSTILE,
      valid_from: '2020-01-02T03:04:00.000',
      valid_to: '2099-05-06T07:08:00.000',
    });
    const response = await page(`/i/${qr}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.body).toContain(ESCAPED);
    expect(response.body).not.toContain('<script>');
    // invitationPage puts the SVG in only when the invitation is usable, so this also checks its
    // state.
    expect(response.body).toContain('<svg');
    expect(response.body).toContain('02/01/2020 03:04');
    expect(response.body).toContain('06/05/2099 07:08');
    expect(response.body).toContain(`${PUBLIC_URL}/i/${qr}`);
  });

  it('shows no QR once the uses are spent', async () => {
    // No max_uses is sent, yet a single scan at the gate is enough to spend an occasional
    // invitation.
    const qr = await createInvitation(harness, {
      local_id: String(premises),
      visit_type: 'occasional',
      full_name: 'Una Vez',
      valid_to: clientTime(DAY),
    });
    await harness.request({
      url: '/api/gate_scan.php',
      headers: gateHeaders(),
      payload: { token: qr },
    });
    const response = await page(`/i/${qr}`);
    expect(response.statusCode).toBe(410);
    expect(response.body).toContain('Utilizada');
    expect(response.body).not.toContain('<svg');
  });

  // The first path has the 43 characters of a real token but matches no invitation; the second
  // decodes to a tag in angle brackets. Both get the same answer.
  const unknown = [
    { name: 'an unknown token', path: `/i/${'Q'.repeat(43)}` },
    { name: 'a token of the wrong shape', path: '/i/%3Cb%3E' },
  ];
  it.each(unknown)('answers $name with 404', async ({ path }) => {
    const response = await page(path);
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('Invitación no encontrada');
  });
});

describe('self-enrollment', () => {
  // Creates a link and returns only its path, "/e/" and the code. The change is spread last, so it
  // wins over the defaults: max_uses set to undefined replaces the 1 and gives a link without a
  // use limit. expires_at ends enrolling through the link, while valid_to ends the access it
  // grants.
  const newLink = async (change: object = {}) => {
    const response = await harness.request({
      url: '/api/propietario_links.php',
      headers: bearer(token),
      payload: {
        local_id: premises,
        visit_type: 'occasional',
        valid_from: clientTime(0),
        valid_to: clientTime(2 * DAY),
        expires_at: clientTime(DAY),
        max_uses: 1,
        ...change,
      },
    });
    return new URL(response.json<{ data: { link: string } }>().data.link).pathname;
  };
  const enroll = (path: string, fields: Record<string, string | undefined>, upload?: Upload) =>
    harness.request({ url: path, payload: form(fields, upload) });
  // Row counts of both tables an enrollment can write to. Equal counts before and after show that
  // a refused attempt left neither an invitation nor a photo behind.
  const written = () => [countRows(harness.db, 'invitations'), countRows(harness.db, 'photos')];

  it('takes 30 enrollments an hour through a link without a use limit, then pauses it', async () => {
    const path = await newLink({ visit_type: 'frequent', max_uses: undefined });
    // Every enrollment carries a photo, as does the refused one, so the comparison below covers
    // photos as well as invitations.
    for (let i = 0; i < 30; i++) {
      expect((await enroll(path, { full_name: `Visita ${i}` }, { bytes: png() })).statusCode).toBe(
        303,
      );
    }
    const before = written();
    const paused = await enroll(path, { full_name: 'Una de más' }, { bytes: png() });
    expect(paused.statusCode).toBe(429);
    expect(paused.body).toContain('Intente de nuevo más tarde.');
    expect(written()).toEqual(before);
    // Moves the creation of this link's invitations back one hour. That alone lets the next
    // enrollment in, so the pause depends on these times and not on a counter kept elsewhere. The
    // link is found by the digest of its code, the form in which the database holds it.
    harness.edit(
      'UPDATE invitations SET created_at = created_at - ? WHERE link_id = (SELECT id FROM enrollment_links WHERE code_hash = ?)',
      HOUR,
      digest(path.slice('/e/'.length)),
    );
    expect((await enroll(path, { full_name: 'Una hora después' })).statusCode).toBe(303);
  });

  it('shows the form for an open link', async () => {
    const response = await page(await newLink());
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<form method="post" enctype="multipart/form-data">');
    expect(response.body).toContain('Oficina 302 - Torre Norte');
    // The first four names come from ENROLLMENT_FIELDS; the photo input is written separately in
    // the form.
    for (const field of ['full_name', 'document', 'phone', 'vehicle_plate', 'photo']) {
      expect(response.body).toContain(`name="${field}"`);
    }
  });

  it('creates the person and the invitation, then shows the QR', async () => {
    const path = await newLink({
      visit_type: 'frequent',
      max_uses: undefined,
      valid_to: '2098-01-01T00:00:00.000',
    });
    const response = await enroll(
      path,
      {
        full_name: HOSTILE,
        document: '7.777.777-7',
        phone: '099 777 777',
        vehicle_plate: 'SAA 7777',
      },
      { bytes: png() },
    );
    // A 303 makes the browser fetch the invitation with GET, so reloading that page doesn't send
    // the form again.
    expect(response.statusCode).toBe(303);
    const location = response.headers.get('location')!;
    expect(location).toMatch(/^\/i\/[A-Za-z0-9_-]{43}$/);

    const shown = await page(location);
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain(ESCAPED);
    expect(shown.body).toContain('<svg');

    const listed = await harness.request({
      url: `/api/propietario_invitaciones.php?local_id=${premises}&q=7.777.777&mine=1`,
      headers: bearer(token),
    });
    // The API returns the name exactly as typed, markup included, because escaping belongs to the
    // HTML pages. The list must hold this one invitation, so the search by part of the document
    // has to leave out those of the other tests.
    expect(listed.json<{ data: unknown[] }>().data).toEqual([
      expect.objectContaining({
        persona: {
          full_name: HOSTILE,
          document: '7.777.777-7',
          phone: '099 777 777',
          vehicle_plate: 'SAA 7777',
        },
        status: 'pending',
        visit_type: 'frequent',
        valid_to: '2098-01-01 00:00:00',
        max_uses: null,
        photo_url: expect.stringContaining('/media/fotos/'),
      }),
    ]);
    const notices = await harness.request({
      url: '/api/propietario_notifications.php',
      headers: bearer(token),
    });
    expect(notices.json<{ notifications: { kind: string }[] }>().notifications[0].kind).toBe(
      'enrollment',
    );
  });

  // Browsers send a part with an empty file name and no bytes when the file input is left blank.
  // One invitation more and the same number of photos show that it isn't taken for a broken image.
  it('takes an empty file part as no photo', async () => {
    const before = written();
    const response = await enroll(
      await newLink(),
      { full_name: 'Sin Foto' },
      { bytes: new Uint8Array(0), name: '' },
    );
    expect(response.statusCode).toBe(303);
    expect(written()).toEqual([before[0] + 1, before[1]]);
  });

  it('accepts no more enrollments than the link allows', async () => {
    const path = await newLink({ max_uses: 1 });
    expect((await enroll(path, { full_name: 'Primera' })).statusCode).toBe(303);
    const before = written();
    const second = await enroll(path, { full_name: 'Segunda' });
    expect(second.statusCode).toBe(410);
    expect(second.body).toContain('ya no está disponible');
    expect(written()).toEqual(before);
    // A spent link also stops showing its form, not just accepting it.
    expect((await page(path)).statusCode).toBe(410);
  });

  const codeHash = (path: string) => digest(path.slice('/e/'.length));

  it('refuses an expired link, showing no form and writing nothing', async () => {
    const path = await newLink();
    // The link is created open and then moved to one millisecond in the past, which tests expiry
    // without waiting.
    harness.edit(
      'UPDATE enrollment_links SET expires_at = ? WHERE code_hash = ?',
      Date.now() - 1,
      codeHash(path),
    );
    const shown = await page(path);
    expect(shown.statusCode).toBe(410);
    expect(shown.body).not.toContain('<form');
    const before = written();
    expect((await enroll(path, { full_name: 'Tarde' })).statusCode).toBe(410);
    expect(written()).toEqual(before);
  });

  // The document in each case would close the value attribute and start an image tag if it were
  // put in unescaped. The control characters in the second name would return to the start of a
  // terminal line and erase it; U+202E reverses the display order of what follows. The latin1
  // encoding keeps \xff as one byte, since UTF-8 would make it two and the JPEG opening would be
  // lost. The last image is small in bytes but declares 400 million pixels.
  const rejected = [
    {
      name: 'no name',
      fields: { full_name: ' ', document: '"><img src=x>' },
      upload: undefined,
      status: 400,
      message: 'El nombre completo es obligatorio.',
    },
    {
      name: 'a name that would rewrite the gate line',
      fields: { full_name: 'Ana\r\u001b[2KACCESO PERMITIDO: Ana', document: '"><img src=x>' },
      upload: undefined,
      status: 400,
      message: 'El nombre contiene caracteres no permitidos.',
    },
    {
      name: 'an override in the plate',
      fields: { full_name: 'Ana', document: '"><img src=x>', vehicle_plate: 'SAB\u202e1234' },
      upload: undefined,
      status: 400,
      message: 'La matricula contiene caracteres no permitidos.',
    },
    {
      name: 'a file that is not an image',
      fields: { full_name: 'Ana', document: '"><img src=x>' },
      upload: { bytes: Buffer.from('MZ\x90\x00') },
      status: 415,
      message: 'La foto debe ser una imagen JPEG, PNG, WebP o GIF.',
    },
    {
      name: 'a file that only begins as an image',
      fields: { full_name: 'Ana', document: '"><img src=x>' },
      upload: { bytes: Buffer.from('\xff\xd8\xff\xe0MZ\x90\x00', 'latin1') },
      status: 415,
      message: 'La foto debe ser una imagen JPEG, PNG, WebP o GIF.',
    },
    {
      name: 'a small PNG declaring 20000 × 20000 pixels',
      fields: { full_name: 'Ana', document: '"><img src=x>' },
      upload: { bytes: pngImage(20_000, 20_000) },
      status: 413,
      message: 'La foto supera el tamano maximo de 4096 x 4096 pixeles.',
    },
  ];
  it.each(rejected)(
    'shows the form again for $name, values kept and escaped',
    async ({ fields, upload, status, message }) => {
      const before = written();
      const response = await enroll(await newLink(), fields, upload);
      expect(response.statusCode).toBe(status);
      expect(response.body).toContain(message);
      expect(response.body).toContain('value="&#34;&#62;&#60;img src=x&#62;"');
      // The page has no image tag of its own, so any raw one would have come from the submitted
      // value.
      expect(response.body).not.toContain('<img');
      expect(written()).toEqual(before);
    },
  );

  // The invitation starts at the later of the link's start and the moment of enrollment. A link
  // opening in two days keeps its own start, and the gate still refuses; one opened an hour ago
  // gives a start of now, and the gate lets the visitor in.
  const windows = [
    {
      name: 'a link that opens in two days: from the link start',
      from: 2 * DAY,
      startsAt: 'link',
      scan: { status: 403, message: 'La invitacion aun no esta vigente.' },
    },
    {
      name: 'a link already open: from the enrollment',
      from: -HOUR,
      startsAt: 'enrollment',
      scan: { status: 200, message: 'Acceso permitido.' },
    },
  ];
  it.each(windows)(
    'gives the enrolled invitation its window for $name',
    async ({ from, startsAt, scan }) => {
      const path = await newLink({
        visit_type: 'frequent',
        max_uses: undefined,
        valid_from: clientTime(from),
        valid_to: clientTime(10 * DAY),
        expires_at: clientTime(3 * DAY),
      });
      const link = harness.db
        .prepare('SELECT valid_from, valid_to FROM enrollment_links WHERE code_hash = ?')
        .get(codeHash(path)) as { valid_from: number; valid_to: number };
      // The server takes the time itself, so the test can't know it exactly and brackets it
      // between two readings.
      const before = Date.now();
      const response = await enroll(path, { full_name: 'Visita Anticipada' });
      const after = Date.now();
      const qr = response.headers.get('location')!.slice('/i/'.length);
      // The token appears only in the redirect; the row is found by its digest.
      const invitation = harness.db
        .prepare('SELECT valid_from, valid_to FROM invitations WHERE token_hash = ?')
        .get(digest(qr)) as { valid_from: number; valid_to: number };
      expect(invitation.valid_to).toBe(link.valid_to);
      if (startsAt === 'link') {
        expect(invitation.valid_from).toBe(link.valid_from);
      } else {
        expect(invitation.valid_from).toBeGreaterThanOrEqual(before);
        expect(invitation.valid_from).toBeLessThanOrEqual(after);
      }
      const scanned = await harness.request({
        url: '/api/gate_scan.php',
        headers: gateHeaders(),
        payload: { token: qr },
      });
      expect(scanned.statusCode).toBe(scan.status);
      expect(scanned.json<{ message: string }>().message).toBe(scan.message);
    },
  );

  it('answers an unknown code with 404', async () => {
    const response = await page(`/e/${'Z'.repeat(24)}`);
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('Link no encontrado');
  });
});
