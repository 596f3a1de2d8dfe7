// Changing an owner's password: the current one must match, and wrong ones count against the same
// limit as the sign-in; the owner's other sessions end, and so do sign-ins still being checked
// against the old password. Two changes at once: the first to be stored holds, and the other
// finds its current password no longer the stored one.
import type { LoginLimiter } from '../security/loginLimiter';
import type { PasswordHasher } from '../security/passwordHasher';
import type { Db } from '../store/db';
import { findOwner, replacePasswordHash } from '../store/owners';
import { deleteOtherSessions, setSessionPasswordVersion } from '../store/sessions';

export interface PasswordChange {
  readonly ownerId: number;
  /** The session asking for the change; it stays open. */
  readonly tokenHash: string;
  /** The client address, for the limiter. */
  readonly address: string;
  readonly current: string;
  readonly next: string;
}

export type PasswordOutcome = 'changed' | 'wrong' | 'limited';

export async function changePassword(
  db: Db,
  guards: { readonly limiter: LoginLimiter; readonly passwords: PasswordHasher },
  change: PasswordChange,
): Promise<PasswordOutcome> {
  const owner = findOwner(db, change.ownerId);
  if (!owner) throw new Error('The session names an owner that does not exist.');
  const verdict = await guards.limiter.check(owner.username, change.address, () =>
    guards.passwords.verify(change.current, owner.password_hash),
  );
  if (verdict === 'limited') return 'limited';
  if (verdict === 'rejected') return 'wrong';
  const hash = await guards.passwords.hash(change.next);
  return db.transaction((): PasswordOutcome => {
    if (!replacePasswordHash(db, owner.id, owner.password_version, hash)) return 'wrong';
    setSessionPasswordVersion(db, change.tokenHash, owner.password_version + 1);
    deleteOtherSessions(db, owner.id, change.tokenHash);
    return 'changed';
  })();
}
