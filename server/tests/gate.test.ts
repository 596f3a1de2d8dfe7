import { runGate, tokenFrom } from '../cli/gateCli';
import { digest } from '../security/tokens';
import {
  bearer,
  clientTime,
  countRows,
  createInvitation,
  DAY,
  GATE_KEY,
  gateHeaders,
  type Harness,
  type InvitationFields,
  openHarness,
  OWNER_A,
  premisesOf,
} from '../testing/testSupport';

let harness: Harness;
let premises: number;

beforeAll(async () => {
  harness = await openHarness();
  [premises] = premisesOf(harness.db, OWNER_A);
});
afterAll(() => harness.close());

const invite = (fields: InvitationFields) =>
  createInvitation(harness, { local_id: String(premises), full_name: 'Visita', ...fields });

const scan = (token: string, headers = gateHeaders()) =>
  harness.request({ url: '/api/gate_scan.php', headers, payload: { token } });

const OCCASIONAL = {
  visit_type: 'occasional',
  valid_from: clientTime(-60_000),
  valid_to: clientTime(DAY),
};
const FREQUENT = {
  visit_type: 'frequent',
  valid_from: clientTime(-60_000),
  valid_to: clientTime(3650 * DAY),
};

describe('validity window and uses', () => {
  const cases = [
    {
      name: 'one-use invitation scanned twice',
      fields: OCCASIONAL,
      scans: [200, 403],
      last: 'La invitacion ya alcanzo su limite de usos.',
    },
    {
      name: 'two-use invitation scanned three times',
      fields: { ...OCCASIONAL, max_uses: '2' },
      scans: [200, 200, 403],
      last: 'La invitacion ya alcanzo su limite de usos.',
    },
    {
      name: 'frequent invitation scanned three times',
      fields: FREQUENT,
      scans: [200, 200, 200],
      last: 'Acceso permitido.',
    },
    {
      name: 'expired invitation',
      fields: {
        visit_type: 'occasional',
        valid_from: clientTime(-2 * DAY),
        valid_to: clientTime(-DAY),
      },
      scans: [403],
      last: 'La invitacion esta vencida.',
    },
    {
      name: 'invitation not yet valid',
      fields: {
        visit_type: 'occasional',
        valid_from: clientTime(DAY),
        valid_to: clientTime(2 * DAY),
      },
      scans: [403],
      last: 'La invitacion aun no esta vigente.',
    },
  ];

  it.each(cases)('$name', async ({ fields, scans, last }) => {
    const token = await invite(fields);
    const statuses: number[] = [];
    let message = '';
    for (let i = 0; i < scans.length; i++) {
      const response = await scan(token);
      statuses.push(response.statusCode);
      message = response.json<{ message: string }>().message;
    }
    expect(statuses).toEqual(scans);
    expect(message).toBe(last);
  });

  it('answers who came in and the uses so far', async () => {
    const token = await invite({ ...OCCASIONAL, full_name: 'Nadia Paz', document: '1.234.567-8' });
    const response = await scan(token);
    expect(response.json()).toEqual({
      ok: true,
      result: 'ok',
      message: 'Acceso permitido.',
      data: expect.objectContaining({
        persona: {
          full_name: 'Nadia Paz',
          document: '1.234.567-8',
          phone: null,
          vehicle_plate: null,
        },
        local_name: 'Oficina 302 - Torre Norte',
        uses: 1,
        max_uses: 1,
      }),
    });
  });
});

describe('what a scan leaves behind', () => {
  const latest = async () => {
    const token = await harness.token();
    const history = await harness.request({
      url: `/api/propietario_historial.php?local_id=${premises}`,
      headers: bearer(token),
    });
    const notices = await harness.request({
      url: '/api/propietario_notifications.php',
      headers: bearer(token),
    });
    return {
      event: history.json<{ data: { title: string; result: string; porteria_name: string }[] }>()
        .data[0],
      notice: notices.json<{
        notifications: {
          kind: string;
          body: string;
          read_at: string | null;
          porteria_name: string;
        }[];
      }>().notifications[0],
    };
  };

  it('an entry in the history and a visitor_arrived notice', async () => {
    const token = await invite({ ...OCCASIONAL, full_name: 'Bruno Sosa' });
    await harness.request({
      url: '/api/gate_scan.php',
      headers: gateHeaders(),
      payload: { token, porteria: 'Portería Este' },
    });
    const { event, notice } = await latest();
    expect(event).toMatchObject({
      title: 'Bruno Sosa',
      result: 'ok',
      porteria_name: 'Portería Este',
    });
    expect(notice).toMatchObject({
      kind: 'visitor_arrived',
      read_at: null,
      porteria_name: 'Portería Este',
    });
    expect(notice.body).toContain('Bruno Sosa');
  });

  it('a refused scan: a denied entry and an alert', async () => {
    const token = await invite({
      visit_type: 'occasional',
      full_name: 'Iris Vega',
      valid_from: clientTime(-2 * DAY),
      valid_to: clientTime(-DAY),
    });
    await scan(token);
    const { event, notice } = await latest();
    expect(event).toMatchObject({ title: 'Iris Vega', result: 'denegado' });
    expect(notice).toMatchObject({ kind: 'alert', read_at: null });
    expect(notice.body).toContain('La invitacion esta vencida.');
  });
});

