/*
 * Runs the back end in one process and checks it from both sides. Client requests carry a token
 * and pass through the rules, while engine.operator calls carry none and serve to arrange or
 * inspect state. A request's outcome is read with client.failure, which gives the error code or
 * 'ok', so one table can mix allowed and refused cases. Listener and push events arrive apart from
 * the responses and are awaited with client.next. Tests that need an engine build their own, so no
 * change carries over from one to another.
 */
import { describe, expect, it } from 'vitest';
import type { WireDocChange, WireEvent, WireMap, WireRequest, WireSession, WireWrite } from './wire';
import { HttpsError } from './callables';
import type { GoogleIdentity } from './auth';
import { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER } from './auth';
import { createEngine } from './engine';
import { createInProcessBackend } from './in-process';
import { DEMO_PASSWORD, testClient, testClock } from './testing';
import { timestampFromMillis } from './values';
import { contentTypeOf } from './storage';

/**
 * The back end reads its time from this clock, so a test ages tokens or predicts server timestamps
 * through clock.ms. Calling connect again opens another connection to the same engine, with its
 * own token.
 */
function setup() {
  const clock = testClock();
  const backend = createInProcessBackend({ now: clock.now });
  const connect = () => testClient(backend.connect());
  return { clock, engine: backend.engine, connect, client: connect() };
}

/**
 * Null leaves the client signed out, which lets the tables below treat signed-out callers as one
 * more row.
 */
async function signedIn(email: string | null) {
  const world = setup();
  if (email) await world.client.signIn(email);
  return world;
}

/**
 * Extract picks one member of the event union by its event name. Passing it to client.next informs
 * the type checker alone; the assertions are what check the event that really arrived.
 */
type DocSnapshot = Extract<WireEvent, { event: 'docSnapshot' }>;
type QuerySnapshot = Extract<WireEvent, { event: 'querySnapshot' }>;
type ListenError = Extract<WireEvent, { event: 'listenError' }>;

describe('read rules', () => {
  // Reading one's own driver document is allowed even when it does not exist, so an account
  // without a profile gets an answer instead of a refusal. The refused get of trips/t1 does not
  // close the whole collection: the history query at the end is answered when it filters on the
  // caller's uid.
  it.each<[string, string | null, WireRequest, string]>([
    ['runtime controls while signed out', null, { op: 'doc.get', path: 'settings/runtime_controls' }, 'ok'],
    ['other settings while signed out', null, { op: 'doc.get', path: 'settings/pricing' }, 'permission-denied'],
    ['settings when signed in', 'driver@demo.test', { op: 'doc.get', path: 'settings/pricing' }, 'ok'],
    ['own access role', 'driver@demo.test', { op: 'doc.get', path: 'access_roles/uid-driver' }, 'ok'],
    ["another's access role", 'driver@demo.test', { op: 'doc.get', path: 'access_roles/uid-pending' }, 'permission-denied'],
    ["another driver's document", 'driver@demo.test', { op: 'doc.get', path: 'drivers/uid-pending' }, 'permission-denied'],
    ['own missing driver document', 'nodriver@demo.test', { op: 'doc.get', path: 'drivers/uid-nodriver' }, 'ok'],
    ['a collection without rules', 'driver@demo.test', { op: 'doc.get', path: 'trips/t1' }, 'permission-denied'],
    ['a query on settings when signed in', 'driver@demo.test', { op: 'query.get', query: { collection: 'settings' } }, 'ok'],
    ['a query on settings while signed out', null, { op: 'query.get', query: { collection: 'settings' } }, 'permission-denied'],
    ['a query on drivers', 'driver@demo.test', { op: 'query.get', query: { collection: 'drivers' } }, 'permission-denied'],
  ])('%s', async (_name, email, request, expected) => {
    const { client } = await signedIn(email);
    expect(await client.failure(request)).toBe(expected);
  });
});

