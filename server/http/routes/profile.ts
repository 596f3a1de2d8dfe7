// The owner's profile: read it, and change the name, the phone and the photo. A form without a
// phone field keeps the stored phone (an empty one clears it).
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { saveProfile, signedInOwner } from '../../domain/profileService';
import { readForm } from '../forms';
import { FIELD_NAMES, optionalText, requiredText } from '../input';
import { profileJson } from '../presenters';

export function profileRoutes(app: FastifyInstance, context: ServerContext): void {
  const path = '/api/propietario_profile.php';

  app.get(path, async (request) => ({
    ok: true,
    data: profileJson(context, signedInOwner(context.db, request.ownerId)),
  }));

  app.post(path, async (request) => {
    const form = await readForm(request);
    const fullName = requiredText(
      form.field('full_name'),
      FIELD_NAMES.fullName,
      'El nombre no puede quedar vacio.',
    );
    const givenPhone = form.field('phone') ?? form.field('telefono');
    const phone =
      givenPhone === undefined ? undefined : optionalText(givenPhone, FIELD_NAMES.phone);
    const owner = saveProfile(
      context.db,
      request.ownerId,
      { fullName, phone, photo: form.photo },
      Date.now(),
    );
    return { ok: true, data: profileJson(context, owner) };
  });
}
