// A ClientConnection over a browser WebSocket, for the page and for the worker alike:
// only globalThis APIs (WebSocket, fetch, timers, location).
import type {
  ClientConnection,
  WireCallableResponse,
  WireEvent,
  WireRequestEnvelope,
  WireResponse,
  WireUploadAnswer,
} from '../../../../local-backend/engine/wire';
import { localBackendUrl } from '../../../common/build-settings';
import { ListenerList } from '../../listener-list';
import { loadable } from '../../ui/loadable';
import { reportLater } from '../../ui/report-later';

/** A connection that re-sends live listeners after a reconnect and needs a current token for them. */
export interface TokenAwareConnection extends ClientConnection {
  setTokenSource(source: () => Promise<string | null>): void;
  /** The socket is open again after it was lost (not its first opening). */
  onReconnect(listener: () => void): () => void;
  /** The socket is open: a request made now leaves now instead of waiting in the queue. */
  isOpen(): boolean;
  /** Each change of `isOpen`. */
  onOpenChange(listener: (open: boolean) => void): () => void;
}

export function isTokenAware(connection: ClientConnection): connection is TokenAwareConnection {
  return typeof (connection as Partial<TokenAwareConnection>).setTokenSource === 'function';
}

export interface WebSocketConnectionOptions {
  /** Origin of the local back end; the build setting, else the page's or worker's own origin. */
  baseUrl?: string;
}

const FIRST_RETRY_MS = 500;
const MAX_RETRY_MS = 15_000;

type ListenEnvelope = Extract<WireRequestEnvelope, { op: 'listen.doc' | 'listen.query' }>;

interface LiveListen {
  readonly envelope: ListenEnvelope;
  /** The caller's pending promise until the first answer to this listen arrives. */
  answer?: (response: WireResponse) => void;
}

interface Pending {
  readonly callerId: number;
  readonly settle: (response: WireResponse) => void;
  readonly listenId?: string;
}

const lost = () => ({ code: 'unavailable', message: 'The connection to the back end was lost' });

function unavailable(id: number): WireResponse {
  return { id, ok: false, error: lost() };
}

