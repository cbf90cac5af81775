// The back-end facility: the subset of the firebase modular API the app uses, in either world.
// Screens and services import from here; the world is chosen once, by the build (world.ts, which
// the page imports: the foreground task's worker installs a client of its own instead).
import type { BackendClient, OnSnapshot } from './client';
import type { Auth, AuthApi, Functions, FunctionsApi, HttpsCallableOptions, LocalTransport, StorageApi, Unsubscribe } from './types';

export { BackendError, type BackendErrorCode } from './errors';
export { Timestamp, GeoPoint, FieldValue, serverTimestamp } from './values';
export {
  doc,
  collection,
  query,
  where,
  orderBy,
  limit,
  Query,
  CollectionReference,
  DocumentReference,
  type QueryConstraint,
  type WhereFilterOp,
  type OrderByDirection,
} from './refs';
export { DocumentSnapshot, QueryDocumentSnapshot, type DocumentData, type SnapshotMetadata } from './snapshots';
export type { QuerySnapshot, DocumentChange, DocumentChangeType } from './query-snapshot';
export { GoogleAuthProvider, getAdditionalUserInfo, ref, MAX_BATCH_WRITES, type BackendClient } from './client';
export type * from './types';
let client: BackendClient | undefined;
let createDefault: (() => BackendClient) | undefined;

/** The client made with the first use of the back end, when none is installed (the local world). */
export function setDefaultBackendClient(create: () => BackendClient): void {
  createDefault = create;
}

/** Points the module-level API at `replacement` for the rest of this context. */
export function installBackendClient(replacement: BackendClient): void {
  client = replacement;
}

function current(): BackendClient {
  client ??= createDefault?.();
  if (!client) throw new Error('[backend] The back end is used before its client was installed (initializeBackendClient())');
  return client;
}

/** Points the module-level API at `replacement` (a client on an in-process back end); null restores the default. */
export function setBackendClientForTests(replacement: BackendClient | null): void {
  client = replacement ?? undefined;
}

/** The connection to the back end is back after it was lost. */
export const onReconnect = (listener: () => void): Unsubscribe => current().onReconnect(listener);

/** Whether a request made now goes out now; made without a connection, it waits for it to return. */
export const isBackendConnected = (): boolean => current().isConnected();

/** Each change of `isBackendConnected()`. */
export const onBackendConnectionChange = (listener: (connected: boolean) => void): Unsubscribe => current().onConnectionChange(listener);

/** The local back end's socket for push binding and delivery; null in the firebase world. */
export const getLocalTransport = (): LocalTransport | null => current().localTransport;

// ---- Firestore ----

export const getDoc: BackendClient['getDoc'] = (ref) => current().getDoc(ref);
export const getDocs: BackendClient['getDocs'] = (q) => current().getDocs(q);
export const setDoc: BackendClient['setDoc'] = (ref, data, options) => current().setDoc(ref, data, options);
export const updateDoc: BackendClient['updateDoc'] = (ref, data) => current().updateDoc(ref, data);
export const addDoc: BackendClient['addDoc'] = (ref, data) => current().addDoc(ref, data);
export const deleteDoc: BackendClient['deleteDoc'] = (ref) => current().deleteDoc(ref);
export const writeBatch: BackendClient['writeBatch'] = () => current().writeBatch();
export const onSnapshot = ((...args: Parameters<OnSnapshot>) =>
  (current().onSnapshot as (...a: Parameters<OnSnapshot>) => ReturnType<OnSnapshot>)(...args)) as OnSnapshot;

// ---- Auth ----

// One auth object for the module, reading whichever client is current, so a service holding it
// sees a client swapped in by a test.
const moduleAuth: Auth = {
  get currentUser() {
    return current().getAuth().currentUser;
  },
};
export const getAuth: AuthApi['getAuth'] = () => {
  current().getAuth();
  return moduleAuth;
};
export const onAuthStateChanged: AuthApi['onAuthStateChanged'] = (auth, callback) =>
  current().onAuthStateChanged(auth, callback);
export const signInWithEmailAndPassword: AuthApi['signInWithEmailAndPassword'] = (auth, email, password) =>
  current().signInWithEmailAndPassword(auth, email, password);
export const createUserWithEmailAndPassword: AuthApi['createUserWithEmailAndPassword'] = (auth, email, password) =>
  current().createUserWithEmailAndPassword(auth, email, password);
export const signInWithCredential: AuthApi['signInWithCredential'] = (auth, credential) =>
  current().signInWithCredential(auth, credential);
export const deleteUser: AuthApi['deleteUser'] = (user) => current().deleteUser(user);
export const signOut: AuthApi['signOut'] = (auth) => current().signOut(auth);

// ---- Functions and storage ----

export const getFunctions: FunctionsApi['getFunctions'] = (region) => current().getFunctions(region);
export const httpsCallable: FunctionsApi['httpsCallable'] =
  <Req, Res>(functions: Functions, name: string, options?: HttpsCallableOptions) =>
  (data?: Req) =>
    current().httpsCallable<Req, Res>(functions, name, options)(data);
export const getStorage: StorageApi['getStorage'] = () => current().getStorage();
export const uploadBytes: StorageApi['uploadBytes'] = (ref, data, metadata) => current().uploadBytes(ref, data, metadata);
export const getDownloadURL: StorageApi['getDownloadURL'] = (ref) => current().getDownloadURL(ref);

// isOwnStorageAddress is imported from './storage-address' itself, so it stays out of the login.
