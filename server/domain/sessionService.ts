// How long a sign-in lasts. The app has no sign-out call (signing out only forgets the token on
// the device), so the server ends sessions itself: after 30 days without use, 90 days after the
// sign-in in any case, and beyond the 10 most recently used sessions of an owner.
import { digest, newSecret } from '../security/tokens';
import type { Db } from '../store/db';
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

/** Starts a session for the owner and answers its bearer token; the owner's expired go. */
export function openSession(db: Db, ownerId: number, now: number): string {
  const token = newSecret();
  db.transaction(() => {
    insertSession(db, ownerId, digest(token), now);
    pruneOwnerSessions(db, ownerId, {
      idleBefore: now - SESSION_IDLE_MS,
      begunBefore: now - SESSION_LIFETIME_MS,
      keep: SESSIONS_PER_OWNER,
    });
  })();
  return token;
}

export type SessionLookup =
  | { readonly kind: 'valid'; readonly ownerId: number }
  | { readonly kind: 'expired' }
  | { readonly kind: 'unknown' };

/** The session of a token digest; a valid one counts as used now, an expired one is deleted. */
export function resumeSession(db: Db, tokenHash: string, now: number): SessionLookup {
  const session = findSession(db, tokenHash);
  if (!session) return { kind: 'unknown' };
  const expired =
    now - session.last_used_at >= SESSION_IDLE_MS ||
    now - session.created_at >= SESSION_LIFETIME_MS;
  if (expired) {
    deleteSession(db, tokenHash);
    return { kind: 'expired' };
  }
  touchSession(db, tokenHash, now);
  return { kind: 'valid', ownerId: session.owner_id };
}
