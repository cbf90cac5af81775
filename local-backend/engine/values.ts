// Operations on wire values: equality, Firestore's ordering, field paths and write sentinels.
import type { WireGeoPoint, WireMap, WireSentinel, WireTimestamp, WireValue } from './wire';
import { invalidArgument, shown } from './errors';

export type FieldValue = WireValue | WireSentinel;

const SENTINEL_TAGS: ReadonlySet<unknown> = new Set(['serverTimestamp', 'delete', 'inc', 'arrayUnion', 'arrayRemove']);

function tagOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as { $t?: unknown }).$t : undefined;
}

export const isTimestamp = (value: unknown): value is WireTimestamp => tagOf(value) === 'ts';
export const isGeoPoint = (value: unknown): value is WireGeoPoint => tagOf(value) === 'geo';
export const isSentinel = (value: unknown): value is WireSentinel => SENTINEL_TAGS.has(tagOf(value));

/** A plain map (not a tagged value). */
export function isMap(value: unknown): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Object.hasOwn(value, '$t');
}

function own(map: WireMap, key: string): FieldValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function timestampFromMillis(ms: number): WireTimestamp {
  const s = Math.floor(ms / 1000);
  return { $t: 'ts', s, n: Math.min(999_999_999, Math.round((ms - s * 1000) * 1e6)) };
}

export function millisFromTimestamp(ts: WireTimestamp): number {
  return ts.s * 1000 + Math.floor(ts.n / 1e6);
}

// ---- ordering ----

/** Firestore's order of types: null, booleans, numbers, timestamps, strings, geo points, arrays, maps. */
export function typeRank(value: WireValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 6;
  if (isTimestamp(value)) return 3;
  if (isGeoPoint(value)) return 5;
  return 7;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Code-point order, which is the UTF-8 byte order Firestore uses (UTF-16 units differ above U+FFFF). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.codePointAt(i) ?? 0;
    const cb = b.codePointAt(i) ?? 0;
    if (ca !== cb) return ca < cb ? -1 : 1;
    if (ca > 0xffff) i++;
  }
  return sign(a.length - b.length);
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A total order over wire values; values of different types order by type. */
export function compareValues(a: WireValue, b: WireValue): number {
  const rank = typeRank(a);
  const byType = rank - typeRank(b);
  if (byType !== 0) return sign(byType);
  switch (rank) {
    case 0:
      return 0;
    case 1:
      return sign(Number(a) - Number(b));
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as WireTimestamp;
      const y = b as WireTimestamp;
      return compareNumbers(x.s, y.s) || compareNumbers(x.n, y.n);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as WireGeoPoint;
      const y = b as WireGeoPoint;
      return compareNumbers(x.lat, y.lat) || compareNumbers(x.lng, y.lng);
    }
    case 6: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i] as WireValue, y[i] as WireValue);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = a as WireMap;
      const y = b as WireMap;
      const xk = Object.keys(x).sort(compareStrings);
      const yk = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
        const kx = xk[i] as string;
        const ky = yk[i] as string;
        const c = compareStrings(kx, ky) || compareValues(x[kx] as WireValue, y[ky] as WireValue);
        if (c !== 0) return c;
      }
      return sign(xk.length - yk.length);
    }
  }
}

export function valuesEqual(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return compareValues(a, b) === 0;
}

// ---- field paths ("a.b.c") ----

export function getField(data: WireMap | undefined, path: string): WireValue | undefined {
  let current: FieldValue | undefined = data;
  for (const segment of path.split('.')) {
    if (!isMap(current)) return undefined;
    current = own(current, segment);
  }
  return current as WireValue | undefined;
}

/** Sets a value, replacing any non-map on the way with a map. Mutates `data`. */
export function setField(data: WireMap, path: string, value: WireValue): void {
  const segments = path.split('.');
  const last = segments.pop() as string;
  let current = data;
  for (const segment of segments) {
    const next = own(current, segment);
    if (isMap(next)) current = next;
    else current = current[segment] = {};
  }
  current[last] = value;
}

export function deleteField(data: WireMap, path: string): void {
  const segments = path.split('.');
  const last = segments.pop() as string;
  let current: FieldValue | undefined = data;
  for (const segment of segments) {
    if (!isMap(current)) return;
    current = own(current, segment);
  }
  if (isMap(current)) delete (current as WireMap)[last];
}

// ---- validation of incoming values ----

// The hosted store's limits: maps and arrays nest at most 20 levels, a document holds at most
// 1 MiB, a text field at most 1 MiB less 89 bytes, a field name or path at most 1,500 bytes, a
// document or collection id at most 1,500 bytes and a document's whole path at most 6 KiB.
export const MAX_NESTING_DEPTH = 20;
export const MAX_DOCUMENT_BYTES = 1_048_576;
export const MAX_TEXT_BYTES = 1_048_487;
export const MAX_FIELD_PATH_BYTES = 1500;
export const MAX_ID_BYTES = 1500;
export const MAX_DOCUMENT_PATH_BYTES = 6 * 1024;