describe('write rules', () => {
  const own = 'drivers/uid-driver';
  const serverTime = { $t: 'serverTimestamp' } as const;

  // Two ways of changing part of a document go into one commit: a dotted key that reaches inside a
  // map, and a set with merge.
  it('lets a driver write the driver-owned fields of their own document', async () => {
    const { client, engine, clock } = await signedIn('driver@demo.test');
    await client.ok({
      op: 'write.commit',
      writes: [
        { type: 'update', path: own, data: { isAvailable: true, 'deviceInfo.model': 'Pixel', lastLocationAt: serverTime } },
        { type: 'set', path: own, data: { location: { $t: 'geo', lat: 33.5, lng: 36.3 } }, merge: true },
      ],
    });
    // isApproved was not sent, so finding it still true shows that the merging set kept the other
    // fields. lastLocationAt can be compared exactly because the engine runs on the test's clock.
    expect(engine.operator.getDoc(own).data).toMatchObject({
      isAvailable: true,
      deviceInfo: { model: 'Pixel' },
      lastLocationAt: timestampFromMillis(clock.ms),
      location: { $t: 'geo', lat: 33.5, lng: 36.3 },
      isApproved: true,
    });
  });

  // isApproved is already true on this document, so sending a protected field is refused even when
  // its value would stay the same. The plain set names an allowed field but drops all the others,
  // which counts as changing them. In the last case the first write would pass alone, yet it must
  // fall with the second.
  it.each<[string, WireWrite[]]>([
    ['isApproved on their own document', [{ type: 'update', path: own, data: { isApproved: true } }]],
    ['balance on their own document', [{ type: 'update', path: own, data: { balance: { $t: 'inc', by: 1000 } } }]],
    ['a counter through set with merge', [{ type: 'set', path: own, data: { totalTrips: 999 }, merge: true }]],
    ["another driver's document", [{ type: 'update', path: 'drivers/uid-pending', data: { isAvailable: true } }]],
    ['a replace that drops the other fields', [{ type: 'set', path: own, data: { isAvailable: true } }]],
    ['a delete of their own document', [{ type: 'delete', path: own }]],
    ['a settings document', [{ type: 'set', path: 'settings/pricing', data: {}, merge: true }]],
    [
      'an allowed write batched with a refused one',
      [
        { type: 'update', path: own, data: { isAvailable: true } },
        { type: 'update', path: own, data: { isFrozen: false, frozenReason: { $t: 'delete' } } },
      ],
    ],
  ])('refuses %s with permission-denied and changes nothing', async (_name, writes) => {
    const { client, engine } = await signedIn('driver@demo.test');
    const before = engine.snapshot().docs;
    expect(await client.failure({ op: 'write.commit', writes })).toBe('permission-denied');
    // All documents are compared, not just the target, so a half-applied batch would show up here.
    expect(engine.snapshot().docs).toEqual(before);
  });

  it('refuses writes while signed out', async () => {
    const { client } = await signedIn(null);
    expect(await client.failure({ op: 'write.commit', writes: [{ type: 'update', path: own, data: { isAvailable: true } }] })).toBe(
      'permission-denied',
    );
  });
});

