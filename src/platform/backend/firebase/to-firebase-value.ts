// Values this layer writes or queries with, in the firebase SDK's classes.
import type * as Sdk from 'firebase/firestore';
import { isPlainObject } from '../snapshots';
import { FieldValue, GeoPoint, Timestamp } from '../values';
import type { FirestoreSdk } from './convert';

/**
 * Arrays and plain objects are rebuilt recursively, so the caller's value stays unchanged; a value
 * no branch matches is returned as it is.
 */
export function toFirebaseValue(value: unknown, sdk: FirestoreSdk): unknown {
  if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) return sdk.Timestamp.fromDate(value);
  if (value instanceof GeoPoint) return new sdk.GeoPoint(value.latitude, value.longitude);
  if (value instanceof FieldValue) return toFirebaseFieldValue(value, sdk);
  if (Array.isArray(value)) return value.map((v) => toFirebaseValue(v, sdk));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      // A key holding undefined is left out at each depth: { a: 1, b: undefined } becomes { a: 1
      // }. Array elements are not filtered, since dropping one would shift the indices after it.
      if (item !== undefined) out[key] = toFirebaseValue(item, sdk);
    }
    return out;
  }
  return value;
}

function toFirebaseFieldValue(value: FieldValue, sdk: FirestoreSdk): Sdk.FieldValue {
  switch (value.kind) {
    case 'serverTimestamp':
      return sdk.serverTimestamp();
  }
}
