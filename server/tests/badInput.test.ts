/*
 * Sends malformed, oversized or forbidden input to the owner API and checks the exact status and
 * message of each refusal, and in most groups that nothing was written. Each table of cases
 * changes one thing in an otherwise valid request, so the refusal can be traced to that change.
 * All groups share one server, one token and one premises id, set before the first test; the case
 * tables are built earlier than that, so valid requests come from functions called inside the
 * tests. A few cases that must be accepted mark the other side of the limits.
 */
import { MAX_PHOTO_BYTES, MAX_PHOTO_SIDE, MULTIPART_LIMITS } from '../http/forms';
import { gifImage, jpegImage, pngImage, webpImage } from '../testing/images';
import {
  bearer,
  clientTime,
  countRows,
  DAY,
  form,
  type Harness,
  type InvitationFields,
  invitationForm,
  openHarness,
  OWNER_A,
  png,
  premisesOf,
  type Upload,
} from '../testing/testSupport';

/**
 * Assigned in beforeAll, which runs after the describe bodies have built their case tables. A
 * table that read `premises` or `token` directly would capture undefined.
 */
let harness: Harness;
let token: string;
let premises: number;

beforeAll(async () => {
  harness = await openHarness();
  token = await harness.token();
  [premises] = premisesOf(harness.db, OWNER_A);
});
afterAll(() => harness.close());

/**
 * Row counts of the tables a request could add to, taken before and after a refusal. They reveal
 * added or deleted rows but not a change within a row; the profile tests compare contents for
 * that.
 */
const stored = () =>
  ['invitations', 'photos', 'enrollment_links', 'notifications', 'sessions'].map((table) =>
    countRows(harness.db, table),
  );

/**
 * The endpoints that take a JSON object. Each body below is sent to each of them, so a new JSON
 * endpoint gets the same coverage by being added here.
 */
const JSON_ENDPOINTS = [
  '/api/propietario_login.php',
  '/api/propietario_links.php',
  '/api/propietario_notifications.php',
  '/api/propietario_password.php',
];

describe('JSON bodies', () => {
  // Seven bodies for each of four endpoints make 28 cases. The padded body is over 70 KiB against
  // a limit of 64, and the one with a `__proto__` key is well-formed JSON that must still be
  // refused with the same message as malformed text.
  const bodies = JSON_ENDPOINTS.flatMap((url) => [
    {
      name: `${url}: malformed JSON`,
      url,
      body: '{"id": 1',
      type: 'application/json',
      status: 400,
      message: 'El cuerpo de la solicitud no es JSON valido.',
    },
    {
      name: `${url}: empty JSON body`,
      url,
      body: '',
      type: 'application/json',
      status: 400,
      message: 'El cuerpo de la solicitud no es JSON valido.',
    },
    {
      name: `${url}: an array`,
      url,
      body: '[1,2]',
      type: 'application/json',
      status: 400,
      message: 'El cuerpo de la solicitud debe ser un objeto JSON.',
    },
    {
      name: `${url}: a JSON text`,
      url,
      body: '"hola"',
      type: 'application/json',
      status: 400,
      message: 'El cuerpo de la solicitud debe ser un objeto JSON.',
    },
    {
      name: `${url}: plain text`,
      url,
      body: 'id=1',
      type: 'text/plain',
      status: 415,
      message: 'Formato de solicitud no soportado.',
    },
    {
      name: `${url}: over 64 KiB`,
      url,
      body: JSON.stringify({ pad: 'x'.repeat(70 * 1024) }),
      type: 'application/json',
      status: 413,
      message: 'La solicitud supera el tamano permitido.',
    },
    {
      name: `${url}: a poisoned prototype`,
      url,
      body: '{"__proto__": {"admin": true}}',
      type: 'application/json',
      status: 400,
      message: 'El cuerpo de la solicitud no es JSON valido.',
    },
  ]);

  it.each(bodies)('$name', async ({ url, body, type, status, message }) => {
    const before = stored();
    // The valid token goes along with each request, so that the refusal is due to the body and not
    // to a lack of credentials. The content type is set by hand because the raw text would not
    // imply the one under test.
    const response = await harness.request({
      method: 'POST',
      url,
      headers: { ...bearer(token), 'content-type': type },
      payload: body,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ ok: false, message });
    expect(stored()).toEqual(before);
  });
});

