// The six trip callables, called directly on the functions of us-central1 (not through the
// wrapped-call client). Each answers only the part of the result the trip screens use, with its
// defaults; a result of the wrong shape is a failure although the call went through.
import type { DocumentMap, LatLng } from '../../common/document-readers';
import { readMap, readOptionalNumber } from '../../common/document-readers';
import { getFunctions, httpsCallable } from '../../platform/backend';
import type { Functions } from '../../platform/backend';
import type { TripRecord } from './trip-document';

const REGION = 'us-central1';
export const PRE_START_CANCEL_REASON = 'إنهاء الرحلة قبل البدء';
export const DEFAULT_PER_KM_RATE = 0.4;
export const DEFAULT_PER_MINUTE_RATE = 0.1;

/** A callable answered, but not in the form the app reads. */
export class TripActionResultError extends Error {
  override readonly name = 'TripActionResultError';
}

export interface MeterRates {
  readonly perKmRate: number;
  readonly perMinuteRate: number;
}

export interface TripEndAmounts {
  readonly fare: number;
  readonly commission: number;
  readonly finalBalance: number;
}

export interface EndTripRequest {
  readonly tripId: string;
  readonly actualDistanceMeters: number;
  readonly actualDurationSeconds: number;
  readonly currentLat: number | null;
  readonly currentLng: number | null;
}

export interface MetricsSync {
  readonly tripId: string;
  readonly fareIncrement: number;
  readonly distanceDeltaKm: number;
  /** Sent only for a trip flagged as an emergency. */
  readonly emergencyPoint?: LatLng;
  /** The same in every attempt of one sync, so the back end counts it once. */
  readonly syncId?: string;
}

/** No result counts as an empty map; anything else that is not a map is a failure. */
function resultMap(name: string, result: unknown): DocumentMap {
  if (result === null || result === undefined) return {};
  const map = readMap(result);
  if (!map) throw new TripActionResultError(`${name} answered ${typeof result} instead of a map`);
  return map;
}

/** A present value must be a number; absent (or null) gives undefined. */
function numberIn(name: string, map: DocumentMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  const number = readOptionalNumber(value);
  if (number === undefined) throw new TripActionResultError(`${name} answered a ${key} that is not a number`);
  return number;
}

/** A rate below 0 would take money off the fare: it counts as absent, so the default applies. */
const usableRate = (rate: number | undefined) => (rate !== undefined && rate >= 0 ? rate : undefined);

/** `driverStartTrip`'s answer: nothing is an empty map; rates 0.4 per km and 0.1 per minute by default. */
export function readMeterRates(result: unknown): MeterRates {
  const map = resultMap('driverStartTrip', result);
  return {
    perKmRate: usableRate(numberIn('driverStartTrip', map, 'perKmRate')) ?? DEFAULT_PER_KM_RATE,
    perMinuteRate: usableRate(numberIn('driverStartTrip', map, 'perMinuteRate')) ?? DEFAULT_PER_MINUTE_RATE,
  };
}

/** `driverEndTrip`'s answer, which must be a map: `fareFinal`, else `finalFare`; each amount 0 when absent. */
export function readTripEndAmounts(result: unknown): TripEndAmounts {
  const map = readMap(result);
  if (!map) throw new TripActionResultError('driverEndTrip answered no map');
  const number = (key: string) => numberIn('driverEndTrip', map, key);
  const fareFinal = number('fareFinal');
  const finalFare = number('finalFare');
  return { fare: fareFinal ?? finalFare ?? 0, commission: number('commission') ?? 0, finalBalance: number('finalBalance') ?? 0 };
}

/**
 * The end request from the trip data: the distance the back end keeps, and the ride's whole
 * seconds when the trip is under way with a start time (never negative).
 */
export function endTripRequest(tripId: string, trip: TripRecord, position: LatLng | null, nowMs: number): EndTripRequest {
  const startedAt = trip.startedAt;
  const seconds = trip.isStarted && startedAt ? Math.max(0, Math.trunc((nowMs - startedAt.toMillis()) / 1000)) : 0;
  // A stored distance beyond any figure (±1e308 km is ±Infinity metres, sent as null) counts as none.
  const meters = trip.distanceKm * 1000;
  return {
    tripId,
    actualDistanceMeters: Number.isFinite(meters) ? meters : 0,
    actualDurationSeconds: seconds,
    currentLat: position?.latitude ?? null,
    currentLng: position?.longitude ?? null,
  };
}

export class TripActionsService {
  static #functions: Functions | undefined;

  static async #call(name: string, data: Record<string, unknown>): Promise<unknown> {
    this.#functions ??= getFunctions(REGION);
    return (await httpsCallable<Record<string, unknown>, unknown>(this.#functions, name)(data)).data;
  }

  static async markArrived(tripId: string, position: LatLng): Promise<void> {
    await this.#call('driverMarkArrived', { tripId, currentLat: position.latitude, currentLng: position.longitude });
  }

  static async startTrip(tripId: string): Promise<MeterRates> {
    return readMeterRates(await this.#call('driverStartTrip', { tripId }));
  }

  static async endTrip(request: EndTripRequest): Promise<TripEndAmounts> {
    return readTripEndAmounts(await this.#call('driverEndTrip', { ...request }));
  }

  static async cancelTrip(tripId: string): Promise<void> {
    await this.#call('driverCancelTrip', { tripId, reason: PRE_START_CANCEL_REASON });
  }

  static async syncActiveTripMetrics(sync: MetricsSync): Promise<void> {
    await this.#call('driverSyncActiveTripMetrics', {
      tripId: sync.tripId,
      fareIncrement: sync.fareIncrement,
      distanceDeltaKm: sync.distanceDeltaKm,
      ...(sync.emergencyPoint ? { currentLat: sync.emergencyPoint.latitude, currentLng: sync.emergencyPoint.longitude } : {}),
      ...(sync.syncId === undefined ? {} : { syncId: sync.syncId }),
    });
  }

  /** The rider's phone as the back end gives it (any value), or undefined. */
  static async getTripCustomerContact(tripId: string): Promise<{ phone: unknown }> {
    const result = resultMap('driverGetTripCustomerContact', await this.#call('driverGetTripCustomerContact', { tripId }));
    return { phone: result.phone };
  }
}