describe('refused before looking', () => {
  const recorded = () => [
    countRows(harness.db, 'history_events'),
    countRows(harness.db, 'notifications'),
  ];
  const uses = (token: string) =>
    (
      harness.db
        .prepare('SELECT uses FROM invitations WHERE token_hash = ?')
        .get(digest(token)) as { uses: number }
    ).uses;

  const cases = [
    {
      name: 'wrong gate key',
      headers: gateHeaders('otra-clave'),
      status: 401,
      message: 'Clave de porteria invalida.',
    },
    {
      name: 'gate key with a different length',
      headers: gateHeaders(`${GATE_KEY}x`),
      status: 401,
      message: 'Clave de porteria invalida.',
    },
    { name: 'no gate key', headers: {}, status: 401, message: 'Clave de porteria invalida.' },
  ];
  it.each(cases)('$name', async ({ headers, status, message }) => {
    const token = await invite(OCCASIONAL);
    const before = recorded();
    const response = await scan(token, headers);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ ok: false, message });
    expect(recorded()).toEqual(before);
    expect(uses(token)).toBe(0);
  });

  it('an unknown token, recording nothing', async () => {
    const before = recorded();
    const response = await scan('x'.repeat(43));
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ ok: false, message: 'Credencial no encontrada.' });
    expect(recorded()).toEqual(before);
  });
});

describe('gate command line', () => {
  const run = async (args: string[], settings = { serverUrl: harness.url, gateKey: GATE_KEY }) => {
    const lines: string[] = [];
    const code = await runGate(args, settings, (line) => lines.push(line));
    return { code, output: lines.join('\n') };
  };

  it('lets a visitor in once, by token or by invitation link', async () => {
    const token = await invite({ ...OCCASIONAL, full_name: 'Eva Lima' });
    const first = await run(['scan', `${harness.url}/i/${token}`]);
    expect(first).toEqual({
      code: 0,
      output: 'ACCESO PERMITIDO: Eva Lima - Oficina 302 - Torre Norte (usos: 1 de 1)',
    });
    const second = await run(['scan', token]);
    expect(second.code).toBe(1);
    expect(second.output).toContain('ACCESO DENEGADO: La invitacion ya alcanzo su limite de usos.');
  });

  const failures = [
    {
      name: 'no arguments',
      args: [],
      settings: undefined,
      code: 2,
      output: /^Uso: npm run gate -- scan TOKEN/,
    },
    { name: 'another command', args: ['open', 'x'], settings: undefined, code: 2, output: /^Uso:/ },
    {
      name: 'a wrong key',
      args: ['scan', 'x'.repeat(43)],
      settings: { gateKey: 'mala' },
      code: 1,
      output: /^ACCESO DENEGADO: Clave de porteria invalida\.$/,
    },
  ];
  it.each(failures)('$name', async ({ args, settings, code, output }) => {
    const answer = await run(args, { serverUrl: harness.url, gateKey: GATE_KEY, ...settings });
    expect(answer.code).toBe(code);
    expect(answer.output).toMatch(output);
  });

  it('says so when the server cannot be reached', async () => {
    const answer = await run(['scan', 'abc'], {
      serverUrl: 'http://127.0.0.1:9',
      gateKey: GATE_KEY,
    });
    expect(answer.code).toBe(2);
    expect(answer.output).toMatch(
      /^No se pudo conectar con el servidor en http:\/\/127\.0\.0\.1:9/,
    );
  });

  const inputs = [
    { input: 'abcDEF_-123', token: 'abcDEF_-123' },
    { input: ' http://127.0.0.1:8090/i/abcDEF_-123 ', token: 'abcDEF_-123' },
    { input: 'https://velmora.example/i/abc?x=1', token: 'abc' },
  ];
  it.each(inputs)('reads the token of "$input"', ({ input, token }) => {
    expect(tokenFrom(input)).toBe(token);
  });
});
