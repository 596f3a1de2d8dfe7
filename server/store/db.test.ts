/*
 * Checks two behaviours of the database module: which failures `isBusy` accepts, and how
 * `openDatabase` upgrades a file whose tables lack the owner column. The first runs on hand-made
 * errors, the second on a real file that is filled, stripped of the column and opened again.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import type Database from 'better-sqlite3';

import { tempDir } from '../testing/testSupport';
import { isBusy, openDatabase } from './db';
import { listHistory } from './history';
import { listInvitations } from './invitations';

/**
 * An error as the native addon makes it, with whichever copy's error class it was handed, from
 * this realm or from another one (the realm that first loaded the addon).
 */
function sqliteError(code: string, realm: 'this' | 'other' = 'this'): Error {
  // An error built in a new context has that context's `Error` as its class, so `instanceof Error`
  // is false for it here.
  const error = (
    realm === 'this'
      ? new Error('database is locked')
      : runInNewContext('new Error("database is locked")')
  ) as Error & { code: string };
  error.name = 'SqliteError';
  error.code = code;
  return error;
}

describe('a failure told as the database busy elsewhere', () => {
  // Both the name and the code must fit: the bare object has the code but no name, and the plain
  // error has the code only as its message.
  const cases = [
    { name: 'the write lock held elsewhere', error: sqliteError('SQLITE_BUSY'), busy: true },
    { name: 'a busy snapshot', error: sqliteError('SQLITE_BUSY_SNAPSHOT'), busy: true },
    {
      name: 'the lock held, told by an error of another realm',
      error: sqliteError('SQLITE_BUSY', 'other'),
      busy: true,
    },
    { name: 'a broken constraint', error: sqliteError('SQLITE_CONSTRAINT_UNIQUE'), busy: false },
    { name: 'another error with the same code', error: { code: 'SQLITE_BUSY' }, busy: false },
    { name: 'a plain error', error: new Error('SQLITE_BUSY'), busy: false },
  ];
  it.each(cases)('$name', ({ error, busy }) => {
    expect(isBusy(error)).toBe(busy);
  });
});

describe('a database made before invitations and history events carried their owner', () => {
  /** The table rebuilt without its owner column, as such a database has it. */
  const withoutOwner = (db: Database.Database, table: string) => {
    const columns = (
      db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as {
        name: string;
      }[]
    )
      .map(({ name }) => name)
      .filter((name) => name !== 'owner_id')
      .join(', ');
    // CREATE TABLE AS copies the rows but no keys, defaults or constraints, and dropping the table
    // takes its indexes along. The next opening creates the missing indexes again.
    db.exec(`CREATE TABLE old_${table} AS SELECT ${columns} FROM ${table};
      DROP TABLE ${table}; ALTER TABLE old_${table} RENAME TO ${table};`);
  };

  it('gets the owners from the premises, and the owner lists find its rows', () => {
    const dir = tempDir();
    const path = join(dir, 'old.db');
    try {
      const made = openDatabase(path);
      // In the fresh tables Ana gets id 1 and Beto id 2, which the later rows rely on. Foreign
      // keys go off for this connection only, so the tables can be dropped without checks.
      made.exec(`
        INSERT INTO owners (username, password_hash, full_name, email)
          VALUES ('ana', 'x', 'Ana', 'a@x'), ('beto', 'x', 'Beto', 'b@x');
        INSERT INTO premises (owner_id, name) VALUES (1, 'Uno'), (2, 'Dos');
        INSERT INTO invitations (premises_id, owner_id, created_by, token_hash, visit_type,
          full_name, search_text, valid_from, valid_to, uses, created_at)
          VALUES (1, 1, 1, 'a', 'frequent', 'De Ana', 'de ana', 0, 9, 0, 1),
                 (2, 2, 2, 'b', 'frequent', 'De Beto', 'de beto', 0, 9, 0, 2);
        INSERT INTO history_events (premises_id, owner_id, person_name, kind, porteria_name,
          created_at) VALUES (2, 2, 'De Beto', 'entry', 'Principal', 3);
        PRAGMA foreign_keys = OFF;`);
      withoutOwner(made, 'invitations');
      withoutOwner(made, 'history_events');
      made.close();

      // This opening finds `owner_id` missing in both tables, adds it and fills it from the
      // premises before indexing it.
      const db = openDatabase(path);
      // A null `premisesId` makes the lists filter on each row's own `owner_id`, so they find
      // nothing unless the fill worked.
      const all = { premisesId: null, search: null, status: null, now: 5 };
      expect(listInvitations(db, { ownerId: 1, ...all }).map((row) => row.full_name)).toEqual([
        'De Ana',
      ]);
      expect(listInvitations(db, { ownerId: 2, ...all }).map((row) => row.full_name)).toEqual([
        'De Beto',
      ]);
      expect(listHistory(db, 2, null).map((row) => row.person_name)).toEqual(['De Beto']);
      // The only event is at Beto's premises, so an entry here would mean the fill gave it the
      // wrong owner.
      expect(listHistory(db, 1, null)).toEqual([]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
