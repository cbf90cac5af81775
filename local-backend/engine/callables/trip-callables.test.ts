/*
 * Runs the trip callables against a fresh engine per setup, with a clock the tests move by hand.
 * onTrip stores one trip held by the demo driver; a case then calls by name with an ID token and
 * reads the trip and driver documents back through the operator. The first groups cover who may
 * act in which status and what each callable writes, including the fare arithmetic. The last group
 * goes through an in-process client instead, so that the access rules decide on reads, queries and
 * writes which the operator performs freely.
 */
import { describe, expect, it } from 'vitest';
import { createEngine } from '../engine';
import { connectInProcess } from '../in-process';
import { defaultSeed } from '../seed';
import { testClient, testClock } from '../testing';
import { manualTimers } from '../timers';
import type { WireMap } from '../wire';

const DRIVER = 'uid-driver';
const PICKUP = { lat: 33.5, lng: 36.3 };
// About 111 m north of the pickup per 0.001° of latitude.
const near = { currentLat: PICKUP.lat + 0.001, currentLng: PICKUP.lng };
/**
 * About 333 m away: outside the 150 m radius expected below, but inside the 400 m one that a test
 * sets.
 */
const far = { currentLat: PICKUP.lat + 0.003, currentLng: PICKUP.lng };

/** A well-formed request of each callable, besides the trip id. */
const REQUESTS: Record<string, Record<string, unknown>> = {
  driverMarkArrived: near,
  driverStartTrip: {},
  driverSyncActiveTripMetrics: { fareIncrement: 0, distanceDeltaKm: 0 },
  driverEndTrip: { actualDistanceMeters: 0, actualDurationSeconds: 0, currentLat: null, currentLng: null },
  driverCancelTrip: { reason: 'إنهاء الرحلة قبل البدء' },
  driverGetTripCustomerContact: {},
};

/**
 * Sets up both sides of the link: the trip names the driver, and the driver's currentTripId names
 * the trip. Fields in `extra` come last, so they can replace the defaults.
 */
async function onTrip(status: string, extra: WireMap = {}) {
  const clock = testClock();
  const engine = createEngine({ now: clock.now, timers: manualTimers(clock) });
  engine.operator.setDoc('trips/t1', {
    status,
    driverId: DRIVER,
    customerId: 'uid-rider-1',
    pickup: { $t: 'geo', lat: PICKUP.lat, lng: PICKUP.lng },
    fare: 9000,
    ...extra,
  });
  // The balance is fixed here so that the commission test can expect an exact remainder.
  engine.operator.updateDoc(`drivers/${DRIVER}`, { currentTripId: 't1', balance: 20000 });
  const { idToken } = await engine.auth.signIn('driver@demo.test', defaultSeed.password);
  // `data` is spread after the default trip id, so a test can name another trip. A token of null
  // means signed out; leaving it out uses the driver's own.
  const call = (name: string, data: Record<string, unknown>, token: string | null = idToken) =>
    engine.callCallable(name, { tripId: 't1', ...data }, token);
  const trip = () => engine.operator.getDoc('trips/t1').data;
  const driver = () => engine.operator.getDoc(`drivers/${DRIVER}`).data;
  return { clock, engine, call, trip, driver };
}

