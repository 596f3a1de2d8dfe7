/*
 * Feeds random values to the coercion helpers and random maps to the fromJson readers, and checks
 * that nothing throws and that results keep their promised types. The generators range from plain
 * JSON to arbitrary JavaScript values under the keys the readers look for, and the small
 * predicates after them spell out each promise. The date suite goes the other way: it writes a
 * known date as text and expects the same date back.
 */
import fc from 'fast-check';

import {
  _date,
  _int,
  _map,
  _nullableString,
  _string,
  HistoryItem,
  InviteDetail,
  type JsonMap,
  LocalItem,
  NotificationItem,
  OwnerProfile,
  PersonItem,
} from './appModels';
import { DateTimeValue, toWireDateTime } from './dateTimeValue';

/**
 * Each property runs on 2000 inputs in place of fast-check's default of 100.
 */
const RUNS = { numRuns: 2000 };
/**
 * The bounds are BigInt because a number cannot hold 2^63 - 1 exactly; it would round up to 2^63.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Random strings would hardly ever hit a key that the readers look up, so these are offered by
 * name.
 */
const recordKeys = [
  'id',
  'local_id',
  'name',
  'nombre',
  'local_name',
  'address',
  'direccion',
  'enabled_people',
  'habilitados',
  'pending_invites',
  'pendientes',
  'full_name',
  'status',
  'estado',
  'ci',
  'document',
  'documento',
  'phone',
  'telefono',
  'plate',
  'matricula',
  'vehicle_plate',
  'local',
  'photo_url',
  'foto_url',
  'title',
  'persona_name',
  'subtitle',
  'date',
  'created_at',
  'scanned_at',
  'result',
  'kind',
  'body',
  'porteria_name',
  'porteria',
  'read_at',
  'email',
  'photo_data_url',
  'photo',
  'link',
  'url',
  'share_url',
  'qr_token',
  'token',
  'qr',
];

/**
 * The fixed texts aim at branches that random values seldom reach: blanks, hexadecimal, dates with
 * and without a time, a sign and an exponent.
 */
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.anything(),
  fc.constantFrom('', '  ', '0x1F', '2025-03-04T10:15:00Z', '2025-03-04', '-7', '1e3'),
);
/**
 * Twelve keys at most leave many of the names out, so the fallback from one key to the next is
 * exercised as well.
 */
const recordObject = fc.dictionary(fc.constantFrom(...recordKeys), anyValue, { maxKeys: 12 });
/**
 * A nested member may also be a list, a text or null, which the readers have to pass over without
 * failing.
 */
const nested = fc.oneof(recordObject, anyValue);

/** Maps with the records' own keys, nested "persona"/"credential" members, and arbitrary keys. */
const jsonMaps: fc.Arbitrary<JsonMap> = fc.oneof(
  fc.dictionary(fc.string(), fc.jsonValue()),
  fc.tuple(recordObject, nested, nested).map(([own, persona, credential]) => ({
    ...own,
    persona,
    credential,
  })),
  recordObject,
);

/**
 * Text counts as such when it is not blank and already trimmed: "Ana" passes, " Ana " and "" do
 * not.
 */
function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value === value.trim();
}

function isOptionalText(value: unknown): boolean {
  return value === null || isText(value);
}

function isInt64(value: unknown): boolean {
  // BigInt throws on a fraction, NaN or infinity, so those leave first. Negative zero is refused
  // because truncating -0.5 gives -0, which is not a plain 0.
  if (typeof value !== 'number' || !Number.isInteger(value) || Object.is(value, -0)) return false;
  const big = BigInt(value);
  return big >= INT64_MIN && big <= INT64_MAX;
}

/**
 * A Date out of range reports NaN as its time, so the converted Date is tested as well as the
 * stored milliseconds.
 */
function isDateTime(value: unknown): boolean {
  return (
    value instanceof DateTimeValue &&
    Number.isFinite(value.epochMilliseconds) &&
    Number.isFinite(value.toDate().getTime())
  );
}

