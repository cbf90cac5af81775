// `trips/{tripId}` and the rider profile `users/{uid}` as the app reads them. Every field is
// optional and every reading rule lives here, over the shared value readers. Where screens read one
// field differently, each reading has its own member: the offer card and the active trip take
// numbers only, the summary also numeric text with a decimal comma, and the history reads through
// fallback chains of its own (`history`).
import type { DocumentMap, LatLng } from '../../common/document-readers';
import {
  firstPresent,
  readDateTimeMillis,
  readFlag,
  readGeoPoint,
  readLatLngForms,
  readMap,
  readNonEmptyText,
  readNumericInteger,
  readOptionalNumber,
  readOptionalNumeric,
  readOptionalSafeInteger,
  readStoredGeoPoint,
  readText,
  readTextForm,
  readTimestamp,
} from '../../common/document-readers';
import type { GeoPoint, Timestamp } from '../../platform/backend';
import { privacySafeCustomerName } from '../../utils/privacy-safe-customer-name';
import { TripStatus } from './trip-status';

export const TRIPS_COLLECTION = 'trips';
export const USERS_COLLECTION = 'users';

/** Seconds an offered driver has to answer when the offer names none (or none usable). */
export const DEFAULT_OFFER_TIMEOUT_SECONDS = 15;

/** The summary reads its amounts as numbers or numeric text, "," counting as the decimal point. */
const SUMMARY_AMOUNT = { decimalComma: true } as const;
const summaryAmount = (value: unknown, fallback: number) => readOptionalNumeric(value, SUMMARY_AMOUNT) ?? fallback;
const summaryCount = (value: unknown) => readNumericInteger(value, SUMMARY_AMOUNT);

/** The rider's fees collected with this payment (`pendingPenaltySettlement`), amounts 0 when unreadable. */
export interface PendingPenaltySettlement {
  readonly totalCollected: number;
  readonly affectedPenaltyCount: number;
  readonly driverCollectedTotal: number;
  readonly adminCollectedTotal: number;
  readonly remainingPendingAmount: number;
}

/** A penalty charged to the driver with this trip (`driverPenaltySummary`). */
export interface DriverPenaltySummary {
  readonly amount: number;
  /** Undefined when unreadable: the summary then shows its handed balance. */
  readonly driverBalanceAfter: number | undefined;
  readonly threshold: number;
  readonly priorCount: number;
  readonly lookbackDays: number;
}

/** The trip's final amounts once the back end recorded them. */
export interface TripFinalAmounts {
  readonly fare: number;
  readonly commission: number;
  readonly finalBalance: number;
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

/** One version of a trip document, read with the app's rules. */
export class TripRecord {
  constructor(
    /** The document id: the trip id every screen is given. */
    readonly id: string,
    readonly data: DocumentMap,
  ) {
    Object.freeze(this);
  }

  // ---- identity and status ----

  /** `tripId`, else the document id. */
  get tripId(): string {
    return readNonEmptyText(this.data.tripId) ?? this.id;
  }
  /** The status in its text form; empty when absent (or of no text form). */
  get status(): string {
    return readTextForm(this.data.status) ?? '';
  }
  get isStarted(): boolean {
    return this.status === TripStatus.started;
  }
  get currentOfferDriverId(): string | undefined {
    return readText(this.data.currentOfferDriverId);
  }
  get driverId(): string | undefined {
    return readText(this.data.driverId);
  }
  get customerId(): string | undefined {
    return readText(this.data.customerId);
  }
  get cancelledByCustomer(): boolean {
    return readText(this.data.cancelledBy) === 'customer';
  }
  get isEmergency(): boolean {
    return readFlag(this.data.isEmergency);
  }
  get startedAt(): Timestamp | undefined {
    return readTimestamp(this.data.startedAt);
  }
  get driverLastReadTimestamp(): Timestamp | undefined {
    return readTimestamp(this.data.driverLastReadTimestamp);
  }
  get customerLastReadTimestamp(): Timestamp | undefined {
    return readTimestamp(this.data.customerLastReadTimestamp);
  }

  // ---- places ----

