// The offer card in the home screen's bottom area, fed by the home's HomeTripOffers. One card instance
// (fixed key) lives on while the offer document changes; it enters by fading in while sliding up.
import type { HomeTripOffers } from '../../services/trip-offers/home-trip-offers';
import { DriverTripRequestCard } from './driver-trip-request-card';
import './home-trip-offer-host.css';

export interface HomeTripOfferHostProps {
  /** The home screen's offers listener and card state. */
  readonly offers: HomeTripOffers;
}

/** Nothing while there is no offer to show (or `trip_requests` is off): the home shows its helper panel then. */
export function HomeTripOfferHost({ offers }: HomeTripOfferHostProps) {
  const offer = offers.cardOffer;
  if (!offer) return null;
  return (
    <div class="home-trip-offer-host">
      <DriverTripRequestCard
        key="trip_offer_card"
        offerDocument={offer}
        onAccept={() => void offers._acceptTrip(offer)}
        onReject={() => void offers._rejectTrip()}
      />
    </div>
  );
}
