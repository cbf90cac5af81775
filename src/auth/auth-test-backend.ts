// For unit tests only: an in-process back end whose connection can lose the network or the
// session for chosen requests, the way a real device does, while the engine itself stays real.
import type { LocalEngine } from '../../local-backend/engine/engine';
import { createInProcessBackend } from '../../local-backend/engine/in-process';
import type { ClientConnection, WireRequestEnvelope } from '../../local-backend/engine/wire';
import type { BackendClient } from '../platform/backend';
import { setBackendClientForTests } from '../platform/backend';
import { createLocalBackendClient } from '../platform/backend/local/client';
import { SEED_PASSWORD } from '../platform/backend/testing';

export interface ConnectionFaults {
  /** Requests that fail as if the network were down. */
  offline?: (envelope: WireRequestEnvelope) => boolean;
  /** Requests sent without the session's token, so the rules see a signed-out caller. */
  withoutSession?: (envelope: WireRequestEnvelope) => boolean;
  /** Callables that fail as if the network were down. */
  offlineCalls?: (name: string) => boolean;
}

export interface AuthTestBackend {
  readonly engine: LocalEngine;
  readonly client: BackendClient;
  readonly faults: ConnectionFaults;
  signIn(email: string): Promise<string>;
  dispose(): void;
}

function withFaults(connection: ClientConnection, faults: ConnectionFaults): ClientConnection {
  return {
    request: (envelope) => {
      if (faults.offline?.(envelope)) return Promise.reject(new Error('Network is unreachable'));
      return connection.request(faults.withoutSession?.(envelope) ? { ...envelope, token: null } : envelope);
    },
    call: (name, data, token) => {
      if (faults.offlineCalls?.(name)) return Promise.reject(new Error('Network is unreachable'));
      return connection.call(name, data, token);
    },
    onEvent: (listener) => connection.onEvent(listener),
    close: () => connection.close(),
  };
}

export function createAuthTestBackend(): AuthTestBackend {
  const backend = createInProcessBackend();
  const faults: ConnectionFaults = {};
  const client = createLocalBackendClient(withFaults(backend.connect(), faults), { sessionStore: null });
  setBackendClientForTests(client);
  return {
    engine: backend.engine,
    client,
    faults,
    async signIn(email) {
      const credential = await client.signInWithEmailAndPassword(client.getAuth(), email, SEED_PASSWORD);
      return credential.user.uid;
    },
    dispose() {
      setBackendClientForTests(null);
      client.dispose();
    },
  };
}

/** Whether the request reads the document at `path`. */
export function readsDoc(envelope: WireRequestEnvelope, path: string): boolean {
  return envelope.op === 'doc.get' && envelope.path === path;
}
