// Field values, snapshots and errors from the wire form of the local back end.
import type { WireDoc, WireError, WireGeoPoint, WireMap, WireSentinel, WireTimestamp, WireValue } from '../../../../local-backend/engine/wire';
import { backendError } from '../errors';
import type { BackendError } from '../errors';
import { DocumentReference } from '../refs';
import type { DocumentData } from '../snapshots';
import { DocumentSnapshot, QueryDocumentSnapshot } from '../snapshots';
import { GeoPoint, Timestamp } from '../values';

/**
 * Undoes the tagging of `encodeValue`: `{ $t: 'ts', s: 5, n: 0 }` becomes `new Timestamp(5, 0)`,
 * and other tags than 'ts' and 'geo' fall through to the plain map branch. Recurses with
 * `decodeMap`, so tagged values are found at any depth.
 */
export function decodeValue(value: WireValue | WireSentinel): unknown {
  if (value === null || typeof value !== 'object') return value;
  // `map` also passes index and array, which is harmless only while `decodeValue` takes a single
  // parameter.
  if (Array.isArray(value)) return value.map(decodeValue);
  const tag = (value as { $t?: unknown }).$t;
  if (tag === 'ts') {
    const { s, n } = value as WireTimestamp;
    return new Timestamp(s, n);
  }
  if (tag === 'geo') {
    const { lat, lng } = value as WireGeoPoint;
    return new GeoPoint(lat, lng);
  }
  return decodeMap(value as WireMap);
}

function decodeMap(map: WireMap): DocumentData {
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(map)) out[key] = decodeValue(item);
  return out;
}

export interface DecodedDoc {
  readonly ref: DocumentReference;
  /**
   * Undefined means the document does not exist; one that exists without fields has `{}`.
   */
  readonly data: DocumentData | undefined;
}

export function decodeDoc(wire: WireDoc): DecodedDoc {
  return { ref: new DocumentReference(wire.path), data: wire.exists ? decodeMap(wire.data ?? {}) : undefined };
}

/** A document's state as a key: the same key twice is the same state. */
export function docKey(doc: WireDoc): string {
  // The path is not part of the key, so compare keys of one path only, as `listenDoc` and `diff`
  // do. `JSON.stringify` follows property order: the same fields in another order count as a new
  // state.
  return doc.exists ? JSON.stringify(doc.data ?? {}) : '';
}

export function toDocSnapshot(wire: WireDoc): DocumentSnapshot {
  const { ref, data } = decodeDoc(wire);
  return data === undefined ? new DocumentSnapshot(ref, undefined) : new QueryDocumentSnapshot(ref, data);
}

export function toQueryDocSnapshot(wire: WireDoc): QueryDocumentSnapshot {
  const { ref, data } = decodeDoc(wire);
  // Query results have no missing state, so absent data turns into an empty map here.
  return new QueryDocumentSnapshot(ref, data ?? {});
}

export function fromWireError(error: WireError): BackendError {
  return backendError(error.code, error.message, error.details);
}
