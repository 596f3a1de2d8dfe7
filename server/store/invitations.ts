// Visitor invitations: the person invited, the premises, the validity window and the uses.
import type { Db } from './db';

export type VisitType = 'occasional' | 'frequent';

/**
 * The status word of an invitation at the instant @now: "revoked" once revoked, "used" when its
 * uses are spent, "expired" after its window, "active" once it has let the visitor in at least
 * once, else "pending" (invited, not yet used, possibly not yet valid).
 */
const STATUS_SQL = `CASE
  WHEN i.revoked_at IS NOT NULL THEN 'revoked'
  WHEN i.max_uses IS NOT NULL AND i.uses >= i.max_uses THEN 'used'
  WHEN i.valid_to < @now THEN 'expired'
  WHEN i.uses > 0 THEN 'active'
  ELSE 'pending'
END`;

export const STATUSES = ['active', 'pending', 'expired', 'used', 'revoked'] as const;
export type InvitationStatus = (typeof STATUSES)[number];

export interface NewInvitation {
  readonly premisesId: number;
  readonly createdBy: number;
  readonly linkId: number | null;
  readonly tokenHash: string;
  readonly visitType: VisitType;
  readonly fullName: string;
  readonly document: string | null;
  readonly phone: string | null;
  readonly vehiclePlate: string | null;
  readonly photoId: number | null;
  readonly validFrom: number;
  readonly validTo: number;
  readonly maxUses: number | null;
  readonly uses?: number;
  readonly revokedAt?: number | null;
  readonly createdAt: number;
}

export interface InvitationRow {
  readonly id: number;
  readonly premises_id: number;
  readonly owner_id: number;
  readonly local_name: string;
  readonly visit_type: VisitType;
  readonly full_name: string;
  readonly document: string | null;
  readonly phone: string | null;
  readonly vehicle_plate: string | null;
  readonly photo_key: string | null;
  readonly valid_from: number;
  readonly valid_to: number;
  readonly max_uses: number | null;
  readonly uses: number;
  readonly status: InvitationStatus;
  readonly created_at: number;
}

/** Lower case without diacritics, so "mendez" finds "Méndez". */
function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

export function insertInvitation(db: Db, invitation: NewInvitation): number {
  const searchText = [
    invitation.fullName,
    invitation.document,
    invitation.phone,
    invitation.vehiclePlate,
  ]
    .filter((part): part is string => part !== null)
    .map(foldForSearch)
    .join('\n');
  const result = db
    .prepare(
      `INSERT INTO invitations (premises_id, owner_id, created_by, link_id, token_hash, visit_type,
         full_name, document, phone, vehicle_plate, photo_id, search_text, valid_from, valid_to,
         max_uses, uses, revoked_at, created_at)
       VALUES (@premisesId, (SELECT owner_id FROM premises WHERE id = @premisesId), @createdBy,
         @linkId, @tokenHash, @visitType, @fullName, @document, @phone, @vehiclePlate, @photoId,
         @searchText, @validFrom, @validTo, @maxUses, @uses, @revokedAt, @createdAt)`,
    )
    .run({ uses: 0, revokedAt: null, ...invitation, searchText });
  return Number(result.lastInsertRowid);
}

const SELECT_ROWS = `SELECT i.id, i.premises_id, p.owner_id, p.name AS local_name, i.visit_type,
    i.full_name, i.document, i.phone, i.vehicle_plate, ph.public_key AS photo_key, i.valid_from,
    i.valid_to, i.max_uses, i.uses, ${STATUS_SQL} AS status, i.created_at
  FROM invitations i
  JOIN premises p ON p.id = i.premises_id
  LEFT JOIN photos ph ON ph.id = i.photo_id`;

export interface InvitationQuery {
  readonly ownerId: number;
  readonly premisesId: number | null;
  readonly search: string | null;
  readonly status: InvitationStatus | null;
  readonly now: number;
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (char) => `\\${char}`);

/**
 * The owner's invitations: of one premises when given, else of all the owner's premises, each
 * walked in the order of its own index.
 */
const OF_PREMISES = `i.premises_id = @premisesId AND p.owner_id = @ownerId`;
const OF_OWNER = `i.owner_id = @ownerId`;

export function listInvitations(db: Db, query: InvitationQuery): InvitationRow[] {
  const sql = `${SELECT_ROWS}
    WHERE ${query.premisesId === null ? OF_OWNER : OF_PREMISES}
      AND (@pattern IS NULL OR i.search_text LIKE @pattern ESCAPE '\\')
      AND (@status IS NULL OR ${STATUS_SQL} = @status)
    ORDER BY i.created_at DESC, i.id DESC
    LIMIT 500`;
  return db.prepare(sql).all({
    ownerId: query.ownerId,
    premisesId: query.premisesId,
    pattern: query.search === null ? null : `%${escapeLike(foldForSearch(query.search))}%`,
    status: query.status,
    now: query.now,
  }) as InvitationRow[];
}

export function findInvitation(db: Db, id: number, now: number): InvitationRow | undefined {
  return db.prepare(`${SELECT_ROWS} WHERE i.id = @id`).get({ id, now }) as
    InvitationRow | undefined;
}

export function findInvitationByToken(
  db: Db,
  tokenHash: string,
  now: number,
): InvitationRow | undefined {
  return db.prepare(`${SELECT_ROWS} WHERE i.token_hash = @tokenHash`).get({ tokenHash, now }) as
    InvitationRow | undefined;
}

/** How many invitations the link issued after `since`. */
export function countLinkInvitationsSince(db: Db, linkId: number, since: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM invitations WHERE link_id = ? AND created_at > ?')
      .get(linkId, since) as { n: number }
  ).n;
}

export function countUse(db: Db, id: number): void {
  db.prepare('UPDATE invitations SET uses = uses + 1 WHERE id = ?').run(id);
}

export interface PremisesCounts {
  readonly enabled: number;
  readonly pending: number;
}

export function countsByPremises(
  db: Db,
  ownerId: number,
  now: number,
): Map<number, PremisesCounts> {
  // Only invitations neither revoked nor used up can be active or pending: the live index holds
  // just those, so expired and spent ones, however many, are not read.
  const rows = db
    .prepare(
      `SELECT i.premises_id, SUM(i.uses > 0) AS enabled, SUM(i.uses = 0) AS pending
       FROM invitations i INDEXED BY invitations_live
       WHERE i.premises_id IN (SELECT id FROM premises WHERE owner_id = @ownerId)
         AND i.revoked_at IS NULL AND (i.max_uses IS NULL OR i.uses < i.max_uses)
         AND i.valid_to >= @now
       GROUP BY i.premises_id`,
    )
    .all({ ownerId, now }) as { premises_id: number; enabled: number; pending: number }[];
  return new Map(
    rows.map((row) => [row.premises_id, { enabled: row.enabled, pending: row.pending }]),
  );
}
