/*
 * Runs a driver's document writes and the nearby-drivers query through an in-process backend and
 * compares the outcome codes with the rules. The driver helper builds a backend with its own
 * clock, signs one seeded account in and returns a write function bound to that account's
 * document. Tests first bend the stored state through engine.operator, which the driver rules do
 * not hold back, and then act as the client. The query tests check who gets an answer, which
 * fields it carries and when a running listener speaks or ends.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc, WireEvent, WireMap } from './wire';
import { createInProcessBackend } from './in-process';
import type { LocalEngine } from './engine';
import { DRIVER_FIELD_TYPES } from './driver-document-rule';
import { DRIVER_WRITABLE_FIELDS } from './rules';
import { testClient, testClock } from './testing';

/**
 * A tag the client sends in place of a time. The stored document holds a ts value instead, which
 * is why reads below expect $t to be 'ts'.
 */
const serverTime = { $t: 'serverTimestamp' } as const;
const point = { $t: 'geo', lat: 33.5138, lng: 36.2765 } as const;

/** The home screen's go-online write, as the app sends it. */
const goOnline: WireMap = {
  location: point,
  lastKnownLocation: point,
  heading: 0,
  lastLocationAt: serverTime,
  lastKnownLocationAt: serverTime,
  presence: { lastHeartbeatAt: serverTime, lastLocationAt: serverTime, source: 'driver_home_operational_state' },
  isAvailable: true,
};

/**
 * Each call makes a new backend, so an operator change in one test cannot reach another. The path
 * comes from the signed-in uid, which keeps writes on the caller's own document.
 */
async function driver(email: string) {
  const clock = testClock();
  const backend = createInProcessBackend({ now: clock.now });
  const client = testClient(backend.connect());
  const session = await client.signIn(email);
  const path = `drivers/${session.user.uid}`;
  // client.failure gives 'ok' for a request that succeeds and the error code otherwise, so one
  // toBe covers allowed and refused writes alike.
  const write = (data: WireMap) => client.failure({ op: 'write.commit', writes: [{ type: 'update', path, data }] });
  return { engine: backend.engine, client, path, write };
}

