// A QR scan at the gatehouse: the invitation's window and uses decide; every known scan is
// recorded in the history and told to the owner.
import { digest } from '../security/tokens';
import type { Db } from '../store/db';
import { insertHistoryEvent } from '../store/history';
import { countUse, findInvitationByToken, type InvitationRow } from '../store/invitations';
import { insertNotification } from '../store/notifications';

export type ScanOutcome =
  | { readonly kind: 'allowed'; readonly invitation: InvitationRow }
  | { readonly kind: 'denied'; readonly reason: string; readonly invitation: InvitationRow }
  | { readonly kind: 'unknown' };

/**
 * Null lets the visitor in; a text is the reason shown to the owner. Revoked, used and expired
 * rest on the row's status, whereas the start is compared here: an invitation whose `valid_from`
 * equals `now` is already admitted.
 */
function refusal(invitation: InvitationRow, now: number): string | null {
  switch (invitation.status) {
    case 'revoked':
      return 'La invitacion fue revocada.';
    case 'used':
      return 'La invitacion ya alcanzo su limite de usos.';
    case 'expired':
      return 'La invitacion esta vencida.';
    default:
      return invitation.valid_from > now ? 'La invitacion aun no esta vigente.' : null;
  }
}

/**
 * The use, the history event and the notification are written in one transaction, so a failure in
 * one leaves none of them behind.
 */
export function scan(db: Db, token: string, porteriaName: string, now: number): ScanOutcome {
  return db.transaction((): ScanOutcome => {
    const tokenHash = digest(token);
    const found = findInvitationByToken(db, tokenHash, now);
    // Without an invitation there are no premises or owner to record the scan under, so nothing is
    // written.
    if (!found) return { kind: 'unknown' };
    const reason = refusal(found, now);
    // A refused scan spends no use, but it still reaches the history and the owner below.
    if (reason === null) countUse(db, found.id);
    insertHistoryEvent(db, {
      premisesId: found.premises_id,
      invitationId: found.id,
      personName: found.full_name,
      kind: reason === null ? 'entry' : 'denied',
      porteriaName,
      createdAt: now,
    });
    insertNotification(db, {
      ownerId: found.owner_id,
      premisesId: found.premises_id,
      kind: reason === null ? 'visitor_arrived' : 'alert',
      title: reason === null ? 'Llego una visita' : 'Acceso denegado',
      body:
        reason === null
          ? `${found.full_name} ingreso a ${found.local_name}.`
          : `${found.full_name} no pudo ingresar: ${reason}`,
      porteriaName,
      createdAt: now,
    });
    if (reason !== null) return { kind: 'denied', reason, invitation: found };
    // Read again so that the caller gets the row after the use was counted.
    const invitation = findInvitationByToken(db, tokenHash, now) ?? found;
    return { kind: 'allowed', invitation };
  })();
}