describe('invitation forms', () => {
  // A function and not a constant: `premises` is known only once the server is open, and the times
  // should be relative to the moment of the test.
  const valid = (): InvitationFields => ({
    local_id: String(premises),
    visit_type: 'occasional',
    full_name: 'Visita',
    valid_from: clientTime(0),
    valid_to: clientTime(DAY),
  });
  // A real PNG followed by a full limit's worth of zero bytes. It starts like an image and exceeds
  // the limit by the size of the PNG, so only its size can be the reason for refusal.
  const oversized = Buffer.concat([png(), Buffer.alloc(MAX_PHOTO_BYTES)]);
  // `fields` holds just the difference from the valid form, and undefined there takes a field out.
  // Texts of 121 characters are refused as too long with a 400, while one of 5000 hits the form
  // parser's own limit first and gets a 413. The end date at -23:59 falls in year 10000 once
  // converted to UTC. The two large photos exceed 4096 on one side and measure 10 on the other, so
  // each side is limited by itself, not the area.
  const cases: {
    name: string;
    fields: InvitationFields;
    upload?: Upload;
    status: number;
    message: string;
  }[] = [
    {
      name: 'no name',
      fields: { full_name: '   ' },
      status: 400,
      message: 'El nombre completo es obligatorio.',
    },
    {
      name: 'unknown visit type',
      fields: { visit_type: 'weekly' },
      status: 400,
      message: 'El tipo de visita debe ser ocasional o frecuente.',
    },
    {
      name: 'no visit type',
      fields: { visit_type: undefined },
      status: 400,
      message: 'El tipo de visita debe ser ocasional o frecuente.',
    },
    {
      name: 'day/month/year date',
      fields: { valid_to: '20/12/2030 10:00' },
      status: 400,
      message: 'La fecha de vencimiento no es valida.',
    },
    {
      name: 'impossible day',
      fields: { valid_to: '2030-02-30T10:00:00.000' },
      status: 400,
      message: 'La fecha de vencimiento no es valida.',
    },
    {
      name: 'bad start',
      fields: { valid_from: 'ayer' },
      status: 400,
      message: 'La fecha de inicio no es valida.',
    },
    {
      name: 'no end',
      fields: { valid_to: undefined },
      status: 400,
      message: 'Falta la fecha de vencimiento.',
    },
    {
      name: 'end before start',
      fields: { valid_from: clientTime(DAY), valid_to: clientTime(0) },
      status: 400,
      message: 'La fecha de vencimiento debe ser posterior a la de inicio.',
    },
    {
      name: 'whole window in the past',
      fields: { valid_from: clientTime(-2 * DAY), valid_to: clientTime(-DAY) },
      status: 400,
      message: 'La fecha de vencimiento ya paso.',
    },
    {
      name: 'window in year 0000',
      fields: { valid_from: '0000-01-01T00:00:00.000', valid_to: '0000-01-02T00:00:00.000' },
      status: 400,
      message: 'La fecha de inicio no es valida.',
    },
    {
      name: 'no premises',
      fields: { local_id: undefined },
      status: 400,
      message: 'Falta el local.',
    },
    {
      name: 'premises not a number',
      fields: { local_id: '1 OR 1=1' },
      status: 400,
      message: 'El local indicado no es valido.',
    },
    {
      name: 'zero uses',
      fields: { max_uses: '0' },
      status: 400,
      message: 'La cantidad de usos debe ser un numero entero positivo.',
    },
    {
      name: 'name too long',
      fields: { full_name: 'A'.repeat(121) },
      status: 400,
      message: 'El nombre es demasiado largo.',
    },
    {
      name: 'plate too long',
      fields: { vehicle_plate: 'S'.repeat(121) },
      status: 400,
      message: 'La matricula es demasiado larga.',
    },
    {
      name: 'end carried past year 9999 by its offset',
      fields: { valid_to: '9999-12-31T23:59:59-23:59' },
      status: 400,
      message: 'La fecha de vencimiento no es valida.',
    },
    {
      name: 'document too long',
      fields: { document: '9'.repeat(121) },
      status: 400,
      message: 'El documento es demasiado largo.',
    },
    {
      name: 'field over the form limit',
      fields: { vehicle_plate: 'x'.repeat(5000) },
      status: 413,
      message: 'Un campo del formulario es demasiado largo.',
    },
    {
      name: 'text file as photo',
      fields: {},
      upload: { bytes: Buffer.from('hola, no soy una foto'), name: 'foto.jpg', type: 'image/jpeg' },
      status: 415,
      message: 'La foto debe ser una imagen JPEG, PNG, WebP o GIF.',
    },
    {
      name: 'SVG as photo',
      fields: {},
      upload: {
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        name: 'a.svg',
        type: 'image/svg+xml',
      },
      status: 415,
      message: 'La foto debe ser una imagen JPEG, PNG, WebP o GIF.',
    },
    {
      name: 'photo over 2 MB',
      fields: {},
      upload: { bytes: oversized },
      status: 413,
      message: 'La foto supera el tamano maximo de 2 MB.',
    },
    {
      name: 'file under another name',
      fields: {},
      upload: { bytes: png(), field: 'document' },
      status: 400,
      message: 'El formulario solo admite un archivo llamado photo.',
    },
    {
      name: 'a PNG signature over a text',
      fields: {},
      upload: { bytes: Buffer.from('\x89PNG\r\n\x1a\nhola, no soy una foto', 'latin1') },
      status: 415,
      message: 'La foto debe ser una imagen JPEG, PNG, WebP o GIF.',
    },
    {
      name: 'a photo a pixel wider than the most',
      fields: {},
      upload: { bytes: jpegImage(MAX_PHOTO_SIDE + 1, 10), type: 'image/jpeg' },
      status: 413,
      message: 'La foto supera el tamano maximo de 4096 x 4096 pixeles.',
    },
    {
      name: 'a photo a pixel taller than the most',
      fields: {},
      upload: { bytes: webpImage(10, MAX_PHOTO_SIDE + 1), type: 'image/webp' },
      status: 413,
      message: 'La foto supera el tamano maximo de 4096 x 4096 pixeles.',
    },
  ];

  it.each(cases)('$name', async ({ fields, upload, status, message }) => {
    const before = stored();
    // The case's fields are spread last, so they replace the valid values of the same name.
    const response = await harness.request({
      url: '/api/propietario_invitaciones.php',
      headers: bearer(token),
      payload: invitationForm({ ...valid(), ...fields }, upload),
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ ok: false, message });
    // A refused form must leave no trace, including a photo saved before the invitation was turned
    // down.
    expect(stored()).toEqual(before);
  });

  // Written as raw text because a form builder would not produce them: one names no boundary, and
  // the other stops at `--xy`, before the closing `--xyz--` is complete.
  const broken = [
    { name: 'multipart without a boundary', type: 'multipart/form-data', body: 'full_name=Ana' },
    {
      name: 'multipart cut short',
      type: 'multipart/form-data; boundary=xyz',
      body: '--xyz\r\nContent-Disposition: form-data; name="full_name"\r\n\r\nAna\r\n--xy',
    },
  ];
  it.each(broken)('refuses $name', async ({ type, body }) => {
    const before = stored();
    const response = await harness.request({
      method: 'POST',
      url: '/api/propietario_invitaciones.php',
      headers: { ...bearer(token), 'content-type': type },
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    // Both kinds of damage get the same answer, a 400 for the client, and must not surface as a
    // server error.
    expect(response.json()).toEqual({ ok: false, message: 'El formulario enviado no es valido.' });
    expect(stored()).toEqual(before);
  });

  /** The valid form with `extra` more text fields, and `files` photos. */
  const crowded = (extra: number, files: number) => {
    // Starts from the valid form, so that when the counts are within the limits nothing else
    // stands in the way of acceptance.
    const data = invitationForm(valid());
    for (let i = 0; i < extra; i++) data.append(`extra_${i}`, 'x');
    for (let i = 0; i < files; i++) {
      // The photos are added under the same field name, so the second one breaks the limit on
      // files and not the rule about the name.
      data.append('photo', new Blob([new Uint8Array(png())], { type: 'image/png' }), 'foto.png');
    }
    return data;
  };
  // Runs while the tables are being built, when `premises` is still undefined. That does no harm,
  // since only the number of keys is used, which is five.
  const given = Object.keys(valid()).length;
  // Subtracting `given` makes the total number of text fields, not just the added ones, land on
  // the limit or one past it. The last case sends fields + files + 1 parts, which matches its name
  // as long as the limit on parts is the sum of the other two.
  const crowds = [
    {
      name: `${MULTIPART_LIMITS.fields} fields and a photo, every part it takes`,
      extra: MULTIPART_LIMITS.fields - given,
      files: MULTIPART_LIMITS.files,
      status: 200,
    },
    {
      name: `${MULTIPART_LIMITS.fields + 1} fields`,
      extra: MULTIPART_LIMITS.fields + 1 - given,
      files: 0,
      status: 413,
    },
    { name: 'two photos', extra: 0, files: MULTIPART_LIMITS.files + 1, status: 413 },
    {
      name: `${MULTIPART_LIMITS.parts + 1} parts`,
      extra: MULTIPART_LIMITS.fields - given,
      files: MULTIPART_LIMITS.files + 1,
      status: 413,
    },
  ];
  it.each(crowds)('a form of $name', async ({ extra, files, status }) => {
    const before = stored();
    const response = await harness.request({
      url: '/api/propietario_invitaciones.php',
      headers: bearer(token),
      payload: crowded(extra, files),
    });
    expect(response.statusCode).toBe(status);
    // The form exactly at the limits is accepted and adds rows, so the checks for a refusal do not
    // apply to it.
    if (status === 200) return;
    expect(response.json()).toEqual({
      ok: false,
      message: 'El formulario tiene demasiados campos.',
    });
    expect(stored()).toEqual(before);
  });

  // The fields are valid, but this endpoint takes multipart forms only, so the format alone brings
  // the 415.
  it('refuses a JSON body', async () => {
    const response = await harness.request({
      url: '/api/propietario_invitaciones.php',
      headers: bearer(token),
      payload: { ...valid() },
    });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ ok: false, message: 'Formato de solicitud no soportado.' });
  });

  it('accepts each image format by its bytes, whatever the declared type', async () => {
    // The last image measures exactly the maximum on both sides, which shows that the limit is
    // inclusive; the refused ones above are one pixel more. WebP appears twice because its
    // lossless form is laid out differently.
    const images = [
      png(),
      jpegImage(1200, 900),
      gifImage(1, 1),
      webpImage(800, 600),
      webpImage(300, 200, 'lossless'),
      pngImage(MAX_PHOTO_SIDE, MAX_PHOTO_SIDE),
    ];
    for (const bytes of images) {
      const response = await harness.request({
        url: '/api/propietario_invitaciones.php',
        headers: bearer(token),
        payload: invitationForm(valid(), {
          bytes,
          type: 'application/octet-stream',
          name: 'x.bin',
        }),
      });
      expect(response.statusCode).toBe(200);
    }
  });
});

