// The owner's profile: read it, and change the name, the phone and the photo. A form without a
// phone field keeps the stored phone (an empty one clears it); a replaced photo is deleted, so
// its public address stops answering.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { findOwner, type OwnerRow, updateOwnerProfile } from '../../store/owners';
import { deletePhotoIfUnused, insertPhoto } from '../../store/photos';
import { readForm } from '../forms';
import { optionalText, requiredText } from '../input';
import { profileJson } from '../presenters';

function signedInOwner(context: ServerContext, ownerId: number): OwnerRow {
  const owner = findOwner(context.db, ownerId);
  if (!owner) throw new Error('The session names an owner that does not exist.');
  return owner;
}

export function profileRoutes(app: FastifyInstance, context: ServerContext): void {
  const path = '/api/propietario_profile.php';

  app.get(path, async (request) => ({
    ok: true,
    data: profileJson(context, signedInOwner(context, request.ownerId)),
  }));

  app.post(path, async (request) => {
    const form = await readForm(request);
    const fullName = requiredText(
      form.field('full_name'),
      'full_name',
      'El nombre no puede quedar vacio.',
    );
    const givenPhone = form.field('phone') ?? form.field('telefono');
    const phone = givenPhone === undefined ? undefined : optionalText(givenPhone, 'phone');
    const now = Date.now();
    context.db.transaction(() => {
      const replaced = signedInOwner(context, request.ownerId).photo_id;
      const photoId =
        form.photo === null
          ? null
          : insertPhoto(context.db, form.photo.mime, form.photo.bytes, now).id;
      updateOwnerProfile(context.db, request.ownerId, { fullName, phone, photoId });
      if (photoId !== null && replaced !== null) deletePhotoIfUnused(context.db, replaced);
    })();
    return { ok: true, data: profileJson(context, signedInOwner(context, request.ownerId)) };
  });
}
