// The local world: the whole API over any ClientConnection to the local back end
// (the WebSocket in the page and the worker, the in-process transport in unit tests).
import type {
  ClientConnection,
  WireDoc,
  WireError,
  WireEvent,
  WireRequest,
  WireResponse,
} from '../../../../local-backend/engine/wire';
import { localBackendUrl } from '../../../common/build-settings';
import type { BackendClient } from '../client';
import { createBackendClient } from '../client';
import { asBackendError, backendError, BackendError } from '../errors';
import { autoId } from '../refs';
import { isTimeLimitExceeded, withTimeLimit } from '../../time-limit';
import type { DocumentChange } from '../snapshots';
import { allAdded, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from '../snapshots';
import type { FirestoreDriver, FunctionsApi, LocalTransport, StorageApi, Unsubscribe } from '../types';
import type { SessionStore } from './auth';
import { createLocalAuth } from './auth';
import { decodeDoc, encodeQuery, encodeWrite } from './codec';
import { isTokenAware } from './websocket-connection';

export interface LocalBackendOptions {
  /** Where the session survives a reload; localStorage when there is one, null for none. */
  sessionStore?: SessionStore | null;
}

const CALLABLE_TIMEOUT_MS = 70_000;

export function fromWireError(error: WireError): BackendError {
  return backendError(error.code, error.message, error.details);
}

function defaultSessionStore(): SessionStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function createLocalBackendClient(connection: ClientConnection, options: LocalBackendOptions = {}): BackendClient {
  let nextRequestId = 0;
  let nextListenId = 0;
  // Distinct per client, so two clients on one back end never share a listen id.
  const listenPrefix = autoId().slice(0, 8);
  const handlers = new Map<string, (event: WireEvent) => void>();
  const stopEvents = connection.onEvent((event) => {
    if ('listenId' in event) handlers.get(event.listenId)?.(event);
  });

  async function rpc(request: WireRequest, token: string | null): Promise<unknown> {
    let response: WireResponse;
    try {
      response = await connection.request({ ...request, id: ++nextRequestId, token });
    } catch (error) {
      throw asBackendError(error, 'unavailable');
    }
    if (!response.ok) throw fromWireError(response.error);
    return response.result;
  }

  const auth = createLocalAuth(rpc, options.sessionStore === undefined ? defaultSessionStore() : options.sessionStore);
  const send = async (request: WireRequest) => rpc(request, await auth.tokenForRequest());
  if (isTokenAware(connection)) connection.setTokenSource(() => auth.tokenForRequest());

  function listen(
    request: (listenId: string) => WireRequest,
    onSnapshot: (event: WireEvent) => void,
    onError: (error: BackendError) => void,
  ): Unsubscribe {
    const listenId = `${listenPrefix}-${++nextListenId}`;
    let open = true;
    const close = () => {
      const wasOpen = open;
      open = false;
      handlers.delete(listenId);
      return wasOpen;
    };
    handlers.set(listenId, (event) => {
      if (event.event !== 'listenError') onSnapshot(event);
      else if (close()) onError(fromWireError(event.error));
    });
    const started = send(request(listenId)).then(
      () => true,
      (error: unknown) => {
        if (close()) onError(asBackendError(error));
        return false;
      },
    );
    return () => {
      if (!close()) return;
      void started.then((ok) => {
        if (ok) send({ op: 'unlisten', listenId }).catch(() => undefined);
      });
    };
  }

  const firestore: FirestoreDriver = {
    async getDoc(ref) {
      return toDocSnapshot((await send({ op: 'doc.get', path: ref.path })) as WireDoc);
    },
    async getDocs(query) {
      const docs = (await send({ op: 'query.get', query: encodeQuery(query) })) as WireDoc[];
      const snapshots = docs.map(toQueryDocSnapshot);
      return new QuerySnapshot(query, snapshots, allAdded(snapshots));
    },
    async commit(writes) {
      await send({ op: 'write.commit', writes: writes.map(encodeWrite) });
    },
    listenDoc(ref, observer) {
      let lastKey: string | undefined;
      return listen(
        (listenId) => ({ op: 'listen.doc', listenId, path: ref.path }),
        (event) => {
          if (event.event !== 'docSnapshot') return;
          // The same state again is no news, except once after a reconnect: whoever dropped
          // something while the connection was down gets the state of now.
          const key = docKey(event.doc);
          if (key === lastKey && !event.resumed) return;
          lastKey = key;
          observer.next(toDocSnapshot(event.doc));
        },
        observer.error,
      );
    },
    listenQuery(query, observer) {
      let previous: readonly Entry[] | undefined;
      return listen(
        (listenId) => ({ op: 'listen.query', listenId, query: encodeQuery(query) }),
        (event) => {
          if (event.event !== 'querySnapshot') return;
          const entries = event.docs.map((d) => ({ path: d.path, key: docKey(d), snapshot: toQueryDocSnapshot(d) }));
          const changes = diff(previous ?? [], entries);
          if (previous !== undefined && changes.length === 0 && !event.resumed) return;
          previous = entries;
          observer.next(new QuerySnapshot(query, entries.map((e) => e.snapshot), changes));
        },
        observer.error,
      );
    },
  };

  const functions: FunctionsApi = {
    getFunctions: (region = 'us-central1') => ({ region }),
    httpsCallable: (_functions, name, options) => async (data) => {
      const token = await auth.tokenForRequest();
      const timeout = options?.timeout ?? CALLABLE_TIMEOUT_MS;
      try {
        const response = await withTimeLimit(connection.call(name, data === undefined ? null : data, token), timeout);
        if ('error' in response) {
          const { status, message, details } = response.error;
          throw backendError(status, message, details);
        }
        return { data: response.result as never };
      } catch (error) {
        throw isTimeLimitExceeded(error) ? new BackendError('deadline-exceeded') : asBackendError(error, 'unavailable');
      }
    },
  };

  const storage: StorageApi = {
    getStorage: () => ({ kind: 'storage' }),
    async uploadBytes(ref, data, metadata) {
      const bytes = await toBytes(data);
      const contentType = metadata?.contentType ?? (data instanceof Blob && data.type !== '' ? data.type : undefined);
      if (connection.upload) {
        const token = await auth.tokenForRequest();
        let answer;
        try {
          answer = await connection.upload(ref.fullPath, bytes, contentType, token);
        } catch (error) {
          throw asBackendError(error, 'unavailable');
        }
        if (!answer.ok) throw fromWireError(answer.error);
      } else await send({ op: 'storage.upload', path: ref.fullPath, contentType, base64: toBase64(bytes) });
      return { ref, metadata: { fullPath: ref.fullPath, contentType, size: bytes.byteLength } };
    },
    async getDownloadURL(ref) {
      const url = (await send({ op: 'storage.downloadUrl', path: ref.fullPath })) as string;
      // The back end answers with a path; an address usable anywhere needs its origin.
      const origin = localBackendUrl || globalThis.location?.origin;
      return origin ? new URL(url, origin).href : url;
    },
  };

  const reconnects = isTokenAware(connection) ? connection : null;

  const localTransport: LocalTransport = {
    request: send,
    onPush: (listener) =>
      connection.onEvent((event) => {
        if (event.event === 'push') listener(event.push);
      }),
  };

  return createBackendClient({
    localTransport,
    onReconnect: (listener) => reconnects?.onReconnect(listener) ?? (() => {}),
    // A connection without a socket of its own (in process) is always there.
    isConnected: () => reconnects?.isOpen() ?? true,
    onConnectionChange: (listener) => reconnects?.onOpenChange(listener) ?? (() => {}),
    firestore,
    auth,
    functions,
    storage,
    dispose() {
      auth.dispose();
      stopEvents();
      handlers.clear();
      connection.close();
    },
  });
}

function docKey(doc: WireDoc): string {
  return doc.exists ? JSON.stringify(doc.data ?? {}) : '';
}

function toDocSnapshot(wire: WireDoc): DocumentSnapshot {
  const { ref, data } = decodeDoc(wire);
  return data === undefined ? new DocumentSnapshot(ref, undefined) : new QueryDocumentSnapshot(ref, data);
}

function toQueryDocSnapshot(wire: WireDoc): QueryDocumentSnapshot {
  const { ref, data } = decodeDoc(wire);
  return new QueryDocumentSnapshot(ref, data ?? {});
}

interface Entry {
  readonly path: string;
  readonly key: string;
  readonly snapshot: QueryDocumentSnapshot;
}

/**
 * The changes from one result to the next, with indices that replay in order: removals first,
 * then additions and modifications in the new order. Worked out here rather than taken from the
 * back end so a listener re-established after a reconnect reports only what really changed.
 */
function diff(previous: readonly Entry[], next: readonly Entry[]): DocumentChange[] {
  const before = new Map(previous.map((e) => [e.path, e]));
  const after = new Set(next.map((e) => e.path));
  const order = previous.map((e) => e.path);
  const changes: DocumentChange[] = [];
  for (const e of previous) {
    if (after.has(e.path)) continue;
    const oldIndex = order.indexOf(e.path);
    order.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc: e.snapshot, oldIndex, newIndex: -1 });
  }
  next.forEach((e, i) => {
    const old = before.get(e.path);
    if (old?.key === e.key) return;
    const oldIndex = old ? order.indexOf(e.path) : -1;
    if (old) order.splice(oldIndex, 1);
    // Everything ahead of this entry in the new order is already in place.
    const predecessor = next[i - 1];
    const newIndex = predecessor ? order.indexOf(predecessor.path) + 1 : 0;
    order.splice(newIndex, 0, e.path);
    changes.push({ type: old ? 'modified' : 'added', doc: e.snapshot, oldIndex, newIndex });
  });
  return changes;
}

async function toBytes(data: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode under the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
