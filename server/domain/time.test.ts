/*
 * Fixes how date-time texts become millisecond instants and back. A text without a zone is read on
 * the process's own clock, so its expected value is built with local `Date` calls, while texts
 * with a zone are compared with `Date.UTC`. Daylight saving depends on the zone, so those cases
 * run in a child process with a zone of their own.
 */
import { execFileSync } from 'node:child_process';

import { formatForPeople, formatLocal, parseDateTime } from './time';

describe('reading date-times', () => {
  // Takes the month from 1. The year is set afterwards because the `Date` constructor reads years
  // 0 to 99 as 1900 to 1999, which would turn year 1 into 1901.
  const local = (...parts: number[]) => {
    const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
    const date = new Date(2000, 0, 1, h, mi, s, ms);
    date.setFullYear(y, mo - 1, d);
    return date.getTime();
  };
  // Impossible dates must give null instead of rolling over as `Date` does, which makes March 1 of
  // February 29, 2025. Digits past the milliseconds are dropped: .123456 counts as 123. In the
  // last case, 23:59:59 at -23:59 is 23:58:59 UTC on the next day, already in year 10000.
  const cases = [
    {
      name: 'the app form with milliseconds',
      text: '2026-12-19T10:15:00.000',
      expected: local(2026, 12, 19, 10, 15),
    },
    {
      name: 'microseconds from the clock',
      text: '2025-03-04T10:15:30.123456',
      expected: local(2025, 3, 4, 10, 15, 30, 123),
    },
    {
      name: 'a blank instead of T',
      text: '2025-03-04 10:15:30',
      expected: local(2025, 3, 4, 10, 15, 30),
    },
    { name: 'minutes only', text: '2025-03-04T10:15', expected: local(2025, 3, 4, 10, 15) },
    { name: 'a date alone', text: '2024-02-29', expected: local(2024, 2, 29) },
    { name: 'UTC', text: '2025-03-04T10:15:00Z', expected: Date.UTC(2025, 2, 4, 10, 15) },
    {
      name: 'an offset',
      text: '2025-03-04T10:15:00-03:00',
      expected: Date.UTC(2025, 2, 4, 13, 15),
    },
    { name: 'day/month/year', text: '04/03/2025 10:15', expected: null },
    { name: 'February 29 of a common year', text: '2025-02-29T00:00:00.000', expected: null },
    { name: 'hour 24', text: '2025-03-04T24:00:00.000', expected: null },
    { name: 'a leading blank', text: ' 2025-03-04T10:15:00.000', expected: null },
    { name: 'an offset of 25 hours', text: '2025-03-04T10:15:00+25:00', expected: null },
    { name: 'a number', text: 1741083300000, expected: null },
    { name: 'the first day of year 1', text: '0001-01-01', expected: local(1, 1, 1) },
    {
      name: 'the last minute of year 9999',
      text: '9999-12-31T23:59',
      expected: local(9999, 12, 31, 23, 59),
    },
    { name: 'February 29 of 2000', text: '2000-02-29', expected: local(2000, 2, 29) },
    { name: 'February 29 of 1900', text: '1900-02-29', expected: null },
    { name: 'year 0', text: '0000-01-01', expected: null },
    { name: 'February 29 of year 0', text: '0000-02-29', expected: null },
    {
      name: 'an offset that carries the instant into year 10000',
      text: '9999-12-31T23:59:59-23:59',
      expected: null,
    },
  ];
  it.each(cases)('$name', ({ text, expected }) => {
    expect(parseDateTime(text)).toBe(expected);
  });
});

describe('writing date-times', () => {
  it('writes the local wall clock without a zone, and reads back the same', () => {
    // A whole second, since the written form has no milliseconds and the round trip would lose
    // them.
    const time = new Date(2031, 0, 2, 3, 4, 5).getTime();
    expect(formatLocal(time)).toBe('2031-01-02 03:04:05');
    expect(parseDateTime(formatLocal(time))).toBe(time);
    expect(formatForPeople(time)).toBe('02/01/2031 03:04');
  });
});

// The child answers with JSON on its standard output, so anything else printed there would break
// the parsing.
describe('reading wall-clock times in a zone with daylight saving', () => {
  // The zone is the process's own, so the texts are read in a process started in Madrid.
  const readInMadrid = (texts: string[]): (number | null)[] =>
    JSON.parse(
      execFileSync(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          `const { parseDateTime } = require('./time');
           process.stdout.write(JSON.stringify(${JSON.stringify(texts)}.map(parseDateTime)));`,
        ],
        { cwd: __dirname, env: { ...process.env, TZ: 'Europe/Madrid' }, encoding: 'utf8' },
      ),
    );

  // On March 30 Madrid's clock jumps from 02:00 to 03:00 at 01:00 UTC: 01:59 is still UTC+1 (00:59
  // UTC) and 03:00 is UTC+2 (01:00 UTC). On October 26, 02:30 happens at 00:30 and 01:30 UTC, and
  // the first is expected.
  it('refuses a time in the spring gap and reads the times around it', () => {
    const cases = [
      {
        name: 'the minute before the gap',
        text: '2025-03-30T01:59',
        expected: Date.UTC(2025, 2, 30, 0, 59),
      },
      { name: 'inside the gap', text: '2025-03-30T02:30', expected: null },
      { name: 'the end of the gap', text: '2025-03-30T03:00', expected: Date.UTC(2025, 2, 30, 1) },
      {
        name: 'the repeated autumn hour, read as its first',
        text: '2025-10-26T02:30',
        expected: Date.UTC(2025, 9, 26, 0, 30),
      },
    ];
    const read = readInMadrid(cases.map((c) => c.text));
    // Names are paired with results so that a failure tells which case differs.
    expect(cases.map((c, i) => ({ name: c.name, read: read[i] }))).toEqual(
      cases.map((c) => ({ name: c.name, read: c.expected })),
    );
  });
});