describe('trip callables: who may move which trip', () => {
  it.each([
    ['driverMarkArrived', ['accepted']],
    ['driverStartTrip', ['accepted', 'arrived']],
    ['driverSyncActiveTripMetrics', ['started']],
    ['driverEndTrip', ['started']],
    ['driverCancelTrip', ['accepted', 'arrived']],
    ['driverGetTripCustomerContact', ['accepted', 'arrived', 'started']],
  ])('%s acts only on a trip in %j and refuses the other statuses with failed-precondition', async (name, allowed) => {
    const request = REQUESTS[name] ?? {};
    // Each status gets a new engine, because a call that succeeds moves the trip on and would
    // spoil the next round.
    for (const status of ['offered', 'accepted', 'arrived', 'started', 'completed', 'cancelled']) {
      // The start time is set for every status, even those before a start, so the status is what
      // separates accepted calls from refused ones.
      const { call, trip } = await onTrip(status, { startedAt: { $t: 'ts', s: 1737360000, n: 0 } });
      const before = trip();
      const answer = await call(name, request);
      if (allowed.includes(status)) expect(answer, status).toHaveProperty('result');
      else {
        // The second argument names the status in a failure report, since the loop runs several
        // within one test.
        expect(answer, status).toMatchObject({ error: { status: 'FAILED_PRECONDITION', message: expect.any(String) } });
        expect(trip()).toEqual(before);
      }
    }
  });

  it.each(Object.keys(REQUESTS))('%s refuses a trip held by another driver, a missing trip and a caller without sign-in', async (name) => {
    const { engine, call } = await onTrip('accepted');
    const request = REQUESTS[name] ?? {};
    // Signs in to the same engine, so the trip exists and the token is valid; only the holder
    // differs.
    const other = await engine.auth.signIn('frozen@demo.test', defaultSeed.password);
    expect(await call(name, request, other.idToken)).toMatchObject({ error: { status: 'PERMISSION_DENIED' } });
    expect(await call(name, request, null)).toMatchObject({ error: { status: 'UNAUTHENTICATED' } });
    expect(await call(name, { ...request, tripId: 'nope' })).toMatchObject({ error: { status: 'NOT_FOUND' } });
    // A malformed id is told apart from a missing trip: '..' is an invalid argument, while 'nope'
    // is simply not found.
    expect(await call(name, { ...request, tripId: '..' })).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
  });

  it('says why a started trip cannot be ended before its start', async () => {
    const { call } = await onTrip('started');
    // The Arabic text says that the trip cannot be cancelled after it has started. It is compared
    // word for word, so rewording it on the server breaks this test.
    expect(await call('driverCancelTrip', { reason: 'x' })).toMatchObject({ error: { message: 'لا يمكن إلغاء الرحلة بعد بدئها.' } });
  });
});

describe('driverMarkArrived', () => {
  it('confirms arrival within settings/dispatch’s radius of the pickup, measured on the server', async () => {
    const { call, trip } = await onTrip('accepted');
    const refused = await call('driverMarkArrived', far);
    // The details let the caller see both the limit and the measured distance, here roughly 333 m
    // against 150 m.
    expect(refused).toMatchObject({ error: { status: 'FAILED_PRECONDITION', details: { radiusMeters: 150, distanceMeters: expect.any(Number) } } });
    expect(trip()?.status).toBe('accepted');

    expect(await call('driverMarkArrived', near)).toEqual({ result: null });
    expect(trip()?.status).toBe('arrived');

    // The first trip has already arrived, so the wider radius needs a new setup.
    const wide = await onTrip('accepted');
    // The setting is stored as text on purpose: '400' must work as a number, and 333 m then falls
    // inside it.
    wide.engine.operator.setDoc('settings/dispatch', { arrivedWithinMeters: '400' });
    expect(await wide.call('driverMarkArrived', far)).toEqual({ result: null });
  });

  // Unlike the radius setting, coordinates in a request must be real numbers; numeric text is
  // refused.
  it.each([
    ['no position', {}],
    ['a latitude out of range', { currentLat: 91, currentLng: 36 }],
    ['text coordinates', { currentLat: '33.5', currentLng: '36.3' }],
  ])('refuses %s as an invalid argument', async (_case, request) => {
    const { call } = await onTrip('accepted');
    expect(await call('driverMarkArrived', request)).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
  });
});

