// How long a sign-in lasts. The app has no sign-out call (signing out only forgets the token on
// the device), so the server ends sessions itself: after 30 days without use, 90 days after the
// sign-in in any case, beyond the 10 most recently used sessions of an owner, and when the
// owner's password changes.
import { digest, newSecret } from '../security/tokens';
import { type Db, isBusy } from '../store/db';
import { findOwner } from '../store/owners';
import {
  deleteSession,
  findSession,
  insertSession,
  pruneOwnerSessions,
  touchSession,
} from '../store/sessions';

const DAY = 24 * 3_600_000;
const SESSION_IDLE_MS = 30 * DAY;
const SESSION_LIFETIME_MS = 90 * DAY;
const SESSIONS_PER_OWNER = 10;
/** A session's last use is written at most this often, so that reads do not write. */
const TOUCH_EVERY_MS = 60_000;

/**
 * Starts a session for the owner and answers its bearer token; the owner's expired go. The
 * password was checked against `passwordVersion`: when it has changed since, no session opens
 * and the answer is null.
 */
export function openSession(
  db: Db,
  ownerId: number,
  passwordVersion: number,
  now: number,
): string | null {
  const token = newSecret();
  return db.transaction(() => {
    if (findOwner(db, ownerId)?.password_version !== passwordVersion) return null;
    insertSession(db, ownerId, digest(token), passwordVersion, now);
    pruneOwnerSessions(db, ownerId, {
      idleBefore: now - SESSION_IDLE_MS,
      begunBefore: now - SESSION_LIFETIME_MS,
      keep: SESSIONS_PER_OWNER,
    });
    return token;
  })();
}

export type SessionLookup =
  | { readonly kind: 'valid'; readonly ownerId: number }
  | { readonly kind: 'expired' }
  | { readonly kind: 'unknown' };

/** Records the use unless it was recorded lately; a database busy elsewhere skips it. */
function noteUse(db: Db, tokenHash: string, lastUsedAt: number, now: number): void {
  if (now - lastUsedAt < TOUCH_EVERY_MS) return;
  try {
    touchSession(db, tokenHash, now);
  } catch (error) {
    if (!isBusy(error)) throw error;
  }
}

/**
 * The session of a token digest; a valid one counts as used now, an expired one (or one opened
 * with a password since changed) is deleted.
 */
export function resumeSession(db: Db, tokenHash: string, now: number): SessionLookup {
  const session = findSession(db, tokenHash);
  if (!session) return { kind: 'unknown' };
  const expired =
    now - session.last_used_at >= SESSION_IDLE_MS ||
    now - session.created_at >= SESSION_LIFETIME_MS ||
    session.current_password !== 1;
  if (expired) {
    deleteSession(db, tokenHash);
    return { kind: 'expired' };
  }
  noteUse(db, tokenHash, session.last_used_at, now);
  return { kind: 'valid', ownerId: session.owner_id };
}
