import type { CallableHandler } from './registry';
import { HttpsError } from './registry';
import { offerDeadlineMs } from '../trip-dispatch';
import { isAboveDebtLimit } from '../driver-document-rule';
import { DELETE, SERVER_TIME, TripRefusals, badRequest, callerUid, driverData, loadTrip, requestOf, tripIdOf } from './trip-guards';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Whether `uid` took part in this trip's offer before it moved on: a late answer, not a stranger's. */
function answeredBefore(trip: Record<string, unknown>, uid: string): boolean {
  const listed = (key: string) => Array.isArray(trip[key]) && (trip[key] as unknown[]).includes(uid);
  return trip.driverId === uid || listed('rejectedDriverIds') || listed('expiredDriverIds');
}

/**
 * The driver's answer to an offer {tripId, accept}. Only the driver the offer is addressed to may
 * answer, only while it is "offered", and an acceptance only before the deadline. Every call is
 * logged with its outcome, refusals included.
 */
export const driverRespondToTripOffer: CallableHandler = (ctx, data) => {
  const uid = callerUid(ctx);
  const request = requestOf(data);
  const tripId = tripIdOf(request);
  if (typeof request.accept !== 'boolean') throw badRequest('accept must be true or false');
  const accept = request.accept;
  const log = (outcome: 'accepted' | 'rejected' | 'refused', code?: string) =>
    ctx.engine.trips.recordAnswer({ tripId, uid, accept, at: ctx.engine.now(), outcome, ...(code ? { code } : {}) });

  try {
    const trip = loadTrip(ctx, tripId);
    if (trip.data.currentOfferDriverId !== uid || trip.status !== 'offered') {
      if (answeredBefore(trip.data, uid) || (trip.data.currentOfferDriverId === uid && trip.status !== 'offered')) {
        throw new HttpsError('FAILED_PRECONDITION', TripRefusals.offerGone, { status: trip.status });
      }
      throw new HttpsError('PERMISSION_DENIED', TripRefusals.notYourOffer);
    }

    if (!accept) {
      // A rejection can only free the trip sooner, so it counts even just past the deadline.
      ctx.engine.trips.closeOffer(tripId, uid, 'rejected');
      log('rejected');
      return null;
    }

    const deadline = offerDeadlineMs(trip.data);
    if (deadline !== null && ctx.engine.now() > deadline) throw new HttpsError('FAILED_PRECONDITION', TripRefusals.offerExpired);
    const driver = driverData(ctx, uid);
    if (text(driver.currentTripId) !== '') throw new HttpsError('FAILED_PRECONDITION', TripRefusals.alreadyOnTrip);
    // The offer went out while the driver could take it; the administration may have acted since.
    if (driver.isFrozen === true) throw new HttpsError('FAILED_PRECONDITION', TripRefusals.frozen);
    if (driver.isRejected === true) throw new HttpsError('FAILED_PRECONDITION', TripRefusals.rejected);
    if (!isAboveDebtLimit(driver, ctx.engine.operator.getDoc('settings/pricing').data))
      throw new HttpsError('FAILED_PRECONDITION', TripRefusals.debtLimit);

    ctx.engine.trips.settled(tripId);
    ctx.engine.operator.commit([
      {
        type: 'update',
        path: trip.path,
        data: {
          status: 'accepted',
          driverId: uid,
          acceptedAt: SERVER_TIME,
          currentOfferDriverId: DELETE,
          offerExpiresAt: DELETE,
          offerCreatedAt: DELETE,
          responseTimeoutSeconds: DELETE,
          ...(typeof driver.name === 'string' ? { driverName: driver.name } : {}),
          ...(typeof driver.phone === 'string' ? { driverPhone: driver.phone } : {}),
        },
      },
      { type: 'update', path: `drivers/${uid}`, data: { currentTripId: tripId } },
    ]);
    log('accepted');
    return null;
  } catch (error) {
    if (error instanceof HttpsError) log('refused', error.status.toLowerCase().replace(/_/g, '-'));
    throw error;
  }
};
