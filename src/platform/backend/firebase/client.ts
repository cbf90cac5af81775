// The production world: a thin pass-through to the firebase SDK. Each SDK package is reached
// through a small module naming the functions called (sdk-*.ts), loaded with import() on first
// use: a local build never fetches it, and a firebase build holds only what the app calls.
import type * as AuthSdk from 'firebase/auth';
import type * as FirestoreTypes from 'firebase/firestore';
import type { FirebaseOptions } from 'firebase/app';
import type * as AuthFunctions from './sdk-auth';
import type * as FirestoreSdk from './sdk-firestore';
import type { BackendClient } from '../client';
import { createBackendClient } from '../client';
import { BackendError } from '../errors';
import type { Query } from '../refs';
import type {
  AuthApi,
  FirestoreDriver,
  FunctionsApi,
  IdTokenResult,
  StorageApi,
  Unsubscribe,
  User,
  UserCredential,
} from '../types';
import { fromFirebaseDocSnapshot, fromFirebaseQuerySnapshot, toFirebaseValue } from './convert';
import { fromFirebaseError } from './errors';

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}

/** Runs an SDK call, giving its failure this layer's shape. */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw fromFirebaseError(error);
  }
}

/** A listener whose SDK may still be loading: it starts when ready unless cancelled before. */
function subscribeWhenReady(start: () => Promise<Unsubscribe>, onError: (error: BackendError) => void): Unsubscribe {
  let cancelled = false;
  let stop: Unsubscribe | undefined;
  start().then(
    (unsubscribe) => {
      if (cancelled) unsubscribe();
      else stop = unsubscribe;
    },
    (error: unknown) => {
      if (!cancelled) onError(fromFirebaseError(error));
    },
  );
  return () => {
    cancelled = true;
    stop?.();
  };
}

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
  const app = once(async () => (await import('./sdk-app')).initializeApp(options));
  const firestore = once(async () => {
    const sdk = await import('./sdk-firestore');
    return { sdk, db: sdk.initializeFirestore(await app(), firestoreSettings(sdk, isPage())) };
  });
  const auth = once(async () => {
    const sdk = await import('./sdk-auth');
    // IndexedDB persistence works in the page and in a worker, so both share one session.
    const instance = sdk.initializeAuth(await app(), {
      persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
    });
    return { sdk, auth: instance };
  });
  const functionsSdk = once(async () => ({ sdk: await import('./sdk-functions'), app: await app() }));
  const storageSdk = once(async () => {
    const sdk = await import('./sdk-storage');
    return { sdk, storage: sdk.getStorage(await app()) };
  });

  // ---- Firestore ----

  const toQuery = (sdk: typeof FirestoreSdk, db: FirestoreTypes.Firestore, q: Query) => {
    const { where, orderBy, limit } = q.definition;
    return sdk.query(
      sdk.collection(db, q.collectionPath),
      ...where.map((w) => sdk.where(w.field, w.op, toFirebaseValue(w.value, sdk))),
      ...orderBy.map((o) => sdk.orderBy(o.field, o.dir)),
      ...(limit === undefined ? [] : [sdk.limit(limit)]),
    );
  };

  const firestoreDriver: FirestoreDriver = {
    getDoc: (ref) =>
      guarded(async () => {
        const { sdk, db } = await firestore();
        return fromFirebaseDocSnapshot(await sdk.getDoc(sdk.doc(db, ref.path)), sdk);
      }),
    getDocs: (q) =>
      guarded(async () => {
        const { sdk, db } = await firestore();
        return fromFirebaseQuerySnapshot(q, await sdk.getDocs(toQuery(sdk, db, q)), sdk);
      }),
    commit: (writes) =>
      guarded(async () => {
        const { sdk, db } = await firestore();
        const batch = sdk.writeBatch(db);
        for (const w of writes) {
          const ref = sdk.doc(db, w.ref.path);
          if (w.type === 'delete') batch.delete(ref);
          else if (w.type === 'update') batch.update(ref, toFirebaseValue(w.data, sdk) as FirestoreTypes.UpdateData<FirestoreTypes.DocumentData>);
          else batch.set(ref, toFirebaseValue(w.data, sdk) as FirestoreTypes.DocumentData, { merge: w.merge });
        }
        await batch.commit();
      }),
    listenDoc: (ref, observer) =>
      subscribeWhenReady(async () => {
        const { sdk, db } = await firestore();
        return sdk.onSnapshot(
          sdk.doc(db, ref.path),
          (s) => observer.next(fromFirebaseDocSnapshot(s, sdk)),
          (e) => observer.error(fromFirebaseError(e)),
        );
      }, observer.error),
    listenQuery: (q, observer) =>
      subscribeWhenReady(async () => {
        const { sdk, db } = await firestore();
        return sdk.onSnapshot(
          toQuery(sdk, db, q),
          (s) => observer.next(fromFirebaseQuerySnapshot(q, s, sdk)),
          (e) => observer.error(fromFirebaseError(e)),
        );
      }, observer.error),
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
        const { sdk, auth: a } = await loadAuth();
        await sdk.signOut(a);
      }),
  };

  // ---- Functions and storage ----

  const functionsApi: FunctionsApi = {
    getFunctions: (region = 'us-central1') => ({ region }),
    httpsCallable: (functions, name, callOptions) => (data) =>
      guarded(async () => {
        const { sdk, app: a } = await functionsSdk();
        const callable = sdk.httpsCallable(sdk.getFunctions(a, functions.region), name, callOptions);
        const result = await callable(data);
        return { data: result.data as never };
      }),
  };

  const storageApi: StorageApi = {
    getStorage: () => ({ kind: 'storage' }),
    uploadBytes: (ref, data, metadata) =>
      guarded(async () => {
        const { sdk, storage } = await storageSdk();
        const result = await sdk.uploadBytes(sdk.ref(storage, ref.fullPath), data, metadata);
        return {
          ref,
          metadata: { fullPath: result.metadata.fullPath, contentType: result.metadata.contentType, size: result.metadata.size },
        };
      }),
    getDownloadURL: (ref) =>
      guarded(async () => {
        const { sdk, storage } = await storageSdk();
        return sdk.getDownloadURL(sdk.ref(storage, ref.fullPath));
      }),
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
