/*
 * Pins down with example tables how loosely typed JSON becomes the app's records. The first suites
 * take the helpers one at a time: those that turn a single value into text, a whole number, a date
 * or a map, and firstPresent, which picks a value from a map by a list of keys. The later suites
 * run the same rules through the records' fromJson, so a change in a helper can fail there too.
 * Throughout, choosing the key comes before reading its value: a blank or unreadable value under
 * an earlier key is not replaced by a later key.
 */
import {
  _date,
  _int,
  _map,
  _nullableString,
  _string,
  firstPresent,
  HistoryItem,
  InviteDetail,
  InviteKind,
  inviteKindOrder,
  inviteKinds,
  LocalItem,
  NotificationItem,
  OwnerProfile,
  PersonItem,
  textForm,
} from './appModels';
import { fieldsOf } from './testing/dateTimeFields';

// The form looks like JSON but is not: texts stand without quotes, even inside lists and objects,
// so { code: 7, why: 'x' } prints as {code: 7, why: x}. Null prints as "null", so a caller that
// treats null as missing has to test for it before asking for the text.
describe('textForm', () => {
  // JavaScript's own String turns to exponents at 1e21; the expected text shows that whole numbers
  // are written out in digits.
  it.each([
    { name: 'a text', value: 'hola', text: 'hola' },
    { name: 'an integer', value: 42, text: '42' },
    { name: 'a large integer in digits', value: 1e21, text: '1000000000000000000000' },
    { name: 'a fraction', value: 1.5, text: '1.5' },
    { name: 'true', value: true, text: 'true' },
    { name: 'false', value: false, text: 'false' },
    { name: 'null', value: null, text: 'null' },
    { name: 'a list', value: ['a', 1, null], text: '[a, 1, null]' },
    { name: 'an object', value: { code: 7, why: 'x' }, text: '{code: 7, why: x}' },
    { name: 'nested values', value: { list: [1, { a: true }] }, text: '{list: [1, {a: true}]}' },
    { name: 'an empty list', value: [], text: '[]' },
    { name: 'an empty object', value: {}, text: '{}' },
  ])('prints $name', ({ value, text }) => {
    expect(textForm(value)).toBe(text);
  });
});

// Required text: null, empty and blank all become "Sin nombre". False is a value, not a gap, and
// gives "false". Trimming touches the ends alone, so " Ana  Paz " keeps its two inner blanks.
describe('_string', () => {
  it.each([
    { name: 'null', value: null, result: 'Sin nombre' },
    { name: 'an empty text', value: '', result: 'Sin nombre' },
    { name: 'a text of blanks', value: ' \t\n ', result: 'Sin nombre' },
    { name: 'a word with blanks around', value: '  Ana  ', result: 'Ana' },
    { name: 'inner blanks kept', value: ' Ana  Paz ', result: 'Ana  Paz' },
    { name: 'the integer 42', value: 42, result: '42' },
    { name: 'a fraction', value: 2.5, result: '2.5' },
    { name: 'false', value: false, result: 'false' },
    { name: 'a list', value: [1, 2], result: '[1, 2]' },
  ])('gives $result for $name', ({ value, result }) => {
    expect(_string(value)).toBe(result);
  });
});

// Optional text: trimmed like _string, but null, empty and blank give null in place of a
// placeholder. Zero has to come out as "0", so a plain truthiness test on the value would not do.
describe('_nullableString', () => {
  it.each([
    { name: 'null', value: null, result: null },
    { name: 'an empty text', value: '', result: null },
    { name: 'a text of blanks', value: '   ', result: null },
    { name: 'a word with blanks around', value: ' Calle 1 ', result: 'Calle 1' },
    { name: 'zero', value: 0, result: '0' },
    { name: 'an object', value: { a: 1 }, result: '{a: 1}' },
  ])('gives $result for $name', ({ value, result }) => {
    expect(_nullableString(value)).toBe(result);
  });
});

