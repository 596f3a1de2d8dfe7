import { connect, type Socket } from 'node:net';

import { type Harness, openHarness, send } from '../testing/testSupport';

const REQUEST_TIMEOUT_MS = 1_000;
const PER_ADDRESS = 8;

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness({
    connections: { requestTimeoutMs: REQUEST_TIMEOUT_MS, perAddress: PER_ADDRESS },
  });
});
afterAll(() => harness.close());

interface Opened {
  readonly socket: Socket;
  /** Everything the server wrote, once it closed the connection. */
  readonly closed: Promise<string>;
}

/** A raw connection from a loopback address, writing `head` and then nothing more. */
function open(head: string, localAddress = '127.0.0.1'): Promise<Opened> {
  const { hostname, port } = new URL(harness.url);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect({ port: Number(port), host: hostname, localAddress }, () => {
      socket.write(head);
      resolve({ socket, closed });
    });
    const closed = new Promise<string>((done) => {
      socket.on('close', () => done(Buffer.concat(chunks).toString('utf8')));
    });
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
  });
}

const stillOpen = Symbol('still open');
/** What the server wrote before closing, or `stillOpen` if it has not closed within `ms`. */
const closedWithin = (opened: Opened, ms: number) =>
  Promise.race([
    opened.closed,
    new Promise<typeof stillOpen>((resolve) => setTimeout(() => resolve(stillOpen), ms)),
  ]);

const statusLine = (answer: string | typeof stillOpen) =>
  typeof answer === 'string' ? answer.split('\r\n')[0] : answer;

const SLOW_BODY =
  'POST /api/propietario_login.php HTTP/1.1\r\nHost: velmora.test\r\n' +
  'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user';

describe('a request body that trickles in', () => {
  it('is answered 408 and closed once the request time is over', async () => {
    const slow = await open(SLOW_BODY);
    const answer = await closedWithin(slow, REQUEST_TIMEOUT_MS * 5);
    expect(statusLine(answer)).toBe('HTTP/1.1 408 Request Timeout');
  });

  it('does not keep honest requests out while one address holds all it may', async () => {
    const flood = await Promise.all(
      Array.from({ length: PER_ADDRESS * 2 }, () => open(SLOW_BODY, '127.0.5.1')),
    );
    const honest = await send(harness.url, { url: '/api/app_release.php?app=propietario' });
    expect(honest.statusCode).toBe(200);
    const refused = await Promise.all(flood.map((opened) => closedWithin(opened, 200)));
    expect(refused.filter((answer) => answer === '')).toHaveLength(PER_ADDRESS);
    await Promise.all(flood.map((opened) => opened.closed));
  });
});

describe('the Host header', () => {
  const cases = [
    { name: 'missing', headers: '' },
    { name: 'given twice', headers: 'Host: velmora.test\r\nHost: otro.test\r\n' },
  ];
  it.each(cases)('$name: answered 400 and the connection closed', async ({ headers }) => {
    const opened = await open(
      `GET /api/app_release.php?app=propietario HTTP/1.1\r\n${headers}\r\n`,
    );
    const answer = await closedWithin(opened, 2_000);
    expect(statusLine(answer)).toBe('HTTP/1.1 400 Bad Request');
  });
});
