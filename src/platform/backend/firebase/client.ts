// The production world: a thin pass-through to the firebase SDK. Each SDK package is reached
// through a small module naming the functions called (sdk-*.ts), so a firebase build holds only
// what the app calls; this module is loaded with import() (world.ts), so a local build never
// fetches it. The SDK packages start-up and the login call come with it, in its file; the requests
// the login never makes (queries, writes, callables, files) are in later-requests.ts, loaded with
// the first of them, and a failed load is that request's failure.
import type * as AuthSdk from 'firebase/auth';
import type * as FirestoreTypes from 'firebase/firestore';
import type { FirebaseOptions } from 'firebase/app';
import type * as AuthFunctions from './sdk-auth';
import type * as FirestoreSdk from './sdk-firestore';
import * as sdk from './sdk-login';
import type { BackendClient } from '../client';
import { createBackendClient } from '../client';
import { BackendError } from '../errors';
import type { AuthApi, FirestoreDriver, FunctionsApi, IdTokenResult, StorageApi, User, UserCredential } from '../types';
import { fromFirebaseDocSnapshot } from './convert';
import { fromFirebaseError } from './errors';
import type { FirebaseRequestContext, LaterRequests } from './later-requests';
import { guarded, importing, onFirstUse, subscribeWhenReady } from './sdk-calls';

class FirebaseUser implements User {
  constructor(readonly sdkUser: AuthSdk.User) {}
  get uid() {
    return this.sdkUser.uid;
  }
  get email() {
    return this.sdkUser.email;
  }
  get displayName() {
    return this.sdkUser.displayName;
  }
  get photoURL() {
    return this.sdkUser.photoURL;
  }
  get providerId() {
    return this.sdkUser.providerData[0]?.providerId ?? this.sdkUser.providerId;
  }
  getIdToken(forceRefresh?: boolean): Promise<string> {
    return guarded(() => this.sdkUser.getIdToken(forceRefresh));
  }
  async getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult> {
    const r = await guarded(() => this.sdkUser.getIdTokenResult(forceRefresh));
    return {
      token: r.token,
      claims: r.claims,
      signInProvider: r.signInProvider,
      expirationTime: r.expirationTime,
      issuedAtTime: r.issuedAtTime,
      authTime: r.authTime,
    };
  }
}

/** A page has a document; the foreground service's worker has none. */
const isPage = (): boolean => typeof document !== 'undefined';

/**
 * Writes made offline wait in IndexedDB, so a reload or restart sends them instead of losing them.
 * The page's tabs share that cache through the multi-tab manager; the worker cannot take part in
 * it (the manager needs the page's storage events) and keeps its few position writes in memory.
 */
export function firestoreSettings(sdk: Pick<typeof FirestoreSdk, 'persistentLocalCache' | 'persistentMultipleTabManager' | 'memoryLocalCache'>, page: boolean): FirestoreTypes.FirestoreSettings {
  return {
    localCache: page ? sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }) : sdk.memoryLocalCache(),
  };
}