// What cannot be read as a whole number gives 0, so a caller cannot tell a missing value from a
// real 0. Numbers and texts differ on fractions: the number 7.9 is cut to 7, while the text "1.5"
// is refused and gives 0.
describe('_int', () => {
  // The 64-bit limit has to be tested on the exact digits. 9223372036854775807 and
  // 9223372036854775808 round to the same JavaScript number, yet the first is accepted and the
  // second gives 0. The expected 2 ** 63 - 1 is itself rounded to 2 ** 63. A value beyond the
  // limit is neither clamped nor wrapped.
  it.each([
    { name: 'an integer', value: 7, result: 7 },
    { name: 'a negative integer', value: -12, result: -12 },
    { name: 'a positive fraction, truncated', value: 7.9, result: 7 },
    { name: 'a negative fraction, toward zero', value: -7.9, result: -7 },
    { name: 'a small negative fraction, as zero', value: -0.5, result: 0 },
    { name: 'a text with blanks around', value: ' 15 ', result: 15 },
    { name: 'a signed text', value: '-15', result: -15 },
    { name: 'a text with a plus sign', value: '+15', result: 15 },
    { name: 'a hexadecimal text', value: '0x1F', result: 31 },
    { name: 'a hexadecimal text with capital X', value: '0X1f', result: 31 },
    { name: 'a signed hexadecimal text', value: '-0x10', result: -16 },
    { name: 'the largest 64-bit text', value: '9223372036854775807', result: 2 ** 63 - 1 },
    { name: 'the smallest 64-bit text', value: '-9223372036854775808', result: -(2 ** 63) },
    { name: 'a text beyond 64 bits', value: '9223372036854775808', result: 0 },
    { name: 'a hexadecimal text beyond 64 bits', value: '0xFFFFFFFFFFFFFFFF', result: 0 },
    { name: 'a number beyond 64 bits', value: 1e300, result: 0 },
    { name: 'letters after the digits', value: '12abc', result: 0 },
    { name: 'a text holding 1.5', value: '1.5', result: 0 },
    { name: 'an empty text', value: '', result: 0 },
    { name: 'a bare sign', value: '-', result: 0 },
    { name: 'a bare 0x', value: '0x', result: 0 },
    { name: 'a sign after blanks inside', value: '- 5', result: 0 },
    { name: 'null', value: null, result: 0 },
    { name: 'true', value: true, result: 0 },
    { name: 'false', value: false, result: 0 },
    { name: 'a list', value: [3], result: 0 },
    { name: 'an object', value: { id: 3 }, result: 0 },
    { name: 'NaN', value: Number.NaN, result: 0 },
    { name: 'Infinity', value: Number.POSITIVE_INFINITY, result: 0 },
  ])('gives $result for $name', ({ value, result }) => {
    // toBe tells 0 from -0, so -0.5 must give a plain 0, although Math.trunc alone would leave -0.
    expect(_int(value)).toBe(result);
  });
});

