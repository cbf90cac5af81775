/*
 * Runs trip offers through a whole engine: made, pushed, run out, offered again, restored from a
 * snapshot, and answered through the driverRespondToTripOffer callable. Each test gets its own
 * engine from dispatcher(), with a test clock and manual timers, so deadlines pass without
 * waiting. Most checks read the trip document after a step, since its status and offer fields show
 * whether the offer is open, taken or closed.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from './wire';
import { createEngine } from './engine';
import { defaultSeed } from './seed';
import { testClock } from './testing';
import { manualTimers } from './timers';
import { OFFER_EXPIRY_GRACE_MS } from './trip-dispatch';

const DRIVER = 'uid-driver';

async function dispatcher() {
  const clock = testClock();
  const timers = manualTimers(clock);
  const engine = createEngine({ now: clock.now, timers });
  // offer() throws unless isAvailable is exactly true, and it places the pickup relative to this
  // location.
  engine.operator.updateDoc(`drivers/${DRIVER}`, { isAvailable: true, location: { $t: 'geo', lat: 33.5, lng: 36.3 } });
  const { idToken } = await engine.auth.signIn('driver@demo.test', defaultSeed.password);
  // Answers with the driver's token. A refusal comes back as an object with `error`, so the tests
  // compare results and need not catch anything.
  const answer = (tripId: string, accept: boolean) => engine.callCallable('driverRespondToTripOffer', { tripId, accept }, idToken);
  const trip = (id: string) => engine.operator.getDoc(`trips/${id}`).data;
  return { clock, timers, engine, answer, trip };
}

describe('dispatching an offer', () => {
  it('offers a trip near the driver with its deadline and the rider’s name', async () => {
    const { engine, clock } = await dispatcher();
    const offered = engine.trips.offer({ driverUid: DRIVER, destinationName: 'المزة', fare: 8000, timeoutSeconds: 20 });

    // The pickup lies 250 m north and 180 m east of the driver: 33.5 + 250 / 111320 is about
    // 33.5022, and the longitude about 36.3019. Two digits of closeness allow a difference below
    // 0.005, so both pass. Dividing clock.ms by 1000 needs a clock that stands on a whole second,
    // because `s` is rounded down.
    expect(offered.data).toMatchObject({
      status: 'offered',
      currentOfferDriverId: DRIVER,
      responseTimeoutSeconds: 20,
      offerCreatedAt: { $t: 'ts', s: clock.ms / 1000 },
      offerExpiresAt: { $t: 'ts', s: clock.ms / 1000 + 20 },
      destinationName: 'المزة',
      fare: 8000,
      customerId: 'uid-rider-1',
      customerName: 'ليلى حسن',
      pickup: { $t: 'geo', lat: expect.closeTo(33.5, 2), lng: expect.closeTo(36.3, 2) },
    });
  });

  it('pushes the offer to the driver’s account with the card’s fields, its deadline as ISO text and the two buttons', async () => {
    const { engine, clock } = await dispatcher();
    const offered = engine.trips.offer({ driverUid: DRIVER, destinationName: 'المزة', fare: 8000, timeoutSeconds: 20 });

    const [sent] = engine.operator.pushLog();
    expect(sent?.externalId).toBe(DRIVER);
    expect(sent?.push.buttons).toEqual([
      { id: 'ACCEPT_TRIP', text: 'قبول' },
      { id: 'REJECT_TRIP', text: 'رفض' },
    ]);
    // The push carries the driver's own deadline, 20 s from now, without the grace that the expiry
    // timer adds.
    expect(sent?.push.data).toMatchObject({
      type: 'trip_offer',
      tripId: offered.id,
      status: 'offered',
      currentOfferDriverId: DRIVER,
      responseTimeoutSeconds: 20,
      offerExpiresAt: new Date(clock.ms + 20_000).toISOString(),
      destinationName: 'المزة',
      fare: 8000,
      customerName: 'ليلى حسن',
      pickupLat: expect.closeTo(33.5, 2),
      pickupLng: expect.closeTo(36.3, 2),
    });
  });

  it.each([
    ['offline', { isAvailable: false }, /offline/],
    ['holding a trip', { currentTripId: 'trip-running' }, /already holds the trip trip-running/],
  ])('offers nothing to a driver who is %s', async (_case, state, message) => {
    const { engine } = await dispatcher();
    // The second row leaves the driver online, so it gets past the availability check and reaches
    // the one for a held trip.
    engine.operator.updateDoc(`drivers/${DRIVER}`, state);
    expect(() => engine.trips.offer({ driverUid: DRIVER })).toThrow(message);
    // The seed holds finished trips; no offer joined them.
    expect(engine.operator.query({ collection: 'trips', where: [{ field: 'status', op: '==', value: 'offered' }] })).toEqual([]);
  });

  it('closes an unanswered offer by itself once its deadline and the grace have passed', async () => {
    const { engine, timers, trip } = await dispatcher();
    // The seeded deals' deadlines run too.
    const others = timers.pending;
    // The timers are counted before this call, so the equal count at the end shows that the offer
    // left none behind.
    const { id } = engine.trips.offer({ driverUid: DRIVER, timeoutSeconds: 10 });

    // The timer is due at 10,000 + 3,000 = 13,000 ms. At 12,999 the offer is still open; the next
    // millisecond reaches the due time exactly, and that is enough to close it.
    timers.advance(10_000 + OFFER_EXPIRY_GRACE_MS - 1);
    expect(trip(id)?.status).toBe('offered');
    timers.advance(1);
    expect(trip(id)).toMatchObject({ status: 'cancelled', cancellationReason: 'offer_expired', expiredDriverIds: [DRIVER], completedAt: { $t: 'ts' } });
    expect(trip(id)).not.toHaveProperty('currentOfferDriverId');
    expect(timers.pending).toBe(others);
  });

  it('offers a trip again with a new deadline once its offer ended, and it can be answered again', async () => {
    const { clock, engine, timers, answer, trip } = await dispatcher();
    const { id } = engine.trips.offer({ driverUid: DRIVER, timeoutSeconds: 10, destinationName: 'المزة' });
    await answer(id, false);
    // Moves well past the first deadline, so the old one (10 s after the start) and the new one
    // (80 s after it) cannot be confused.
    timers.advance(60_000);

    // The earlier rejection stays in rejectedDriverIds but does not bar the driver: offering again
    // looks at the trip's status and cancellation reason.
    const again = engine.trips.offer({ driverUid: DRIVER, tripId: id, timeoutSeconds: 20 });
    expect(again.id).toBe(id);
    // The destination was not passed again. It survives because the trip is updated field by
    // field, not written anew.
    expect(again.data).toMatchObject({ status: 'offered', currentOfferDriverId: DRIVER, destinationName: 'المزة', offerExpiresAt: { $t: 'ts', s: clock.ms / 1000 + 20 } });
    expect(again.data).not.toHaveProperty('cancellationReason');
    expect(again.data).not.toHaveProperty('completedAt');
    await answer(id, false);
    expect(trip(id)).toMatchObject({ status: 'cancelled', cancellationReason: 'offer_rejected' });

    // Run out this time: the new deadline is the one that closes it.
    engine.trips.offer({ driverUid: DRIVER, tripId: id, timeoutSeconds: 5 });
    // The trip last ended as rejected, so 'offer_expired' can only come from this third offer, due
    // after 5,000 + 3,000 ms.
    timers.advance(5_000 + OFFER_EXPIRY_GRACE_MS);
    expect(trip(id)).toMatchObject({ status: 'cancelled', cancellationReason: 'offer_expired' });
  });

  // Being cancelled is not enough to be offered again: the reason must be a rejected or expired
  // offer, and the second row has no reason at all.
  it.each([
    ['a trip a driver holds', { status: 'accepted', driverId: DRIVER }, 'cannot be offered again'],
    ['a trip the rider cancelled', { status: 'cancelled', cancelledBy: 'customer' }, 'cannot be offered again'],
  ])('does not offer again %s', async (_case, data, message) => {
    const { engine } = await dispatcher();
    engine.operator.setDoc('trips/trip-held', data);
    // The driver's own document names no current trip, so the refusal comes from the trip's state
    // and not from the driver's.
    expect(() => engine.trips.offer({ driverUid: DRIVER, tripId: 'trip-held' })).toThrow(message);
    expect(() => engine.trips.offer({ driverUid: DRIVER, tripId: 'trip-missing' })).toThrow('No trip');
  });

  it('resumes the deadlines of offers restored from saved state', async () => {
    const { engine, trip } = await dispatcher();
    const { id } = engine.trips.offer({ driverUid: DRIVER, timeoutSeconds: 5 });
    // Taken while the offer is open, so the saved trip still has its offerExpiresAt, from which a
    // new timer can be set.
    const saved = engine.snapshot();

    const clock = testClock();
    const timers = manualTimers(clock);
    const restarted = createEngine({ now: clock.now, timers });
    restarted.restore(saved);
    timers.advance(5_000 + OFFER_EXPIRY_GRACE_MS);
    expect(restarted.operator.getDoc(`trips/${id}`).data?.status).toBe('cancelled');
    // The first engine's timers were not advanced, so its copy stays open: the cancellation was
    // the restarted engine's work.
    expect(trip(id)?.status).toBe('offered');
  });
});

describe('driverRespondToTripOffer', () => {
  it('accepts: the trip is the driver’s, the offer fields are gone and nothing expires later', async () => {
    const { engine, timers, answer, trip } = await dispatcher();
    const { id } = engine.trips.offer({ driverUid: DRIVER });

    expect(await answer(id, true)).toEqual({ result: null });
    expect(trip(id)).toMatchObject({ status: 'accepted', driverId: DRIVER });
    for (const field of ['currentOfferDriverId', 'offerExpiresAt', 'offerCreatedAt', 'responseTimeoutSeconds']) {
      expect(trip(id)).not.toHaveProperty(field);
    }
    // This field makes offer() refuse the driver any further trip.
    expect(engine.operator.getDoc(`drivers/${DRIVER}`).data?.currentTripId).toBe(id);
    // The default offer would expire after 15 + 3 = 18 s, so a timer left over would have run by
    // now.
    timers.advance(60_000);
    expect(trip(id)?.status).toBe('accepted');
  });

  it('records a rejection and closes the offer; a later answer changes nothing and is logged as refused', async () => {
    const { engine, answer, trip } = await dispatcher();
    const { id } = engine.trips.offer({ driverUid: DRIVER });

    expect(await answer(id, false)).toEqual({ result: null });
    const closed = trip(id);
    expect(closed).toMatchObject({ status: 'cancelled', rejectedDriverIds: [DRIVER] });

    // The rejection removed the offer, so a later acceptance finds nothing to take, even from the
    // same driver.
    expect(await answer(id, true)).toMatchObject({ error: { status: 'FAILED_PRECONDITION', message: 'لم يعد هذا العرض متاحاً.' } });
    expect(trip(id)).toEqual(closed);
    // Refused calls are logged as well, in order of arrival. The mapping drops the time and the
    // code to keep the comparison short.
    expect(engine.trips.answersFor(id).map(({ accept, outcome }) => [accept, outcome])).toEqual([
      [false, 'rejected'],
      [true, 'refused'],
    ]);
  });

  it('refuses an acceptance after the deadline but honours a late rejection', async () => {
    const { engine, clock, answer, trip } = await dispatcher();
    const { id } = engine.trips.offer({ driverUid: DRIVER, timeoutSeconds: 15 });
    // One millisecond past the deadline, yet before the expiry at 18,000 ms: the offer is still
    // open but can no longer be accepted.
    clock.ms += 15_001;

    expect(await answer(id, true)).toMatchObject({ error: { status: 'FAILED_PRECONDITION', message: 'انتهت مهلة الرد على هذا العرض.' } });
    expect(trip(id)?.status).toBe('offered');
    // The refused acceptance left the offer open, which is why the rejection still has something
    // to close.
    expect(await answer(id, false)).toEqual({ result: null });
    expect(trip(id)?.status).toBe('cancelled');
  });

  it.each([
    ['another driver’s offer', 'frozen@demo.test', 'PERMISSION_DENIED'],
    ['no sign-in', null, 'UNAUTHENTICATED'],
  ])('refuses %s', async (_case, email, status) => {
    const { engine, trip } = await dispatcher();
    const { id } = engine.trips.offer({ driverUid: DRIVER });
    // The first row has a valid token of an account the offer was not made to; the second has
    // none. Both must leave the offer open for its driver.
    const token = email ? (await engine.auth.signIn(email, defaultSeed.password)).idToken : null;

    expect(await engine.callCallable('driverRespondToTripOffer', { tripId: id, accept: true }, token)).toMatchObject({ error: { status } });
    expect(trip(id)?.status).toBe('offered');
  });

  // The limit itself is refused: -50000 fails and -49999 passes. The type argument is needed so
  // that the last column may be null, which stands for an acceptance.
  it.each<[string, WireMap, string | null]>([
    ['frozen', { isFrozen: true }, 'حسابك مجمّد. لا يمكنك قبول الرحلات.'],
    ['rejected', { isRejected: true }, 'تم رفض حساب الكابتن. لا يمكنك قبول الرحلات.'],
    ['at the debt limit', { balance: -50000 }, 'وصلت إلى الحد السالب للمحفظة. يرجى شحن الرصيد لقبول الرحلات.'],
    ['one pound above the debt limit', { balance: -49999 }, null],
  ])('after the offer went out, the driver %s: refused with a reason, or accepted', async (_case, change, refusal) => {
    const { engine, answer, trip } = await dispatcher();
    const { id } = engine.trips.offer({ driverUid: DRIVER });
    // Changed after the offer was made, so the refusal must come from reading the driver's
    // document when the answer arrives.
    engine.operator.updateDoc(`drivers/${DRIVER}`, change);

    const answered = await answer(id, true);
    if (refusal === null) {
      expect([answered, trip(id)?.status]).toEqual([{ result: null }, 'accepted']);
    } else {
      expect(answered).toEqual({ error: { status: 'FAILED_PRECONDITION', message: refusal } });
      // The offer stays with the driver after a refusal; it is neither closed nor counted as
      // rejected.
      expect(trip(id)).toMatchObject({ status: 'offered', currentOfferDriverId: DRIVER });
      expect(engine.operator.getDoc(`drivers/${DRIVER}`).data).not.toHaveProperty('currentTripId');
    }
  });

  // 'trip-none' does not exist, yet with accept as text the code is INVALID_ARGUMENT and not
  // NOT_FOUND: the arguments are checked before the trip is looked up.
  it.each([
    ['a missing trip', { tripId: 'trip-none', accept: true }, 'NOT_FOUND'],
    ['a path for an id', { tripId: 'trips/x', accept: true }, 'INVALID_ARGUMENT'],
    ['".." for an id', { tripId: '..', accept: true }, 'INVALID_ARGUMENT'],
    ['accept as text', { tripId: 'trip-none', accept: 'true' }, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_case, request, status) => {
    const { engine } = await dispatcher();
    // The answer helper takes only a boolean, so these malformed requests go to the callable
    // directly with a token of their own.
    const { idToken } = await engine.auth.signIn('driver@demo.test', defaultSeed.password);
    expect(await engine.callCallable('driverRespondToTripOffer', request, idToken)).toMatchObject({ error: { status } });
  });
});