describe('self-enrollment link bodies', () => {
  // The same data as in the invitation form, but as JSON: here `local_id` is a number, and
  // `expires_at` limits the link itself, apart from the access window it grants.
  const valid = () => ({
    local_id: premises,
    visit_type: 'frequent',
    valid_from: clientTime(0),
    valid_to: clientTime(10 * DAY),
    expires_at: clientTime(DAY),
  });
  // Each `change` replaces one part of the valid body, and a key set to undefined disappears when
  // the body is written as JSON. The link's expiry and the window's end have separate messages, so
  // a case also shows which of the two dates was refused. Visit types are matched by exact case,
  // and a date has to be text.
  const cases = [
    {
      name: 'unknown visit type',
      change: { visit_type: 'OCCASIONAL' },
      message: 'El tipo de visita debe ser ocasional o frecuente.',
    },
    {
      name: 'bad link expiry',
      change: { expires_at: '2030-13-01T00:00:00.000' },
      message: 'La fecha de vencimiento del link no es valida.',
    },
    {
      name: 'no link expiry',
      change: { expires_at: undefined },
      message: 'Falta la fecha de vencimiento del link.',
    },
    {
      name: 'link expiry already passed',
      change: { expires_at: clientTime(-60_000) },
      message: 'La fecha de vencimiento del link ya paso.',
    },
    {
      name: 'access window already over',
      change: { valid_from: clientTime(-2 * DAY), valid_to: clientTime(-DAY) },
      message: 'La fecha de vencimiento ya paso.',
    },
    {
      name: 'end as a number',
      change: { valid_to: 1893456000000 },
      message: 'La fecha de vencimiento no es valida.',
    },
    {
      name: 'premises as a fraction',
      change: { local_id: 1.5 },
      message: 'El local indicado no es valido.',
    },
    {
      name: 'negative uses',
      change: { max_uses: -1 },
      message: 'La cantidad de usos debe ser un numero entero positivo.',
    },
  ];
  it.each(cases)('$name', async ({ change, message }) => {
    const before = stored();
    const response = await harness.request({
      url: '/api/propietario_links.php',
      headers: bearer(token),
      payload: { ...valid(), ...change },
    });
    // Every case here is a 400, which is why the table has no status column.
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, message });
    expect(stored()).toEqual(before);
  });
});

