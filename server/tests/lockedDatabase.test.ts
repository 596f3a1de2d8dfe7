/*
 * Shows which requests the server still answers while a second connection holds the write lock on
 * its database file. Hooks take the lock before each test and give it up afterwards, so every test
 * starts with it held. Reads must succeed, and a write must end in a clear 503.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { bearer, DAY, type Harness, openHarness, send } from '../testing/testSupport';

let harness: Harness;
let token: string;
let locker: Database.Database;
beforeAll(async () => {
  harness = await openHarness();
  token = await harness.token();
  // The path comes from the harness, so the server has to be open before this second connection is
  // made.
  locker = new Database(join(harness.dir, 'velmora.db'));
});
afterAll(async () => {
  locker.close();
  await harness.close();
});

describe('while another process holds the write lock', () => {
  beforeEach(() => {
    // IMMEDIATE takes the write lock at once. A plain BEGIN would wait for the first write
    // statement, and the server would meet no lock.
    locker.exec('BEGIN IMMEDIATE');
  });
  afterEach(() => {
    locker.exec('ROLLBACK');
  });

  const reads = [
    { name: 'an owner read', url: '/api/propietario_profile.php', owner: true },
    { name: 'the people list', url: '/api/propietario_invitaciones.php', owner: true },
    { name: 'a public read', url: '/api/app_release.php?app=propietario', owner: false },
  ];
  it.each(reads)('$name is answered', async ({ url, owner }) => {
    const answer = await send(harness.url, { url, headers: owner ? bearer(token) : {} });
    expect(answer.statusCode).toBe(200);
  });

  it('a session not used for a while is still let in', async () => {
    // The edit below is itself a write, so the lock is dropped for it and then taken again.
    // Retaking it also leaves a transaction open for the ROLLBACK in afterEach, which would
    // otherwise throw.
    locker.exec('ROLLBACK');
    harness.edit('UPDATE sessions SET last_used_at = ?', Date.now() - DAY);
    locker.exec('BEGIN IMMEDIATE');
    const answer = await send(harness.url, {
      url: '/api/propietario_profile.php',
      headers: bearer(token),
    });
    expect(answer.statusCode).toBe(200);
  });

  it('a write is answered 503 with a message', async () => {
    const answer = await send(harness.url, {
      url: '/api/propietario_notifications.php',
      headers: bearer(token),
      payload: {},
    });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({
      ok: false,
      message: 'El servidor esta ocupado. Intente de nuevo en unos segundos.',
    });
  });
});
