// How a kept pass is told in words: in its row of "Mis pases", on its detail and on its image.
import { inviteKinds } from '../../models/appModels';
import { formatDateTime } from '../../models/dateTimeValue';
import { type PassSummary, servesOneEntry } from '../../models/keptPass';

/** What a temporal invitation says: the app cannot know whether it was used. */
export const ONE_ENTRY = 'Un uso';
/** What an expired pass says. */
export const EXPIRED = 'Vencido';

/** "Temporal · Un uso", "Permanente", or for a link "Link · Temporal". */
export function kindLine(pass: PassSummary): string {
  const kind = inviteKinds[pass.kind].label;
  if (pass.source === 'link') return `Link · ${kind}`;
  return servesOneEntry(pass) ? `${kind} · ${ONE_ENTRY}` : kind;
}

/**
 * The end the app sent, as the owner chose it: "Vence …" for an invitation, "Link vence …" (the
 * link's own expiry) for a link.
 */
export function endLine(pass: PassSummary): string {
  return pass.linkExpiresAt !== null
    ? `Link vence ${formatDateTime(pass.linkExpiresAt)}`
    : `Vence ${formatDateTime(pass.validTo)}`;
}

/** For a link, the end of the access that an enrolled person receives; none for an invitation. */
export function qrValidityLine(pass: PassSummary): string | null {
  return pass.source === 'link' ? `QR valido hasta ${formatDateTime(pass.validTo)}` : null;
}
