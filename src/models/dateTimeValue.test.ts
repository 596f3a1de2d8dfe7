/*
 * Checks that date-time values keep the calendar fields they are given, that impossible or
 * out-of-range ones give null, and that the formatters print fields without moving them between
 * zones. Values come from the factories, are read through `fieldsOf` or `toDate`, and are compared
 * with literals. Local cases build and read in the same zone, so their expectations do not depend
 * on where the tests run.
 */
import {
  DateTimeValue,
  formatDateTime,
  formatLocalDateTime,
  toWireDateTime,
} from './dateTimeValue';
import { fieldsOf } from './testing/dateTimeFields';

describe('DateTimeValue factories', () => {
  it('keeps the given fields of a local value as local time', () => {
    const value = DateTimeValue.local(2025, 3, 4, 10, 15, 30, 123);
    expect(fieldsOf(value)).toEqual({
      year: 2025,
      month: 3,
      day: 4,
      hour: 10,
      minute: 15,
      second: 30,
      millisecond: 123,
      isUtc: false,
    });
    expect(value?.toDate().getHours()).toBe(10);
    expect(value?.toDate().getDate()).toBe(4);
  });

  it('keeps the given fields of a UTC value as UTC fields', () => {
    const value = DateTimeValue.utc(2025, 12, 31, 23, 59, 58, 7);
    expect(fieldsOf(value)).toEqual({
      year: 2025,
      month: 12,
      day: 31,
      hour: 23,
      minute: 59,
      second: 58,
      millisecond: 7,
      isUtc: true,
    });
    // `toISOString` prints UTC whatever the machine's zone, so fields set as local time by mistake
    // would show up here wherever the zone has an offset.
    expect(value?.toDate().toISOString()).toBe('2025-12-31T23:59:58.007Z');
  });

  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 5 would become 1905; the
  // factories set the year on an existing Date instead. ISO text gives a negative year a sign and
  // six digits, hence -000044.
  it.each([
    { name: 'year 5', year: 5, iso: '0005-01-02T00:00:00.000Z' },
    { name: 'year 99', year: 99, iso: '0099-01-02T00:00:00.000Z' },
    { name: 'a negative year', year: -44, iso: '-000044-01-02T00:00:00.000Z' },
  ])('does not shift two-digit or negative years: $name', ({ year, iso }) => {
    expect(DateTimeValue.utc(year, 1, 2)?.toDate().toISOString()).toBe(iso);
    expect(DateTimeValue.local(year, 1, 2)?.year).toBe(year);
  });

  // Date rolls such fields over, turning 30 February 2024 into 1 March, so they must be refused
  // before one is set. The last two rows have valid fields and fail later, on the NaN time of an
  // out-of-range Date. They lie a whole day past the limits, so that local midnight is outside in
  // every zone too.
  it.each([
    { name: 'month 0', fields: [2025, 0, 1] },
    { name: 'month 13', fields: [2025, 13, 1] },
    { name: 'day 0', fields: [2025, 1, 0] },
    { name: 'day 32', fields: [2025, 1, 32] },
    { name: '30 February', fields: [2024, 2, 30] },
    { name: '29 February of a common year', fields: [2025, 2, 29] },
    { name: '31 April', fields: [2025, 4, 31] },
    { name: 'hour 24', fields: [2025, 1, 1, 24] },
    { name: 'minute 60', fields: [2025, 1, 1, 0, 60] },
    { name: 'second 60', fields: [2025, 1, 1, 0, 0, 60] },
    { name: 'millisecond 1000', fields: [2025, 1, 1, 0, 0, 0, 1000] },
    { name: 'a fractional day', fields: [2025, 1, 1.5] },
    { name: 'NaN', fields: [Number.NaN, 1, 1] },
    { name: 'beyond the latest date', fields: [275760, 9, 14] },
    { name: 'before the earliest date', fields: [-271821, 4, 19] },
  ])('rejects $name', ({ fields }) => {
    const [year, month, day, ...time] = fields;
    expect(DateTimeValue.utc(year, month, day, ...time)).toBeNull();
    expect(DateTimeValue.local(year, month, day, ...time)).toBeNull();
  });

  it('accepts 29 February of a leap year and the last representable UTC day', () => {
    expect(DateTimeValue.utc(2024, 2, 29)?.day).toBe(29);
    expect(DateTimeValue.utc(2000, 2, 29)?.day).toBe(29);
    // 1900 divides by 100 but not by 400, so its February has 28 days, while 2000 keeps its 29th.
    expect(DateTimeValue.utc(1900, 2, 29)).toBeNull();
    // This is exactly the limit, which passes because only a greater magnitude is refused.
    expect(DateTimeValue.utc(275760, 9, 13)?.epochMilliseconds).toBe(8.64e15);
  });

  it('makes values from an instant only within the range of Date', () => {
    expect(DateTimeValue.fromEpochMilliseconds(0, true)?.year).toBe(1970);
    // The sum is still below 2 to the power 53, so it is exact and really one millisecond too far.
    expect(DateTimeValue.fromEpochMilliseconds(8.64e15 + 1, true)).toBeNull();
    expect(DateTimeValue.fromEpochMilliseconds(Number.NaN, false)).toBeNull();
    expect(DateTimeValue.fromEpochMilliseconds(1.5, false)).toBeNull();
  });

  it('gives the current moment as a local value', () => {
    const before = Date.now();
    const now = DateTimeValue.now();
    expect(now.isUtc).toBe(false);
    expect(now.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(now.epochMilliseconds).toBeLessThanOrEqual(Date.now());
  });

  it('cannot be changed', () => {
    const value = DateTimeValue.utc(2025, 1, 1);
    expect(Object.isFrozen(value)).toBe(true);
    // `toDate` builds a new Date on each call, so changing that copy cannot reach the value.
    value?.toDate().setFullYear(1999);
    expect(value?.year).toBe(2025);
  });
});

describe('formatDateTime', () => {
  it.each([
    {
      name: 'a local value',
      value: DateTimeValue.local(2025, 3, 4, 9, 5),
      text: '04/03/2025 09:05',
    },
    {
      name: 'a UTC value',
      value: DateTimeValue.utc(2025, 11, 30, 23, 59),
      text: '30/11/2025 23:59',
    },
    { name: 'midnight', value: DateTimeValue.local(2025, 1, 1), text: '01/01/2025 00:00' },
    { name: 'a short year', value: DateTimeValue.utc(33, 7, 8, 1, 2), text: '08/07/0033 01:02' },
  ])('shows $name on its own fields', ({ value, text }) => {
    // A factory may return null, and the cast below silences only the type checker.
    expect(value).not.toBeNull();
    expect(formatDateTime(value as DateTimeValue)).toBe(text);
  });

  it('does not convert a UTC value into the local zone', () => {
    // `Date.UTC` counts months from 0, so 5 is June. Converted to a zone two hours ahead, this
    // would read 02/06/2025 00:30.
    const value = DateTimeValue.fromEpochMilliseconds(Date.UTC(2025, 5, 1, 22, 30), true);
    expect(formatDateTime(value as DateTimeValue)).toBe('01/06/2025 22:30');
  });
});

describe('formatLocalDateTime', () => {
  // Seconds are dropped, not rounded: 09:05:59.999 stays 09:05.
  it.each([
    {
      name: 'a moment with seconds',
      date: new Date(2025, 2, 4, 9, 5, 59, 999),
      text: '04/03/2025 09:05',
    },
    {
      name: 'the last minute of a year',
      date: new Date(2025, 11, 31, 23, 59),
      text: '31/12/2025 23:59',
    },
  ])('shows $name in the device zone, cut to the minute', ({ date, text }) => {
    expect(formatLocalDateTime(date)).toBe(text);
  });
});

describe('toWireDateTime', () => {
  it.each([
    {
      name: 'a picked date-time',
      date: new Date(2025, 2, 4, 10, 15, 0, 0),
      text: '2025-03-04T10:15:00.000',
    },
    {
      name: 'a moment with milliseconds',
      date: new Date(2025, 11, 31, 23, 59, 30, 123),
      text: '2025-12-31T23:59:30.123',
    },
    {
      name: 'single-digit fields',
      date: new Date(2026, 0, 2, 3, 4, 5, 6),
      text: '2026-01-02T03:04:05.006',
    },
  ])('writes $name in local time without a zone', ({ date, text }) => {
    expect(toWireDateTime(date)).toBe(text);
  });

  it('writes a four-digit year for early years', () => {
    const date = new Date(2000, 0, 1);
    // The year is set afterwards because the constructor would take 33 as 1933.
    date.setFullYear(33);
    expect(toWireDateTime(date)).toBe('0033-01-01T00:00:00.000');
  });
});
