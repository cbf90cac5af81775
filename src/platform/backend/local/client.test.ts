// Over 400 lines: the local client's facilities against one in-process back end, a describe each.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpsError } from '../../../../local-backend/engine/callables/registry';
import type { EngineOptions } from '../../../../local-backend/engine/engine';
import { createInProcessBackend } from '../../../../local-backend/engine/in-process';
import type { ClientConnection, WireRequestEnvelope } from '../../../../local-backend/engine/wire';
import type { DocumentSnapshot, LocalPush, QuerySnapshot, User } from '../index';
import {
  addDoc,
  BackendError,
  collection,
  deleteDoc,
  doc,
  GeoPoint,
  getAdditionalUserInfo,
  getAuth,
  getDoc,
  getDocs,
  getDownloadURL,
  getFunctions,
  getLocalTransport,
  getStorage,
  GoogleAuthProvider,
  httpsCallable,
  limit,
  onAuthStateChanged,
  onSnapshot,
  orderBy,
  query,
  ref,
  serverTimestamp,
  setDoc,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  createUserWithEmailAndPassword,
  deleteUser,
  Timestamp,
  updateDoc,
  uploadBytes,
  where,
} from '../index';
import type { TestBackend } from '../testing';
import { createTestBackend, SEED_PASSWORD } from '../testing';
import { createLocalBackendClient } from './client';

/**
 * The document of the account that backend.signIn() uses by default. The reference is shared by
 * the tests although each has its own back end, and it also serves clients made by
 * recordingClient().
 */
const driverRef = doc('drivers', 'uid-driver');

/** Values pushed by a callback, taken one at a time. */
function stream<T>() {
  // At most one of the two queues holds anything: push() serves the oldest waiting next() and
  // stores the item only when nobody waits. After push(a) and push(b), next() gives a and pending
  // is 1.
  const items: T[] = [];
  const waiting: ((item: T) => void)[] = [];
  return {
    push: (item: T) => {
      const take = waiting.shift();
      if (take) take(item);
      else items.push(item);
    },
    // Tests the length and not the item, because null is a real item in the auth tests. With
    // nothing pushed the promise stays open, so a missing event shows up as a test timeout.
    next: () => new Promise<T>((resolve) => (items.length > 0 ? resolve(items.shift() as T) : waiting.push(resolve))),
    get pending() {
      return items.length;
    },
  };
}

/**
 * A promise that fulfils yields undefined here and fails the instance check, so a request that
 * wrongly succeeds cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<BackendError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendError);
  return error as BackendError;
}

/** A client on its own engine whose connection records the ops it sends. */
function recordingClient(options?: EngineOptions) {
  // This engine is separate from the one behind `backend`: documents and callables set up there do
  // not exist here, and the afterEach below does not dispose this client, so the tests do it
  // themselves.
  const inner = createInProcessBackend(options).connect();
  const ops: string[] = [];
  const sent: WireRequestEnvelope[] = [];
  // The envelope is noted before it is forwarded, so a request the engine refuses is recorded too.
  // The comma expression returns the value of its last part, the real request's promise.
  const connection: ClientConnection = { ...inner, request: (envelope) => (ops.push(envelope.op), sent.push(envelope), inner.request(envelope)) };
  const client = createLocalBackendClient(connection, { sessionStore: null });
  // Signing in goes through the recorded connection, so ops begins with 'auth.signIn'.
  return { client, ops, sent, signIn: () => client.signInWithEmailAndPassword(client.getAuth(), 'driver@demo.test', SEED_PASSWORD) };
}

let backend: TestBackend;
beforeEach(() => {
  // A new back end for each test keeps documents, accounts and sessions from leaking into the next
  // one.
  backend = createTestBackend();
});
afterEach(() => backend.dispose());

