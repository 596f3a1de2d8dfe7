// The server under load and abuse at once, as the load test and the bench run it: honest clients
// each send a fixed number of mixed requests (reads, sign-ins, photo uploads), however long they
// take, while a flood of made-up sign-ins from other addresses and clients trickling their
// request bodies run beside them until the honest work is done.
import { connect, type Socket } from 'node:net';

import {
  bearer,
  form,
  type Harness,
  OWNER_A,
  PASSWORD,
  png,
  premisesOf,
  send,
} from './testSupport';

/**
 * Drives a running server with three kinds of client at once and reports what the honest ones
 * experienced. runLoad warms the server up, starts the floods and the trickling connections, then
 * times the honest clients to completion. Only then does it signal the others to stop, through a
 * flag that the floods poll and a promise that the tricklers await. Each honest request leaves an
 * Outcome, and these are grouped by kind into counts, statuses and percentiles.
 */
export interface LoadPlan {
  readonly clients: number;
  readonly requestsPerClient: number;
  readonly flooders: number;
  readonly slowAddresses: number;
  readonly slowPerAddress: number;
}

/**
 * Comes to 20 × 90 = 1,800 honest requests, beside 8 floods and up to 4 × 40 = 160 trickling
 * connections at a time.
 */
export const LOAD_PLAN: LoadPlan = {
  clients: 20,
  requestsPerClient: 90,
  flooders: 8,
  slowAddresses: 4,
  slowPerAddress: 40,
};

export type RequestKind = 'read' | 'photo upload' | 'sign-in';

interface Outcome {
  readonly kind: RequestKind;
  readonly status: number;
  readonly ms: number;
}

export interface KindFigures {
  readonly count: number;
  /** Answers by status. */
  readonly statuses: Readonly<Record<string, number>>;
  readonly p50Ms: number;
  readonly p99Ms: number;
}

export interface LoadResult {
  /** Honest requests answered. */
  readonly requests: number;
  /** From the first honest request of the run to the last answer. */
  readonly seconds: number;
  readonly byKind: Readonly<Record<RequestKind, KindFigures>>;
  /** Made-up sign-ins the flood sent. */
  readonly flooded: number;
  /** Trickling connections the server cut with a 408. */
  readonly slowCut: number;
  /**
   * Each pair holds the figure after the warm-up, then the one after all clients have stopped.
   */
  readonly memoryMb: {
    readonly rss: readonly [number, number];
    readonly heap: readonly [number, number];
  };
}

const MB = 1024 * 1024;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Expects ascending input. With 10 values, a share of 0.5 picks index 5 and 0.99 picks index 9;
 * the cap keeps a share of 1 inside the array, and an empty list gives 0.
 */
const percentile = (sorted: readonly number[], share: number): number =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];

/**
 * Connections that send headers and a piece of the body, then nothing, until the server cuts
 * them (or the run ends); answers how many the server cut with a 408.
 */
async function trickle(
  harness: Harness,
  plan: LoadPlan,
  address: string,
  finished: Promise<void>,
): Promise<number> {
  const { hostname, port } = new URL(harness.url);
  // The head promises 64 bytes of body but carries only the first few, so the server is left
  // waiting for the rest.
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
      // A socket error without a listener would be thrown and end the run. Nothing needs doing
      // here, because close follows an error and settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        open.delete(socket);
        resolve();
      });
    });
  const loop = async () => {
    while (running) {
      await once();
      // The short wait keeps a refused or cut connection from being reopened in a tight loop.
      await pause(100);
    }
  };
  const loops = Array.from({ length: plan.slowPerAddress }, loop);
  await finished;
  // The flag must drop before the sockets are destroyed: each destroyed socket closes and wakes
  // its loop, which would otherwise connect again. Without the destroying, the wait for the loops
  // would last until the server cut the remaining connections.
  running = false;
  for (const socket of open) socket.destroy();
  await Promise.all(loops);
  return cut;
}

async function flood(harness: Harness, address: string, done: () => boolean): Promise<number> {
  let sent = 0;
  // Sends one request at a time and looks at the flag only between them, so the one under way at
  // the end is still awaited and counted. The counter in the username makes each attempt a
  // different user.
  while (!done()) {
    await harness.postFrom(address, '/api/propietario_login.php', {
      username: `nadie-${address}-${sent}`,
      password: 'equivocada',
    });
    sent += 1;
  }
  return sent;
}

