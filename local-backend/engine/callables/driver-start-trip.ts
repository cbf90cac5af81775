import type { CallableHandler } from './registry';
import { SERVER_TIME, TripRefusals, pricingOf, requestOf, requireHeldTrip, tripIdOf } from './trip-guards';

/**
 * {tripId}: "accepted" or "arrived" → "started"; answers the meter's rates. The trip keeps them,
 * so the metric checks and the final fare use the rates the driver's meter runs with.
 */
export const driverStartTrip: CallableHandler = (ctx, data) => {
  const tripId = tripIdOf(requestOf(data));
  const trip = requireHeldTrip(ctx, tripId, ['accepted', 'arrived'], TripRefusals.startStatus);
  const pricing = pricingOf(ctx);
  ctx.engine.operator.updateDoc(trip.path, {
    status: 'started',
    startedAt: SERVER_TIME,
    metricsSyncedAt: SERVER_TIME,
    distance_km: 0,
    liveFare: pricing.baseFare,
    pricing: { ...pricing },
  });
  return { perKmRate: pricing.perKmRate, perMinuteRate: pricing.perMinuteRate };
};