describe('documents', () => {
  beforeEach(() => backend.signIn());

  it('keeps field types through a write and a read', async () => {
    // The undefined `note` must not make the write fail, and the two server timestamps sit at
    // different depths to cover nested sentinels.
    await updateDoc(driverRef, {
      location: new GeoPoint(33.51, 36.29),
      lastLocationAt: serverTimestamp(),
      deviceInfo: { model: 'Pixel 8', lastSeenAt: serverTimestamp(), note: undefined },
    });
    // Device times, where the back end takes them: the administration chat's own markers.
    const chat = doc('admin_chats', 'admin_user_uid-driver');
    await setDoc(chat, { lastTimestamp: Timestamp.fromMillis(1_700_000_000_123), lastReadByUser: new Date(1_600_000_000_000) }, { merge: true });

    // Read through the operator to see the stored wire form: 1_700_000_000_123 ms is 1_700_000_000
    // s plus 123 ms, which is 123_000_000 ns.
    expect(backend.engine.operator.getDoc(chat.path).data?.lastTimestamp).toEqual({ $t: 'ts', s: 1_700_000_000, n: 123_000_000 });
    const snap = await getDoc(driverRef);
    expect(snap.get('location')).toEqual(new GeoPoint(33.51, 36.29));
    expect(snap.get('lastLocationAt')).toBeInstanceOf(Timestamp);
    // Both sentinels of one write resolve to the same moment, so the nested time can be compared
    // with lastLocationAt.
    expect(snap.get('deviceInfo')).toEqual({ model: 'Pixel 8', lastSeenAt: snap.get('lastLocationAt') as Timestamp });
    expect(snap.get('deviceInfo.model')).toBe('Pixel 8');
    const chatSnap = await getDoc(chat);
    expect((chatSnap.get('lastTimestamp') as Timestamp).toMillis()).toBe(1_700_000_000_123);
    // A Date goes in and a Timestamp comes back; the wire has one form for both.
    expect(chatSnap.get('lastReadByUser')).toEqual(Timestamp.fromMillis(1_600_000_000_000));
  });

  it('merges and updates by field path', async () => {
    await setDoc(driverRef, { deviceInfo: { model: 'A', os: 'x' } }, { merge: true });
    // The dotted key replaces one nested field. A plain deviceInfo key would replace the whole map
    // and lose `os`, which the check below expects to survive along with the seeded name.
    await updateDoc(driverRef, { 'deviceInfo.model': 'B', heading: 2 });

    const data = (await getDoc(driverRef)).data();
    expect(data).toMatchObject({ deviceInfo: { model: 'B', os: 'x' }, heading: 2, name: 'سامر الخطيب' });
  });

  it('sends nested maps, arrays and sentinels in their wire form', async () => {
    // No driver-writable field takes these; what matters here is what goes on the wire.
    const { client, sent, signIn } = recordingClient();
    await signIn();
    // The refusal is swallowed on purpose: the envelope was recorded before the engine judged it,
    // and the last one sent is this write.
    await client.updateDoc(driverRef, { extra: { os: { version: 14 }, tags: ['a'], more: serverTimestamp() } }).catch(() => undefined);
    expect(sent.at(-1)).toMatchObject({
      op: 'write.commit',
      writes: [{ type: 'update', data: { extra: { os: { version: 14 }, tags: ['a'], more: { $t: 'serverTimestamp' } } } }],
    });
    client.dispose();
  });

  it('reads a missing document as absent', async () => {
    // The id comes from the path, so it is known even when there is no document.
    const snap = await getDoc(doc('settings/none'));
    expect([snap.exists(), snap.data(), snap.id]).toEqual([false, undefined, 'none']);
  });

  // The writes are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has made a back end and signed in.
  it.each([
    ['a set without merge, which would erase the other fields', () => setDoc(driverRef, { isAvailable: true })],
    ['a delete', () => deleteDoc(driverRef)],
    ['a new document', () => addDoc(collection('drivers'), { isAvailable: true })],
    ["another driver's document", () => updateDoc(doc('drivers/uid-pending'), { isAvailable: true })],
  ])('rejects %s the rules refuse with permission-denied', async (_, write) => {
    expect((await failure(write())).code).toBe('permission-denied');
  });

  it('refuses values the wire cannot carry before sending', async () => {
    // deviceInfo is a field this driver may write, as the tests above do, so the array directly
    // inside an array is what draws the refusal.
    const error = await failure(updateDoc(driverRef, { deviceInfo: { list: [[1]] } }));
    expect(error.code).toBe('invalid-argument');
  });
});

