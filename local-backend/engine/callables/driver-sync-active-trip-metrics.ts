import type { CallableHandler } from './registry';
import { HttpsError } from './registry';
import type { Pricing } from './trip-guards';
import { SERVER_TIME, TripRefusals, badRequest, callerUid, loadTrip, numberOf, optionalPositionOf, pricingOf, requestOf, requireHeldTrip, tripIdOf } from './trip-guards';
import type { WireMap } from '../wire';
import { isMap, isTimestamp, millisFromTimestamp } from '../values';

/** Faster than any car on a city trip; the slack covers a fix or two of GPS jitter. */
const MAX_SPEED_KMH = 200;
const DISTANCE_SLACK_KM = 0.3;
/** The device batches and retries, so amounts may lag behind the clock by a few fixes. */
const TIME_SLACK_SECONDS = 15;
/** Slow fixes add a share of the minute rate each; fixes may come more often than planned. */
const MINUTE_RATE_FACTOR = 6;

export function tripPricing(trip: WireMap, fallback: Pricing): Pricing {
  const stored: WireMap = isMap(trip.pricing) ? trip.pricing : {};
  const pick = (key: keyof Pricing) => {
    const value = stored[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : fallback[key];
  };
  return { baseFare: pick('baseFare'), perKmRate: pick('perKmRate'), perMinuteRate: pick('perMinuteRate'), commissionRate: pick('commissionRate') };
}

function millisOf(value: unknown): number | null {
  return isTimestamp(value) ? millisFromTimestamp(value) : null;
}

/** Where the syncs applied to a trip are noted, by their id; no client reads them. */
export const METRIC_SYNCS = 'metric_syncs';
const SYNC_ID = /^[A-Za-z0-9_-]{1,64}$/;

function syncIdOf(request: Record<string, unknown>): string | undefined {
  const value = request.syncId;
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !SYNC_ID.test(value)) throw badRequest('syncId must be 1 to 64 letters, digits, "_" or "-"');
  return value;
}

/**
 * {tripId, fareIncrement, distanceDeltaKm, currentLat?, currentLng?, syncId?} while "started": adds
 * the meter's increments, which must be finite, not negative, and possible in the time since the
 * last sync. The point is kept only for a trip flagged as an emergency. A sync whose id was applied
 * already is answered as done without counting it again: the device repeats a sync whose answer it
 * never got, and that one may well have arrived.
 */
export const driverSyncActiveTripMetrics: CallableHandler = (ctx, data) => {
  const request = requestOf(data);
  const tripId = tripIdOf(request);
  const syncId = syncIdOf(request);
  if (syncId !== undefined) {
    const applied = ctx.engine.operator.getDoc(`${loadTrip(ctx, tripId).path}/${METRIC_SYNCS}/${syncId}`).data;
    if (applied && applied.uid === callerUid(ctx)) return null;
  }
  const fareIncrement = numberOf(request, 'fareIncrement', 0);
  const distanceDeltaKm = numberOf(request, 'distanceDeltaKm', 0);
  const point = optionalPositionOf(request);
  const trip = requireHeldTrip(ctx, tripId, ['started'], TripRefusals.metricsStatus);

  const since = millisOf(trip.data.metricsSyncedAt) ?? millisOf(trip.data.startedAt) ?? ctx.engine.now();
  const seconds = Math.max(0, ctx.engine.now() - since) / 1000 + TIME_SLACK_SECONDS;
  const maxDistanceKm = (seconds / 3600) * MAX_SPEED_KMH + DISTANCE_SLACK_KM;
  const rates = tripPricing(trip.data, pricingOf(ctx));
  const maxFare = rates.perMinuteRate * (seconds / 60) * MINUTE_RATE_FACTOR + rates.perKmRate * maxDistanceKm;
  if (distanceDeltaKm > maxDistanceKm || fareIncrement > maxFare) {
    throw new HttpsError('OUT_OF_RANGE', TripRefusals.metricsImplausible, { maxDistanceKm, maxFareIncrement: maxFare });
  }

  const changes: WireMap = {
    liveFare: { $t: 'inc', by: fareIncrement },
    distance_km: { $t: 'inc', by: distanceDeltaKm },
    metricsSyncedAt: SERVER_TIME,
  };
  if (point && trip.data.isEmergency === true) {
    changes.emergencyLocation = { $t: 'geo', lat: point.lat, lng: point.lng };
    changes.emergencyLocationAt = SERVER_TIME;
  }
  const note = syncId === undefined
    ? []
    : [{ type: 'set' as const, path: `${trip.path}/${METRIC_SYNCS}/${syncId}`, data: { uid: callerUid(ctx), fareIncrement, distanceDeltaKm, appliedAt: SERVER_TIME } }];
  // One commit: the amounts and the note that they were applied are saved together or not at all.
  ctx.engine.operator.commit([{ type: 'update', path: trip.path, data: changes }, ...note]);
  return null;
};
