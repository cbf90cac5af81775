// Operations on wire values: equality, Firestore's ordering, field paths and write sentinels.
import type { WireGeoPoint, WireMap, WireSentinel, WireTimestamp, WireValue } from './wire';
import { invalidArgument } from './errors';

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

// Firestore reserves "__…__" names; refusing them also keeps "__proto__" out of our objects.
const RESERVED_NAME = /^__.*__$/;

export function assertFieldName(name: string, at: string): void {
  if (name === '' || RESERVED_NAME.test(name)) throw invalidArgument(`${at}: invalid field name "${name}"`);
}

export function assertFieldPath(path: string, at = 'field path'): void {
  if (typeof path !== 'string') throw invalidArgument(`${at}: not a string`);
  for (const segment of path.split('.')) assertFieldName(segment, at);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Throws invalid-argument unless `value` is a wire value (sentinels only where writes allow them). */
export function assertWireValue(value: unknown, at: string, sentinels: boolean, inArray = false): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') return;
  if (Array.isArray(value)) {
    if (inArray) throw invalidArgument(`${at}: an array may not contain an array`);
    value.forEach((item, i) => assertWireValue(item, `${at}[${i}]`, false, true));
    return;
  }
  if (typeof value !== 'object') throw invalidArgument(`${at}: not a wire value`);
  const v = value as Record<string, unknown>;
  if (!Object.hasOwn(v, '$t')) {
    for (const [key, child] of Object.entries(v)) {
      assertFieldName(key, at);
      assertWireValue(child, `${at}.${key}`, sentinels);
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
        v.v.forEach((item, i) => assertWireValue(item, `${at}.v[${i}]`, false, true));
        return true;
      default:
        return false;
    }
  })();
  if (!ok) throw invalidArgument(`${at}: invalid or misplaced tagged value ${JSON.stringify(v.$t)}`);
}

export function assertWireMap(value: unknown, at: string, sentinels: boolean): asserts value is WireMap {
  if (!isMap(value)) throw invalidArgument(`${at}: not a map`);
  assertWireValue(value, at, sentinels);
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
