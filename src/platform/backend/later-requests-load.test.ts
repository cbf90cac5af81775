// The requests the login never makes load with the first of them; offline, that load fails, and
// each request must fail as a request does without a connection, never as a page error.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from './client';
import { BackendError } from './errors';
import { createFirebaseBackendClient } from './firebase/client';
import { collection, doc, query } from './refs';
import { createTestBackend } from './testing';

/**
 * Passed to vi.doMock as the module factory. It runs when the module is imported, so its throw
 * turns that import() into a rejection, as a chunk that fails to download does.
 */
const offline = () => {
  throw new TypeError('Failed to fetch dynamically imported module');
};

/** Each later request once, with what it ends in: a value, or the error it failed with. */
function laterRequests(client: BackendClient): Promise<unknown>[] {
  const settings = query(collection('settings'));
  // The seven requests start in the same tick, before a load can settle. The catch on each one
  // turns a rejection into a plain value, so Promise.all in the tests waits for all outcomes
  // instead of stopping at the first failure. The listener has no promise of its own, so its two
  // callbacks settle one.
  return [
    client.getDocs(settings),
    client.updateDoc(doc('drivers/uid-driver'), { isAvailable: false }),
    client.writeBatch().update(doc('drivers/uid-driver'), { isAvailable: false }).commit(),
    client.httpsCallable(client.getFunctions(), 'driverSyncActiveTripMetrics')({}),
    client.uploadBytes(client.ref(client.getStorage(), 'driver_documents/uid-driver/a.jpg'), new Uint8Array([1])),
    client.getDownloadURL(client.ref(client.getStorage(), 'driver_documents/uid-driver/a.jpg')),
    new Promise((resolve, reject) => client.onSnapshot(settings, resolve, reject)),
  ].map((request) => request.catch((error: unknown) => error));
}

const LOCAL_MODULES = ['./local/later-requests', './local/storage-requests'];

// Also undoes the mocks when an assertion fails before a test reaches its own doUnmock; otherwise
// the next test would inherit the failing import.
afterEach(() => {
  for (const path of LOCAL_MODULES) vi.doUnmock(path);
  vi.doUnmock('./firebase/later-requests');
});

describe('requests whose module cannot be loaded', () => {
  it('fail with unavailable in the local world, and work once the module loads', async () => {
    for (const path of LOCAL_MODULES) vi.doMock(path, offline);
    const backend = createTestBackend();
    try {
      // Signing in while the modules are still failing shows that the login does not depend on
      // them.
      await backend.signIn();
      for (const outcome of await Promise.all(laterRequests(backend.client))) {
        expect(outcome).toBeInstanceOf(BackendError);
        expect((outcome as BackendError).code).toBe('unavailable');
      }

      // The same client is used again after the mocks go, so a failed load that was remembered
      // would make this read fail too.
      for (const path of LOCAL_MODULES) vi.doUnmock(path);
      expect((await backend.client.getDocs(query(collection('settings')))).size).toBeGreaterThan(0);
      // Now the back end itself answers: that file does not exist.
      const address = backend.client.getDownloadURL(backend.client.ref(backend.client.getStorage(), 'driver_documents/uid-driver/a.jpg'));
      // An address that resolved would arrive here as a URL string and fail the comparison, so
      // this also checks that the request was rejected.
      expect(await address.catch((error: BackendError) => error.code)).toBe('not-found');
    } finally {
      backend.dispose();
    }
  });

  it('fail with unavailable in the firebase world', async () => {
    // doMock is not hoisted and affects later imports. That is enough here, because the module is
    // imported on the first request and not when the client is created.
    vi.doMock('./firebase/later-requests', offline);
    const client = createFirebaseBackendClient({ apiKey: 'test-key', appId: '1:0:web:0', projectId: 'test-project' });
    for (const outcome of await Promise.all(laterRequests(client))) {
      expect(outcome).toBeInstanceOf(BackendError);
      expect((outcome as BackendError).code).toBe('unavailable');
    }
  });
});

