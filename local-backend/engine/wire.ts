// The wire form spoken between the app's local back-end client and the local back end.
// The same messages travel over the WebSocket and the in-process transport.
// Values are plain JSON; non-JSON field values are tagged objects with the reserved key "$t".

export type WireTimestamp = { $t: 'ts'; s: number; n: number };
export type WireGeoPoint = { $t: 'geo'; lat: number; lng: number };
/** Write-only sentinels: resolved by the back end when the write commits. */
export type WireServerTimestamp = { $t: 'serverTimestamp' };
export type WireDeleteField = { $t: 'delete' };
export type WireIncrement = { $t: 'inc'; by: number };
export type WireArrayUnion = { $t: 'arrayUnion'; v: WireValue[] };
export type WireArrayRemove = { $t: 'arrayRemove'; v: WireValue[] };
export type WireSentinel = WireServerTimestamp | WireDeleteField | WireIncrement | WireArrayUnion | WireArrayRemove;

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireTimestamp
  | WireGeoPoint
  | WireValue[]
  | WireMap;
export interface WireMap {
  [key: string]: WireValue | WireSentinel;
}

/** A document as the client sees it. `path` is "collection/id[/sub/id…]". */
export interface WireDoc {
  path: string;
  id: string;
  exists: boolean;
  data?: WireMap;
}

export type WhereOp = '==' | '!=' | 'in' | 'array-contains' | '<' | '<=' | '>' | '>=';
export interface WireQuery {
  /** Collection path, e.g. "trips" or "drivers/u1/notification_history". */
  collection: string;
  where?: { field: string; op: WhereOp; value: WireValue }[];
  orderBy?: { field: string; dir: 'asc' | 'desc' }[];
  limit?: number;
}

export type WireWrite =
  | { type: 'set'; path: string; data: WireMap; merge?: boolean }
  /** `data` keys are field paths with dots ("deviceInfo.model"). */
  | { type: 'update'; path: string; data: WireMap }
  | { type: 'delete'; path: string };

export interface WireError {
  code: string;
  message?: string;
  details?: unknown;
}

export interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerId: 'password' | 'google.com';
}

export interface WireSession {
  user: WireUser;
  idToken: string;
  /** Long-lived; exchanged for a fresh idToken with auth.refresh. */
  refreshToken: string;
  isNewUser?: boolean;
}

/** Requests. Each carries the caller's ID token (or none); the back end trusts nothing else about the caller. */
export type WireRequest =
  | { op: 'auth.signIn'; email: string; password: string }
  | { op: 'auth.signUp'; email: string; password: string }
  | { op: 'auth.signInWithGoogle'; googleIdToken: string }
  | { op: 'auth.refresh'; refreshToken: string }
  | { op: 'auth.deleteUser' }
  | { op: 'doc.get'; path: string }
  | { op: 'query.get'; query: WireQuery }
  | { op: 'write.commit'; writes: WireWrite[] }
  | { op: 'listen.doc'; listenId: string; path: string }
  | { op: 'listen.query'; listenId: string; query: WireQuery }
  | { op: 'unlisten'; listenId: string }
  | { op: 'call'; name: string; data: unknown }
  | { op: 'storage.upload'; path: string; contentType?: string; base64: string }
  | { op: 'storage.downloadUrl'; path: string }
  | { op: 'push.bind'; externalId: string | null };

export type WireRequestEnvelope = WireRequest & { id: number; token?: string | null };

export type WireResponse =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; error: WireError };

export interface WireDocChange {
  type: 'added' | 'modified' | 'removed';
  doc: WireDoc;
  oldIndex: number;
  newIndex: number;
}

export interface WirePush {
  notificationId: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  buttons?: { id: string; text: string }[];
}

/**
 * Events pushed by the back end without a request. `resumed` is the client connection's own mark
 * on the first snapshot of a listen it sent again after a reconnect.
 */
export type WireEvent =
  | { event: 'docSnapshot'; listenId: string; doc: WireDoc; resumed?: true }
  | { event: 'querySnapshot'; listenId: string; docs: WireDoc[]; changes: WireDocChange[]; resumed?: true }
  | { event: 'listenError'; listenId: string; error: WireError }
  | { event: 'push'; push: WirePush };

/** Callables over HTTP: POST /functions/us-central1/<name>, body {data}, answer {result} or {error}. */
export interface WireCallableError {
  status: string;
  message?: string;
  details?: unknown;
}
export type WireCallableResponse = { result: unknown } | { error: WireCallableError };

/** One client's link to the back end: the WebSocket in the page and the worker, or in-process in unit tests. */
export interface ClientConnection {
  request(envelope: WireRequestEnvelope): Promise<WireResponse>;
  /** Callables in their HTTP wire form (body {data}); the token is the caller's ID token. */
  call(name: string, data: unknown, token: string | null): Promise<WireCallableResponse>;
  /**
   * A file as a body of its own (POST /storage/upload/<path>), beside the socket: answers as
   * `storage.upload` does. Without it uploads go over the connection's requests.
   */
  upload?(path: string, bytes: Uint8Array, contentType: string | undefined, token: string | null): Promise<WireUploadAnswer>;
  onEvent(listener: (event: WireEvent) => void): () => void;
  close(): void;
}

// ---- Added with the first local back end (additive only). ----

/** The HTTP upload's answer: as the socket's `storage.upload` would, without a request id. */
export type WireUploadAnswer = { ok: true; result: WireUploadResult } | { ok: false; error: WireError };

/** What `storage.upload` answers. */
export interface WireUploadResult {
  path: string;
  size: number;
  contentType: string;
  /** Origin-relative: "/storage/file/<urlencoded path>?token=…". */
  downloadUrl: string;
}

/**
 * The `result` of a successful answer, per op.
 * `listen.*` always answers ok (when listenId is a string): the first snapshot, or any failure
 * (unauthenticated, invalid-argument, permission-denied), comes as an event for that listenId,
 * and that event arrives before the answer.
 * `call` answers ok with the same form as the HTTP callable endpoint, so a callable's failure is
 * `{error: {status, …}}` inside `result`, never a failed response.
 */
export interface WireResults {
  'auth.signIn': WireSession;
  'auth.signUp': WireSession;
  'auth.signInWithGoogle': WireSession;
  'auth.refresh': WireSession;
  'auth.deleteUser': undefined;
  'doc.get': WireDoc;
  'query.get': WireDoc[];
  'write.commit': undefined;
  'listen.doc': undefined;
  'listen.query': undefined;
  unlisten: undefined;
  call: WireCallableResponse;
  'storage.upload': WireUploadResult;
  /** The download address (origin-relative). */
  'storage.downloadUrl': string;
  'push.bind': undefined;
}

/**
 * The decoded middle part of an ID token (base64url JSON). Custom claims set by the operator sit
 * beside these keys, as Firebase puts them.
 */
export interface WireIdTokenPayload {
  iss: string;
  aud: string;
  sub: string;
  uid: string;
  email: string | null;
  firebase: { sign_in_provider: 'password' | 'google.com' };
  /** Seconds since the epoch. */
  iat: number;
  exp: number;
  [claim: string]: unknown;
}
