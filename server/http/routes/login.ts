// Sign-in: user name and password for a fresh bearer token.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { verifyAgainstDecoy, verifyPassword } from '../../security/passwords';
import { digest, newSecret } from '../../security/tokens';
import { findOwnerByUsername } from '../../store/owners';
import { insertSession } from '../../store/sessions';
import { HttpError, MESSAGES } from '../errors';
import { jsonObject } from '../input';

const MAX_CREDENTIAL_LENGTH = 200;

function credential(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_CREDENTIAL_LENGTH
    ? value
    : null;
}

export function loginRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/propietario_login.php', async (request) => {
    const body = jsonObject(request);
    const given = body.username ?? body.usuario;
    const username = credential(typeof given === 'string' ? given.trim() : null);
    const password = credential(body.password);
    if (username === null || password === null) {
      throw new HttpError(400, 'Usuario y contrasena son obligatorios.');
    }
    const keys = [`user:${username.toLowerCase()}`, `address:${request.ip}`];
    if (!context.loginLimiter.begin(keys)) throw new HttpError(429, MESSAGES.tooManyAttempts);

    const owner = findOwnerByUsername(context.db, username);
    if (!owner) {
      await verifyAgainstDecoy(password);
      throw new HttpError(401, MESSAGES.badCredentials);
    }
    if (!(await verifyPassword(password, owner.password_hash))) {
      throw new HttpError(401, MESSAGES.badCredentials);
    }
    context.loginLimiter.succeeded(keys);
    const token = newSecret();
    insertSession(context.db, owner.id, digest(token), Date.now());
    return { ok: true, data: { token, display_name: owner.full_name } };
  });
}