describe('queries', () => {
  beforeEach(async () => {
    const { operator } = backend.engine;
    // The operator works without a session and takes values in wire form, so `at` with s: 100
    // equals Timestamp.fromMillis(100_000) in the queries below.
    operator.setDoc('settings/q1', { group: 'a', rank: 1, at: { $t: 'ts', s: 100, n: 0 }, tags: ['x'] });
    operator.setDoc('settings/q2', { group: 'b', rank: 2, at: { $t: 'ts', s: 200, n: 0 }, tags: ['y'] });
    operator.setDoc('settings/q3', { group: 'a', rank: 3, at: { $t: 'ts', s: 300, n: 0 }, tags: ['x', 'y'] });
    operator.setDoc('settings/q4', { group: 'a', rank: 4, at: { $t: 'ts', s: 400, n: 0 }, tags: [] });
    await backend.signIn();
  });

  // The collection already holds seeded documents, so each filter has to match among q1 to q4
  // alone. In the first case q4, q3 and q1 match by descending rank and the limit cuts q1. In the
  // time range, > 100 s leaves out q1, which lies exactly on the bound, while <= 300 s keeps q3
  // and drops q4; one bound is a Timestamp and the other a Date.
  it.each([
    ['== with orderBy desc and limit', [where('group', '==', 'a'), orderBy('rank', 'desc'), limit(2)], ['q4', 'q3']],
    ['in', [where('group', 'in', ['b', 'c']), orderBy('rank')], ['q2']],
    ['!=', [where('group', '!=', 'a'), orderBy('group')], ['q2']],
    ['array-contains', [where('tags', 'array-contains', 'x'), orderBy('rank')], ['q1', 'q3']],
    ['a timestamp range', [where('at', '>', Timestamp.fromMillis(100_000)), where('at', '<=', new Date(300_000)), orderBy('at')], ['q2', 'q3']],
  ])('answers %s', async (_, constraints, ids) => {
    const snap = await getDocs(query(collection('settings'), ...constraints));
    expect(snap.docs.map((d) => d.id)).toEqual(ids);
    expect(snap.size).toBe(ids.length);
    // A result with no predecessor reports each document as added, at its own position.
    expect(snap.docChanges().map((c) => [c.type, c.newIndex])).toEqual(ids.map((_, i) => ['added', i]));
  });
});

