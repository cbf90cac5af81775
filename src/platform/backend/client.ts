// Builds the whole API over one world's driver, so the rules both worlds share
// (write helpers, the batch limit, listener hygiene) live in one place.
import { BackendError, invalidArgument } from './errors';
import type { CollectionReference, Query } from './refs';
import { collection, doc, DocumentReference, limit, orderBy, query, where } from './refs';
import type { QuerySnapshot } from './query-snapshot';
import type { DocumentData, DocumentSnapshot } from './snapshots';
import type {
  AdditionalUserInfo,
  AuthApi,
  AuthCredential,
  BackendDriver,
  FirebaseStorage,
  FunctionsApi,
  LocalTransport,
  SetOptions,
  SnapshotObserver,
  StorageApi,
  StorageReference,
  Unsubscribe,
  UpdateData,
  UserCredential,
  Write,
  WriteBatch,
} from './types';
import {
  GeoPoint,
  serverTimestamp,
  Timestamp,
} from './values';
import { logger } from '../logging';
import { reportLater } from '../ui/report-later';

const log = logger('BackendClient', { printTag: false });

/** Firestore refuses larger batches; refusing here saves the round trip. */
export const MAX_BATCH_WRITES = 500;

/**
 * An omitted token becomes null here, so both fields are present in the result. The credential is
 * plain data: the firebase world passes its two tokens on to the SDK's own provider inside
 * signInWithCredential.
 */
export class GoogleAuthProvider {
  static readonly PROVIDER_ID = 'google.com';
  static credential(idToken?: string | null, accessToken?: string | null): AuthCredential {
    return { providerId: 'google.com', signInMethod: 'google.com', idToken: idToken ?? null, accessToken: accessToken ?? null };
  }
}

export function getAdditionalUserInfo(credential: UserCredential): AdditionalUserInfo {
  return credential.additionalUserInfo;
}

export function ref(_storage: FirebaseStorage, path: string): StorageReference {
  // Slashes are stripped at both ends only: "/avatars/u1.png/" gives the fullPath "avatars/u1.png"
  // and the name "u1.png". Without a slash left, lastIndexOf returns -1, so the slice starts at 0
  // and the name is the whole path.
  const fullPath = path.replace(/^\/+|\/+$/g, '');
  return { fullPath, name: fullPath.slice(fullPath.lastIndexOf('/') + 1) };
}

type DocNext = (snapshot: DocumentSnapshot) => void;
type QueryNext = (snapshot: QuerySnapshot) => void;
type OnError = (error: BackendError) => void;

/**
 * The overloads tie the snapshot type to the target: a document reference delivers a
 * DocumentSnapshot, a query a QuerySnapshot. The implementation in createBackendClient has one
 * looser signature and is cast to this type, so the compiler does not check it against each
 * overload.
 */