describe("the driver's own availability and position writes", () => {
  it('takes the go-online write with its position and presence', async () => {
    const { engine, path, write } = await driver('driver@demo.test');
    expect(await write(goOnline)).toBe('ok');
    // toMatchObject leaves the other seeded fields out of the comparison. For the times only the
    // tag is checked, since their value depends on the clock.
    expect(engine.operator.getDoc(path).data).toMatchObject({
      isAvailable: true,
      location: point,
      presence: { source: 'driver_home_operational_state', lastHeartbeatAt: { $t: 'ts' } },
      lastKnownLocationAt: { $t: 'ts' },
    });
  });

  // Columns are the case, the account, the operator's changes before the write, and options. The
  // first two rows change nothing and rely on the seeded state. The balance limit is exclusive:
  // -50000 is refused here, while -49999 passes in a later test.
  it.each<[string, string, WireMap, { withoutPricing?: boolean }]>([
    ['a frozen driver', 'frozen@demo.test', {}, {}],
    ['a driver below the debt limit', 'debt@demo.test', {}, {}],
    ['a driver no longer approved', 'driver@demo.test', { isApproved: false }, {}],
    ['a rejected driver', 'driver@demo.test', { isRejected: true }, {}],
    ['a balance exactly at the limit', 'driver@demo.test', { balance: -50000 }, {}],
    ['a balance of text (0) with no limit set', 'driver@demo.test', { balance: '100' }, { withoutPricing: true }],
  ])('refuses isAvailable true from %s', async (_name, email, changes, { withoutPricing }) => {
    const { engine, path, write } = await driver(email);
    engine.operator.updateDoc(path, changes);
    // Without the pricing document there is no limit to compare with, and a balance held as text
    // must still not let the driver go online.
    if (withoutPricing) engine.operator.deleteDoc('settings/pricing');
    expect(await write(goOnline)).toBe('permission-denied');
    // toBe(false) also fails on a missing field, so the account must start with isAvailable stored
    // as false and the refused write must leave it so.
    expect(engine.operator.getDoc(path).data?.isAvailable).toBe(false);
  });

  it('lets any driver go offline and write positions while available', async () => {
    const { engine, path, write } = await driver('frozen@demo.test');
    // The operator has to set this, because a frozen driver's own go-online write is refused.
    engine.operator.updateDoc(path, { isAvailable: true });
    // Taking isAvailable out leaves the key absent from the write. The stored true then stays as
    // it is, and the go-online conditions must not be applied to a plain position write.
    const { isAvailable: _, ...positionOnly } = goOnline;
    // The position write comes first, while the driver is still available; after the offline write
    // it would test a different state.
    expect(await write(positionOnly)).toBe('ok');
    expect(await write({ isAvailable: false })).toBe('ok');
  });

  it('allows one pound above the limit', async () => {
    const { engine, path, write } = await driver('debt@demo.test');
    // This account is refused with its seeded balance in the table above, so the new balance alone
    // turns the answer to 'ok'.
    engine.operator.updateDoc(path, { balance: -49999 });
    expect(await write(goOnline)).toBe('ok');
  });

  // Role names count after trimming and without regard to case, so ' Driver ' passes, and either
  // roles or primaryRole is enough. A driver: true flag beside other roles does not count. A null
  // role document means it is deleted before the write.
  it.each<[string, WireMap | null, string]>([
    ['roles [" Driver "] without a primary role', { roles: [' Driver '] }, 'ok'],
    ['the primary role "driver" only', { primaryRole: 'driver', roles: [] }, 'ok'],
    ['other roles only', { roles: ['rider', 'agent'], primaryRole: 'rider', driver: true }, 'permission-denied'],
    ['no access role document', null, 'permission-denied'],
  ])('going online with %s: %s', async (_name, accessRole, outcome) => {
    const { engine, write } = await driver('driver@demo.test');
    if (accessRole) engine.operator.setDoc('access_roles/uid-driver', accessRole);
    else engine.operator.deleteDoc('access_roles/uid-driver');
    expect(await write(goOnline)).toBe(outcome);
  });

  // The value 1 is a sound number for balance, so that refusal comes from the field and not its
  // type. For phone the type matters: a well-formed text phone is accepted as a profile update.
  it.each(['balance', 'isFrozen', 'isApproved', 'currentTripId', 'phone'])('refuses a write of %s', async (field) => {
    const { write } = await driver('driver@demo.test');
    expect(await write({ [field]: 1 })).toBe('permission-denied');
  });
});

