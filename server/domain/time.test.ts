import { formatForPeople, formatLocal, parseDateTime } from './time';

describe('reading date-times', () => {
  const local = (...parts: number[]) => {
    const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
    return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  };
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
  ];
  it.each(cases)('$name', ({ text, expected }) => {
    expect(parseDateTime(text)).toBe(expected);
  });
});

describe('writing date-times', () => {
  it('writes the local wall clock without a zone, and reads back the same', () => {
    const time = new Date(2031, 0, 2, 3, 4, 5).getTime();
    expect(formatLocal(time)).toBe('2031-01-02 03:04:05');
    expect(parseDateTime(formatLocal(time))).toBe(time);
    expect(formatForPeople(time)).toBe('02/01/2031 03:04');
  });
});
