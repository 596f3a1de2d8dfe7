// Ownership checks: an unknown id is 404, another owner's record is 403.
import type { Db } from '../store/db';
import { findNotification, type NotificationRow } from '../store/notifications';
import { findPremises, type PremisesRow } from '../store/premises';
import { forbidden, MESSAGES, notFound } from './errors';

export function ownedPremises(db: Db, ownerId: number, premisesId: number): PremisesRow {
  const premises = findPremises(db, premisesId);
  if (!premises) throw notFound(MESSAGES.localNotFound);
  if (premises.owner_id !== ownerId) throw forbidden(MESSAGES.localForbidden);
  return premises;
}

export function ownedNotification(db: Db, ownerId: number, id: number): NotificationRow {
  const notice = findNotification(db, id);
  if (!notice) throw notFound(MESSAGES.noticeNotFound);
  if (notice.owner_id !== ownerId) throw forbidden(MESSAGES.noticeForbidden);
  return notice;
}
