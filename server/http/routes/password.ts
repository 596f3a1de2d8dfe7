// Changing the password: the new one's length is checked here, the rest in changePassword.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { changePassword } from '../../domain/passwordService';
import { badRequest, HttpError, MESSAGES } from '../errors';
import { jsonObject } from '../input';

/**
 * Checks that both passwords are text and that the new one has an acceptable length, then hands
 * over to changePassword and translates its outcome. The same limiter as at sign-in is passed
 * along. The error text for short passwords repeats this number and must change with it.
 */
const MIN_LENGTH = 8;
/**
 * Equal to the sign-in limit. Raising it here alone would accept passwords that sign-in then
 * refuses as too long.
 */
const MAX_LENGTH = 200;

export function passwordRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/propietario_password.php', async (request) => {
    const body = jsonObject(request);
    const current = body.current_password;
    const next = body.new_password;
    if (typeof current !== 'string' || typeof next !== 'string') {
      throw badRequest('Faltan la contrasena actual y la nueva.');
    }
    // Trimming serves this test only; the password is passed on as typed. Three letters and five
    // spaces count as 8 characters and pass, while eight spaces are refused here.
    if (next.trim() === '') throw badRequest('La nueva contrasena no puede quedar en blanco.');
    if (next.length < MIN_LENGTH) {
      throw badRequest('La nueva contrasena debe tener al menos 8 caracteres.');
    }
    if (next.length > MAX_LENGTH) throw badRequest('La nueva contrasena es demasiado larga.');
    const outcome = await changePassword(
      context.db,
      { limiter: context.loginLimiter, passwords: context.passwords },
      {
        ownerId: request.ownerId,
        tokenHash: request.tokenHash,
        address: request.ip,
        current,
        next,
      },
    );
    if (outcome === 'limited') throw new HttpError(429, MESSAGES.tooManyAttempts);
    // Goes through badRequest, not the 401 that sign-in gives for a wrong password.
    if (outcome === 'wrong') throw badRequest('La contrasena actual es incorrecta.');
    return { ok: true, message: 'Contrasena actualizada.' };
  });
}
