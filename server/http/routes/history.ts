// Access history of one of the owner's premises, or of all of them.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { listHistory } from '../../store/history';
import { ownedPremises } from '../access';
import { optionalId } from '../input';
import { historyJson } from '../presenters';

/**
 * Reads an optional local_id from the query, checks that the owner holds those premises, and lists
 * the matching events. Without an id the check is skipped and the list is limited by the owner id
 * alone.
 */
export function historyRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/api/propietario_historial.php', async (request) => {
    const query = request.query as { local_id?: unknown };
    const premisesId = optionalId(query.local_id, 'El local indicado no es valido.');
    // Called only for its check, since the result is dropped. It has to come before the listing.
    if (premisesId !== null) ownedPremises(context.db, request.ownerId, premisesId);
    const rows = listHistory(context.db, request.ownerId, premisesId);
    return { ok: true, data: rows.map(historyJson) };
  });
}
