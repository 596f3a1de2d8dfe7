// The reference server the app's signed-in steps talk to: a fresh seeded database, without the
// published releases (their update offer would stand over the screens), on a loopback port
// chosen (scripts/freePort.ts) before the app is built for it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { startServer } from '../server/app';

export const BENCH_USER = 'demo';
export const BENCH_PASSWORD = 'bench-password';

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves `webRoot` and the API on `port`. */
export async function startAppServer(port: number, webRoot: string): Promise<AppServer> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-db-'));
  const dbPath = join(folder, 'velmora.db');
  const server = await startServer({
    dbPath,
    webRoot,
    port,
    gateKey: 'bench-gate-key',
    demoUser: BENCH_USER,
    demoPassword: BENCH_PASSWORD,
    seed: true,
  });
  const db = new Database(dbPath);
  try {
    db.prepare("DELETE FROM app_releases WHERE app = 'propietario'").run();
  } finally {
    db.close();
  }
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
