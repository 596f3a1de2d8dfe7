/*
 * Checks over raw TCP sockets how the server limits connections: per address, in total, by request
 * time, and when the Host header is missing or repeated. Each test gets a fresh server from
 * withHarness, and open writes a chosen piece of a request to it. The test then waits on closed
 * for the whole answer, or on wrote for a text to arrive, so it follows what the server does
 * without sleeps. An empty answer means the connection was dropped without a reply.
 */
import { connect, type Socket } from 'node:net';

import type { ConnectionLimits } from '../http/connectionGuard';
import { type Harness, openHarness, send } from '../testing/testSupport';

const REQUEST_TIMEOUT_MS = 1_000;
const PER_ADDRESS = 8;

interface Opened {
  readonly socket: Socket;
  /** Everything the server wrote, once it closed the connection. */
  readonly closed: Promise<string>;
  /** Settles once the server has written `text`. */
  wrote(text: string): Promise<void>;
}

/** A raw connection from a loopback address, writing `head` and then nothing more. */
function open(harness: Harness, head: string, localAddress = '127.0.0.1'): Promise<Opened> {
  const { hostname, port } = new URL(harness.url);
  return new Promise((resolve, reject) => {
    let received = '';
    // Waiters whose text has not arrived yet. They are checked against everything received so far,
    // so a text split over two chunks is still found.
    const awaited: { readonly text: string; readonly done: () => void }[] = [];
    const socket = connect({ port: Number(port), host: hostname, localAddress }, () => {
      socket.write(head);
      resolve({
        socket,
        closed,
        wrote: (text) =>
          new Promise<void>((done) => {
            // The text may have arrived before this call. Registering a waiter in that case could
            // hang, as no further chunk need follow.
            if (received.includes(text)) done();
            else awaited.push({ text, done });
          }),
      });
    });
    const closed = new Promise<string>((done) => {
      socket.on('close', () => done(received));
    });
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('utf8');
      // filter makes a new array, so removing waiters from awaited inside the loop skips none.
      for (const waiter of awaited.filter(({ text }) => received.includes(text))) {
        awaited.splice(awaited.indexOf(waiter), 1);
        waiter.done();
      }
    });
    // Counts until the connection is made. After that the promise is settled, so a later reset
    // changes nothing here and closed still gives what had arrived.
    socket.on('error', reject);
  });
}

const statusLine = (answer: string) => answer.split('\r\n')[0];

/**
 * Announces 100 bytes of body but sends 6, so the request stays unfinished until the server gives
 * up.
 */
const SLOW_BODY =
  'POST /api/propietario_login.php HTTP/1.1\r\nHost: velmora.test\r\n' +
  'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user';
const RELEASE = 'GET /api/app_release.php?app=propietario HTTP/1.1\r\nHost: velmora.test\r\n';
/** A request head that stops before its end. */
const HALF_HEAD = RELEASE;
const WHOLE_GET = `${RELEASE}Connection: close\r\n\r\n`;
const KEPT_GET = `${RELEASE}\r\n`;
/** A whole head that waits for the server's go-ahead before it sends its body. */
const WAITING_BODY =
  'POST /api/propietario_login.php HTTP/1.1\r\nHost: velmora.test\r\n' +
  'Content-Type: application/json\r\nContent-Length: 2\r\nExpect: 100-continue\r\n\r\n';

/**
 * Returns a holder, not the harness, because beforeEach fills it in after this call has returned.
 * Read current.harness inside a test; in the describe body it is still undefined.
 */
const withHarness = (limits: Partial<ConnectionLimits>) => {
  const shared = { harness: undefined as unknown as Harness };
  beforeEach(async () => {
    shared.harness = await openHarness({ connections: limits });
  });
  afterEach(() => shared.harness.close());
  return shared;
};

