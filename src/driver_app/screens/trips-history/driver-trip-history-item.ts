// One card of the trips history, built from a trip document through the trip record, with the
// history's defaults for whatever the document leaves out.
import type { DocumentMap, LatLng } from '../../../common/document-readers';
import { readTrip } from '../../../services/trips/trip-document';
import { TripsHistoryTexts as T } from './trips-history-texts';

export interface DriverTripHistoryItem {
  readonly id: string;
  /** `tripId` when it is text that is not empty, else the document id. */
  readonly tripId: string;
  readonly tripDocId: string;
  readonly date: Date;
  readonly pickupName: string;
  readonly destinationName: string;
  readonly fare: number;
  readonly discount?: number;
  readonly riderName: string;
  readonly riderPhone: string;
  readonly driverName: string;
  readonly driverPhone: string;
  /** Undefined where the document gives no point, or (0, 0). */
  readonly pickup?: LatLng;
  readonly dropoff?: LatLng;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export const DriverTripHistoryItem = {
  fromTripDoc(document: { readonly id: string; data(): DocumentMap | undefined }, now: () => Date = () => new Date()): DriverTripHistoryItem {
    const trip = readTrip(document.id, document.data() ?? {});
    const h = trip.history;
    return {
      id: trip.id,
      tripId: trip.tripId,
      tripDocId: trip.id,
      date: h.finishedAtMillis === undefined ? now() : new Date(h.finishedAtMillis),
      pickupName: h.pickupName ?? T.defaultPickup,
      destinationName: h.destinationName ?? T.defaultDestination,
      fare: h.fare,
      discount: h.discount,
      riderName: h.riderName ?? T.defaultRider,
      riderPhone: h.riderPhone ?? T.noPhone,
      driverName: h.driverName ?? T.defaultDriver,
      driverPhone: h.driverPhone ?? T.noPhone,
      pickup: h.pickupPoint,
      dropoff: h.dropoffPoint,
    };
  },

  /** Local date as "2025/01/09". */
  formatDateYmd(date: Date): string {
    return `${pad(date.getFullYear(), 4)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getDate(), 2)}`;
  },
};
