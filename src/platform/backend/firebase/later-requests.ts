// The firebase client's requests that the start-up and the login never make: queries and their
// listeners, writes, callables and files. They load with the first of them; the callable and
// storage SDKs load with their own first use.
import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreTypes from 'firebase/firestore';
import type { DocumentChange } from '../query-snapshot';
import { QuerySnapshot } from '../query-snapshot';
import type { Query } from '../refs';
import { DocumentReference } from '../refs';
import type { DocumentData } from '../snapshots';
import { QueryDocumentSnapshot } from '../snapshots';
import type { FirestoreDriver, FunctionsApi, StorageApi } from '../types';
import type { FirestoreSdk } from './convert';
import { fromFirebaseValue, metadataOf, READ_OPTIONS } from './convert';
import { fromFirebaseError } from './errors';
import type * as FirestoreFunctions from './sdk-firestore';
import { loadFunctionsSdk, loadStorageSdk } from './sdk-login';
import { guarded, importing, onFirstUse, subscribeWhenReady } from './sdk-calls';
import { toFirebaseValue } from './to-firebase-value';

/** What the client lends these requests: its app and its Firestore, each made once. */
export interface FirebaseRequestContext {
  app(): Promise<FirebaseApp>;
  firestore(): Promise<{ sdk: typeof FirestoreFunctions; db: FirestoreTypes.Firestore }>;
}

export type LaterRequests = Pick<FirestoreDriver, 'getDocs' | 'commit' | 'listenQuery'> &
  Pick<FunctionsApi, 'httpsCallable'> &
  Pick<StorageApi, 'uploadBytes' | 'getDownloadURL'>;

/**
 * Works on the app and Firestore that the client lends, so a query here and a getDoc in the client
 * use one Firestore instance, with the same cache and the same queued writes.
 */
export function createLaterRequests({ app, firestore }: FirebaseRequestContext): LaterRequests {
  const functionsSdk = onFirstUse(async () => ({ sdk: await importing(loadFunctionsSdk()), app: await app() }));
  const storageSdk = onFirstUse(async () => {
    const sdk = await importing(loadStorageSdk());
    return { sdk, storage: sdk.getStorage(await app()) };
  });

  // Rebuilds this layer's query from SDK constraints. Filter values are converted because the SDK
  // does not know this layer's Timestamp or GeoPoint classes. A limit is added only when one is
  // defined.
  const toQuery = (sdk: typeof FirestoreFunctions, db: FirestoreTypes.Firestore, q: Query) => {
    const { where, orderBy, limit } = q.definition;
    return sdk.query(
      sdk.collection(db, q.collectionPath),
      ...where.map((w) => sdk.where(w.field, w.op, toFirebaseValue(w.value, sdk))),
      ...orderBy.map((o) => sdk.orderBy(o.field, o.dir)),
      ...(limit === undefined ? [] : [sdk.limit(limit)]),
    );
  };

  return {
    getDocs: (q) =>
      guarded(async () => {
        const { sdk, db } = await firestore();
        return fromFirebaseQuerySnapshot(q, await sdk.getDocs(toQuery(sdk, db, q)), sdk);
      }),
    commit: (writes) =>
      guarded(async () => {
        const { sdk, db } = await firestore();
        // The SDK batch is atomic: either all the writes take effect or none do. They are applied
        // in list order, so a set may be followed by an update of the same document.
        const batch = sdk.writeBatch(db);
        for (const w of writes) {
          const ref = sdk.doc(db, w.ref.path);
          // The kinds are not interchangeable: an update fails when the document does not exist,
          // while a set creates it.
          if (w.type === 'delete') batch.delete(ref);
          else if (w.type === 'update') batch.update(ref, toFirebaseValue(w.data, sdk) as FirestoreTypes.UpdateData<FirestoreTypes.DocumentData>);
          else batch.set(ref, toFirebaseValue(w.data, sdk) as FirestoreTypes.DocumentData, { merge: w.merge });
        }
        // Settles when the server has answered, so offline it stays pending while the writes wait.
        // Later requests are not held up by that, because the client's turn covers only the
        // loading of this module.
        await batch.commit();
      }),
    listenQuery: (q, observer) =>
      subscribeWhenReady(async () => {
        const { sdk, db } = await firestore();
        return sdk.onSnapshot(
          toQuery(sdk, db, q),
          (s) => observer.next(fromFirebaseQuerySnapshot(q, s, sdk)),
          (e) => observer.error(fromFirebaseError(e)),
        );
      }, observer.error),
    httpsCallable: (functions, name, callOptions) => (data) =>
      guarded(async () => {
        const { sdk, app: a } = await functionsSdk();
        // `data` and the result skip the Firestore value conversion, so callers should pass plain
        // JSON-like data. The SDK keeps one Functions instance per app and region, so asking for
        // it on each call is cheap.
        const callable = sdk.httpsCallable(sdk.getFunctions(a, functions.region), name, callOptions);
        const result = await callable(data);
        return { data: result.data as never };
      }),
    uploadBytes: (ref, data, metadata) =>
      guarded(async () => {
        const { sdk, storage } = await storageSdk();
        // This layer's reference is only a path, so the SDK's own reference is made from fullPath
        // for each request.
        const result = await sdk.uploadBytes(sdk.ref(storage, ref.fullPath), data, metadata);
        // The caller gets back its own `ref` and three metadata fields, not the SDK's result
        // object.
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
}

/**
 * A document in a query result exists, so its data needs no check for undefined, unlike in
 * fromFirebaseDocSnapshot.
 */
function fromFirebaseQueryDoc(snapshot: FirestoreTypes.QueryDocumentSnapshot, sdk: FirestoreSdk): QueryDocumentSnapshot {
  const data = fromFirebaseValue(snapshot.data(READ_OPTIONS), sdk) as DocumentData;
  return new QueryDocumentSnapshot(new DocumentReference(snapshot.ref.path), data, metadataOf(snapshot));
}

export function fromFirebaseQuerySnapshot(query: Query, snapshot: FirestoreTypes.QuerySnapshot, sdk: FirestoreSdk): QuerySnapshot {
  const docs = snapshot.docs.map((d) => fromFirebaseQueryDoc(d, sdk));
  // Lets a change reuse the document already converted for `docs`, so both lists hold the same
  // object and the values are converted once.
  const byPath = new Map(docs.map((d) => [d.ref.path, d]));
  // A removed document is no longer in `docs`, so the lookup misses and it is converted here. If c
  // leaves the result a, b, c, `docs` holds a and b, and the change carries c with oldIndex 2 and
  // newIndex -1.
  const changes: DocumentChange[] = snapshot.docChanges().map((c) => ({
    type: c.type,
    doc: byPath.get(c.doc.ref.path) ?? fromFirebaseQueryDoc(c.doc, sdk),
    oldIndex: c.oldIndex,
    newIndex: c.newIndex,
  }));
  return new QuerySnapshot(query, docs, changes, metadataOf(snapshot));
}