export interface OnSnapshot {
  (ref: DocumentReference, next: DocNext, error?: OnError): Unsubscribe;
  (ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  (query: Query, next: QueryNext, error?: OnError): Unsubscribe;
  (query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
}

export interface FirestoreApi {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  onSnapshot: OnSnapshot;
  writeBatch(): WriteBatch;
}

/**
 * These need no driver, so the same functions are spread into the client of either world.
 */
const pure = {
  doc,
  collection,
  query,
  where,
  orderBy,
  limit,
  serverTimestamp,
  Timestamp,
  GeoPoint,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  ref,
};

export type BackendClient = typeof pure &
  FirestoreApi &
  AuthApi &
  FunctionsApi &
  StorageApi & {
    /** The local back end's socket for push; null in the firebase world. */
    readonly localTransport: LocalTransport | null;
    /** The connection to the back end is back after it was lost: work that waited may go on. */
    onReconnect(listener: () => void): Unsubscribe;
    /** Whether a request made now goes out now, rather than waiting for the connection to return. */
    isConnected(): boolean;
    /** Each change of `isConnected`. */
    onConnectionChange(listener: (connected: boolean) => void): Unsubscribe;
    /** Stops timers and closes the connection of this client. */
    dispose(): void;
  };

export function createBackendClient(driver: BackendDriver): BackendClient {
  const { firestore, auth, functions, storage } = driver;
  // Single writes travel as a list of one through the same commit as batches, so a driver has one
  // write path to implement.
  const commitOne = (write: Write) => firestore.commit([write]);

  const onSnapshot = ((
    target: DocumentReference | Query,
    nextOrObserver: ((snapshot: never) => void) | SnapshotObserver<never>,
    onError?: OnError,
  ): Unsubscribe => {
    // Both call shapes become one observer. With a bare callback `error` may stay undefined, which
    // the error path below allows for.
    const observer = (
      typeof nextOrObserver === 'function' ? { next: nextOrObserver, error: onError } : nextOrObserver
    ) as SnapshotObserver<unknown>;
    // Once the caller has unsubscribed or an error has arrived, whatever the driver still sends is
    // dropped.
    let active = true;
    const guarded = {
      next: (snapshot: unknown) => {
        // The callback is called detached from its observer, so it must not rely on `this`.
        if (active && observer.next) deliver(observer.next, snapshot);
      },
      error: (error: BackendError) => {
        if (!active) return;
        // An error ends the listener. The flag falls before the callback runs, so at most one
        // error is delivered and no snapshot follows it.
        active = false;
        deliver(observer.error ?? reportUnhandledListenError, error);
      },
    };
    // The flag and the guarded observer are set up before this call, so a driver may deliver a
    // first snapshot from inside it.
    const stop =
      target instanceof DocumentReference ? firestore.listenDoc(target, guarded) : firestore.listenQuery(target, guarded);
    return () => {
      // Cleared before stop(), so an event the driver sends while stopping no longer reaches the
      // caller.
      active = false;
      stop();
    };
  }) as OnSnapshot;

  return {
    ...pure,
    getDoc: (ref) => firestore.getDoc(ref),
    getDocs: (q) => firestore.getDocs(q),
    // Without `merge: true` a set replaces the whole document instead of adding to its fields.
    setDoc: (ref, data, options) => commitOne({ type: 'set', ref, data, merge: options?.merge ?? false }),
    updateDoc: (ref, data) => commitOne({ type: 'update', ref, data }),
    deleteDoc: (ref) => commitOne({ type: 'delete', ref }),
    addDoc: async (parent, data) => {
      // The reference is made before the write but returned only after the commit succeeds; a
      // failed commit rejects and the caller gets no reference.
      const ref = doc(parent);
      await commitOne({ type: 'set', ref, data, merge: false });
      return ref;
    },
    onSnapshot,
    writeBatch: () => createWriteBatch((writes) => firestore.commit(writes)),
    ...auth,
    ...functions,
    ...storage,
    localTransport: driver.localTransport ?? null,
    onReconnect: (listener) => driver.onReconnect(listener),
    isConnected: () => driver.isConnected(),
    onConnectionChange: (listener) => driver.onConnectionChange(listener),
    dispose: () => driver.dispose(),
  };
}

/**
 * Gathers writes in memory and passes them to the driver in one call, in the order they were
 * added. Nothing is sent before commit(), and a batch serves for one commit only.
 */
function createWriteBatch(commit: (writes: readonly Write[]) => Promise<void>): WriteBatch {
  const writes: Write[] = [];
  let committed = false;
  const add = (write: Write) => {
    // This throws at once from set, update or delete, whereas the failures in commit() arrive as
    // rejected promises because that method is async.
    if (committed) throw new BackendError('failed-precondition', 'A write batch cannot be used after commit()');
    writes.push(write);
    return batch;
  };
  const batch: WriteBatch = {
    set: (ref, data, options) => add({ type: 'set', ref, data, merge: options?.merge ?? false }),
    update: (ref, data) => add({ type: 'update', ref, data }),
    delete: (ref) => add({ type: 'delete', ref }),
    commit: async () => {
      if (committed) throw new BackendError('failed-precondition', 'A write batch can be committed once');
      // Set before the size check and the await, so a second commit is refused even while the
      // first is under way. It also means that a batch which was too large or whose commit failed
      // is spent: its writes must be added to a new one.
      committed = true;
      // 500 writes pass; 501 reject with invalid-argument before the driver is called.
      if (writes.length > MAX_BATCH_WRITES) {
        throw invalidArgument(`A batch holds at most ${MAX_BATCH_WRITES} writes, this one has ${writes.length}`);
      }
      // An empty batch resolves without a call to the driver.
      if (writes.length > 0) await commit(writes);
    },
  };
  return batch;
}

// A throwing callback must not stop delivery to the others; it is rethrown on its own.
function deliver<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (error) {
    reportLater(error);
  }
}

/**
 * Used when a listener was given no error callback, so that the end of the listener at least shows
 * in the log.
 */
function reportUnhandledListenError(error: BackendError): void {
  log.inspect('error', 'Uncaught error in snapshot listener:', error.code, error.message ?? '');
}
