// The local client's requests that the start-up and the login never make: queries and their
// listeners, writes and callables. They load with the first of them, so the login carries only
// the account, document reads and document listeners.
import type { ClientConnection, WireDoc, WireEvent, WireRequest } from '../../../../local-backend/engine/wire';
import { asBackendError, backendError, BackendError } from '../errors';
import type { Query } from '../refs';
import { isTimeLimitExceeded, withTimeLimit } from '../../time-limit';
import type { DocumentChange } from '../query-snapshot';
import { allAdded, QuerySnapshot } from '../query-snapshot';
import type { QueryDocumentSnapshot } from '../snapshots';
import type { HttpsCallableOptions, HttpsCallableResult, SnapshotObserver, Unsubscribe, Write } from '../types';
import { docKey, toQueryDocSnapshot } from './codec';
import { encodeQuery, encodeWrite } from './encode';

// The connection's callables come in this module's file (see websocket-connection.ts); the file
// requests read an answer without a body by its HTTP status as callables do.
export { postCallable, statusForHttp } from './http-requests';

const CALLABLE_TIMEOUT_MS = 70_000;

/** What the client lends these requests: its connection, its sending and its listeners. */
export interface LocalRequestContext {
  readonly connection: ClientConnection;
  /** Sends a request with the current ID token; rejects with a BackendError. */
  send(request: WireRequest): Promise<unknown>;
  tokenForRequest(): Promise<string | null>;
  listen(request: (listenId: string) => WireRequest, onEvent: (event: WireEvent) => void, onError: (error: BackendError) => void): Unsubscribe;
}

export async function getDocs({ send }: LocalRequestContext, query: Query): Promise<QuerySnapshot> {
  const docs = (await send({ op: 'query.get', query: encodeQuery(query) })) as WireDoc[];
  const snapshots = docs.map(toQueryDocSnapshot);
  return new QuerySnapshot(query, snapshots, allAdded(snapshots));
}

export async function commit({ send }: LocalRequestContext, writes: readonly Write[]): Promise<void> {
  await send({ op: 'write.commit', writes: writes.map(encodeWrite) });
}

export function listenQuery({ listen }: LocalRequestContext, query: Query, observer: Required<SnapshotObserver<QuerySnapshot>>): Unsubscribe {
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
}

export async function call(
  { connection, tokenForRequest }: LocalRequestContext,
  name: string,
  data: unknown,
  options: HttpsCallableOptions | undefined,
): Promise<HttpsCallableResult<never>> {
  const token = await tokenForRequest();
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
