/*
 * Checks the life of a kept pass: made from an invitation or a link, written to JSON and read
 * back, then asked when it ends and whether it serves one entry. Most cases start from the
 * `invitation` helper, which joins the server's answer, the draft, the premises and two moments.
 * Reading is tested with sparse and odd records as well, where a missing id or end gives null and
 * other gaps get defaults. Expiry is tested with an explicit `now`, so it does not depend on the
 * clock.
 */
import { InviteKind } from './appModels';
import { DateTimeValue } from './dateTimeValue';
import {
  detailOf,
  inviteAgainStart,
  isExpired,
  KeptPass,
  passEnd,
  PassSummary,
  servesOneEntry,
} from './keptPass';
import { fieldsOf } from './testing/dateTimeFields';

const local = { id: 7, name: 'Oficina 302', address: null, enabledPeople: 1, pendingInvites: 0 };
/**
 * With `localName` null the pass falls back to the name of the premises, 'Oficina 302'.
 */
const answer = { name: 'Ana Pérez', shareUrl: 'https://v.uy/i/t1', token: 't1', localName: null };
const sentAt = new Date(2025, 2, 4, 10, 15, 30, 123);
/**
 * The cast drops the null that `local` returns for bad fields, so call this only with a real date
 * and time.
 */
const at = (...fields: [number, number, number, number, number]) =>
  DateTimeValue.local(...fields) as DateTimeValue;

/**
 * The draft's `validTo` is null while the end is passed separately as the last argument. The pass
 * must take its end from that argument, 5 March 10:15, and not from the draft.
 */
function invitation(kind: InviteKind = InviteKind.temporal) {
  return KeptPass.ofInvitation(
    answer,
    {
      localId: 7,
      kind,
      fullName: 'Ana Pérez',
      document: '4.123.456-7',
      phone: '099 123',
      vehiclePlate: '',
      photoPath: 'file:///photo.jpg',
      validTo: null,
    },
    local,
    sentAt,
    new Date(2025, 2, 5, 10, 15),
  );
}

describe('a pass made from a creation', () => {
  it('keeps the answer, the premises, the visitor and the end that was sent, no photo', () => {
    const pass = invitation();
    expect(pass).toMatchObject({
      source: 'invitation',
      kind: 'temporal',
      name: 'Ana Pérez',
      localId: 7,
      localName: 'Oficina 302',
      shareUrl: 'https://v.uy/i/t1',
      token: 't1',
      document: '4.123.456-7',
      phone: '099 123',
      vehiclePlate: '',
      linkExpiresAt: null,
    });
    expect(fieldsOf(pass.validTo)).toMatchObject({ day: 5, hour: 10, minute: 15 });
    expect(fieldsOf(pass.keptAt)).toMatchObject({ day: 4, second: 30, millisecond: 123 });
    // The factory copies named fields from the draft instead of spreading it, which is what keeps
    // `photoPath` out of the stored record.
    expect(JSON.stringify(KeptPass.toJson(pass))).not.toMatch(/photo/);
    expect(Object.isFrozen(pass)).toBe(true);
  });

  it('of a link keeps the QR validity and the link expiry the dialog sent', () => {
    const pass = KeptPass.ofLink(
      { name: 'Nuevo visitante', shareUrl: 'https://v.uy/e/c', token: null, localName: 'Local 12' },
      {
        kind: InviteKind.permanente,
        validTo: new Date(2035, 0, 1, 8, 0),
        expiresAt: new Date(2025, 2, 5, 9, 30),
      },
      local,
      sentAt,
    );
    // Here the answer names the premises itself, and 'Local 12' wins over the 'Oficina 302' of the
    // selected premises.
    expect(pass).toMatchObject({ source: 'link', kind: 'permanente', localName: 'Local 12' });
    expect(fieldsOf(pass.validTo)).toMatchObject({ year: 2035, hour: 8 });
    expect(fieldsOf(pass.linkExpiresAt)).toMatchObject({ year: 2025, day: 5, minute: 30 });
    // A link is closed at the earlier of the two.
    expect(passEnd(pass)).toBe(pass.linkExpiresAt);
  });

  it('gets an id of its own each time', () => {
    // All fifty share the same `sentAt`, so the time part of their ids is equal and only the
    // running count and the random part tell them apart.
    const ids = new Set(Array.from({ length: 50 }, () => invitation().id));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+$/);
  });

  it('shows as the same detail and starts a new invitation for the same visitor', () => {
    const pass = invitation(InviteKind.permanente);
    // The answer had no premises name, so the detail shows the one the pass filled in.
    expect(detailOf(pass)).toEqual({ ...answer, localName: 'Oficina 302' });
    expect(inviteAgainStart(pass)).toEqual({
      kind: 'permanente',
      fullName: 'Ana Pérez',
      document: '4.123.456-7',
      phone: '099 123',
      vehiclePlate: '',
    });
  });
});

