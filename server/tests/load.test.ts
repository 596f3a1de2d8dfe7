// The server under load and abuse at once: 20 honest clients send a few thousand mixed requests
// (reads, sign-ins, photo uploads) while a flood of made-up sign-ins and clients trickling their
// request bodies run beside them. Every honest request must be answered, none with a server
// failure, and memory must stay flat. Bounded in count and time; it stops by itself.
import { connect, type Socket } from 'node:net';

import { PASSWORD_COST } from '../security/passwords';
import {
  bearer,
  form,
  type Harness,
  openHarness,
  OWNER_A,
  PASSWORD,
  png,
  premisesOf,
  send,
} from '../testing/testSupport';

const CLIENTS = 20;
const REQUESTS_PER_CLIENT = 150;
const DEADLINE_MS = 25_000;
const FLOODERS = 8;
const SLOW_ADDRESSES = 4;
const SLOW_PER_ADDRESS = 40;
const MB = 1024 * 1024;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness({
    passwordCost: PASSWORD_COST,
    connections: { requestTimeoutMs: 2_000 },
  });
});
afterAll(() => harness.close());

interface Outcome {
  readonly kind: string;
  readonly status: number;
  readonly ms: number;
}

const percentile = (sorted: readonly number[], share: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];

/**
 * Connections that send headers and a piece of the body, then nothing, until the server cuts
 * them (or the run ends); answers how many the server cut with a 408.
 */
async function trickle(address: string, stopped: () => Promise<void>): Promise<number> {
  const { hostname, port } = new URL(harness.url);
  const head =
    'POST /api/propietario_login.php HTTP/1.1\r\nHost: velmora.test\r\n' +
    'Content-Type: application/json\r\nContent-Length: 64\r\n\r\n{"user';
  const open = new Set<Socket>();
  let cut = 0;
  let running = true;
  const once = () =>
    new Promise<void>((resolve) => {
      const socket = connect({ port: Number(port), host: hostname, localAddress: address }, () =>
        socket.write(head),
      );
      open.add(socket);
      socket.on('data', (chunk: Buffer) => {
        if (chunk.toString('latin1').startsWith('HTTP/1.1 408')) cut += 1;
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        open.delete(socket);
        resolve();
      });
    });
  const loop = async () => {
    while (running) {
      await once();
      await pause(100);
    }
  };
  const loops = Array.from({ length: SLOW_PER_ADDRESS }, loop);
  await stopped();
  running = false;
  for (const socket of open) socket.destroy();
  await Promise.all(loops);
  return cut;
}

async function flood(address: string, stopped: () => boolean): Promise<number> {
  let sent = 0;
  while (!stopped()) {
    await harness.postFrom(address, '/api/propietario_login.php', {
      username: `nadie-${address}-${sent}`,
      password: 'equivocada',
    });
    sent += 1;
  }
  return sent;
}

async function honestClient(client: number, until: number, premises: number): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const timed = async (kind: string, call: () => Promise<{ statusCode: number }>) => {
    const start = performance.now();
    const { statusCode } = await call();
    outcomes.push({ kind, status: statusCode, ms: performance.now() - start });
    return statusCode;
  };
  const signIn = () =>
    send(harness.url, {
      url: '/api/propietario_login.php',
      payload: { username: OWNER_A, password: PASSWORD },
    });
  let token = '';
  const signedIn = async () => {
    await timed('sign-in', async () => {
      const answer = await signIn();
      if (answer.statusCode === 200) token = answer.json<{ data: { token: string } }>().data.token;
      return answer;
    });
  };
  await signedIn();
  const reads = [
    '/api/propietario_locales.php',
    `/api/propietario_invitaciones.php?local_id=${premises}`,
    `/api/propietario_historial.php?local_id=${premises}`,
    '/api/propietario_notifications.php',
    '/api/propietario_profile.php',
  ];
  for (let i = 0; i < REQUESTS_PER_CLIENT && Date.now() < until; i++) {
    if (token === '' || i % 100 === 99) {
      await signedIn();
    } else if (i % 25 === 12) {
      await timed('photo upload', () =>
        send(harness.url, {
          url: '/api/propietario_profile.php',
          headers: bearer(token),
          payload: form({ full_name: `Laura ${client}` }, { bytes: png() }),
        }),
      );
    } else {
      const url = reads[(client + i) % reads.length];
      await timed('read', () => send(harness.url, { url, headers: bearer(token) }));
    }
  }
  return outcomes;
}

describe('under load and abuse', () => {
  it('answers every honest request without a server failure, with memory flat', async () => {
    const [premises] = premisesOf(harness.db, OWNER_A);
    await honestClient(0, Date.now() + DEADLINE_MS, premises);
    const before = process.memoryUsage();
    const until = Date.now() + DEADLINE_MS;
    let done = false;
    let finish = () => undefined as void;
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const stopped = () => done || Date.now() > until;
    const floods = Array.from({ length: FLOODERS }, (_, i) => flood(`127.0.6.${i + 1}`, stopped));
    const slow = Array.from({ length: SLOW_ADDRESSES }, (_, i) =>
      trickle(`127.0.7.${i + 1}`, () => finished),
    );
    const outcomes = (
      await Promise.all(
        Array.from({ length: CLIENTS }, (_, client) => honestClient(client, until, premises)),
      )
    ).flat();
    done = true;
    finish();
    const flooded = (await Promise.all(floods)).reduce((sum, sent) => sum + sent, 0);
    const cut = (await Promise.all(slow)).reduce((sum, count) => sum + count, 0);
    const after = process.memoryUsage();

    const byStatus = (kind: string) =>
      outcomes
        .filter((outcome) => outcome.kind === kind)
        .reduce<Record<number, number>>((counts, { status }) => {
          counts[status] = (counts[status] ?? 0) + 1;
          return counts;
        }, {});
    const timesOf = (kind: string) =>
      outcomes
        .filter((outcome) => outcome.kind === kind)
        .map((outcome) => outcome.ms)
        .sort((a, b) => a - b);
    const spread = (kind: string) => {
      const times = timesOf(kind);
      return [percentile(times, 0.5), percentile(times, 0.99)].map(Math.round);
    };
    const figures = {
      requests: outcomes.length,
      flooded,
      slowCut: cut,
      readMs: spread('read'),
      uploadMs: spread('photo upload'),
      signInMs: spread('sign-in'),
      reads: byStatus('read'),
      uploads: byStatus('photo upload'),
      signIns: byStatus('sign-in'),
      rssMb: [before.rss, after.rss].map((bytes) => Math.round(bytes / MB)),
      heapMb: [before.heapUsed, after.heapUsed].map((bytes) => Math.round(bytes / MB)),
    };

    expect(figures.requests).toBeGreaterThan(1_000);
    expect(figures.flooded).toBeGreaterThan(0);
    expect(figures.slowCut).toBeGreaterThan(0);
    expect(Object.keys(figures.reads)).toEqual(['200']);
    expect(Object.keys(figures.uploads)).toEqual(['200']);
    // A sign-in may find the hashing queue full of the flood's: that is a 503 with a message.
    expect(Object.keys(figures.signIns).filter((status) => status !== '503')).toEqual(['200']);
    expect(outcomes.filter((outcome) => outcome.status === 500)).toEqual([]);
    expect(after.heapUsed - before.heapUsed).toBeLessThan(192 * MB);
    expect(after.rss - before.rss).toBeLessThan(512 * MB);
  }, 90_000);
});
