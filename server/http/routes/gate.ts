// The gatehouse's QR scan, authorised by the gate key.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { scan } from '../../domain/gateService';
import { formatLocal } from '../../domain/time';
import type { InvitationRow } from '../../store/invitations';
import { requireGateKey } from '../auth';
import { FIELD_NAMES, jsonObject, optionalText, requiredText } from '../input';
import { personaOf } from '../presenters';

/**
 * Takes a scanned code and the gatehouse's name, lets scan decide at the present moment, and turns
 * its three outcomes into HTTP answers: 404 for an unknown code, 403 for a denial, and 200 for a
 * permitted access. The last two also carry the invitation's details, built by one shared helper.
 * This name stands in when the request gives no gatehouse.
 */
const DEFAULT_PORTERIA = 'Porteria principal';

const scanned = (row: InvitationRow) => ({
  persona: personaOf(row),
  local_id: row.premises_id,
  local_name: row.local_name,
  visit_type: row.visit_type,
  status: row.status,
  valid_from: formatLocal(row.valid_from),
  valid_to: formatLocal(row.valid_to),
  uses: row.uses,
  max_uses: row.max_uses,
});

export function gateRoutes(app: FastifyInstance, context: ServerContext): void {
  // The onRequest hook runs before Fastify parses the body, so the key is checked before any of
  // the scan data is read.
  app.post('/api/gate_scan.php', { onRequest: requireGateKey(context) }, async (request, reply) => {
    const body = jsonObject(request);
    const token = requiredText(body.token, FIELD_NAMES.scannedCode, 'Falta el codigo escaneado.');
    const porteria = optionalText(body.porteria, FIELD_NAMES.gatehouse) ?? DEFAULT_PORTERIA;
    const outcome = scan(context.db, token, porteria, Date.now());
    // This outcome has no invitation to describe, so the answer has no data field.
    if (outcome.kind === 'unknown') {
      return reply
        .code(404)
        .send({ ok: false, result: 'denegado', message: 'Credencial no encontrada.' });
    }
    if (outcome.kind === 'denied') {
      // A denial still sends the person and the validity, so the gatehouse can see whose
      // invitation was refused, along with the reason from scan.
      return reply.code(403).send({
        ok: false,
        result: 'denegado',
        message: outcome.reason,
        data: scanned(outcome.invitation),
      });
    }
    return {
      ok: true,
      result: 'ok',
      message: 'Acceso permitido.',
      data: scanned(outcome.invitation),
    };
  });
}