describe('reading a kept record', () => {
  it('reads back what it wrote, whole and as its summary', () => {
    const pass = invitation();
    // Going through real JSON text proves that the record holds only what survives storage. Dates
    // travel as local text with three millisecond digits, so the 123 ms of `keptAt` come back.
    const again = KeptPass.fromJson(JSON.parse(JSON.stringify(KeptPass.toJson(pass))));
    expect({
      ...again,
      keptAt: fieldsOf(again!.keptAt),
      validTo: fieldsOf(again!.validTo),
    }).toEqual({ ...pass, keptAt: fieldsOf(pass.keptAt), validTo: fieldsOf(pass.validTo) });
    const summary = PassSummary.of(pass);
    // The summary picks its fields by name, so the token and the visitor's document stay out of
    // it.
    expect(summary).not.toHaveProperty('token');
    expect(summary).not.toHaveProperty('document');
    expect(PassSummary.fromJson(PassSummary.toJson(summary))).toMatchObject({ id: pass.id });
  });

  // Each `read` lists just the fields its row is about, since `toMatchObject` ignores the others.
  // In the first row the token also stands in for the absent share URL.
  const cases = [
    {
      name: 'a record of an older version, with only an id, an end and a token',
      record: { id: 'a1', valid_to: '2025-03-05T10:15:00.000', token: 'tok' },
      read: {
        id: 'a1',
        source: 'invitation',
        kind: 'temporal',
        name: 'Sin nombre',
        localId: 0,
        localName: null,
        linkExpiresAt: null,
        shareUrl: 'tok',
        token: 'tok',
        document: '',
        phone: '',
        vehiclePlate: '',
      },
    },
    {
      name: 'words it does not know, read as the first kind and an invitation',
      record: { id: 'a2', valid_to: '2025-03-05', kind: 'weekly', source: 'qr', extra: [1] },
      read: { kind: 'temporal', source: 'invitation' },
    },
    {
      name: 'a link expiry on an invitation, left out',
      record: { id: 'a3', valid_to: '2025-03-05', link_expires_at: '2025-03-04' },
      read: { linkExpiresAt: null },
    },
    {
      name: 'numbers where texts stand',
      record: { id: 12, valid_to: '2025-03-05', name: 42, local_id: '9', phone: 99 },
      read: { id: '12', name: '42', localId: 9, phone: '99' },
    },
  ];

  it.each(cases)('$name', ({ record, read }) => {
    expect(KeptPass.fromJson(record)).toMatchObject(read);
  });

  // Both readers build on the same summary fields, so a record that one skips must be skipped by
  // the other.
  it.each([
    { name: 'without an id', record: { valid_to: '2025-03-05' } },
    { name: 'with a blank id', record: { id: '  ', valid_to: '2025-03-05' } },
    { name: 'without an end', record: { id: 'a' } },
    { name: 'with an end that does not parse', record: { id: 'a', valid_to: '05/03/2025' } },
  ])('skips a record $name', ({ record }) => {
    expect(KeptPass.fromJson(record)).toBeNull();
    expect(PassSummary.fromJson(record)).toBeNull();
  });

  it('sorts a record without its moment of keeping as the oldest', () => {
    const read = KeptPass.fromJson({ id: 'a', valid_to: '2025-03-05' });
    // The instant is compared rather than the year, because local fields of epoch 0 fall in 1969
    // in zones west of UTC.
    expect(read?.keptAt.epochMilliseconds).toBe(0);
  });
});

describe('when a pass ends', () => {
  const end = at(2025, 3, 5, 10, 15);
  // The helper's own end is the same moment but another object. Replacing it with `end` lets a
  // test check by identity which date `passEnd` returned.
  const summary = (extra: Partial<PassSummary>): PassSummary => ({
    ...PassSummary.of(invitation()),
    validTo: end,
    ...extra,
  });

  // The comparison with `now` is strict, so a pass whose end equals `now` is still valid and
  // expires one millisecond later.
  it.each([
    { name: 'a millisecond before its end', now: end.epochMilliseconds - 1, expired: false },
    { name: 'at its very end', now: end.epochMilliseconds, expired: false },
    { name: 'a millisecond after it', now: end.epochMilliseconds + 1, expired: true },
  ])('serves $name', ({ now, expired }) => {
    expect(isExpired(summary({}), now)).toBe(expired);
  });

  it('closes a link at its QR validity when that comes before its expiry', () => {
    // The validity ends on 5 March and the link's expiry is 9 March, so the validity decides; the
    // link made from the dialog above covers the opposite order.
    const link = summary({ source: 'link', linkExpiresAt: at(2025, 3, 9, 0, 0) });
    expect(passEnd(link)).toBe(end);
  });

  // Both conditions are needed: the second row fails on its kind and the third on its source. `as
  // const` keeps the words as literal types, which `PassSource` requires.
  it.each([
    { name: 'a temporal invitation', source: 'invitation', kind: 'temporal', one: true },
    { name: 'a permanent invitation', source: 'invitation', kind: 'permanente', one: false },
    { name: 'a temporal link', source: 'link', kind: 'temporal', one: false },
  ] as const)('serves one entry: $name, $one', ({ source, kind, one }) => {
    expect(servesOneEntry(summary({ source, kind }))).toBe(one);
  });
});
