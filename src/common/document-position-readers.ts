// The readers of positions (document-readers.ts lists them all).
import { GeoPoint } from '../platform/backend';
import type { LatLng } from '../platform/location/lat-lng';
import { readMap, readNumber, readOptionalNumber, type DocumentMap } from './document-value-readers';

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