describe('driverStartTrip and driverSyncActiveTripMetrics', () => {
  it('starts the trip and answers the rates of settings/pricing', async () => {
    const { call, trip } = await onTrip('arrived');
    expect(await call('driverStartTrip', {})).toEqual({ result: { perKmRate: 1500, perMinuteRate: 100 } });
    // The live fare opens at the 3000 base, before any distance or time is added.
    expect(trip()).toMatchObject({ status: 'started', startedAt: { $t: 'ts' }, distance_km: 0, liveFare: 3000 });
  });

  it('adds plausible increments and refuses negative, non-finite or impossible ones', async () => {
    const { clock, call, trip } = await onTrip('arrived');
    await call('driverStartTrip', {});
    // Time has to pass before a sync, since an increment is judged against the time elapsed. One
    // kilometre in this minute is 60 km/h.
    clock.ms += 60_000;

    expect(await call('driverSyncActiveTripMetrics', { fareIncrement: 1500, distanceDeltaKm: 1 })).toEqual({ result: null });
    // 3000 + 1500 = 4500.
    expect(trip()).toMatchObject({ liveFare: 4500, distance_km: 1 });

    for (const [fareIncrement, distanceDeltaKm] of [
      [-1, 0],
      [0, -0.5],
      ['5', 0],
      [0, null],
    ]) {
      expect(await call('driverSyncActiveTripMetrics', { fareIncrement, distanceDeltaKm })).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
    }
    // Ten kilometres in the second since the last sync.
    clock.ms += 1000;
    // That would be 36,000 km/h. The values are well formed, hence OUT_OF_RANGE and not
    // INVALID_ARGUMENT.
    expect(await call('driverSyncActiveTripMetrics', { fareIncrement: 0, distanceDeltaKm: 10 })).toMatchObject({ error: { status: 'OUT_OF_RANGE' } });
    expect(await call('driverSyncActiveTripMetrics', { fareIncrement: 1_000_000, distanceDeltaKm: 0 })).toMatchObject({ error: { status: 'OUT_OF_RANGE' } });
    // Still the figures of the one accepted sync, so none of the refused calls left a partial
    // write.
    expect(trip()).toMatchObject({ liveFare: 4500, distance_km: 1 });
  });

  it('applies each sync id once, answers a repeat as done, and keeps the applied ids from the driver', async () => {
    const { clock, engine, call, trip } = await onTrip('arrived');
    await call('driverStartTrip', {});
    clock.ms += 60_000;
    const sync = { fareIncrement: 150, distanceDeltaKm: 0.1, syncId: 'dev1-7' };
    expect(await call('driverSyncActiveTripMetrics', sync)).toEqual({ result: null });
    // A device that lost the first answer may send the same sync again; it gets the same success,
    // but nothing is added.
    expect(await call('driverSyncActiveTripMetrics', sync)).toEqual({ result: null });
    expect(await call('driverSyncActiveTripMetrics', { ...sync, syncId: 'dev1-8' })).toEqual({ result: null });
    // Three calls but two distinct ids: 3000 + 2 × 150 = 3300, and 2 × 0.1 km = 0.2 km.
    expect(trip()).toMatchObject({ liveFare: 3300, distance_km: 0.2 });
    // The sync id becomes a document id below the trip, where a slash would split the path.
    expect(await call('driverSyncActiveTripMetrics', { ...sync, syncId: 'a/b' })).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });

    const { idToken } = await engine.auth.signIn('driver@demo.test', defaultSeed.password);
    const client = testClient(connectInProcess(engine));
    client.token = idToken;
    // Even the driver who holds the trip cannot read the record of applied ids.
    expect(await client.failure({ op: 'doc.get', path: 'trips/t1/metric_syncs/dev1-7' })).toBe('permission-denied');
  });

  it('keeps an emergency point only on an emergency trip', async () => {
    const { call, trip } = await onTrip('started', { isEmergency: true, startedAt: { $t: 'ts', s: 1737360000 - 60, n: 0 } });
    await call('driverSyncActiveTripMetrics', { fareIncrement: 0, distanceDeltaKm: 0, currentLat: 33.51, currentLng: 36.31 });
    // The separate latitude and longitude of the request are stored as one geo value.
    expect(trip()?.emergencyLocation).toEqual({ $t: 'geo', lat: 33.51, lng: 36.31 });
  });
});

describe('driverEndTrip', () => {
  it('computes the amounts from the server’s figures, charges the commission and frees the driver in one write', async () => {
    const { clock, call, trip, driver } = await onTrip('arrived');
    await call('driverStartTrip', {});
    clock.ms += 10 * 60_000;
    // The 999 moves the live fare only; the final amount is computed anew from distance and time
    // and does not contain it.
    await call('driverSyncActiveTripMetrics', { fareIncrement: 999, distanceDeltaKm: 4 });

    // The device claims more than it synced; the server counts what it knows.
    const answer = await call('driverEndTrip', { actualDistanceMeters: 90_000, actualDurationSeconds: 99_999, currentLat: 33.52, currentLng: 36.32 });

    // 3000 base + 4 km × 1500 + 10 min × 100 = 10000; 10 % commission.
    expect(answer).toEqual({ result: { fareFinal: 10000, commission: 1000, finalBalance: 19000 } });
    // The trip's own fare of 9000 plays no part in the final amount. The balance falls by the
    // commission alone, 20000 − 1000 = 19000, not by the fare.
    expect(trip()).toMatchObject({ status: 'completed', fareFinal: 10000, commission: 1000, driverBalanceAfterPayment: 19000, completedAt: { $t: 'ts' } });
    expect(driver()).toMatchObject({ balance: 19000, completedTrips: 43, tripsToday: 4 });
    // The field has to be removed, not set to null, which would still count as a property.
    expect(driver()).not.toHaveProperty('currentTripId');
  });
});