async function honestClient(
  harness: Harness,
  plan: LoadPlan,
  client: number,
  premises: number,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  // Records any answer, whatever its status; a call that throws leaves no outcome and rejects the
  // whole client.
  const timed = async (kind: RequestKind, call: () => Promise<{ statusCode: number }>) => {
    const start = performance.now();
    const { statusCode } = await call();
    outcomes.push({ kind, status: statusCode, ms: performance.now() - start });
  };
  let token = '';
  const signIn = () =>
    timed('sign-in', async () => {
      const answer = await send(harness.url, {
        url: '/api/propietario_login.php',
        payload: { username: OWNER_A, password: PASSWORD },
      });
      // A refused sign-in leaves the token as it was. If it is still empty, the next turn tries to
      // sign in again instead of reading.
      if (answer.statusCode === 200) token = answer.json<{ data: { token: string } }>().data.token;
      return answer;
    });
  const reads = [
    '/api/propietario_locales.php',
    `/api/propietario_invitaciones.php?local_id=${premises}`,
    `/api/propietario_historial.php?local_id=${premises}`,
    '/api/propietario_notifications.php',
    '/api/propietario_profile.php',
  ];
  for (let i = 0; i < plan.requestsPerClient; i++) {
    // The first turn signs in because the token is empty. With 90 requests and that sign-in
    // accepted, turns 12, 37, 62 and 87 upload a photo and the other 85 read; a further sign-in
    // would come at turn 99, in longer runs.
    if (token === '' || i % 100 === 99) {
      await signIn();
    } else if (i % 25 === 12) {
      await timed('photo upload', () =>
        send(harness.url, {
          url: '/api/propietario_profile.php',
          headers: bearer(token),
          payload: form({ full_name: `Laura ${client}` }, { bytes: png() }),
        }),
      );
    } else {
      // Adding the client number staggers the clients: on turn 1, client 0 takes the second
      // address and client 1 the third.
      const url = reads[(client + i) % reads.length];
      await timed('read', () => send(harness.url, { url, headers: bearer(token) }));
    }
  }
  return outcomes;
}

function figuresOf(outcomes: readonly Outcome[], kind: RequestKind): KindFigures {
  const own = outcomes.filter((outcome) => outcome.kind === kind);
  const statuses: Record<string, number> = {};
  for (const { status } of own) statuses[status] = (statuses[status] ?? 0) + 1;
  // The comparison function is needed because the default sort orders numbers as text, and
  // percentile relies on numeric order.
  const times = own.map((outcome) => outcome.ms).sort((a, b) => a - b);
  return {
    count: own.length,
    statuses,
    p50Ms: Math.round(percentile(times, 0.5)),
    p99Ms: Math.round(percentile(times, 0.99)),
  };
}

/** Runs the plan against the harness's server (one warm-up client first, not counted). */
export async function runLoad(harness: Harness, plan: LoadPlan = LOAD_PLAN): Promise<LoadResult> {
  const [premises] = premisesOf(harness.db, OWNER_A);
  // Ten turns end before the first upload at turn 12, so the warm-up covers sign-in and reads
  // only. It precedes the first memory reading, which therefore includes what the warm-up
  // allocated.
  await honestClient(harness, { ...plan, requestsPerClient: 10 }, 0, premises);
  const before = process.memoryUsage();
  let done = false;
  let finish: () => void = () => undefined;
  // The promise runs its callback immediately, so finish already holds the real resolver when the
  // tricklers start.
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const floods = Array.from({ length: plan.flooders }, (_, i) =>
    flood(harness, `127.0.6.${i + 1}`, () => done),
  );
  const slow = Array.from({ length: plan.slowAddresses }, (_, i) =>
    trickle(harness, plan, `127.0.7.${i + 1}`, finished),
  );
  const start = performance.now();
  const outcomes = (
    await Promise.all(
      Array.from({ length: plan.clients }, (_, client) =>
        honestClient(harness, plan, client, premises),
      ),
    )
  ).flat();
  // Taken before the others are told to stop, so their winding down does not lengthen the measured
  // time.
  const seconds = (performance.now() - start) / 1000;
  done = true;
  finish();
  const flooded = (await Promise.all(floods)).reduce((sum, sent) => sum + sent, 0);
  const slowCut = (await Promise.all(slow)).reduce((sum, count) => sum + count, 0);
  // Read after floods and tricklers have ended, so their open requests are no longer in progress.
  const after = process.memoryUsage();
  const mb = (bytes: number) => Math.round(bytes / MB);
  return {
    requests: outcomes.length,
    seconds,
    byKind: {
      read: figuresOf(outcomes, 'read'),
      'photo upload': figuresOf(outcomes, 'photo upload'),
      'sign-in': figuresOf(outcomes, 'sign-in'),
    },
    flooded,
    slowCut,
    memoryMb: {
      rss: [mb(before.rss), mb(after.rss)],
      heap: [mb(before.heapUsed), mb(after.heapUsed)],
    },
  };
}
