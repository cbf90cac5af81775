import type { CallableHandler } from './registry';
import { ACTIVE_TRIP_STATUSES, TripRefusals, requestOf, requireHeldTrip, tripIdOf } from './trip-guards';

/** {tripId}: the rider's phone from their profile, for the driver who holds the unfinished trip. */
export const driverGetTripCustomerContact: CallableHandler = (ctx, data) => {
  const tripId = tripIdOf(requestOf(data));
  const trip = requireHeldTrip(ctx, tripId, ACTIVE_TRIP_STATUSES, TripRefusals.contactStatus);
  const riderUid = trip.data.customerId;
  const rider = typeof riderUid === 'string' && riderUid !== '' && !riderUid.includes('/') ? ctx.engine.operator.getDoc(`users/${riderUid}`).data : undefined;
  const phone = rider?.phone;
  return { phone: typeof phone === 'string' && phone.trim() !== '' ? phone.trim() : null };
};