describe('driverCancelTrip and driverGetTripCustomerContact', () => {
  it('ends the trip before the start and frees the driver', async () => {
    const { call, trip, driver } = await onTrip('arrived');
    expect(await call('driverCancelTrip', { reason: 'إنهاء الرحلة قبل البدء' })).toEqual({ result: null });
    // completionSourceStatus keeps the status the trip had before it was cancelled, which the new
    // status overwrites.
    expect(trip()).toMatchObject({ status: 'cancelled', cancelledBy: 'driver', completionType: 'pre_start', completionSourceStatus: 'arrived', completedAt: { $t: 'ts' } });
    expect(driver()).not.toHaveProperty('currentTripId');
  });

  it('answers the rider’s phone from the rider’s profile', async () => {
    const { call } = await onTrip('accepted');
    // The trip document set up here holds no phone, only the customer id that leads to the
    // profile.
    expect(await call('driverGetTripCustomerContact', {})).toEqual({ result: { phone: '0944123456' } });
  });
});

describe('trip access rules', () => {
  // Adds two trips beside the driver's own: one merely offered to them, which has no driverId yet,
  // and one held by another driver for another rider.
  async function asDriver(email = 'driver@demo.test') {
    const setup = await onTrip('accepted');
    setup.engine.operator.setDoc('trips/offer-1', { status: 'offered', currentOfferDriverId: DRIVER });
    setup.engine.operator.setDoc('trips/foreign', { status: 'accepted', driverId: 'uid-frozen', customerId: 'uid-rider-2' });
    const client = testClient(connectInProcess(setup.engine));
    await client.signIn(email, defaultSeed.password);
    return { ...setup, client };
  }

  it('lets a driver read their trips and offers, and query only those', async () => {
    const { client } = await asDriver();
    // `failure` answers 'ok' when the operation succeeds, and the error code otherwise.
    expect(await client.failure({ op: 'doc.get', path: 'trips/t1' })).toBe('ok');
    expect(await client.failure({ op: 'doc.get', path: 'trips/offer-1' })).toBe('ok');
    expect(await client.failure({ op: 'doc.get', path: 'trips/foreign' })).toBe('permission-denied');

    // Filtering on the driver's own uid is what makes this query allowed; the status alone would
    // not do, as the next query shows.
    const offers = await client.ok<{ id: string }[]>({
      op: 'query.get',
      query: { collection: 'trips', where: [{ field: 'status', op: '==', value: 'offered' }, { field: 'currentOfferDriverId', op: '==', value: DRIVER }] },
    });
    expect(offers.map((d) => d.id)).toEqual(['offer-1']);
    // This would match the driver's own trip and the foreign one. It is refused as a whole, not
    // cut down to the readable documents.
    expect(await client.failure({ op: 'query.get', query: { collection: 'trips', where: [{ field: 'status', op: '==', value: 'accepted' }] } })).toBe(
      'permission-denied',
    );
    expect(await client.failure({ op: 'query.get', query: { collection: 'trips', where: [{ field: 'driverId', op: '==', value: 'uid-frozen' }] } })).toBe(
      'permission-denied',
    );
  });

  it('lets a driver write only the chat read marker of a trip they hold', async () => {
    const { client } = await asDriver();
    const write = (path: string, data: WireMap) => client.failure({ op: 'write.commit', writes: [{ type: 'update', path, data }] });
    expect(await write('trips/t1', { driverLastReadTimestamp: { $t: 'serverTimestamp' } })).toBe('ok');
    expect(await write('trips/t1', { status: 'completed' })).toBe('permission-denied');
    // The marker must be the server's time; a value chosen by the client is refused even in the
    // permitted field.
    expect(await write('trips/t1', { driverLastReadTimestamp: 'now' })).toBe('permission-denied');
    // An offer may be read but is not yet held, so its marker is closed to the driver.
    expect(await write('trips/offer-1', { driverLastReadTimestamp: { $t: 'serverTimestamp' } })).toBe('permission-denied');
  });

  it('opens a rider’s profile only to the driver holding that rider’s trip', async () => {
    const { client, engine } = await asDriver();
    expect(await client.failure({ op: 'doc.get', path: 'users/uid-rider-1' })).toBe('ok');
    expect(await client.failure({ op: 'doc.get', path: 'users/uid-rider-2' })).toBe('permission-denied');
    // The trip still names this driver and rider; removing currentTripId alone ends the access to
    // the profile.
    engine.operator.updateDoc(`drivers/${DRIVER}`, { currentTripId: { $t: 'delete' } });
    expect(await client.failure({ op: 'doc.get', path: 'users/uid-rider-1' })).toBe('permission-denied');
  });
});
