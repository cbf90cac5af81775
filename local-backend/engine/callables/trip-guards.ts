// What every trip callable checks before it moves a trip, and the figures it reads from settings.
// Refusals carry an Arabic message: the app shows a back-end message to the driver where it has one.
import type { WireMap } from '../wire';
import type { CallableContext } from './registry';
import { HttpsError } from './registry';
import { isGeoPoint } from '../values';

export const TripRefusals = {
  signIn: 'يجب تسجيل الدخول أولاً.',
  badRequest: 'بيانات الطلب غير صالحة.',
  tripNotFound: 'لم يتم العثور على الرحلة.',
  notYourTrip: 'هذه الرحلة ليست مسندة إليك.',
  notYourOffer: 'هذا العرض غير موجّه إليك.',
  offerGone: 'لم يعد هذا العرض متاحاً.',
  offerExpired: 'انتهت مهلة الرد على هذا العرض.',
  alreadyOnTrip: 'لديك رحلة جارية بالفعل.',
  frozen: 'حسابك مجمّد. لا يمكنك قبول الرحلات.',
  rejected: 'تم رفض حساب الكابتن. لا يمكنك قبول الرحلات.',
  debtLimit: 'وصلت إلى الحد السالب للمحفظة. يرجى شحن الرصيد لقبول الرحلات.',
  noDriverProfile: 'لا يوجد ملف كابتن لهذا الحساب.',
  arriveStatus: 'لا يمكن تأكيد الوصول إلا عندما تكون الرحلة قيد التوجه للعميل.',
  noPickup: 'موقع الانطلاق غير متوفر لهذه الرحلة.',
  startStatus: 'لا يمكن بدء الرحلة في حالتها الحالية.',
  endStatus: 'لا يمكن إنهاء الرحلة إلا بعد بدء الرحلة فعلياً.',
  cancelStarted: 'لا يمكن إلغاء الرحلة بعد بدئها.',
  cancelStatus: 'لا يمكن إنهاء الرحلة قبل البدء في هذه المرحلة.',
  metricsStatus: 'لا يمكن تحديث عداد الرحلة إلا أثناء الرحلة.',
  metricsImplausible: 'قيم عداد الرحلة غير منطقية للوقت المنقضي.',
  contactStatus: 'لا يمكن عرض رقم العميل في هذه المرحلة من الرحلة.',
  tooFar: (distance: number, radius: number) =>
    `أنت على بعد ${distance} م من نقطة الانطلاق. اقترب لمسافة ${radius} م ثم حاول مرة أخرى.`,
} as const;

/** The statuses of a trip a driver holds and has not finished. */
export const ACTIVE_TRIP_STATUSES: readonly string[] = ['accepted', 'arrived', 'started'];

export const DELETE: WireMap[string] = { $t: 'delete' };
export const SERVER_TIME: WireMap[string] = { $t: 'serverTimestamp' };

export function callerUid(ctx: CallableContext): string {
  if (ctx.uid === null) throw new HttpsError('UNAUTHENTICATED', TripRefusals.signIn);
  return ctx.uid;
}

export function requestOf(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw badRequest('the request must be a map');
  return data as Record<string, unknown>;
}

export function badRequest(detail: string): HttpsError {
  return new HttpsError('INVALID_ARGUMENT', TripRefusals.badRequest, { reason: detail });
}

/** A document id: never a path of its own. */
export function tripIdOf(request: Record<string, unknown>): string {
  const value = request.tripId;
  const id = typeof value === 'string' ? value.trim() : '';
  if (id === '' || id === '.' || id === '..' || id.length > 128 || id.includes('/')) throw badRequest('tripId must be a trip id');
  return id;
}

/** A finite number; `min` and `max` bound it when given. */
export function numberOf(request: Record<string, unknown>, key: string, min = -Infinity, max = Infinity): number {
  const value = request[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw badRequest(`${key} must be a finite number${Number.isFinite(min) ? ` from ${min}` : ''}${Number.isFinite(max) ? ` to ${max}` : ''}`);
  }
  return value;
}