describe('coercion rules on any value', () => {
  it('never fail and give their promised types', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(isText(_string(value))).toBe(true);
        expect(isOptionalText(_nullableString(value))).toBe(true);
        expect(isInt64(_int(value))).toBe(true);
        const date = _date(value);
        expect(date === null || isDateTime(date)).toBe(true);
        const map = _map(value);
        // typeof gives "object" for null and for lists too, so both are ruled out separately.
        expect(typeof map === 'object' && map !== null && !Array.isArray(map)).toBe(true);
      }),
      RUNS,
    );
  });

  it('read any safe integer written as decimal or hexadecimal text', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.boolean(), (n, hex) => {
        // The sign goes before the prefix: -31 becomes "-0x1f" in hexadecimal and " -31 " in
        // decimal, with blanks that the reader must drop.
        const text = hex ? `${n < 0 ? '-' : ''}0x${Math.abs(n).toString(16)}` : ` ${n} `;
        expect(_int(text)).toBe(n);
      }),
      RUNS,
    );
  });
});

describe('_date round trips', () => {
  // A day is left free at both ends of the years 1 to 9999, so the year keeps four digits in local
  // time as well, whatever the machine's offset.
  const dates = fc.date({
    min: new Date('0001-01-02T00:00:00Z'),
    max: new Date('9999-12-30T00:00:00Z'),
    noInvalidDate: true,
  });

  it('reads an instant written with Z as the same UTC instant', () => {
    fc.assert(
      fc.property(dates, (date) => {
        const value = _date(date.toISOString());
        expect(value?.isUtc).toBe(true);
        expect(value?.epochMilliseconds).toBe(date.getTime());
      }),
      RUNS,
    );
  });

  it('reads a wire date-time as the same local wall-clock fields', () => {
    fc.assert(
      fc.property(dates, (date) => {
        const value = _date(toWireDateTime(date));
        expect(value?.isUtc).toBe(false);
        // Fields are compared, not instants: when clocks go back, one wall-clock time names two
        // instants and the text cannot tell which was meant.
        expect([
          value?.year,
          value?.month,
          value?.day,
          value?.hour,
          value?.minute,
          value?.second,
          value?.millisecond,
        ]).toEqual([
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
        ]);
      }),
      RUNS,
    );
  });
});

describe('fromJson on any map', () => {
  it('never fails and fills every field with its promised type', () => {
    fc.assert(
      fc.property(jsonMaps, (map) => {
        // All the readers get the same map, so each also meets keys and values meant for the
        // others.
        const local = LocalItem.fromJson(map);
        expect(isInt64(local.id)).toBe(true);
        expect(isText(local.name)).toBe(true);
        expect(isOptionalText(local.address)).toBe(true);
        expect(isInt64(local.enabledPeople)).toBe(true);
        expect(isInt64(local.pendingInvites)).toBe(true);

        const person = PersonItem.fromJson(map);
        expect(isText(person.name) && isText(person.status)).toBe(true);
        expect(
          [person.document, person.phone, person.vehiclePlate, person.localName, person.photoUrl]
            .map(isOptionalText)
            .every(Boolean),
        ).toBe(true);

        const history = HistoryItem.fromJson(map);
        expect([history.title, history.subtitle, history.result].every(isText)).toBe(true);
        expect(isDateTime(history.date)).toBe(true);

        const notice = NotificationItem.fromJson(map);
        expect(isInt64(notice.id)).toBe(true);
        expect([notice.kind, notice.title, notice.body].every(isText)).toBe(true);
        expect(isDateTime(notice.createdAt)).toBe(true);
        expect(isOptionalText(notice.localName) && isOptionalText(notice.gatehouseName)).toBe(true);
        expect(notice.readAt === null || isDateTime(notice.readAt)).toBe(true);

        const profile = OwnerProfile.fromJson(map);
        expect(isText(profile.fullName) && isText(profile.email)).toBe(true);
        expect(
          [profile.phone, profile.document, profile.vehiclePlate, profile.photo]
            .map(isOptionalText)
            .every(Boolean),
        ).toBe(true);

        const detail = InviteDetail.fromJson(map);
        expect(isText(detail.name)).toBe(true);
        // The link is the one text here that may be empty.
        expect(detail.shareUrl === '' || isText(detail.shareUrl)).toBe(true);
        expect(isOptionalText(detail.token) && isOptionalText(detail.localName)).toBe(true);
        // An empty link implies that there is no token, because a token would have been used as
        // the link.
        expect(detail.shareUrl !== '' || detail.token === null).toBe(true);
      }),
      RUNS,
    );
  });
});