// The zone decides the kind of result. Text without one is a local wall-clock time with isUtc
// false; text with Z or an offset is an instant in UTC with isUtc true; text that does not fit the
// format gives null.
describe('_date', () => {
  describe('local wall-clock times (no zone)', () => {
    // The fields run from year to millisecond, with months counted from 1. A fraction is part of a
    // second, so ",5" means 500 ms, and digits past the third are cut, not rounded: .123999 gives
    // 123. 24:00 is midnight of the next day, so 28 February 2025 at 24:00 becomes 1 March at
    // 0:00.
    it.each([
      { name: 'a date alone, at midnight', text: '2025-03-04', fields: [2025, 3, 4, 0, 0, 0, 0] },
      { name: 'a compact date', text: '20250304', fields: [2025, 3, 4, 0, 0, 0, 0] },
      { name: 'a date-time', text: '2025-03-04T10:15:30', fields: [2025, 3, 4, 10, 15, 30, 0] },
      { name: 'a space separator', text: '2025-03-04 10:15', fields: [2025, 3, 4, 10, 15, 0, 0] },
      { name: 'hours only', text: '2025-03-04T10', fields: [2025, 3, 4, 10, 0, 0, 0] },
      {
        name: 'a compact date-time',
        text: '20250304T101530',
        fields: [2025, 3, 4, 10, 15, 30, 0],
      },
      {
        name: 'a point fraction',
        text: '2025-03-04T10:15:30.123',
        fields: [2025, 3, 4, 10, 15, 30, 123],
      },
      {
        name: 'a comma fraction',
        text: '2025-03-04T10:15:30,5',
        fields: [2025, 3, 4, 10, 15, 30, 500],
      },
      {
        name: 'microseconds, dropped below milliseconds',
        text: '2025-03-04T10:15:30.123999',
        fields: [2025, 3, 4, 10, 15, 30, 123],
      },
      {
        name: '24:00, the end of the day',
        text: '2025-02-28T24:00:00',
        fields: [2025, 3, 1, 0, 0, 0, 0],
      },
      { name: 'a six-digit year', text: '+012345-06-07', fields: [12345, 6, 7, 0, 0, 0, 0] },
      { name: 'a negative year', text: '-000044-03-15', fields: [-44, 3, 15, 0, 0, 0, 0] },
      { name: 'a leap day', text: '2024-02-29', fields: [2024, 2, 29, 0, 0, 0, 0] },
    ])('reads $name', ({ text, fields }) => {
      const [year, month, day, hour, minute, second, millisecond] = fields;
      const value = _date(text);
      // Comparing isUtc together with the fields catches a time that has the right digits but was
      // taken as UTC.
      expect(fieldsOf(value)).toEqual({
        year,
        month,
        day,
        hour,
        minute,
        second,
        millisecond,
        isUtc: false,
      });
      // The getters used here are the local ones: the Date has to show the written hour on this
      // machine's clock, not in UTC.
      const date = value?.toDate();
      expect([date?.getFullYear(), date?.getHours(), date?.getMinutes()]).toEqual([
        year,
        hour,
        minute,
      ]);
    });
  });

  describe('UTC instants (with a zone)', () => {
    // The offset is taken away to reach UTC: 10:15 at +05:30 is 04:45, and 22:00 at -0300 is 01:00
    // on the next day. 24:00Z on 31 December rolls over into the new year.
    it.each([
      { name: 'Z', text: '2025-03-04T10:15:30Z', iso: '2025-03-04T10:15:30.000Z' },
      { name: 'lower-case z', text: '2025-03-04T10:15:30z', iso: '2025-03-04T10:15:30.000Z' },
      {
        name: 'a fraction and Z',
        text: '2025-03-04T10:15:30.25Z',
        iso: '2025-03-04T10:15:30.250Z',
      },
      { name: '+05:30', text: '2025-03-04T10:15:00+05:30', iso: '2025-03-04T04:45:00.000Z' },
      { name: '-0300', text: '2025-03-04T22:00:00-0300', iso: '2025-03-05T01:00:00.000Z' },
      { name: 'hours-only offset', text: '2025-03-04T10:00+02', iso: '2025-03-04T08:00:00.000Z' },
      { name: 'a compact form', text: '20250304T101530Z', iso: '2025-03-04T10:15:30.000Z' },
      { name: '24:00Z', text: '2025-12-31T24:00Z', iso: '2026-01-01T00:00:00.000Z' },
    ])('reads $name with the offset applied', ({ text, iso }) => {
      const value = _date(text);
      // Text with an offset is marked as UTC just like text with Z, and its fields are those of
      // the UTC time, not the ones written.
      expect(value?.isUtc).toBe(true);
      expect(value?.toDate().toISOString()).toBe(iso);
    });

    // With Z there is nothing to shift, so the fields equal the written digits, whatever zone the
    // machine is in.
    it('keeps the same fields for a text ending in Z', () => {
      expect(fieldsOf(_date('2025-03-04T10:15:30.123Z'))).toEqual({
        year: 2025,
        month: 3,
        day: 4,
        hour: 10,
        minute: 15,
        second: 30,
        millisecond: 123,
        isUtc: true,
      });
    });
  });

  // Parts out of range are refused, not carried over: 30 February gives null, where JavaScript's
  // Date constructor would move on to March. Hour 24 is accepted with zero minutes, so 24:30
  // fails. Separators are used throughout a date or time or not at all, which rules out
  // "2025-0304". Blanks around the text are refused too, unlike in _int. The year 275761 lies past
  // the last day a JavaScript Date can hold.
  it.each([
    { name: 'null', value: null },
    { name: 'an empty text', value: '' },
    { name: 'a leading blank', value: ' 2025-03-04T10:15:00' },
    { name: 'a trailing blank', value: '2025-03-04T10:15:00 ' },
    { name: 'day/month/year with slashes', value: '04/03/2025' },
    { name: 'single-digit month and day', value: '2025-3-4' },
    { name: 'trailing text', value: '2025-03-04T10:15:00 hs' },
    { name: 'a two-digit year', value: '25-03-04' },
    { name: 'a seven-digit year', value: '1234567-03-04' },
    { name: 'month 13', value: '2025-13-01' },
    { name: 'month 00', value: '2025-00-10' },
    { name: 'day 00', value: '2025-01-00' },
    { name: 'day 32', value: '2025-01-32' },
    { name: '30 February', value: '2025-02-30' },
    { name: 'hour 25', value: '2025-03-04T25:00' },
    { name: '24:30', value: '2025-03-04T24:30' },
    { name: 'minute 60', value: '2025-03-04T10:60' },
    { name: 'second 60', value: '2025-03-04T10:15:60' },
    { name: 'mixed separators in the date', value: '2025-0304' },
    { name: 'mixed separators in the time', value: '2025-03-04T10:1530' },
    { name: 'a lower-case t', value: '2025-03-04t10:15' },
    { name: 'two spaces', value: '2025-03-04  10:15' },
    { name: 'a fraction without digits', value: '2025-03-04T10:15:30.' },
    { name: 'a fraction without seconds', value: '2025-03-04T10:15.5' },
    { name: 'a zone without a time', value: '2025-03-04Z' },
    { name: 'a blank before the zone', value: '2025-03-04T10:15 Z' },
    { name: 'an offset of hour 24', value: '2025-03-04T10:15+24:00' },
    { name: 'a one-digit offset', value: '2025-03-04T10:15+5' },
    { name: 'a year beyond the range of dates', value: '+275761-01-01' },
    { name: 'a boolean', value: true },
    { name: 'a list', value: ['2025-03-04'] },
  ])('gives none for $name', ({ value }) => {
    expect(_date(value)).toBeNull();
  });

  // The number 20250304 becomes the text "20250304", which reads as the compact form of 4 March
  // 2025.
  it('reads the text form of a number', () => {
    expect(fieldsOf(_date(20250304))?.day).toBe(4);
  });
});

