// The driver document drivers/{uid}: every field the app reads, read once with its rule, and the
// few writes the app makes to it. Fields the administration or the server functions own are
// read-only here.
import type { DocumentMap, LatLng } from '../common/document-readers';
import {
  firstPresent,
  readFlag,
  readGeoPoint,
  readInteger,
  readMap,
  readNonEmptyText,
  readNumber,
  readNumeric,
  readText,
  readTextForm,
  readTimestamp,
  sanitizeHeading,
} from '../common/document-readers';
import type { DocumentData, Timestamp } from '../platform/backend';

export { DRIVERS_COLLECTION, PresenceSource, driverPositionUpdate } from './driver-position-writes';
export type { PositionWriter } from './driver-position-writes';

export interface DriverPresence {
  readonly lastHeartbeatAt: Timestamp | undefined;
  readonly lastLocationAt: Timestamp | undefined;
  readonly source: string | undefined;
}

export interface DriverCar {
  readonly type: string | undefined;
  readonly year: string | undefined;
  readonly licensePlate: string | undefined;
  readonly color: string | undefined;
  readonly model: string | undefined;
}

export interface DriverDocuments {
  readonly nationalIdFront: string | undefined;
  readonly nationalIdBack: string | undefined;
  readonly carLicenseFront: string | undefined;
  readonly carLicenseBack: string | undefined;
}

/** The back end's record of the driver's request to delete the account. */
export interface DriverAccountDeletion {
  /** Only the boolean true counts as a request made. */
  readonly requested: boolean;
  /** The text form of the stored id, empty when missing. */
  readonly requestId: string;
  /** The text form of the stored status, "pending" when missing. */
  readonly status: string;
  readonly reasonCategory: string | undefined;
  /** Trimmed, empty when missing. */
  readonly reasonDetails: string;
}

/**
 * One version of a driver document, read with the app's rules: flags count only as the boolean
 * true; the home's figures (balance, counters, rating) are numbers only, anything else 0; the
 * wallet's variants also accept numeric text; positions are normalised and headings sanitised.
 */
export class DriverDocument {
  constructor(readonly data: DocumentMap) {
    Object.freeze(this);
  }

  static fromData(data: DocumentMap | undefined | null): DriverDocument {
    return new DriverDocument(data ?? {});
  }

  /** This version with some fields replaced, for a screen that keeps its own writes' outcome. */
  withFields(fields: DocumentMap): DriverDocument {
    return new DriverDocument({ ...this.data, ...fields });
  }

  // ---- identity and contact ----

