// What a trip that finished under the open screen leads to.
import type { TripEndAmounts } from '../trips/trip-actions-service';
import type { TripRecord } from '../trips/trip-document';
import { TripStatus } from '../trips/trip-status';

/** Final statuses the screen has no action for. */
export function isFinishedStatus(status: string): boolean {
  return status === TripStatus.completed || status === TripStatus.forceEnded;
}

/** The summary's amounts of a completed trip, or null while its final fare is not recorded. */
export function completedTripAmounts(trip: TripRecord): TripEndAmounts | null {
  return trip.finalAmounts ?? null;
}