export function createWebSocketConnection(options: WebSocketConnectionOptions = {}): TokenAwareConnection {
  const base = options.baseUrl || localBackendUrl || globalThis.location.origin;
  const socketUrl = new URL('/ws', base);
  socketUrl.protocol = socketUrl.protocol === 'https:' ? 'wss:' : 'ws:';
  const callableBase = new URL('/functions/us-central1/', base);
  const uploadBase = new URL('/storage/upload/', base);
  // Callables and uploads go over HTTP, each half in the file of the client's requests that use it.
  const callables = loadable(() => import('./later-requests')).load;
  const uploads = loadable(() => import('./storage-requests')).load;

  const eventListeners = new ListenerList<[event: WireEvent]>({ onError: reportLater });
  const reconnectListeners = new ListenerList();
  const openListeners = new ListenerList<[open: boolean]>({ onError: reportLater });
  // Listens sent again on a new socket: their first snapshot is marked, news or not.
  const resumed = new Set<string>();
  let openedBefore = false;
  const live = new Map<string, LiveListen>();
  const pending = new Map<number, Pending>();
  // Requests made while (re)connecting wait here and go out on open.
  let queue: { envelope: WireRequestEnvelope; settle: (r: WireResponse) => void }[] = [];
  let tokenSource: (() => Promise<string | null>) | undefined;
  // The back end binds pushes to a socket; a new socket is bound again to the same account.
  let pushBinding: WireRequestEnvelope | undefined;
  let socket: WebSocket | undefined;
  let isOpen = false;
  let closed = false;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let nextWireId = 0;

  function transmit(envelope: WireRequestEnvelope, settle: (r: WireResponse) => void, listenId?: string): void {
    const wireId = ++nextWireId;
    pending.set(wireId, { callerId: envelope.id, settle, listenId });
    socket?.send(JSON.stringify({ ...envelope, id: wireId }));
  }

  function sendListen(listenId: string, entry: LiveListen, token: string | null | undefined): void {
    const envelope = token === undefined ? entry.envelope : { ...entry.envelope, token };
    transmit(
      envelope,
      (response) => {
        if (!response.ok) live.delete(listenId);
        if (entry.answer) {
          entry.answer(response);
          entry.answer = undefined;
        } else if (!response.ok) {
          emit({ event: 'listenError', listenId, error: response.error });
        }
      },
      listenId,
    );
  }

  async function onOpen(ws: WebSocket): Promise<void> {
    attempt = 0;
    const rebind = openedBefore ? pushBinding : undefined;
    // Listeners first answered on an earlier socket go out again with the token of now.
    const resent = [...live.values()].some((l) => !l.answer) || rebind !== undefined;
    const token = resent && tokenSource ? await tokenSource().catch(() => undefined) : undefined;
    if (socket !== ws || closed) return;
    // Requests keep queueing until here, so they leave in the order they were made.
    isOpen = true;
    for (const [listenId, entry] of live) {
      if (!entry.answer) resumed.add(listenId);
      sendListen(listenId, entry, entry.answer ? undefined : token);
    }
    if (rebind && token) transmit({ ...rebind, token }, () => undefined);
    const waiting = queue;
    queue = [];
    for (const { envelope, settle } of waiting) transmit(envelope, settle);
    openListeners.notify(true);
    if (openedBefore) reconnectListeners.notify();
    openedBefore = true;
  }

  function onMessage(raw: unknown): void {
    if (typeof raw !== 'string') return;
    let message: WireResponse | WireEvent;
    try {
      message = JSON.parse(raw) as WireResponse | WireEvent;
    } catch {
      return;
    }
    if ('event' in message) {
      if (message.event === 'listenError') {
        live.delete(message.listenId);
        resumed.delete(message.listenId);
      }
      if ((message.event === 'docSnapshot' || message.event === 'querySnapshot') && resumed.delete(message.listenId)) {
        message = { ...message, resumed: true };
      }
      emit(message);
      return;
    }
    const response = message;
    const entry = pending.get(response.id);
    if (!entry) return;
    pending.delete(response.id);
    entry.settle({ ...response, id: entry.callerId });
  }

  function onClose(): void {
    const wasOpen = isOpen;
    isOpen = false;
    socket = undefined;
    if (wasOpen) openListeners.notify(false);
    for (const entry of pending.values()) {
      // A listen in flight is sent again on the next socket; anything else may not be repeated safely.
      if (entry.listenId === undefined) entry.settle(unavailable(entry.callerId));
    }
    pending.clear();
    if (closed) return;
    const delay = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt) * (0.5 + Math.random() / 2);
    attempt += 1;
    retryTimer = setTimeout(connect, delay);
  }

  function connect(): void {
    retryTimer = undefined;
    if (closed) return;
    const ws = new WebSocket(socketUrl.href);
    socket = ws;
    ws.onopen = () => void onOpen(ws);
    ws.onmessage = (e: MessageEvent) => onMessage(e.data);
    ws.onclose = () => {
      if (socket === ws) onClose();
    };
    // An error is always followed by close, which schedules the retry.
    ws.onerror = () => undefined;
  }

  function emit(event: WireEvent): void {
    eventListeners.notify(event);
  }

  connect();

  return {
    setTokenSource(source) {
      tokenSource = source;
    },

    onReconnect(listener) {
      return reconnectListeners.add(listener);
    },

    isOpen: () => isOpen,

    onOpenChange(listener) {
      return openListeners.add(listener);
    },

    request(envelope) {
      return new Promise<WireResponse>((resolve) => {
        if (closed) return resolve(unavailable(envelope.id));
        if (envelope.op === 'listen.doc' || envelope.op === 'listen.query') {
          const entry: LiveListen = { envelope, answer: resolve };
          live.set(envelope.listenId, entry);
          if (isOpen) sendListen(envelope.listenId, entry, undefined);
          return;
        }
        if (envelope.op === 'push.bind') pushBinding = envelope.externalId === null ? undefined : envelope;
        if (envelope.op === 'unlisten') {
          resumed.delete(envelope.listenId);
          const wasLive = live.delete(envelope.listenId);
          // Without a socket the back end has already forgotten the listener.
          if (!isOpen || !wasLive) return resolve({ id: envelope.id, ok: true });
        }
        if (isOpen) transmit(envelope, resolve);
        else queue.push({ envelope, settle: resolve });
      });
    },

    call: (name, data, token) =>
      callables().then(
        (http) => http.postCallable(new URL(encodeURIComponent(name), callableBase), data, token),
        (): WireCallableResponse => ({ error: { status: 'UNAVAILABLE' } }),
      ),

    upload: (path, bytes, contentType, token) =>
      uploads().then(
        (http) => http.postUpload(new URL(encodeURIComponent(path), uploadBase), bytes, contentType, token),
        (): WireUploadAnswer => ({ ok: false, error: lost() }),
      ),

    onEvent(listener) {
      return eventListeners.add(listener);
    },

    close() {
      closed = true;
      clearTimeout(retryTimer);
      for (const { envelope, settle } of queue) settle(unavailable(envelope.id));
      queue = [];
      for (const entry of live.values()) entry.answer?.(unavailable(entry.envelope.id));
      live.clear();
      socket?.close();
      onClose();
    },
  };
}
