// Every access rule of the local back end, deny by default. A path matches the first rule in a
// table whose pattern fits; a rule without a `read`/`list`/`write` refuses that access.
import type { VerifiedToken } from './auth';
import type { WireMap, WireQuery, WireTimestamp, WireValue, WireWrite } from './wire';
import { isTimestamp, valuesEqual } from './values';
import { isRequestTime, keepsServerTimes } from './request-time';
import { isDriverDocumentName, isDriverDocumentUpload, isOwnDriverRegistration } from './driver-registration-rule';
import { hasDriverFieldTypes, hasDriverRole, isInGoodStanding } from './driver-document-rule';
import { isOwnProfilePhoto, isOwnProfileUpdate, isProfilePhotoUpload } from './driver-profile-rule';
import { REMOTE_TOPUP_DOCUMENT_RULES, REMOTE_TOPUP_FILE_RULES } from './remote-topup-rules';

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
  /** Another document's committed data, for rules that depend on it (e.g. a settings document). */
  read: (path: string) => WireMap | undefined;
  /** The request's time, which the batch's server timestamps take (hosted rules' `request.time`). */
  time: WireTimestamp;
}

export interface DocumentRule {
  /** Document path pattern: "drivers/{uid}", "drivers/{uid}/notification_history/{id}". */
  match: string;
  /** `read` gives another document's committed data, for rules that depend on it. */
  read?: (ctx: RuleContext, params: PathParams, data: WireMap | undefined, read: (path: string) => WireMap | undefined) => boolean;
  /** Queries on the collection; allow only when the constraints make every result readable. */
  list?: (ctx: RuleContext, params: PathParams, query: WireQuery, read: (path: string) => WireMap | undefined) => boolean;
  write?: (ctx: RuleContext, params: PathParams, change: WriteChange) => boolean;
  /**
   * For a query `list` allows although the caller may not read every result: the only fields the
   * results carry (the id always). Null for queries whose results the read rule must allow.
   */
  listProjection?: (ctx: RuleContext, params: PathParams, query: WireQuery) => readonly string[] | null;
}

export interface FileRule {
  /** "{rest=**}" as the last segment matches one or more segments. */
  match: string;
  /** An object here is never replaced: what a download address served once, it serves for good. */
  createOnly?: boolean;
  read?: (ctx: RuleContext, params: PathParams, read: (path: string) => WireMap | undefined) => boolean;
  write?: (ctx: RuleContext, params: PathParams, file: { size: number; contentType: string }, read: (path: string) => WireMap | undefined) => boolean;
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
  // The home screen's and the background task's position write.
  'location',
  'lastKnownLocation',
  'heading',
  'lastLocationAt',
  'lastKnownLocationAt',
  'presence',
  'deviceInfo',
  'pushReady',
  'pushIdentityUpdatedAt',
];

/** The driver's own fields that carry the server's time of the write: position, presence, device, push. */
export const DRIVER_SERVER_TIME_FIELDS: readonly string[] = [
  'lastLocationAt',
  'lastKnownLocationAt',
  'presence.lastHeartbeatAt',
  'presence.lastLocationAt',
  'deviceInfo.lastSeenAt',
  'pushIdentityUpdatedAt',
];

/** What another driver's device may learn about an available driver: where, which way, how fresh. */
export const NEARBY_DRIVER_FIELDS: readonly string[] = ['location', 'heading', 'lastLocationAt'];

/** Only a driver in good standing with the driver role may set themselves available. */
const mayBecomeAvailable = (params: PathParams, change: WriteChange): boolean =>
  hasDriverRole(change.read(`access_roles/${params.uid}`)) && isInGoodStanding(change.after ?? {}, change.read('settings/pricing'));

const setsAvailable = (change: WriteChange): boolean => change.after?.isAvailable === true && change.changedFields.includes('isAvailable');

/** The nearby-drivers query of the home screen, and nothing wider. */
function isNearbyDriversQuery(query: WireQuery): boolean {
  return (
    (query.where ?? []).length === 2 &&
    equalityFilter(query, 'isApproved') === true &&
    equalityFilter(query, 'isAvailable') === true &&
    (query.orderBy ?? []).length === 0
  );
}

