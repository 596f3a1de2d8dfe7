// Access events recorded at the gatehouse.
import type { Db } from './db';

/**
 * The table's CHECK constraint lists the same three words, so a new kind has to be added there
 * too.
 */
export type HistoryKind = 'entry' | 'exit' | 'denied';

export interface NewHistoryEvent {
  readonly premisesId: number;
  readonly invitationId: number | null;
  readonly personName: string;
  readonly kind: HistoryKind;
  readonly porteriaName: string;
  readonly createdAt: number;
}

export interface HistoryRow {
  readonly id: number;
  readonly premises_id: number;
  readonly local_name: string;
  readonly person_name: string;
  readonly kind: HistoryKind;
  readonly porteria_name: string;
  readonly created_at: number;
}

/**
 * The owner is copied from the premises, not passed in, so the two agree at insertion. An unknown
 * premises id yields a null owner and the insert fails.
 */
export function insertHistoryEvent(db: Db, event: NewHistoryEvent): number {
  const result = db
    .prepare(
      `INSERT INTO history_events (premises_id, owner_id, invitation_id, person_name, kind,
         porteria_name, created_at)
       VALUES (@premisesId, (SELECT owner_id FROM premises WHERE id = @premisesId), @invitationId,
         @personName, @kind, @porteriaName, @createdAt)`,
    )
    .run(event);
  return Number(result.lastInsertRowid);
}

/**
 * Newest first, with the higher id first among equal times, and at most 200 rows. Given a
 * premises, the join also checks its owner, so someone else's premises id gives an empty list, not
 * an error.
 */
export function listHistory(db: Db, ownerId: number, premisesId: number | null): HistoryRow[] {
  return db
    .prepare(
      `SELECT h.id, h.premises_id, p.name AS local_name, h.person_name, h.kind, h.porteria_name,
         h.created_at
       FROM history_events h JOIN premises p ON p.id = h.premises_id
       WHERE ${
         premisesId === null
           ? 'h.owner_id = @ownerId'
           : 'h.premises_id = @premisesId AND p.owner_id = @ownerId'
       }
       ORDER BY h.created_at DESC, h.id DESC
       LIMIT 200`,
    )
    .all({ ownerId, premisesId }) as HistoryRow[];
}
