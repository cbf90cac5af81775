// Documents and their values from the firebase SDK's classes into this layer's.
import type * as Sdk from 'firebase/firestore';
import { DocumentReference } from '../refs';
import type { DocumentData } from '../snapshots';
import { DocumentSnapshot, isPlainObject, QueryDocumentSnapshot } from '../snapshots';
import { GeoPoint, Timestamp } from '../values';

/** The parts of `firebase/firestore` the conversions need; passed in so the SDK loads lazily. */
export type FirestoreSdk = Pick<
  typeof Sdk,
  'Timestamp' | 'GeoPoint' | 'DocumentReference' | 'serverTimestamp'
>;

/**
 * The reverse walk. The instanceof tests use the classes of the module passed in, so it must be
 * the same SDK module that produced the values. A reference keeps only its path, for example
 * 'trips/t1'.
 */
export function fromFirebaseValue(value: unknown, sdk: FirestoreSdk): unknown {
  if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof sdk.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof sdk.DocumentReference) return new DocumentReference(value.path);
  if (Array.isArray(value)) return value.map((v) => fromFirebaseValue(v, sdk));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromFirebaseValue(item, sdk);
    return out;
  }
  return value;
}

// Pending server timestamps read as the SDK's estimate, so a timestamp field is a Timestamp in
// both worlds (the local back end answers only with committed values).
export const READ_OPTIONS: Sdk.SnapshotOptions = { serverTimestamps: 'estimate' };

export function metadataOf(snapshot: { metadata: Sdk.SnapshotMetadata }) {
  return { hasPendingWrites: snapshot.metadata.hasPendingWrites, fromCache: snapshot.metadata.fromCache };
}

export function fromFirebaseDocSnapshot(snapshot: Sdk.DocumentSnapshot, sdk: FirestoreSdk): DocumentSnapshot {
  const ref = new DocumentReference(snapshot.ref.path);
  const data = snapshot.data(READ_OPTIONS);
  // The SDK returns undefined data for a document that does not exist, and the result is then the
  // base snapshot class. An existing document without fields yields an empty object and so still
  // becomes a QueryDocumentSnapshot.
  if (data === undefined) return new DocumentSnapshot(ref, undefined, metadataOf(snapshot));
  return new QueryDocumentSnapshot(ref, fromFirebaseValue(data, sdk) as DocumentData, metadataOf(snapshot));
}
