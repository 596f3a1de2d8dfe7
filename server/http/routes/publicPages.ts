// The pages that visitors open from shared links: an invitation's QR, and self-enrollment.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerContext } from '../../context';
import { enroll, type Enrollee, enrollmentsPaused } from '../../domain/enrollmentService';
import { formatForPeople } from '../../domain/time';
import {
  ENROLLMENT_FIELDS,
  type EnrollmentField,
  enrollmentFormPage,
  invitationPage,
  messagePage,
} from '../../pages/pages';
import { qrSvg } from '../../pages/qr';
import { digest } from '../../security/tokens';
import {
  findInvitationByToken,
  type InvitationRow,
  type InvitationStatus,
  type VisitType,
} from '../../store/invitations';
import { findLinkByCode, type LinkRow, linkState } from '../../store/links';
import { answerFor } from '../errorHandler';
import { readForm, type SubmittedForm } from '../forms';
import { sendHtml } from '../html';
import { FIELD_NAMES, optionalText, requiredText } from '../input';
import { absoluteUrl, invitationPath } from '../paths';

/**
 * Serves HTML to visitors who hold only a secret from a link. The secret is checked for shape,
 * digested and looked up, and the state of what it finds picks the page and the status code. An
 * enrollment goes from the form through enroll to a redirect, which lands on the invitation page
 * for the new secret. Input errors lead back to the same form, with the typed values kept.
 */
const VISIT_LABELS: Record<VisitType, string> = {
  occasional: 'Visita ocasional',
  frequent: 'Visita frecuente',
};

const STATUS_LABELS: Record<InvitationStatus, string> = {
  active: 'Vigente',
  pending: 'Pendiente de uso',
  expired: 'Vencida',
  used: 'Utilizada',
  revoked: 'Revocada',
};

/** Tokens and codes are base64url texts; anything else is not looked up. */
const SECRET_SHAPE = /^[A-Za-z0-9_-]{16,64}$/;

type FormValues = Partial<Record<EnrollmentField, string>>;

/**
 * Draws the QR only for a usable invitation; otherwise the page gets null in its place. With 2
 * uses the text reads "2 de 5" under a limit of 5, and "2 (sin límite)" when max_uses is null.
 */
async function invitationHtml(
  context: ServerContext,
  token: string,
  invitation: InvitationRow,
  usable: boolean,
): Promise<string> {
  return invitationPage({
    fullName: invitation.full_name,
    localName: invitation.local_name,
    visitLabel: VISIT_LABELS[invitation.visit_type],
    statusLabel: STATUS_LABELS[invitation.status],
    usable,
    validFrom: formatForPeople(invitation.valid_from),
    validTo: formatForPeople(invitation.valid_to),
    usesText:
      invitation.max_uses === null
        ? `${invitation.uses} (sin límite)`
        : `${invitation.uses} de ${invitation.max_uses}`,
    shareUrl: absoluteUrl(context, invitationPath(token)),
    qrSvg: usable ? await qrSvg(token) : null,
  });
}

/**
 * Serves both the first visit, with no values and no error, and the return after a refused
 * submission.
 */
function formHtml(link: LinkRow, values: FormValues, error: string | null): string {
  return enrollmentFormPage({
    localName: link.local_name,
    visitLabel: VISIT_LABELS[link.visit_type],
    validTo: formatForPeople(link.valid_to),
    expiresAt: formatForPeople(link.expires_at),
    values,
    error,
  });
}

/**
 * Builds the values from the known field list, so unexpected fields are dropped and missing ones
 * become empty text. The photo is not among what is kept here.
 */
function enteredValues(fields: ReadonlyMap<string, string>): FormValues {
  return Object.fromEntries(ENROLLMENT_FIELDS.map(([name]) => [name, fields.get(name) ?? '']));
}

/**
 * Throws on bad input. The caller runs it inside its try block, so the message ends up above the
 * visitor's own form.
 */
