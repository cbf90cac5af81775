// The back end of a context that has no connection of its own (the foreground task's worker): it
// reaches the page's client over a message channel. The page tells it the signed-in account and
// the state of its connection whenever they change; the worker's document reads and writes are
// sent to the page, which makes them on its own client and answers how they went.
import { createBackendClient } from './client';
import type { BackendClient } from './client';
import { BackendError } from './errors';
import { doc, getAuth, getDoc, writeBatch } from './index';
import { DocumentReference } from './refs';
import { DocumentSnapshot, isPlainObject } from './snapshots';
import type { DocumentData } from './snapshots';
import type { AuthApi, IdTokenResult, User, Write } from './types';
import { FieldValue, GeoPoint, Timestamp } from './values';
import type { FieldValueKind } from './values';
import { ListenerList } from '../listener-list';

/** The signed-in account as the page tells it. */
export interface RelayAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerId: string;
}

export interface RelayState {
  readonly account: RelayAccount | null;
  readonly connected: boolean;
}

/** A write, or its field values, in a form that crosses the channel (tagged `$t`, as on the wire). */
type Relayed = unknown;

/**
 * A commit carries all writes of a batch in one request, in order, so the page can commit them
 * together.
 */
export type RelayRequest =
  | { readonly op: 'commit'; readonly writes: readonly Relayed[] }
  | { readonly op: 'getDoc'; readonly path: string };

/**
 * A failure crosses as a code and a message because an error instance would lose its class on the
 * way; the worker builds a new BackendError from the two.
 */
export type RelayAnswer = { readonly ok: true; readonly value: Relayed } | { readonly ok: false; readonly code: string; readonly message: string | undefined };

// ---- values across the channel ----

function encode(value: unknown): Relayed {
  // Instances lose their class in the channel, so each becomes a plain map whose $t names what
  // decode must rebuild: GeoPoint(33.5, 36.3) crosses as { $t: 'geo', lat: 33.5, lng: 36.3 }.
  if (value instanceof Timestamp) return { $t: 'ts', s: value.seconds, n: value.nanoseconds };
  if (value instanceof GeoPoint) return { $t: 'geo', lat: value.latitude, lng: value.longitude };
  if (value instanceof FieldValue) return { $t: 'fv', kind: value.kind };
  if (value instanceof DocumentReference) return { $t: 'ref', path: value.path };
  if (Array.isArray(value)) return value.map(encode);
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encode(item)]));
  // Strings, numbers, booleans, null and undefined need no tag and pass unchanged.
  return value;
}

/**
 * Undoes encode on the receiving side. Arrays and untagged maps are walked to their full depth, so
 * a point inside a list inside a map is rebuilt as well.
 */
function decode(value: Relayed): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (!isPlainObject(value)) return value;
  switch (value.$t) {
    case 'ts':
      return new Timestamp(value.s as number, value.n as number);
    case 'geo':
      return new GeoPoint(value.lat as number, value.lng as number);
    case 'fv':
      return FieldValue.make(value.kind as FieldValueKind);
    case 'ref':
      return new DocumentReference(value.path as string);
    default:
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, decode(item)]));
  }
}

/**
 * The reference shrinks to its path, and the encoded data replaces the raw data that the spread
 * copied. A delete has no data, hence the check; the merge flag of a set crosses through the
 * spread.
 */
const encodeWrite = (write: Write): Relayed => ({ ...write, ref: write.ref.path, data: 'data' in write ? encode(write.data) : undefined });

function decodeWrite(relayed: Relayed): Write {
  // The cast checks nothing: this relies on the write having been made by encodeWrite.
  const { type, ref, data, merge } = relayed as { type: Write['type']; ref: string; data?: Relayed; merge?: boolean };
  const target = doc(ref);
  if (type === 'delete') return { type, ref: target };
  if (type === 'update') return { type, ref: target, data: decode(data) as DocumentData };
  // Only an explicit true merges; a set that arrives without the flag replaces the document.
  return { type, ref: target, data: decode(data) as DocumentData, merge: merge === true };
}

// ---- the page's side ----

/** The page's account and connection as the worker is told them. */
export function relayAccount(user: User | null): RelayAccount | null {
  // Copies plain fields only, since the user object also has methods, which cannot cross the
  // channel. No user gives null.
  return user && { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL, providerId: user.providerId };
}

/**
 * The account is read at the moment of the call, while the connection state is the caller's to
 * supply.
 */
export const relayState = (connected: boolean): RelayState => ({ account: relayAccount(getAuth().currentUser), connected });

/** Makes a request of the worker on the page's own client; never rejects. */
export async function answerRelayRequest(request: RelayRequest): Promise<RelayAnswer> {
  try {
    if (request.op === 'getDoc') {
      const snapshot = await getDoc(doc(request.path));
      // Existence is sent as its own flag, and the worker goes by it, not by whether data is
      // present.
      return { ok: true, value: { exists: snapshot.exists(), data: encode(snapshot.data()) } };
    }
    const batch = writeBatch();
    // The map decodes the whole list before the loop adds its first write, and nothing is
    // committed until the loop is done. A write that cannot be decoded therefore stops the entire
    // batch.
    for (const write of request.writes.map(decodeWrite)) {
      if (write.type === 'delete') batch.delete(write.ref);
      else if (write.type === 'update') batch.update(write.ref, write.data);
      else batch.set(write.ref, write.data, { merge: write.merge });
    }
    await batch.commit();
    return { ok: true, value: null };
  } catch (error) {
    // Errors of other kinds get the code 'unknown' and their text as the message, so the worker
    // receives the same shape for every failure.
    const failure = error instanceof BackendError ? error : new BackendError('unknown', String(error));
    return { ok: false, code: failure.code, message: failure.message };
  }
}

