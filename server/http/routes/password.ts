// Changing the password: the current one must match, and wrong ones count against the same limit
// as the sign-in; other sessions of the owner end.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { hashPassword, verifyPassword } from '../../security/passwords';
import { findOwner, updatePasswordHash } from '../../store/owners';
import { deleteOtherSessions } from '../../store/sessions';
import { badRequest, HttpError, MESSAGES } from '../errors';
import { jsonObject } from '../input';

const MIN_LENGTH = 8;
const MAX_LENGTH = 200;

export function passwordRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/propietario_password.php', async (request) => {
    const body = jsonObject(request);
    const current = body.current_password;
    const next = body.new_password;
    if (typeof current !== 'string' || typeof next !== 'string') {
      throw badRequest('Faltan la contrasena actual y la nueva.');
    }
    if (next.trim() === '') throw badRequest('La nueva contrasena no puede quedar en blanco.');
    if (next.length < MIN_LENGTH) {
      throw badRequest('La nueva contrasena debe tener al menos 8 caracteres.');
    }
    if (next.length > MAX_LENGTH) throw badRequest('La nueva contrasena es demasiado larga.');
    const owner = findOwner(context.db, request.ownerId);
    if (!owner) throw new Error('The session names an owner that does not exist.');
    const verdict = await context.loginLimiter.check(owner.username, request.ip, () =>
      verifyPassword(current, owner.password_hash),
    );
    if (verdict === 'limited') throw new HttpError(429, MESSAGES.tooManyAttempts);
    if (verdict === 'rejected') throw badRequest('La contrasena actual es incorrecta.');
    const hash = await hashPassword(next);
    context.db.transaction(() => {
      updatePasswordHash(context.db, owner.id, hash);
      deleteOtherSessions(context.db, owner.id, request.tokenHash);
    })();
    return { ok: true, message: 'Contrasena actualizada.' };
  });
}