// Anything but a plain object becomes an empty map, so a reader can look up keys without checking
// first and ends at its defaults. A list is refused although typeof calls it an object, and JSON
// held in a text is not parsed.
describe('_map', () => {
  it.each([
    { name: 'a list', value: [{ a: 1 }] },
    { name: 'a text', value: '{"a":1}' },
    { name: 'null', value: null },
    { name: 'a number', value: 3 },
    { name: 'a boolean', value: true },
  ])('gives an empty map for $name', ({ value }) => {
    expect(_map(value)).toEqual({});
  });

  it('gives an object itself', () => {
    const object = { a: 1 };
    // toBe asks for the very same object: no copy is made, so a change to the result would also
    // change the input.
    expect(_map(object)).toBe(object);
  });
});

// A key that is missing or holds null is passed over. An empty text, 0 and false count as present
// and end the search, even though they are falsy.
describe('firstPresent', () => {
  // The search is for "a" and then "b", so the last case, which also has "c", finds nothing and
  // gives null rather than undefined.
  it.each([
    { name: 'the first key', map: { a: 1, b: 2 }, value: 1 },
    { name: 'a later key when the first is missing', map: { b: 2 }, value: 2 },
    { name: 'a later key when the first is null', map: { a: null, b: 2 }, value: 2 },
    { name: 'an empty text, ending the search', map: { a: '', b: 2 }, value: '' },
    { name: 'zero, ending the search', map: { a: 0, b: 2 }, value: 0 },
    { name: 'false, ending the search', map: { a: false, b: 2 }, value: false },
    { name: 'null when every key is missing or null', map: { a: null, c: 3 }, value: null },
  ])('gives $name', ({ map, value }) => {
    expect(firstPresent(map, ['a', 'b'])).toBe(value);
  });

  // An empty object still inherits constructor and toString from its prototype; a plain property
  // read would return those functions.
  it('does not take members inherited by every object', () => {
    expect(firstPresent({}, ['constructor', 'toString'])).toBeNull();
  });

  // An entry may also be a path: ['persona', 'n'] looks for n inside persona. When persona is
  // missing, a list or a text, or its n is null, the search goes on to the next entry and takes
  // the map's own n.
  it.each([
    { name: 'a nested key first', map: { persona: { n: 'inner' }, n: 'outer' }, value: 'inner' },
    { name: 'the own key without the nested object', map: { n: 'outer' }, value: 'outer' },
    { name: 'the own key past a nested list', map: { persona: ['x'], n: 'outer' }, value: 'outer' },
    { name: 'the own key past a nested text', map: { persona: 'x', n: 'outer' }, value: 'outer' },
    { name: 'the own key past a nested null', map: { persona: { n: null }, n: 'o' }, value: 'o' },
  ])('takes $name', ({ map, value }) => {
    expect(firstPresent(map, [['persona', 'n'], 'n'])).toBe(value);
  });
});

