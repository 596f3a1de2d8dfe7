// Sign-in sessions, kept only as digests of their bearer tokens, with when they began and when
// they were last used.
import type { Db } from './db';

export interface SessionRow {
  readonly owner_id: number;
  readonly created_at: number;
  readonly last_used_at: number;
  /** 1 while the owner's password is still the one the session was opened with. */
  readonly current_password: 0 | 1;
}

export function insertSession(
  db: Db,
  ownerId: number,
  tokenHash: string,
  passwordVersion: number,
  now: number,
): void {
  db.prepare(
    `INSERT INTO sessions (token_hash, owner_id, created_at, last_used_at, password_version)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(tokenHash, ownerId, now, now, passwordVersion);
}

export function findSession(db: Db, tokenHash: string): SessionRow | undefined {
  return db
    .prepare(
      `SELECT s.owner_id, s.created_at, s.last_used_at,
         s.password_version = o.password_version AS current_password
       FROM sessions s JOIN owners o ON o.id = s.owner_id
       WHERE s.token_hash = ?`,
    )
    .get(tokenHash) as SessionRow | undefined;
}

export function setSessionPasswordVersion(db: Db, tokenHash: string, version: number): void {
  db.prepare('UPDATE sessions SET password_version = ? WHERE token_hash = ?').run(
    version,
    tokenHash,
  );
}

export function touchSession(db: Db, tokenHash: string, now: number): void {
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
}

export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

export interface Pruning {
  /** Sessions last used at or before this instant go. */
  readonly idleBefore: number;
  /** Sessions begun at or before this instant go. */
  readonly begunBefore: number;
  /** Of the rest, only this many of the most recently used stay. */
  readonly keep: number;
}

export function pruneOwnerSessions(db: Db, ownerId: number, pruning: Pruning): void {
  db.prepare(
    `DELETE FROM sessions WHERE owner_id = @ownerId AND (
       last_used_at <= @idleBefore OR created_at <= @begunBefore OR rowid NOT IN (
         SELECT rowid FROM sessions WHERE owner_id = @ownerId
         ORDER BY last_used_at DESC, rowid DESC LIMIT @keep))`,
  ).run({ ownerId, ...pruning });
}

export function deleteOtherSessions(db: Db, ownerId: number, keptTokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE owner_id = ? AND token_hash <> ?').run(
    ownerId,
    keptTokenHash,
  );
}
