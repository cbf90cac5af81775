// `trips/{tripId}` and the rider profile `users/{uid}` as the app reads them. Every field is
// optional; each reader keeps the stored type (timestamps stay `Timestamp`, points `GeoPoint`),
// since the deadline and route rules depend on it. Fields whose reading differs between screens
// (final amounts, history fallbacks) stay in `data` for those screens' own readers.
import type { DocumentMap } from '../../common/document-readers';
import { readFlag, readNonEmptyText, readOptionalNumber, readText, readTimestamp } from '../../common/document-readers';
import { GeoPoint } from '../../platform/backend';
import type { Timestamp } from '../../platform/backend';
import { currentTripStatus } from './trip-status';

export const TRIPS_COLLECTION = 'trips';
export const USERS_COLLECTION = 'users';

export interface TripRecord {
  /** The document id: the trip id every screen is given. */
  readonly id: string;
  /** `tripId`, else the document id. */
  readonly tripId: string;
  /** Empty when absent. */
  readonly status: string;
  readonly currentOfferDriverId?: string;
  readonly driverId?: string;
  readonly customerId?: string;
  readonly pickup?: GeoPoint;
  /** Absent while the destination is still to be agreed with the rider. */
  readonly destination?: GeoPoint;
  readonly destinationName?: string;
  readonly fare?: number;
  readonly liveFare?: number;
  /** `distance_km`, kept by the back end; 0 when absent. */
  readonly distanceKm: number;
  readonly startedAt?: Timestamp;
  readonly isEmergency: boolean;
  readonly cancelledBy?: string;
  readonly driverLastReadTimestamp?: Timestamp;
  readonly customerLastReadTimestamp?: Timestamp;
  /** The whole document, for the readers of single screens. */
  readonly data: DocumentMap;
}

const geoPoint = (value: unknown): GeoPoint | undefined => (value instanceof GeoPoint ? value : undefined);

export function readTrip(id: string, data: DocumentMap): TripRecord {
  return {
    id,
    tripId: readNonEmptyText(data.tripId) ?? id,
    status: currentTripStatus(data),
    currentOfferDriverId: readText(data.currentOfferDriverId),
    driverId: readText(data.driverId),
    customerId: readText(data.customerId),
    pickup: geoPoint(data.pickup),
    destination: geoPoint(data.destination),
    destinationName: readText(data.destinationName),
    fare: readOptionalNumber(data.fare),
    liveFare: readOptionalNumber(data.liveFare),
    distanceKm: readOptionalNumber(data.distance_km) ?? 0,
    startedAt: readTimestamp(data.startedAt),
    isEmergency: readFlag(data.isEmergency),
    cancelledBy: readText(data.cancelledBy),
    driverLastReadTimestamp: readTimestamp(data.driverLastReadTimestamp),
    customerLastReadTimestamp: readTimestamp(data.customerLastReadTimestamp),
    data,
  };
}

/** A rider's profile; read once, never written by the app. */
export interface RiderProfile {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly name?: string;
  /** Any value: the phone resolution normalises it. */
  readonly phone: unknown;
  readonly profilePictureUrl?: string;
}

export function readRiderProfile(data: DocumentMap): RiderProfile {
  return {
    firstName: readText(data.firstName),
    lastName: readText(data.lastName),
    name: readText(data.name),
    phone: data.phone,
    profilePictureUrl: readNonEmptyText(data.profilePictureUrl),
  };
}