const ownDocument = (ctx: RuleContext, params: PathParams): boolean => isUser(ctx, params.uid);

/** A signed-in account with the driver role and an approved driver document. */
const isApprovedDriver = (ctx: RuleContext, read: (path: string) => WireMap | undefined): boolean =>
  ctx.uid !== null && hasDriverRole(read(`access_roles/${ctx.uid}`)) && read(`drivers/${ctx.uid}`)?.isApproved === true;

// ---- trips ----

/** The only trip field a driver writes: the chat read marker, on a trip they hold. */
export const DRIVER_WRITABLE_TRIP_FIELDS: readonly string[] = ['driverLastReadTimestamp'];

/** The driver who holds the trip, or the one its pending offer is addressed to. */
const isTripDriver = (ctx: RuleContext, data: WireMap | undefined): boolean =>
  ctx.uid !== null && data !== undefined && (data.driverId === ctx.uid || data.currentOfferDriverId === ctx.uid);

/** Only queries pinned to the caller's own trips or offers: every result is then readable. */
const isOwnTripsQuery = (ctx: RuleContext, query: WireQuery): boolean =>
  ctx.uid !== null && (equalityFilter(query, 'driverId') === ctx.uid || equalityFilter(query, 'currentOfferDriverId') === ctx.uid);

/** The trip's rider or its driver. */
function isTripParty(ctx: RuleContext, tripId: string | undefined, read: (path: string) => WireMap | undefined): boolean {
  if (ctx.uid === null || tripId === undefined) return false;
  const trip = read(`trips/${tripId}`);
  return trip !== undefined && (trip.driverId === ctx.uid || trip.customerId === ctx.uid);
}

const hasExactly = (data: WireMap, fields: readonly string[]): boolean =>
  Object.keys(data).length === fields.length && fields.every((field) => Object.hasOwn(data, field));

/** {text, createdAt, senderId}: trimmed text that is not empty, a time, and the caller as sender. */
function isChatMessage(ctx: RuleContext, data: WireMap | undefined): boolean {
  if (data === undefined || !hasExactly(data, ['text', 'createdAt', 'senderId'])) return false;
  const { text } = data;
  return typeof text === 'string' && text !== '' && text === text.trim() && isTimestamp(data.createdAt) && data.senderId === ctx.uid;
}

/**
 * A message is created once and never changed. The same write again, after an answer that never
 * came, changes nothing and passes, so the device may repeat a send whose outcome it does not know.
 */
const isNewOrSameMessage = (change: WriteChange): boolean =>
  change.kind === 'create' || (change.kind === 'update' && valuesEqual(change.before, change.after));

/** {isTyping, updatedAt}: a flag and the writer's time. */
const isTypingState = (data: WireMap | undefined): boolean =>
  data !== undefined && hasExactly(data, ['isTyping', 'updatedAt']) && typeof data.isTyping === 'boolean' && isTimestamp(data.updatedAt);

/** A rider's profile is open to the driver while that driver holds a trip of that rider. */
function isRiderOfCurrentTrip(ctx: RuleContext, riderUid: string | undefined, read: (path: string) => WireMap | undefined): boolean {
  if (ctx.uid === null || riderUid === undefined) return false;
  const tripId = read(`drivers/${ctx.uid}`)?.currentTripId;
  if (typeof tripId !== 'string' || tripId === '' || tripId.includes('/')) return false;
  const trip = read(`trips/${tripId}`);
  return trip?.driverId === ctx.uid && trip.customerId === riderUid;
}

/** A back-end record that names its driver in `driverId`: that driver's alone. */
const ownRecord = (ctx: RuleContext, _params: PathParams, data: WireMap | undefined): boolean =>
  ctx.uid !== null && data?.driverId === ctx.uid;

/** Queries pinned to the caller's own records: every result is then readable. */
const ownRecordsQuery = (ctx: RuleContext, _params: PathParams, query: WireQuery): boolean =>
  ctx.uid !== null && equalityFilter(query, 'driverId') === ctx.uid;

// ---- the administration chat ----

const ADMIN_USER = 'admin_user';

/** The fields of their conversation document a driver writes: the send's summary and their read marker. */
export const DRIVER_WRITABLE_ADMIN_CHAT_FIELDS: readonly string[] = ['lastMessage', 'lastTimestamp', 'participants', 'userName', 'lastReadByUser'];

