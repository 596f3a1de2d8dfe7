// Sign-in sessions, kept only as digests of their bearer tokens.
import type { Db } from './db';

export function insertSession(db: Db, ownerId: number, tokenHash: string, now: number): void {
  db.prepare('INSERT INTO sessions (token_hash, owner_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash,
    ownerId,
    now,
  );
}

export function ownerIdForToken(db: Db, tokenHash: string): number | null {
  const row = db.prepare('SELECT owner_id FROM sessions WHERE token_hash = ?').get(tokenHash) as
    { owner_id: number } | undefined;
  return row?.owner_id ?? null;
}

export function deleteOtherSessions(db: Db, ownerId: number, keptTokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE owner_id = ? AND token_hash <> ?').run(
    ownerId,
    keptTokenHash,
  );
}
