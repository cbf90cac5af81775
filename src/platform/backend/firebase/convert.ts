// Values and snapshots between the firebase SDK's classes and this layer's.
import type * as Sdk from 'firebase/firestore';
import type { Query } from '../refs';
import { DocumentReference } from '../refs';
import type { DocumentChange, DocumentData } from '../snapshots';
import { DocumentSnapshot, isPlainObject, QueryDocumentSnapshot, QuerySnapshot } from '../snapshots';
import { FieldValue, GeoPoint, Timestamp } from '../values';

/** The parts of `firebase/firestore` the conversions need; passed in so the SDK loads lazily. */
export type FirestoreSdk = Pick<
  typeof Sdk,
  'Timestamp' | 'GeoPoint' | 'DocumentReference' | 'serverTimestamp' | 'deleteField' | 'increment' | 'arrayUnion' | 'arrayRemove'
>;

/**
 * Recurses through arrays and plain objects, building new containers and leaving the input
 * unchanged. A value that matches no branch, such as a string, goes through as it is.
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
      // Only object properties are dropped when undefined. Array elements are mapped one for one,
      // so positions in a list do not shift.
      if (item !== undefined) out[key] = toFirebaseValue(item, sdk);
    }
    return out;
  }
  return value;
}

function toFirebaseFieldValue(value: FieldValue, sdk: FirestoreSdk): Sdk.FieldValue {
  // A function rather than a value, because only the two array kinds carry a list. For
  // increment(2) the operand is the number 2, and mapping it up front would throw.
  const elements = () => (value.operand as unknown[]).map((v) => toFirebaseValue(v, sdk));
  switch (value.kind) {
    case 'serverTimestamp':
      return sdk.serverTimestamp();
    case 'delete':
      return sdk.deleteField();
    case 'increment':
      return sdk.increment(value.operand as number);
    case 'arrayUnion':
      return sdk.arrayUnion(...elements());
    case 'arrayRemove':
      return sdk.arrayRemove(...elements());
  }
}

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
const READ_OPTIONS: Sdk.SnapshotOptions = { serverTimestamps: 'estimate' };

function metadataOf(snapshot: { metadata: Sdk.SnapshotMetadata }) {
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

/**
 * No check for undefined data is needed here, since a document delivered by a query exists.
 */
function fromFirebaseQueryDoc(snapshot: Sdk.QueryDocumentSnapshot, sdk: FirestoreSdk): QueryDocumentSnapshot {
  const data = fromFirebaseValue(snapshot.data(READ_OPTIONS), sdk) as DocumentData;
  return new QueryDocumentSnapshot(new DocumentReference(snapshot.ref.path), data, metadataOf(snapshot));
}

export function fromFirebaseQuerySnapshot(query: Query, snapshot: Sdk.QuerySnapshot, sdk: FirestoreSdk): QuerySnapshot {
  const docs = snapshot.docs.map((d) => fromFirebaseQueryDoc(d, sdk));
  // Lets a change reuse the snapshot object already in docs instead of converting it twice. A
  // removed document is no longer in docs, so its lookup misses and it is converted from the
  // change itself.
  const byPath = new Map(docs.map((d) => [d.ref.path, d]));
  const changes: DocumentChange[] = snapshot.docChanges().map((c) => ({
    type: c.type,
    doc: byPath.get(c.doc.ref.path) ?? fromFirebaseQueryDoc(c.doc, sdk),
    oldIndex: c.oldIndex,
    newIndex: c.newIndex,
  }));
  return new QuerySnapshot(query, docs, changes, metadataOf(snapshot));
}