export interface Position {
  lat: number;
  lng: number;
}

export function positionOf(request: Record<string, unknown>): Position {
  return { lat: numberOf(request, 'currentLat', -90, 90), lng: numberOf(request, 'currentLng', -180, 180) };
}

/** Both coordinates, or neither (absent or null). */
export function optionalPositionOf(request: Record<string, unknown>): Position | null {
  const absent = (key: string) => request[key] === undefined || request[key] === null;
  if (absent('currentLat') && absent('currentLng')) return null;
  return positionOf(request);
}

export interface LoadedTrip {
  path: string;
  data: WireMap;
  status: string;
}

export function loadTrip(ctx: CallableContext, tripId: string): LoadedTrip {
  const path = `trips/${tripId}`;
  const data = ctx.engine.operator.getDoc(path).data;
  if (!data) throw new HttpsError('NOT_FOUND', TripRefusals.tripNotFound);
  return { path, data, status: typeof data.status === 'string' ? data.status : '' };
}

/** The caller must be the driver who holds the trip, and the trip in one of `statuses`. */
export function requireHeldTrip(ctx: CallableContext, tripId: string, statuses: readonly string[], refusal: string): LoadedTrip {
  const uid = callerUid(ctx);
  const trip = loadTrip(ctx, tripId);
  if (trip.data.driverId !== uid) throw new HttpsError('PERMISSION_DENIED', TripRefusals.notYourTrip);
  if (!statuses.includes(trip.status)) throw new HttpsError('FAILED_PRECONDITION', refusal, { status: trip.status });
  return trip;
}

export function driverData(ctx: CallableContext, uid: string): WireMap {
  const data = ctx.engine.operator.getDoc(`drivers/${uid}`).data;
  if (!data) throw new HttpsError('FAILED_PRECONDITION', TripRefusals.noDriverProfile);
  return data;
}

export function pointOf(value: unknown): Position | null {
  return isGeoPoint(value) ? { lat: value.lat, lng: value.lng } : null;
}

/** Great-circle distance in metres (haversine on the WGS-84 equatorial radius). */
export function distanceMeters(a: Position, b: Position): number {
  const R = 6_378_137;
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A number, or numeric text; anything else undefined. */
function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** `arrivedWithinMeters` of settings/dispatch, as the app reads it: whole metres, 20..1000, else 100. */
export function arrivalRadiusMeters(ctx: CallableContext): number {
  const value = numeric(ctx.engine.operator.getDoc('settings/dispatch').data?.arrivedWithinMeters);
  if (value === undefined) return 100;
  return Math.min(1000, Math.max(20, Math.trunc(value)));
}

export interface Pricing {
  baseFare: number;
  perKmRate: number;
  perMinuteRate: number;
  /** Share of the fare the application keeps, 0..1. */
  commissionRate: number;
}

/** The meter's defaults in the app, so both sides count alike when settings say nothing. */
export const DEFAULT_PRICING: Pricing = { baseFare: 0, perKmRate: 0.4, perMinuteRate: 0.1, commissionRate: 0.1 };

export function pricingOf(ctx: CallableContext): Pricing {
  const data = ctx.engine.operator.getDoc('settings/pricing').data ?? {};
  const nonNegative = (value: unknown, fallback: number) => {
    const n = numeric(value);
    return n !== undefined && n >= 0 ? n : fallback;
  };
  return {
    baseFare: nonNegative(data.baseFare, DEFAULT_PRICING.baseFare),
    perKmRate: nonNegative(data.perKmRate, DEFAULT_PRICING.perKmRate),
    perMinuteRate: nonNegative(data.perMinuteRate, DEFAULT_PRICING.perMinuteRate),
    commissionRate: Math.min(1, nonNegative(data.commissionRate, DEFAULT_PRICING.commissionRate)),
  };
}

export const numberOrZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Money in whole hundredths, so sums of fares and commissions carry no float dust. */
export const roundMoney = (amount: number): number => Math.round(amount * 100) / 100;