// ---- the worker's side ----

export interface RelayClient {
  readonly client: BackendClient;
  /** The page's account and connection changed. */
  update(state: RelayState): void;
}

const unavailableHere = (what: string) => new BackendError('unimplemented', `${what} is not available in the foreground task`);

/**
 * Holds the account's fields without any means to get a token. Both token methods return a
 * rejected promise instead of throwing, so callers meet the failure where they await it.
 */
class RelayedUser implements User {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerId: string;
  constructor(account: RelayAccount) {
    // The parentheses are required, as a statement that starts with a brace would be parsed as a
    // block. The assignment fills the readonly fields, which is allowed only in the constructor.
    ({ uid: this.uid, email: this.email, displayName: this.displayName, photoURL: this.photoURL, providerId: this.providerId } = account);
  }
  getIdToken(): Promise<string> {
    return Promise.reject(unavailableHere('An ID token'));
  }
  getIdTokenResult(): Promise<IdTokenResult> {
    return Promise.reject(unavailableHere('An ID token'));
  }
}

/** A client whose requests `send` carries to the page, starting from the page's `state`. */
export function createRelayClient(send: (request: RelayRequest) => Promise<RelayAnswer>, state: RelayState): RelayClient {
  // These two variables are the client's whole view of the page. Its methods read them when
  // called, so a change made by update shows at once.
  let user = state.account && new RelayedUser(state.account);
  let connected = state.connected;
  const accountListeners = new ListenerList<[user: User | null]>();
  const connectionListeners = new ListenerList<[connected: boolean]>();
  const reconnectListeners = new ListenerList();

  // Turns an answer back into a value or a thrown BackendError, so the document methods below need
  // no error handling of their own. A rejection of send itself passes through as it is.
  const ask = async (request: RelayRequest): Promise<Relayed> => {
    const answer = await send(request);
    if (!answer.ok) throw new BackendError(answer.code, answer.message);
    return answer.value;
  };
  // Returns a function, so the error is created at the time of the refused call and not when the
  // client is built.
  const refuse = (what: string) => () => Promise.reject(unavailableHere(what));
  const signIn = refuse('Signing in');
  const auth: AuthApi = {
    getAuth: () => ({ currentUser: user }),
    onAuthStateChanged(_auth, callback) {
      // The first call comes after the subscription has returned, with the user of that later
      // moment. The check leaves out a callback that was removed in between.
      queueMicrotask(() => {
        if (accountListeners.has(callback)) callback(user);
      });
      return accountListeners.add(callback);
    },
    signInWithEmailAndPassword: signIn,
    createUserWithEmailAndPassword: signIn,
    signInWithCredential: signIn,
    deleteUser: refuse('Deleting an account'),
    signOut: refuse('Signing out'),
  };

  const client = createBackendClient({
    firestore: {
      async getDoc(ref) {
        const { exists, data } = (await ask({ op: 'getDoc', path: ref.path })) as { exists: boolean; data: Relayed };
        // Undefined fields are what make exists() false on the snapshot. The reference is the
        // caller's own, as only its path was sent.
        return new DocumentSnapshot(ref, exists ? (decode(data) as DocumentData) : undefined);
      },
      getDocs: refuse('A query'),
      commit: async (writes) => void (await ask({ op: 'commit', writes: writes.map(encodeWrite) })),
      listenDoc(_ref, observer) {
        // The refusal arrives after the caller holds its unsubscribe function, as an observer
        // would expect of a listener. Nothing was started, so that function has nothing to stop.
        queueMicrotask(() => observer.error(unavailableHere('A live document')));
        return () => undefined;
      },
      listenQuery(_query, observer) {
        queueMicrotask(() => observer.error(unavailableHere('A live query')));
        return () => undefined;
      },
    },
    auth,
    functions: { getFunctions: (region = 'us-central1') => ({ region }), httpsCallable: (_functions, name) => refuse(`The callable ${name}`) },
    storage: { getStorage: () => ({ kind: 'storage' }), uploadBytes: refuse('An upload'), getDownloadURL: refuse('A download address') },
    onReconnect: (listener) => reconnectListeners.add(listener),
    isConnected: () => connected,
    onConnectionChange: (listener) => connectionListeners.add(listener),
    dispose: () => undefined,
  });

  return {
    client,
    update(next) {
      // Accounts are compared by uid, so a repeated state keeps the same user object and calls
      // nobody. Signed out on both sides compares undefined with undefined and counts as no
      // change.
      if (next.account?.uid !== user?.uid) {
        // The variable is set before the listeners run, so one that calls getAuth already sees the
        // new user.
        user = next.account && new RelayedUser(next.account);
        accountListeners.notify(user);
      }
      // This early return must stay below the account part, or a change of account with an
      // unchanged connection would be lost.
      if (next.connected === connected) return;
      connected = next.connected;
      connectionListeners.notify(connected);
      // Any step from false to true counts as a reconnect, including the first one of a client
      // that was created while disconnected.
      if (connected) reconnectListeners.notify();
    },
  };
}
