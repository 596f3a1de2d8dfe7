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

/**
 * Characters that draw nothing: the ignorable ones (zero-width spaces and joiners, the soft
 * hyphen, the Hangul fillers, variation selectors) and the blank Braille pattern.
 */
const DRAWS_NOTHING = /[\p{Default_Ignorable_Code_Point}\u2800]/gu;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

/** Whether the text shows anything to a reader: a text of blanks and invisible marks does not. */
const showsSomething = (text: string): boolean => VISIBLE.test(text.replace(DRAWS_NOTHING, ''));

/** How a message names a field to the owner: "El nombre", "La matricula". */
export interface FieldName {
  readonly text: string;
  readonly feminine?: boolean;
}

export const FIELD_NAMES = {
  fullName: { text: 'El nombre' },
  document: { text: 'El documento' },
  phone: { text: 'El telefono' },
  vehiclePlate: { text: 'La matricula', feminine: true },
  gatehouse: { text: 'El nombre de la porteria' },
  scannedCode: { text: 'El codigo escaneado' },
} as const satisfies Record<string, FieldName>;

/** A trimmed text, or null for a blank one or one that shows nothing. */
export function optionalText(value: unknown, field: FieldName): string | null {
  if (isBlank(value)) return null;
  if (typeof value !== 'string') throw badRequest(`${field.text} debe ser un texto.`);
  const text = value.trim();
  if (text.length > MAX_TEXT_LENGTH) {
    throw badRequest(`${field.text} es demasiado ${field.feminine ? 'larga' : 'largo'}.`);
  }
  if (hasHiddenControls(text)) throw badRequest(`${field.text} contiene caracteres no permitidos.`);
  return showsSomething(text) ? text : null;
}

export function requiredText(value: unknown, field: FieldName, missing: string): string {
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
    throw badRequest('La cantidad de usos debe ser un numero entero positivo.');
  }
  return uses;
}

export function visitType(value: unknown): VisitType {
  if (value === 'occasional' || value === 'frequent') return value;
  throw badRequest('El tipo de visita debe ser ocasional o frecuente.');
}

/** How a message names a date to the owner, after "La fecha". */
export const DATE_NAMES = {
  validFrom: 'de inicio',
  validTo: 'de vencimiento',
  linkExpiry: 'de vencimiento del link',
} as const;

type DateName = (typeof DATE_NAMES)[keyof typeof DATE_NAMES];

function requiredDate(value: unknown, name: DateName): number {
  if (isBlank(value)) throw badRequest(`Falta la fecha ${name}.`);
  const time = parseDateTime(value);
  if (time === null) throw badRequest(`La fecha ${name} no es valida.`);
  return time;
}

function optionalDate(value: unknown, name: DateName, fallback: number): number {
  return isBlank(value) ? fallback : requiredDate(value, name);
}

/** A date that must still lie ahead of `now`. */
export function futureDate(value: unknown, name: DateName, now: number): number {
  const time = requiredDate(value, name);
  if (time <= now) throw badRequest(`La fecha ${name} ya paso.`);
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
  const validFrom = optionalDate(source('valid_from'), DATE_NAMES.validFrom, now);
  const validTo = requiredDate(source('valid_to'), DATE_NAMES.validTo);
  if (validTo <= validFrom) {
    throw badRequest('La fecha de vencimiento debe ser posterior a la de inicio.');
  }
  if (validTo <= now) throw badRequest('La fecha de vencimiento ya paso.');
  const maxUses = optionalUseLimit(source('max_uses')) ?? (type === 'occasional' ? 1 : null);
  return { validFrom, validTo, maxUses };
}