describe('listeners', () => {
  beforeEach(() => backend.signIn());

  it('sends the first snapshot, then each change, and nothing after unsubscribing', async () => {
    const snaps = stream<DocumentSnapshot>();
    // push can be passed without its object, since stream() keeps its state in a closure and does
    // not use `this`.
    const stop = onSnapshot(driverRef, snaps.push);
    expect((await snaps.next()).get('isAvailable')).toBe(false);

    backend.engine.operator.updateDoc(driverRef.path, { isAvailable: true });
    expect((await snaps.next()).get('isAvailable')).toBe(true);

    stop();
    backend.engine.operator.updateDoc(driverRef.path, { isAvailable: false });
    // The read is a round trip made after the change, giving a snapshot that was wrongly still
    // sent the time to arrive.
    await getDoc(driverRef);
    expect(snaps.pending).toBe(0);
  });

  it('reports query changes with indices that replay into the new result', async () => {
    const { operator } = backend.engine;
    // Ranks 1 and 3 leave room for l2 to land between them later.
    operator.setDoc('settings/l1', { group: 'live', rank: 1 });
    operator.setDoc('settings/l3', { group: 'live', rank: 3 });
    const snaps = stream<QuerySnapshot>();
    const stop = onSnapshot(query(collection('settings'), where('group', '==', 'live'), orderBy('rank')), snaps.push);
    const mirror: string[] = [];
    const changes = async () => {
      const snap = await snaps.next();
      const list = snap.docChanges();
      for (const c of list) {
        // The changes of one snapshot must be applied in list order, removal before insertion:
        // each index refers to the list as the changes before it have left it, not to the previous
        // or final result.
        if (c.oldIndex >= 0) mirror.splice(c.oldIndex, 1);
        if (c.newIndex >= 0) mirror.splice(c.newIndex, 0, c.doc.id);
      }
      expect(mirror).toEqual(snap.docs.map((d) => d.id));
      return list.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
    };

    expect(await changes()).toEqual([['added', 'l1', -1, 0], ['added', 'l3', -1, 1]]);
    operator.setDoc('settings/l2', { group: 'live', rank: 2 });
    expect(await changes()).toEqual([['added', 'l2', -1, 1]]);
    operator.updateDoc('settings/l3', { rank: 0 });
    // The list was l1, l2, l3; with rank 0, l3 leaves index 2 and goes in at index 0, giving l3,
    // l1, l2.
    expect(await changes()).toEqual([['modified', 'l3', 2, 0]]);
    // Three writes in one commit must arrive as one snapshot, never as three.
    operator.commit([
      { type: 'update', path: 'settings/l3', data: { rank: 10 } },
      { type: 'set', path: 'settings/l4', data: { group: 'live', rank: 4 } },
      { type: 'delete', path: 'settings/l1' },
    ]);
    // From l3, l1, l2: removing index 1 gives l3, l2; adding l4 at 2 gives l3, l2, l4; moving l3
    // from 0 to 2 gives l2, l4, l3, which is the order of ranks 2, 4, 10.
    expect(await changes()).toEqual([['removed', 'l1', 1, -1], ['added', 'l4', -1, 2], ['modified', 'l3', 0, 2]]);
    stop();
  });

  it.each([
    ["another driver's document", doc('drivers/uid-pending')],
    ['a collection without a list rule', query(collection('drivers'), limit(1))],
  ])('calls the error callback when the back end refuses %s', async (_, target) => {
    const errors = stream<BackendError>();
    const snaps: unknown[] = [];
    // The cast is needed because the table mixes a document reference and a query, and no single
    // overload of onSnapshot takes both.
    onSnapshot(target as never, (s: unknown) => snaps.push(s), errors.push);
    const error = await errors.next();
    expect(error).toBeInstanceOf(BackendError);
    expect([error.code, snaps]).toEqual(['permission-denied', []]);
  });
});

describe('batches', () => {
  // 500 writes is the largest batch accepted. The 501st must be refused by the client itself, so
  // the op list is checked for a commit that should not have been sent.
  it.each([
    [500, undefined],
    [501, 'invalid-argument'],
  ])('with %s writes: %s', async (count, code) => {
    const { client, ops, signIn } = recordingClient();
    await signIn();
    const batch = client.writeBatch();
    // The writes all target one document, so the limit is shown to count writes and not distinct
    // documents. The remainder keeps the heading between 0 and 359.
    for (let i = 0; i < count; i++) batch.update(driverRef, { heading: i % 360 });
    const result = await batch.commit().then(
      () => undefined,
      (e: BackendError) => e.code,
    );
    expect(result).toBe(code);
    expect(ops.includes('write.commit')).toBe(code === undefined);
    client.dispose();
  });
});

