/*
 * Moves a held trip from accepted to arrived once the driver's reported position is near enough to
 * the pickup point. The update runs only after every check has passed.
 */
import type { CallableHandler } from './registry';
import { HttpsError } from './registry';
import { SERVER_TIME, TripRefusals, arrivalRadiusMeters, distanceMeters, pointOf, positionOf, requestOf, requireHeldTrip, tripIdOf } from './trip-guards';

/** {tripId, currentLat, currentLng}: "accepted" → "arrived", only within the arrival radius of the pickup. */
export const driverMarkArrived: CallableHandler = (ctx, data) => {
  const request = requestOf(data);
  const tripId = tripIdOf(request);
  const position = positionOf(request);
  const trip = requireHeldTrip(ctx, tripId, ['accepted'], TripRefusals.arriveStatus);
  const pickup = pointOf(trip.data.pickup);
  if (!pickup) throw new HttpsError('FAILED_PRECONDITION', TripRefusals.noPickup);
  // Rounded before the comparison, so the check and the refusal text use the same whole metres.
  // With a radius of 150, a distance of 150.4 passes as 150 and 150.5 is refused as 151.
  const distance = Math.round(distanceMeters(position, pickup));
  const radius = arrivalRadiusMeters(ctx);
  if (distance > radius) {
    throw new HttpsError('FAILED_PRECONDITION', TripRefusals.tooFar(distance, radius), { distanceMeters: distance, radiusMeters: radius });
  }
  ctx.engine.operator.updateDoc(trip.path, { status: 'arrived', arrivedAt: SERVER_TIME });
  return null;
};
