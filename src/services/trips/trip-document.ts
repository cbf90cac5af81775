// `trips/{tripId}` and the rider profile `users/{uid}` as the app reads them. Every field is
// optional; each reader keeps the stored type (timestamps stay `Timestamp`, points `GeoPoint`),
// since the deadline and route rules depend on it. The history reads a trip through fallback
// chains of its own (`history`); fields whose reading differs between screens (final amounts)
// stay in `data` for those screens' own readers.
import type { DocumentMap, LatLng } from '../../common/document-readers';
import {
  firstPresent,
  readDateTimeMillis,
  readFlag,
  readLatLngForms,
  readNonEmptyText,
  readOptionalNumber,
  readOptionalNumeric,
  readText,
  readTextForm,
  readTimestamp,
} from '../../common/document-readers';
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
  /** The trip as the history lists it. */
  readonly history: TripHistoryFields;
  /** The whole document, for the readers of single screens. */
  readonly data: DocumentMap;
}

/**
 * A finished trip as the history reads it. Each field takes the first key of its chain whose
 * value is not null, even when that value is empty or unreadable: a later key never stands in for
 * a present one. Texts are trimmed; undefined means "show the default".
 */
export interface TripHistoryFields {
  /** `completedAt`, `endedAt`, `createdAt`: a timestamp or a date-time, in epoch milliseconds. */
  readonly finishedAtMillis?: number;
  readonly pickupName?: string;
  readonly destinationName?: string;
  /** `finalFare`, `fareFinal`, `fare`: a number or numeric text; 0 otherwise. */
  readonly fare: number;
  /** `discount`, `fareDiscount`, `discountAmount`: a number or numeric text. */
  readonly discount?: number;
  readonly riderName?: string;
  readonly riderPhone?: string;
  readonly driverName?: string;
  readonly driverPhone?: string;
  /** In any stored point form; undefined for none and for (0, 0). */
  readonly pickupPoint?: LatLng;
  readonly dropoffPoint?: LatLng;
}

const PICKUP_POINT_KEYS = ['pickup', 'origin', 'from', 'pickupLocation', 'pickupPoint', 'pickupLatLng'];
const DROPOFF_POINT_KEYS = [
  'destination',
  'dropoff',
  'to',
  'destinationLocation',
  'dropoffLocation',
  'destinationPoint',
  'dropoffPoint',
  'destinationLatLng',
  'dropoffLatLng',
];

function historyText(data: DocumentMap, ...keys: string[]): string | undefined {
  const text = readTextForm(firstPresent(data, ...keys))?.trim();
  return text === '' ? undefined : text;
}

export function readTripHistoryFields(data: DocumentMap): TripHistoryFields {
  return {
    finishedAtMillis: readDateTimeMillis(firstPresent(data, 'completedAt', 'endedAt', 'createdAt')),
    pickupName: historyText(data, 'pickupName', 'pickupAddress', 'pickupAreaName', 'pickupText'),
    destinationName: historyText(data, 'destinationName', 'dropoffName', 'dropoffAddress'),
    fare: readOptionalNumeric(firstPresent(data, 'finalFare', 'fareFinal', 'fare')) ?? 0,
    discount: readOptionalNumeric(firstPresent(data, 'discount', 'fareDiscount', 'discountAmount')),
    riderName: historyText(data, 'customerName', 'userName', 'riderName'),
    riderPhone: historyText(data, 'customerPhone', 'userPhone', 'riderPhone'),
    driverName: historyText(data, 'driverName', 'captainName'),
    driverPhone: historyText(data, 'driverPhone', 'captainPhone'),
    pickupPoint: readLatLngForms(firstPresent(data, ...PICKUP_POINT_KEYS)),
    dropoffPoint: readLatLngForms(firstPresent(data, ...DROPOFF_POINT_KEYS)),
  };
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
    history: readTripHistoryFields(data),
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
