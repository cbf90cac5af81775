import type { CallableHandler } from './registry';
import { HttpsError } from './registry';
import type { Pricing } from './trip-guards';
import { SERVER_TIME, TripRefusals, numberOf, optionalPositionOf, pricingOf, requestOf, requireHeldTrip, tripIdOf } from './trip-guards';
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

/**
 * {tripId, fareIncrement, distanceDeltaKm, currentLat?, currentLng?} while "started": adds the meter's
 * increments, which must be finite, not negative, and possible in the time since the last sync.
 * The point is kept only for a trip flagged as an emergency.
 */
export const driverSyncActiveTripMetrics: CallableHandler = (ctx, data) => {
  const request = requestOf(data);
  const tripId = tripIdOf(request);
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
  ctx.engine.operator.updateDoc(trip.path, changes);
  return null;
};