describe('profile forms', () => {
  // Returns the raw body text, so that comparing two of them reveals a change in any field the
  // profile shows, not just the one a case touches.
  const profile = async () =>
    (await harness.request({ url: '/api/propietario_profile.php', headers: bearer(token) })).body;
  // The second case pairs an acceptable name and phone with a bad file: the text must not be saved
  // when the photo is refused. The first does the same with a valid phone beside an empty name.
  const cases = [
    {
      name: 'empty name',
      fields: { full_name: ' ', phone: '1' },
      upload: undefined,
      status: 400,
      message: 'El nombre no puede quedar vacio.',
    },
    {
      name: 'non-image photo',
      fields: { full_name: 'Nueva', phone: '1' },
      upload: { bytes: Buffer.from('%PDF-1.7') },
      status: 415,
      message: 'La foto debe ser una imagen JPEG, PNG, WebP o GIF.',
    },
  ];
  it.each(cases)('$name changes nothing', async ({ fields, upload, status, message }) => {
    const before = await profile();
    const response = await harness.request({
      url: '/api/propietario_profile.php',
      headers: bearer(token),
      payload: form(fields, upload),
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ ok: false, message });
    // An update changes a row without adding one, so row counts would not notice it; the profile
    // is read again instead.
    expect(await profile()).toBe(before);
  });
});