describe('the types of the fields a driver writes', () => {
  // The same instant appears in three forms in the table: this tagged value, milliseconds as a
  // number, and ISO text. Only the tagged one is accepted for a time field.
  const at = { $t: 'ts', s: 1_737_360_000, n: 0 } as const;
  const deviceInfo = {
    platform: 'android',
    brand: 'samsung',
    model: 'SM-A546E',
    osVersion: 'Android 14 (SDK 34)',
    appVersion: '1.0.0+1',
    deviceIdHash: 'a'.repeat(64),
    deviceFingerprintHash: 'b'.repeat(64),
    lastSeenAt: serverTime,
  };

  // The boolean says whether the write passes. Heading takes 0 to 360 with both ends included, so
  // -1 and 361 mark the edges. Presence may lack keys but not add any, and texts are tried one
  // character past their limit, at 65 and 257. Dotted field paths meet the same checks as whole
  // maps: 'deviceInfo.model' passes and 'presence.extra' does not.
  it.each<[string, boolean, WireMap]>([
    ['the position write of the home screen and the background task', true, goOnline],
    ['the position write during a trip', true, { location: point, heading: 271.5 }],
    ['location as a text of a million characters', false, { location: 'x'.repeat(1_000_000) }],
    ['location as a map of lat and lng', false, { location: { lat: 33.5, lng: 36.3 } }],
    ['location null', false, { location: null }],
    ['lastKnownLocation as a number', false, { lastKnownLocation: 1 }],
    ['a deleted location', false, { location: { $t: 'delete' } }],
    ['heading 0', true, { heading: 0 }],
    ['heading 360', true, { heading: 360 }],
    ['heading -1', false, { heading: -1 }],
    ['heading 361', false, { heading: 361 }],
    ['heading as text', false, { heading: '90' }],
    ['lastLocationAt as a timestamp', true, { lastLocationAt: at }],
    ['lastLocationAt as a number', false, { lastLocationAt: 1_737_360_000_000 }],
    ['lastKnownLocationAt as text', false, { lastKnownLocationAt: '2025-01-20T08:00:00Z' }],
    ['presence with some of its keys', true, { presence: { lastHeartbeatAt: serverTime } }],
    ['presence with another key', false, { presence: { ...goOnline.presence as WireMap, battery: 80 } }],
    ['presence.source of 65 characters', false, { presence: { source: 'x'.repeat(65) } }],
    ['presence.lastHeartbeatAt as text', false, { presence: { lastHeartbeatAt: 'now' } }],
    ['presence as text', false, { presence: 'online' }],
    ['presence.extra by its field path', false, { 'presence.extra': 'x' }],
    ['deviceInfo as the app records it', true, { deviceInfo }],
    ['deviceInfo.model by its field path', true, { 'deviceInfo.model': 'Pixel 7' }],
    ['deviceInfo with a text of 257 characters', false, { deviceInfo: { ...deviceInfo, model: 'x'.repeat(257) } }],
    ['deviceInfo with a map inside', false, { deviceInfo: { ...deviceInfo, model: { a: { b: 1 } } } }],
    ['deviceInfo with 17 entries', false, { deviceInfo: Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`k${i}`, 'v'])) }],
    ['deviceInfo.lastSeenAt as text', false, { deviceInfo: { ...deviceInfo, lastSeenAt: 'today' } }],
    ['deviceInfo as text', false, { deviceInfo: 'android' }],
    ['isAvailable as text', false, { isAvailable: 'false' }],
    ['pushReady true', true, { pushReady: true }],
    ['pushReady as a number', false, { pushReady: 1 }],
    ['the push identity as the app records it', true, { pushReady: false, pushIdentityUpdatedAt: serverTime }],
    ['pushIdentityUpdatedAt as text', false, { pushIdentityUpdatedAt: 'now' }],
  ])('%s (allowed: %s)', async (_name, allowed, data) => {
    const { write } = await driver('driver@demo.test');
    expect(await write(data)).toBe(allowed ? 'ok' : 'permission-denied');
  });

  it('types every field a driver may write', () => {
    // Filtering for the untyped fields makes a failure print their names. It looks one way only: a
    // type entry for a field that is not writable goes unnoticed. Object.hasOwn keeps inherited
    // names from counting as entries.
    expect(DRIVER_WRITABLE_FIELDS.filter((field) => !Object.hasOwn(DRIVER_FIELD_TYPES, field))).toEqual([]);
  });
});

