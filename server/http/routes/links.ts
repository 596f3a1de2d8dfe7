// Self-enrollment links for one of the owner's premises.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { issueLink } from '../../domain/invitationService';
import { formatLocal } from '../../domain/time';
import { ownedPremises } from '../access';
import {
  DATE_NAMES,
  futureDate,
  jsonObject,
  requiredId,
  validityWindow,
  visitType,
} from '../input';
import { absoluteUrl, enrollmentPath } from '../paths';

/** The name the app shows for a link, until a visitor enrolls through it. */
const LINK_PERSON_NAME = 'Nuevo visitante';

/**
 * Issues a link and answers from the values just computed, without reading the link back. No
 * visitor is known yet, so the persona holds a fixed name and nulls.
 */
export function linkRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/propietario_links.php', async (request) => {
    const body = jsonObject(request);
    const now = Date.now();
    // Ownership is settled before the dates are parsed, and the row found here also supplies the
    // name for the answer.
    const premises = ownedPremises(
      context.db,
      request.ownerId,
      requiredId(body.local_id, 'Falta el local.', 'El local indicado no es valido.'),
    );
    const type = visitType(body.visit_type);
    // validityWindow asks for values by field name through a function, so it can serve this JSON
    // body as well as the submitted form of an invitation.
    const window = validityWindow((name) => body[name], type, now);
    // The link's own expiry is separate from the window, which holds validFrom, validTo and
    // maxUses. Both are judged against the same clock reading.
    const expiresAt = futureDate(body.expires_at, DATE_NAMES.linkExpiry, now);
    const issued = issueLink(
      context.db,
      {
        ...window,
        expiresAt,
        premisesId: premises.id,
        createdBy: request.ownerId,
        visitType: type,
      },
      now,
    );
    return {
      ok: true,
      data: {
        id: issued.id,
        persona: { full_name: LINK_PERSON_NAME, document: null, phone: null, vehicle_plate: null },
        link: absoluteUrl(context, enrollmentPath(issued.secret)),
        local_id: premises.id,
        local_name: premises.name,
        visit_type: type,
        valid_from: formatLocal(window.validFrom),
        valid_to: formatLocal(window.validTo),
        expires_at: formatLocal(expiresAt),
        max_uses: window.maxUses,
      },
    };
  });
}
