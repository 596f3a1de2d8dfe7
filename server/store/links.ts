// Self-enrollment links: a code that lets a visitor register themselves for a premises.
import type { Db } from './db';
import type { VisitType } from './invitations';

/**
 * Stores enrollment links and judges whether one still takes visitors. A link is inserted under
 * the hash of its code, found again by that same hash as a LinkRow, and handed with the current
 * time to linkState. Counting a use is a separate update by id that looks at neither the limit nor
 * the dates, so the state has to be checked before it.
 */
export interface NewLink {
  readonly premisesId: number;
  readonly createdBy: number;
  readonly codeHash: string;
  readonly visitType: VisitType;
  readonly validFrom: number;
  readonly validTo: number;
  readonly expiresAt: number;
  readonly maxUses: number | null;
  readonly createdAt: number;
}

export interface LinkRow {
  readonly id: number;
  readonly premises_id: number;
  readonly created_by: number;
  readonly local_name: string;
  readonly visit_type: VisitType;
  readonly valid_from: number;
  readonly valid_to: number;
  readonly expires_at: number;
  readonly max_uses: number | null;
  readonly uses: number;
}

export type LinkState = 'open' | 'expired' | 'exhausted';

/** A link takes enrollments until it expires, its access window ends, or its uses are spent. */
export function linkState(link: LinkRow, now: number): LinkState {
  // Spent uses are tested first, so a link both spent and out of date answers 'exhausted'. Null
  // sets no limit; with max_uses 3, a link with 2 uses passes and one with 3 does not.
  if (link.max_uses !== null && link.uses >= link.max_uses) return 'exhausted';
  // The two ends differ: at exactly expires_at the link is still open, at exactly valid_to it is
  // already expired.
  if (now > link.expires_at || now >= link.valid_to) return 'expired';
  return 'open';
}

export function insertLink(db: Db, link: NewLink): number {
  const result = db
    .prepare(
      `INSERT INTO enrollment_links (premises_id, created_by, code_hash, visit_type, valid_from,
         valid_to, expires_at, max_uses, created_at)
       VALUES (@premisesId, @createdBy, @codeHash, @visitType, @validFrom, @validTo, @expiresAt,
         @maxUses, @createdAt)`,
    )
    .run(link);
  return Number(result.lastInsertRowid);
}

export function findLinkByCode(db: Db, codeHash: string): LinkRow | undefined {
  // Expired and spent links are returned too.
  return db
    .prepare(
      `SELECT l.id, l.premises_id, l.created_by, p.name AS local_name, l.visit_type, l.valid_from,
         l.valid_to, l.expires_at, l.max_uses, l.uses
       FROM enrollment_links l JOIN premises p ON p.id = l.premises_id
       WHERE l.code_hash = ?`,
    )
    .get(codeHash) as LinkRow | undefined;
}

export function countLinkUse(db: Db, id: number): void {
  db.prepare('UPDATE enrollment_links SET uses = uses + 1 WHERE id = ?').run(id);
}
