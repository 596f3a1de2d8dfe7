// A visitor registers through a self-enrollment link: the link is checked and counted, the
// invitation issued and the owner told, all in one transaction. The invitation keeps the link's
// access window; it cannot open before the link's start, however early the visitor enrolls. A link
// takes at most ENROLLMENTS_PER_HOUR enrollments an hour, so that one link, however open, cannot
// fill the disk.
import { digest } from '../security/tokens';
import type { Db } from '../store/db';
import { countLinkInvitationsSince } from '../store/invitations';
import {
  countLinkUse,
  findLinkByCode,
  type LinkRow,
  type LinkState,
  linkState,
} from '../store/links';
import { insertNotification } from '../store/notifications';
import type { Photo } from './images';
import { type Issued, issueInvitation } from './invitationService';

export interface Enrollee {
  readonly fullName: string;
  readonly document: string | null;
  readonly phone: string | null;
  readonly vehiclePlate: string | null;
}

const ENROLLMENTS_PER_HOUR = 30;
const HOUR = 3_600_000;

/** Whether the link has taken all the enrollments it may this hour. */
export function enrollmentsPaused(db: Db, link: Pick<LinkRow, 'id'>, now: number): boolean {
  return countLinkInvitationsSince(db, link.id, now - HOUR) >= ENROLLMENTS_PER_HOUR;
}

export type EnrollmentOutcome =
  | { readonly kind: 'enrolled'; readonly invitation: Issued }
  | { readonly kind: 'paused' }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'closed'; readonly state: Exclude<LinkState, 'open'> };

export function enroll(
  db: Db,
  code: string,
  person: Enrollee,
  photo: Photo | null,
  now: number,
): EnrollmentOutcome {
  return db.transaction((): EnrollmentOutcome => {
    const link = findLinkByCode(db, digest(code));
    if (!link) return { kind: 'unknown' };
    const state = linkState(link, now);
    if (state !== 'open') return { kind: 'closed', state };
    if (enrollmentsPaused(db, link, now)) return { kind: 'paused' };
    const invitation = issueInvitation(
      db,
      {
        ...person,
        premisesId: link.premises_id,
        createdBy: link.created_by,
        linkId: link.id,
        visitType: link.visit_type,
        validFrom: Math.max(link.valid_from, now),
        validTo: link.valid_to,
        maxUses: link.max_uses,
      },
      photo,
      now,
    );
    countLinkUse(db, link.id);
    insertNotification(db, {
      ownerId: link.created_by,
      premisesId: link.premises_id,
      kind: 'enrollment',
      title: 'Nuevo autoenrolamiento',
      body: `${person.fullName} completo sus datos con el link de autoenrolamiento.`,
      porteriaName: null,
      createdAt: now,
    });
    return { kind: 'enrolled', invitation };
  })();
}