describe('query strings and other bodies', () => {
  // A parameter that is absent or malformed is a 400, whereas a well-formed request for something
  // that does not exist is a 404: compare the release without an app and the release of an unknown
  // one. `%1B%5B2K` in the search decodes to an escape character followed by `[2K`.
  const cases = [
    {
      name: 'unknown status word',
      url: '/api/propietario_invitaciones.php?status=todos',
      status: 400,
      message: 'El estado indicado no es valido.',
    },
    {
      name: 'premises id with letters',
      url: '/api/propietario_invitaciones.php?local_id=abc',
      status: 400,
      message: 'El local indicado no es valido.',
    },
    {
      name: 'history premises id negative',
      url: '/api/propietario_historial.php?local_id=-3',
      status: 400,
      message: 'El local indicado no es valido.',
    },
    {
      name: 'search with an escape character',
      url: '/api/propietario_invitaciones.php?q=Ana%1B%5B2K',
      status: 400,
      message: 'La busqueda contiene caracteres no permitidos.',
    },
    {
      name: 'release without app',
      url: '/api/app_release.php',
      status: 400,
      message: 'Falta el parametro app.',
    },
    {
      name: 'release of an unknown app',
      url: '/api/app_release.php?app=portero',
      status: 404,
      message: 'No hay versiones publicadas para esta app.',
    },
    {
      name: 'unknown API path',
      url: '/api/propietario_borrar_todo.php',
      status: 404,
      message: 'Recurso no encontrado.',
    },
  ];
  it.each(cases)('$name', async ({ url, status, message }) => {
    // Sent without a payload, so the query string is the only input; the token is included to get
    // past sign-in where it is required.
    const response = await harness.request({ url, headers: bearer(token) });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ ok: false, message });
  });

  // In JavaScript, Number() turns null, an empty text and a blank text into 0, so a loose
  // conversion would make three of these look like a real number. Zero itself is refused as well.
  const notices = [
    { name: 'notice id as a word', payload: { id: 'siete' } },
    { name: 'notice id zero', payload: { id: 0 } },
    { name: 'notice id null', payload: { id: null } },
    { name: 'notice id empty', payload: { id: '' } },
    { name: 'notice id blank', payload: { id: '  ' } },
  ];
  it.each(notices)('$name marks nothing', async ({ payload }) => {
    // Counts the notices without a read time. The refusal must not mark any of them, as would
    // happen if an unusable id were taken to mean all notices.
    const unread = () =>
      harness.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE read_at IS NULL').get();
    const before = unread();
    const response = await harness.request({
      url: '/api/propietario_notifications.php',
      headers: bearer(token),
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, message: 'El aviso indicado no es valido.' });
    expect(unread()).toEqual(before);
  });

  it('answers an unknown API path for POST as JSON too', async () => {
    // The payload makes this a POST; the 404 has to keep the same JSON form as for a path that is
    // only read.
    const response = await harness.request({ url: '/api/nada.php', payload: {} });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ ok: false, message: 'Recurso no encontrado.' });
  });
});

