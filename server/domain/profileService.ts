// Saving an owner's profile: a new photo replaces the stored one, which is deleted so that its
// public address stops answering.
import type { Db } from '../store/db';
import { findOwner, type OwnerRow, updateOwnerProfile } from '../store/owners';
import { deletePhotoIfUnused, insertPhoto } from '../store/photos';
import type { Photo } from './images';

export interface ProfileEdit {
  readonly fullName: string;
  /** The new phone; null clears it, undefined keeps the stored one. */
  readonly phone: string | null | undefined;
  /** The new photo; null keeps the stored one. */
  readonly photo: Photo | null;
}

export function signedInOwner(db: Db, ownerId: number): OwnerRow {
  const owner = findOwner(db, ownerId);
  if (!owner) throw new Error('The session names an owner that does not exist.');
  return owner;
}

/** Saves the edit and answers the owner as stored. */
export function saveProfile(db: Db, ownerId: number, edit: ProfileEdit, now: number): OwnerRow {
  return db.transaction(() => {
    const replaced = signedInOwner(db, ownerId).photo_id;
    const photoId =
      edit.photo === null ? null : insertPhoto(db, edit.photo.mime, edit.photo.bytes, now).id;
    updateOwnerProfile(db, ownerId, { fullName: edit.fullName, phone: edit.phone, photoId });
    if (photoId !== null && replaced !== null) deletePhotoIfUnused(db, replaced);
    return signedInOwner(db, ownerId);
  })();
}
