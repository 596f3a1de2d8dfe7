// npm run demo: builds the web app pointed at a local server, then serves it with a fresh
// database of demo data until Ctrl-C.
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { startServer } from '../app';
import { SECOND_OWNER_USERNAME } from '../seed/seed';
import { applyTimeZone, DEFAULT_GATE_KEY, readSettings } from '../settings';
import { gateCommandFor } from './gateCli';
import { buildWebApp } from './webBuild';

const say = (line: string): void => {
  process.stdout.write(`${line}\n`);
};

function freshDatabasePath(projectRoot: string): string {
  const folder = resolve(projectRoot, '.demo');
  mkdirSync(folder, { recursive: true });
  const path = resolve(folder, 'velmora.db');
  // Removes velmora.db together with velmora.db-wal and velmora.db-shm, SQLite's side files, since
  // a leftover log must not meet a new database. With force, a missing file is no error, as on the
  // first run.
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
  return path;
}

async function main(): Promise<void> {
  const settings = readSettings();
  applyTimeZone(settings);
  const projectRoot = resolve(__dirname, '..', '..');
  // The address is settled before anything listens, because the web build needs it first; the
  // server below then takes the same port.
  const url = `http://127.0.0.1:${settings.port}`;

  say(`Building the web app for ${url} ...`);
  try {
    // Building comes before freshDatabasePath runs, so a failed build exits with the previous
    // demo's database still in place.
    await buildWebApp(resolve(projectRoot, 'dist'), url, { showOutput: true });
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\nThe demo was not started.\n`);
    process.exit(1);
  }

  const server = await startServer({
    dbPath: freshDatabasePath(projectRoot),
    webRoot: resolve(projectRoot, 'dist'),
    host: '127.0.0.1',
    port: settings.port,
    publicUrl: url,
    gateKey: settings.gateKey,
    demoUser: settings.demoUser,
    demoPassword: settings.demoPassword,
    seed: true,
    reportError: (error) => process.stderr.write(`${error.stack ?? String(error)}\n`),
  });

  say('');
  say(`Velmora demo running at ${server.url}`);
  say(`Time zone: ${settings.timeZone} (set VELMORA_TZ to the phones' zone)`);
  say(`Sign in as "${settings.demoUser}" with password "${settings.demoPassword}"`);
  say(`(a second owner, "${SECOND_OWNER_USERNAME}", has the same password)`);
  say(
    `Scan an invitation at the gate: ${gateCommandFor(server.url, settings.gateKey !== DEFAULT_GATE_KEY)}`,
  );
  say('Press Ctrl-C to stop.');

  // SIGINT and SIGTERM share one handler, and this flag makes a repeated Ctrl-C do nothing while
  // the first close is running.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    say('Stopping ...');
    // The process exits once close settles, so the database is closed first; a failed close gives
    // exit code 1.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A port already in use ends here: startServer closes the app, database included, and rethrows the
// listen error.
main().catch((error: unknown) => {
  process.stderr.write(`The demo could not start: ${String(error)}\n`);
  process.exit(1);
});