describe('control characters in text fields', () => {
  // Covers the C0 controls, DEL, the C1 range and the characters that change text direction. The
  // first kinds can drive a terminal, the last can make a text display in another order than it is
  // stored.
  const CONTROLS = [
    { what: 'NUL', char: '\u0000' },
    { what: 'BEL', char: '\u0007' },
    { what: 'ESC', char: '\u001b' },
    { what: 'CR', char: '\r' },
    { what: 'LF', char: '\n' },
    { what: 'TAB', char: '\t' },
    { what: 'DEL', char: '\u007f' },
    { what: 'C1 CSI', char: '\u009b' },
    { what: 'C1 NEL', char: '\u0085' },
    { what: 'right-to-left override', char: '\u202e' },
    { what: 'left-to-right embedding', char: '\u202a' },
    { what: 'first-strong isolate', char: '\u2068' },
    { what: 'pop directional isolate', char: '\u2069' },
  ];
  const valid = (): InvitationFields => ({
    local_id: String(premises),
    visit_type: 'occasional',
    full_name: 'Visita',
    valid_from: clientTime(0),
    valid_to: clientTime(DAY),
  });
  // The character sits in the middle of the name, because CR, LF and TAB at either end would be
  // trimmed like blanks and prove nothing. The line-erasing name shows the harm: on a terminal, CR
  // and `ESC[2K` wipe the line, leaving just the text that follows.
  const invitationCases = [
    ...CONTROLS.map(({ what, char }) => ({
      name: `${what} in the name`,
      fields: { full_name: `Ana${char}Perez` },
      message: 'El nombre contiene caracteres no permitidos.',
    })),
    {
      name: 'a line-erasing name',
      fields: { full_name: 'Eva\r\u001b[2KACCESO PERMITIDO: Eva' },
      message: 'El nombre contiene caracteres no permitidos.',
    },
    {
      name: 'ESC in the document',
      fields: { document: '1.234\u001b[1A' },
      message: 'El documento contiene caracteres no permitidos.',
    },
    {
      name: 'BEL in the phone',
      fields: { telefono: '099\u0007', phone: '099\u0007' },
      message: 'El telefono contiene caracteres no permitidos.',
    },
    {
      name: 'an override in the plate',
      fields: { vehicle_plate: 'SAB\u202e4321' },
      message: 'La matricula contiene caracteres no permitidos.',
    },
  ];
  it.each(invitationCases)('refuses an invitation with $name', async ({ fields, message }) => {
    const before = stored();
    const response = await harness.request({
      url: '/api/propietario_invitaciones.php',
      headers: bearer(token),
      payload: invitationForm({ ...valid(), ...fields }),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, message });
    // The refusal has to come instead of storing a cleaned-up name, so the row counts must stay
    // the same.
    expect(stored()).toEqual(before);
  });

  // The profile form goes through a different endpoint, so the rule is checked there again, with
  // the same messages as for invitations.
  const profileCases = [
    {
      name: 'ESC in the name',
      fields: { full_name: 'Laura\u001b[2K', phone: '1' },
      message: 'El nombre contiene caracteres no permitidos.',
    },
    {
      name: 'NUL in the phone',
      fields: { full_name: 'Laura', phone: '099\u0000' },
      message: 'El telefono contiene caracteres no permitidos.',
    },
  ];
  it.each(profileCases)('refuses a profile with $name', async ({ fields, message }) => {
    // Takes the whole profile as text before the attempt; comparing it afterwards shows that
    // neither the name nor the phone was saved.
    const before = (
      await harness.request({ url: '/api/propietario_profile.php', headers: bearer(token) })
    ).body;
    const response = await harness.request({
      url: '/api/propietario_profile.php',
      headers: bearer(token),
      payload: form(fields),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, message });
    const after = (
      await harness.request({ url: '/api/propietario_profile.php', headers: bearer(token) })
    ).body;
    expect(after).toBe(before);
  });

  it('accepts letters of any script, marks and emoji', async () => {
    // Contains a right-to-left mark and, inside the emoji, a zero-width joiner. Both are
    // legitimate within a name, so the rule against control characters must not extend to all
    // invisible ones.
    const name = 'Ñandú Ōta-Müller 李 محمد\u200f 👩‍⚕️';
    const response = await harness.request({
      url: '/api/propietario_invitaciones.php',
      headers: bearer(token),
      payload: invitationForm({ ...valid(), full_name: name }),
    });
    expect(response.statusCode).toBe(200);
    // The name has to come back exactly as sent, so the invisible characters in it are neither
    // removed nor replaced.
    expect(
      response.json<{ data: { persona: { full_name: string } } }>().data.persona.full_name,
    ).toBe(name);
  });
});

