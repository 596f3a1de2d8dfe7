import type { DateTimeValue } from '../dateTimeValue';

/** A date-time's own fields and its zone flag, for comparing in one expectation. */
export function fieldsOf(value: DateTimeValue | null) {
  if (value === null) return null;
  const { year, month, day, hour, minute, second, millisecond, isUtc } = value;
  return { year, month, day, hour, minute, second, millisecond, isUtc };
}
