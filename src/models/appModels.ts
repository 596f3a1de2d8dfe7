// The records read from the server and the drafts sent to it. Server JSON is loosely shaped, so
// every field is read through a key list and one of five coercion rules that never fail.
import { addSeconds, DateTimeValue } from './dateTimeValue';

export type JsonMap = Readonly<Record<string, unknown>>;

const NO_NAME = 'Sin nombre';

// ---------------------------------------------------------------------------------------------
// Coercion rules

/**
 * The printed form of a decoded JSON value: a text itself, an integer in decimal digits, another
 * number in its usual decimal form, true/false, a list as "[a, b]", an object as "{k: v, ...}".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') {
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value).map(([key, member]) => `${key}: ${textForm(member)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

export function _string(value: unknown): string {
  return _nullableString(value) ?? NO_NAME;
}

export function _nullableString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;

function int64OrZero(value: bigint): number {
  return value < INT64_MIN || value > INT64_MAX ? 0 : Number(value);
}

/**
 * A 64-bit signed integer as a JS number. JSON numbers beyond 2^53 have already lost precision
 * when the answer was parsed; they are kept as parsed. Values outside the 64-bit range give 0.
 */
export function _int(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return int64OrZero(BigInt(Math.trunc(value)));
  }
  if (value === null || value === undefined) return 0;
  const match = INTEGER_TEXT.exec(textForm(value));
  if (match === null) return 0;
  const [, sign, hexDigits, decimalDigits] = match;
  const magnitude = hexDigits !== undefined ? BigInt(`0x${hexDigits}`) : BigInt(decimalDigits);
  return int64OrZero(sign === '-' ? -magnitude : magnitude);
}