describe('listeners', () => {
  it('sends the first snapshot at once, then one after each commit that changes the document', async () => {
    const { client, engine } = await signedIn('driver@demo.test');
    await client.ok({ op: 'listen.doc', listenId: 'me', path: 'drivers/uid-driver' });
    const first = await client.next<DocSnapshot>('me');
    expect(first.doc).toMatchObject({ exists: true, id: 'uid-driver', data: { isAvailable: false } });

    // Neither this write to another document nor the unchanged one after it may produce an event.
    // If one did, the next snapshot read below would still say isAvailable false and the test
    // would fail.
    engine.operator.setDoc('settings/dispatch', { arrivalRadiusMeters: 99 });
    engine.operator.setDoc('drivers/uid-driver', { isAvailable: false }, { merge: true }); // no change
    await client.ok({ op: 'write.commit', writes: [{ type: 'update', path: 'drivers/uid-driver', data: { isAvailable: true } }] });
    expect((await client.next<DocSnapshot>('me')).doc.data).toMatchObject({ isAvailable: true });

    engine.operator.deleteDoc('drivers/uid-driver');
    // A deletion reaches the listener as an ordinary snapshot with exists false and no data; the
    // listen does not end with an error.
    expect((await client.next<DocSnapshot>('me')).doc).toEqual({ path: 'drivers/uid-driver', id: 'uid-driver', exists: false });
  });

  it('reports query changes with their types and indexes', async () => {
    const { client, engine } = await signedIn('driver@demo.test');
    // Writes a change as type, id and old→new position, where -1 means that the document has no
    // place in that list.
    const change = (c: WireDocChange) => `${c.type} ${c.doc.id} ${c.oldIndex}→${c.newIndex}`;
    await client.ok({ op: 'listen.query', listenId: 'q', query: { collection: 'settings' } });
    const first = await client.next<QuerySnapshot>('q');
    // The first snapshot reports the whole result as added, with the documents in the order of
    // their ids.
    expect(first.changes.map(change)).toEqual(['added dispatch -1→0', 'added pricing -1→1', 'added runtime_controls -1→2']);

    // Three writes in one commit lead to one snapshot with three changes, not to three snapshots.
    engine.operator.commit([
      { type: 'delete', path: 'settings/dispatch' },
      { type: 'set', path: 'settings/zones', data: {} },
      { type: 'update', path: 'settings/pricing', data: { usdToSypExchangeRate: 14000 } },
    ]);
    const next = await client.next<QuerySnapshot>('q');
    expect(next.docs.map((d) => d.id)).toEqual(['pricing', 'runtime_controls', 'zones']);
    // Positions follow the list as the changes are applied in turn. Removing dispatch from 0 moves
    // pricing from 1 to 0, so its modification reads 0→0 and not 1→0; zones then enters at 2.
    expect(next.changes.map(change)).toEqual(['removed dispatch 0→-1', 'modified pricing 0→0', 'added zones -1→2']);
  });

  it.each<[string, string | null, WireRequest, string]>([
    ["another driver's document", 'driver@demo.test', { op: 'listen.doc', listenId: 'x', path: 'drivers/uid-pending' }, 'permission-denied'],
    ['a query the rules refuse', 'driver@demo.test', { op: 'listen.query', listenId: 'x', query: { collection: 'drivers' } }, 'permission-denied'],
    ['pricing while signed out', null, { op: 'listen.doc', listenId: 'x', path: 'settings/pricing' }, 'permission-denied'],
    [
      'a malformed query',
      'driver@demo.test',
      { op: 'listen.query', listenId: 'x', query: { collection: 'settings', where: [{ field: 'a', op: 'in', value: Array(31).fill(1) }] } },
      'invalid-argument',
    ],
  ])('ends a listen on %s with listenError', async (_name, email, request, code) => {
    const { client } = await signedIn(email);
    // The listen request itself succeeds even when the listen is refused. The refusal comes
    // afterwards as an event under the same listenId, so a client that checks the response alone
    // would miss it.
    expect(await client.failure(request)).toBe('ok');
    expect((await client.next<ListenError>('x')).error.code).toBe(code);
  });

  it('ends a listen with a bad token as unauthenticated', async () => {
    const { client } = setup();
    // This document is readable while signed out, so the failure is due to the token: a bad token
    // is an error and is not treated as having none.
    client.token = 'not.a.token';
    await client.ok({ op: 'listen.doc', listenId: 'x', path: 'settings/runtime_controls' });
    expect(await client.next<ListenError>('x')).toMatchObject({ event: 'listenError', error: { code: 'unauthenticated' } });
  });

  it('stops sending after unlisten', async () => {
    const { client, engine } = await signedIn('driver@demo.test');
    await client.ok({ op: 'listen.doc', listenId: 'gone', path: 'settings/pricing' });
    await client.ok({ op: 'listen.doc', listenId: 'kept', path: 'settings/dispatch' });
    // Both first snapshots are taken off the queue here, so that the last read can only meet an
    // event from the writes below.
    await client.next('gone');
    await client.next('kept');
    await client.ok({ op: 'unlisten', listenId: 'gone' });
    // The dropped document is changed first. Were its listener still alive, its event would come
    // before the other one and be read in its place.
    engine.operator.setDoc('settings/pricing', { changed: 1 });
    engine.operator.setDoc('settings/dispatch', { changed: 1 });
    expect(await client.next()).toMatchObject({ listenId: 'kept' });
  });
});

