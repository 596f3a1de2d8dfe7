/*
 * Checks the gatehouse from two ends: the scan endpoint of a real server, and the command line
 * that calls it. Invitations are made with invite, scanned with scan, and judged by the answer,
 * the use count and the rows left in history and notifications. The command line runs in this
 * process through run, against that same server or against a fakeServer that gives broken,
 * redirecting or hostile answers. Its exit code is 0 for an admitted visitor or the help text, 1
 * for a refusal, and 2 when there is no verdict. One database serves all the tests, so they
 * compare counts before and after, not fixed totals.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { gateCommandFor, runGate, tokenFrom } from '../cli/gateCli';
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

/**
 * The given fields are spread last, so a test can replace the default name or premises.
 */
const invite = (fields: InvitationFields) =>
  createInvitation(harness, { local_id: String(premises), full_name: 'Visita', ...fields });

/**
 * The default headers carry the right gate key; tests of a bad key pass their own.
 */
const scan = (token: string, headers = gateHeaders()) =>
  harness.request({ url: '/api/gate_scan.php', headers, payload: { token } });

/** Moves an invitation's window into the past, which the API no longer accepts. */
const expire = (token: string) =>
  harness.edit(
    'UPDATE invitations SET valid_from = ?, valid_to = ? WHERE token_hash = ?',
    Date.now() - 2 * DAY,
    Date.now() - DAY,
    digest(token),
  );

/**
 * Opens a minute ago, so it is valid at once, and ends in a day. It sets no max_uses, and the
 * tests below expect a single use from it.
 */
const OCCASIONAL = {
  visit_type: 'occasional',
  valid_from: clientTime(-60_000),
  valid_to: clientTime(DAY),
};
/**
 * Also sets no max_uses, yet repeated scans are expected to pass: the visit type decides whether
 * the default limit applies.
 */
const FREQUENT = {
  visit_type: 'frequent',
  valid_from: clientTime(-60_000),
  valid_to: clientTime(3650 * DAY),
};

describe('validity window and uses', () => {
  // scans holds the status expected from each scan in turn, and its length is the number of scans
  // made. last is the message of the final one.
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
      fields: OCCASIONAL,
      expired: true,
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

  it.each(cases)('$name', async ({ fields, expired, scans, last }) => {
    const token = await invite(fields);
    // The invitation has to be created with a valid window first and moved into the past
    // afterwards, directly in the database.
    if (expired) expire(token);
    const statuses: number[] = [];
    let message = '';
    // One scan at a time, because each result depends on the uses before it. With max_uses 2 the
    // first two scans give 200 and the third finds the limit reached, 403.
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
    // uses already counts the scan being answered, hence 1 of 1. Details that were not given when
    // inviting come back as null, not left out.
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
  // Reads both lists through the owner's own API and takes the first entry of each. This relies on
  // the newest coming first, since earlier tests have left entries of their own.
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
    // Sent without the scan helper, which passes only the token, because this test needs a
    // gatehouse name to follow into both records.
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
    const token = await invite({ ...OCCASIONAL, full_name: 'Iris Vega' });
    expire(token);
    // The refusal itself is covered above; what matters here is that it leaves a trace, with the
    // reason in the notice.
    await scan(token);
    const { event, notice } = await latest();
    expect(event).toMatchObject({ title: 'Iris Vega', result: 'denegado' });
    expect(notice).toMatchObject({ kind: 'alert', read_at: null });
    expect(notice.body).toContain('La invitacion esta vencida.');
  });
});

