// How the app reads values out of documents. Screens differ in what they accept (the home and its
// panels take numbers only, the wallet and the trip summary also numeric text), so each variant has
// its own reader here and the records (driver, trip, rider profile) call one of these instead of
// testing types themselves. No reader throws, whatever a document holds.
import { GeoPoint, Timestamp } from '../platform/backend';
import type { LatLng } from '../platform/location/lat-lng';

export type { LatLng };
/** The stored time value, as records hand it to screens. */
export type { Timestamp };

export type DocumentMap = Readonly<Record<string, unknown>>;

// ---- numbers only ----

/** Numbers only: a finite number as it is, anything else (numeric text included) 0. */
export function readNumber(value: unknown): number {
  return readOptionalNumber(value) ?? 0;
}

/** A finite number, or undefined: for fields where "absent" and 0 mean different things. */
export function readOptionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Numbers only, cut toward zero: 3.9 → 3, -3.9 → -3; anything else 0. */
export function readInteger(value: unknown): number {
  return truncate(readNumber(value));
}

/** A number cut toward zero when the result is a safe integer (1e308 is none), else undefined. */
export function readOptionalSafeInteger(value: unknown): number | undefined {
  const number = readOptionalNumber(value);
  if (number === undefined) return undefined;
  const whole = truncate(number);
  return Number.isSafeInteger(whole) ? whole : undefined;
}

// ---- numeric text ----
// JavaScript's own parsing is looser than the app's readers: Number() takes "" as 0 and "0x10" as
// 16, parseFloat() takes "12abc" as 12, parseInt() takes "10.0" as 10. These take only the forms a
// decimal or whole-number literal has, after trimming, and scan the text once (no backtracking
// pattern, so a long run of digits cannot stall a screen).

const isDigit = (code: number) => code >= 48 && code <= 57;
const PLUS = 43;
const MINUS = 45;
const DOT = 46;

/** Index after the digits from `i`. */
function skipDigits(text: string, i: number): number {
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

function skipSign(text: string, i: number): number {
  const code = text.charCodeAt(i);
  return code === PLUS || code === MINUS ? i + 1 : i;
}

/** Whether `text` is [+-]? (digits [. digits?] | . digits) ([eE] [+-]? digits)?. */
function isDecimalLiteral(text: string): boolean {
  let i = skipSign(text, 0);
  const intEnd = skipDigits(text, i);
  let digits = intEnd - i;
  i = intEnd;
  if (text.charCodeAt(i) === DOT) {
    const fractionEnd = skipDigits(text, i + 1);
    digits += fractionEnd - (i + 1);
    i = fractionEnd;
  }
  if (digits === 0) return false;
  if (text[i] === 'e' || text[i] === 'E') {
    const exponentStart = skipSign(text, i + 1);
    i = skipDigits(text, exponentStart);
    if (i === exponentStart) return false;
  }
  return i === text.length;
}

/** Whether `text` is [+-]? digits. */
function isWholeLiteral(text: string): boolean {
  const start = skipSign(text, 0);
  const end = skipDigits(text, start);
  return end > start && end === text.length;
}

/** A decimal number written as text ("12.5", " -3 ", ".5", "1e3"), or undefined; never "", hex or "12abc". */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return isDecimalLiteral(trimmed) ? finite(Number(trimmed)) : undefined;
}

/** A whole number written as text ("250", " -3 "), or undefined; "10.0", "1e3" and hex are none. */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!isWholeLiteral(trimmed)) return undefined;
  const value = finite(Number(trimmed));
  return value === undefined ? undefined : value + 0;
}

export interface NumericTextOptions {
  /** Read "," as the decimal point, as the trip summary does ("250,5" is 250.5). */
  readonly decimalComma?: boolean;
}

/** A finite number, or text that parses as a decimal number; anything else undefined. */
export function readOptionalNumeric(value: unknown, options: NumericTextOptions = {}): number | undefined {
  if (typeof value === 'number') return finite(value);
  if (typeof value !== 'string') return undefined;
  return parseDecimal(options.decimalComma ? value.replaceAll(',', '.') : value);
}

