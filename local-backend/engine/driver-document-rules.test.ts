import { describe, expect, it } from 'vitest';
import type { WireDoc, WireEvent, WireMap } from './wire';
import { createInProcessBackend } from './in-process';
import { testClient, testClock } from './testing';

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

async function driver(email: string) {
  const clock = testClock();
  const backend = createInProcessBackend({ now: clock.now });
  const client = testClient(backend.connect());
  const session = await client.signIn(email);
  const path = `drivers/${session.user.uid}`;
  const write = (data: WireMap) => client.failure({ op: 'write.commit', writes: [{ type: 'update', path, data }] });
  return { engine: backend.engine, client, path, write };
}

describe("the driver's own availability and position writes", () => {
  it('takes the go-online write with its position and presence', async () => {
    const { engine, path, write } = await driver('driver@demo.test');
    expect(await write(goOnline)).toBe('ok');
    expect(engine.operator.getDoc(path).data).toMatchObject({
      isAvailable: true,
      location: point,
      presence: { source: 'driver_home_operational_state', lastHeartbeatAt: { $t: 'ts' } },
      lastKnownLocationAt: { $t: 'ts' },
    });
  });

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
    if (withoutPricing) engine.operator.deleteDoc('settings/pricing');
    expect(await write(goOnline)).toBe('permission-denied');
    expect(engine.operator.getDoc(path).data?.isAvailable).toBe(false);
  });

  it('lets any driver go offline and write positions while available', async () => {
    const { engine, path, write } = await driver('frozen@demo.test');
    engine.operator.updateDoc(path, { isAvailable: true });
    const { isAvailable: _, ...positionOnly } = goOnline;
    expect(await write(positionOnly)).toBe('ok');
    expect(await write({ isAvailable: false })).toBe('ok');
  });

  it('allows one pound above the limit', async () => {
    const { engine, path, write } = await driver('debt@demo.test');
    engine.operator.updateDoc(path, { balance: -49999 });
    expect(await write(goOnline)).toBe('ok');
  });

  it.each(['balance', 'isFrozen', 'isApproved', 'currentTripId', 'phone'])('refuses a write of %s', async (field) => {
    const { write } = await driver('driver@demo.test');
    expect(await write({ [field]: 1 })).toBe('permission-denied');
  });
});

describe('the nearby-drivers query', () => {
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
    expect(docs.map((d) => d.id)).toContain('uid-nearby-1');
    for (const d of docs) {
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
    await client.next('n');
    engine.operator.updateDoc('drivers/uid-nearby-1', { balance: 1, phone: '+963900000000' });
    engine.operator.updateDoc('drivers/uid-nearby-1', { heading: 90 });
    const next = await client.next<Extract<WireEvent, { event: 'querySnapshot' }>>('n');
    expect(next.changes).toHaveLength(1);
    expect(next.changes[0]?.doc.data).toMatchObject({ heading: 90 });
    expect(next.changes[0]?.doc.data).not.toHaveProperty('phone');
  });

  it.each([
    ['without the approval filter', { collection: 'drivers', where: [nearby.where[1]!] }],
    ['with another filter', { collection: 'drivers', where: [...nearby.where, { field: 'phone', op: '==' as const, value: '+963911120001' }] }],
    ['ordered by balance', { ...nearby, orderBy: [{ field: 'balance', dir: 'desc' as const }] }],
  ])('refuses the query %s', async (_name, query) => {
    const { client } = await driver('driver@demo.test');
    expect(await client.failure({ op: 'query.get', query })).toBe('permission-denied');
  });

  it('refuses it signed out', async () => {
    const backend = createInProcessBackend();
    expect(await testClient(backend.connect()).failure({ op: 'query.get', query: nearby })).toBe('permission-denied');
  });
});