// The key is chosen first and its value read afterwards. With name "" and nombre "Local A", the
// search stops at name, and the empty text then becomes "Sin nombre"; nombre is never consulted.
describe('LocalItem.fromJson', () => {
  // Each case gives just the keys under test and looks at one field. The three kinds of field show
  // their own fallback: "Sin nombre" for the name, null for the address and 0 for a count.
  it.each([
    { name: 'id over local_id', map: { id: 5, local_id: 3 }, field: 'id', value: 5 },
    { name: 'local_id when id is null', map: { id: null, local_id: 3 }, field: 'id', value: 3 },
    { name: 'a text id', map: { id: '12' }, field: 'id', value: 12 },
    {
      name: 'an empty name, not nombre',
      map: { name: '', nombre: 'Local A' },
      field: 'name',
      value: 'Sin nombre',
    },
    { name: 'nombre', map: { nombre: 'Local A' }, field: 'name', value: 'Local A' },
    { name: 'local_name', map: { local_name: ' Local B ' }, field: 'name', value: 'Local B' },
    { name: 'direccion', map: { direccion: 'Calle 1' }, field: 'address', value: 'Calle 1' },
    { name: 'a blank address', map: { address: '  ' }, field: 'address', value: null },
    {
      name: 'a text count',
      map: { enabled_people: '4' },
      field: 'enabledPeople',
      value: 4,
    },
    { name: 'habilitados', map: { habilitados: 2 }, field: 'enabledPeople', value: 2 },
    { name: 'pendientes', map: { pendientes: 6 }, field: 'pendingInvites', value: 6 },
    { name: 'a missing count', map: { pendientes: null }, field: 'pendingInvites', value: 0 },
  ])('reads $name', ({ map, field, value }) => {
    // The table holds the field name as a plain string, so a cast is needed to index the record
    // with it.
    expect(LocalItem.fromJson(map)[field as keyof LocalItem]).toBe(value);
  });

  // An empty object does not fail; it gives a complete record. An id of 0 can therefore mean that
  // none was sent.
  it('reads an empty object as an unnamed premises without counts', () => {
    expect(LocalItem.fromJson({})).toEqual({
      id: 0,
      name: 'Sin nombre',
      address: null,
      enabledPeople: 0,
      pendingInvites: 0,
    });
  });

  // Records are frozen, so code that needs a changed one has to build a new record; assigning to a
  // field throws in strict mode.
  it('gives a record that cannot be changed', () => {
    expect(Object.isFrozen(LocalItem.fromJson({ id: 1 }))).toBe(true);
  });
});