// Firestore reserves "__…__" names; refusing them also keeps "__proto__" out of our objects.
const RESERVED_NAME = /^__.*__$/;

export const utf8Bytes = (text: string): number => Buffer.byteLength(text, 'utf8');

export function assertFieldName(name: string, at: string): void {
  if (name === '' || RESERVED_NAME.test(name)) throw invalidArgument(`${at}: invalid field name "${name.slice(0, 64)}"`);
  if (utf8Bytes(name) > MAX_FIELD_PATH_BYTES) throw invalidArgument(`${at}: a field name is limited to ${MAX_FIELD_PATH_BYTES} bytes`);
}

export function assertFieldPath(path: string, at = 'field path'): void {
  if (typeof path !== 'string') throw invalidArgument(`${at}: not a string`);
  if (utf8Bytes(path) > MAX_FIELD_PATH_BYTES) throw invalidArgument(`${at}: a field path is limited to ${MAX_FIELD_PATH_BYTES} bytes`);
  for (const segment of path.split('.')) assertFieldName(segment, at);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Throws invalid-argument unless `value` is a wire value (sentinels only where writes allow them).
 * `level` counts the maps and arrays around it; the walk stops at the depth limit, so no input
 * recurses deeper than that.
 */
function checkValue(value: unknown, at: string, sentinels: boolean, level: number, inArray: boolean): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return;
  if (typeof value === 'string') {
    // A UTF-8 character takes at most 3 bytes per UTF-16 unit: only long texts need counting.
    if (value.length * 3 > MAX_TEXT_BYTES && utf8Bytes(value) > MAX_TEXT_BYTES)
      throw invalidArgument(`${at}: a text is limited to ${MAX_TEXT_BYTES} bytes`);
    return;
  }
  if (typeof value !== 'object') throw invalidArgument(`${at}: not a wire value`);
  const nested = (): void => {
    if (level + 1 > MAX_NESTING_DEPTH) throw invalidArgument(`${at}: maps and arrays nest at most ${MAX_NESTING_DEPTH} levels`);
  };
  if (Array.isArray(value)) {
    if (inArray) throw invalidArgument(`${at}: an array may not contain an array`);
    nested();
    value.forEach((item, i) => checkValue(item, `${at}[${i}]`, false, level + 1, true));
    return;
  }
  const v = value as Record<string, unknown>;
  if (!Object.hasOwn(v, '$t')) {
    nested();
    for (const [key, child] of Object.entries(v)) {
      assertFieldName(key, at);
      checkValue(child, `${at}.${key}`, sentinels, level + 1, false);
    }
    return;
  }
  const ok = ((): boolean => {
    switch (v.$t) {
      case 'ts':
        return isInt(v.s) && isInt(v.n) && v.n >= 0 && v.n < 1e9;
      case 'geo':
        return typeof v.lat === 'number' && typeof v.lng === 'number' && Math.abs(v.lat) <= 90 && Math.abs(v.lng) <= 180;
      case 'serverTimestamp':
      case 'delete':
        return sentinels;
      case 'inc':
        return sentinels && typeof v.by === 'number';
      case 'arrayUnion':
      case 'arrayRemove':
        if (!sentinels || !Array.isArray(v.v)) return false;
        nested();
        v.v.forEach((item, i) => checkValue(item, `${at}.v[${i}]`, false, level + 1, true));
        return true;
      default:
        return false;
    }
  })();
  if (!ok) throw invalidArgument(`${at}: invalid or misplaced tagged value ${shown(v.$t)}`);
}

/** A value of a query filter or of a field. */
export function assertWireValue(value: unknown, at: string, sentinels: boolean): void {
  checkValue(value, at, sentinels, 0, false);
}

/** The data of a write: a map whose fields are wire values. */
export function assertWireMap(value: unknown, at: string, sentinels: boolean): asserts value is WireMap {
  if (!isMap(value)) throw invalidArgument(`${at}: not a map`);
  for (const [key, child] of Object.entries(value)) {
    assertFieldName(key, at);
    checkValue(child, `${at}.${key}`, sentinels, 0, false);
  }
}

/**
 * The stored size of a document as the hosted store counts it (texts and names as UTF-8 plus one,
 * numbers and timestamps 8, geo points 16, the name and 32 bytes of overhead), and its nesting.
 * Iterative, so any document can be measured.
 */