describe('refused before looking', () => {
  // Row counts of the two tables a scan writes to. Equal pairs before and after mean nothing was
  // recorded.
  const recorded = () => [
    countRows(harness.db, 'history_events'),
    countRows(harness.db, 'notifications'),
  ];
  // The table is searched by the digest of the token, as expire does, since it has a token_hash
  // column to match on.
  const uses = (token: string) =>
    (
      harness.db
        .prepare('SELECT uses FROM invitations WHERE token_hash = ?')
        .get(digest(token)) as { uses: number }
    ).uses;

  // The second key starts with the right one and has one character more. It must get the same
  // answer as a wrong key, not an error from comparing different lengths.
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
    // Counted after the invitation is made, so rows that creating it might add do not blur the
    // comparison.
    const before = recorded();
    const response = await scan(token, headers);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ ok: false, message });
    expect(recorded()).toEqual(before);
    expect(uses(token)).toBe(0);
  });

  // Unlike the answers to a bad key, this one carries a result. The command line tests below show
  // the difference: an unknown credential exits with 1, a wrong key with 2.
  it('an unknown token, recording nothing', async () => {
    const before = recorded();
    const response = await scan('x'.repeat(43));
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({
      ok: false,
      result: 'denegado',
      message: 'Credencial no encontrada.',
    });
    expect(recorded()).toEqual(before);
  });

  it('a gatehouse name with control characters, recording nothing', async () => {
    const token = await invite(OCCASIONAL);
    const before = recorded();
    // The name holds an escape sequence that erases a line on a terminal. The token is valid, so
    // the unchanged use count shows that the name is checked before the visit is counted.
    const response = await harness.request({
      url: '/api/gate_scan.php',
      headers: gateHeaders(),
      payload: { token, porteria: 'Este\u001b[2K' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      ok: false,
      message: 'El nombre de la porteria contiene caracteres no permitidos.',
    });
    expect(recorded()).toEqual(before);
    expect(uses(token)).toBe(0);
  });
});

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A stand-in for the server that answers as the handler says. */
async function fakeServer(handle: Handler) {
  const server = createServer(handle);
  // Port 0 lets the system pick a free one. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end, and some handlers here never finish their
        // answer. Cutting those connections first keeps the cleanup from hanging.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Takes the answer first and gives back the handler, so a table row can state a whole fake server
 * in one call.
 */
const answering =
  (status: number, body: string, type = 'application/json'): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': type });
    response.end(body);
  };

