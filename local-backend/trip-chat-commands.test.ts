/*
 * Checks the operator routes that write to a trip's chat in the rider's place, by calling the
 * handlers directly on an in-memory engine, without HTTP. Each case builds a new engine with its
 * own test clock, so no state passes between cases. Results are read back with getDoc, which shows
 * what was stored and not just what the handler returned.
 */
import { describe, expect, it } from 'vitest';
import { createEngine } from './engine/engine';
import { testClock } from './engine/testing';
import { manualTimers } from './engine/timers';
import { TRIP_CHAT_OPERATOR_ROUTES } from './trip-chat-commands';

/**
 * Fails with the route's name, which says more than calling undefined would.
 */
function route(name: string) {
  const handler = TRIP_CHAT_OPERATOR_ROUTES[name];
  if (!handler) throw new Error(`no route ${name}`);
  return handler;
}

/**
 * t1 names a rider; t2 has no customerId on purpose, for the case that must be refused.
 */
function withTrip() {
  const clock = testClock();
  const engine = createEngine({ now: clock.now, timers: manualTimers(clock) });
  engine.operator.setDoc('trips/t1', { status: 'started', driverId: 'uid-driver', customerId: 'uid-rider-1' });
  engine.operator.setDoc('trips/t2', { status: 'accepted', driverId: 'uid-driver' });
  return { engine, clock };
}

/**
 * The wire form of a timestamp, whole seconds plus nanoseconds: 1500 ms gives s = 1 and n =
 * 500,000,000.
 */
const at = (ms: number) => ({ $t: 'ts', s: Math.floor(ms / 1000), n: (ms % 1000) * 1_000_000 });

describe('the rider side of the trip chat', () => {
  it('writes a trimmed message as the rider, at the back end’s clock', () => {
    const { engine, clock } = withTrip();
    const written = route('POST /operator/trip/rider-message')({ tripId: 't1', text: '  أنا عند الباب ' }, engine) as { path: string };
    expect(written.path).toMatch(/^trips\/t1\/chat\/[A-Za-z0-9]{20}$/);
    expect(engine.operator.getDoc(written.path).data).toEqual({ text: 'أنا عند الباب', createdAt: at(clock.ms), senderId: 'uid-rider-1' });
  });

  it('sets and withdraws the rider’s typing state', () => {
    const { engine, clock } = withTrip();
    route('POST /operator/trip/rider-typing')({ tripId: 't1', isTyping: true }, engine);
    expect(engine.operator.getDoc('trips/t1/typing/uid-rider-1').data).toEqual({ isTyping: true, updatedAt: at(clock.ms) });
    route('POST /operator/trip/rider-typing')({ tripId: 't1', isTyping: false }, engine);
    // Withdrawing stores false; the document stays.
    expect(engine.operator.getDoc('trips/t1/typing/uid-rider-1').data?.isTyping).toBe(false);
  });

  it.each([
    ['a blank text', 'rider-message', { tripId: 't1', text: '  ' }, /text/],
    ['a path for a trip id', 'rider-message', { tripId: '../drivers/uid-driver', text: 'x' }, /trip id/],
    ['an unknown trip', 'rider-message', { tripId: 'nope', text: 'x' }, /No trip/],
    ['a trip without a rider', 'rider-typing', { tripId: 't2', isTyping: true }, /no rider/],
    ['a typing state in words', 'rider-typing', { tripId: 't1', isTyping: 'true' }, /isTyping/],
  ])('refuses %s', (_name, action, body, error) => {
    const { engine } = withTrip();
    // The handlers throw synchronously, so the call is wrapped in a function for toThrow to catch
    // it.
    expect(() => route(`POST /operator/trip/${action}`)(body, engine)).toThrow(error);
  });
});
