/*
 * Runs the operator's trip routes directly on an in-memory engine and checks both records that a
 * trip touches: the trip itself and its driver. Most of the cases turn on the link between the
 * two, which has to disappear when the trip ends or is deleted. Each case sets up its own engine,
 * so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { createEngine } from './engine/engine';
import { testClock } from './engine/testing';
import { manualTimers } from './engine/timers';
import { TRIP_OPERATOR_ROUTES } from './trip-commands';

function route(name: string) {
  const handler = TRIP_OPERATOR_ROUTES[name];
  if (!handler) throw new Error(`no route ${name}`);
  return handler;
}

/**
 * The link is set on both sides, because releaseDriver frees a driver only if the trip names him
 * and his currentTripId is this trip.
 */
function withHeldTrip() {
  const clock = testClock();
  const engine = createEngine({ now: clock.now, timers: manualTimers(clock) });
  engine.operator.setDoc('trips/t1', { status: 'accepted', driverId: 'uid-driver' });
  engine.operator.updateDoc('drivers/uid-driver', { currentTripId: 't1' });
  return engine;
}

describe('trip operator commands', () => {
  it('dispatches an offer by the driver’s e-mail, and answers a clear error for an offline driver', () => {
    const engine = withHeldTrip();
    expect(() => route('POST /operator/trip/offer')({ driver: 'driver@demo.test' }, engine)).toThrow(/offline/);
    // The $t: 'delete' marker removes the field instead of storing a value.
    engine.operator.updateDoc('drivers/uid-driver', { isAvailable: true, currentTripId: { $t: 'delete' } });
    const offer = route('POST /operator/trip/offer')({ driver: 'driver@demo.test', fare: 4200, riderName: 'هبة', timeout: 30 }, engine);
    // Some fields are stored under other names than they are sent: riderName as customerName,
    // timeout as responseTimeoutSeconds.
    expect(offer).toMatchObject({ data: { status: 'offered', currentOfferDriverId: 'uid-driver', fare: 4200, customerName: 'هبة', responseTimeoutSeconds: 30 } });
    // 0 is a number and not a missing value, so optional passes it on and the refusal comes from
    // engine.trips.offer.
    expect(() => route('POST /operator/trip/offer')({ driver: 'driver@demo.test', timeout: 0 }, engine)).toThrow(/timeout/);
  });

  it.each([
    ['POST /operator/trip/rider-cancel', { status: 'cancelled', cancelledBy: 'customer', completedAt: { $t: 'ts' } }],
    ['POST /operator/trip/force-end', { status: 'force_ended', completedAt: { $t: 'ts' } }],
  ])('%s ends the trip and frees its driver in one write; an ended trip stays as it is', (name, expected) => {
    const engine = withHeldTrip();
    route(name)({ tripId: 't1' }, engine);
    expect(engine.operator.getDoc('trips/t1').data).toMatchObject(expected);
    expect(engine.operator.getDoc('drivers/uid-driver').data).not.toHaveProperty('currentTripId');
    // The first call left a final status, so openTrip now throws before anything is written.
    expect(() => route(name)({ tripId: 't1' }, engine)).toThrow(/already/);
  });

  it('deletes a trip and frees its driver; a path is no trip id', () => {
    const engine = withHeldTrip();
    route('POST /operator/trip/delete')({ tripId: 't1' }, engine);
    expect(engine.operator.getDoc('trips/t1').exists).toBe(false);
    expect(engine.operator.getDoc('drivers/uid-driver').data).not.toHaveProperty('currentTripId');
    expect(() => route('POST /operator/trip/delete')({ tripId: '../drivers/uid-driver' }, engine)).toThrow(/trip id/);
  });
});
