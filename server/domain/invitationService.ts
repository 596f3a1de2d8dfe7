// Issuing invitations and self-enrollment links: the secret goes to the caller once, the database
// keeps only its digest.
import { digest, newSecret } from '../security/tokens';
import type { Db } from '../store/db';
import { insertInvitation, type VisitType } from '../store/invitations';
import { insertLink } from '../store/links';
import { insertPhoto } from '../store/photos';
import type { Photo } from './images';

/**
 * What the caller decides about an invitation; the digest, photo id and creation time are added
 * when it is issued. Times are in milliseconds, like `now`.
 */
export interface InvitationDraft {
  readonly premisesId: number;
  readonly createdBy: number;
  readonly linkId: number | null;
  readonly visitType: VisitType;
  readonly fullName: string;
  readonly document: string | null;
  readonly phone: string | null;
  readonly vehiclePlate: string | null;
  readonly validFrom: number;
  readonly validTo: number;
  readonly maxUses: number | null;
}

/**
 * `secret` is in the clear here and cannot be recovered from the stored digest.
 */
export interface Issued {
  readonly id: number;
  readonly secret: string;
}

/** Stores the photo and the invitation together; call inside a transaction with other writes. */
export function issueInvitation(
  db: Db,
  draft: InvitationDraft,
  photo: Photo | null,
  now: number,
): Issued {
  const secret = newSecret();
  // The photo goes in first because the invitation row refers to its id.
  const photoId = photo === null ? null : insertPhoto(db, photo.mime, photo.bytes, now).id;
  const id = insertInvitation(db, {
    ...draft,
    tokenHash: digest(secret),
    photoId,
    createdAt: now,
  });
  return { id, secret };
}

/**
 * Enrolling through the link copies `validFrom` (or the current time, if later), `validTo` and
 * `maxUses` to the invitation; `expiresAt` is not copied.
 */
export interface LinkDraft {
  readonly premisesId: number;
  readonly createdBy: number;
  readonly visitType: VisitType;
  readonly validFrom: number;
  readonly validTo: number;
  readonly expiresAt: number;
  readonly maxUses: number | null;
}

/**
 * Enrollment finds the link by digesting the code it is given, so the code must be stored under
 * the same `digest`.
 */
export function issueLink(db: Db, draft: LinkDraft, now: number): Issued {
  const secret = newSecret(18);
  const id = insertLink(db, { ...draft, codeHash: digest(secret), createdAt: now });
  return { id, secret };
}