describe('accounts and tokens', () => {
  it.each<[string, WireRequest, string]>([
    ['a wrong password', { op: 'auth.signIn', email: 'driver@demo.test', password: 'nope-nope' }, 'invalid-credential'],
    ['an unknown e-mail', { op: 'auth.signIn', email: 'ghost@demo.test', password: DEMO_PASSWORD }, 'invalid-credential'],
    ['a Google-only account with a password', { op: 'auth.signIn', email: 'google.driver@demo.test', password: DEMO_PASSWORD }, 'invalid-credential'],
    ['a malformed e-mail', { op: 'auth.signIn', email: 'driver', password: DEMO_PASSWORD }, 'invalid-email'],
    ['sign-up with a taken e-mail', { op: 'auth.signUp', email: 'Driver@Demo.test', password: 'secret1' }, 'email-already-in-use'],
    ['sign-up with a short password', { op: 'auth.signUp', email: 'new@demo.test', password: '12345' }, 'weak-password'],
    ['sign-up with a malformed e-mail', { op: 'auth.signUp', email: 'new@', password: 'secret1' }, 'invalid-email'],
  ])('refuses %s', async (_name, request, code) => {
    const { client } = setup();
    expect(await client.failure(request)).toBe(code);
  });

  it('refuses a disabled account', async () => {
    const { client, engine } = setup();
    engine.operator.createAccount({ email: 'off@demo.test', password: 'secret1', disabled: true });
    // The password is correct, so the code can only come from the disabled flag.
    expect(await client.failure({ op: 'auth.signIn', email: 'off@demo.test', password: 'secret1' })).toBe('user-disabled');
  });

  // Swaps the uid and sub in the payload but keeps the header and the signature, so the signature
  // no longer fits the body it came with.
  const tamper = (token: string) => {
    const [head, body, sig] = token.split('.') as [string, string, string];
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    return `${head}.${Buffer.from(JSON.stringify({ ...payload, uid: 'uid-pending', sub: 'uid-pending' })).toString('base64url')}.${sig}`;
  };

  // Each row makes a token from a valid session or its engine. The other back end has the same
  // demo account, so its token differs in the signing secret, not in whom it names. The Google
  // rows come from this very engine, and the one with app-token claims shows that such claims in
  // an identity do not turn it into an app token.
  it.each<[string, (session: WireSession, world: ReturnType<typeof setup>) => Promise<string> | string]>([
    ['a token with a forged payload', (s) => tamper(s.idToken)],
    ['a token signed by another back end', async () => (await createEngine().auth.signIn('driver@demo.test', DEMO_PASSWORD)).idToken],
    ['a Google ID token', (_s, w) => w.engine.operator.googleIdToken({ sub: 'google-sub-1001' })],
    [
      'a Google ID token for an identity stored with app-token claims',
      (_s, w) =>
        w.engine.auth.issueGoogleIdToken({ sub: 's', email: 'e@demo.test', name: 'n', iss: ID_TOKEN_ISSUER, aud: ID_TOKEN_AUDIENCE, uid: 'uid-driver' } as GoogleIdentity),
    ],
    ['garbage', () => 'garbage'],
    [
      'an expired token',
      (s, w) => {
        // One hour and one second, in milliseconds.
        w.clock.ms += 3601_000;
        return s.idToken;
      },
    ],
  ])('refuses %s as unauthenticated', async (_name, makeToken) => {
    const world = setup();
    const session = await world.client.signIn('driver@demo.test');
    // Replaces the good token that signIn has just set; with that one, the read below would be
    // allowed.
    world.client.token = await makeToken(session, world);
    expect(await world.client.failure({ op: 'doc.get', path: 'settings/pricing' })).toBe('unauthenticated');
  });

  it('exchanges a refresh token for a fresh ID token, until the account is deleted', async () => {
    const { client, clock } = setup();
    const session = await client.signIn('pending@demo.test');
    // Two hours is well past the age at which the test above finds an ID token refused, so the
    // refresh token must outlive it.
    clock.ms += 2 * 3600_000;
    const fresh = await client.ok<WireSession>({ op: 'auth.refresh', refreshToken: session.refreshToken });
    client.token = fresh.idToken;
    expect(await client.failure({ op: 'doc.get', path: 'drivers/uid-pending' })).toBe('ok');

    // The request names no account; the one that the token belongs to is deleted.
    await client.ok({ op: 'auth.deleteUser' });
    // The refresh token dies with the account. Signing in afterwards gives the same code as an
    // e-mail that was never registered.
    expect(await client.failure({ op: 'auth.refresh', refreshToken: session.refreshToken })).toBe('user-token-expired');
    expect(await client.failure({ op: 'auth.signIn', email: 'pending@demo.test', password: DEMO_PASSWORD })).toBe('invalid-credential');
  });

  it('keeps one refresh token per session however often it is exchanged', async () => {
    const { client, engine } = setup();
    const session = await client.signIn('driver@demo.test');
    for (let i = 0; i < 3; i++) {
      const fresh = await client.ok<WireSession>({ op: 'auth.refresh', refreshToken: session.refreshToken });
      expect(fresh.refreshToken).toBe(session.refreshToken);
    }
    // The list is compared as a whole: if each exchange added a token, there would be four entries
    // here after the sign-in and three refreshes.
    expect(engine.snapshot().auth.refreshTokens).toEqual([[session.refreshToken, 'uid-driver']]);
  });

  it('signs up, and carries operator claims in later tokens', async () => {
    const { client, engine } = setup();
    const session = await client.ok<WireSession>({ op: 'auth.signUp', email: 'New@Demo.test', password: 'secret1' });
    expect(session).toMatchObject({ isNewUser: true, user: { email: 'new@demo.test', providerId: 'password' } });
    engine.operator.setClaims('new@demo.test', { role: 'driver' });
    // Claims are written into a token when it is issued, so a new sign-in is needed to see the
    // role; the sign-up token was made before it was set.
    const next = await client.signIn('new@demo.test', 'secret1');
    expect(engine.auth.verifyToken(next.idToken)).toMatchObject({ uid: session.user.uid, claims: { role: 'driver' }, provider: 'password' });
  });

  it('signs in with Google: the registered driver, then a new user once', async () => {
    const { client, engine } = setup();
    const googleSignIn = (identity: { sub: string }) =>
      client.ok<WireSession>({ op: 'auth.signInWithGoogle', googleIdToken: engine.operator.googleIdToken(identity) });
    expect(await googleSignIn({ sub: 'google-sub-1001' })).toMatchObject({
      isNewUser: false,
      user: { uid: 'uid-google-driver', providerId: 'google.com' },
    });
    // The first sign-in of an identity without an account creates one. The second must find it
    // again under the same uid, or the user would lose their data.
    const first = await googleSignIn({ sub: 'google-sub-2002' });
    expect(first).toMatchObject({ isNewUser: true, user: { email: 'new.google@demo.test', displayName: 'كريم جديد' } });
    expect(await googleSignIn({ sub: 'google-sub-2002' })).toMatchObject({ isNewUser: false, user: { uid: first.user.uid } });
    // The reverse of the token table above: the app's own ID token is not accepted as proof of a
    // Google sign-in.
    expect(await client.failure({ op: 'auth.signInWithGoogle', googleIdToken: first.idToken })).toBe('invalid-credential');
  });
});