// A nested persona comes before the map's own keys: full_name "Ana Paz" inside it wins over the
// name "Otra" beside it. When persona is a list, it is ignored and the own name is used.
describe('PersonItem.fromJson', () => {
  // The status "active" stands in just when both status and estado are missing or null. An empty
  // status is present, so it goes through the text rule and gives "Sin nombre". Among the own keys
  // ci comes before document, and a vehicle_plate outside persona is not read.
  it.each([
    {
      name: 'the nested full name over the own name',
      map: { persona: { full_name: 'Ana Paz' }, name: 'Otra' },
      field: 'name',
      value: 'Ana Paz',
    },
    { name: 'the own name without persona', map: { name: 'Ana' }, field: 'name', value: 'Ana' },
    {
      name: 'the own name when persona is a list',
      map: { persona: [{ full_name: 'X' }], name: 'Ana' },
      field: 'name',
      value: 'Ana',
    },
    { name: 'full_name', map: { full_name: 'Ana' }, field: 'name', value: 'Ana' },
    { name: 'nombre', map: { nombre: 'Ana' }, field: 'name', value: 'Ana' },
    { name: 'the default status', map: {}, field: 'status', value: 'active' },
    {
      name: 'the default status when both keys are null',
      map: { status: null, estado: null },
      field: 'status',
      value: 'active',
    },
    { name: 'an empty status', map: { status: '' }, field: 'status', value: 'Sin nombre' },
    { name: 'estado', map: { estado: 'pending' }, field: 'status', value: 'pending' },
    {
      name: 'the nested document',
      map: { persona: { document: '123' }, ci: '999' },
      field: 'document',
      value: '123',
    },
    { name: 'ci', map: { ci: '999', document: '1' }, field: 'document', value: '999' },
    { name: 'documento', map: { documento: 42 }, field: 'document', value: '42' },
    { name: 'the nested phone', map: { persona: { phone: '099' } }, field: 'phone', value: '099' },
    { name: 'telefono', map: { telefono: '098' }, field: 'phone', value: '098' },
    {
      name: 'the nested plate',
      map: { persona: { vehicle_plate: 'ABC 123' } },
      field: 'vehiclePlate',
      value: 'ABC 123',
    },
    { name: 'plate', map: { plate: 'P1' }, field: 'vehiclePlate', value: 'P1' },
    { name: 'matricula', map: { matricula: 'M1' }, field: 'vehiclePlate', value: 'M1' },
    {
      name: 'no plate from the own vehicle_plate key',
      map: { vehicle_plate: 'V1' },
      field: 'vehiclePlate',
      value: null,
    },
    { name: 'local', map: { local: 'Local A' }, field: 'localName', value: 'Local A' },
    {
      name: 'foto_url',
      map: { foto_url: 'https://x/p.jpg' },
      field: 'photoUrl',
      value: 'https://x/p.jpg',
    },
  ])('reads $name', ({ map, field, value }) => {
    expect(PersonItem.fromJson(map)[field as keyof PersonItem]).toBe(value);
  });
});

