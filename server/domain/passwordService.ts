// Changing an owner's password: the current one must match, and wrong ones count against the same
// limit as the sign-in; the owner's other sessions end.
import type { LoginLimiter } from '../security/loginLimiter';
import { hashPassword, verifyPassword } from '../security/passwords';
import type { Db } from '../store/db';
import { findOwner, updatePasswordHash } from '../store/owners';
import { deleteOtherSessions } from '../store/sessions';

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
  limiter: LoginLimiter,
  change: PasswordChange,
): Promise<PasswordOutcome> {
  const owner = findOwner(db, change.ownerId);
  if (!owner) throw new Error('The session names an owner that does not exist.');
  const verdict = await limiter.check(owner.username, change.address, () =>
    verifyPassword(change.current, owner.password_hash),
  );
  if (verdict === 'limited') return 'limited';
  if (verdict === 'rejected') return 'wrong';
  const hash = await hashPassword(change.next);
  db.transaction(() => {
    updatePasswordHash(db, owner.id, hash);
    deleteOtherSessions(db, owner.id, change.tokenHash);
  })();
  return 'changed';
}