describe('gate command line', () => {
  // The default settings are worked out at each call, when beforeAll has already opened the
  // harness. Without timeoutMs the option is passed as undefined.
  const run = async (
    args: string[],
    settings = { serverUrl: harness.url, gateKey: GATE_KEY },
    timeoutMs?: number,
  ) => {
    const lines: string[] = [];
    // Output goes to a callback, so the lines can be collected and compared without touching the
    // console.
    const code = await runGate(args, settings, (line) => lines.push(line), { timeoutMs });
    return { code, output: lines.join('\n') };
  };

  it('lets a visitor in once, by token or by invitation link', async () => {
    const token = await invite({ ...OCCASIONAL, full_name: 'Eva Lima' });
    // The link and the bare token name the same invitation. The second run is refused because the
    // first used up its one use, which shows that both forms reach the same record.
    const first = await run(['scan', `${harness.url}/i/${token}`]);
    expect(first).toEqual({
      code: 0,
      output: 'ACCESO PERMITIDO: Eva Lima - Oficina 302 - Torre Norte (usos: 1 de 1)',
    });
    const second = await run(['scan', token]);
    expect(second.code).toBe(1);
    expect(second.output).toContain('ACCESO DENEGADO: La invitacion ya alcanzo su limite de usos.');
  });

  // Rows with undefined settings use the real server and key; a row that gives settings replaces
  // just those fields. The last two rows mark the border between an error, code 2, and a refusal,
  // code 1.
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
      name: 'a wrong key: an error, not a verdict',
      args: ['scan', 'x'.repeat(43)],
      settings: { gateKey: 'mala' },
      code: 2,
      output: /^ERROR: Clave de porteria invalida\. \(HTTP 401\) El acceso no fue verificado\.$/,
    },
    {
      name: 'an unknown credential: a refusal',
      args: ['scan', 'x'.repeat(43)],
      settings: undefined,
      code: 1,
      output: /^ACCESO DENEGADO: Credencial no encontrada\.$/,
    },
  ];
  it.each(['--help', '-h', 'help'])('"%s" prints the usage and the settings', async (word) => {
    const answer = await run([word]);
    expect(answer.code).toBe(0);
    expect(answer.output).toMatch(/^Uso: npm run gate -- scan TOKEN/);
    // Each setting has to be named in the help, so renaming one in the command line breaks this
    // test.
    for (const name of ['VELMORA_SERVER_URL', 'VELMORA_PORT', 'VELMORA_GATE_KEY', 'VELMORA_TZ']) {
      expect(answer.output).toContain(name);
    }
  });

  // The address appears in the command only when it differs from port 8090 on loopback. A key of
  // its own is mentioned by variable name, as gateCommandFor receives a yes or no and not the key.
  const commands = [
    {
      name: 'the default address and key',
      url: 'http://127.0.0.1:8090',
      ownKey: false,
      command: 'npm run gate -- scan <token or invitation link>',
    },
    {
      name: 'another port',
      url: 'http://127.0.0.1:9123',
      ownKey: false,
      command:
        'VELMORA_SERVER_URL=http://127.0.0.1:9123 npm run gate -- scan <token or invitation link>',
    },
    {
      name: 'a key of its own, named but never printed',
      url: 'http://127.0.0.1:8090',
      ownKey: true,
      command:
        'npm run gate -- scan <token or invitation link> (with the same VELMORA_GATE_KEY as the server)',
    },
  ];
  it.each(commands)('the demo tells the gate command for $name', ({ url, ownKey, command }) => {
    expect(gateCommandFor(url, ownKey)).toBe(command);
  });

  it.each(failures)('$name', async ({ args, settings, code, output }) => {
    // Spreading undefined adds nothing, so rows without settings keep the values written before
    // it.
    const answer = await run(args, { serverUrl: harness.url, gateKey: GATE_KEY, ...settings });
    expect(answer.code).toBe(code);
    expect(answer.output).toMatch(output);
  });

  it('says so when the server cannot be reached', async () => {
    // Counts on nothing accepting connections at this port.
    const answer = await run(['scan', 'abc'], {
      serverUrl: 'http://127.0.0.1:9',
      gateKey: GATE_KEY,
    });
    expect(answer.code).toBe(2);
    expect(answer.output).toMatch(
      /^ERROR: No se pudo conectar con el servidor en http:\/\/127\.0\.0\.1:9/,
    );
  });

  // Only the rows about the time limit shorten it.
  const brokenServers: { name: string; handle: Handler; output: RegExp; timeoutMs?: number }[] = [
    {
      name: 'a server error',
      handle: answering(500, '{"ok":false,"message":"Error interno del servidor."}'),
      output: /^ERROR: Error interno del servidor\. \(HTTP 500\) El acceso no fue verificado\.$/,
    },
    {
      name: 'an answer that is not JSON',
      handle: answering(502, '<h1>Bad gateway</h1>', 'text/html'),
      output:
        /^ERROR: Respuesta no valida del servidor\. \(HTTP 502\) El acceso no fue verificado\.$/,
    },
    {
      name: 'a success without a verdict',
      handle: answering(200, '{"ok":true}'),
      output:
        /^ERROR: Respuesta no valida del servidor\. \(HTTP 200\) El acceso no fue verificado\.$/,
    },
    {
      name: 'no answer within the time limit',
      // Returns without answering, so the request stays open until the 50 ms limit ends it. The
      // message gives that limit in seconds, 0.05.
      handle: () => undefined,
      output: /^ERROR: El servidor no respondio en 0\.05 segundos\. El acceso no fue verificado\.$/,
      timeoutMs: 50,
    },
    {
      name: 'a body that stops half-way',
      handle: ((_request, response) => {
        // The status and the start of the body arrive, but the body never ends. The time limit
        // must therefore cover reading the body too, and a 200 alone must not count as admission.
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"ok":true,');
      }) as Handler,
      output: /^ERROR: El servidor no respondio en 0\.05 segundos\. El acceso no fue verificado\.$/,
      timeoutMs: 50,
    },
  ];
  it.each(brokenServers)('reports $name as an error', async ({ handle, output, timeoutMs }) => {
    const server = await fakeServer(handle);
    try {
      const answer = await run(
        ['scan', 'abc'],
        { serverUrl: server.url, gateKey: GATE_KEY },
        timeoutMs,
      );
      expect(answer.code).toBe(2);
      expect(answer.output).toMatch(output);
    } finally {
      // Runs also when an expectation fails, so the fake server does not stay listening after the
      // test.
      await server.close();
    }
  });

  it('follows no redirect: the token and the key go nowhere else, and no verdict is taken', async () => {
    const reached: IncomingMessage[] = [];
    // Would grant access if it were asked, so a followed redirect would show up both as a request
    // in reached and as a false admission.
    const elsewhere = await fakeServer((request, response) => {
      reached.push(request);
      answering(
        200,
        JSON.stringify({
          ok: true,
          result: 'ok',
          data: { persona: { full_name: 'Intrusa' }, local_name: 'Otro', uses: 1, max_uses: 1 },
        }),
      )(request, response);
    });
    const redirecting = await fakeServer((_request, response) => {
      // A 307 tells the client to repeat the same method and body at the new address. Following it
      // would carry the token along.
      response.writeHead(307, { location: `${elsewhere.url}/api/gate_scan.php` });
      response.end();
    });
    try {
      const answer = await run(['scan', 'abc'], { serverUrl: redirecting.url, gateKey: GATE_KEY });
      expect(answer).toEqual({
        code: 2,
        output:
          'ERROR: El servidor respondio con una redireccion, que no se sigue. (HTTP 307) ' +
          'El acceso no fue verificado.',
      });
      expect(reached).toEqual([]);
    } finally {
      await redirecting.close();
      await elsewhere.close();
    }
  });

  it('prints a denial whose fields are not texts', async () => {
    // Turning an object whose toString is a number into text throws in JavaScript, so plain string
    // conversion would lose the denial. The expected output shows such values as JSON. With
    // max_uses absent, the count reads "usos: 0" without "de".
    const server = await fakeServer(
      answering(
        403,
        JSON.stringify({
          ok: false,
          result: 'denegado',
          message: 'La invitacion esta vencida.',
          data: { persona: { full_name: { toString: 1 } }, local_name: ['Oficina'], uses: 0 },
        }),
      ),
    );
    try {
      const answer = await run(['scan', 'abc'], { serverUrl: server.url, gateKey: GATE_KEY });
      expect(answer).toEqual({
        code: 1,
        output:
          'ACCESO DENEGADO: La invitacion esta vencida. [{"toString":1} - ["Oficina"] (usos: 0)]',
      });
    } finally {
      await server.close();
    }
  });

  it('prints what the server says without letting it move the cursor or rewrite the line', async () => {
    // The carriage return goes back to the start of the line, the two escape sequences erase it
    // and move up one, and U+202E reverses the reading direction. Printed raw, this text could
    // cover the denial with a false admission.
    const hostile = 'Eva\r\u001b[2K\u001b[1AACCESO PERMITIDO: Eva\u202e\u0085\n';
    const server = await fakeServer(
      answering(
        403,
        JSON.stringify({
          ok: false,
          result: 'denegado',
          message: `La invitacion esta vencida.${hostile}`,
          data: { persona: { full_name: hostile }, local_name: hostile, uses: 0, max_uses: 1 },
        }),
      ),
    );
    try {
      const answer = await run(['scan', 'abc'], { serverUrl: server.url, gateKey: GATE_KEY });
      expect(answer.code).toBe(1);
      // The doubled backslash stands for a backslash and an r as visible characters: control
      // characters are written out, not removed.
      expect(answer.output.startsWith('ACCESO DENEGADO: La invitacion esta vencida.Eva\\r')).toBe(
        true,
      );
      expect(answer.output).toContain('\\u001b[2K\\u001b[1AACCESO PERMITIDO: Eva\\u202e\\u0085\\n');
      // Covers control characters, line breaks among them, and the marks that change text
      // direction. The output is thus also required to be a single line.
      expect(answer.output).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/);
    } finally {
      await server.close();
    }
  });

  // A bare token passes unchanged. From a link, the part after /i/ is taken, without surrounding
  // spaces or a query, so "/i/abc?x=1" gives "abc". The host does not matter.
  const inputs = [
    { input: 'abcDEF_-123', token: 'abcDEF_-123' },
    { input: ' http://127.0.0.1:8090/i/abcDEF_-123 ', token: 'abcDEF_-123' },
    { input: 'https://velmora.example/i/abc?x=1', token: 'abc' },
  ];
  it.each(inputs)('reads the token of "$input"', ({ input, token }) => {
    expect(tokenFrom(input)).toBe(token);
  });
});
