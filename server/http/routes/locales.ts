// The owner's premises with their counts of enabled people and pending invitations.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { countsByPremises } from '../../store/invitations';
import { listPremises } from '../../store/premises';
import { premisesJson } from '../presenters';

/**
 * Fetches the counts for all the owner's premises in one call and joins them to the list by
 * premises id, which avoids a counting call for each entry.
 */
export function localesRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/api/propietario_locales.php', async (request) => {
    const counts = countsByPremises(context.db, request.ownerId, Date.now());
    // Premises missing from the map are still listed, with 0 enabled and 0 pending.
    const rows = listPremises(context.db, request.ownerId).map((premises) =>
      premisesJson(premises, counts.get(premises.id) ?? { enabled: 0, pending: 0 }),
    );
    return { ok: true, data: rows };
  });
}
