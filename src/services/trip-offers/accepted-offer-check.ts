// An acceptance whose answer never came (the connection was cut, the call timed out) may well have
// reached the back end: the documents tell. The trip is the driver's when the driver document
// names it as the current trip, or the trip names the driver and is under way.
import { DriverDocumentService } from '../driver-document-service';
import { SignedInDriver } from '../signed-in-driver';
import { TripDocuments } from '../trips/trip-documents';
import { TripStatus } from '../trips/trip-status';
import { withTimeLimit } from '../../platform/time-limit';

/** How long the documents may take to answer (they wait for the connection to come back). */
export const ACCEPT_CHECK_WAIT_MS = 20_000;

const UNDER_WAY: readonly string[] = [TripStatus.accepted, TripStatus.arrived, TripStatus.started];

export { isOutcomeUnknown } from '../write-outcome';

async function readOwnership(tripId: string, uid: string): Promise<boolean> {
  const driver = await DriverDocumentService.read(uid);
  if (driver?.currentTripId === tripId) return true;
  const record = await TripDocuments.read(tripId);
  return record !== null && record.driverId === uid && UNDER_WAY.includes(record.status);
}

/** Whether `tripId` is the signed-in driver's after all; false when the documents cannot tell in time. */
export async function isAcceptedAfterAll(tripId: string, waitMs = ACCEPT_CHECK_WAIT_MS): Promise<boolean> {
  const uid = SignedInDriver.uid();
  if (!uid) return false;
  // A read that fails or does not answer in time tells nothing.
  return withTimeLimit(readOwnership(tripId, uid), waitMs).catch(() => false);
}
