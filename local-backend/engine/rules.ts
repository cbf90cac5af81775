// Every access rule of the local back end, deny by default. A path matches the first rule in a
// table whose pattern fits; a rule without a `read`/`list`/`write` refuses that access.
import type { VerifiedToken } from './auth';
import type { WireMap, WireQuery, WireValue, WireWrite } from './wire';
import { valuesEqual } from './values';

export interface RuleContext {
  /** From the verified ID token only; null when signed out. */
  uid: string | null;
  token: VerifiedToken | null;
}

export type PathParams = Readonly<Record<string, string>>;

export interface WriteChange {
  kind: 'create' | 'update' | 'delete';
  write: WireWrite;
  before: WireMap | undefined;
  after: WireMap | undefined;
  /** Top-level fields the write names, and those whose value differs between before and after. */
  changedFields: string[];
}

export interface DocumentRule {
  /** Document path pattern: "drivers/{uid}", "drivers/{uid}/notification_history/{id}". */
  match: string;
  read?: (ctx: RuleContext, params: PathParams, data: WireMap | undefined) => boolean;
  /** Queries on the collection; allow only when the constraints make every result readable. */
  list?: (ctx: RuleContext, params: PathParams, query: WireQuery) => boolean;
  write?: (ctx: RuleContext, params: PathParams, change: WriteChange) => boolean;
}

export interface FileRule {
  /** "{rest=**}" as the last segment matches one or more segments. */
  match: string;
  read?: (ctx: RuleContext, params: PathParams) => boolean;
  write?: (ctx: RuleContext, params: PathParams, file: { size: number; contentType: string }) => boolean;
}

// ---- helpers for rules ----

export const isSignedIn = (ctx: RuleContext): boolean => ctx.uid !== null;
export const isUser = (ctx: RuleContext, uid: string | undefined): boolean => ctx.uid !== null && ctx.uid === uid;

/** The value a query pins `field` to with "==", if it does. */
export function equalityFilter(query: WireQuery, field: string): WireValue | undefined {
  return query.where?.find((w) => w.field === field && w.op === '==')?.value;
}

export const onlyChanges = (change: WriteChange, allowed: readonly string[]): boolean =>
  change.changedFields.every((field) => allowed.includes(field));

// ---- the rules ----

/** The fields of their own drivers/{uid} document a driver may change. */
export const DRIVER_WRITABLE_FIELDS: readonly string[] = [
  'isAvailable',
  'isOnline',
  'lastSeen',
  'location',
  'position',
  'lat',
  'lng',
  'heading',
  'speed',
  'geohash',
  'lastLocationUpdate',
  'locationUpdatedAt',
  'pushReady',
  'pushReadyAt',
  'pushExternalId',
  'deviceInfo',
  'fcmToken',
  'updatedAt',
  'lastActiveAt',
];

const ownDocument = (ctx: RuleContext, params: PathParams): boolean => isUser(ctx, params.uid);

export const DOCUMENT_RULES: readonly DocumentRule[] = [
  { match: 'access_roles/{uid}', read: ownDocument },
  { match: 'users/{uid}', read: ownDocument },
  {
    match: 'drivers/{uid}',
    read: ownDocument,
    // Updates only: the administration creates and deletes driver documents.
    write: (ctx, params, change) => change.kind === 'update' && isUser(ctx, params.uid) && onlyChanges(change, DRIVER_WRITABLE_FIELDS),
  },
  {
    match: 'settings/{name}',
    // The runtime controls decide whether the app may run at all, before anyone signs in.
    read: (ctx, params) => isSignedIn(ctx) || params.name === 'runtime_controls',
    list: (ctx) => isSignedIn(ctx),
  },
];

export const FILE_RULES: readonly FileRule[] = [
  { match: 'uploads/{uid}/{rest=**}', read: ownDocument, write: ownDocument },
];

// ---- evaluation ----

function matchPattern(pattern: string, path: string): PathParams | null {
  const want = pattern.split('/');
  const have = path.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const segment = want[i] as string;
    const rest = /^\{(\w+)=\*\*\}$/.exec(segment);
    if (rest && i === want.length - 1) {
      if (have.length <= i) return null;
      params[rest[1] as string] = have.slice(i).join('/');
      return params;
    }
    const value = have[i];
    if (value === undefined) return null;
    const capture = /^\{(\w+)\}$/.exec(segment);
    if (capture) params[capture[1] as string] = value;
    else if (segment !== value) return null;
  }
  return want.length === have.length ? params : null;
}

function findRule<R extends { match: string }>(rules: readonly R[], path: string, toPattern = (p: string) => p): [R, PathParams] | null {
  for (const rule of rules) {
    const params = matchPattern(toPattern(rule.match), path);
    if (params) return [rule, params];
  }
  return null;
}

export function canRead(ctx: RuleContext, path: string, data: WireMap | undefined): boolean {
  const found = findRule(DOCUMENT_RULES, path);
  return found?.[0].read?.(ctx, found[1], data) ?? false;
}

export function canQuery(ctx: RuleContext, query: WireQuery): boolean {
  const found = findRule(DOCUMENT_RULES, query.collection, (p) => p.slice(0, p.lastIndexOf('/')));
  return found?.[0].list?.(ctx, found[1], query) ?? false;
}

// A field the write names counts even when its value stays: writing a forbidden field is refused.
function changedFields(write: WireWrite, before: WireMap | undefined, after: WireMap | undefined): string[] {
  const named = write.type === 'delete' ? [] : Object.keys(write.data).map((key) => (write.type === 'update' ? key.split('.')[0] : key));
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  const field = (data: WireMap | undefined, key: string) => (data && Object.hasOwn(data, key) ? (data[key] as WireValue) : undefined);
  const differing = [...keys].filter((key) => !valuesEqual(field(before, key), field(after, key)));
  return [...new Set([...named, ...differing])].filter((key): key is string => key !== undefined);
}

export function canWrite(ctx: RuleContext, write: WireWrite, before: WireMap | undefined, after: WireMap | undefined): boolean {
  const found = findRule(DOCUMENT_RULES, write.path);
  if (!found?.[0].write) return false;
  const kind = after === undefined ? 'delete' : before === undefined ? 'create' : 'update';
  return found[0].write(ctx, found[1], { kind, write, before, after, changedFields: changedFields(write, before, after) });
}

export function canReadFile(ctx: RuleContext, path: string): boolean {
  const found = findRule(FILE_RULES, path);
  return found?.[0].read?.(ctx, found[1]) ?? false;
}

export function canWriteFile(ctx: RuleContext, path: string, file: { size: number; contentType: string }): boolean {
  const found = findRule(FILE_RULES, path);
  return found?.[0].write?.(ctx, found[1], file) ?? false;
}
