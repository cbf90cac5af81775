// The decisions of going online and of the live position, kept apart from the screen so each
// boundary can be checked on its own: the debt limit, the age of a last known fix, the write
// throttle, the nearby-drivers filter and the failure messages.
import type { DocumentMap, LatLng } from '../../../common/document-readers';
import { normalizePoint, readNumber, sanitizeHeading } from '../../../common/document-readers';
import { BackendError } from '../../../platform/backend';
import { DriverDocument } from '../../../services/driver-document';
import { distanceBetween, LocationPlatformError, LocationTimeoutError } from '../../../platform/location';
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

/** The magnitude of `negative_balance_limit` in `settings/pricing`; absent or not a number: 0. */
export function negativeBalanceLimitOf(pricing: DocumentMap | undefined): number {
  return Math.abs(readNumber(pricing?.negative_balance_limit));
}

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

export interface DriverQueryDocument {
  readonly id: string;
  readonly data: DocumentMap;
}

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

// ---- failures ----

/** `read_pricing` is the debt check's read of `settings/pricing`. */
export type AvailabilityStage = 'read_pricing' | 'resolve_location' | 'persist_availability' | 'disable_availability';

export interface _AvailabilityDiagnostic {
  readonly message: string;
  readonly logLine: string;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** The first row of the table that fits wins. */
export function diagnoseAvailabilityError(error: unknown, stage: AvailabilityStage): _AvailabilityDiagnostic {
  const S = `stage=${stage}`;
  if (error instanceof LocationTimeoutError) {
    return {
      message: 'تعذر تفعيل الحالة لأن الجهاز لم يرجع موقعاً فعلياً بالوقت المطلوب. افتح الخرائط لثوانٍ ثم حاول مجدداً.',
      logLine: `${S} timeout=${error.message}`,
    };
  }
  if (error instanceof BackendError) {
    const C = error.code;
    const M = error.message;
    if (C === 'permission-denied') {
      return {
        message: 'تعذر تفعيل الحالة لأن الخادم رفض تحديث حالة الكابتن. السبب الأقرب: بيانات التحديث غير مسموحة في القواعد.',
        logLine: `${S} firebase_permission_denied message=${M ?? ''}`,
      };
    }
    if (C === 'unavailable') {
      return {
        message: 'تعذر تفعيل الحالة حالياً بسبب تعذر الوصول إلى الخادم. تحقق من الإنترنت ثم أعد المحاولة.',
        logLine: `${S} firebase_unavailable message=${M ?? ''}`,
      };
    }
    return {
      message: `تعذر تفعيل الحالة بسبب خطأ خادمي: ${M ?? C}.`,
      logLine: `${S} firebase_code=${C} message=${M ?? ''}`,
    };
  }
  if (error instanceof LocationPlatformError) {
    const C = error.code;
    const M = error.message;
    const code = C.toLowerCase();
    if (code.includes('permission')) {
      return {
        message: 'تعذر تفعيل الحالة لأن إذن الموقع غير مكتمل على الجهاز.',
        logLine: `${S} platform_permission code=${C} message=${M}`,
      };
    }
    if (code.includes('location') || code.includes('service')) {
      return {
        message: 'تعذر تفعيل الحالة لأن خدمة الموقع لم تُرجع إحداثيات صالحة من الجهاز.',
        logLine: `${S} platform_location code=${C} message=${M}`,
      };
    }
    return {
      message: `تعذر تفعيل الحالة بسبب خطأ في خدمة الجهاز: ${M || C}.`,
      logLine: `${S} platform code=${C} message=${M}`,
    };
  }
  return {
    message: `تعذر تفعيل الحالة بسبب خطأ غير متوقع: ${textOf(error)}`,
    logLine: `${S} unexpected=${textOf(error)}`,
  };
}
