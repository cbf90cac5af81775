// The trip's fields as the full-screen incoming offer reads them, from the trip document or from
// the push's data (which carries the same keys, its deadline as ISO text or epoch milliseconds).
// The screen's own rules: texts in their text form with its fallbacks, the fare a number only,
// the pickup from its name keys or else its coordinates.
import type { DocumentMap } from '../../common/document-readers';
import {
  readDeadlineMillis,
  readGeoPoint,
  readMap,
  readOptionalNumeric,
  readOptionalNumber,
  readOptionalSafeInteger,
  readTextForm,
} from '../../common/document-readers';
import { formatSyrianPounds } from '../../utils/money';
import { privacySafeCustomerName } from '../../utils/privacy-safe-customer-name';
import { DEFAULT_OFFER_TIMEOUT_SECONDS } from './trip-document';
import { TripStatus } from './trip-status';

export const IncomingCallFallbacks = {
  destination: 'وجهة غير محددة',
  pickup: 'نقطة الانطلاق غير متاحة',
  missing: '-',
} as const;

/** Statuses in which an accepted trip is under way. */
export const PROGRESSING_STATUSES: readonly string[] = [
  TripStatus.accepted,
  TripStatus.arrived,
  TripStatus.started,
  TripStatus.inProgress,
  TripStatus.completed,
  TripStatus.finished,
  TripStatus.ended,
];

export interface IncomingCallDeadline {
  readonly timeoutSeconds: number;
  /** Epoch milliseconds (UTC). */
  readonly deadlineMs: number;
}

const textForm = (data: DocumentMap, key: string) => readTextForm(data[key]);

/** Any number whose whole part is above 0, else 15. */
export function incomingCallTimeoutSeconds(data: DocumentMap): number {
  const whole = readOptionalSafeInteger(data.responseTimeoutSeconds);
  return whole !== undefined && whole > 0 ? whole : DEFAULT_OFFER_TIMEOUT_SECONDS;
}

/** `offerExpiresAt`, else `expiresAt` (each a timestamp, ISO text or epoch ms), else now + timeout. */
export function incomingCallDeadline(data: DocumentMap, nowMs: number): IncomingCallDeadline {
  const timeoutSeconds = incomingCallTimeoutSeconds(data);
  const deadlineMs = readDeadlineMillis(data.offerExpiresAt) ?? readDeadlineMillis(data.expiresAt) ?? nowMs + timeoutSeconds * 1000;
  return { timeoutSeconds, deadlineMs };
}

/** A coordinate as a number or numeric text. */
const coordinate = (value: unknown) => readOptionalNumeric(value);

function firstUsableText(values: readonly unknown[]): string | undefined {
  for (const value of values) {
    const text = readTextForm(value)?.trim();
    if (text !== undefined && text !== '' && text.toLowerCase() !== 'null') return text;
  }
  return undefined;
}

/** The pickup's label: the first usable name, else "(lat, lng)" with five decimals, else the fallback. */
export function incomingCallPickupLabel(data: DocumentMap): string {
  const pickupMap = readMap(data.pickup);
  const named = firstUsableText([
    data.pickupName,
    data.pickupAddress,
    data.pickupAreaName,
    data.pickupText,
    pickupMap?.name,
    pickupMap?.address,
    pickupMap?.label,
  ]);
  if (named !== undefined) return named;
  const point = readGeoPoint(data.pickup);
  let latitude = point?.latitude ?? (pickupMap && (coordinate(pickupMap.lat) ?? coordinate(pickupMap.latitude)));
  let longitude = point?.longitude ?? (pickupMap && (coordinate(pickupMap.lng) ?? coordinate(pickupMap.longitude)));
  latitude ??= coordinate(data.pickupLat);
  longitude ??= coordinate(data.pickupLng);
  if (latitude === undefined || longitude === undefined) return IncomingCallFallbacks.pickup;
  return `(${latitude.toFixed(5)}, ${longitude.toFixed(5)})`;
}

/** What the screen shows of the offer. */
export interface IncomingCallDetails {
  readonly riderName: string;
  readonly pickup: string;
  readonly destination: string;
  readonly distance: string;
  readonly duration: string;
  readonly fare: string;
}

export function incomingCallDetails(data: DocumentMap): IncomingCallDetails {
  const fare = readOptionalNumber(data.fare);
  return {
    riderName: privacySafeCustomerName(data),
    pickup: incomingCallPickupLabel(data),
    destination: textForm(data, 'destinationName') ?? IncomingCallFallbacks.destination,
    distance: textForm(data, 'distance') ?? IncomingCallFallbacks.missing,
    duration: textForm(data, 'duration') ?? textForm(data, 'durationText') ?? IncomingCallFallbacks.missing,
    fare: fare === undefined ? IncomingCallFallbacks.missing : formatSyrianPounds(fare),
  };
}

/**
 * Whether the offer is still this driver's to answer: offered to them (or to nobody in
 * particular, or with nobody signed in), or already under way with them as its driver.
 */
export function incomingCallStillMine(data: DocumentMap, uid: string | undefined): boolean {
  const status = textForm(data, 'status') ?? '';
  const offeredTo = textForm(data, 'currentOfferDriverId') ?? '';
  const driverId = textForm(data, 'driverId') ?? '';
  const offeredToMe = status === TripStatus.offered && (uid === undefined || offeredTo === '' || offeredTo === uid);
  const progressingForMe = uid !== undefined && PROGRESSING_STATUSES.includes(status) && driverId !== '' && driverId === uid;
  return offeredToMe || progressingForMe;
}
