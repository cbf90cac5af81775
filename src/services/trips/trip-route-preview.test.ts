/*
 * Runs `loadRoutePreview` against a stubbed directions service and a fake card that records what
 * it is told. The cases follow one load through its stages: checking key and points, waiting for a
 * limiter slot, requesting, then storing and showing. Besides the route itself they check that the
 * slot comes back and that a card which has left the screen is not drawn on. The directions
 * service and the key are module-wide overrides, so they are set before each test and cleared
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../common/document-readers';
import { createEngine } from '../../../local-backend/engine/engine';
import type { LocalEngine } from '../../../local-backend/engine/engine';
import { DirectionsError, setDirectionsForTests } from '../../platform/directions';
import { createStubDirections } from '../../platform/directions/testing';
import { RouteRequestLimiter } from './route-request-limiter';
import { loadRoutePreview, setRoutePreviewKeyForTests } from './trip-route-preview';
import type { RoutePreviewCard } from './trip-route-preview';

const PICKUP = { latitude: 33.5003, longitude: 36.2458 };
const DROPOFF = { latitude: 33.5133, longitude: 36.3168 };

let engine: LocalEngine;
/**
 * Counts calls that reach the service, which lets a test prove that nothing was asked.
 */
let requests: number;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  engine = createEngine();
  requests = 0;
  const stub = createStubDirections(engine, 'test-key');
  // The wrapper counts and then delegates, so the route still comes from the stub, whose answers
  // follow the engine's settings.
  setDirectionsForTests({
    route: (origin, destination) => {
      requests += 1;
      return stub.route(origin, destination);
    },
  });
  setRoutePreviewKeyForTests('test-key');
  // Keeps the log quiet and records the calls for the test that checks the message.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Without these resets the overrides would outlast the test that set them.
  setDirectionsForTests(null);
  setRoutePreviewKeyForTests(null);
  vi.restoreAllMocks();
});

/**
 * Overrides are spread last and replace the recorders: a test that passes its own `setLoading`
 * leaves `seen.loading` empty.
 */
function card(overrides: Partial<RoutePreviewCard> = {}) {
  const seen = { stored: [] as (readonly LatLng[])[], shown: [] as (readonly LatLng[])[], loading: [] as boolean[] };
  const target: RoutePreviewCard = {
    pickup: PICKUP,
    dropoff: DROPOFF,
    isShown: () => true,
    setLoading: (loading) => seen.loading.push(loading),
    store: (points) => seen.stored.push(points),
    show: (points) => seen.shown.push(points),
    ...overrides,
  };
  return { target, seen };
}

describe('loadRoutePreview', () => {
  it('caches and shows the route, loading only while the request runs, and gives the slot back', async () => {
    const limiter = new RouteRequestLimiter(2);
    const { target, seen } = card();
    await loadRoutePreview(target, limiter);
    expect(seen.stored).toHaveLength(1);
    // More than two points means a real path, not just a line between the two ends.
    expect(seen.stored[0]?.length).toBeGreaterThan(2);
    // Four decimals allow a difference below 0.00005 degrees, so the route may start slightly off
    // the pickup.
    expect(seen.stored[0]?.[0]?.latitude).toBeCloseTo(PICKUP.latitude, 4);
    expect(seen.shown).toEqual(seen.stored);
    expect(seen.loading).toEqual([true, false]);
    expect(limiter.active).toBe(0);
  });

  it.each([
    ['no key', 'NO_API_KEY', PICKUP],
    ['a blank key', '  ', PICKUP],
    ['no pickup point', 'test-key', undefined],
  ])('asks nothing with %s', async (_name, key, pickup) => {
    // The text 'NO_API_KEY' counts as having no key, just like a blank one.
    setRoutePreviewKeyForTests(key);
    const { target, seen } = card({ pickup });
    await loadRoutePreview(target, new RouteRequestLimiter(2));
    expect(requests).toBe(0);
    // The loading flag is not even raised, so the card does not flicker when there is nothing to
    // ask.
    expect(seen.loading).toEqual([]);
  });

  it('caches nothing when the service finds no route, and says why in the log', async () => {
    engine.operator.setDirections('zero_results');
    const { target, seen } = card();
    await loadRoutePreview(target, new RouteRequestLimiter(2));
    expect(seen.stored).toEqual([]);
    // The log line ends right after `errorMessage=` because this answer carries no message.
    expect(debug).toHaveBeenCalledWith('[DriverTripsHistory] Directions returned 0 points. status=ZERO_RESULTS errorMessage=');
  });

  it('swallows a failed request and clears the loading flag', async () => {
    setDirectionsForTests({ route: () => Promise.reject(new DirectionsError('network')) });
    const limiter = new RouteRequestLimiter(2);
    const { target, seen } = card();
    // The await must resolve although the request rejects; an error passed on to the caller would
    // fail the test here.
    await loadRoutePreview(target, limiter);
    expect(seen.loading).toEqual([true, false]);
    expect(seen.stored).toEqual([]);
    expect(limiter.active).toBe(0);
  });

  it('gives a slot straight back when its card left the screen while waiting for it', async () => {
    const limiter = new RouteRequestLimiter(1);
    // The test takes the only slot, so the load below has to wait.
    await limiter.acquire();
    let shown = true;
    const { target, seen } = card({ isShown: () => shown });
    const load = loadRoutePreview(target, limiter);
    // The card must be hidden before the slot is released. The load then wakes up to a card that
    // is gone and has to hand its slot back without a request.
    shown = false;
    limiter.release();
    await load;
    expect(requests).toBe(0);
    expect(seen.loading).toEqual([]);
    expect(limiter.active).toBe(0);
  });

  it('keeps a route that arrives after its card left the screen, without showing it', async () => {
    let shown = true;
    // Loading is first raised as the request starts, so this override hides the card while the
    // route is still on its way. The result is stored for later use but not shown.
    const { target, seen } = card({ isShown: () => shown, setLoading: () => void (shown = false) });
    await loadRoutePreview(target, new RouteRequestLimiter(2));
    expect(seen.stored).toHaveLength(1);
    expect(seen.shown).toEqual([]);
  });
});
