// Shared fixtures for the server's tests: a seeded server on a temporary database, sign-in, a
// second read-only connection to look into the database, and password hashing that a test can
// hold so that the checks it races against are certainly in flight.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { startServer } from '../app';
import { avatarPng } from '../domain/avatars';
import type { ConnectionLimits } from '../http/connectionGuard';
import type { LoginLimiter } from '../security/loginLimiter';
import type { HashingOptions } from '../security/passwordHasher';
import { type PasswordScheme, SCRYPT } from '../security/passwords';
import { SECOND_OWNER_USERNAME } from '../seed/seed';

export const PASSWORD = 'clave-de-prueba';
export const OWNER_A = 'laura';
export const OWNER_B = SECOND_OWNER_USERNAME;
export const GATE_KEY = 'clave-de-porteria-de-prueba';
export const PUBLIC_URL = 'http://velmora.test';
/** scrypt's N in the tests: 2^10, a 128th of the product's work per check. */
export const TEST_PASSWORD_COST = 1 << 10;

export interface Answer {
  readonly statusCode: number;
  readonly headers: Headers;
  readonly body: string;
  readonly bytes: Buffer;
  json<T = Record<string, unknown>>(): T;
}

export interface Call {
  readonly method?: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Record<string, string>;
  /** An object goes as JSON, a FormData as multipart, a text as it is. */
  readonly payload?: object | FormData | string;
}

/** Password hashing that runs as usual until a test holds it. */
export interface HeldHashing {
  readonly scheme: PasswordScheme;
  /** Runs waiting to be let go. */
  readonly held: number;
  /** Holds the next `count` runs (every one, by default) until `release`. */
  hold(count?: number): void;
  /** Lets the held runs go, and holds no more. */
  release(): void;
}

export function heldHashing(inner: PasswordScheme = SCRYPT): HeldHashing {
  let toHold = 0;
  let held = 0;
  let letGo: () => void = () => undefined;
  let gate: Promise<void> | null = null;
  const turn = async () => {
    if (toHold <= 0) return;
    toHold -= 1;
    held += 1;
    gate ??= new Promise<void>((resolve) => (letGo = resolve));
    await gate;
    held -= 1;
  };
  return {
    scheme: {
      hash: async (password, cost) => {
        await turn();
        return inner.hash(password, cost);
      },
      verify: async (password, stored) => {
        await turn();
        return inner.verify(password, stored);
      },
    },
    get held() {
      return held;
    },
    hold(count = Infinity) {
      toHold = count;
    },
    release() {
      toHold = 0;
      letGo();
      gate = null;
    },
  };
}

/** Waits, a turn of the event loop at a time, until the condition holds. */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

export interface Harness {
  readonly url: string;
  /** A read-only connection to look into the database. */
  readonly db: Database.Database;
  readonly dir: string;
  request(call: Call): Promise<Answer>;
  /**
   * Posts a JSON body from another loopback address (127.0.0.2 and up), as a client elsewhere
   * would; answers the status and the decoded body.
   */
  postFrom(address: string, url: string, body: object): Promise<{ status: number; body: unknown }>;
  /** Runs one statement on a writable connection: sets up states the API refuses to create. */
  edit(sql: string, ...params: unknown[]): void;
  /** A bearer token for the owner (cached per owner). */
  token(username?: string): Promise<string>;
  /** The server's password hashing, which the test may hold. */
  readonly hashing: HeldHashing;
  /** Lets held hashing go, waits for the requests sent through the harness, then stops. */
  close(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'velmora-server-'));
}

function bodyOf(payload: Call['payload']): { body?: BodyInit; type?: string } {
  if (payload === undefined) return {};
  if (payload instanceof FormData || typeof payload === 'string') return { body: payload };
  return { body: JSON.stringify(payload), type: 'application/json' };
}

