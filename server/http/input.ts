// Readers for the fields of JSON bodies, forms and query strings. Each either gives a clean value
// or throws a 400 answer that names the problem.
import type { FastifyRequest } from 'fastify';

import { parseDateTime } from '../domain/time';
import type { VisitType } from '../store/invitations';
import { badRequest, HttpError, MESSAGES } from './errors';

const MAX_TEXT_LENGTH = 120;

export type JsonObject = Readonly<Record<string, unknown>>;

/** The request's JSON object body; anything but a JSON object is refused. */
export function jsonObject(request: FastifyRequest): JsonObject {
  const type = request.headers['content-type'] ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    throw new HttpError(415, MESSAGES.unsupportedMedia);
  }
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest(MESSAGES.expectedObject);
  }
  return body as JsonObject;
}

const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/**
 * Control characters (C0, DEL, C1) and the bidirectional embeddings, overrides and isolates: in a
 * stored text they can rewrite a terminal line or reorder what a reader sees.
 */
const HIDDEN_CONTROLS = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

export const hasHiddenControls = (text: string): boolean => HIDDEN_CONTROLS.test(text);

export function optionalText(value: unknown, field: string): string | null {
  if (isBlank(value)) return null;
  if (typeof value !== 'string') throw badRequest(`El campo ${field} debe ser un texto.`);
  const text = value.trim();
  if (text.length > MAX_TEXT_LENGTH) throw badRequest(`El campo ${field} es demasiado largo.`);
  if (hasHiddenControls(text)) {
    throw badRequest(`El campo ${field} contiene caracteres no permitidos.`);
  }
  return text;
}

export function requiredText(value: unknown, field: string, missing: string): string {
  const text = optionalText(value, field);
  if (text === null) throw badRequest(missing);
  return text;
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  return null;
}

export function requiredId(value: unknown, missing: string, invalid: string): number {
  if (isBlank(value)) throw badRequest(missing);
  const id = wholeNumber(value);
  if (id === null || id < 1) throw badRequest(invalid);
  return id;
}

export function optionalId(value: unknown, invalid: string): number | null {
  return isBlank(value) ? null : requiredId(value, invalid, invalid);
}

function optionalUseLimit(value: unknown): number | null {
  if (isBlank(value)) return null;
  const uses = wholeNumber(value);
  if (uses === null || uses < 1 || uses > 100_000) {
    throw badRequest('El campo max_uses debe ser un numero entero positivo.');
  }
  return uses;
}

export function visitType(value: unknown): VisitType {
  if (value === 'occasional' || value === 'frequent') return value;
  throw badRequest('El tipo de visita debe ser occasional o frequent.');
}

function requiredDate(value: unknown, field: string): number {
  if (isBlank(value)) throw badRequest(`Falta la fecha ${field}.`);
  const time = parseDateTime(value);
  if (time === null) throw badRequest(`La fecha ${field} no es valida.`);
  return time;
}

function optionalDate(value: unknown, field: string, fallback: number): number {
  return isBlank(value) ? fallback : requiredDate(value, field);
}

/** A date that must still lie ahead of `now`. */
export function futureDate(value: unknown, field: string, now: number): number {
  const time = requiredDate(value, field);
  if (time <= now) throw badRequest(`La fecha ${field} ya paso.`);
  return time;
}

export interface ValidityWindow {
  readonly validFrom: number;
  readonly validTo: number;
  readonly maxUses: number | null;
}

/**
 * valid_from (default now), valid_to after it and still ahead, and max_uses (one use for an
 * occasional visit).
 */
export function validityWindow(
  source: (name: string) => unknown,
  type: VisitType,
  now: number,
): ValidityWindow {
  const validFrom = optionalDate(source('valid_from'), 'valid_from', now);
  const validTo = requiredDate(source('valid_to'), 'valid_to');
  if (validTo <= validFrom) throw badRequest('La fecha valid_to debe ser posterior a valid_from.');
  if (validTo <= now) throw badRequest('La fecha valid_to ya paso.');
  const maxUses = optionalUseLimit(source('max_uses')) ?? (type === 'occasional' ? 1 : null);
  return { validFrom, validTo, maxUses };
}