  /** `pickup` as stored, when it is a geo point. */
  get pickup(): GeoPoint | undefined {
    return readStoredGeoPoint(this.data.pickup);
  }
  get pickupPoint(): LatLng | undefined {
    return readGeoPoint(this.data.pickup);
  }
  /** Whether the trip names a destination at all (absent while it is still to be agreed). */
  get hasDestination(): boolean {
    return this.data.destination !== undefined && this.data.destination !== null;
  }
  get destination(): GeoPoint | undefined {
    return readStoredGeoPoint(this.data.destination);
  }
  get destinationPoint(): LatLng | undefined {
    return readGeoPoint(this.data.destination);
  }
  get destinationName(): string | undefined {
    return readText(this.data.destinationName);
  }
  get pickupName(): string | undefined {
    return readText(this.data.pickupName);
  }

  // ---- estimates and the running trip (numbers only) ----

  /** `distance`: the offer card's distance text. */
  get distance(): string | undefined {
    return readText(this.data.distance);
  }
  /** `distance`, else `distanceText`: the active trip's estimate. */
  get distanceOrText(): string | undefined {
    return this.distance ?? readText(this.data.distanceText);
  }
  /** `duration`, else `durationText`. */
  get duration(): string | undefined {
    return readText(this.data.duration) ?? readText(this.data.durationText);
  }
  get fare(): number | undefined {
    return readOptionalNumber(this.data.fare);
  }
  get liveFare(): number | undefined {
    return readOptionalNumber(this.data.liveFare);
  }
  /** `liveFare` (also when it is 0), else `fare`, else 0. */
  get currentFare(): number {
    return this.liveFare ?? this.fare ?? 0;
  }
  /** `distance_km`, kept by the back end; 0 when absent. */
  get distanceKm(): number {
    return readOptionalNumber(this.data.distance_km) ?? 0;
  }

  // ---- the offer ----

  /** Whole seconds to answer; absent, not a number or beyond any clock: 15. */
  get responseTimeoutSeconds(): number {
    return readOptionalSafeInteger(this.data.responseTimeoutSeconds) ?? DEFAULT_OFFER_TIMEOUT_SECONDS;
  }
  /** `offerExpiresAt`, else `expiresAt`, when the one taken is a timestamp. */
  get offerExpiresAt(): Timestamp | undefined {
    return readTimestamp(firstPresent(this.data, 'offerExpiresAt', 'expiresAt'));
  }
  /** `offerCreatedAt`, else `createdAt`, when the one taken is a timestamp. */
  get offerCreatedAt(): Timestamp | undefined {
    return readTimestamp(firstPresent(this.data, 'offerCreatedAt', 'createdAt'));
  }
  /** The only form in which the rider's name appears on an offer. */
  get privacySafeCustomerName(): string {
    return privacySafeCustomerName(this.data);
  }

  // ---- the rider as the trip stores it ----

  /** The first present of `customerName`, `customer_name`, `customerFullName`, trimmed; '' when none. */
  get riderName(): string {
    for (const key of ['customerName', 'customer_name', 'customerFullName']) {
      const name = readTextForm(this.data[key]);
      if (name !== undefined) return name.trim();
    }
    return '';
  }
  /** The trip's phone fields in the order they are tried, as stored (the phone rule normalises them). */
  get riderPhoneCandidates(): readonly unknown[] {
    return ['customerPhone', 'customer_phone', 'customerPhoneNumber', 'riderPhone', 'passengerPhone', 'phone'].map((key) => this.data[key]);
  }

  // ---- the summary (numbers or numeric text) ----

