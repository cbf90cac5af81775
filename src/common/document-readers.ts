// How the app reads values out of documents. Screens differ in what they accept (the home and its
// panels take numbers only, the wallet also numeric text), so each variant has its own reader and
// every screen calls one of these instead of testing types itself.
import { GeoPoint, Timestamp } from '../platform/backend';
import type { LatLng } from '../platform/location/lat-lng';

export type { LatLng };

export type DocumentMap = Readonly<Record<string, unknown>>;

// ---- numbers ----

/** Numbers only: a finite number as it is, anything else (numeric text included) 0. */
export function readNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Numbers only, cut toward zero: 3.9 → 3, -3.9 → -3; anything else 0. */
export function readInteger(value: unknown): number {
  return Math.trunc(readNumber(value)) || 0;
}

/** A finite number, or text that is one ("12.5", " -3 "); anything else 0. */
export function readNumeric(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Like readNumeric, cut toward zero. */
export function readNumericInteger(value: unknown): number {
  return Math.trunc(readNumeric(value)) || 0;
}

/** A finite number, or undefined: for fields where "absent" and 0 mean different things. */
export function readOptionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A finite number, or text that is one; anything else undefined. */
export function readOptionalNumeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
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

/** A plain map (not an array, timestamp or geo point), or undefined. */
export function readMap(value: unknown): DocumentMap | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if (value instanceof Timestamp || value instanceof GeoPoint) return undefined;
  return value as DocumentMap;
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
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : undefined;
  return readTimestampMillis(value);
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

/** A stored geo point, normalised; undefined for anything else or non-finite coordinates. */
export function readGeoPoint(value: unknown): LatLng | undefined {
  if (!(value instanceof GeoPoint)) return undefined;
  if (!Number.isFinite(value.latitude) || !Number.isFinite(value.longitude)) return undefined;
  return normalizePoint(value.latitude, value.longitude);
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function latLngOfMap(map: DocumentMap): LatLng | undefined {
  const latitude = map.lat ?? map.latitude;
  const longitude = map.lng ?? map.longitude;
  return isCoordinate(latitude) && isCoordinate(longitude) ? normalizePoint(latitude, longitude) : undefined;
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
    const [latitude, longitude] = value as unknown[];
    point = value.length >= 2 && isCoordinate(latitude) && isCoordinate(longitude) ? normalizePoint(latitude, longitude) : undefined;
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
