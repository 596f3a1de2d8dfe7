// Uploaded images, served under an unguessable public key.
import { newSecret } from '../security/tokens';
import type { Db } from './db';

/**
 * Stores image bytes with their MIME type and finds them again by row id or by public key. The key
 * is generated on insertion and returned beside the id. Rows in owners and invitations refer to a
 * photo by id, and those references decide whether it may be deleted.
 */
export interface PhotoRow {
  readonly id: number;
  readonly public_key: string;
  readonly mime: string;
  readonly bytes: Buffer;
}

export interface StoredPhoto {
  readonly id: number;
  readonly publicKey: string;
}

export function insertPhoto(db: Db, mime: string, bytes: Uint8Array, now: number): StoredPhoto {
  const publicKey = newSecret(18);
  const result = db
    .prepare('INSERT INTO photos (public_key, mime, bytes, created_at) VALUES (?, ?, ?, ?)')
    .run(publicKey, mime, Buffer.from(bytes), now);
  return { id: Number(result.lastInsertRowid), publicKey };
}

export function findPhoto(db: Db, id: number): PhotoRow | undefined {
  return db.prepare('SELECT * FROM photos WHERE id = ?').get(id) as PhotoRow | undefined;
}

export function findPhotoByKey(db: Db, publicKey: string): PhotoRow | undefined {
  return db.prepare('SELECT * FROM photos WHERE public_key = ?').get(publicKey) as
    PhotoRow | undefined;
}

/** Deletes a photo that no owner and no invitation shows any more. */
export function deletePhotoIfUnused(db: Db, id: number): void {
  // The checks sit inside the DELETE, so one statement both tests and removes. A caller replacing
  // a photo must store the new reference first, or the old row still counts as used and stays.
  db.prepare(
    `DELETE FROM photos WHERE id = @id
       AND NOT EXISTS (SELECT 1 FROM owners WHERE photo_id = @id)
       AND NOT EXISTS (SELECT 1 FROM invitations WHERE photo_id = @id)`,
  ).run({ id });
}
