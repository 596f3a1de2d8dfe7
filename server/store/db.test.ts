import { runInNewContext } from 'node:vm';

import { isBusy } from './db';

/**
 * An error as the native addon makes it, with whichever copy's error class it was handed, from
 * this realm or from another one (the realm that first loaded the addon).
 */
function sqliteError(code: string, realm: 'this' | 'other' = 'this'): Error {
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