/** The conversation ids a driver's uid gives: the uid before or after the administration's name. */
const isAdminChatOwner = (ctx: RuleContext, chatId: string | undefined): boolean =>
  ctx.uid !== null && ctx.uid !== ADMIN_USER && (chatId === `${ADMIN_USER}_${ctx.uid}` || chatId === `${ctx.uid}_${ADMIN_USER}`);

const namesParticipant = (ctx: RuleContext, data: WireMap | undefined): boolean =>
  ctx.uid !== null && Array.isArray(data?.participants) && data.participants.includes(ctx.uid);

/** The value a query pins `field` to with "array-contains", if it does. */
function arrayContainsFilter(query: WireQuery, field: string): WireValue | undefined {
  return query.where?.find((w) => w.field === field && w.op === 'array-contains')?.value;
}

/** The administration locked the conversation: it shows a notice instead of the composer. */
const isLockedAdminChat = (chatId: string | undefined, read: (path: string) => WireMap | undefined): boolean =>
  chatId !== undefined && read(`admin_chats/${chatId}`)?.isLocked === true;

const MAX_ADMIN_CHAT_TEXT = 4000;
const isShortText = (value: unknown): boolean => typeof value === 'string' && value.length <= MAX_ADMIN_CHAT_TEXT;

/** Each field the driver's write changes holds its own form: texts, times, and the pair of participants. */
function hasAdminChatFieldTypes(ctx: RuleContext, change: WriteChange): boolean {
  const after = change.after ?? {};
  const valid: Record<string, (value: WireValue | undefined) => boolean> = {
    lastMessage: isShortText,
    userName: isShortText,
    lastTimestamp: isTimestamp,
    lastReadByUser: isTimestamp,
    participants: (value) => Array.isArray(value) && value.length === 2 && value[0] === ADMIN_USER && value[1] === ctx.uid,
  };
  return change.changedFields.every((field) => valid[field]?.(after[field]) === true);
}

