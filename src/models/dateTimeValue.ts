// A date-time read from the server. A value read with a zone designator is a UTC instant, one read
// without is a local wall-clock time; it remembers which, so that its own fields (UTC fields for a
// UTC value, local fields for a local one) are shown without converting between zones.

const MAX_EPOCH_MILLISECONDS = 8.64e15;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function validFields(fields: readonly number[]): boolean {
  const [year, month, day, hour, minute, second, millisecond] = fields;
  return (
    fields.every(Number.isInteger) &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59 &&
    millisecond >= 0 &&
    millisecond <= 999
  );
}

export class DateTimeValue {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;

  private constructor(
    readonly epochMilliseconds: number,
    readonly isUtc: boolean,
  ) {
    const date = new Date(epochMilliseconds);
    this.year = isUtc ? date.getUTCFullYear() : date.getFullYear();
    this.month = (isUtc ? date.getUTCMonth() : date.getMonth()) + 1;
    this.day = isUtc ? date.getUTCDate() : date.getDate();
    this.hour = isUtc ? date.getUTCHours() : date.getHours();
    this.minute = isUtc ? date.getUTCMinutes() : date.getMinutes();
    this.second = isUtc ? date.getUTCSeconds() : date.getSeconds();
    this.millisecond = isUtc ? date.getUTCMilliseconds() : date.getMilliseconds();
    Object.freeze(this);
  }

  /** The wall-clock time in the device's zone; null for invalid fields or outside Date's range. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTimeValue | null {
    if (!validFields([year, month, day, hour, minute, second, millisecond])) return null;
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return DateTimeValue.fromEpochMilliseconds(date.getTime(), false);
  }

  /** The UTC instant with these fields; null for invalid fields or outside Date's range. */
  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTimeValue | null {
    if (!validFields([year, month, day, hour, minute, second, millisecond])) return null;
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return DateTimeValue.fromEpochMilliseconds(date.getTime(), true);
  }

  /** Null unless the instant is a whole number of milliseconds within Date's range. */
  static fromEpochMilliseconds(epochMilliseconds: number, isUtc: boolean): DateTimeValue | null {
    if (
      !Number.isInteger(epochMilliseconds) ||
      Math.abs(epochMilliseconds) > MAX_EPOCH_MILLISECONDS
    ) {
      return null;
    }
    return new DateTimeValue(epochMilliseconds === 0 ? 0 : epochMilliseconds, isUtc);
  }

  /** The current moment as local time. */
  static now(): DateTimeValue {
    return new DateTimeValue(Date.now(), false);
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }
}

function padded(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

interface DayAndTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** The pattern "dd/MM/yyyy HH:mm". */
function shown({ year, month, day, hour, minute }: DayAndTime): string {
  return (
    `${padded(day, 2)}/${padded(month, 2)}/${padded(year, 4)} ` +
    `${padded(hour, 2)}:${padded(minute, 2)}`
  );
}

/** "dd/MM/yyyy HH:mm" from the value's own fields. */
export function formatDateTime(value: DateTimeValue): string {
  return shown(value);
}

function wireYear(year: number): string {
  if (year >= 0 && year <= 9999) return padded(year, 4);
  return `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
}

/** Local time as "YYYY-MM-DDTHH:mm:ss.SSS" with no zone designator, as the write endpoints take it. */
export function toWireDateTime(date: Date): string {
  // A Date holds whole milliseconds, so the microsecond digits (sent only when not zero) never occur.
  return (
    `${wireYear(date.getFullYear())}-${padded(date.getMonth() + 1, 2)}-${padded(date.getDate(), 2)}` +
    `T${padded(date.getHours(), 2)}:${padded(date.getMinutes(), 2)}:${padded(date.getSeconds(), 2)}` +
    `.${padded(date.getMilliseconds(), 3)}`
  );
}

/** "dd/MM/yyyy HH:mm" of a moment in the device's zone. */
export function formatLocalDateTime(date: Date): string {
  return shown({
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  });
}

/** The moment `seconds` after `date`. */
export function addSeconds(date: Date, seconds: number): Date {
  return new Date(date.getTime() + seconds * 1000);
}