  /** The first present of `fareFinal`, `finalFare`, `fare`; unreadable gives `fallback`. */
  summaryFare(fallback: number): number {
    return summaryAmount(firstPresent(this.data, 'fareFinal', 'finalFare', 'fare'), fallback);
  }
  summaryCommission(fallback: number): number {
    return summaryAmount(this.data.commission, fallback);
  }
  /** The first present of `driverBalanceAfterPayment`, `driverBalanceAfter`, `finalBalance`. */
  summaryBalanceAfter(fallback: number): number {
    return summaryAmount(firstPresent(this.data, 'driverBalanceAfterPayment', 'driverBalanceAfter', 'finalBalance'), fallback);
  }
  /** The amounts of a completed trip, or undefined while its final fare (`fareFinal`, else `finalFare`) is not readable. */
  get finalAmounts(): TripFinalAmounts | undefined {
    const fare = readOptionalNumeric(firstPresent(this.data, 'fareFinal', 'finalFare'), SUMMARY_AMOUNT);
    if (fare === undefined) return undefined;
    return { fare, commission: this.summaryCommission(0), finalBalance: this.summaryBalanceAfter(0) };
  }
  /** `isPaid` or `paid` true, or `paymentStatus` "paid" in any letter case (not trimmed). */
  get isPaid(): boolean {
    return readFlag(this.data.isPaid) || readFlag(this.data.paid) || readText(this.data.paymentStatus)?.toLowerCase() === 'paid';
  }
  /** The first present of `paymentMethod`, `paidMethod`, `paidVia` in its text form; '' when none. */
  get paymentMethod(): string {
    return readTextForm(firstPresent(this.data, 'paymentMethod', 'paidMethod', 'paidVia')) ?? '';
  }
  get paidAt(): Timestamp | undefined {
    return readTimestamp(this.data.paidAt);
  }
  /** `completionType` is "pre_start": closed before the ride began. */
  get isPreStartCompletion(): boolean {
    return readTextForm(this.data.completionType) === 'pre_start';
  }
  get completionSourceStatus(): string {
    return readTextForm(this.data.completionSourceStatus) ?? '';
  }
  get pendingPenaltySettlement(): PendingPenaltySettlement | undefined {
    const map = readMap(this.data.pendingPenaltySettlement);
    if (!map) return undefined;
    return {
      totalCollected: summaryAmount(map.totalCollected, 0),
      affectedPenaltyCount: summaryCount(map.affectedPenaltyCount),
      driverCollectedTotal: summaryAmount(map.driverCollectedTotal, 0),
      adminCollectedTotal: summaryAmount(map.adminCollectedTotal, 0),
      remainingPendingAmount: summaryAmount(map.remainingPendingAmount, 0),
    };
  }
  get driverPenaltySummary(): DriverPenaltySummary | undefined {
    const map = readMap(this.data.driverPenaltySummary);
    if (!map) return undefined;
    return {
      amount: summaryAmount(map.amount, 0),
      driverBalanceAfter: readOptionalNumeric(map.driverBalanceAfter, SUMMARY_AMOUNT),
      threshold: summaryCount(map.threshold),
      priorCount: summaryCount(map.priorCount),
      lookbackDays: summaryCount(map.lookbackDays),
    };
  }

  // ---- the history ----

  /** The trip as the history lists it. */
  get history(): TripHistoryFields {
    return readTripHistoryFields(this.data);
  }
}

export function readTrip(id: string, data: DocumentMap | null | undefined): TripRecord {
  return new TripRecord(id, data ?? {});
}

/** A rider's profile; read once, never written by the app. */
export interface RiderProfile {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly name?: string;
  /** Any value: the phone rule normalises it. */
  readonly phone?: unknown;
  readonly profilePictureUrl?: string;
}

export function readRiderProfile(data: DocumentMap | null | undefined): RiderProfile {
  const d = data ?? {};
  return {
    firstName: readText(d.firstName),
    lastName: readText(d.lastName),
    name: readText(d.name),
    phone: d.phone,
    profilePictureUrl: readNonEmptyText(d.profilePictureUrl),
  };
}

/** The bottom card's name: first and last name joined and trimmed, else `name`, else `fallback`. */
export function riderCardName(profile: RiderProfile, fallback: string): string {
  const full = `${profile.firstName ?? ''} ${profile.lastName ?? ''}`.trim();
  if (full !== '') return full;
  return profile.name ?? fallback;
}

/** The chat's name: first and last name each trimmed and joined, else `name` when not blank; '' when neither. */
export function riderChatName(profile: RiderProfile): string {
  const full = `${(profile.firstName ?? '').trim()} ${(profile.lastName ?? '').trim()}`.trim();
  return full !== '' ? full : (profile.name ?? '').trim();
}