describe('the nearby-drivers query', () => {
  // Both filters belong to the permitted query; the refused variants below are built from this one
  // by dropping, adding or ordering.
  const nearby = {
    collection: 'drivers',
    where: [
      { field: 'isApproved', op: '==' as const, value: true },
      { field: 'isAvailable', op: '==' as const, value: true },
    ],
  };

  it('answers with the position, heading and last location time of each driver only', async () => {
    const { client } = await driver('driver@demo.test');
    const docs = await client.ok<WireDoc[]>({ op: 'query.get', query: nearby });
    // Without this check an empty answer would pass the loop below untested.
    expect(docs.map((d) => d.id)).toContain('uid-nearby-1');
    for (const d of docs) {
      // Tests for no extra keys, not for all three being present, so a driver lacking a position
      // does not fail it.
      expect(Object.keys(d.data ?? {}).every((key) => ['location', 'heading', 'lastLocationAt'].includes(key))).toBe(true);
    }
    expect(docs.find((d) => d.id === 'uid-nearby-1')?.data).toEqual({
      location: { $t: 'geo', lat: 33.516, lng: 36.279 },
      heading: 45,
      lastLocationAt: expect.objectContaining({ $t: 'ts' }) as unknown,
    });
  });

  it('keeps the listener to those fields and silent about changes of the others', async () => {
    const { engine, client } = await driver('driver@demo.test');
    await client.ok({ op: 'listen.query', listenId: 'n', query: nearby });
    // Takes the listener's first event off the queue, so that the next one read comes from the
    // updates below.
    await client.next('n');
    // The hidden fields change before the heading on purpose. If that change were announced, its
    // event would be read first and still show the seeded heading of 45 instead of 90.
    engine.operator.updateDoc('drivers/uid-nearby-1', { balance: 1, phone: '+963900000000' });
    engine.operator.updateDoc('drivers/uid-nearby-1', { heading: 90 });
    const next = await client.next<Extract<WireEvent, { event: 'querySnapshot' }>>('n');
    expect(next.changes).toHaveLength(1);
    expect(next.changes[0]?.doc.data).toMatchObject({ heading: 90 });
    expect(next.changes[0]?.doc.data).not.toHaveProperty('phone');
  });

  // A filter or an order on a field outside the three returned would tell something of its value
  // through which drivers come back and in what order, so the query must keep its exact form.
  it.each([
    ['without the approval filter', { collection: 'drivers', where: [nearby.where[1]!] }],
    ['with another filter', { collection: 'drivers', where: [...nearby.where, { field: 'phone', op: '==' as const, value: '+963911120001' }] }],
    ['ordered by balance', { ...nearby, orderBy: [{ field: 'balance', dir: 'desc' as const }] }],
  ])('refuses the query %s', async (_name, query) => {
    const { client } = await driver('driver@demo.test');
    expect(await client.failure({ op: 'query.get', query })).toBe('permission-denied');
  });

  // A null email means nobody signs in. The change function runs on the engine afterwards and does
  // nothing in most rows.
  it.each<[string, string | null, (engine: LocalEngine) => void, string]>([
    ['an approved driver', 'driver@demo.test', () => {}, 'ok'],
    ['signed out', null, () => {}, 'permission-denied'],
    ['a driver waiting for approval', 'pending@demo.test', () => {}, 'permission-denied'],
    ['a rejected driver', 'rejected@demo.test', () => {}, 'permission-denied'],
    ['an approved driver without an access role', 'norole@demo.test', () => {}, 'permission-denied'],
    ['an account with the role and no driver document', 'nodriver@demo.test', () => {}, 'permission-denied'],
    ['an approved driver whose role was taken away', 'driver@demo.test', (e) => e.operator.setDoc('access_roles/uid-driver', { roles: ['rider'] }), 'permission-denied'],
  ])('answers it to %s: %s', async (_name, email, change, outcome) => {
    const backend = createInProcessBackend();
    const client = testClient(backend.connect());
    if (email) await client.signIn(email);
    // Runs after sign-in, so the row that takes the role away shows that the stored role decides,
    // not the one held when the session began.
    change(backend.engine);
    expect(await client.failure({ op: 'query.get', query: nearby })).toBe(outcome);
  });

  it('ends the listener of a driver who loses approval', async () => {
    const { engine, client } = await driver('driver@demo.test');
    await client.ok({ op: 'listen.query', listenId: 'n', query: nearby });
    await client.next('n');
    // Approval is judged again while the listener runs: the next event is a listenError in place
    // of another snapshot.
    engine.operator.updateDoc('drivers/uid-driver', { isApproved: false });
    expect(await client.next('n')).toMatchObject({ event: 'listenError', error: { code: 'permission-denied' } });
  });
});