  get firstName(): string | undefined {
    return readText(this.data.firstName);
  }
  get middleName(): string | undefined {
    return readText(this.data.middleName);
  }
  get lastName(): string | undefined {
    return readText(this.data.lastName);
  }
  /** The home's name: first and last name joined by a blank, trimmed; '' without either. */
  get headerName(): string {
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`.trim();
  }
  /** The full name the back end may set. */
  get name(): string | undefined {
    return readText(this.data.name);
  }
  get phone(): string | undefined {
    return readText(this.data.phone);
  }
  get email(): string | undefined {
    return readText(this.data.email);
  }
  get createdAt(): Timestamp | undefined {
    return readTimestamp(this.data.createdAt);
  }
  get profilePictureUrl(): string | undefined {
    return readNonEmptyText(this.data.profilePictureUrl);
  }
  get submittedReferralCode(): string | undefined {
    return readNonEmptyText(this.data.submittedReferralCode);
  }

  // ---- status flags ----

  get isAvailable(): boolean {
    return readFlag(this.data.isAvailable);
  }
  get isApproved(): boolean {
    return readFlag(this.data.isApproved);
  }
  get isRejected(): boolean {
    return readFlag(this.data.isRejected);
  }
  get isFrozen(): boolean {
    return readFlag(this.data.isFrozen);
  }
  /** The trip in progress: a non-empty text id, else undefined. */
  get currentTripId(): string | undefined {
    return readNonEmptyText(this.data.currentTripId);
  }

  // ---- money, numbers only (home, panels, QR screen) ----

  /** Syrian pounds; below 0 is a debt. Numeric text counts as 0 here. */
  get balance(): number {
    return readNumber(this.data.balance);
  }
  /** The wallet's reading: a number or numeric text. */
  get walletBalance(): number {
    return readNumeric(this.data.balance);
  }

  // ---- position ----

  get location(): LatLng | undefined {
    return readGeoPoint(this.data.location);
  }
  get lastKnownLocation(): LatLng | undefined {
    return readGeoPoint(this.data.lastKnownLocation);
  }
  get heading(): number {
    return sanitizeHeading(this.data.heading);
  }
  get lastLocationAt(): Timestamp | undefined {
    return readTimestamp(this.data.lastLocationAt);
  }
  get lastKnownLocationAt(): Timestamp | undefined {
    return readTimestamp(this.data.lastKnownLocationAt);
  }
  get presence(): DriverPresence | undefined {
    const map = readMap(this.data.presence);
    if (!map) return undefined;
    return {
      lastHeartbeatAt: readTimestamp(map.lastHeartbeatAt),
      lastLocationAt: readTimestamp(map.lastLocationAt),
      source: readText(map.source),
    };
  }

  // ---- vehicle and registration ----

  get car(): DriverCar | undefined {
    const map = readMap(this.data.car);
    if (!map) return undefined;
    return {
      type: readText(map.type),
      year: readText(map.year),
      licensePlate: readText(map.licensePlate),
      color: readText(map.color),
      model: readText(map.model),
    };
  }
  get documents(): DriverDocuments | undefined {
    const map = readMap(this.data.documents);
    if (!map) return undefined;
    return {
      nationalIdFront: readNonEmptyText(map.nationalIdFront),
      nationalIdBack: readNonEmptyText(map.nationalIdBack),
      carLicenseFront: readNonEmptyText(map.carLicenseFront),
      carLicenseBack: readNonEmptyText(map.carLicenseBack),
    };
  }
  /** The consent record as stored; the legal consent reads its parts. */
  get legalAcceptance(): DocumentMap | undefined {
    return readMap(this.data.legalAcceptance);
  }
  get deviceInfo(): DocumentMap | undefined {
    return readMap(this.data.deviceInfo);
  }
  get pushReady(): boolean {
    return readFlag(this.data.pushReady);
  }
  get pushIdentityUpdatedAt(): Timestamp | undefined {
    return readTimestamp(this.data.pushIdentityUpdatedAt);
  }
  /** A missing map counts as an empty one: no request made. */
  get accountDeletion(): DriverAccountDeletion {
    const map = readMap(this.data.accountDeletion) ?? {};
    return {
      requested: readFlag(map.requested),
      requestId: readTextForm(map.requestId) ?? '',
      status: readTextForm(map.status) ?? 'pending',
      reasonCategory: readTextForm(map.reasonCategory),
      reasonDetails: (readTextForm(map.reasonDetails) ?? '').trim(),
    };
  }

  // ---- counters and rates, numbers only ----

  /** Trips completed today; a fraction is cut toward zero. */
  get tripsToday(): number {
    return readInteger(this.data.tripsToday);
  }
  get averageRating(): number {
    return readNumber(this.data.averageRating);
  }
  get offersCount(): number {
    return readInteger(this.data.offersCount);
  }
  get acceptCount(): number {
    return readInteger(this.data.acceptCount);
  }
  get rejectCount(): number {
    return readInteger(this.data.rejectCount);
  }
  get completedTrips(): number {
    return readInteger(this.data.completedTrips);
  }
  get assignedTrips(): number {
    return readInteger(this.data.assignedTrips);
  }
  get cancelledByDriverTrips(): number {
    return readInteger(this.data.cancelledByDriverTrips);
  }
  get acceptRate(): number {
    return readNumber(this.data.acceptRate);
  }
  get cancelRate(): number {
    return readNumber(this.data.cancelRate);
  }

  // ---- wallet figures ----

  /** A number only: the welcome card shows it when above 0. */
  get driverWelcomeCreditTotal(): number {
    return readNumber(this.data.driverWelcomeCreditTotal);
  }
  /**
   * The wallet's bonus: the first of `totalBonusFromOffers`, `driverWelcomeCreditTotal` and
   * `totalTopupBonus` that holds something, as a number or numeric text.
   */
  get walletBonus(): number {
    return readNumeric(firstPresent(this.data, 'totalBonusFromOffers', 'driverWelcomeCreditTotal', 'totalTopupBonus'));
  }
  /** "applied" or "blocked_fraud" as stored. */
  get driverWelcomeCreditStatus(): string | undefined {
    return readText(this.data.driverWelcomeCreditStatus);
  }
  get driverWelcomeCreditClaimedAt(): Timestamp | undefined {
    return readTimestamp(this.data.driverWelcomeCreditClaimedAt);
  }
  get totalBonusFromOffers(): number {
    return readNumeric(this.data.totalBonusFromOffers);
  }
  get totalTopupBonus(): number {
    return readNumeric(this.data.totalTopupBonus);
  }
}

/** The profile's one write: the phone, and the photo address only when a new photo was uploaded. */
export function driverProfileUpdate(phone: string, profilePictureUrl?: string): DocumentData {
  return profilePictureUrl === undefined ? { phone } : { phone, profilePictureUrl };
}