// A history entry has no empty fields: texts fall back to a default or to "Sin nombre", and the
// date falls back to the current time.
describe('HistoryItem.fromJson', () => {
  it('reads every field from its first keys', () => {
    const item = HistoryItem.fromJson({
      title: 'Ana',
      subtitle: 'Local A',
      date: '2025-03-04T10:15:00',
      result: 'denied',
    });
    expect(item.title).toBe('Ana');
    expect(item.subtitle).toBe('Local A');
    // toMatchObject compares just the listed fields. The text has no zone, so hour 10 is local
    // time.
    expect(fieldsOf(item.date)).toMatchObject({ year: 2025, hour: 10, minute: 15, isUtc: false });
    expect(item.result).toBe('denied');
  });

  // The default "ok" is for a result with no key at all. A blank result is present, so " " gives
  // "Sin nombre" and not "ok".
  it.each([
    { name: 'persona_name', map: { persona_name: 'Ana' }, field: 'title', value: 'Ana' },
    { name: 'nombre', map: { nombre: 'Ana' }, field: 'title', value: 'Ana' },
    { name: 'local_name', map: { local_name: 'L' }, field: 'subtitle', value: 'L' },
    { name: 'local', map: { local: 'L' }, field: 'subtitle', value: 'L' },
    { name: 'a missing subtitle', map: {}, field: 'subtitle', value: 'Sin nombre' },
    { name: 'the default result', map: {}, field: 'result', value: 'ok' },
    { name: 'status as result', map: { status: 'denied' }, field: 'result', value: 'denied' },
    { name: 'estado as result', map: { estado: 'denied' }, field: 'result', value: 'denied' },
    { name: 'an empty result', map: { result: ' ' }, field: 'result', value: 'Sin nombre' },
  ])('reads $name', ({ map, field, value }) => {
    expect(HistoryItem.fromJson(map)[field as keyof HistoryItem]).toBe(value);
  });

  // The competing dates differ in their day, so the day alone tells which key was used: 6 for
  // date, 7 for created_at. For the text with Z the day is the UTC one and does not shift with the
  // machine's zone.
  it.each([
    { name: 'created_at', map: { created_at: '2025-03-04T10:15:00Z' }, day: 4 },
    { name: 'scanned_at', map: { scanned_at: '2025-03-05' }, day: 5 },
    { name: 'date over created_at', map: { date: '2025-03-06', created_at: '2025-03-07' }, day: 6 },
  ])('takes the date from $name', ({ map, day }) => {
    expect(HistoryItem.fromJson(map).date.day).toBe(day);
  });

  // The date text "x" ends the key search although it cannot be parsed, so created_at from 2020 is
  // not tried and the entry gets the current time.
  it.each([
    { name: 'a date text that does not parse', map: { date: '04/03/2025' } },
    { name: 'no date keys', map: {} },
    {
      name: 'a date that is not parsed, not passed over',
      map: { date: 'x', created_at: '2020-01-01' },
    },
  ])('gets the current local time for $name', ({ map }) => {
    // The clock is read before and after, and the result must lie between the two, so no fake
    // clock is needed. A date taken from the 2020 key would fall below the lower bound.
    const before = Date.now();
    const date = HistoryItem.fromJson(map).date;
    expect(date.isUtc).toBe(false);
    expect(date.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(date.epochMilliseconds).toBeLessThanOrEqual(Date.now());
  });
});

// The two times of a notice fail differently: createdAt falls back to the current time, while
// readAt becomes null, which means unread.
describe('NotificationItem.fromJson', () => {
  // One time is written with Z and the other without, so a single record covers both the UTC and
  // the local reading.
  const full = {
    id: 9,
    kind: 'visitor_arrived',
    title: 'Visita',
    body: 'Ana llego',
    created_at: '2025-03-04T10:15:00Z',
    local_name: 'Local A',
    porteria_name: 'Porteria Norte',
    read_at: '2025-03-04T11:00:00',
  };

  it('reads every field', () => {
    const item = NotificationItem.fromJson(full);
    expect(item).toMatchObject({
      id: 9,
      kind: 'visitor_arrived',
      title: 'Visita',
      body: 'Ana llego',
      localName: 'Local A',
      gatehouseName: 'Porteria Norte',
    });
    // Neither time is shifted: 10:15 with Z keeps hour 10 as UTC, and 11:00 without a zone keeps
    // hour 11 as local time.
    expect(fieldsOf(item.createdAt)).toMatchObject({ hour: 10, isUtc: true });
    expect(fieldsOf(item.readAt)).toMatchObject({ hour: 11, isUtc: false });
  });

  // A read_at such as "ayer" counts as unread, so text that does not parse cannot mark a notice as
  // read.
  it.each([
    { name: 'a missing id as 0', map: {}, field: 'id', value: 0 },
    { name: 'a missing kind', map: {}, field: 'kind', value: 'Sin nombre' },
    { name: 'a missing title', map: {}, field: 'title', value: 'Sin nombre' },
    { name: 'local', map: { local: 'L' }, field: 'localName', value: 'L' },
    { name: 'porteria', map: { porteria: 'P' }, field: 'gatehouseName', value: 'P' },
    { name: 'a notice without read_at as unread', map: {}, field: 'readAt', value: null },
    {
      name: 'a notice whose read_at does not parse as unread',
      map: { read_at: 'ayer' },
      field: 'readAt',
      value: null,
    },
  ])('reads $name', ({ map, field, value }) => {
    expect(NotificationItem.fromJson(map)[field as keyof NotificationItem]).toBe(value);
  });

  // An empty created_at is present but is no date, so it ends in the same fallback as a text that
  // does not parse.
  it('gets the current local time when created_at does not parse', () => {
    const before = Date.now();
    const createdAt = NotificationItem.fromJson({ created_at: '' }).createdAt;
    expect(createdAt.isUtc).toBe(false);
    expect(createdAt.epochMilliseconds).toBeGreaterThanOrEqual(before);
  });
});

// The e-mail is a required text, so a missing or blank one reads "Sin nombre", and code that needs
// a real address cannot rely on it being one. Phone, document, plate and photo are optional and
// may be null.
describe('OwnerProfile.fromJson', () => {
  // The nested persona wins for the document and the plate, as in PersonItem, but here the map's
  // own vehicle_plate is read as well: "B2" is used when persona gives none. For the photo,
  // photo_data_url comes before photo.
  it.each([
    {
      name: 'full_name over name',
      map: { full_name: 'Ana', name: 'A' },
      field: 'fullName',
      value: 'Ana',
    },
    { name: 'name', map: { name: 'A' }, field: 'fullName', value: 'A' },
    { name: 'a missing e-mail', map: {}, field: 'email', value: 'Sin nombre' },
    { name: 'a blank e-mail', map: { email: '  ' }, field: 'email', value: 'Sin nombre' },
    { name: 'telefono', map: { telefono: '099' }, field: 'phone', value: '099' },
    {
      name: 'the nested document',
      map: { persona: { document: '1' }, document: '2' },
      field: 'document',
      value: '1',
    },
    { name: 'the own document', map: { document: '2' }, field: 'document', value: '2' },
    {
      name: 'the nested plate',
      map: { persona: { vehicle_plate: 'A1' }, vehicle_plate: 'B2' },
      field: 'vehiclePlate',
      value: 'A1',
    },
    { name: 'the own plate', map: { vehicle_plate: 'B2' }, field: 'vehiclePlate', value: 'B2' },
    {
      name: 'photo_data_url over photo',
      map: { photo_data_url: 'data:image/png;base64,AA', photo: 'x' },
      field: 'photo',
      value: 'data:image/png;base64,AA',
    },
    {
      name: 'photo',
      map: { photo: 'data:image/jpeg;base64,BB' },
      field: 'photo',
      value: 'data:image/jpeg;base64,BB',
    },
    { name: 'no photo', map: { photo_data_url: '' }, field: 'photo', value: null },
  ])('reads $name', ({ map, field, value }) => {
    expect(OwnerProfile.fromJson(map)[field as keyof OwnerProfile]).toBe(value);
  });
});

// The link comes from the link keys, or else from the token, or else is an empty text. It is never
// null, so a caller tests for "" to learn that there is nothing to share.
describe('InviteDetail.fromJson', () => {
  // In the blank link case, link holds three blanks, which ends the search among the link keys.
  // The blanks read as null, so the link falls back to the token "T2", and url is not used. A
  // credential that is itself a text is not taken as the token: with credential "T" the token
  // stays null and the link empty.
  it.each([
    {
      name: 'a link and a token',
      map: { link: 'https://x/i/1', qr_token: 'T1', local_name: 'L' },
      detail: { name: 'Sin nombre', shareUrl: 'https://x/i/1', token: 'T1', localName: 'L' },
    },
    {
      name: 'a token and no link keys',
      map: { qr_token: 'T1' },
      detail: { name: 'Sin nombre', shareUrl: 'T1', token: 'T1', localName: null },
    },
    {
      name: 'neither a link nor a token',
      map: {},
      detail: { name: 'Sin nombre', shareUrl: '', token: null, localName: null },
    },
    {
      name: 'the link only in credential.share_url',
      map: { credential: { share_url: 'https://x/c' } },
      detail: { name: 'Sin nombre', shareUrl: 'https://x/c', token: null, localName: null },
    },
    {
      name: 'the token only in credential.token',
      map: { credential: { token: 'CT' } },
      detail: { name: 'Sin nombre', shareUrl: 'CT', token: 'CT', localName: null },
    },
    {
      name: 'a blank link, falling back to the token without consulting url',
      map: { link: '   ', url: 'https://x/u', token: 'T2' },
      detail: { name: 'Sin nombre', shareUrl: 'T2', token: 'T2', localName: null },
    },
    {
      name: 'url, share_url and qr',
      map: { url: 'https://x/u', share_url: 'https://x/s', qr: 'Q' },
      detail: { name: 'Sin nombre', shareUrl: 'https://x/u', token: 'Q', localName: null },
    },
    {
      name: 'the nested person name',
      map: { persona: { full_name: 'Ana' }, nombre: 'Otra', local: 'Local B' },
      detail: { name: 'Ana', shareUrl: '', token: null, localName: 'Local B' },
    },
    {
      name: 'a credential that is a text',
      map: { credential: 'T', share_url: null },
      detail: { name: 'Sin nombre', shareUrl: '', token: null, localName: null },
    },
  ])('reads $name', ({ map, detail }) => {
    // The whole record is compared, so a case also shows which fields stay at their defaults.
    expect(InviteDetail.fromJson(map)).toEqual(detail);
  });
});

describe('InviteKind', () => {
  // Array comparison respects order, so swapping the two kinds fails here.
  it('orders the kinds temporal first', () => {
    expect(inviteKindOrder).toEqual([InviteKind.temporal, InviteKind.permanente]);
  });

  // The label shown and the value sent are unrelated words: Temporal goes out as "occasional" and
  // Permanente as "frequent". Rewording a label must leave the wire value as it is.
  it.each([
    { kind: InviteKind.temporal, label: 'Temporal', wireValue: 'occasional' },
    { kind: InviteKind.permanente, label: 'Permanente', wireValue: 'frequent' },
  ])('shows $kind as $label and sends $wireValue', ({ kind, label, wireValue }) => {
    expect(inviteKinds[kind]).toMatchObject({ label, wireValue });
  });
});
