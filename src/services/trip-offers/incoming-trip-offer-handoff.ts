// Where the home screen hands an offer to the full-screen incoming offer: the push routing's
// `presentIncomingTripCall` (which shows it once, or keeps it pending) and the system-UI channel's
// `bringIncomingTripToFront`. Tests may put a presenter of their own in their place.
import type { DocumentMap } from '../../common/document-readers';
import { DriverSystemUiService } from '../driver-system-ui-service';
import { OneSignalSetup } from '../one-signal-setup';

export interface IncomingTripOfferPresenter {
  /** Shows the full-screen offer, or keeps it pending; it never opens twice for one trip. */
  presentIncomingTripCall(data: DocumentMap, tripId: string, bringToFront: boolean): Promise<void>;
  /** Brings the app to the front for an offer; it never fails. */
  bringIncomingTripToFront(tripId: string): Promise<void>;
}

const pushRouting: IncomingTripOfferPresenter = {
  presentIncomingTripCall: (data, tripId, bringToFront) => OneSignalSetup.presentIncomingTripCall(data, tripId, bringToFront),
  bringIncomingTripToFront: (tripId) => DriverSystemUiService.bringIncomingTripToFront(tripId),
};

let presenter: IncomingTripOfferPresenter = pushRouting;

export const IncomingTripOfferHandoff = {
  presentIncomingTripCall: (data: DocumentMap, tripId: string, bringToFront: boolean): Promise<void> =>
    presenter.presentIncomingTripCall(data, tripId, bringToFront),
  bringIncomingTripToFront: (tripId: string): Promise<void> => presenter.bringIncomingTripToFront(tripId),

  /** For tests: another presenter; null puts the push routing back. */
  use(replacement: IncomingTripOfferPresenter | null): void {
    presenter = replacement ?? pushRouting;
  },
};