export const DOCUMENT_RULES: readonly DocumentRule[] = [
  { match: 'access_roles/{uid}', read: ownDocument },
  { match: 'users/{uid}', read: (ctx, params, _data, read) => ownDocument(ctx, params) || isRiderOfCurrentTrip(ctx, params.uid, read) },
  {
    match: 'trips/{tripId}',
    read: (ctx, _params, data) => isTripDriver(ctx, data),
    list: (ctx, _params, query) => isOwnTripsQuery(ctx, query),
    // The back end moves trips; a driver only marks the chat read on a trip they hold.
    write: (ctx, _params, change) =>
      change.kind === 'update' &&
      ctx.uid !== null &&
      change.before?.driverId === ctx.uid &&
      onlyChanges(change, DRIVER_WRITABLE_TRIP_FIELDS) &&
      isTimestamp(change.after?.driverLastReadTimestamp),
  },
  {
    // Only the trip's rider and driver read its chat, as documents and as queries (otherwise an
    // empty answer and a refusal would tell whether a stranger's chat has messages). Messages are
    // added, never changed: the three fields, the sender being the caller.
    match: 'trips/{tripId}/chat/{messageId}',
    read: (ctx, params, _data, read) => isTripParty(ctx, params.tripId, read),
    list: (ctx, params, _query, read) => isTripParty(ctx, params.tripId, read),
    write: (ctx, params, change) =>
      isNewOrSameMessage(change) && isTripParty(ctx, params.tripId, change.read) && isChatMessage(ctx, change.after),
  },
  {
    // One typing state per party, written by that party alone.
    match: 'trips/{tripId}/typing/{uid}',
    read: (ctx, params, _data, read) => isTripParty(ctx, params.tripId, read),
    list: (ctx, params, _query, read) => isTripParty(ctx, params.tripId, read),
    write: (ctx, params, change) =>
      change.kind !== 'delete' && isUser(ctx, params.uid) && isTripParty(ctx, params.tripId, change.read) && isTypingState(change.after),
  },
  {
    match: 'drivers/{uid}',
    read: ownDocument,
    // A new account creates its own join request once; the profile changes the phone and photo;
    // otherwise updates of the driver's own fields only: the administration approves, rejects and
    // deletes driver documents.
    write: (ctx, params, change) =>
      isOwnDriverRegistration(ctx, params, change) ||
      isOwnProfileUpdate(ctx, params, change) ||
      (change.kind === 'update' &&
        isUser(ctx, params.uid) &&
        onlyChanges(change, DRIVER_WRITABLE_FIELDS) &&
        hasDriverFieldTypes(change) &&
        keepsServerTimes(change, DRIVER_SERVER_TIME_FIELDS) &&
        (!setsAvailable(change) || mayBecomeAvailable(params, change))),
    // Approved drivers see the other available drivers, but only where they are.
    list: (ctx, _params, query, read) => isNearbyDriversQuery(query) && isApprovedDriver(ctx, read),
    listProjection: (_ctx, _params, query) => (isNearbyDriversQuery(query) ? NEARBY_DRIVER_FIELDS : null),
  },
  {
    // The notifications the back end keeps for a driver: that driver alone reads them.
    match: 'drivers/{uid}/notification_history/{notificationId}',
    read: ownDocument,
    list: ownDocument,
    // The driver only marks their own entries read.
    write: (ctx, params, change) =>
      change.kind === 'update' &&
      isUser(ctx, params.uid) &&
      onlyChanges(change, ['isRead', 'readAt']) &&
      change.after?.isRead === true &&
      isRequestTime(change, change.after.readAt),
  },
  {
    // The conversation with the administration belongs to the uid inside its id. The inbox also
    // lists a conversation the administration opened naming the driver among its participants.
    match: 'admin_chats/{chatId}',
    read: (ctx, params, data) => isAdminChatOwner(ctx, params.chatId) || namesParticipant(ctx, data),
    list: (ctx, _params, query) => ctx.uid !== null && arrayContainsFilter(query, 'participants') === ctx.uid,
    // A locked conversation takes no more sends; the driver still marks it read.
    write: (ctx, params, change) =>
      change.kind !== 'delete' &&
      isAdminChatOwner(ctx, params.chatId) &&
      onlyChanges(change, change.before?.isLocked === true ? ['lastReadByUser'] : DRIVER_WRITABLE_ADMIN_CHAT_FIELDS) &&
      hasAdminChatFieldTypes(ctx, change),
  },
  // Written by the administration; any signed-in account reads them.
  { match: 'announcements/{announcementId}', read: (ctx) => isSignedIn(ctx), list: (ctx) => isSignedIn(ctx) },
  {
    match: 'admin_chats/{chatId}/messages/{messageId}',
    read: (ctx, params) => isAdminChatOwner(ctx, params.chatId),
    list: (ctx, params) => isAdminChatOwner(ctx, params.chatId),
    write: (ctx, params, change) =>
      isNewOrSameMessage(change) &&
      isAdminChatOwner(ctx, params.chatId) &&
      !isLockedAdminChat(params.chatId, change.read) &&
      isChatMessage(ctx, change.after),
  },
  {
    match: 'admin_chats/{chatId}/typing/{uid}',
    read: (ctx, params) => isAdminChatOwner(ctx, params.chatId),
    list: (ctx, params) => isAdminChatOwner(ctx, params.chatId),
    write: (ctx, params, change) =>
      change.kind !== 'delete' && isUser(ctx, params.uid) && isAdminChatOwner(ctx, params.chatId) && isTypingState(change.after),
  },
  {
    // Written by the back end or the rider side; a driver reads only the ratings given to them.
    match: 'ratings/{ratingId}',
    read: (ctx, _params, data) => ctx.uid !== null && data?.driverId === ctx.uid,
    list: (ctx, _params, query) => ctx.uid !== null && equalityFilter(query, 'driverId') === ctx.uid,
  },
  // The wallet's movements and remote top-ups, written by the back end: a driver reads only their own.
  { match: 'financial_logs/{logId}', read: ownRecord, list: ownRecordsQuery },
  ...REMOTE_TOPUP_DOCUMENT_RULES,
  {
    match: 'settings/{name}',
    // The runtime controls decide whether the app may run at all, before anyone signs in.
    read: (ctx, params) => isSignedIn(ctx) || params.name === 'runtime_controls',
    list: (ctx) => isSignedIn(ctx),
  },
];

