// Date-times on the wire: the app sends and shows local wall-clock texts without a zone, so the
// server keeps instants as epoch milliseconds and writes them in its own local zone.

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "YYYY-MM-DD HH:mm:ss" in the server's local zone. */
export function formatLocal(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function formatLocalOrNull(epochMs: number | null): string | null {
  return epochMs === null ? null : formatLocal(epochMs);
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  return hours > 23 || minutes > 59 ? Number.NaN : sign * (hours * 60 + minutes);
}

const isLeapYear = (year: number): boolean =>
  (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const daysIn = (year: number, month: number): number =>
  month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];

/** The local wall-clock time, or null when the zone skips it (the spring gap of daylight saving). */
function localTime(fields: readonly number[]): number | null {
  const [year, month, day, hour, minute, second, ms] = fields;
  const local = new Date(year, month - 1, day, hour, minute, second, ms);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, ms);
  const shown = [
    local.getFullYear(),
    local.getMonth() + 1,
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
  ];
  return shown.every((value, index) => value === fields[index]) ? local.getTime() : null;
}

/** Instants whose local year can be written back in four digits. */
const writable = (epochMs: number): number | null => {
  const year = new Date(epochMs).getFullYear();
  return year >= 1 && year <= 9999 ? epochMs : null;
};

/**
 * Reads an ISO-8601 date or date-time. Without a zone designator it is the server's local wall
 * clock; with one it is that instant. Returns null for anything else, also for impossible days,
 * local times that the zone skips, and instants outside the years 1 to 9999 in the server's zone.
 */
export function parseDateTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = DATE_TIME.exec(value);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > daysIn(year, month)) return null;
  if (zone === undefined) {
    const local = localTime([year, month, day, hour, minute, second, ms]);
    return local === null ? null : writable(local);
  }
  const offset = zoneOffsetMinutes(zone);
  if (Number.isNaN(offset)) return null;
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return writable(utc.getTime() - offset * 60_000);
}

/** "dd/MM/yyyy HH:mm" in the server's local zone, as the app shows date-times. */
export function formatForPeople(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}