describe('callables', () => {
  // Handlers may return, return nothing, reject or throw, and each outcome becomes a result or an
  // error object. HttpsError passes its status, message and details on to the caller, while
  // another exception is reduced to INTERNAL so that its text stays on the server.
  it.each<[string, (ctx: { uid: string | null }) => unknown, unknown]>([
    ['a result', () => ({ ok: 1 }), { result: { ok: 1 } }],
    ['no result as null', () => undefined, { result: null }],
    ['the caller from the token only', (ctx) => ctx.uid, { result: 'uid-driver' }],
    ['an error without a message, with no message key', () => Promise.reject(new HttpsError('FAILED_PRECONDITION')), { error: { status: 'FAILED_PRECONDITION' } }],
    [
      'an error with message and details',
      () => {
        throw new HttpsError('RESOURCE_EXHAUSTED', 'Too many', { retryAfter: 5 });
      },
      { error: { status: 'RESOURCE_EXHAUSTED', message: 'Too many', details: { retryAfter: 5 } } },
    ],
    [
      'an unexpected exception as INTERNAL, without its text',
      () => {
        throw new Error('db password is hunter2');
      },
      { error: { status: 'INTERNAL', message: 'INTERNAL' } },
    ],
  ])('answer %s', async (_name, handler, expected) => {
    const { client, engine } = await signedIn('driver@demo.test');
    engine.registerCallable('probe', handler);
    // The data names another uid on purpose. The handler that returns ctx.uid must still answer
    // uid-driver, the account of the token.
    const response = await client.ok({ op: 'call', name: 'probe', data: { uid: 'uid-pending' } });
    // The strict comparison matters: toEqual would let a message key holding undefined pass, and
    // one case requires that the key is absent.
    expect(response).toStrictEqual(expected);
  });

  it('answers an unknown callable with NOT_FOUND, and a bad token with UNAUTHENTICATED before running anything', async () => {
    const { engine } = setup();
    expect(await engine.callCallable('noSuchCallable', null, null)).toMatchObject({ error: { status: 'NOT_FOUND' } });
    expect(await engine.callCallable('reportAppIncident', {}, 'bad-token')).toMatchObject({ error: { status: 'UNAUTHENTICATED' } });
    // The empty list shows that the handler did not run: the bad token was turned away before it
    // could record anything.
    expect(engine.operator.listIncidents()).toEqual([]);
  });

  it('reportAppIncident keeps the whole report with the verified caller and the server time', async () => {
    const { engine, clock } = setup();
    const { idToken } = await engine.auth.signIn('driver@demo.test', DEMO_PASSWORD);
    // The uid inside the report is kept as sent, as part of the data, while the incident's own uid
    // comes from the token.
    const report = { kind: 'crash', stack: ['a', 'b'], uid: 'someone-else' };
    const signedInAnswer = await engine.callCallable('reportAppIncident', report, idToken);
    const signedOutAnswer = await engine.callCallable('reportAppIncident', { kind: 'boot' }, null);
    const createdAt = timestampFromMillis(clock.ms);
    expect(engine.operator.listIncidents()).toEqual([
      { incidentId: (signedInAnswer as { result: { incidentId: string } }).result.incidentId, uid: 'uid-driver', data: report, createdAt },
      { incidentId: (signedOutAnswer as { result: { incidentId: string } }).result.incidentId, uid: null, data: { kind: 'boot' }, createdAt },
    ]);
    // The blob alone is 65,536 characters. A refused report leaves no trace, so the list still
    // holds the two from before.
    const tooLarge = await engine.callCallable('reportAppIncident', { blob: 'x'.repeat(64 * 1024) }, idToken);
    expect(tooLarge).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
    expect(engine.operator.listIncidents()).toHaveLength(2);
  });
});

