/*
 * Pairs calls of the client with checks of their results, for a runner that feeds the client
 * generated answers. A check sees only a result that was returned, not an error, and gives null
 * when the result is sound or a short text naming the first fault. Most checks compare records
 * with a `Shape`, a table from field name to a test of its value, through `recordFault` or, for
 * lists, `listFault`. The arguments of the calls are fixed, so only the answers vary.
 */
import { InviteKind } from '../../../models/appModels';
import { DateTimeValue } from '../../../models/dateTimeValue';
import type { PropietarioApi } from '../../propietarioApi';

/** A call of the client and the check of what it answered: a text naming the fault, or null. */
export interface FuzzedEndpoint {
  readonly name: string;
  readonly call: (api: PropietarioApi) => Promise<unknown>;
  readonly check: (result: unknown) => string | null;
  /** The release check gives null for every failure instead of raising. */
  readonly neverFails?: true;
}

/**
 * The keys are the exact set of fields a record must have, so a new field in a model needs an
 * entry here.
 */
type Shape = Readonly<Record<string, (value: unknown) => boolean>>;

/**
 * Rejects the empty string: a field missing from the answer must become null or a fallback text,
 * not ''.
 */
const text = (value: unknown) => typeof value === 'string' && value !== '';
const textOrEmpty = (value: unknown) => typeof value === 'string';
const optionalText = (value: unknown) => value === null || text(value);
/**
 * Refuses NaN, infinities and 1.9, but lets through huge whole values such as 1e308.
 */
const integer = (value: unknown) => typeof value === 'number' && Number.isInteger(value);
/**
 * The integer test catches a date-time built from an unreadable date, whose milliseconds would be
 * NaN.
 */
const dateTime = (value: unknown) =>
  value instanceof DateTimeValue && Number.isInteger(value.epochMilliseconds);
const optionalDateTime = (value: unknown) => value === null || dateTime(value);

const LOCAL: Shape = {
  id: integer,
  name: text,
  address: optionalText,
  enabledPeople: integer,
  pendingInvites: integer,
};
const PERSON: Shape = {
  name: text,
  status: text,
  document: optionalText,
  phone: optionalText,
  vehiclePlate: optionalText,
  localName: optionalText,
  photoUrl: optionalText,
};
const HISTORY: Shape = { title: text, subtitle: text, date: dateTime, result: text };
const NOTIFICATION: Shape = {
  id: integer,
  kind: text,
  title: text,
  body: text,
  createdAt: dateTime,
  localName: optionalText,
  gatehouseName: optionalText,
  readAt: optionalDateTime,
};
const PROFILE: Shape = {
  fullName: text,
  email: text,
  phone: optionalText,
  document: optionalText,
  vehiclePlate: optionalText,
  photo: optionalText,
};
const DETAIL: Shape = {
  name: text,
  shareUrl: textOrEmpty,
  token: optionalText,
  localName: optionalText,
};
/**
 * The name may be empty, since an answer to a login need not carry one.
 */
const SESSION: Shape = { displayName: textOrEmpty };

/** The fault of a record that does not have exactly the shape's fields with their types. */
function recordFault(value: unknown, shape: Shape, frozen = true): string | null {
  if (typeof value !== 'object' || value === null) return `not a record: ${typeof value}`;
  // Catches a record whose prototype was replaced, for example through a `__proto__` key copied
  // from an answer.
  if (Object.getPrototypeOf(value) !== Object.prototype) return 'a record of another prototype';
  if (frozen && !Object.isFrozen(value)) return 'a record that can be changed';
  // Sorted on both sides, so field order does not matter. A local without `address` gives "fields
  // enabledPeople,id,name,pendingInvites instead of address,enabledPeople,id,name,pendingInvites".
  const keys = Object.keys(value).sort();
  const expected = Object.keys(shape).sort();
  if (keys.join() !== expected.join()) return `fields ${keys.join()} instead of ${expected.join()}`;
  // Runs after the names have matched, so a failure here is about the value: an `id` of 1.5 gives
  // "field id of the wrong type".
  const wrong = expected.find((key) => !shape[key]((value as Record<string, unknown>)[key]));
  return wrong === undefined ? null : `field ${wrong} of the wrong type`;
}

/**
 * An empty list passes; otherwise the first faulty entry decides. Entries must be frozen, but the
 * list itself is not checked for that.
 */
function listFault(value: unknown, shape: Shape): string | null {
  if (!Array.isArray(value)) return 'not a list';
  for (const entry of value) {
    const fault = recordFault(entry, shape);
    if (fault) return fault;
  }
  return null;
}

const nothing = (value: unknown) => (value === undefined ? null : 'an answer where none is due');

/**
 * A fixed date keeps the requests the same from run to run.
 */
const SENT_AT = new Date(2026, 0, 2, 3, 4, 5);

export const fuzzedEndpoints: readonly FuzzedEndpoint[] = [
  {
    name: 'login',
    call: (api) => api.login('ana', 'clave'),
    // The session is the one record here that need not be frozen.
    check: (value) => recordFault(value, SESSION, false),
  },
  { name: 'locales', call: (api) => api.locales(), check: (value) => listFault(value, LOCAL) },
  {
    name: 'personas',
    call: (api) => api.personas(3, ' ana ', 'active'),
    check: (value) => listFault(value, PERSON),
  },
  {
    name: 'historial',
    call: (api) => api.historial(3),
    check: (value) => listFault(value, HISTORY),
  },
  {
    name: 'notifications',
    call: (api) => api.notifications(),
    check: (value) => listFault(value, NOTIFICATION),
  },
  { name: 'profile', call: (api) => api.profile(), check: (value) => recordFault(value, PROFILE) },
  {
    name: 'createInvitation',
    call: (api) =>
      api.createInvitation({
        localId: 3,
        kind: InviteKind.temporal,
        fullName: 'Ana',
        document: '1',
        phone: '2',
        vehiclePlate: '',
        photoPath: null,
        validTo: SENT_AT,
      }),
    check: (value) => recordFault(value, DETAIL),
  },
  {
    name: 'createSelfEnrollmentLink',
    call: (api) => api.createSelfEnrollmentLink(3, InviteKind.permanente, SENT_AT, SENT_AT),
    check: (value) => recordFault(value, DETAIL),
  },
  { name: 'markNotificationRead', call: (api) => api.markNotificationRead(7), check: nothing },
  {
    name: 'updateProfile',
    call: (api) => api.updateProfile('Ana', '099'),
    check: (value) => recordFault(value, PROFILE),
  },
  { name: 'changePassword', call: (api) => api.changePassword('a', 'b'), check: nothing },
  {
    name: 'latestAppRelease',
    call: (api) => api.latestAppRelease(),
    neverFails: true,
    // Looks only at the outer kind of value, not at the fields of the release; null is a valid
    // answer.
    check: (value) =>
      value === null || (typeof value === 'object' && !Array.isArray(value))
        ? null
        : 'a release that is not an object',
  },
];