describe('requests made while an earlier one waits for its module', () => {
  const driver = doc('drivers/uid-driver');

  it.each([
    ['a read', (client: BackendClient) => client.getDoc(driver).then(() => undefined)],
    ['a sign-out', (client: BackendClient) => client.signOut(client.getAuth())],
  ])('a write followed at once by %s goes out first, with the token of its moment, loaded or not', async (_, next) => {
    const backend = createTestBackend();
    try {
      // The first round meets a client that has made no such write yet, the second the same client
      // after one has gone through. The value flips between rounds, so what the previous round
      // stored cannot satisfy the check.
      for (const isAvailable of [true, false]) {
        // Needed in both rounds, since the sign-out case ends the session of the first.
        await backend.signIn();
        const client = backend.client;
        // Neither the write nor the read is awaited before the next request is made. A token
        // looked up late, after the sign-out, would leave the write without its user, and a read
        // overtaking the write would return the old value.
        const write = client.updateDoc(driver, { isAvailable });
        const read = client.getDoc(driver);
        await next(client);
        await write;
        expect((await read).data()?.isAvailable).toBe(isAvailable);
      }
    } finally {
      backend.dispose();
    }
  });

  it('a listener stopped before its module arrives never starts', async () => {
    const backend = createTestBackend();
    try {
      await backend.signIn();
      // Snapshots and errors go into one list, so an error reported after stop() fails the test as
      // well.
      const heard: unknown[] = [];
      const stop = backend.client.onSnapshot(query(collection('settings')), (snapshot) => heard.push(snapshot), (error) => heard.push(error));
      stop();
      // A document listener made after it starts in its turn: once it hears, the stopped one would have.
      await new Promise<void>((resolve) => {
        // The callback uses stopDoc, which works because the first snapshot arrives after
        // onSnapshot has returned; a synchronous call would hit the constant before it is set.
        const stopDoc = backend.client.onSnapshot(driver, () => {
          stopDoc();
          resolve();
        });
      });
      // One more full round trip gives a late snapshot the time to show up before the list is
      // checked.
      await backend.client.getDocs(query(collection('settings')));
      expect(heard).toEqual([]);
    } finally {
      backend.dispose();
    }
  });
});

describe('the firebase world hands the SDK its requests in the order they were made', () => {
  afterEach(() => vi.doUnmock('./firebase/sdk-login'));

  it('a write, then at once a read and a sign-out, before and after the later half has loaded', async () => {
    // The SDK's entry points, each noting its call; nothing here reaches a server.
    const calls: string[] = [];
    // Used for answers that must not arrive. The read stays pending, so a sign-out that waited for
    // the read's result, and not just for its sending, would hang the test.
    const never = new Promise<never>(() => undefined);
    vi.doMock('./firebase/sdk-login', () => ({
      initializeApp: () => ({}),
      initializeFirestore: () => ({}),
      persistentLocalCache: () => ({}),
      persistentMultipleTabManager: () => ({}),
      memoryLocalCache: () => ({}),
      initializeAuth: () => ({ currentUser: null }),
      indexedDBLocalPersistence: {},
      browserLocalPersistence: {},
      doc: (_db: unknown, path: string) => ({ path }),
      getDoc: () => {
        calls.push('read');
        return never;
      },
      // A single update is noted at commit(), the moment a batch is handed over; update() itself
      // notes nothing.
      writeBatch: () => ({
        update: () => undefined,
        set: () => undefined,
        delete: () => undefined,
        commit: () => {
          calls.push('write');
          return Promise.resolve();
        },
      }),
      signOut: () => {
        calls.push('sign-out');
        return Promise.resolve();
      },
      loadFunctionsSdk: () => never,
      loadStorageSdk: () => never,
    }));
    // The client module was already evaluated by the import at the top of the file. Clearing the
    // module cache and importing it again makes the new copy pick up the mocked SDK.
    vi.resetModules();
    const { createFirebaseBackendClient: create } = await import('./firebase/client');
    const client = create({ apiKey: 'test-key', appId: '1:0:web:0', projectId: 'test-project' });
    for (const round of [1, 2]) {
      void client.updateDoc(doc('drivers/uid-driver'), { isAvailable: round === 1 });
      void client.getDoc(doc('drivers/uid-driver'));
      void client.signOut(client.getAuth());
      // Three calls are due after round 1 and six after round 2. Waiting here keeps the rounds
      // apart, so the second starts with the later half loaded.
      await vi.waitFor(() => expect(calls).toHaveLength(3 * round));
    }
    expect(calls).toEqual(['write', 'read', 'sign-out', 'write', 'read', 'sign-out']);
  });
});