describe('storage and push', () => {
  it('stores an upload under the caller’s own folder and serves it only with its token', async () => {
    const { client, engine } = await signedIn('driver@demo.test');
    const path = 'driver_documents/uid-driver/id_front.jpg';
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from('jpeg-bytes')]);
    const upload = await client.ok<{ downloadUrl: string; size: number }>({ op: 'storage.upload', path, contentType: 'image/jpeg', base64: jpeg.toString('base64') });
    // Four leading bytes and the ten of the text make 14, the decoded size and not the length of
    // the base64.
    expect(upload.size).toBe(14);
    // Asking again gives the same address, token included, so addresses already saved in documents
    // keep working.
    expect(await client.ok({ op: 'storage.downloadUrl', path })).toBe(upload.downloadUrl);
    // The base lets URL parse an address that has no host of its own; just the path and the query
    // are read from the result.
    const url = new URL(upload.downloadUrl, 'http://x');
    expect(decodeURIComponent(url.pathname)).toBe(`/storage/file/${path}`);
    expect(await engine.downloadFile(path, url.searchParams.get('token'))?.read()).toEqual(jpeg);
    expect(engine.downloadFile(path, 'guess')).toBeUndefined();

    for (const other of ['driver_documents/uid-pending/id_front.jpg', 'driver_documents/uid-driver/other.jpg', 'uploads/uid-driver/x.jpg'])
      expect(await client.failure({ op: 'storage.upload', path: other, base64: jpeg.toString('base64') })).toBe('permission-denied');
    // One byte over 10 MB. This also breaks the 5 MB limit of the registration rule, which would
    // answer permission-denied, so the other code shows that the general limit is checked first.
    const tooBig = { op: 'storage.upload', path, base64: Buffer.alloc(10 * 1024 * 1024 + 1).toString('base64') } as const;
    expect(await client.failure(tooBig)).toBe('resource-exhausted');
  });

  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
  const TEXT = [...Buffer.from('<svg onload=alert(1)>')];

  // The last column is the type that gets stored, or null when the upload is refused. The rules
  // judge the type found in the bytes: a PNG declared a JPEG passes as a registration photo, which
  // may be either, but fails as the profile photo, which must be a JPEG.
  it.each<[string, string, string | undefined, number[], string | null]>([
    ['a JPEG declared a JPEG', 'driver_documents/uid-driver/id_front.jpg', 'image/jpeg', JPEG, 'image/jpeg'],
    ['a PNG declared a JPEG', 'driver_documents/uid-driver/id_front.jpg', 'image/jpeg', PNG, 'image/png'],
    ['a JPEG declared a PDF', 'driver_documents/uid-driver/id_front.jpg', 'application/pdf', JPEG, 'image/jpeg'],
    ['text declared a JPEG, as a registration photo', 'driver_documents/uid-driver/id_front.jpg', 'image/jpeg', TEXT, null],
    ['a JPEG without a declared type', 'driver_documents/uid-driver/id_front.jpg', undefined, JPEG, 'image/jpeg'],
    ['a PNG as the profile photo', 'driver_profiles/uid-driver.jpg', 'image/jpeg', PNG, null],
  ])('decides the type of %s from its bytes (%s)', async (_name, path, contentType, bytes, stored) => {
    const { client } = await signedIn('driver@demo.test');
    const response = await client.request({ op: 'storage.upload', path, contentType, base64: Buffer.from(bytes).toString('base64') });
    if (stored === null) expect(response).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    else expect(response).toMatchObject({ ok: true, result: { contentType: stored } });
  });

  it.each<[string, string, number[], string]>([
    ['text declared an image', 'image/svg+xml', TEXT, 'application/octet-stream'],
    ['text declared text', 'text/plain', TEXT, 'text/plain'],
  ])('keeps a declared type the bytes do not belie: %s', (_name, declared, bytes, stored) => {
    // An image type that the bytes do not support falls back to application/octet-stream, so a
    // browser is not told to draw it. A declared text type is kept.
    expect(contentTypeOf(Buffer.from(bytes), declared)).toBe(stored);
  });

  // A line break inside a type could begin a new header line wherever the type is sent as an HTTP
  // header, so it is refused and not cut off. The %j in the title prints the value as JSON, which
  // keeps the line break visible.
  it.each(['image/jpeg\r\nX-Evil: 1', 'jpeg', 'x'.repeat(200) + '/y'])('refuses the declared type %j', async (contentType) => {
    const { client } = await signedIn('driver@demo.test');
    expect(await client.failure({ op: 'storage.upload', path: 'driver_documents/uid-driver/id_back.jpg', contentType, base64: 'AA==' })).toBe('invalid-argument');
  });

  it('delivers a push to the connections bound to its external id', async () => {
    const { client, engine, connect } = await signedIn('driver@demo.test');
    const other = connect();
    await other.signIn('pending@demo.test');
    await client.ok({ op: 'push.bind', externalId: 'uid-driver' });
    await other.ok({ op: 'push.bind', externalId: 'uid-pending' });
    const sent = engine.operator.sendPush({ externalId: 'uid-driver', title: 'رحلة', body: 'طلب جديد', data: { tripId: 't1' } });
    expect(await client.next()).toEqual({ event: 'push', push: sent.push });
    expect(sent.push).toMatchObject({ title: 'رحلة', body: 'طلب جديد', data: { tripId: 't1' } });
    // delivered counts the connections reached: one, since the second connection is bound to its
    // own account's id.
    expect(engine.operator.pushLog().map((p) => [p.externalId, p.delivered])).toEqual([['uid-driver', 1]]);
  });

  // A device may not be bound to somebody else's id, since it would then receive the pushes meant
  // for that driver.
  it.each([
    ['signed out', null],
    ['signed in as another account', 'pending@demo.test'],
  ])('refuses to bind a device %s to a driver', async (_label, email) => {
    const { client } = await signedIn(email);
    expect(await client.failure({ op: 'push.bind', externalId: 'uid-driver' })).toBe('permission-denied');
  });
});