describe('auth', () => {
  // A function, so that getAuth() runs inside a test, when a client is in place.
  const auth = () => getAuth();

  it('reports null, then the signed-in user, then null after signing out', async () => {
    const states = stream<User | null>();
    const stop = onAuthStateChanged(auth(), states.push);
    // The current state is reported in a microtask, so nothing may have arrived by the time the
    // call returns.
    expect(states.pending).toBe(0);
    expect(await states.next()).toBeNull();

    const { user } = await signInWithEmailAndPassword(auth(), 'driver@demo.test', SEED_PASSWORD);
    expect(await states.next()).toBe(user);
    expect(auth().currentUser).toMatchObject({ uid: 'uid-driver', email: 'driver@demo.test', providerId: 'password' });
    const token = await user.getIdTokenResult();
    expect(token).toMatchObject({ signInProvider: 'password', claims: { uid: 'uid-driver' } });
    // A token without an expiry would give an empty string, which parses to NaN and fails this
    // comparison.
    expect(Date.parse(token.expirationTime)).toBeGreaterThan(Date.now());

    await signOut(auth());
    expect(await states.next()).toBeNull();
    expect(auth().currentUser).toBeNull();
    stop();
  });

  // A wrong password and an unknown account share one code, so the answer does not tell whether an
  // account exists.
  it.each([
    ['a wrong password', 'driver@demo.test', 'nope-nope', 'invalid-credential'],
    ['an unknown account', 'nobody@demo.test', SEED_PASSWORD, 'invalid-credential'],
    ['a malformed address', 'driver', SEED_PASSWORD, 'invalid-email'],
  ])('refuses %s', async (_, email, password, code) => {
    const error = await failure(signInWithEmailAndPassword(auth(), email, password));
    expect(error.code).toBe(code);
    expect(auth().currentUser).toBeNull();
  });

  // The Google tokens are issued inside the functions because they must come from the back end of
  // the running test. One subject already has an account there, the other does not, and that
  // decides isNewUser.
  it.each([
    ['a new e-mail account', () => createUserWithEmailAndPassword(auth(), 'new@demo.test', 'long-enough-1'), true],
    [
      'a new Google identity',
      () => signInWithCredential(auth(), GoogleAuthProvider.credential(backend.engine.operator.googleIdToken({ sub: 'google-sub-2002' }))),
      true,
    ],
    [
      'a known Google identity',
      () => signInWithCredential(auth(), GoogleAuthProvider.credential(backend.engine.operator.googleIdToken({ sub: 'google-sub-1001' }))),
      false,
    ],
  ])('signs in with %s and tells whether it is new', async (_, signIn, isNewUser) => {
    const credential = await signIn();
    expect(getAdditionalUserInfo(credential).isNewUser).toBe(isNewUser);
    expect(auth().currentUser?.uid).toBe(credential.user.uid);
  });

  it('deletes the signed-in account and signs it out', async () => {
    const { user } = await createUserWithEmailAndPassword(auth(), 'gone@demo.test', 'long-enough-1');
    await deleteUser(user);
    expect(auth().currentUser).toBeNull();
    // The same address and password worked a moment ago, so this shows the account itself is gone
    // and not just the session.
    expect((await failure(signInWithEmailAndPassword(auth(), 'gone@demo.test', 'long-enough-1'))).code).toBe('invalid-credential');
  });

  it('stays signed in across a reload, and not after signing out', async () => {
    const saved = new Map<string, string>();
    const store = {
      // Returns null for a missing key, as localStorage does; restoring relies on that to start
      // without a session.
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
      removeItem: (k: string) => void saved.delete(k),
    };
    const page = backend.connect({ sessionStore: store });
    await backend.signIn('driver@demo.test', page);

    // A second client on the same store plays the page after a reload. The session is restored
    // while the client is being created, so the user is there without waiting, and the read that
    // follows shows its token is still accepted.
    const reloaded = backend.connect({ sessionStore: store });
    expect(reloaded.getAuth().currentUser?.uid).toBe('uid-driver');
    expect((await reloaded.getDoc(driverRef)).exists()).toBe(true);

    await reloaded.signOut(reloaded.getAuth());
    // Signing out removed the saved entry, so a third client on the store starts with no user.
    expect(backend.connect({ sessionStore: store }).getAuth().currentUser).toBeNull();
  });

  // A request refreshes first when its token has 30 seconds or less left (MIN_VALIDITY_MS in
  // auth.ts). A one-hour token issued by a clock 3_590_000 ms behind has 10 seconds left. The
  // background refresh would wait half of that, so the refresh seen here comes from the request.
  it.each([
    ['a fresh token', 0, false],
    ['a token about to expire', 3_590_000, true],
  ])('with %s, refreshes before a request: %s', async (_, behindMs, refreshes) => {
    // An engine clock running behind issues tokens that the client's clock sees expiring.
    const { client, ops, signIn } = recordingClient({ now: () => Date.now() - behindMs });
    await signIn();
    await client.getDoc(driverRef);
    // Drops the sign-in, the first op. The order matters as well: the refresh must precede the
    // read that uses the new token.
    expect(ops.slice(1)).toEqual(refreshes ? ['auth.refresh', 'doc.get'] : ['doc.get']);
    client.dispose();
  });
});