function enrollee(form: SubmittedForm): Enrollee {
  return {
    fullName: requiredText(
      form.field('full_name'),
      FIELD_NAMES.fullName,
      'El nombre completo es obligatorio.',
    ),
    document: optionalText(form.field('document'), FIELD_NAMES.document),
    phone: optionalText(form.field('phone'), FIELD_NAMES.phone),
    vehiclePlate: optionalText(form.field('vehicle_plate'), FIELD_NAMES.vehiclePlate),
  };
}

const unknownLink = (reply: FastifyReply) =>
  sendHtml(
    reply,
    404,
    messagePage(
      'Link no encontrado',
      'El enlace no corresponde a ningún link de autoenrolamiento.',
    ),
  );

/**
 * Used at two points of a submission: before the form is read, and when enroll itself reports the
 * pause.
 */
const pausedLink = (reply: FastifyReply) =>
  sendHtml(
    reply,
    429,
    messagePage(
      'Demasiados registros',
      'Este link recibió muchos registros en la última hora. Intente de nuevo más tarde.',
    ),
  );

/**
 * Status 410 says that the link was found but can no longer be used, unlike the 404 for an unknown
 * code.
 */
const closedLink = (reply: FastifyReply) =>
  sendHtml(
    reply,
    410,
    messagePage('Link vencido', 'Este link de autoenrolamiento ya no está disponible.'),
  );

export function publicPageRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/i/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    // A text of the wrong shape skips both digest and query, and gets the same 404 as a token that
    // matches nothing.
    const invitation = SECRET_SHAPE.test(token)
      ? findInvitationByToken(context.db, digest(token), Date.now())
      : undefined;
    if (!invitation) {
      return sendHtml(
        reply,
        404,
        messagePage('Invitación no encontrada', 'El enlace no corresponde a ninguna invitación.'),
      );
    }
    // Expired, used and revoked invitations still get their page, with status 410 and no QR.
    const usable = invitation.status === 'active' || invitation.status === 'pending';
    return sendHtml(
      reply,
      usable ? 200 : 410,
      await invitationHtml(context, token, invitation, usable),
    );
  });

  // Returns either the link or a word for why there is none. Callers must rule out both words
  // before using the result as a row, and the compiler enforces it.
  const findOpenLink = (code: string): LinkRow | 'unknown' | 'closed' => {
    const link = SECRET_SHAPE.test(code) ? findLinkByCode(context.db, digest(code)) : undefined;
    if (!link) return 'unknown';
    return linkState(link, Date.now()) === 'open' ? link : 'closed';
  };

  app.get('/e/:code', async (request, reply) => {
    const { code } = request.params as { code: string };
    const link = findOpenLink(code);
    if (link === 'unknown') return unknownLink(reply);
    if (link === 'closed') return closedLink(reply);
    return sendHtml(reply, 200, formHtml(link, {}, null));
  });

  app.post('/e/:code', async (request, reply) => {
    const { code } = request.params as { code: string };
    const link = findOpenLink(code);
    if (link === 'unknown') return unknownLink(reply);
    if (link === 'closed') return closedLink(reply);
    // Checked before the body is read, so a submission to a paused link is turned away without
    // processing its upload.
    if (enrollmentsPaused(context.db, link, Date.now())) return pausedLink(reply);
    // Created outside the try block so that the catch can still reach the fields read before a
    // failure.
    const fields = new Map<string, string>();
    try {
      const form = await readForm(request, fields);
      // Takes the code rather than the row found above, and a new clock reading. The link may have
      // closed or paused while the form was being read, so the outcome is examined again below.
      const outcome = enroll(context.db, code, enrollee(form), form.photo, Date.now());
      if (outcome.kind === 'paused') return pausedLink(reply);
      if (outcome.kind !== 'enrolled') return closedLink(reply);
      // A 303 makes the browser fetch the invitation with GET, so reloading that page does not
      // submit the form again.
      return reply.redirect(invitationPath(outcome.invitation.secret), 303);
    } catch (error) {
      const answer = answerFor(error as Error);
      // Server faults are thrown on to the general error handling. Anything below 500, such as a
      // missing name, shows the form again with its message and status.
      if (answer.status >= 500) throw error;
      const values = enteredValues(fields);
      return sendHtml(reply, answer.status, formHtml(link, values, answer.message));
    }
  });
}
