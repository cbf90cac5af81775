// The decisions of going online and of the live position, kept apart from the screen so each
// boundary can be checked on its own: the debt limit, the age of a last known fix, the write
// throttle and the nearby-drivers filter.
import type { LatLng } from '../../../common/document-readers';
import type { DriverQueryDocument } from '../../../services/driver-document-service';
import { normalizePoint, sanitizeHeading } from '../../../common/document-readers';
import { DriverDocument } from '../../../services/driver-document';
import { distanceBetween } from '../../../platform/location';
import type { NearbyDriverMarker } from './home-map-model';

/** A last known fix at most this old (inclusive) may start the availability. */
export const LAST_KNOWN_MAX_AGE_MS = 600_000;
/** A live fix is written when it is this far from the last written one… */
export const LIVE_WRITE_MIN_DISTANCE_METERS = 25;
/** …or this long after the last write. */
export const LIVE_WRITE_MIN_INTERVAL_MS = 5_000;
/** Other drivers last seen longer ago than this are not shown. */
export const NEARBY_MAX_AGE_MS = 120_000;
export const NEARBY_RADIUS_METERS = 3_000;

// ---- the debt check ----

/** A balance at or below minus the limit is refused; with no limit, a balance of exactly 0 too. */
export function isBlockedByDebt(balance: number, limit: number): boolean {
  return balance <= -limit;
}

// ---- the starting position ----

export function isLastKnownUsable(timestampMs: number, nowMs: number): boolean {
  return nowMs - timestampMs <= LAST_KNOWN_MAX_AGE_MS;
}

// ---- the live write throttle ----

export interface PushedLocation {
  readonly at: number;
  readonly point: LatLng;
}

/** The first fix is always written; later ones when 25 m away or 5 s later. */
export function shouldPushLocation(
  last: PushedLocation | null,
  point: LatLng,
  nowMs: number,
  distance: (a: LatLng, b: LatLng) => number = distanceBetween,
): boolean {
  if (!last) return true;
  if (distance(last.point, point) >= LIVE_WRITE_MIN_DISTANCE_METERS) return true;
  return nowMs - last.at >= LIVE_WRITE_MIN_INTERVAL_MS;
}

// ---- nearby available drivers ----

function isStale(driver: DriverDocument, nowMs: number): boolean {
  // A missing or malformed time does not hide a driver; only a time known to be old does.
  const seenAt = driver.lastLocationAt?.toMillis();
  return seenAt !== undefined && nowMs - seenAt > NEARBY_MAX_AGE_MS;
}

/**
 * The markers for other available drivers around `center`: only the id, the position and the
 * heading leave a document, whatever else it holds.
 */
export function nearbyDriverMarkers(
  docs: readonly DriverQueryDocument[],
  ownUid: string,
  center: LatLng,
  nowMs: number,
  distance: (a: LatLng, b: LatLng) => number = distanceBetween,
): NearbyDriverMarker[] {
  const markers: NearbyDriverMarker[] = [];
  for (const { id, data } of docs) {
    if (id === ownUid) continue;
    const driver = DriverDocument.fromData(data);
    const position = driver.location;
    if (!position) continue;
    if (isStale(driver, nowMs)) continue;
    if (distance(center, position) > NEARBY_RADIUS_METERS) continue;
    markers.push({ id, position, heading: driver.heading });
  }
  return markers;
}

// ---- resolved positions ----

export type PositionSource = 'last_known' | 'current_position' | 'location_plugin' | 'live_stream';

/** One resolved position; coordinates as the source gave them. */
export interface _ResolvedDriverPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly heading: number;
  readonly source: PositionSource;
  /** Not from a fresh high-accuracy fix. */
  readonly usedFallback: boolean;
}

export function resolvedPosition(
  latitude: number,
  longitude: number,
  heading: unknown,
  source: PositionSource,
  usedFallback: boolean,
): _ResolvedDriverPosition {
  return { latitude, longitude, heading: sanitizeHeading(heading), source, usedFallback };
}

export function pointOf(position: { latitude: number; longitude: number }): LatLng {
  return normalizePoint(position.latitude, position.longitude);
}
