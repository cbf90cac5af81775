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

/** A listener whose start may wait: it starts when `wait` lets it begin, unless stopped before. */
function startWhenReady(wait: (begin: (start: () => Unsubscribe) => void) => Promise<void>, onError: (error: BackendError) => void): Unsubscribe {
  let stopped = false;
  let stop: Unsubscribe | undefined;
  wait((start) => {
    if (!stopped) stop = start();
  }).catch((error: unknown) => {
    if (!stopped) onError(asBackendError(error));
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

function defaultSessionStore(): SessionStore | null {
  try {
    // Some environments have no localStorage and some throw when it is read, for example when
    // storage is blocked. Either way the result is null and the session is not kept.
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
  /** Sends with the token asked for when the request was made. */
  const sendWith =
    (token: Promise<string | null>) =>
    async (request: WireRequest): Promise<unknown> =>
      rpc(request, await token);
  const send = (request: WireRequest) => sendWith(auth.tokenForRequest())(request);

  // While a request waits for its module, those made after it wait their turn, so the back end
  // hears them in the order they were made.
  let turn: Promise<void> | undefined;
  function inTurn<T>(go: () => Promise<T>, ready?: Promise<unknown>): Promise<T> {
    if (turn === undefined && ready === undefined) return go();
    const gate = Promise.all([turn, ready]);
    const result = gate.then(go);
    // Settles once `go` has run, so the next in line goes after it.
    const mine = gate.then(
      () => undefined,
      () => undefined,
    );
    turn = mine;
    void mine.then(() => {
      if (turn === mine) turn = undefined;
    });
    return result;
  }

  /** A request with the token of the moment it is made, sent in its turn. */
  const sendInTurn = (request: WireRequest) => {
    const sendNow = sendWith(auth.tokenForRequest());
    return inTurn(() => sendNow(request));
  };
  if (isTokenAware(connection)) connection.setTokenSource(() => auth.tokenForRequest());

  function listen(
    request: (listenId: string) => WireRequest,
    onSnapshot: (event: WireEvent) => void,
    onError: (error: BackendError) => void,
    sendListen: (request: WireRequest) => Promise<unknown> = send,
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
    const started = sendListen(request(listenId)).then(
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

  /**
   * A module of requests, loaded with the first of them: a failed load is that request's failure,
   * as a lost connection would be, and the next request tries again. A request that has to wait
   * keeps its place and the token of the moment it was made, as if it had gone out at once.
   */
  function onFirstUse<M>(importer: () => Promise<M>) {
    const module = loadable(importer);
    return <T>(run: (requests: M, context: LocalRequestContext) => Promise<T>): Promise<T> => {
      const loaded = module.peek();
      if (loaded !== undefined && turn === undefined) return run(loaded, context);
      const token = auth.tokenForRequest();
      const sendHeld = sendWith(token);
      const held: LocalRequestContext = {
        connection,
        send: sendHeld,
        tokenForRequest: () => token,
        listen: (request, onEvent, onError) => listen(request, onEvent, onError, sendHeld),
      };
      let requests: M | undefined;
      const ready = module.load().then(
        (loadedNow) => {
          requests = loadedNow;
        },
        (error: unknown) => {
          throw asBackendError(error, 'unavailable');
        },
      );
      return inTurn(() => run(requests as M, held), ready);
    };
  }

  const withLater = onFirstUse(() => import('./later-requests'));
  const withStorage = onFirstUse(() => import('./storage-requests'));

  const firestore: FirestoreDriver = {
    async getDoc(ref) {
      return toDocSnapshot((await sendInTurn({ op: 'doc.get', path: ref.path })) as WireDoc);
    },
    getDocs: (query) => withLater((requests, held) => requests.getDocs(held, query)),
    commit: (writes) => withLater((requests, held) => requests.commit(held, writes)),
    listenDoc(ref, observer) {
      let lastKey: string | undefined;
      const start = (sendListen?: (request: WireRequest) => Promise<unknown>) =>
        listen(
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
          sendListen,
        );
      if (turn === undefined) return start();
      const sendHeld = sendWith(auth.tokenForRequest());
      return startWhenReady((begin) => inTurn(async () => begin(() => start(sendHeld))), observer.error);
    },
    listenQuery: (query, observer) =>
      startWhenReady((begin) => withLater(async (requests, held) => begin(() => requests.listenQuery(held, query, observer))), observer.error),
  };

  const functions: FunctionsApi = {
    getFunctions: (region = 'us-central1') => ({ region }),
    httpsCallable: (_functions, name, options) => (data) => withLater((requests, held) => requests.call(held, name, data, options)),
  };

  const storage: StorageApi = {
    getStorage: () => ({ kind: 'storage' }),
    uploadBytes: (ref, data, metadata) => withStorage((requests, held) => requests.uploadBytes(held, ref, data, metadata)),
    getDownloadURL: (ref) => withStorage((requests, held) => requests.getDownloadURL(held, ref)),
  };

  const reconnects = isTokenAware(connection) ? connection : null;

  const localTransport: LocalTransport = {
    request: sendInTurn,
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
