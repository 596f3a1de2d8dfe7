// Sign-in: user name and password for a fresh bearer token. Guesses are limited per user name and
// client address (see LoginLimiter); the new session joins the owner's others (see openSession).
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { openSession } from '../../domain/sessionService';
import { findOwnerByUsername, type OwnerRow } from '../../store/owners';
import { HttpError, MESSAGES } from '../errors';
import { jsonObject } from '../input';

/**
 * Checks the shape of the credentials, lets the limiter decide whether the password check may run,
 * and opens a session when it succeeds. An unknown user name and a wrong password get the same 401
 * and message, so the answer does not tell which one failed.
 */
const MAX_CREDENTIAL_LENGTH = 200;

/**
 * A text of 200 characters passes; an empty one, one of 201 or a value that is not text gives
 * null.
 */
function credential(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_CREDENTIAL_LENGTH
    ? value
    : null;
}

export function loginRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/propietario_login.php', async (request) => {
    const body = jsonObject(request);
    const given = body.username ?? body.usuario;
    // The user name is trimmed but the password is not, so spaces around a password count.
    const username = credential(typeof given === 'string' ? given.trim() : null);
    const password = credential(body.password);
    if (username === null || password === null) {
      throw new HttpError(400, 'Usuario y contrasena son obligatorios.');
    }
    let owner: OwnerRow | undefined;
    // The callback sets owner as a side effect. If the limiter does not run it, owner stays
    // undefined.
    const verdict = await context.loginLimiter.check(username, request.ip, async () => {
      owner = findOwnerByUsername(context.db, username);
      if (owner) return context.passwords.verify(password, owner.password_hash);
      // An unknown name also costs a password check, whose result is dropped, so a quicker answer
      // does not reveal that the account is missing.
      await context.passwords.verifyAgainstDecoy(password);
      return false;
    });
    if (verdict === 'limited') throw new HttpError(429, MESSAGES.tooManyAttempts);
    if (verdict === 'rejected' || !owner) throw new HttpError(401, MESSAGES.badCredentials);
    const token = openSession(context.db, owner.id, owner.password_version, Date.now());
    // Opening the session can still fail after a correct password, and the caller then sees the
    // ordinary refusal.
    if (token === null) throw new HttpError(401, MESSAGES.badCredentials);
    return { ok: true, data: { token, display_name: owner.full_name } };
  });
}
