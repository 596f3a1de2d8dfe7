// Premises ("locales") and who owns them.
import type { Db } from './db';

/**
 * Inserts premises for an owner and reads them back, singly by id or as the owner's whole list.
 * The single lookup does not check the owner, so its caller must compare owner_id where that
 * matters.
 */
export interface PremisesRow {
  readonly id: number;
  readonly owner_id: number;
  readonly name: string;
  readonly address: string | null;
}

export function insertPremises(
  db: Db,
  ownerId: number,
  name: string,
  address: string | null,
): number {
  const result = db
    .prepare('INSERT INTO premises (owner_id, name, address) VALUES (?, ?, ?)')
    .run(ownerId, name, address);
  return Number(result.lastInsertRowid);
}

export function findPremises(db: Db, id: number): PremisesRow | undefined {
  return db.prepare('SELECT * FROM premises WHERE id = ?').get(id) as PremisesRow | undefined;
}

export function listPremises(db: Db, ownerId: number): PremisesRow[] {
  // Ordering by id gives a repeatable list; an owner without premises gets an empty array.
  return db
    .prepare('SELECT * FROM premises WHERE owner_id = ? ORDER BY id')
    .all(ownerId) as PremisesRow[];
}