describe('persistence', () => {
  it('restores documents, accounts and the signing secret from a snapshot', async () => {
    const { engine, client, clock } = await signedIn('driver@demo.test');
    engine.operator.setDoc('settings/dispatch', { arrivalRadiusMeters: 75 });
    const restored = createInProcessBackend({ now: clock.now });
    // Going through JSON stands for saving and loading: whatever the snapshot holds must survive
    // as plain JSON, or the restored engine would differ.
    restored.engine.restore(JSON.parse(JSON.stringify(engine.snapshot())));
    const again = testClient(restored.connect());
    // This token was issued by the first engine. It is valid here because the signing secret was
    // restored too; the token table shows that a separate engine refuses it otherwise.
    again.token = client.token;
    expect(await again.ok({ op: 'doc.get', path: 'settings/dispatch' })).toMatchObject({ data: { arrivalRadiusMeters: 75 } });
    expect(await again.signIn('driver@demo.test')).toMatchObject({ user: { uid: 'uid-driver' } });
  });

  it('resets to the seed', async () => {
    const { engine } = setup();
    engine.operator.deleteDoc('settings/pricing');
    engine.operator.createAccount({ email: 'extra@demo.test', password: 'secret1' });
    // Reset works in both directions: the deleted seed document returns and the added account
    // disappears.
    engine.operator.reset();
    expect(engine.operator.getDoc('settings/pricing').exists).toBe(true);
    expect(engine.auth.findByEmail('extra@demo.test')).toBeUndefined();
  });
});

