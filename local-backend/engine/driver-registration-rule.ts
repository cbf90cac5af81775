// The one write a new account makes to its driver document: creating it, once, unapproved, with
// exactly the fields of a join request. Approval, rejection, freezing and the balance stay the
// administration's; the rule checks the write as sent, so server times must be server times.
import type { PathParams, RuleContext, WriteChange } from './rules';
import type { WireMap } from './wire';

/** The fields of a join request, no more and no fewer. */
export const DRIVER_REGISTRATION_FIELDS: readonly string[] = [
  'firstName',
  'middleName',
  'lastName',
  'phone',
  'email',
  'createdAt',
  'balance',
  'isAvailable',
  'isApproved',
  'location',
  'profilePictureUrl',
  'documents',
  'car',
  'legalAcceptance',
  'submittedReferralCode',
];

const DOCUMENT_KEYS = ['nationalIdFront', 'nationalIdBack', 'carLicenseFront', 'carLicenseBack'];
const CAR_KEYS = ['type', 'year', 'licensePlate', 'color'];
const REGISTRATION_SOURCES = ['manual_registration', 'google_registration'];
const MAX_TEXT = 200;
const MAX_ADDRESS = 2048;
const REFERRAL_CODE = /^[A-Z0-9-]{4,24}$/;

type Value = WireMap[string] | undefined;

/** The value as a plain map (not a tagged value), or null. */
const asMap = (value: Value): WireMap | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !('$t' in value) ? (value as WireMap) : null;

const hasExactly = (map: WireMap, keys: readonly string[]): boolean =>
  Object.keys(map).length === keys.length && keys.every((key) => Object.hasOwn(map, key));

const text = (value: Value, max = MAX_TEXT): value is string => typeof value === 'string' && value.length <= max;
const filledText = (value: Value, max = MAX_TEXT): boolean => text(value, max) && value.trim() !== '';
const isServerTime = (value: Value): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && (value as { $t?: unknown }).$t === 'serverTimestamp';

function isTextMap(value: Value, keys: readonly string[], max: number): boolean {
  const map = asMap(value);
  return map !== null && hasExactly(map, keys) && keys.every((key) => filledText(map[key], max));
}

function isAcceptance(value: Value): boolean {
  const map = asMap(value);
  return (
    map !== null &&
    hasExactly(map, ['accepted', 'version', 'acceptedAt']) &&
    map.accepted === true &&
    filledText(map.version) &&
    isServerTime(map.acceptedAt)
  );
}

function isLegalAcceptance(value: Value): boolean {
  const map = asMap(value);
  return (
    map !== null &&
    hasExactly(map, ['privacyPolicy', 'termsAndConditions', 'source', 'updatedAt']) &&
    isAcceptance(map.privacyPolicy) &&
    isAcceptance(map.termsAndConditions) &&
    typeof map.source === 'string' &&
    REGISTRATION_SOURCES.includes(map.source) &&
    isServerTime(map.updatedAt)
  );
}

/** The account's own e-mail (accounts keep theirs lower-cased). */
function isOwnEmail(ctx: RuleContext, value: Value): boolean {
  const own = ctx.token?.email;
  return typeof own === 'string' && text(value) && value.trim().toLowerCase() === own.toLowerCase();
}

export function isOwnDriverRegistration(ctx: RuleContext, params: PathParams, change: WriteChange): boolean {
  if (change.kind !== 'create' || change.write.type !== 'set' || ctx.uid === null || ctx.uid !== params.uid) return false;
  const sent = change.write.data;
  if (!hasExactly(sent, DRIVER_REGISTRATION_FIELDS)) return false;
  const referral = sent.submittedReferralCode;
  return (
    sent.isApproved === false &&
    sent.balance === 0 &&
    sent.isAvailable === false &&
    sent.location === null &&
    isServerTime(sent.createdAt) &&
    filledText(sent.firstName) &&
    text(sent.middleName) &&
    filledText(sent.lastName) &&
    text(sent.phone, 40) &&
    sent.phone.startsWith('+963') &&
    isOwnEmail(ctx, sent.email) &&
    filledText(sent.profilePictureUrl, MAX_ADDRESS) &&
    isTextMap(sent.documents, DOCUMENT_KEYS, MAX_ADDRESS) &&
    isTextMap(sent.car, CAR_KEYS, MAX_TEXT) &&
    isLegalAcceptance(sent.legalAcceptance) &&
    (referral === null || (typeof referral === 'string' && REFERRAL_CODE.test(referral)))
  );
}

/** The photos of a join request: the profile photo, both sides of the identity card and of the car licence. */
export const DRIVER_DOCUMENT_NAMES: readonly string[] = ['profile.jpg', 'id_front.jpg', 'id_back.jpg', 'license_front.jpg', 'license_back.jpg'];

export const isDriverDocumentName = (name: string | undefined): boolean => name !== undefined && DRIVER_DOCUMENT_NAMES.includes(name);

/** Registration photos: images only, each at most this large. */
export const DRIVER_DOCUMENT_CONTENT_TYPES: readonly string[] = ['image/jpeg', 'image/png'];
export const MAX_DRIVER_DOCUMENT_BYTES = 5 * 1024 * 1024;

export function isDriverDocumentUpload(file: { size: number; contentType: string }): boolean {
  return DRIVER_DOCUMENT_CONTENT_TYPES.includes(file.contentType) && file.size > 0 && file.size <= MAX_DRIVER_DOCUMENT_BYTES;
}
