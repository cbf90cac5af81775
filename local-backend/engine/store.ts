// The document store: documents by full path, queries, and atomic batches. Rule-agnostic: the
// caller passes an `authorize` check that sees every write before anything is applied.
import type { WireMap, WireQuery, WireValue, WireWrite, WhereOp } from './wire';
import { EngineError, invalidArgument, shown } from './errors';
import {
  applySet,
  applyUpdate,
  assertDocumentLimits,
  assertFieldPath,
  assertWireMap,
  assertWireValue,
  compareStrings,
  compareValues,
  getField,
  MAX_DOCUMENT_PATH_BYTES,
  MAX_ID_BYTES,
  timestampFromMillis,
  typeRank,
  utf8Bytes,
  valuesEqual,
} from './values';

/**
 * Shared by `inBatches` and `commit`, so a slice cut by the first always passes the size check of
 * the second.
 */
export const MAX_BATCH_WRITES = 500;
export const MAX_IN_VALUES = 30;

/** `writes` cut into batches the store takes, in order. */
export function inBatches<T>(writes: readonly T[]): T[][] {
  const batches: T[][] = [];
  // 1,200 writes become batches of 500, 500 and 200; an empty list gives no batch at all. Each
  // batch is committed on its own, so a list cut this way is no longer all-or-nothing as a whole.
  for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) batches.push(writes.slice(i, i + MAX_BATCH_WRITES));
  return batches;
}

export interface StoredDoc {
  data: WireMap;
  /** Milliseconds of the engine clock. */
  createTime: number;
  updateTime: number;
}
export interface StoredEntry extends StoredDoc {
  path: string;
}

export interface CommitOptions {
  /** The commit time (ms); server timestamps of this commit all take it. */
  time: number;
  /** Throws to refuse one write, which refuses the whole batch. `after` is undefined for a delete. */
  authorize?: (write: WireWrite, before: WireMap | undefined, after: WireMap | undefined) => void;
}

// ---- paths ----

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalidArgument(`${what} path must be a non-empty string`);
  const segments = path.split('/');
  // The hosted store's limits; a long path is cut in the message, which goes back to its sender.
  if (utf8Bytes(path) > MAX_DOCUMENT_PATH_BYTES) throw invalidArgument(`${what} path "${path.slice(0, 64)}…" is longer than ${MAX_DOCUMENT_PATH_BYTES} bytes`);
  // Both limits count UTF-8 bytes, not characters. They come before the checks below, which quote
  // the path in full, so those messages stay bounded.
  if (segments.some((s) => utf8Bytes(s) > MAX_ID_BYTES)) throw invalidArgument(`${what} path "${path.slice(0, 64)}…" has an id longer than ${MAX_ID_BYTES} bytes`);
  if (segments.some((s) => s === '')) throw invalidArgument(`${what} path "${path}" has an empty segment`);
  // Firestore refuses "." and ".." as ids; a rule's {uid} or {tripId} must never be one.
  if (segments.some((s) => s === '.' || s === '..')) throw invalidArgument(`${what} path "${path}" has a "." or ".." segment`);
  return segments;
}

/**
 * Collections and ids alternate, starting with a collection: "trips/t1" has 2 segments and is a
 * document, "trips/t1/messages" has 3 and is a collection.
 */
export function assertDocPath(path: unknown): asserts path is string {
  if (segmentsOf(path, 'document').length % 2 !== 0) throw invalidArgument(`"${String(path)}" is not a document path`);
}

export function assertCollectionPath(path: unknown): asserts path is string {
  if (segmentsOf(path, 'collection').length % 2 !== 1) throw invalidArgument(`"${String(path)}" is not a collection path`);
}

/**
 * Expects a path with at least one slash, which every path accepted by `assertDocPath` has.
 */
export const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));
export const idOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * Compares segment by segment rather than as one string, because "-" sorts before "/": as plain
 * text "a-b/x" would come before "a/x", while here "a" is weighed against "a-b" first. When one
 * path is the beginning of the other, the shorter comes first.
 */
