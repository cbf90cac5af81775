// Document and collection references and queries: plain values naming a path, bound to no
// back end, so screens can build them synchronously in either world.
import { invalidArgument } from './errors';

export type WhereFilterOp = '==' | '!=' | 'in' | 'array-contains' | '<' | '<=' | '>' | '>=';
export type OrderByDirection = 'asc' | 'desc';

export interface WhereClause {
  readonly field: string;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}
export interface OrderByClause {
  readonly field: string;
  readonly dir: OrderByDirection;
}
export interface QueryDefinition {
  readonly where: readonly WhereClause[];
  readonly orderBy: readonly OrderByClause[];
  readonly limit?: number;
}

/**
 * The `type` tag tells the variants apart, so query() can sort a mixed argument list into filters,
 * orders and a limit.
 */
export type QueryConstraint =
  | ({ readonly type: 'where' } & WhereClause)
  | ({ readonly type: 'orderBy' } & OrderByClause)
  | { readonly type: 'limit'; readonly limit: number };

/**
 * One object shared by every query built without a definition. It must never be mutated, which is
 * why query() copies the arrays before pushing to them.
 */
const NO_CONSTRAINTS: QueryDefinition = { where: [], orderBy: [] };

export class Query {
  /**
   * The declared union is wider than the initial value so that CollectionReference can override it
   * with 'collection'.
   */
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    /** Path of the collection queried, e.g. "drivers/u1/notification_history". */
    readonly collectionPath: string,
    readonly definition: QueryDefinition = NO_CONSTRAINTS,
  ) {}
}

/**
 * A collection is itself a query with no constraints, so it can be passed wherever a Query is
 * taken. The constructor does not check the path; collection() does that through resolvePath.
 */
export class CollectionReference extends Query {
  override readonly type = 'collection';
  readonly id: string;
  constructor(readonly path: string) {
    super(path);
    this.id = lastSegment(path);
  }
  get parent(): DocumentReference | null {
    const segments = segmentsOf(this.path);
    // "drivers/u1/notes" gives the document "drivers/u1"; a top-level collection such as "drivers"
    // has one segment and no parent.
    return segments.length > 1 ? new DocumentReference(segments.slice(0, -1).join('/')) : null;
  }
}

export class DocumentReference {
  readonly type = 'document';
  readonly id: string;
  constructor(readonly path: string) {
    this.id = lastSegment(path);
  }
  get parent(): CollectionReference {
    return new CollectionReference(segmentsOf(this.path).slice(0, -1).join('/'));
  }
}

function lastSegment(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the id.
  return path.slice(path.lastIndexOf('/') + 1);
}

function segmentsOf(path: string): string[] {
  return path.split('/');
}

/** Joins and checks path segments; documents sit at even depths, collections at odd ones. */
function resolvePath(parts: readonly string[], kind: 'document' | 'collection'): string {
  // Joining before splitting lets one part carry several segments: "drivers" and "u1/notes/n1"
  // make four. Slashes at either end are dropped, but a doubled one inside leaves an empty
  // segment, which is refused below.
  const segments = parts.join('/').replace(/^\/+|\/+$/g, '').split('/');
  if (segments.some((s) => s === '')) throw invalidArgument(`Invalid path "${parts.join('/')}"`);
  const isDocument = segments.length % 2 === 0;
  if (isDocument !== (kind === 'document')) {
    throw invalidArgument(`"${segments.join('/')}" is not a ${kind} path`);
  }
  return segments.join('/');
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 characters from a 62-letter alphabet, as Firestore makes them. */
export function autoId(): string {
  // 248 is 4 × 62, so each letter is matched by exactly four accepted byte values. About 38 of 40
  // bytes pass, so a second draw is rarely needed.
  let id = '';
  // Bytes of 248 and above would bias the modulo; they are drawn again.
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(40))) {
      if (byte < 248 && id.length < 20) id += AUTO_ID_ALPHABET.charAt(byte % 62);
    }
  }
  return id;
}

export function doc(path: string, ...pathSegments: string[]): DocumentReference;
export function doc(parent: CollectionReference, id?: string, ...pathSegments: string[]): DocumentReference;
export function doc(base: string | CollectionReference, ...rest: (string | undefined)[]): DocumentReference {
  // An explicitly undefined id counts as absent, so with a collection as base it yields a
  // generated id. A string base gets none: doc("drivers") throws for its odd depth. An empty id is
  // not replaced either; its trailing slash is stripped and the depth check fails.
  const segments = rest.filter((s): s is string => s !== undefined);
  if (typeof base === 'string') return new DocumentReference(resolvePath([base, ...segments], 'document'));
  if (segments.length === 0) segments.push(autoId());
  return new DocumentReference(resolvePath([base.path, ...segments], 'document'));
}

export function collection(path: string, ...pathSegments: string[]): CollectionReference;
export function collection(parent: DocumentReference, path: string, ...pathSegments: string[]): CollectionReference;
export function collection(base: string | DocumentReference, ...segments: string[]): CollectionReference {
  const head = typeof base === 'string' ? base : base.path;
  return new CollectionReference(resolvePath([head, ...segments], 'collection'));
}

export function where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  if (field === '') throw invalidArgument('where() needs a field path');
  // Only the type is checked here: an empty array passes, and the array is kept by reference.
  if (op === 'in' && !Array.isArray(value)) throw invalidArgument("'in' needs an array value");
  return { type: 'where', field, op, value };
}

export function orderBy(field: string, dir: OrderByDirection = 'asc'): QueryConstraint {
  if (field === '') throw invalidArgument('orderBy() needs a field path');
  return { type: 'orderBy', field, dir };
}

export function limit(n: number): QueryConstraint {
  // Zero, negatives, fractions, NaN and Infinity are all refused.
  if (!Number.isInteger(n) || n <= 0) throw invalidArgument(`limit() needs a positive integer, got ${n}`);
  return { type: 'limit', limit: n };
}

/**
 * Builds a new query and leaves `base` untouched. Filters and orders add to those already there,
 * while a later limit replaces an earlier one: limit(10) then limit(5) gives 5. The result is a
 * plain Query even when `base` is a collection.
 */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const { where: filters, orderBy: order, limit: max } = base.definition;
  const next = { where: [...filters], orderBy: [...order], limit: max };
  for (const c of constraints) {
    if (c.type === 'where') next.where.push({ field: c.field, op: c.op, value: c.value });
    else if (c.type === 'orderBy') next.orderBy.push({ field: c.field, dir: c.dir });
    else next.limit = c.limit;
  }
  return new Query(base.collectionPath, next);
}