describe('callables', () => {
  const call = (name: string, data?: unknown) => httpsCallable(getFunctions(), name)(data);

  it('sends the data with the caller’s token and returns the result as data', async () => {
    backend.engine.registerCallable('testEcho', (ctx, data) => ({ uid: ctx.uid, data }));
    await backend.signIn();
    // The outer data wraps the callable's result; the inner one is a field the handler returned.
    expect(await call('testEcho', { tripId: 't1' })).toEqual({ data: { uid: 'uid-driver', data: { tripId: 't1' } } });
  });

  // A message that merely repeats the status carries nothing to show, so it becomes undefined. The
  // last case differs from its status in letter case and separator and still counts as a repeat,
  // while its details are kept.
  it.each([
    ['a status with a message', new HttpsError('FAILED_PRECONDITION', 'Trip already taken'), 'failed-precondition', 'Trip already taken'],
    ['a status without a message', new HttpsError('NOT_FOUND'), 'not-found', undefined],
    ['a message repeating the status', new HttpsError('INTERNAL', 'INTERNAL'), 'internal', undefined],
    ['a lower-case repeat', new HttpsError('PERMISSION_DENIED', 'permission-denied', { reason: 'frozen' }), 'permission-denied', undefined],
  ])('maps %s', async (_, thrown, code, message) => {
    backend.engine.registerCallable('testFails', () => {
      throw thrown;
    });
    // Called without signing in: the handler runs anyway, so the error checked is the one it
    // threw.
    const error = await failure(call('testFails'));
    expect([error.code, error.message, error.details]).toEqual([code, message, thrown.details]);
  });
});

describe('storage', () => {
  it('uploads bytes and gives an address that serves them', async () => {
    await backend.signIn();
    const path = 'driver_documents/uid-driver/id_front.jpg';
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // No metadata is passed, so the stored content type has to come from the Blob.
    await uploadBytes(ref(getStorage(), path), new Blob([jpeg], { type: 'image/jpeg' }));
    const url = new URL(await getDownloadURL(ref(getStorage(), path)));

    // The token is taken out of the address and given to the engine directly, so no server is
    // needed. If no file is found, the falsy value fails the comparison below.
    const stored = backend.engine.downloadFile(path, url.searchParams.get('token'));
    expect(stored && [new Uint8Array(await stored.read()), stored.contentType]).toEqual([jpeg, 'image/jpeg']);
  });
});

describe('local transport', () => {
  it('delivers pushes for the external id the client bound', async () => {
    await backend.signIn();
    const transport = getLocalTransport();
    const pushes = stream<LocalPush>();
    // The listener is added before binding, so a push sent right after the bind finds it in place.
    transport?.onPush(pushes.push);
    await transport?.request({ op: 'push.bind', externalId: 'uid-driver' });
    // The external id must equal the bound one. If the transport were null, the optional calls
    // above would do nothing and next() would wait until the test times out.
    backend.engine.operator.sendPush({ externalId: 'uid-driver', title: 'عرض جديد', body: 'b', data: { tripId: 't1' } });
    expect(await pushes.next()).toMatchObject({ title: 'عرض جديد', data: { tripId: 't1' } });
  });
});
