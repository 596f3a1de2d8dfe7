/*
 * Checks the form of the server's answers to malformed and unusual requests: JSON with ok and
 * message for the API, HTML pages for visitors. Requests are written as plain text by get or by
 * hand, and sendRaw sends them over a socket and takes the answer apart into status, two headers
 * and body. One server, opened before the first test, serves them all.
 */
import { connect } from 'node:net';

import { type Harness, openHarness } from '../testing/testSupport';

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness();
});
afterAll(() => harness.close());

interface RawAnswer {
  readonly status: number;
  readonly type: string;
  readonly cacheControl: string;
  readonly body: string;
}

/** Sends bytes as they are, for requests that no HTTP client would write. */
function sendRaw(text: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(harness.url);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // end sends the text and then closes the sending side, so the server sees that no more will
    // come. The answer can still be read.
    const socket = connect(Number(port), hostname, () => socket.end(text));
    // Kept as bytes until the end, because a character such as "ó" may be split between two chunks
    // and would decode wrongly piece by piece.
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the head. Later ones belong to the body and are put back when it
      // is joined.
      const [head, ...rest] = answer.split('\r\n\r\n');
      // The i flag accepts header names in either case, and m lets ^ and $ match at each line,
      // before the carriage return. An absent header gives an empty text, so a test on it fails
      // plainly.
      const header = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1] ?? '';
      resolve({
        status: Number(head.split(' ')[1]),
        type: header('content-type'),
        cacheControl: header('cache-control'),
        body: rest.join('\r\n\r\n'),
      });
    });
  });
}

/**
 * Extra headers must bring their own line ending. The last one in the template is the blank line
 * that closes the head.
 */
const get = (path: string, headers = '') =>
  `GET ${path} HTTP/1.1\r\nHost: velmora.test\r\nConnection: close\r\n${headers}\r\n`;

describe('answers that leave in the JSON envelope', () => {
  // In the first path %zz is not hexadecimal; in the second the third byte has one digit, %A,
  // where two are needed. The 20,000 letters push the head over the size limit, once through a
  // header and once through the address.
  const cases = [
    {
      name: 'a bad percent-encoding in an API path',
      request: get('/api/propietario_locales.php/%zz'),
      status: 400,
      message: 'La direccion solicitada no es valida.',
    },
    {
      name: 'a cut percent-encoding in an API path',
      request: get('/api/%E0%A4%A'),
      status: 400,
      message: 'La direccion solicitada no es valida.',
    },
    {
      name: 'an oversized header',
      request: get('/api/propietario_locales.php', `X-Relleno: ${'a'.repeat(20_000)}\r\n`),
      status: 431,
      message: 'Los encabezados de la solicitud son demasiado grandes.',
    },
    {
      name: 'an address longer than the header limit',
      request: get(`/api/${'a'.repeat(20_000)}`),
      status: 431,
      message: 'Los encabezados de la solicitud son demasiado grandes.',
    },
    {
      name: 'a request line that is not HTTP',
      request: 'HOLA MUNDO\r\n\r\n',
      status: 400,
      message: 'La solicitud no es valida.',
    },
    {
      name: 'a Content-Length that is not a number',
      request:
        'POST /api/propietario_login.php HTTP/1.1\r\nHost: velmora.test\r\nContent-Length: abc\r\n\r\n',
      status: 400,
      message: 'La solicitud no es valida.',
    },
    {
      name: 'both Content-Length and chunked encoding',
      request:
        'POST /api/propietario_login.php HTTP/1.1\r\nHost: velmora.test\r\n' +
        'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\nContent-Length: 2\r\n\r\n{}',
      status: 400,
      message: 'La solicitud no es valida.',
    },
    {
      name: 'an HTTP/1.1 request without Host',
      request: 'GET /api/app_release.php?app=propietario HTTP/1.1\r\nConnection: close\r\n\r\n',
      status: 400,
      message: 'La solicitud no es valida.',
    },
  ];
  it.each(cases)('$name', async ({ request, status, message }) => {
    const answer = await sendRaw(request);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    // Compares the whole object, so an added field, such as error details, would fail too.
    expect(JSON.parse(answer.body)).toEqual({ ok: false, message });
  });
});

describe('answers to visitors', () => {
  it('stay pages, also for a bad percent-encoding in a page path', async () => {
    const answer = await sendRaw(get('/e/%zz%E0'));
    expect(answer.status).toBe(400);
    expect(answer.type).toMatch(/^text\/html/);
    expect(answer.body).toContain('La direccion solicitada no es valida.');
    // The page must not repeat the faulty path back to the visitor.
    expect(answer.body).not.toContain('%zz');
  });
});

describe('requests in absolute form, as HTTP/1.1 servers must take them', () => {
  // The request line carries a full URL here, so the server has to find the path inside it before
  // choosing JSON or a page. The last case adds an upper-case scheme, another host and a port,
  // none of which may change that choice.
  const cases = [
    {
      name: 'an API read',
      target: 'http://velmora.test/api/app_release.php?app=propietario',
      status: 200,
      body: expect.objectContaining({ ok: true }),
    },
    {
      name: 'an API read without a session',
      target: 'http://velmora.test/api/propietario_profile.php',
      status: 401,
      body: { ok: false, message: 'No autorizado.' },
    },
    {
      name: 'an unknown API path, on another host',
      target: 'HTTP://otro.test:8080/api/nada.php',
      status: 404,
      body: { ok: false, message: 'Recurso no encontrado.' },
    },
  ];
  it.each(cases)('$name: answered in JSON, kept out of every cache', async (call) => {
    const answer = await sendRaw(get(call.target));
    expect(answer.status).toBe(call.status);
    expect(answer.type).toMatch(/^application\/json/);
    expect(answer.cacheControl).toBe('no-store');
    expect(JSON.parse(answer.body)).toEqual(call.body);
  });

  it('a page path stays a page', async () => {
    const answer = await sendRaw(get('http://velmora.test/i/no-existe-esta-invitacion'));
    expect(answer.status).toBe(404);
    expect(answer.type).toMatch(/^text\/html/);
    expect(answer.body).toContain('Invitación no encontrada');
  });
});