function comparePaths(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareStrings(x[i] as string, y[i] as string);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

// ---- queries ----

const WHERE_OPS: ReadonlySet<unknown> = new Set<WhereOp>(['==', '!=', 'in', 'array-contains', '<', '<=', '>', '>=']);

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A list left out counts as empty, but null is refused like any other non-array.
 */
function listOf(value: unknown, what: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw invalidArgument(`${what} must be an array`);
  return value;
}

/**
 * Checks the whole shape at run time, since the query may be any value. `matches` and
 * `queryComparator` rely on this having passed and do not check again.
 */
export function assertQuery(query: unknown): asserts query is WireQuery {
  if (!isObject(query)) throw invalidArgument('query must be an object');
  const q = query as Partial<WireQuery>;
  assertCollectionPath(q.collection);
  for (const filter of listOf(q.where, 'where')) {
    if (!isObject(filter)) throw invalidArgument('a where filter must be an object');
    assertFieldPath(filter.field as string, 'where');
    if (!WHERE_OPS.has(filter.op)) throw invalidArgument(`unknown operator ${shown(filter.op)}`);
    assertWireValue(filter.value, 'where value', false);
    if (filter.op === 'in') {
      if (!Array.isArray(filter.value) || filter.value.length === 0) throw invalidArgument("'in' needs a non-empty array");
      if (filter.value.length > MAX_IN_VALUES) throw invalidArgument(`'in' takes at most ${MAX_IN_VALUES} values`);
    }
  }
  for (const order of listOf(q.orderBy, 'orderBy')) {
    if (!isObject(order)) throw invalidArgument('an orderBy entry must be an object');
    assertFieldPath(order.field as string, 'orderBy');
    if (order.dir !== 'asc' && order.dir !== 'desc') throw invalidArgument('orderBy dir must be asc or desc');
  }
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit <= 0)) throw invalidArgument('limit must be a positive integer');
}

function matches(data: WireMap, filter: NonNullable<WireQuery['where']>[number]): boolean {
  const value = getField(data, filter.field);
  // A document without the field matches no operator, not even `!=`.
  if (value === undefined) return false;
  const target = filter.value;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, target);
    case '!=':
      return !valuesEqual(value, target);
    case 'in':
      // The cast holds because `assertQuery` has already refused an 'in' filter whose value is not
      // an array.
      return (target as WireValue[]).some((item) => valuesEqual(value, item));
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => valuesEqual(item, target));
  }
  // Range filters only match values of the filter's own type.
  if (typeRank(value) !== typeRank(target)) return false;
  const c = compareValues(value, target);
  switch (filter.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
  }
}

/** The query's order: its orderBy fields, then the document path in the last direction. */
export function queryComparator(query: WireQuery): (a: { path: string; data?: WireMap }, b: { path: string; data?: WireMap }) => number {
  const orders = query.orderBy ?? [];
  // Without any orderBy this is false, so results come in ascending path order.
  const lastDesc = orders.at(-1)?.dir === 'desc';
  return (a, b) => {
    for (const { field, dir } of orders) {
      // A missing field compares as null. `query` has dropped such documents before it sorts, so
      // this matters only to other callers, whose entries may even lack `data`.
      const c = compareValues(getField(a.data, field) ?? null, getField(b.data, field) ?? null);
      if (c !== 0) return dir === 'desc' ? -c : c;
    }
    // Paths are unique in the store, so this tie-break leaves no two documents equal and the order
    // does not depend on when they were inserted.
    const c = comparePaths(a.path, b.path);
    return lastDesc ? -c : c;
  };
}

// ---- the store ----

export class DocumentStore {
  private docs = new Map<string, StoredDoc>();

  get(path: string): StoredDoc | undefined {
    return this.docs.get(path);
  }