/** A finite number, or text that is one ("12.5", " -3 "); anything else 0. */
export function readNumeric(value: unknown, options?: NumericTextOptions): number {
  return readOptionalNumeric(value, options) ?? 0;
}

/** Like readNumeric, cut toward zero ("7.2" → 7). */
export function readNumericInteger(value: unknown, options?: NumericTextOptions): number {
  return truncate(readNumeric(value, options));
}

/** A number cut toward zero, or text that is a whole number ("250"; "99.9" is none); else undefined. */
export function readOptionalWholeNumeric(value: unknown): number | undefined {
  if (typeof value === 'number') {
    const number = finite(value);
    return number === undefined ? undefined : truncate(number);
  }
  return typeof value === 'string' ? parseWholeNumber(value) : undefined;
}

/** A finite number, else undefined (for results of arithmetic as much as for stored values). */
export function finite(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined;
}

/** Cut toward zero, never -0. */
function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

// ---- flags, text, maps ----

/** A flag is set only when it holds the boolean true ("true", 1 and the like are not decisions). */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** Text as stored, or undefined for anything else. */
export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The text form of a stored scalar: text as it is, a number or flag written out ("12345", "true");
 * undefined for anything else (absent, null, maps, lists, times, points), which has no text form a
 * driver should see.
 */
export function readTextForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return `${value}`;
  return undefined;
}

/** Trimmed text, or undefined when it is not text or is empty after trimming. */
export function readNonEmptyText(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? undefined : text;
}

/** A plain map (not a list, timestamp, geo point or any other object), or undefined. */
export function readMap(value: unknown): DocumentMap | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null ? (value as DocumentMap) : undefined;
}

/** The value of the first key that holds something other than null, or undefined. */
export function firstPresent(data: DocumentMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

// ---- times ----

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

// ---- positions ----

/** Wraps a longitude outside [-180, 180) into it; one inside is left exactly as it is. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  const wrapped = (((longitude + 180) % 360) + 360) % 360;
  return wrapped - 180;
}

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** The point the map and the distance checks use: latitude clamped, longitude wrapped. */
export function normalizePoint(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/** A stored geo point as stored (for keys built from its exact coordinates), or undefined. */
export function readStoredGeoPoint(value: unknown): GeoPoint | undefined {
  return value instanceof GeoPoint ? value : undefined;
}

/** A stored geo point, normalised; undefined for anything else or non-finite coordinates. */
export function readGeoPoint(value: unknown): LatLng | undefined {
  const point = readStoredGeoPoint(value);
  if (!point || !Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return undefined;
  return normalizePoint(point.latitude, point.longitude);
}

function latLngOfMap(map: DocumentMap): LatLng | undefined {
  const latitude = readOptionalNumber(map.lat ?? map.latitude);
  const longitude = readOptionalNumber(map.lng ?? map.longitude);
  return latitude !== undefined && longitude !== undefined ? normalizePoint(latitude, longitude) : undefined;
}

/**
 * A point in any of the forms trip documents carry it: a geo point; a map with `lat`/`latitude`
 * and `lng`/`longitude` numbers, itself or in its `location` map; a list starting [latitude,
 * longitude]. Undefined for anything else, and for (0, 0), which marks a point nobody set.
 */
export function readLatLngForms(value: unknown): LatLng | undefined {
  let point: LatLng | undefined;
  if (value instanceof GeoPoint) point = readGeoPoint(value);
  else if (Array.isArray(value)) {
    const latitude = readOptionalNumber(value[0]);
    const longitude = readOptionalNumber(value[1]);
    point = latitude !== undefined && longitude !== undefined ? normalizePoint(latitude, longitude) : undefined;
  } else {
    const map = readMap(value);
    const location = readMap(map?.location);
    point = (map && latLngOfMap(map)) ?? (location && latLngOfMap(location));
  }
  return point && (point.latitude !== 0 || point.longitude !== 0) ? point : undefined;
}

/** A heading in degrees; anything that is not a finite number becomes 0. */
export function sanitizeHeading(value: unknown): number {
  return readNumber(value);
}
