// The readers of times (document-readers.ts lists them all).
import { Timestamp } from '../platform/backend';
import { finite, truncate } from './document-value-readers';

/** A stored timestamp, or undefined for anything else (numbers and text are not times here). */
export function readTimestamp(value: unknown): Timestamp | undefined {
  return value instanceof Timestamp ? value : undefined;
}

/** A stored timestamp as epoch milliseconds, or undefined. */
export function readTimestampMillis(value: unknown): number | undefined {
  return readTimestamp(value)?.toMillis();
}

/** A stored timestamp, or a date-time value as it is, as epoch milliseconds; undefined for anything else. */
export function readDateTimeMillis(value: unknown): number | undefined {
  if (value instanceof Date) return finite(value.getTime());
  return readTimestampMillis(value);
}

// An ISO 8601 date, optionally with a time and a zone: "2026-01-05", "2026-01-05T14:30",
// "2026-01-05 14:30:15.250Z", "2026-01-05T14:30:00+03:00". Anchored and without nested repeats.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Minutes east of UTC of a zone designator ("Z", "+03", "-0430", "+05:30"). */
function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * An ISO 8601 date or date-time as epoch milliseconds; one that names no zone (a date alone
 * included) is local time. Undefined for anything else, also for a day or a zone that does not exist.
 */
export function parseIsoDateTimeMillis(text: string): number | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return undefined;
  // Milliseconds are the first three digits of the fraction; finer digits are dropped.
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return finite(local.getTime());
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === undefined) return undefined;
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  return finite(utc.getTime() - offset * 60_000);
}

/**
 * A deadline in any form an offer carries it, as epoch milliseconds: a timestamp; ISO 8601 text
 * (local time without a zone); a number of epoch milliseconds (its whole part). Else undefined.
 */
export function readDeadlineMillis(value: unknown): number | undefined {
  if (value instanceof Timestamp) return finite(value.toMillis());
  if (typeof value === 'string') return parseIsoDateTimeMillis(value);
  if (typeof value === 'number') return Number.isFinite(value) ? truncate(value) : undefined;
  return undefined;
}
