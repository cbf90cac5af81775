// The two taps that wait for the home screen when the app could not navigate yet (no signed-in
// driver, no navigator at a cold start). One slot each; a newer intent replaces the older; they
// live in memory only and carry no age.
import type { DocumentMap } from '../../common/document-readers';
import type { RemoteTopupNotificationIntent } from './push-click-routing';

export interface IncomingTripNotificationIntent {
  readonly tripId: string;
  /** Its own copy of the offer's initial data. */
  readonly data: DocumentMap;
}

export class PendingPushIntents {
  incomingTrip: IncomingTripNotificationIntent | null = null;
  remoteTopup: RemoteTopupNotificationIntent | null = null;

  keepIncomingTrip(tripId: string, data: DocumentMap): void {
    this.incomingTrip = { tripId, data: { ...data } };
  }

  keepRemoteTopup(intent: RemoteTopupNotificationIntent): void {
    this.remoteTopup = { ...intent };
  }

  /** Clears the trip slot only when it still holds `intent` (a newer one may have replaced it). */
  clearIncomingTrip(intent: IncomingTripNotificationIntent): void {
    if (this.incomingTrip === intent) this.incomingTrip = null;
  }

  clearRemoteTopup(intent: RemoteTopupNotificationIntent): void {
    if (this.remoteTopup === intent) this.remoteTopup = null;
  }
}
