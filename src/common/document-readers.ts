// How the app reads values out of documents. Screens differ in what they accept (the home and its
// panels take numbers only, the wallet and the trip summary also numeric text), so each variant has
// its own reader here and the records (driver, trip, rider profile) call one of these instead of
// testing types themselves. No reader throws, whatever a document holds. They live in a file per kind
// of value, so a page takes the kinds it reads; every caller imports them from here.
import type { Timestamp } from '../platform/backend';
import type { LatLng } from '../platform/location/lat-lng';

export type { LatLng };
/** The stored time value, as records hand it to screens. */
export type { Timestamp };

export type { DocumentMap, NumericTextOptions } from './document-value-readers';
export {
  readNumber,
  readOptionalNumber,
  readInteger,
  readOptionalSafeInteger,
  parseDecimal,
  parseWholeNumber,
  readOptionalNumeric,
  readNumeric,
  readNumericInteger,
  readOptionalWholeNumeric,
  finite,
  readFlag,
  readText,
  readTextForm,
  readNonEmptyText,
  readMap,
  firstPresent,
} from './document-value-readers';
export {
  readTimestamp,
  readTimestampMillis,
  readDateTimeMillis,
  parseIsoDateTimeMillis,
  readDeadlineMillis,
} from './document-time-readers';
export {
  wrapLongitude,
  clampLatitude,
  normalizePoint,
  readStoredGeoPoint,
  readGeoPoint,
  readLatLngForms,
  sanitizeHeading,
} from './document-position-readers';
