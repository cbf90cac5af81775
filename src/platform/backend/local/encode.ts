// Field values and queries to the wire form of the local back end: what writes and queries send,
// loaded with the first of them.
import type { WireMap, WireQuery, WireSentinel, WireValue, WireWrite } from '../../../../local-backend/engine/wire';
import { invalidArgument } from '../errors';
import type { Query } from '../refs';
import { isPlainObject } from '../snapshots';
import type { Write } from '../types';
import { FieldValue, GeoPoint, Timestamp } from '../values';

/** Where a value sits decides whether it may hold a sentinel. */
interface Context {
  /**
   * True lets a `FieldValue` through to `encodeSentinel`; false makes it an invalid argument.
   */
  readonly sentinels: boolean;
}
const PLAIN: Context = { sentinels: false };
const WRITE: Context = { sentinels: true };

/**
 * Checks and encodes in one pass, throwing at the first value the wire cannot carry. `at` grows
 * with the recursion and serves only the error text: setting `{ tags: [1, undefined] }` on
 * `users/a` fails at `users/a.tags[1]`.
 */
export function encodeValue(value: unknown, ctx: Context = PLAIN, at = 'value'): WireValue | WireSentinel {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON has no NaN or Infinity and would silently write null for them.
    if (!Number.isFinite(value)) throw invalidArgument(`Unsupported number at ${at}: ${value}`);
    return value;
  }
  if (value instanceof Timestamp) return { $t: 'ts', s: value.seconds, n: value.nanoseconds };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalidArgument(`Invalid date at ${at}`);
    // A date goes out as a timestamp, so it reads back as a `Timestamp`, not a `Date`.
    return encodeValue(Timestamp.fromDate(value), ctx, at);
  }
  if (value instanceof GeoPoint) return { $t: 'geo', lat: value.latitude, lng: value.longitude };
  if (value instanceof FieldValue) return encodeSentinel(value, ctx, at);
  if (Array.isArray(value)) {
    return value.map((item, i) => {
      const where = `${at}[${i}]`;
      if (item === undefined) throw invalidArgument(`Unsupported value undefined at ${where}`);
      if (Array.isArray(item)) throw invalidArgument(`Nested arrays are not supported (${where})`);
      // Items drop to PLAIN even inside a write, so a sentinel is refused anywhere below an array,
      // including in a map that the array holds.
      return encodeValue(item, PLAIN, where) as WireValue;
    });
  }
  if (isPlainObject(value)) return encodeMap(value, ctx, at);
  throw invalidArgument(`Unsupported field value at ${at}`);
}

function encodeMap(data: Record<string, unknown>, ctx: Context, at: string): WireMap {
  const out: WireMap = {};
  for (const [key, item] of Object.entries(data)) {
    // "$t" marks tagged values on the wire, so a map may not use it as a key.
    if (key === '$t') throw invalidArgument(`The field name "$t" is reserved (${at})`);
    // An undefined field is left out, while an undefined array item throws, since dropping it
    // would shift the items after it. `ctx` is handed on unchanged, so maps nested in a write may
    // still hold sentinels.
    if (item !== undefined) out[key] = encodeValue(item, ctx, `${at}.${key}`);
  }
  return out;
}

function encodeSentinel(value: FieldValue, ctx: Context, at: string): WireSentinel {
  if (!ctx.sentinels) throw invalidArgument(`${value.kind}() cannot be used here (${at})`);
  switch (value.kind) {
    case 'serverTimestamp':
      return { $t: 'serverTimestamp' };
  }
}

/**
 * `commit` maps all its writes through here before it sends, so one invalid write stops the whole
 * batch from going out.
 */
export function encodeWrite(write: Write): WireWrite {
  const path = write.ref.path;
  switch (write.type) {
    case 'set':
      return { type: 'set', path, data: encodeMap(write.data, WRITE, path), merge: write.merge };
    case 'update': {
      // Dotted paths stay flat keys: `{ 'a.b': 1 }` is sent with the key `a.b`, not as a nested
      // map.
      const data: WireMap = {};
      for (const [fieldPath, item] of Object.entries(write.data)) {
        // Refuses a leading, trailing or doubled dot: `a..b` splits into three segments, the
        // middle one empty.
        if (fieldPath.split('.').some((s) => s === '')) throw invalidArgument(`Invalid field path "${fieldPath}"`);
        // Only the named fields may be deleted; maps nested inside their values are written whole.
        if (item !== undefined) data[fieldPath] = encodeValue(item, WRITE, fieldPath);
      }
      return { type: 'update', path, data };
    }
    case 'delete':
      return { type: 'delete', path };
  }
}

export function encodeQuery(query: Query): WireQuery {
  const { where, orderBy, limit } = query.definition;
  const out: WireQuery = { collection: query.collectionPath };
  if (where.length > 0) {
    // Filter values are encoded with the default PLAIN context, so a sentinel in a filter throws.
    out.where = where.map(({ field, op, value }) => ({ field, op, value: encodeValue(value) as WireValue }));
  }
  if (orderBy.length > 0) out.orderBy = orderBy.map(({ field, dir }) => ({ field, dir }));
  // Compared with undefined rather than tested for truth, so a limit of 0 is still sent.
  if (limit !== undefined) out.limit = limit;
  return out;
}
