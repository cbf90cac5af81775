// Where the home screen hands an offer to the full-screen incoming offer: the push set-up's
// `presentIncomingTripCall` and the system-UI channel's `bringIncomingTripToFront`. The first is
// not built yet and does nothing until its owner replaces it here.
import type { DocumentMap } from '../../common/document-readers';
import { DriverSystemUiService } from '../driver-system-ui-service';

export interface IncomingTripOfferPresenter {
  /** Shows the full-screen offer, or keeps it pending; it never opens twice for one trip. */
  presentIncomingTripCall(data: DocumentMap, tripId: string, bringToFront: boolean): Promise<void>;
  /** Brings the app to the front for an offer; it never fails. */
  bringIncomingTripToFront(tripId: string): Promise<void>;
}

const standIn: IncomingTripOfferPresenter = {
  presentIncomingTripCall: () => Promise.resolve(),
  bringIncomingTripToFront: (tripId) => DriverSystemUiService.bringIncomingTripToFront(tripId),
};

let presenter: IncomingTripOfferPresenter = standIn;

export const IncomingTripOfferHandoff = {
  presentIncomingTripCall: (data: DocumentMap, tripId: string, bringToFront: boolean): Promise<void> =>
    presenter.presentIncomingTripCall(data, tripId, bringToFront),
  bringIncomingTripToFront: (tripId: string): Promise<void> => presenter.bringIncomingTripToFront(tripId),

  /** The real presenter once the full-screen offer exists; null puts the stand-in back. */
  use(replacement: IncomingTripOfferPresenter | null): void {
    presenter = replacement ?? standIn;
  },
};
