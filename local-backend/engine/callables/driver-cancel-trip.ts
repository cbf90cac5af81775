import type { CallableHandler } from './registry';
import { HttpsError } from './registry';
import type { WireMap } from '../wire';
import { DELETE, SERVER_TIME, TripRefusals, badRequest, callerUid, driverData, loadTrip, requestOf, tripIdOf } from './trip-guards';

const MAX_REASON = 500;

/**
 * {tripId, reason}: the driver ends a trip before the ride began ("accepted" or "arrived"). In one
 * write: the trip cancelled as a pre-start end, and the driver's `currentTripId` cleared.
 */
export const driverCancelTrip: CallableHandler = (ctx, data) => {
  const uid = callerUid(ctx);
  const request = requestOf(data);
  const tripId = tripIdOf(request);
  const reason = request.reason;
  if (reason !== undefined && (typeof reason !== 'string' || reason.length > MAX_REASON)) {
    throw badRequest(`reason must be a text of at most ${MAX_REASON} characters`);
  }
  const trip = loadTrip(ctx, tripId);
  if (trip.data.driverId !== uid) throw new HttpsError('PERMISSION_DENIED', TripRefusals.notYourTrip);
  if (trip.status === 'started') throw new HttpsError('FAILED_PRECONDITION', TripRefusals.cancelStarted, { status: trip.status });
  if (trip.status !== 'accepted' && trip.status !== 'arrived') {
    throw new HttpsError('FAILED_PRECONDITION', TripRefusals.cancelStatus, { status: trip.status });
  }
  const driver = driverData(ctx, uid);
  const tripChanges: WireMap = {
    status: 'cancelled',
    cancelledBy: 'driver',
    cancelledAt: SERVER_TIME,
    // The history orders by it; a cancelled trip without it would drop out of the driver's list.
    completedAt: SERVER_TIME,
    completionType: 'pre_start',
    completionSourceStatus: trip.status,
    ...(typeof reason === 'string' && reason.trim() !== '' ? { cancelReason: reason.trim() } : {}),
  };
  ctx.engine.operator.commit([
    { type: 'update', path: trip.path, data: tripChanges },
    ...(driver.currentTripId === tripId ? [{ type: 'update' as const, path: `drivers/${uid}`, data: { currentTripId: DELETE } }] : []),
  ]);
  return null;
};
