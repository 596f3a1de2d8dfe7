// The people invited to the owner's premises: the filtered list, and new invitations.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { issueInvitation } from '../../domain/invitationService';
import {
  findInvitation,
  type InvitationStatus,
  listInvitations,
  STATUSES,
} from '../../store/invitations';
import { ownedPremises } from '../access';
import { badRequest } from '../errors';
import { readForm } from '../forms';
import {
  FIELD_NAMES,
  hasHiddenControls,
  optionalId,
  optionalText,
  requiredId,
  requiredText,
  validityWindow,
  visitType,
} from '../input';
import { issuedInvitationJson, personJson } from '../presenters';

/**
 * Lists invitations under optional filters and creates new ones, both on one path. Each handler
 * first turns raw input into checked values and confirms that the premises belong to the owner,
 * and only then calls the store or the domain. Creation writes inside a transaction, then reads
 * the new row back so that the answer has the same fields as a list entry, plus the secret.
 */
type ListQuery = Partial<Record<'local_id' | 'q' | 'status' | 'mine', unknown>>;

const INVALID_LOCAL = 'El local indicado no es valido.';

function statusFilter(value: unknown): InvitationStatus | null {
  // An empty status, as in "?status=", means no filter, just like a missing one.
  if (value === undefined || value === '') return null;
  // A status repeated in the query arrives as an array, matches no entry and is refused below. The
  // cast only satisfies the compiler; includes does the checking.
  if (STATUSES.includes(value as InvitationStatus)) return value as InvitationStatus;
  throw badRequest('El estado indicado no es valido.');
}

function searchText(value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') throw badRequest('La busqueda no es valida.');
  const text = value.trim();
  // Measured after trimming, so 100 characters with spaces around them pass and 101 do not.
  if (text.length > 100) throw badRequest('La busqueda es demasiado larga.');
  if (hasHiddenControls(text)) throw badRequest('La busqueda contiene caracteres no permitidos.');
  // A search of blanks only becomes null, the same as no search.
  return text === '' ? null : text;
}

export function invitationRoutes(app: FastifyInstance, context: ServerContext): void {
  const path = '/api/propietario_invitaciones.php';

  app.get(path, async (request) => {
    const query = request.query as ListQuery;
    const premisesId = optionalId(query.local_id, INVALID_LOCAL);
    if (premisesId !== null) ownedPremises(context.db, request.ownerId, premisesId);
    const rows = listInvitations(context.db, {
      ownerId: request.ownerId,
      premisesId,
      search: searchText(query.q),
      status: statusFilter(query.status),
      now: Date.now(),
    });
    return { ok: true, data: rows.map((row) => personJson(context, row)) };
  });

  app.post(path, async (request) => {
    const form = await readForm(request);
    // One clock reading serves the validity window, the new record and the reading back, so the
    // three cannot disagree about the present.
    const now = Date.now();
    const premises = ownedPremises(
      context.db,
      request.ownerId,
      requiredId(form.field('local_id'), 'Falta el local.', INVALID_LOCAL),
    );
    const type = visitType(form.field('visit_type'));
    const person = {
      fullName: requiredText(
        form.field('full_name'),
        FIELD_NAMES.fullName,
        'El nombre completo es obligatorio.',
      ),
      document: optionalText(form.field('document'), FIELD_NAMES.document),
      phone: optionalText(form.field('telefono') ?? form.field('phone'), FIELD_NAMES.phone),
      vehiclePlate: optionalText(form.field('vehicle_plate'), FIELD_NAMES.vehiclePlate),
    };
    // The field function is passed without its form, so it must work without "this". The visit
    // type has to be parsed first, because the window depends on it.
    const window = validityWindow(form.field, type, now);
    // All input has been checked by now, so the transaction covers only the issuing. The final
    // pair of parentheses runs the wrapped function; without it nothing would be issued.
    const issued = context.db.transaction(() =>
      issueInvitation(
        context.db,
        {
          ...person,
          ...window,
          premisesId: premises.id,
          createdBy: request.ownerId,
          linkId: null,
          visitType: type,
        },
        form.photo,
        now,
      ),
    )();
    // The row supplies what the input lacks, such as the status and the name of the premises. The
    // secret comes from the issuing result.
    const row = findInvitation(context.db, issued.id, now);
    // The invitation was just issued, so a missing row is a server fault and not an input error.
    if (!row) throw new Error('The new invitation could not be read back.');
    return { ok: true, data: issuedInvitationJson(context, row, issued.secret) };
  });
}
