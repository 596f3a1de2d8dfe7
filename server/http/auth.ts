// Request guards: the owner's bearer token and the gatehouse key.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { resumeSession } from '../domain/sessionService';
import { digest, sameSecret } from '../security/tokens';
import { HttpError, MESSAGES } from './errors';

/**
 * Declaration merging adds these fields to the type only: on a route without `requireOwner` they
 * are undefined at run time, though the compiler says otherwise.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in owner, set by `requireOwner`. */
    ownerId: number;
    /** Digest of the bearer token the request carried, set by `requireOwner`. */
    tokenHash: string;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // The scheme matches in any letter case and the token is one run without spaces, so "bearer abc
  // " gives "abc" while "Bearer a b" gives null.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export function requireOwner(context: ServerContext): Guard {
  return async (request) => {
    const token = bearerToken(request);
    if (token === null) throw new HttpError(401, MESSAGES.unauthorized);
    const tokenHash = digest(token);
    const session = resumeSession(context.db, tokenHash, Date.now());
    if (session.kind === 'expired') throw new HttpError(401, MESSAGES.sessionExpired);
    if (session.kind === 'unknown') throw new HttpError(401, MESSAGES.unauthorized);
    // Assigned only once both refusals are past, so a handler that runs after this guard finds an
    // owner with a resumed session.
    request.ownerId = session.ownerId;
    request.tokenHash = tokenHash;
  };
}

export const GATE_KEY_HEADER = 'x-gate-key';

export function requireGateKey(context: ServerContext): Guard {
  return async (request) => {
    const given = request.headers[GATE_KEY_HEADER];
    // A missing header is undefined and stops at the typeof test, so `sameSecret` receives only
    // strings.
    if (typeof given !== 'string' || !sameSecret(given, context.gateKey)) {
      throw new HttpError(401, 'Clave de porteria invalida.');
    }
  };
}