export function measureDocument(path: string, data: WireMap): { bytes: number; depth: number } {
  let bytes = 32 + 16 + path.split('/').reduce((sum, segment) => sum + utf8Bytes(segment) + 1, 0);
  let depth = 0;
  const pending: [value: unknown, level: number][] = Object.entries(data).map(([key, value]) => {
    bytes += utf8Bytes(key) + 1;
    return [value, 0];
  });
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, level] = next;
    if (value === null || typeof value === 'boolean') bytes += 1;
    else if (typeof value === 'number') bytes += 8;
    else if (typeof value === 'string') bytes += utf8Bytes(value) + 1;
    else if (isTimestamp(value)) bytes += 8;
    else if (isGeoPoint(value)) bytes += 16;
    else if (Array.isArray(value)) {
      depth = Math.max(depth, level + 1);
      for (const item of value) pending.push([item, level + 1]);
    } else if (typeof value === 'object') {
      depth = Math.max(depth, level + 1);
      for (const [key, child] of Object.entries(value)) {
        bytes += utf8Bytes(key) + 1;
        pending.push([child, level + 1]);
      }
    }
  }
  return { bytes, depth };
}

/** What the store keeps must fit the hosted limits, however the write built it (field paths included). */
export function assertDocumentLimits(path: string, data: WireMap): void {
  const { bytes, depth } = measureDocument(path, data);
  if (depth > MAX_NESTING_DEPTH) throw invalidArgument(`${path}: maps and arrays nest at most ${MAX_NESTING_DEPTH} levels`);
  if (bytes > MAX_DOCUMENT_BYTES) throw invalidArgument(`${path}: a document is limited to ${MAX_DOCUMENT_BYTES} bytes, this one takes ${bytes}`);
}

/** Whether a decoded request nests deeper than `max` levels of objects and arrays; iterative. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const pending: [value: unknown, level: number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, level] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (level + 1 > max) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof child === 'object' && child !== null) pending.push([child, level + 1]);
    }
  }
  return false;
}

// ---- applying writes ----

const DELETE = Symbol('delete');
type Resolved = WireValue | typeof DELETE;

function resolveSentinel(sentinel: WireSentinel, current: WireValue | undefined, commitTime: WireTimestamp): Resolved {
  switch (sentinel.$t) {
    case 'serverTimestamp':
      return { ...commitTime };
    case 'delete':
      return DELETE;
    case 'inc':
      return typeof current === 'number' ? current + sentinel.by : sentinel.by;
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...current] : [];
      for (const item of sentinel.v) if (!out.some((x) => valuesEqual(x, item))) out.push(structuredClone(item));
      return out;
    }
    case 'arrayRemove': {
      const base = Array.isArray(current) ? current : [];
      return base.filter((x) => !sentinel.v.some((item) => valuesEqual(x, item)));
    }
  }
}

/**
 * The stored value for `value` written over `current`. In merge mode a non-empty map merges into
 * an existing map; otherwise values replace (and sentinels inside see no previous value).
 */
function materialize(value: FieldValue, current: WireValue | undefined, merge: boolean, commitTime: WireTimestamp): Resolved {
  if (isSentinel(value)) return resolveSentinel(value, current, commitTime);
  if (!isMap(value)) return structuredClone(value);
  const keys = Object.keys(value);
  const base = merge && isMap(current) && keys.length > 0 ? current : undefined;
  const out: WireMap = base ? { ...base } : {};
  for (const key of keys) {
    const resolved = materialize((value as WireMap)[key] as FieldValue, base ? (own(base, key) as WireValue | undefined) : undefined, merge, commitTime);
    if (resolved === DELETE) {
      if (!merge) throw invalidArgument('delete() is allowed only in update or set with merge');
      delete out[key];
    } else out[key] = resolved;
  }
  return out;
}

/** `set` (replace) or `set` with merge over the previous data. Never mutates its inputs. */
export function applySet(before: WireMap | undefined, data: WireMap, merge: boolean, commitTime: WireTimestamp): WireMap {
  if (!merge) return materialize(data, undefined, false, commitTime) as WireMap;
  // The top level always merges, even for an empty map.
  const out: WireMap = before ? structuredClone(before) : {};
  for (const [key, value] of Object.entries(data)) {
    const resolved = materialize(value, own(out, key) as WireValue | undefined, true, commitTime);
    if (resolved === DELETE) delete out[key];
    else out[key] = resolved;
  }
  return out;
}

/** `update`: keys are field paths; each value replaces what is at its path. */
export function applyUpdate(before: WireMap, data: WireMap, commitTime: WireTimestamp): WireMap {
  const paths = Object.keys(data).sort();
  paths.forEach((path, i) => {
    assertFieldPath(path, 'update');
    const next = paths[i + 1];
    if (next?.startsWith(`${path}.`)) throw invalidArgument(`update: "${path}" and "${next}" overlap`);
  });
  const out = structuredClone(before);
  for (const path of paths) {
    const value = data[path] as FieldValue;
    const resolved = materialize(value, getField(out, path), false, commitTime);
    if (resolved === DELETE) deleteField(out, path);
    else setField(out, path, resolved);
  }
  return out;
}