describe('names that show nothing', () => {
  // Mostly characters that trim() leaves in place, so a plain check for an empty text would let
  // these names through. Some are allowed within a visible name, as the test above shows for the
  // right-to-left mark; what is refused is a name made of nothing else.
  const INVISIBLE = [
    { what: 'zero-width spaces', name: '\u200b\u200b\u200b' },
    { what: 'zero-width joiners', name: '\u200d\u200d' },
    { what: 'Hangul fillers', name: '\u3164\u3164' },
    { what: 'soft hyphens', name: '\u00ad\u00ad' },
    { what: 'left-to-right marks', name: '\u200e\u200e' },
    { what: 'right-to-left marks', name: '\u200f' },
    { what: 'Arabic letter marks', name: '\u061c' },
    { what: 'blanks around a word joiner', name: ' \u2060 ' },
    { what: 'a blank Braille pattern', name: '\u2800' },
  ];
  // Leaves out the name, which each case supplies.
  const valid = (): InvitationFields => ({
    local_id: String(premises),
    visit_type: 'occasional',
    valid_to: clientTime(DAY),
  });

  it.each(INVISIBLE)('refuses an invitation for $what', async ({ name }) => {
    const before = stored();
    const response = await harness.request({
      url: '/api/propietario_invitaciones.php',
      headers: bearer(token),
      payload: invitationForm({ ...valid(), full_name: name }),
    });
    expect(response.statusCode).toBe(400);
    // The same message as for a blank name: the text counts as empty, not as one with forbidden
    // characters.
    expect(response.json()).toEqual({ ok: false, message: 'El nombre completo es obligatorio.' });
    expect(stored()).toEqual(before);
  });

  // Runs the same list against the profile form, which has its own wording for an empty name.
  it.each(INVISIBLE)('refuses a profile name of $what', async ({ name }) => {
    const response = await harness.request({
      url: '/api/propietario_profile.php',
      headers: bearer(token),
      payload: form({ full_name: name }),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, message: 'El nombre no puede quedar vacio.' });
  });
});
