// The shapes of the back-end API that both worlds implement.
import type { BackendError } from './errors';
import type { DocumentReference, Query } from './refs';
import type { QuerySnapshot } from './query-snapshot';
import type { DocumentData, DocumentSnapshot } from './snapshots';

export type Unsubscribe = () => void;

// ---- Firestore ----

export interface SetOptions {
  readonly merge?: boolean;
}

/** Keys may be dotted field paths ("deviceInfo.model"). */
export type UpdateData = Record<string, unknown>;

export type Write =
  | { readonly type: 'set'; readonly ref: DocumentReference; readonly data: DocumentData; readonly merge: boolean }
  | { readonly type: 'update'; readonly ref: DocumentReference; readonly data: UpdateData }
  | { readonly type: 'delete'; readonly ref: DocumentReference };

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: BackendError) => void;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: UpdateData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

/** What a world supplies for documents; the write helpers and batches are built on it once. */
export interface FirestoreDriver {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  commit(writes: readonly Write[]): Promise<void>;
  listenDoc(ref: DocumentReference, observer: Required<SnapshotObserver<DocumentSnapshot>>): Unsubscribe;
  listenQuery(query: Query, observer: Required<SnapshotObserver<QuerySnapshot>>): Unsubscribe;
}

// ---- Auth ----

export type SignInProvider = 'password' | 'google.com';

export interface IdTokenResult {
  readonly token: string;
  readonly claims: Record<string, unknown>;
  readonly signInProvider: string | null;
  /** UTC date strings, as firebase gives them. */
  readonly expirationTime: string;
  readonly issuedAtTime: string;
  readonly authTime: string;
}

export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** How the account signs in: "password" or "google.com". */
  readonly providerId: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
}

export interface Auth {
  readonly currentUser: User | null;
}

export interface AuthCredential {
  readonly providerId: 'google.com';
  readonly signInMethod: 'google.com';
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface AdditionalUserInfo {
  readonly isNewUser: boolean;
  readonly providerId: string | null;
}

export interface UserCredential {
  readonly user: User;
  readonly providerId: string | null;
  readonly operationType: 'signIn';
  readonly additionalUserInfo: AdditionalUserInfo;
}

/** A signed-in session as the local world keeps it between runs. */
export interface BackendSession {
  readonly user: {
    readonly uid: string;
    readonly email: string | null;
    readonly displayName: string | null;
    readonly photoURL: string | null;
    readonly providerId: SignInProvider;
  };
  readonly idToken: string;
  readonly refreshToken: string;
}

export interface AuthApi {
  getAuth(): Auth;
  onAuthStateChanged(auth: Auth, callback: (user: User | null) => void): Unsubscribe;
  signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential>;
  signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential>;
  deleteUser(user: User): Promise<void>;
  signOut(auth: Auth): Promise<void>;
}

// ---- Functions ----

export interface Functions {
  readonly region: string;
}

export interface HttpsCallableOptions {
  /** Milliseconds before the call fails with deadline-exceeded; 70 s as in firebase. */
  readonly timeout?: number;
}

export interface HttpsCallableResult<T = unknown> {
  readonly data: T;
}

export type HttpsCallable<Req = unknown, Res = unknown> = (data?: Req) => Promise<HttpsCallableResult<Res>>;

export interface FunctionsApi {
  getFunctions(region?: string): Functions;
  httpsCallable<Req = unknown, Res = unknown>(
    functions: Functions,
    name: string,
    options?: HttpsCallableOptions,
  ): HttpsCallable<Req, Res>;
}

// ---- Storage ----

export interface FirebaseStorage {
  readonly kind: 'storage';
}

export interface StorageReference {
  readonly fullPath: string;
  readonly name: string;
}

export interface UploadMetadata {
  readonly contentType?: string;
}

export interface UploadResult {
  readonly ref: StorageReference;
  readonly metadata: { readonly fullPath: string; readonly contentType?: string; readonly size: number };
}

export interface StorageApi {
  getStorage(): FirebaseStorage;
  uploadBytes(ref: StorageReference, data: Blob | Uint8Array | ArrayBuffer, metadata?: UploadMetadata): Promise<UploadResult>;
  getDownloadURL(ref: StorageReference): Promise<string>;
}

/** The local back end's own requests and events (push binding and delivery), for the push facility. */
export interface LocalTransport {
  /** Sends a request with the current ID token; rejects with a BackendError. */
  request(request: { op: 'push.bind'; externalId: string | null }): Promise<unknown>;
  onPush(listener: (push: LocalPush) => void): Unsubscribe;
}

export interface LocalPush {
  readonly notificationId: string;
  readonly title: string;
  readonly body: string;
  readonly data: Record<string, unknown>;
  readonly buttons?: readonly { readonly id: string; readonly text: string }[];
}

/** One world's implementation of the layer. */
export interface BackendDriver {
  /** Only in the local world. */
  readonly localTransport?: LocalTransport;
  /** The connection to the back end is back after it was lost. */
  onReconnect(listener: () => void): Unsubscribe;
  /** Whether a request made now goes out now, rather than waiting for the connection. */
  isConnected(): boolean;
  /** Each change of `isConnected`. */
  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe;
  readonly firestore: FirestoreDriver;
  readonly auth: AuthApi;
  readonly functions: FunctionsApi;
  readonly storage: StorageApi;
  /** Stops timers and closes the connection. */
  dispose(): void;
}
