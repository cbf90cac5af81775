// What a trip that finished under the open screen leads to.
import type { DocumentMap } from '../../common/document-readers';
import type { TripEndAmounts } from '../trips/trip-actions-service';
import { TripStatus } from '../trips/trip-status';
import { TripSummaryValues } from './trip-summary-values';

/** Final statuses the screen has no action for. */
export function isFinishedStatus(status: string): boolean {
  return status === TripStatus.completed || status === TripStatus.forceEnded;
}

/** The summary's amounts of a completed trip, or null while its final fare is not recorded. */
export function completedTripAmounts(data: DocumentMap): TripEndAmounts | null {
  const { firstPresent, numToDouble } = TripSummaryValues;
  const fare = numToDouble(firstPresent(data, 'fareFinal', 'finalFare'), Number.NaN);
  if (!Number.isFinite(fare)) return null;
  return {
    fare,
    commission: numToDouble(data.commission, 0),
    finalBalance: numToDouble(firstPresent(data, 'driverBalanceAfterPayment', 'driverBalanceAfter', 'finalBalance'), 0),
  };
}