describe('per address', () => {
  const current = withHarness({ requestTimeoutMs: REQUEST_TIMEOUT_MS, perAddress: PER_ADDRESS });
  const many = (head: string, address: string) =>
    Promise.all(Array.from({ length: PER_ADDRESS }, () => open(current.harness, head, address)));

  it('a request body that trickles in is answered 408 and closed once the request time is over', async () => {
    const slow = await open(current.harness, SLOW_BODY);
    expect(statusLine(await slow.closed)).toBe('HTTP/1.1 408 Request Timeout');
  });

  it('does not keep honest requests out while one address holds all it may', async () => {
    // Sixteen connections against a cap of 8: eight are held until the request time ends and eight
    // are refused. Their answers are awaited after the honest request, which therefore runs while
    // the places are taken.
    const flood = await Promise.all(
      Array.from({ length: PER_ADDRESS * 2 }, () => open(current.harness, SLOW_BODY, '127.0.5.1')),
    );
    const honest = await send(current.harness.url, { url: '/api/app_release.php?app=propietario' });
    expect(honest.statusCode).toBe(200);
    const answers = await Promise.all(flood.map((opened) => opened.closed));
    // The ones over the cap are closed at once, without a word; the others time out.
    expect(answers.filter((answer) => answer === '')).toHaveLength(PER_ADDRESS);
    expect(new Set(answers.filter((answer) => answer !== '').map(statusLine))).toEqual(
      new Set(['HTTP/1.1 408 Request Timeout']),
    );
  });

  it('gives an address its places back once its connections have closed', async () => {
    const first = await many(SLOW_BODY, '127.0.5.2');
    // The places must be free before the second round, or part of it would go over the cap and get
    // an empty answer.
    await Promise.all(first.map((opened) => opened.closed));
    const again = await many(SLOW_BODY, '127.0.5.2');
    const answers = await Promise.all(again.map((opened) => opened.closed));
    expect(answers.map(statusLine)).toEqual(again.map(() => 'HTTP/1.1 408 Request Timeout'));
  });
});

describe('at the total cap', () => {
  const TOTAL = 4;
  const current = withHarness({ total: TOTAL });
  const from = (i: number) => `127.0.6.${i + 1}`;

  it('a new connection takes the place of the oldest without a whole request head', async () => {
    const halves: Opened[] = [];
    // Opened one after another, so the first is known to be the oldest.
    for (let i = 0; i < TOTAL; i++) halves.push(await open(current.harness, HALF_HEAD, from(i)));
    const honest = await open(current.harness, WHOLE_GET, '127.0.6.100');
    expect(statusLine(await honest.closed)).toBe('HTTP/1.1 200 OK');
    expect(await halves[0].closed).toBe('');
    // The others were kept: their heads, once whole, are answered.
    for (const kept of halves.slice(1)) kept.socket.write('Connection: close\r\n\r\n');
    const answers = await Promise.all(halves.slice(1).map((kept) => kept.closed));
    expect(answers.map(statusLine)).toEqual(answers.map(() => 'HTTP/1.1 200 OK'));
  });

  it('a connection idle after its answer makes room before younger ones', async () => {
    const idle = await open(current.harness, KEPT_GET, from(0));
    // Waits for text from the answer's body, so the connection has been answered before the
    // younger ones open.
    await idle.wrote('"mandatory"');
    const halves: Opened[] = [];
    // Starts at 1 because the idle connection already holds one of the four places.
    for (let i = 1; i < TOTAL; i++) halves.push(await open(current.harness, HALF_HEAD, from(i)));
    const honest = await open(current.harness, WHOLE_GET, '127.0.6.100');
    expect(statusLine(await honest.closed)).toBe('HTTP/1.1 200 OK');
    expect(statusLine(await idle.closed)).toBe('HTTP/1.1 200 OK');
    halves.forEach((half) => half.socket.destroy());
  });

  it('with every connection in the middle of its request, the new one is dropped', async () => {
    const busy: Opened[] = [];
    for (let i = 0; i < TOTAL; i++) {
      const opened = await open(current.harness, WAITING_BODY, from(i));
      // The 100 Continue shows that the server has read the whole head. The two body bytes are
      // never sent, so the request stays in progress.
      await opened.wrote('HTTP/1.1 100 Continue');
      busy.push(opened);
    }
    const late = await open(current.harness, WHOLE_GET, '127.0.6.100');
    expect(await late.closed).toBe('');
    busy.forEach((opened) => opened.socket.destroy());
  });
});

describe('the Host header', () => {
  const current = withHarness({});
  const cases = [
    { name: 'missing', headers: '' },
    { name: 'given twice', headers: 'Host: velmora.test\r\nHost: otro.test\r\n' },
  ];
  it.each(cases)('$name: answered 400 and the connection closed', async ({ headers }) => {
    // The request does not ask for the connection to be closed, so closed settles here only if the
    // server ends it by itself.
    const opened = await open(
      current.harness,
      `GET /api/app_release.php?app=propietario HTTP/1.1\r\n${headers}\r\n`,
    );
    expect(statusLine(await opened.closed)).toBe('HTTP/1.1 400 Bad Request');
  });
});
