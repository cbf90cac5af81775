/*
 * Pins down the three steps that turn a trip into a route line: the key that tells one route from
 * another, the plan that picks the ends or says there is nothing to ask, and the fetch that yields
 * points or null. Key and plan are fed records read from raw document data, so the reader's
 * handling of missing or malformed fields is covered too. The fetch runs against a stub tied to a
 * local engine whose answer mode the tests switch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEngine } from '../../../local-backend/engine/engine';
import type { LocalEngine } from '../../../local-backend/engine/engine';
import type { DocumentMap } from '../../common/document-readers';
import { GeoPoint } from '../../platform/backend';
import { setDirectionsForTests } from '../../platform/directions';
import { createStubDirections } from '../../platform/directions/testing';
import { readTrip } from '../trips/trip-document';
import { TripRoute } from './trip-route';

const record = (data: DocumentMap) => readTrip('trip-1', data);

const PICKUP = new GeoPoint(33.5138, 36.2765);
const DESTINATION = new GeoPoint(33.53, 36.3);
const HERE = { latitude: 33.5, longitude: 36.25 };

describe('TripRoute.key', () => {
  // Without a status the key begins with a bare underscore, and an absent or null destination
  // becomes 0.0_0.0, so adding a destination later changes the key.
  it.each([
    [{ status: 'accepted', pickup: PICKUP, destination: DESTINATION }, 'accepted_33.5138_36.2765_33.53_36.3'],
    [{ status: 'started', pickup: PICKUP }, 'started_33.5138_36.2765_0.0_0.0'],
    [{ pickup: PICKUP, destination: null }, '_33.5138_36.2765_0.0_0.0'],
  ])('%j → %s', (trip, key) => {
    expect(TripRoute.key(record(trip))).toBe(key);
  });

  // In the last row the text destination counts as present, so the key throws instead of falling
  // back to 0.0_0.0.
  it.each([
    [{ status: 'accepted' }],
    [{ status: 'accepted', pickup: { lat: 33.5, lng: 36.2 } }],
    [{ status: 'accepted', pickup: PICKUP, destination: 'ساحة الأمويين' }],
  ])('fails without GeoPoints: %j', (trip) => {
    expect(() => TripRoute.key(record(trip))).toThrow();
  });
});

describe('TripRoute.plan', () => {
  // "clear" and "none" are different results: a started trip without a destination is decided
  // before any point is looked at, while the arrived trip has an origin, HERE, but no pickup to go
  // to.
  it.each([
    ['to the pickup before the ride', { status: 'accepted', pickup: PICKUP, destination: DESTINATION }, { kind: 'request', origin: HERE, destination: { latitude: 33.5138, longitude: 36.2765 } }],
    ['from the pickup to the destination during the ride', { status: 'started', pickup: PICKUP, destination: DESTINATION }, { kind: 'request', origin: { latitude: 33.5138, longitude: 36.2765 }, destination: { latitude: 33.53, longitude: 36.3 } }],
    ['no line during a ride without destination', { status: 'started', pickup: PICKUP }, { kind: 'clear' }],
    ['no request without a pickup', { status: 'arrived' }, { kind: 'none' }],
  ])('%s', (_name, trip, plan) => {
    expect(TripRoute.plan(record(trip), HERE)).toEqual(plan);
  });
});

describe('TripRoute.fetchPoints from the stub', () => {
  let engine: LocalEngine;
  beforeEach(() => {
    engine = createEngine();
    setDirectionsForTests(createStubDirections(engine));
  });
  afterEach(() => setDirectionsForTests(null));

  it('decodes the route', async () => {
    const points = await TripRoute.fetchPoints(HERE, { latitude: 33.5138, longitude: 36.2765 });
    expect(points?.length).toBeGreaterThan(1);
    // Encoded polylines hold five decimals, so these four-decimal coordinates come back exactly.
    expect(points?.at(-1)).toEqual({ latitude: 33.5138, longitude: 36.2765 });
  });

  // Each mode must resolve to null, not reject.
  it.each(['zero_results', 'http_500', 'request_denied'] as const)('keeps the line on %s', async (mode) => {
    engine.operator.setDirections(mode);
    await expect(TripRoute.fetchPoints(HERE, { latitude: 33.5138, longitude: 36.2765 })).resolves.toBeNull();
  });
});