describe('the trips history query', () => {
  // The driver filter is a parameter so that the same query can be sent for the caller and for
  // another driver.
  const history = (driverId: string) => ({
    op: 'query.get' as const,
    query: {
      collection: 'trips',
      where: [
        { field: 'driverId', op: '==' as const, value: driverId },
        { field: 'status', op: 'in' as const, value: ['completed', 'cancelled', 'force_ended'] },
      ],
      orderBy: [{ field: 'completedAt', dir: 'desc' as const }],
      limit: 200,
    },
  });

  it('answers the final trips of the driver, newest first, undated after dated, without those lacking the field', async () => {
    const { engine, client } = await signedIn('driver@demo.test');
    // Clears the trips that are already there, so the expected list depends on the ones below
    // alone.
    for (const trip of engine.operator.query({ collection: 'trips' })) engine.operator.deleteDoc(trip.path);
    const at = (s: number) => ({ $t: 'ts', s, n: 0 }) as const;
    const trips: Record<string, WireMap> = {
      older: { status: 'completed', completedAt: at(1_736_000_000) },
      newer: { status: 'force_ended', completedAt: at(1_737_000_000) },
      undated: { status: 'cancelled', completedAt: null },
      missing: { status: 'completed' },
      running: { status: 'started', completedAt: at(1_738_000_000) },
      stranger: { status: 'completed', driverId: 'uid-pending', completedAt: at(1_738_000_000) },
    };
    // The default driverId comes before the spread, so the stranger's own driverId replaces it.
    for (const [id, data] of Object.entries(trips)) engine.operator.setDoc(`trips/${id}`, { driverId: 'uid-driver', ...data });
    const found = await client.ok<{ id: string }[]>(history('uid-driver'));
    // 1,737,000,000 comes before 1,736,000,000 in descending order, and the null date follows
    // both. The missing trip drops out because ordering by a field leaves out documents without
    // it. The running one has the latest date but not a final status.
    expect(found.map((d) => d.id)).toEqual(['newer', 'older', 'undated']);
    // A query for another driver's trips is refused outright; it does not come back as an empty
    // list.
    expect(await client.failure(history('uid-pending'))).toBe('permission-denied');
  });
});