export const FILE_RULES: readonly FileRule[] = [
  // Registration photos: the owner alone, the five of a join request, images only, within the size limit.
  {
    match: 'driver_documents/{uid}/{file}',
    read: ownDocument,
    write: (ctx, params, file) => ownDocument(ctx, params) && isDriverDocumentName(params.file) && isDriverDocumentUpload(file),
  },
  // The profile photo: one JPEG per driver, the owner alone, within the size limit.
  {
    match: 'driver_profiles/{file}',
    read: isOwnProfilePhoto,
    write: (ctx, params, file) => isOwnProfilePhoto(ctx, params) && isProfilePhotoUpload(file),
  },
  ...REMOTE_TOPUP_FILE_RULES,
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

export function canRead(
  ctx: RuleContext,
  path: string,
  data: WireMap | undefined,
  read: (path: string) => WireMap | undefined = () => undefined,
): boolean {
  const found = findRule(DOCUMENT_RULES, path);
  return found?.[0].read?.(ctx, found[1], data, read) ?? false;
}

const collectionPattern = (p: string) => p.slice(0, p.lastIndexOf('/'));

export function canQuery(ctx: RuleContext, query: WireQuery, read: (path: string) => WireMap | undefined = () => undefined): boolean {
  const found = findRule(DOCUMENT_RULES, query.collection, collectionPattern);
  return found?.[0].list?.(ctx, found[1], query, read) ?? false;
}

/** The fields a query's results are cut down to, or null when they are returned whole. */
export function queryProjection(ctx: RuleContext, query: WireQuery): readonly string[] | null {
  const found = findRule(DOCUMENT_RULES, query.collection, collectionPattern);
  return found?.[0].listProjection?.(ctx, found[1], query) ?? null;
}

export function projectFields(data: WireMap, fields: readonly string[]): WireMap {
  const projected: WireMap = {};
  for (const field of fields) if (Object.hasOwn(data, field)) projected[field] = data[field] as WireValue;
  return projected;
}

// A field the write names counts even when its value stays: writing a forbidden field is refused.
function changedFields(write: WireWrite, before: WireMap | undefined, after: WireMap | undefined): string[] {
  const named = write.type === 'delete' ? [] : Object.keys(write.data).map((key) => (write.type === 'update' ? key.split('.')[0] : key));
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  const field = (data: WireMap | undefined, key: string) => (data && Object.hasOwn(data, key) ? (data[key] as WireValue) : undefined);
  const differing = [...keys].filter((key) => !valuesEqual(field(before, key), field(after, key)));
  return [...new Set([...named, ...differing])].filter((key): key is string => key !== undefined);
}

export function canWrite(
  ctx: RuleContext,
  write: WireWrite,
  before: WireMap | undefined,
  after: WireMap | undefined,
  read: (path: string) => WireMap | undefined,
  time: WireTimestamp,
): boolean {
  const found = findRule(DOCUMENT_RULES, write.path);
  if (!found?.[0].write) return false;
  const kind = after === undefined ? 'delete' : before === undefined ? 'create' : 'update';
  return found[0].write(ctx, found[1], { kind, write, before, after, changedFields: changedFields(write, before, after), read, time });
}

export function canReadFile(ctx: RuleContext, path: string, read: (path: string) => WireMap | undefined = () => undefined): boolean {
  const found = findRule(FILE_RULES, path);
  return found?.[0].read?.(ctx, found[1], read) ?? false;
}

/** Whether anything could let this caller write at `path`: otherwise nothing of an upload is taken in. */
export function mayUploadTo(ctx: RuleContext, path: string): boolean {
  return ctx.uid !== null && findRule(FILE_RULES, path)?.[0].write !== undefined;
}

export function isCreateOnlyFile(path: string): boolean {
  return findRule(FILE_RULES, path)?.[0].createOnly === true;
}

export function canWriteFile(
  ctx: RuleContext,
  path: string,
  file: { size: number; contentType: string },
  read: (path: string) => WireMap | undefined = () => undefined,
): boolean {
  const found = findRule(FILE_RULES, path);
  return found?.[0].write?.(ctx, found[1], file, read) ?? false;
}