  query(query: WireQuery): StoredEntry[] {
    assertQuery(query);
    const filters = query.where ?? [];
    const orders = query.orderBy ?? [];
    const found: StoredEntry[] = [];
    for (const [path, doc] of this.docs) {
      // Only direct children count: a query on "trips" finds "trips/t1" but not
      // "trips/t1/messages/m1". Every stored document is visited, whatever the collection.
      if (parentOf(path) !== query.collection) continue;
      if (!filters.every((f) => matches(doc.data, f))) continue;
      // Ordering by a field leaves out documents that lack it.
      if (!orders.every((o) => getField(doc.data, o.field) !== undefined)) continue;
      // The copy is shallow: `data` is the very object the store holds, so a caller must not
      // change it.
      found.push({ path, ...doc });
    }
    found.sort(queryComparator(query));
    // The limit is cut after sorting, so it keeps the first documents of the query's order, not
    // the first ones found.
    return query.limit === undefined ? found : found.slice(0, query.limit);
  }

  /** Applies all writes or none. Returns the paths written. */
  commit(writes: unknown, options: CommitOptions): string[] {
    if (!Array.isArray(writes)) throw invalidArgument('writes must be an array');
    if (writes.length > MAX_BATCH_WRITES) throw invalidArgument(`a batch takes at most ${MAX_BATCH_WRITES} writes`);
    const commitTime = timestampFromMillis(options.time);
    // The outcome of each path so far. `docs` stays untouched until every write has passed, so a
    // throw anywhere in the loop leaves the store as it was.
    const pending = new Map<string, WireMap | undefined>();
    // Later writes see the earlier ones of their batch. The test is `has` because a pending delete
    // is held as undefined: a delete followed by an update of the same path must fail as not
    // found, not fall back to the stored document.
    const current = (path: string): WireMap | undefined => (pending.has(path) ? pending.get(path) : this.docs.get(path)?.data);

    for (const write of writes as WireWrite[]) {
      if (typeof write !== 'object' || write === null) throw invalidArgument('a write must be an object');
      assertDocPath(write.path);
      const before = current(write.path);
      let after: WireMap | undefined;
      switch (write.type) {
        case 'set':
          assertWireMap(write.data, 'set data', true);
          after = applySet(before, write.data, write.merge === true, commitTime);
          break;
        case 'update':
          assertWireMap(write.data, 'update data', true);
          if (!before) throw new EngineError('not-found', `No document to update: ${write.path}`);
          after = applyUpdate(before, write.data, commitTime);
          break;
        case 'delete':
          after = undefined;
          break;
        default:
          throw invalidArgument(`unknown write type ${shown((write as { type?: unknown }).type)}`);
      }
      if (after) assertDocumentLimits(write.path, after);
      // Runs for each write, not once per path, with `before` already reflecting the batch's
      // earlier writes. It comes after the validation, so it only sees well-formed writes.
      options.authorize?.(write, before, after);
      pending.set(write.path, after);
    }

    for (const [path, data] of pending) {
      // An overwritten document keeps its creation time; a new one takes the commit time for both.
      // Deleting a path that holds nothing does nothing.
      if (data === undefined) this.docs.delete(path);
      else this.docs.set(path, { data, createTime: this.docs.get(path)?.createTime ?? options.time, updateTime: options.time });
    }
    // Each path appears once, in the order it was first written, deletes included.
    return [...pending.keys()];
  }

  /** The documents as held: a changed document is a new object. */
  get held(): ReadonlyMap<string, StoredDoc> {
    // This is the live map, not a copy, so later commits show through it.
    return this.docs;
  }

  entries(): StoredEntry[] {
    return [...this.docs].map(([path, doc]) => ({ path, ...doc }));
  }

  load(entries: StoredEntry[]): void {
    // Replaces everything held, without checking the entries; if a path occurs twice, the last one
    // wins. A map handed out earlier by `held` keeps the old contents.
    this.docs = new Map(entries.map(({ path, ...doc }) => [path, doc]));
  }
}