export function createFirebaseBackendClient(options: FirebaseOptions): BackendClient {
  const app = onFirstUse(async () => sdk.initializeApp(options));
  const firestore = onFirstUse(async () => ({ sdk, db: sdk.initializeFirestore(await app(), firestoreSettings(sdk, isPage())) }));
  const auth = onFirstUse(async () => {
    // IndexedDB persistence works in the page and in a worker, so both share one session.
    const instance = sdk.initializeAuth(await app(), {
      persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
    });
    return { sdk, auth: instance };
  });
  const context: FirebaseRequestContext = { app, firestore };
  const later = onFirstUse(async () => (await importing(import('./later-requests'))).createLaterRequests(context));
  // The SDK must get requests in the order they were made (a write, then a read or a sign-out).
  // Once the later half is here a request goes straight on; while a request waits for it, every
  // request made after it waits its turn behind it.
  let loadedLater: LaterRequests | undefined;
  let turn: Promise<void> | undefined;
  const afterEarlier = async (): Promise<void> => {
    if (turn) await turn;
  };
  const withLater = <T>(run: (requests: LaterRequests) => Promise<T>): Promise<T> => {
    const ready = loadedLater;
    if (ready && !turn) return guarded(() => run(ready));
    const prior = turn;
    const mine = (async () => {
      if (prior) await prior;
      return loadedLater ?? later();
    })();
    const done: Promise<void> = mine.then(
      (requests) => {
        loadedLater = requests;
      },
      () => undefined,
    );
    turn = done;
    void done.then(() => {
      if (turn === done) turn = undefined;
    });
    return guarded(async () => run(await mine));
  };

  // ---- Firestore ----

  const firestoreDriver: FirestoreDriver = {
    getDoc: (ref) =>
      guarded(async () => {
        await afterEarlier();
        const { sdk, db } = await firestore();
        return fromFirebaseDocSnapshot(await sdk.getDoc(sdk.doc(db, ref.path)), sdk);
      }),
    getDocs: (q) => withLater((requests) => requests.getDocs(q)),
    commit: (writes) => withLater((requests) => requests.commit(writes)),
    listenDoc: (ref, observer) =>
      subscribeWhenReady(async () => {
        await afterEarlier();
        const { sdk, db } = await firestore();
        return sdk.onSnapshot(
          sdk.doc(db, ref.path),
          (s) => observer.next(fromFirebaseDocSnapshot(s, sdk)),
          (e) => observer.error(fromFirebaseError(e)),
        );
      }, observer.error),
    listenQuery: (q, observer) => subscribeWhenReady(() => withLater(async (requests) => requests.listenQuery(q, observer)), observer.error),
  };

  // ---- Auth ----

  let sdkAuth: AuthSdk.Auth | undefined;
  const users = new WeakMap<AuthSdk.User, FirebaseUser>();
  const wrap = (user: AuthSdk.User): FirebaseUser => {
    let wrapped = users.get(user);
    if (!wrapped) users.set(user, (wrapped = new FirebaseUser(user)));
    return wrapped;
  };
  const authObject = {
    get currentUser(): User | null {
      const user = sdkAuth?.currentUser;
      return user ? wrap(user) : null;
    },
  };
  const loadAuth = async () => {
    const loaded = await auth();
    sdkAuth = loaded.auth;
    return loaded;
  };
  const toCredential = (sdk: typeof AuthFunctions, credential: AuthSdk.UserCredential): UserCredential => {
    const info = sdk.getAdditionalUserInfo(credential);
    return {
      user: wrap(credential.user),
      providerId: credential.providerId,
      operationType: 'signIn',
      additionalUserInfo: { isNewUser: info?.isNewUser ?? false, providerId: info?.providerId ?? null },
    };
  };

  const authApi: AuthApi = {
    getAuth() {
      void loadAuth().catch(() => undefined);
      return authObject;
    },
    onAuthStateChanged: (_auth, callback) =>
      subscribeWhenReady(
        async () => {
          const { sdk, auth: a } = await loadAuth();
          return sdk.onAuthStateChanged(a, (user) => callback(user ? wrap(user) : null));
        },
        () => callback(null),
      ),
    signInWithEmailAndPassword: (_auth, email, password) =>
      guarded(async () => {
        const { sdk, auth: a } = await loadAuth();
        return toCredential(sdk, await sdk.signInWithEmailAndPassword(a, email, password));
      }),
    createUserWithEmailAndPassword: (_auth, email, password) =>
      guarded(async () => {
        const { sdk, auth: a } = await loadAuth();
        return toCredential(sdk, await sdk.createUserWithEmailAndPassword(a, email, password));
      }),
    signInWithCredential: (_auth, credential) =>
      guarded(async () => {
        const { sdk, auth: a } = await loadAuth();
        const google = sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
        return toCredential(sdk, await sdk.signInWithCredential(a, google));
      }),
    deleteUser: (user) =>
      guarded(async () => {
        const { sdk, auth: a } = await loadAuth();
        const target = user instanceof FirebaseUser ? user.sdkUser : a.currentUser;
        if (!target || target.uid !== user.uid) throw new BackendError('user-not-found');
        await sdk.deleteUser(target);
      }),
    signOut: () =>
      guarded(async () => {
        await afterEarlier();
        const { sdk, auth: a } = await loadAuth();
        await sdk.signOut(a);
      }),
  };

  // ---- Functions and storage ----

  const functionsApi: FunctionsApi = {
    getFunctions: (region = 'us-central1') => ({ region }),
    httpsCallable: (functions, name, callOptions) => (data) => withLater((requests) => requests.httpsCallable<typeof data, never>(functions, name, callOptions)(data)),
  };

  const storageApi: StorageApi = {
    getStorage: () => ({ kind: 'storage' }),
    uploadBytes: (ref, data, metadata) => withLater((requests) => requests.uploadBytes(ref, data, metadata)),
    getDownloadURL: (ref) => withLater((requests) => requests.getDownloadURL(ref)),
  };

  return createBackendClient({
    firestore: firestoreDriver,
    auth: authApi,
    functions: functionsApi,
    storage: storageApi,
    // The SDK keeps its own connection; the device's network coming back is the sign to go on.
    onReconnect: (listener) => {
      globalThis.addEventListener?.('online', listener);
      return () => globalThis.removeEventListener?.('online', listener);
    },
    // The SDK tells no connection state of its own; the device's network is the nearest sign.
    isConnected: () => globalThis.navigator?.onLine ?? true,
    onConnectionChange: (listener) => {
      const tell = () => listener(globalThis.navigator?.onLine ?? true);
      globalThis.addEventListener?.('online', tell);
      globalThis.addEventListener?.('offline', tell);
      return () => {
        globalThis.removeEventListener?.('online', tell);
        globalThis.removeEventListener?.('offline', tell);
      };
    },
    dispose: () => undefined,
  });
}
