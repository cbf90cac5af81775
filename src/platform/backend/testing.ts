// For unit tests only (it pulls in the Node engine): a fresh in-process back end and clients of it.
import type { EngineOptions, LocalEngine } from '../../../local-backend/engine/engine';
import { createInProcessBackend } from '../../../local-backend/engine/in-process';
import type { ClientConnection } from '../../../local-backend/engine/wire';
import { defaultSeed } from '../../../local-backend/engine/seed';
import type { BackendClient } from './client';
import { setBackendClientForTests } from './index';
import type { LocalBackendOptions } from './local/client';
import { createLocalBackendClient } from './local/client';
import type { TokenAwareConnection } from './local/websocket-connection';
import { ListenerList } from '../listener-list';

/** The password every seeded account shares. */
export const SEED_PASSWORD = defaultSeed.password;

export interface TestBackend {
  readonly engine: LocalEngine;
  /** A client of this back end, also installed behind the module-level API. */
  readonly client: BackendClient;
  /** Another client of the same back end, e.g. a second device or a reloaded page. */
  connect(options?: LocalBackendOptions): BackendClient;
  /** Signs `client` in as a seeded account. */
  signIn(email?: string, client?: BackendClient): Promise<void>;
  /**
   * The next request of `client` whose envelope holds `match` is carried out by the back end (or,
   * with `carriedOut` false, never reaches it), and its answer is lost: the client hears that the
   * connection went, as after a drop mid-request.
   */
  loseNextAnswer(match: string, carriedOut?: boolean): void;
  /** Disposes every client and restores the module-level default. */
  dispose(): void;
}

/** A connection that loses the answers asked for, after the back end has carried the request out. */
function lossy(connection: ClientConnection, losing: { match: string; carriedOut: boolean }[]): ClientConnection {
  return {
    ...connection,
    async request(envelope) {
      const text = JSON.stringify(envelope);
      const index = losing.findIndex(({ match }) => text.includes(match));
      if (index < 0) return connection.request(envelope);
      const [lost] = losing.splice(index, 1);
      if (lost?.carriedOut) await connection.request(envelope);
      return { id: envelope.id, ok: false, error: { code: 'unavailable', message: 'The connection to the back end was lost' } };
    },
  };
}

export function createTestBackend(options?: EngineOptions): TestBackend {
  const backend = createInProcessBackend(options);
  const clients: BackendClient[] = [];
  const losing: { match: string; carriedOut: boolean }[] = [];
  // No session store unless a test brings one, so tests never see each other's sessions.
  const connect = (clientOptions: LocalBackendOptions = {}, connection = backend.connect()) => {
    const client = createLocalBackendClient(connection, { sessionStore: null, ...clientOptions });
    clients.push(client);
    return client;
  };
  const client = connect({}, lossy(backend.connect(), losing));
  setBackendClientForTests(client);
  return {
    engine: backend.engine,
    client,
    connect: (clientOptions) => connect(clientOptions),
    loseNextAnswer: (match, carriedOut = true) => void losing.push({ match, carriedOut }),
    async signIn(email = 'driver@demo.test', target = client) {
      await target.signInWithEmailAndPassword(target.getAuth(), email, SEED_PASSWORD);
    },
    dispose() {
      setBackendClientForTests(null);
      for (const c of clients) c.dispose();
    },
  };
}

/** A connection that can lose the back end and find it again, as the page's socket does. */
export interface OutageConnection {
  readonly connection: ClientConnection;
  /** From now on requests wait, as on a socket that is reconnecting. */
  goOffline(): void;
  /** The waiting requests leave in order, then the reconnect is told. */
  goOnline(): void;
}

/**
 * Over `inner`: while offline every request waits for the connection to return, as a request made
 * on a closed socket waits in its queue; the client reads `isOpen` as the socket's.
 */
export function createOutageConnection(inner: ClientConnection): OutageConnection {
  let open = true;
  let waiting: (() => void)[] = [];
  const reconnects = new ListenerList();
  const openChanges = new ListenerList<[open: boolean]>();
  const connection: TokenAwareConnection = {
    ...inner,
    request: (envelope) =>
      open ? inner.request(envelope) : new Promise((resolve, reject) => waiting.push(() => void inner.request(envelope).then(resolve, reject))),
    setTokenSource: () => undefined,
    onReconnect(listener) {
      return reconnects.add(listener);
    },
    isOpen: () => open,
    onOpenChange(listener) {
      return openChanges.add(listener);
    },
  };
  return {
    connection,
    goOffline() {
      open = false;
      openChanges.notify(false);
    },
    goOnline() {
      open = true;
      openChanges.notify(true);
      const queued = waiting;
      waiting = [];
      for (const send of queued) send();
      reconnects.notify();
    },
  };
}
