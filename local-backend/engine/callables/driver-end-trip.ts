import type { CallableHandler } from './registry';
import type { WireMap } from '../wire';
import { tripPricing } from './driver-sync-active-trip-metrics';
import {
  DELETE,
  SERVER_TIME,
  TripRefusals,
  callerUid,
  driverData,
  numberOf,
  numberOrZero,
  optionalPositionOf,
  pricingOf,
  requestOf,
  requireHeldTrip,
  roundMoney,
  tripIdOf,
} from './trip-guards';
import { isTimestamp, millisFromTimestamp } from '../values';

/**
 * {tripId, actualDistanceMeters, actualDurationSeconds, currentLat, currentLng} while "started".
 * The amounts come from the back end's own figures (the synced distance, the start time, the
 * trip's rates); the device's figures are only kept beside them. In one write: the trip completed
 * with its amounts, the commission charged to the driver's balance and `currentTripId` cleared.
 */
export const driverEndTrip: CallableHandler = (ctx, data) => {
  const uid = callerUid(ctx);
  const request = requestOf(data);
  const tripId = tripIdOf(request);
  const reportedMeters = numberOf(request, 'actualDistanceMeters', 0);
  const reportedSeconds = numberOf(request, 'actualDurationSeconds', 0);
  const end = optionalPositionOf(request);
  const trip = requireHeldTrip(ctx, tripId, ['started'], TripRefusals.endStatus);
  const driver = driverData(ctx, uid);

  const now = ctx.engine.now();
  const startedAt = isTimestamp(trip.data.startedAt) ? millisFromTimestamp(trip.data.startedAt) : now;
  const durationSeconds = Math.max(0, Math.floor((now - startedAt) / 1000));
  const distanceKm = Math.max(0, numberOrZero(trip.data.distance_km));
  const rates = tripPricing(trip.data, pricingOf(ctx));
  const fareFinal = roundMoney(rates.baseFare + rates.perKmRate * distanceKm + rates.perMinuteRate * (durationSeconds / 60));
  const commission = roundMoney(fareFinal * rates.commissionRate);
  const finalBalance = roundMoney(numberOrZero(driver.balance) - commission);

  const tripChanges: WireMap = {
    status: 'completed',
    completedAt: SERVER_TIME,
    endedAt: SERVER_TIME,
    fareFinal,
    finalFare: fareFinal,
    commission,
    driverBalanceAfterPayment: finalBalance,
    durationSeconds,
    reportedDistanceMeters: reportedMeters,
    reportedDurationSeconds: reportedSeconds,
    ...(end ? { endLocation: { $t: 'geo', lat: end.lat, lng: end.lng } } : {}),
  };
  ctx.engine.operator.commit([
    { type: 'update', path: trip.path, data: tripChanges },
    {
      type: 'update',
      path: `drivers/${uid}`,
      data: {
        balance: finalBalance,
        // Another trip's id here would be the back end's own mistake; it is not this end's to clear.
        ...(driver.currentTripId === tripId ? { currentTripId: DELETE } : {}),
        completedTrips: { $t: 'inc', by: 1 },
        tripsToday: { $t: 'inc', by: 1 },
      },
    },
  ]);
  return { fareFinal, commission, finalBalance };
};