export async function send(base: string, call: Call): Promise<Answer> {
  const { body, type } = bodyOf(call.payload);
  const response = await fetch(`${base}${call.url}`, {
    method: call.method ?? (call.payload === undefined ? 'GET' : 'POST'),
    headers: { ...(type ? { 'content-type': type } : {}), ...call.headers },
    body,
    redirect: 'manual',
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  const text = bytes.toString('utf8');
  return {
    statusCode: response.status,
    headers: response.headers,
    body: text,
    bytes,
    json: <T>() => JSON.parse(text) as T,
  };
}

export interface HarnessOptions {
  readonly webRoot?: string;
  readonly loginLimiter?: LoginLimiter;
  /** scrypt's N for the seeded and changed passwords; TEST_PASSWORD_COST by default. */
  readonly passwordCost?: number;
  /** The hashing queue's places. */
  readonly hashing?: Pick<HashingOptions, 'concurrency' | 'maxWaiting'>;
  readonly connections?: Partial<ConnectionLimits>;
}

export async function openHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dir = tempDir();
  const dbPath = join(dir, 'velmora.db');
  const hashing = heldHashing();
  const server = await startServer({
    dbPath,
    publicUrl: PUBLIC_URL,
    gateKey: GATE_KEY,
    demoUser: OWNER_A,
    demoPassword: PASSWORD,
    seed: true,
    webRoot: options.webRoot,
    loginLimiter: options.loginLimiter,
    hashing: {
      ...options.hashing,
      cost: options.passwordCost ?? TEST_PASSWORD_COST,
      scheme: hashing.scheme,
    },
    connections: options.connections,
  });
  const db = new Database(dbPath, { readonly: true });
  const tokens = new Map<string, string>();
  const inFlight = new Set<Promise<unknown>>();
  const tracked = <T>(sent: Promise<T>): Promise<T> => {
    inFlight.add(sent);
    const settled = () => inFlight.delete(sent);
    sent.then(settled, settled);
    return sent;
  };
  const request = (call: Call) => tracked(send(server.url, call));
  return {
    url: server.url,
    db,
    dir,
    hashing,
    request,
    postFrom(address, url, body) {
      const { hostname, port } = new URL(server.url);
      const text = JSON.stringify(body);
      return tracked(
        new Promise((resolve, reject) => {
          const outgoing = httpRequest(
            {
              host: hostname,
              port: Number(port),
              localAddress: address,
              method: 'POST',
              path: url,
              headers: {
                'content-type': 'application/json',
                'content-length': Buffer.byteLength(text),
              },
            },
            (incoming) => {
              const chunks: Buffer[] = [];
              incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
              incoming.on('end', () =>
                resolve({
                  status: incoming.statusCode ?? 0,
                  body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
                }),
              );
              incoming.on('error', reject);
            },
          );
          outgoing.on('error', reject);
          outgoing.end(text);
        }),
      );
    },
    edit(sql, ...params) {
      const writable = new Database(dbPath);
      try {
        writable.prepare(sql).run(...params);
      } finally {
        writable.close();
      }
    },
    async token(username = OWNER_A) {
      const known = tokens.get(username);
      if (known) return known;
      const response = await request({
        url: '/api/propietario_login.php',
        payload: { username, usuario: username, password: PASSWORD },
      });
      const token = response.json<{ data: { token: string } }>().data.token;
      tokens.set(username, token);
      return token;
    },
    async close() {
      hashing.release();
      await Promise.allSettled([...inFlight]);
      db.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string): Record<string, string> => ({
  authorization: `Bearer ${token}`,
});

export const gateHeaders = (key = GATE_KEY): Record<string, string> => ({ 'x-gate-key': key });

/** The local ISO text without zone that the app sends, `offsetMs` from now. */
export function clientTime(offsetMs: number): string {
  const d = new Date(Date.now() + offsetMs);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

export function png(): Buffer {
  return avatarPng([10, 120, 200], 16);
}

export function premisesOf(db: Database.Database, username: string): number[] {
  return (
    db
      .prepare(
        `SELECT p.id FROM premises p JOIN owners o ON o.id = p.owner_id
         WHERE o.username = ? ORDER BY p.id`,
      )
      .all(username) as { id: number }[]
  ).map((row) => row.id);
}

export function countRows(db: Database.Database, table: string): number {
  const allowed = [
    'invitations',
    'enrollment_links',
    'photos',
    'notifications',
    'history_events',
    'sessions',
  ];
  if (!allowed.includes(table)) throw new Error(`Unknown table ${table}`);
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

export interface InvitationFields {
  readonly local_id?: string;
  readonly visit_type?: string;
  readonly full_name?: string;
  readonly document?: string;
  readonly telefono?: string;
  readonly phone?: string;
  readonly vehicle_plate?: string;
  readonly valid_from?: string;
  readonly valid_to?: string;
  readonly max_uses?: string;
}

export interface Upload {
  readonly bytes: Uint8Array;
  readonly name?: string;
  readonly type?: string;
  readonly field?: string;
}

/** A multipart form: the text fields that are given, then the file, if any. */
export function form(
  fields: Readonly<Record<string, string | undefined>>,
  upload?: Upload,
): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) data.append(key, value);
  }
  if (upload) {
    data.append(
      upload.field ?? 'photo',
      new Blob([new Uint8Array(upload.bytes)], { type: upload.type ?? 'image/png' }),
      upload.name ?? 'foto.png',
    );
  }
  return data;
}

export const invitationForm = (fields: InvitationFields, upload?: Upload): FormData =>
  form({ ...fields }, upload);

/** Creates an invitation through the API and answers its token. */
export async function createInvitation(
  harness: Harness,
  fields: InvitationFields,
  username = OWNER_A,
): Promise<string> {
  const response = await harness.request({
    url: '/api/propietario_invitaciones.php',
    headers: bearer(await harness.token(username)),
    payload: invitationForm(fields),
  });
  if (response.statusCode !== 200) throw new Error(`invitation refused: ${response.body}`);
  return response.json<{ data: { qr_token: string } }>().data.qr_token;
}