// Date: a year of four to six digits (optionally signed), month and day, with both hyphens or
// written together; then optionally 'T' or one space and a time of hours, optional minutes and
// optional seconds with an optional fraction after '.' or ','; both colons or none; then, only after
// a time, an optional zone: 'Z'/'z' or a sign with hours and optional minutes (colon optional).
const ISO_DATE_TIME = new RegExp(
  '^([+-]?\\d{4,6})(-?)(\\d\\d)\\2(\\d\\d)' +
    '(?:[T ](\\d\\d)(?:(:?)(\\d\\d)(?:\\6(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '([zZ]|([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

const MILLISECONDS_PER_DAY = 86400000;

/**
 * An ISO-8601 date or date-time, or null when the text does not parse. Fields out of range (month
 * 00 or 13, a day the month lacks, hour above 24, minute or second above 59, a zone offset beyond
 * 23:59) give null; hour 24 is accepted only as 24:00:00, the midnight that ends the day. Fraction
 * digits beyond milliseconds are dropped.
 */
export function _date(value: unknown): DateTimeValue | null {
  if (value === null || value === undefined) return null;
  const match = ISO_DATE_TIME.exec(textForm(value));
  if (match === null) return null;
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = [
    1, 3, 4, 5, 7, 8, 12, 13,
  ].map((group) => Number(match[group] ?? 0));
  const fraction = match[9] ?? '';
  const endOfDay = hour === 24;
  if (endOfDay && (minute !== 0 || second !== 0 || /[1-9]/.test(fraction))) return null;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const written = DateTimeValue.utc(
    year,
    month,
    day,
    endOfDay ? 0 : hour,
    minute,
    second,
    millisecond,
  );
  if (written === null) return null;
  const fields = endOfDay
    ? DateTimeValue.fromEpochMilliseconds(written.epochMilliseconds + MILLISECONDS_PER_DAY, true)
    : written;
  if (fields === null) return null;
  if (match[10] === undefined) {
    return DateTimeValue.local(
      fields.year,
      fields.month,
      fields.day,
      fields.hour,
      fields.minute,
      fields.second,
      fields.millisecond,
    );
  }
  const offset = (match[11] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60000;
  return DateTimeValue.fromEpochMilliseconds(fields.epochMilliseconds - offset, true);
}

/** Whether a decoded JSON value is an object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function _map(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The first of the values that is present and not null; undefined when none is. */
export function firstGiven(values: readonly unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

// ---------------------------------------------------------------------------------------------
// Key lists

/** A key of the record's own object, or [nested object's key, key inside it]. */
export type FieldKey = string | readonly [nested: string, key: string];

function member(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * The value of the first key that is present and not null, else null. A nested object is read with
 * `_map`, so a missing or malformed one behaves as empty.
 */
export function firstPresent(map: JsonMap, keys: readonly FieldKey[]): unknown {
  const read = (key: FieldKey) =>
    typeof key === 'string' ? member(map, key) : member(_map(member(map, key[0])), key[1]);
  return firstGiven(keys.map(read)) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Records read from the server

/** One premises; premises are compared only by `id`. */
export interface LocalItem {
  readonly id: number;
  readonly name: string;
  readonly address: string | null;
  readonly enabledPeople: number;
  readonly pendingInvites: number;
}

export const LocalItem = {
  fromJson(map: JsonMap): LocalItem {
    return Object.freeze({
      id: _int(firstPresent(map, ['id', 'local_id'])),
      name: _string(firstPresent(map, ['name', 'nombre', 'local_name'])),
      address: _nullableString(firstPresent(map, ['address', 'direccion'])),
      enabledPeople: _int(firstPresent(map, ['enabled_people', 'habilitados'])),
      pendingInvites: _int(firstPresent(map, ['pending_invites', 'pendientes'])),
    });
  },
};

export interface PersonItem {
  readonly name: string;
  readonly status: string;
  readonly document: string | null;
  readonly phone: string | null;
  readonly vehiclePlate: string | null;
  readonly localName: string | null;
  readonly photoUrl: string | null;
}

export const PersonItem = {
  fromJson(map: JsonMap): PersonItem {
    return Object.freeze({
      name: _string(firstPresent(map, [['persona', 'full_name'], 'name', 'full_name', 'nombre'])),
      status: _string(firstPresent(map, ['status', 'estado']) ?? 'active'),
      document: _nullableString(
        firstPresent(map, [['persona', 'document'], 'ci', 'document', 'documento']),
      ),
      phone: _nullableString(firstPresent(map, [['persona', 'phone'], 'phone', 'telefono'])),
      vehiclePlate: _nullableString(
        firstPresent(map, [['persona', 'vehicle_plate'], 'plate', 'matricula']),
      ),
      localName: _nullableString(firstPresent(map, ['local_name', 'local'])),
      photoUrl: _nullableString(firstPresent(map, ['photo_url', 'foto_url'])),
    });
  },
};

export interface HistoryItem {
  readonly title: string;
  readonly subtitle: string;
  readonly date: DateTimeValue;
  readonly result: string;
}

export const HistoryItem = {
  fromJson(map: JsonMap): HistoryItem {
    return Object.freeze({
      title: _string(firstPresent(map, ['title', 'persona_name', 'nombre'])),
      subtitle: _string(firstPresent(map, ['subtitle', 'local_name', 'local'])),
      date: _date(firstPresent(map, ['date', 'created_at', 'scanned_at'])) ?? DateTimeValue.now(),
      result: _string(firstPresent(map, ['result', 'status', 'estado']) ?? 'ok'),
    });
  },
};

export interface NotificationItem {
  readonly id: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: DateTimeValue;
  readonly localName: string | null;
  readonly gatehouseName: string | null;
  /** None while the notice is unread. */
  readonly readAt: DateTimeValue | null;
}

export const NotificationItem = {
  fromJson(map: JsonMap): NotificationItem {
    return Object.freeze({
      id: _int(firstPresent(map, ['id'])),
      kind: _string(firstPresent(map, ['kind'])),
      title: _string(firstPresent(map, ['title'])),
      body: _string(firstPresent(map, ['body'])),
      createdAt: _date(firstPresent(map, ['created_at'])) ?? DateTimeValue.now(),
      localName: _nullableString(firstPresent(map, ['local_name', 'local'])),
      gatehouseName: _nullableString(firstPresent(map, ['porteria_name', 'porteria'])),
      readAt: _date(firstPresent(map, ['read_at'])),
    });
  },
};

export interface OwnerProfile {
  readonly fullName: string;
  readonly email: string;
  readonly phone: string | null;
  readonly document: string | null;
  readonly vehiclePlate: string | null;
  /** A data URL: a header, a comma, then the image bytes in Base64. */
  readonly photo: string | null;
}

export const OwnerProfile = {
  fromJson(map: JsonMap): OwnerProfile {
    return Object.freeze({
      fullName: _string(firstPresent(map, ['full_name', 'name'])),
      email: _string(firstPresent(map, ['email'])),
      phone: _nullableString(firstPresent(map, ['phone', 'telefono'])),
      document: _nullableString(firstPresent(map, [['persona', 'document'], 'document'])),
      vehiclePlate: _nullableString(
        firstPresent(map, [['persona', 'vehicle_plate'], 'vehicle_plate']),
      ),
      photo: _nullableString(firstPresent(map, ['photo_data_url', 'photo'])),
    });
  },
};

/** The server's answer to creating an invitation or a self-enrollment link. */
export interface InviteDetail {
  readonly name: string;
  /** The link to share; the token when there is no link; possibly empty. */
  readonly shareUrl: string;
  /** The access token that the QR code carries. */
  readonly token: string | null;
  readonly localName: string | null;
}

export const InviteDetail = {
  fromJson(map: JsonMap): InviteDetail {
    const name = _string(
      firstPresent(map, [['persona', 'full_name'], 'name', 'full_name', 'nombre']),
    );
    const link = _nullableString(
      firstPresent(map, ['link', 'url', 'share_url', ['credential', 'share_url']]),
    );
    const token = _nullableString(
      firstPresent(map, ['qr_token', 'token', 'qr', ['credential', 'token']]),
    );
    return Object.freeze({
      name,
      shareUrl: link ?? token ?? '',
      token,
      localName: _nullableString(firstPresent(map, ['local_name', 'local'])),
    });
  },
};

// ---------------------------------------------------------------------------------------------
// Visit kind and validity

export const InviteKind = { temporal: 'temporal', permanente: 'permanente' } as const;
export type InviteKind = (typeof InviteKind)[keyof typeof InviteKind];

/** The kinds in the order the selectors show them; selectors start on the first. */
export const inviteKindOrder: readonly InviteKind[] = Object.freeze([
  InviteKind.temporal,
  InviteKind.permanente,
]);

export interface InviteKindFacts {
  /** Shown in the kind selectors. */
  readonly label: string;
  /** Sent under "visit_type". */
  readonly wireValue: string;
  /** A MaterialCommunityIcons name shown beside the label. */
  readonly icon: string;
}

export const inviteKinds = Object.freeze({
  temporal: Object.freeze({ label: 'Temporal', wireValue: 'occasional', icon: 'timer-outline' }),
  permanente: Object.freeze({ label: 'Permanente', wireValue: 'frequent', icon: 'infinity' }),
} as const) satisfies Readonly<Record<InviteKind, InviteKindFacts>>;

/** End of a temporal invitation whose draft carries no end: one day. */
export const DEFAULT_TEMPORAL_VALIDITY_SECONDS = 86400;
/** Validity of every permanent invitation and permanent link access: 3650 days. */
export const PERMANENT_VALIDITY_SECONDS = 315360000;
/** The latest end of validity the invitation form offers: 365 days ahead. */
export const MAX_INVITE_OFFER_SECONDS = 31536000;
/** "max_uses" of every temporal invitation and link. */
export const TEMPORAL_MAX_USES = 1;

/**
 * The end of validity an invitation is sent with, for a draft sent at `now`: a temporal one's
 * chosen end, or a day when it has none; a permanent one's 3650 days, whatever the draft holds.
 */
export function invitationValidTo(draft: Pick<InviteDraft, 'kind' | 'validTo'>, now: Date): Date {
  if (draft.kind === InviteKind.permanente) return addSeconds(now, PERMANENT_VALIDITY_SECONDS);
  return draft.validTo ?? addSeconds(now, DEFAULT_TEMPORAL_VALIDITY_SECONDS);
}

// ---------------------------------------------------------------------------------------------
// Drafts sent to the server; their date-times are local times

export interface InviteDraft {
  readonly localId: number;
  readonly kind: InviteKind;
  readonly fullName: string;
  readonly document: string;
  readonly phone: string;
  readonly vehiclePlate: string;
  readonly photoPath: string | null;
  /** Set only for a temporal invitation. */
  readonly validTo: Date | null;
}

/**
 * What the invitation form starts with in place of its empty fields (a pass invited again, whose
 * end of validity and photo start afresh; the form as the owner left it when Android ended the
 * app): each value given replaces its field's start.
 */
export interface InviteFormStart {
  readonly kind?: InviteKind;
  readonly fullName?: string;
  readonly document?: string;
  readonly phone?: string;
  readonly vehiclePlate?: string;
  /**
   * The end of validity (kept also while the kind is permanent), in milliseconds since the
   * epoch: navigation state holds plain values.
   */
  readonly validTo?: number;
  readonly photoPath?: string;
}

export interface SelfEnrollmentLinkDraft {
  readonly kind: InviteKind;
  /** End of the QR access the enrolled person receives. */
  readonly validTo: Date;
  /** When the link stops accepting enrollments. */
  readonly expiresAt: Date;
}

export interface PasswordDraft {
  /** Exactly as typed, not trimmed. */
  readonly currentPassword: string;
  /** Exactly as typed, not trimmed. */
  readonly newPassword: string;
}
