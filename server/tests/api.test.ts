/*
 * Runs the owner API from request to answer against one seeded server and compares the JSON with
 * what the seed holds. The tests share that server and the first owner's session, and they run in
 * order: the exact counts and lists come before the tests that add invitations, mark notices or
 * change the profile. `get` and `people` do the signed-in reading, while writes go through
 * `harness.request` and are often read back through the API or the database. The last test starts
 * a server of its own without a public address, to see which address its links then carry.
 */
import { startServer } from '../app';
import {
  bearer,
  countRows,
  DAY,
  form,
  type Harness,
  invitationForm,
  openHarness,
  OWNER_A,
  OWNER_B,
  PASSWORD,
  png,
  premisesOf,
  PUBLIC_URL,
  tempDir,
  TEST_PASSWORD_COST,
} from '../testing/testSupport';

/**
 * The server's form for dates: a blank between date and time, whole seconds, no zone. Requests
 * below send a `T` and fractions instead.
 */
const DATE_TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The fields the tests read from a row. The casts to this type check nothing at run time; the
 * expectations do that.
 */
interface PersonWire {
  persona: {
    full_name: string;
    document: string | null;
    phone: string | null;
    vehicle_plate: string | null;
  };
  status: string;
  local_name: string;
  photo_url: string | null;
  valid_from: string;
  valid_to: string;
  max_uses: number | null;
}

let harness: Harness;
let oficina: number;
let local12: number;
let token: string;

beforeAll(async () => {
  harness = await openHarness();
  // Ids come in ascending order and the first two are kept; the owner's third premises is dropped
  // here, which is why its id is matched loosely in the premises test.
  [oficina, local12] = premisesOf(harness.db, OWNER_A);
  token = await harness.token();
});
afterAll(() => harness.close());

async function get(url: string) {
  const response = await harness.request({ url, headers: bearer(token) });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/**
 * Checks the status here, so a refused request fails with its code and not later as a missing
 * `data`.
 */
async function people(query: string): Promise<PersonWire[]> {
  const { status, body } = await get(`/api/propietario_invitaciones.php?${query}`);
  expect(status).toBe(200);
  return body.data as PersonWire[];
}

/**
 * Sorted because the filter tests are about who is listed, not in what order. Expected lists must
 * therefore be written in plain string order.
 */
const names = (rows: PersonWire[]) => rows.map((row) => row.persona.full_name).sort();

describe('sign-in', () => {
  it('answers a token and the display name under data', async () => {
    const response = await harness.request({
      method: 'POST',
      url: '/api/propietario_login.php',
      payload: { username: OWNER_A, usuario: OWNER_A, password: PASSWORD },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      ok: true,
      data: { token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), display_name: 'Laura Méndez' },
    });
  });
});

describe('premises', () => {
  it('lists the owner premises with their counts', async () => {
    const { status, body } = await get('/api/propietario_locales.php');
    expect(status).toBe(200);
    // An exact comparison, order of the premises included. The counts are those of the seed, so
    // this has to run before the tests that create invitations for these premises.
    expect(body).toEqual({
      ok: true,
      data: [
        {
          id: oficina,
          name: 'Oficina 302 - Torre Norte',
          address: 'Av. Italia 2950, piso 3',
          enabled_people: 1,
          pending_invites: 1,
        },
        {
          id: local12,
          name: 'Local 12 - Galería Central',
          address: 'Calle Colonia 1234',
          enabled_people: 1,
          pending_invites: 1,
        },
        {
          id: expect.any(Number),
          name: 'Depósito B',
          address: 'Camino Carrasco 5100',
          enabled_people: 1,
          pending_invites: 1,
        },
      ],
    });
  });
});

