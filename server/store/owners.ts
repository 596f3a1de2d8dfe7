// Owner accounts and their profile fields.
import type { Db } from './db';

export interface OwnerRow {
  readonly id: number;
  readonly username: string;
  readonly password_hash: string;
  readonly full_name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly document: string | null;
  readonly vehicle_plate: string | null;
  readonly photo_id: number | null;
  /** Counts the owner's password changes; sessions carry the one they were opened with. */
  readonly password_version: number;
}

export interface NewOwner {
  readonly username: string;
  readonly passwordHash: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string | null;
  readonly document: string | null;
  readonly vehiclePlate: string | null;
  readonly photoId: number | null;
}

export function insertOwner(db: Db, owner: NewOwner): number {
  const result = db
    .prepare(
      `INSERT INTO owners (username, password_hash, full_name, email, phone, document, vehicle_plate, photo_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      owner.username,
      owner.passwordHash,
      owner.fullName,
      owner.email,
      owner.phone,
      owner.document,
      owner.vehiclePlate,
      owner.photoId,
    );
  return Number(result.lastInsertRowid);
}

export function findOwner(db: Db, id: number): OwnerRow | undefined {
  return db.prepare('SELECT * FROM owners WHERE id = ?').get(id) as OwnerRow | undefined;
}

export function findOwnerByUsername(db: Db, username: string): OwnerRow | undefined {
  return db.prepare('SELECT * FROM owners WHERE username = ?').get(username) as
    OwnerRow | undefined;
}

export interface ProfileChange {
  readonly fullName: string;
  /** The new phone; null clears it, undefined keeps the stored one. */
  readonly phone: string | null | undefined;
  /** The new photo; null keeps the stored one. */
  readonly photoId: number | null;
}

export function updateOwnerProfile(db: Db, id: number, change: ProfileChange): void {
  db.prepare(
    `UPDATE owners SET full_name = @fullName,
       phone = CASE WHEN @keepPhone THEN phone ELSE @phone END,
       photo_id = COALESCE(@photoId, photo_id)
     WHERE id = @id`,
  ).run({
    id,
    fullName: change.fullName,
    keepPhone: change.phone === undefined ? 1 : 0,
    phone: change.phone ?? null,
    photoId: change.photoId,
  });
}

/**
 * Sets the password if it is still the one of `version`, moving to the next version; answers
 * whether it did.
 */
export function replacePasswordHash(
  db: Db,
  id: number,
  version: number,
  passwordHash: string,
): boolean {
  return (
    db
      .prepare(
        `UPDATE owners SET password_hash = ?, password_version = password_version + 1
         WHERE id = ? AND password_version = ?`,
      )
      .run(passwordHash, id, version).changes === 1
  );
}
