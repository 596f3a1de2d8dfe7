// Ownership checks: another owner's record answers exactly as an unknown one, so ids reveal
// nothing about what exists.
import type { Db } from '../store/db';
import { findNotification, type NotificationRow } from '../store/notifications';
import { findPremises, type PremisesRow } from '../store/premises';
import { MESSAGES, notFound } from './errors';

export function ownedPremises(db: Db, ownerId: number, premisesId: number): PremisesRow {
  const premises = findPremises(db, premisesId);
  if (!premises || premises.owner_id !== ownerId) throw notFound(MESSAGES.localNotFound);
  return premises;
}

export function ownedNotification(db: Db, ownerId: number, id: number): NotificationRow {
  const notice = findNotification(db, id);
  if (!notice || notice.owner_id !== ownerId) throw notFound(MESSAGES.noticeNotFound);
  return notice;
}