describe('people list', () => {
  it('gives every row the persona, status, premises name and photo address', async () => {
    const rows = await people('mine=1');
    // The ten seeded people of this owner. By status, as the filters below list them: 3 active, 3
    // pending, 2 expired, 1 used and 1 revoked.
    expect(rows).toHaveLength(10);
    for (const row of rows) {
      // All four keys must be there in each row; a value that was not given is null, not left out.
      expect(Object.keys(row.persona).sort()).toEqual([
        'document',
        'full_name',
        'phone',
        'vehicle_plate',
      ]);
      expect(['active', 'pending', 'expired', 'used', 'revoked']).toContain(row.status);
      expect(typeof row.local_name).toBe('string');
      expect(row.valid_to).toMatch(DATE_TIME_TEXT);
      if (row.photo_url !== null)
        expect(row.photo_url.startsWith(`${PUBLIC_URL}/media/fotos/`)).toBe(true);
    }
    // Each status has to occur at least once, or a status filter could pass without having
    // anything to find.
    expect(new Set(rows.map((row) => row.status))).toEqual(
      new Set(['active', 'pending', 'expired', 'used', 'revoked']),
    );
  });

  const filters = [
    {
      name: 'premises only',
      // The queries are functions because `local12` and `oficina` are still undefined when this
      // table is built; they get their values in `beforeAll`.
      query: () => `local_id=${local12}`,
      expected: ['Repartos Express', 'Sofía Rodríguez', 'Valentina López'],
    },
    {
      name: 'name without accents, any case',
      // Has to find `Suárez`, so both the accent and the case must be ignored in the comparison.
      query: () => 'q=SUAREZ',
      expected: ['Martín Suárez'],
    },
    { name: 'document', query: () => 'q=5.012', expected: ['Lucía Gómez'] },
    { name: 'phone', query: () => 'q=098%20222', expected: ['Ana Pereira'] },
    { name: 'plate', query: () => 'q=sab%201234', expected: ['Martín Suárez'] },
    {
      name: 'blank search',
      // Decodes to two blanks, which must count as no search at all: the result is the same three
      // people as for the premises alone.
      query: () => `q=%20%20&local_id=${local12}`,
      expected: ['Repartos Express', 'Sofía Rodríguez', 'Valentina López'],
    },
    {
      name: 'status pending',
      query: () => 'status=pending',
      expected: ['Ana Pereira', 'Camila Torres', 'Valentina López'],
    },
    {
      name: 'status active',
      query: () => 'status=active',
      expected: ['Martín Suárez', 'Pablo Silva', 'Sofía Rodríguez'],
    },
    {
      name: 'status expired',
      query: () => 'status=expired',
      expected: ['Jorge Fernández', 'Repartos Express'],
    },
    { name: 'status revoked', query: () => 'status=revoked', expected: ['Lucía Gómez'] },
    {
      name: 'premises and status',
      // Both conditions must hold together; either one alone would not narrow the list to one
      // person by rule, only by the seed's luck.
      query: () => `local_id=${oficina}&status=used`,
      expected: ['Diego Castro'],
    },
    { name: 'search wildcard is literal', query: () => 'q=%25', expected: [] },
  ];
  // The last row sends `q=%25`, which decodes to a single percent sign. Taken as an SQL LIKE
  // wildcard it would match everyone; taken literally it matches no seeded person, hence the empty
  // list.
  it.each(filters)('filters by $name', async ({ query, expected }) => {
    expect(names(await people(`${query()}&mine=1`))).toEqual(expected);
  });

  it('never lists the second owner people', async () => {
    const all = names(await people('mine=1'));
    expect(all).not.toContain('Roberto Díaz');
    expect(all).not.toContain('Elena Vázquez');
  });

  it('serves the photos it points at', async () => {
    // The address starts with `PUBLIC_URL`, a made-up host that the server does not listen on.
    // Cutting it off leaves the path, which `harness.request` puts behind the real address. No
    // token is sent, so photos must be readable without one.
    const withPhoto = (await people('q=martin')).find((row) => row.photo_url !== null);
    const response = await harness.request({
      method: 'GET',
      url: withPhoto!.photo_url!.slice(PUBLIC_URL.length),
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    // A PNG starts with one non-text byte followed by the letters `PNG`, so bytes 1 to 3 are
    // compared.
    expect(response.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  });
});

describe('creating invitations', () => {
  // The first case shows the clean-up: blanks around the name go, and `2031-05-07T07:08:09.123456`
  // comes back as `2031-05-07 07:08:09`, its fraction cut. The second shows that fields left out,
  // `max_uses` among them, come back as null.
  const cases = [
    {
      name: 'occasional with every field and a photo',
      fields: {
        visit_type: 'occasional',
        full_name: '  Rosa Núñez ',
        document: '1.111.111-1',
        telefono: '099 000 111',
        phone: '099 000 111',
        vehicle_plate: 'SZZ 0001',
        valid_from: '2031-05-06T07:08:09.000',
        valid_to: '2031-05-07T07:08:09.123456',
        max_uses: '1',
      },
      photo: true,
      expected: {
        persona: {
          full_name: 'Rosa Núñez',
          document: '1.111.111-1',
          phone: '099 000 111',
          vehicle_plate: 'SZZ 0001',
        },
        valid_from: '2031-05-06 07:08:09',
        valid_to: '2031-05-07 07:08:09',
        max_uses: 1,
        status: 'pending',
      },
    },
    {
      name: 'frequent with only the name',
      fields: {
        visit_type: 'frequent',
        full_name: 'Tomás Ruiz',
        valid_from: '2030-01-01T00:00:00.000',
        valid_to: '2039-12-30T00:00:00.000',
      },
      photo: false,
      expected: {
        persona: { full_name: 'Tomás Ruiz', document: null, phone: null, vehicle_plate: null },
        valid_from: '2030-01-01 00:00:00',
        valid_to: '2039-12-30 00:00:00',
        max_uses: null,
        status: 'pending',
      },
    },
  ];
  // `local_id` is added here, not in the table, because the premises id is known only once the
  // setup has run.
  it.each(cases)('$name', async ({ fields, photo, expected }) => {
    const response = await harness.request({
      method: 'POST',
      url: '/api/propietario_invitaciones.php',
      headers: bearer(token),
      payload: invitationForm(
        { ...fields, local_id: String(oficina) },
        photo ? { bytes: png() } : undefined,
      ),
    });
    expect(response.statusCode).toBe(200);
    const { data } = response.json() as { data: PersonWire & { qr_token: string; link: string } };
    expect(data).toMatchObject({ ...expected, local_name: 'Oficina 302 - Torre Norte' });
    expect(data.qr_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(data.link).toBe(`${PUBLIC_URL}/i/${data.qr_token}`);
    expect(data.photo_url === null).toBe(!photo);

    // Looks the person up again by the trimmed name, so the stored row is checked as well as the
    // answer to the POST. The first row is enough because no seeded person has either name.
    const listed = (await people(`q=${encodeURIComponent(expected.persona.full_name)}`))[0];
    expect(listed).toMatchObject(expected);
  });
});

describe('history', () => {
  it('lists one premises, newest first, in the shape the app reads', async () => {
    const { body } = await get(`/api/propietario_historial.php?local_id=${oficina}`);
    const rows = body.data as { title: string; subtitle: string; date: string; result: string }[];
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows) {
      expect(row.subtitle).toContain('Oficina 302 - Torre Norte');
      expect(row.date).toMatch(DATE_TIME_TEXT);
      expect(['ok', 'denegado']).toContain(row.result);
    }
    // The dates have a fixed width with the largest unit first, so sorting them as text sorts them
    // by time. The copy matters: `sort` works in place and would otherwise change the list it is
    // compared with.
    const dates = rows.map((row) => row.date);
    expect([...dates].sort().reverse()).toEqual(dates);
    // The refused entries belong to the person whose invitation is expired and the one whose
    // invitation is revoked in the status filters above.
    expect(
      rows
        .filter((row) => row.result === 'denegado')
        .map((row) => row.title)
        .sort(),
    ).toEqual(['Jorge Fernández', 'Lucía Gómez']);
  });

  it('covers every premises of the owner, and only those, without local_id', async () => {
    const { body } = await get('/api/propietario_historial.php');
    const places = new Set((body.data as { local_name: string }[]).map((row) => row.local_name));
    // Equal sets work both ways: a premises without any entry fails the test, and so does an entry
    // from another owner.
    expect(places).toEqual(
      new Set(['Oficina 302 - Torre Norte', 'Local 12 - Galería Central', 'Depósito B']),
    );
  });
});

describe('notices', () => {
  interface Notice {
    id: number;
    kind: string;
    read_at: string | null;
    created_at: string;
  }
  const notices = async () => (await get('/api/propietario_notifications.php')).body;
  // The payload decides the reach: `{ id }` marks one notice, an empty object marks all that are
  // still unread.
  const mark = (payload: object) =>
    harness.request({
      method: 'POST',
      url: '/api/propietario_notifications.php',
      headers: bearer(token),
      payload,
    });

  it('stand at the top level with every kind, read and unread', async () => {
    const body = await notices();
    expect(body.ok).toBe(true);
    const list = body.notifications as Notice[];
    expect(new Set(list.map((n) => n.kind))).toEqual(
      new Set(['visitor_arrived', 'package', 'alert', 'maintenance']),
    );
    // Needs both read and unread notices, so it has to run before the next test marks everything.
    expect(list.some((n) => n.read_at === null)).toBe(true);
    expect(list.some((n) => n.read_at !== null)).toBe(true);
    for (const n of list) {
      expect(Object.keys(n).sort()).toEqual([
        'body',
        'created_at',
        'id',
        'kind',
        'local_name',
        'porteria_name',
        'read_at',
        'title',
      ]);
      expect(n.created_at).toMatch(DATE_TIME_TEXT);
    }
  });

  it('marks one read, then all of the owner, leaving the other owner alone', async () => {
    const unread = ((await notices()).notifications as Notice[]).filter((n) => n.read_at === null);
    // At least two are needed: the first is marked alone, and the second shows that the others
    // stayed unread.
    expect(unread.length).toBeGreaterThan(1);
    expect((await mark({ id: unread[0].id })).json()).toEqual({ ok: true, updated: 1 });
    const afterOne = (await notices()).notifications as Notice[];
    expect(afterOne.find((n) => n.id === unread[0].id)!.read_at).toMatch(DATE_TIME_TEXT);
    expect(afterOne.find((n) => n.id === unread[1].id)!.read_at).toBeNull();

    // Counts just the notices that change. With three unread at the start, the first call answers
    // 1 and this one 2.
    expect((await mark({})).json()).toEqual({ ok: true, updated: unread.length - 1 });
    expect(((await notices()).notifications as Notice[]).every((n) => n.read_at !== null)).toBe(
      true,
    );
    const otherUnread = harness.db
      .prepare(
        `SELECT COUNT(*) AS n FROM notifications n JOIN owners o ON o.id = n.owner_id
                WHERE o.username = ? AND n.read_at IS NULL`,
      )
      .get(OWNER_B) as { n: number };
    // The second owner's one seeded unread notice must survive; marking all without regard to the
    // owner would bring this to 0.
    expect(otherUnread.n).toBe(1);
  });
});

describe('profile', () => {
  // The parameter hides the imported `form` function inside this helper; the callers below use the
  // function to build what they pass.
  const save = (form: FormData) =>
    harness.request({
      method: 'POST',
      url: '/api/propietario_profile.php',
      headers: bearer(token),
      payload: form,
    });

  it('reads the profile with the photo as a data URL', async () => {
    const { body } = await get('/api/propietario_profile.php');
    // Compares with the seeded values, so it must run before the saves below change the name and
    // phone. `iVBOR` is how the PNG signature begins in base64.
    expect(body).toEqual({
      ok: true,
      data: {
        full_name: 'Laura Méndez',
        email: 'laura.mendez@example.com',
        phone: '+598 99 214 385',
        document: '4.512.873-6',
        vehicle_plate: 'SCD 4821',
        photo_data_url: expect.stringMatching(/^data:image\/png;base64,iVBOR/),
      },
    });
  });

  // The two saves show the different rules for what is not filled in: an empty phone clears the
  // stored one to null, while a form without a file leaves the photo as it was.
  it('saves name, phone and photo, and keeps the photo when none is sent', async () => {
    const photo = png();
    const first = form({ full_name: ' Laura M. Méndez ', phone: '099 123 123' }, { bytes: photo });
    const saved = (await save(first)).json() as { data: Record<string, unknown> };
    expect(saved.data).toMatchObject({
      full_name: 'Laura M. Méndez',
      phone: '099 123 123',
      photo_data_url: `data:image/png;base64,${photo.toString('base64')}`,
    });

    const second = form({ full_name: 'Laura Méndez', phone: '' });
    const again = (await save(second)).json() as { data: Record<string, unknown> };
    expect(again.data).toMatchObject({
      full_name: 'Laura Méndez',
      phone: null,
      photo_data_url: saved.data.photo_data_url,
    });
    // A fresh read must equal the answer to the save, so that answer has to show what was really
    // stored.
    expect((await get('/api/propietario_profile.php')).body.data).toEqual(again.data);
  });

  // A missing field is not the same as an empty one. The first save sets the phone, the second
  // does not mention it, and the number must still be there.
  it('keeps the stored phone when the form has no phone field', async () => {
    await save(form({ full_name: 'Laura Méndez', phone: '099 555 000' }));
    const saved = (await save(form({ full_name: 'Laura B. Méndez' }))).json() as {
      data: Record<string, unknown>;
    };
    expect(saved.data).toMatchObject({ full_name: 'Laura B. Méndez', phone: '099 555 000' });
  });

  it('deletes a replaced photo from its public address', async () => {
    // The profile answer holds the image itself and no address, so the key is taken from the
    // database through the owner's current photo.
    const photoKey = () =>
      (
        harness.db
          .prepare(
            `SELECT p.public_key FROM photos p JOIN owners o ON o.photo_id = p.id
             WHERE o.username = ?`,
          )
          .get(OWNER_A) as { public_key: string }
      ).public_key;
    const served = async (key: string) =>
      (await harness.request({ url: `/media/fotos/${key}` })).statusCode;
    const photos = () => countRows(harness.db, 'photos');

    await save(form({ full_name: 'Laura Méndez', phone: '' }, { bytes: png() }));
    const first = photoKey();
    expect(await served(first)).toBe(200);
    // Counted after the first save, when the owner surely has a photo. The second save then adds
    // one row and must remove one, which leaves the total unchanged.
    const before = photos();
    await save(form({ full_name: 'Laura Méndez', phone: '' }, { bytes: png() }));
    // Both uploads have the same bytes, yet the old key must stop working and the new one must
    // serve: a replacement gets a key of its own even for an identical image.
    expect(await served(first)).toBe(404);
    expect(await served(photoKey())).toBe(200);
    expect(photos()).toBe(before);
  });
});

describe('self-enrollment links', () => {
  it('answers the public link, the premises and a placeholder name, without a token', async () => {
    const before = countRows(harness.db, 'enrollment_links');
    const response = await harness.request({
      method: 'POST',
      url: '/api/propietario_links.php',
      headers: bearer(token),
      payload: {
        local_id: local12,
        visit_type: 'occasional',
        valid_from: '2031-01-01T10:00:00.000',
        valid_to: '2031-01-02T10:00:00.000',
        expires_at: '2031-01-01T20:00:00.000',
        max_uses: 1,
      },
    });
    expect(response.statusCode).toBe(200);
    const { data } = response.json() as { data: Record<string, unknown> };
    // The name is a placeholder because nobody has enrolled yet. `max_uses` is a number here, as
    // the body is JSON, while the invitation form sends it as text.
    expect(data).toMatchObject({
      persona: { full_name: 'Nuevo visitante', document: null, phone: null, vehicle_plate: null },
      link: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/e/[A-Za-z0-9_-]{24}$`)),
      local_name: 'Local 12 - Galería Central',
      valid_to: '2031-01-02 10:00:00',
      expires_at: '2031-01-01 20:00:00',
      max_uses: 1,
    });
    // The owner gets the link to pass on, but no entry token, under that name, may appear in the
    // answer.
    expect(data).not.toHaveProperty('qr_token');
    // Compares with the count taken before the request, so the test does not depend on how many
    // links the seed holds.
    expect(countRows(harness.db, 'enrollment_links')).toBe(before + 1);
  });
});

describe('latest release', () => {
  it('needs no sign-in and answers the newest release', async () => {
    const response = await harness.request({
      method: 'GET',
      url: '/api/app_release.php?app=propietario',
    });
    expect(response.json()).toEqual({
      ok: true,
      release: {
        version_code: 2,
        version_name: '1.1.0',
        download_url: `${PUBLIC_URL}/descargas/propietario`,
        release_notes: expect.stringContaining('avisos'),
        mandatory: false,
      },
    });
    // Opens the path of the download address just checked, on the harness server, and expects the
    // same version on the page. Neither request sends a token.
    const page = await harness.request({ url: '/descargas/propietario' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Velmora Propietarios 1.1.0');
  });
});

describe('over real HTTP', () => {
  it('hands out links on its listening address when no public address is set', async () => {
    const dir = tempDir();
    // Leaves out `publicUrl`, which the harness always sets, so this server has to build its links
    // from the address it listens on.
    const server = await startServer({
      dbPath: `${dir}/velmora.db`,
      gateKey: 'k',
      seed: true,
      demoUser: OWNER_A,
      demoPassword: PASSWORD,
      hashing: { cost: TEST_PASSWORD_COST },
    });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const login = await fetch(`${server.url}/api/propietario_login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: OWNER_A, usuario: OWNER_A, password: PASSWORD }),
      });
      const { data } = (await login.json()) as { data: { token: string } };
      const auth = bearer(data.token);

      const locales = await fetch(`${server.url}/api/propietario_locales.php`, { headers: auth });
      expect(locales.headers.get('content-type')).toMatch(/^application\/json/);
      const premises = ((await locales.json()) as { data: { id: number }[] }).data;
      expect(premises).toHaveLength(3);

      // Sends no `valid_from`. The end is UTC text cut to 19 characters, without its zone; being a
      // full day ahead, it is still in the future if read as local time in any zone. The file is a
      // PNG that claims to be a JPEG and has a full Windows path as its name, and the upload must
      // still be accepted.
      const form = invitationForm(
        {
          local_id: String(premises[0].id),
          visit_type: 'occasional',
          full_name: 'Visita Real',
          valid_to: new Date(Date.now() + DAY).toISOString().slice(0, 19),
        },
        { bytes: png(), name: 'C:\\fotos\\visita.jpg', type: 'image/jpeg' },
      );
      const created = await fetch(`${server.url}/api/propietario_invitaciones.php`, {
        method: 'POST',
        headers: auth,
        body: form,
      });
      expect(created.status).toBe(200);
      const invitation = ((await created.json()) as { data: { link: string; photo_url: string } })
        .data;
      // Both links must start with this server's own address, port included, since no public one
      // was given.
      expect(invitation.link.startsWith(`${server.url}/i/`)).toBe(true);
      expect(invitation.photo_url.startsWith(`${server.url}/media/fotos/`)).toBe(true);

      // Follows the link exactly as it was handed out and without a token, as a visitor would, and
      // expects the name on the page.
      const page = await fetch(invitation.link);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('Visita Real');
    } finally {
      // Runs when an expectation fails too; a server left listening could keep the test process
      // from ending.
      await server.close();
    }
  });
});
