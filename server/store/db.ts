// The embedded SQLite database: opening it and its schema. Times are epoch milliseconds.
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS photos (
  id INTEGER PRIMARY KEY,
  public_key TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS owners (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT,
  document TEXT,
  vehicle_plate TEXT,
  photo_id INTEGER REFERENCES photos(id),
  password_version INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  password_version INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_owner ON sessions (owner_id, last_used_at);
CREATE TABLE IF NOT EXISTS premises (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id),
  name TEXT NOT NULL,
  address TEXT
);
CREATE INDEX IF NOT EXISTS premises_by_owner ON premises (owner_id);
CREATE TABLE IF NOT EXISTS enrollment_links (
  id INTEGER PRIMARY KEY,
  premises_id INTEGER NOT NULL REFERENCES premises(id),
  created_by INTEGER NOT NULL REFERENCES owners(id),
  code_hash TEXT NOT NULL UNIQUE,
  visit_type TEXT NOT NULL CHECK (visit_type IN ('occasional', 'frequent')),
  valid_from INTEGER NOT NULL,
  valid_to INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  max_uses INTEGER,
  uses INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invitations (
  id INTEGER PRIMARY KEY,
  premises_id INTEGER NOT NULL REFERENCES premises(id),
  owner_id INTEGER NOT NULL REFERENCES owners(id),
  created_by INTEGER NOT NULL REFERENCES owners(id),
  link_id INTEGER REFERENCES enrollment_links(id),
  token_hash TEXT NOT NULL UNIQUE,
  visit_type TEXT NOT NULL CHECK (visit_type IN ('occasional', 'frequent')),
  full_name TEXT NOT NULL,
  document TEXT,
  phone TEXT,
  vehicle_plate TEXT,
  photo_id INTEGER REFERENCES photos(id),
  search_text TEXT NOT NULL,
  valid_from INTEGER NOT NULL,
  valid_to INTEGER NOT NULL,
  max_uses INTEGER,
  uses INTEGER NOT NULL DEFAULT 0,
  revoked_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invitations_by_premises ON invitations (premises_id, created_at);
CREATE INDEX IF NOT EXISTS invitations_by_link ON invitations (link_id, created_at);
CREATE INDEX IF NOT EXISTS invitations_live ON invitations (premises_id, valid_to, uses)
  WHERE revoked_at IS NULL AND (max_uses IS NULL OR uses < max_uses);
CREATE TABLE IF NOT EXISTS history_events (
  id INTEGER PRIMARY KEY,
  premises_id INTEGER NOT NULL REFERENCES premises(id),
  owner_id INTEGER NOT NULL REFERENCES owners(id),
  invitation_id INTEGER REFERENCES invitations(id),
  person_name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('entry', 'exit', 'denied')),
  porteria_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS history_by_premises ON history_events (premises_id, created_at);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id),
  premises_id INTEGER REFERENCES premises(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  porteria_name TEXT,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX IF NOT EXISTS notifications_by_owner ON notifications (owner_id, created_at);
CREATE INDEX IF NOT EXISTS notifications_unread ON notifications (owner_id) WHERE read_at IS NULL;
CREATE TABLE IF NOT EXISTS app_releases (
  id INTEGER PRIMARY KEY,
  app TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  version_name TEXT NOT NULL,
  download_path TEXT NOT NULL,
  release_notes TEXT NOT NULL,
  mandatory INTEGER NOT NULL DEFAULT 0,
  published_at INTEGER NOT NULL,
  UNIQUE (app, version_code)
);
`;

/** The premises' owner, which invitations and history events carry for the owner's lists. */
const PREMISES_OWNER = 'INTEGER REFERENCES owners(id)';
const fillPremisesOwner = (table: string) =>
  `UPDATE ${table} SET owner_id = (SELECT p.owner_id FROM premises p WHERE p.id = premises_id)`;

/** Columns added after the first schema, for databases made before them, with their values. */
const ADDED_COLUMNS = [
  { table: 'owners', column: 'password_version', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'sessions', column: 'password_version', definition: 'INTEGER NOT NULL DEFAULT 0' },
  {
    table: 'invitations',
    column: 'owner_id',
    definition: PREMISES_OWNER,
    fill: fillPremisesOwner('invitations'),
  },
  {
    table: 'history_events',
    column: 'owner_id',
    definition: PREMISES_OWNER,
    fill: fillPremisesOwner('history_events'),
  },
] as const;

/**
 * The owner's lists over all their premises walk these in order: a list over several premises'
 * indexes would be sorted in memory, every row of the owner before its limit.
 */
const OWNER_INDEXES = `
CREATE INDEX IF NOT EXISTS invitations_by_owner ON invitations (owner_id, created_at);
CREATE INDEX IF NOT EXISTS history_by_owner ON history_events (owner_id, created_at);
`;

function addMissingColumns(db: Db): void {
  for (const added of ADDED_COLUMNS) {
    const present = db
      .prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?')
      .get(added.table, added.column);
    if (present) continue;
    db.transaction(() => {
      db.exec(`ALTER TABLE ${added.table} ADD COLUMN ${added.column} ${added.definition}`);
      if ('fill' in added) db.exec(added.fill);
    })();
  }
}

/**
 * How long a statement waits for another process's write lock before it fails as busy: short, as
 * every request runs on the one thread.
 */
const BUSY_TIMEOUT_MS = 200;

export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.exec(SCHEMA);
  addMissingColumns(db);
  db.exec(OWNER_INDEXES);
  return db;
}

/**
 * Whether a failure is another connection holding the database's write lock. Told by SQLite's
 * code, not by `instanceof`: the native addon makes its errors with the error class of the first
 * copy of the library loaded in the process, which is not the one this module sees where modules
 * are loaded more than once (each jest test file has its own).
 */
export function isBusy(error: unknown): boolean {
  // Read by its name and code, not by its class: the native addon makes its errors with the
  // classes of the realm that first loaded it, which another realm's `Error` does not know.
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'SqliteError' && typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** Whether a failure is the disk (or the database's size limit) full: nothing more is written. */
export function isFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (name === 'SqliteError' && code === 'SQLITE_FULL') || code === 'ENOSPC';
}

/** Whether the database holds no owner yet (a fresh file). */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM owners').get() as { n: number }).n === 0;
}
