// Helpers for the back end's own tests: a settable clock and a small client over a connection.
import type { LocalEngine } from './engine';
import type { ClientConnection, WireEvent, WireRequest, WireResponse, WireSession } from './wire';

export const DEMO_PASSWORD = 'Demo1234!';

export function testClock(start = Date.UTC(2025, 0, 20, 8, 0, 0)) {
  const clock = { ms: start, now: () => clock.ms };
  return clock;
}

export function testClient(connection: ClientConnection) {
  let nextId = 0;
  const unclaimed: WireEvent[] = [];
  const waiting: { match: (e: WireEvent) => boolean; resolve: (e: WireEvent) => void }[] = [];
  connection.onEvent((event) => {
    const i = waiting.findIndex((w) => w.match(event));
    if (i >= 0) waiting.splice(i, 1)[0]?.resolve(event);
    else unclaimed.push(event);
  });
  const client = {
    token: null as string | null,
    request(request: WireRequest): Promise<WireResponse> {
      return connection.request({ ...request, id: ++nextId, token: client.token });
    },
    /** The result, or throws "code: message". */
    async ok<T = unknown>(request: WireRequest): Promise<T> {
      const response = await client.request(request);
      if (!response.ok) throw new Error(`${response.error.code}: ${response.error.message ?? ''}`);
      return response.result as T;
    },
    /** The error code of a request expected to fail. */
    async failure(request: WireRequest): Promise<string> {
      const response = await client.request(request);
      return response.ok ? 'ok' : response.error.code;
    },
    async signIn(email: string, password = DEMO_PASSWORD): Promise<WireSession> {
      const session = await client.ok<WireSession>({ op: 'auth.signIn', email, password });
      client.token = session.idToken;
      return session;
    },
    /** The next event for a listener (in arrival order), waiting for it if need be. */
    next<E extends WireEvent = WireEvent>(listenId?: string): Promise<E> {
      const match = (e: WireEvent) => listenId === undefined || ('listenId' in e && e.listenId === listenId);
      const i = unclaimed.findIndex(match);
      if (i >= 0) return Promise.resolve(unclaimed.splice(i, 1)[0] as E);
      return new Promise((resolve) => waiting.push({ match, resolve: (e) => resolve(e as E) }));
    },
  };
  return client;
}

/** Deletes the seeded ratings of a driver, for tests that start from a driver nobody rated yet. */
export function removeRatingsOf(engine: LocalEngine, driverId: string): void {
  const ratings = engine.operator.query({ collection: 'ratings', where: [{ field: 'driverId', op: '==', value: driverId }] });
  engine.operator.commit(ratings.map((rating) => ({ type: 'delete', path: rating.path })));
}
