// The local world: the whole API over any ClientConnection to the local back end
// (the WebSocket in the page and the worker, the in-process transport in unit tests).
import type { ClientConnection, WireDoc, WireEvent, WireRequest, WireResponse } from '../../../../local-backend/engine/wire';
import type { BackendClient } from '../client';
import { createBackendClient } from '../client';
import { asBackendError } from '../errors';
import type { BackendError } from '../errors';
import { autoId } from '../refs';
import type { FirestoreDriver, FunctionsApi, LocalTransport, StorageApi, Unsubscribe } from '../types';
import { loadable } from '../../ui/loadable';
import type { SessionStore } from './auth';
import { createLocalAuth } from './auth';
import { docKey, fromWireError, toDocSnapshot } from './codec';
import type { LocalRequestContext } from './later-requests';
import { isTokenAware } from './websocket-connection';

export { fromWireError } from './codec';

export interface LocalBackendOptions {
  /** Where the session survives a reload; localStorage when there is one, null for none. */
  sessionStore?: SessionStore | null;
}

/**
 * A module of requests, loaded with the first of them: a failed load is that request's failure, as
 * a lost connection would be, and the next request tries again.
 */
function onFirstUse<M>(importer: () => Promise<M>) {
  const load = loadable(importer).load;
  return async <T>(run: (requests: M) => Promise<T>): Promise<T> => {
    let requests: M;
    try {
      requests = await load();
    } catch (error) {
      throw asBackendError(error, 'unavailable');
    }
    return run(requests);
  };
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

  // What the login never asks for loads with its first use.
  const context: LocalRequestContext = { connection, send, tokenForRequest: () => auth.tokenForRequest(), listen };
  const withLater = onFirstUse(() => import('./later-requests'));
  const withStorage = onFirstUse(() => import('./storage-requests'));

  const firestore: FirestoreDriver = {
    async getDoc(ref) {
      return toDocSnapshot((await send({ op: 'doc.get', path: ref.path })) as WireDoc);
    },
    getDocs: (query) => withLater((requests) => requests.getDocs(context, query)),
    commit: (writes) => withLater((requests) => requests.commit(context, writes)),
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
      let stopped = false;
      let stop: Unsubscribe | undefined;
      withLater(async (requests) => {
        if (!stopped) stop = requests.listenQuery(context, query, observer);
      }).catch((error: unknown) => {
        if (!stopped) observer.error(asBackendError(error));
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };

  const functions: FunctionsApi = {
    getFunctions: (region = 'us-central1') => ({ region }),
    httpsCallable: (_functions, name, options) => (data) => withLater((requests) => requests.call(context, name, data, options)),
  };

  const storage: StorageApi = {
    getStorage: () => ({ kind: 'storage' }),
    uploadBytes: (ref, data, metadata) => withStorage((requests) => requests.uploadBytes(context, ref, data, metadata)),
    getDownloadURL: (ref) => withStorage((requests) => requests.getDownloadURL(context, ref)),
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
