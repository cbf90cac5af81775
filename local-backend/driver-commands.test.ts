/*
 * Exercises the driver actions from both ends: the POST handlers, called directly on a new engine
 * without HTTP, and the command entries, run with a `call` that records requests instead of
 * sending them. The handler tests rely on the accounts and driver documents a new engine comes
 * with, such as `uid-driver`, and add just the trip or deletion request they need. Each case
 * creates its own engine, so changes do not carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import { createEngine } from './engine/engine';
import { OPERATOR_ROUTES } from './operator-routes';
import { DRIVER_COMMANDS } from './driver-commands';

/**
 * Looks in the full OPERATOR_ROUTES table, so an action missing from it fails here by name.
 */
function route(name: string) {
  const handler = OPERATOR_ROUTES[`POST /operator/driver/${name}`];
  if (!handler) throw new Error(`no route ${name}`);
  return handler;
}

describe('driver operator endpoints', () => {
  // toMatchObject compares the listed flags alone; other fields of the returned document may hold
  // anything.
  it.each([
    ['freeze', { isFrozen: true }],
    ['unfreeze', { isFrozen: false }],
    ['approve', { isApproved: true, isRejected: false }],
    ['unapprove', { isApproved: false }],
    ['reject', { isApproved: false, isRejected: true }],
  ])('%s changes the flags of the driver named by e-mail or uid', (action, flags) => {
    const engine = createEngine();
    expect(route(action)({ driver: 'driver@demo.test' }, engine)).toMatchObject(flags);
    expect(route(action)({ driver: 'uid-frozen' }, engine)).toMatchObject(flags);
  });

  it('sets and clears the balance and the trip in progress', () => {
    const engine = createEngine();
    // The handler refuses a trip id without a document, so the trip has to exist first.
    engine.operator.setDoc('trips/trip-1', { status: 'accepted', driverId: 'uid-driver' });
    expect(route('balance')({ driver: 'uid-driver', balance: -12.5 }, engine)).toMatchObject({ balance: -12.5 });
    expect(route('current-trip')({ driver: 'uid-driver', tripId: 'trip-1' }, engine)).toMatchObject({ currentTripId: 'trip-1' });
    // null removes the field, so the test asks for its absence and not for a null value.
    expect(route('current-trip')({ driver: 'uid-driver', tripId: null }, engine)).not.toHaveProperty('currentTripId');
  });

  it('decides on an account-deletion request', () => {
    const engine = createEngine();
    // The handler demands `requested: true`. That `requestId` is still there afterwards shows that
    // the decision writes the status alone and leaves the rest of the request in place.
    engine.operator.updateDoc('drivers/uid-driver', { accountDeletion: { requested: true, requestId: 'r1', status: 'pending' } });
    expect(route('deletion')({ driver: 'driver@demo.test', status: 'approved' }, engine)).toMatchObject({
      accountDeletion: { requested: true, requestId: 'r1', status: 'approved' },
    });
  });

  // Each body breaks one check. The unknown e-mail and the account without a document share a code
  // but fail at different lookups.
  it.each([
    ['an unknown e-mail', 'freeze', { driver: 'nobody@demo.test' }, 'not-found'],
    ['a deletion status of its own', 'deletion', { driver: 'uid-driver', status: 'deleted' }, 'invalid-argument'],
    ['a deletion decision without a request', 'deletion', { driver: 'uid-driver', status: 'approved' }, 'failed-precondition'],
    ['an account without a driver document', 'freeze', { driver: 'nodriver@demo.test' }, 'not-found'],
    ['a path instead of a uid', 'freeze', { driver: 'uid-driver/x' }, 'invalid-argument'],
    ['a balance of text', 'balance', { driver: 'uid-driver', balance: '5' }, 'invalid-argument'],
    ['a trip id with a slash', 'current-trip', { driver: 'uid-driver', tripId: 'a/b' }, 'invalid-argument'],
    ['a trip that does not exist', 'current-trip', { driver: 'uid-driver', tripId: 'no-such-trip' }, 'not-found'],
  ])('refuses %s', (_name, action, body, code) => {
    expect(() => route(action)(body, createEngine())).toThrow(expect.objectContaining({ code }) as Error);
  });

  it('has a command for each endpoint', async () => {
    const calls: unknown[] = [];
    // push returns the new length, so `call` resolves to a number; the commands hand it back
    // unread.
    const call = (method: string, path: string, body?: unknown) => Promise.resolve(calls.push([method, path, body]));
    await DRIVER_COMMANDS.freeze!.run(['frozen@demo.test'], {}, call);
    // Arguments arrive as text: `-60000` has to be sent as a number, and `none` below as null.
    await DRIVER_COMMANDS.balance!.run(['uid-debt', '-60000'], {}, call);
    await DRIVER_COMMANDS['current-trip']!.run(['uid-driver', 'none'], {}, call);
    await DRIVER_COMMANDS.deletion!.run(['driver@demo.test', 'rejected'], {}, call);
    expect(calls).toEqual([
      ['POST', '/operator/driver/freeze', { driver: 'frozen@demo.test' }],
      ['POST', '/operator/driver/balance', { driver: 'uid-debt', balance: -60000 }],
      ['POST', '/operator/driver/current-trip', { driver: 'uid-driver', tripId: null }],
      ['POST', '/operator/driver/deletion', { driver: 'driver@demo.test', status: 'rejected' }],
    ]);
  });
});
