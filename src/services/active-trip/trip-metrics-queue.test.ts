import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../platform/backend';
import { createTestBackend } from '../../platform/backend/testing';
import type { TestBackend } from '../../platform/backend/testing';
import { TripActionsService } from '../trips/trip-actions-service';
import type { TripMetricsRequest } from './trip-metrics-queue';
import { TripMetricsQueue } from './trip-metrics-queue';

const POINT = { latitude: 33.51, longitude: 36.28 };

/** A sender whose calls the test answers one by one. */
function scriptedSender() {
  const calls: { request: TripMetricsRequest; settle: (error?: unknown) => void }[] = [];
  const send = (request: TripMetricsRequest) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ request, settle: (error) => (error === undefined ? resolve() : reject(error)) });
    });
  return { calls, send };
}

const flushPromises = () => vi.advanceTimersByTimeAsync(0);

describe('TripMetricsQueue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps one call in flight and sends what came meanwhile in the next one', async () => {
    const sender = scriptedSender();
    const queue = new TripMetricsQueue({ tripId: 't1', send: sender.send });
    queue.queue(0.1, 5);
    queue.queue(0.2, 7);
    queue.queue(0, 0.5, POINT);
    expect(sender.calls).toHaveLength(1);
    sender.calls[0]?.settle();
    await flushPromises();
    expect(sender.calls.map((c) => c.request)).toEqual([
      { tripId: 't1', fareIncrement: 5, distanceDeltaKm: 0.1 },
      { tripId: 't1', fareIncrement: 7.5, distanceDeltaKm: 0.2, currentLat: POINT.latitude, currentLng: POINT.longitude },
    ]);
  });

  it('puts failed amounts back and sends them once, with everything since, when a retry succeeds', async () => {
    const sender = scriptedSender();
    const queue = new TripMetricsQueue({ tripId: 't1', send: sender.send, retryDelaysMs: [1000, 2000, 4000] });
    queue.queue(0.1, 10, POINT);
    for (const delay of [1000, 2000, 4000]) {
      sender.calls.at(-1)?.settle(new BackendError('unavailable', 'offline'));
      await flushPromises();
      queue.queue(0.1, 10);
      expect(queue.pending.fareIncrement).toBeGreaterThan(0);
      // A growing pause: nothing goes out before it ends.
      await vi.advanceTimersByTimeAsync(delay - 1);
      const before = sender.calls.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(sender.calls.length).toBe(before + 1);
    }
    const last = sender.calls.at(-1);
    expect(last?.request.fareIncrement).toBeCloseTo(40, 9);
    expect(last?.request.distanceDeltaKm).toBeCloseTo(0.4, 9);
    expect(last?.request.currentLat).toBe(POINT.latitude);
    last?.settle();
    await flushPromises();
    expect(queue.pending).toEqual({ fareIncrement: 0, distanceKm: 0, emergencyPoint: null });
    expect(sender.calls).toHaveLength(4);
  });

  it.each(['failed-precondition', 'not-found', 'permission-denied', 'invalid-argument'])('drops the amounts a %s refusal turned down', async (code) => {
    const sender = scriptedSender();
    const queue = new TripMetricsQueue({ tripId: 't1', send: sender.send });
    queue.queue(0.1, 10, POINT);
    sender.calls[0]?.settle(new BackendError(code, 'refused'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sender.calls).toHaveLength(1);
    expect(queue.pending).toEqual({ fareIncrement: 0, distanceKm: 0, emergencyPoint: null });
  });

  it('retries nothing once closed, while the call in flight still completes', async () => {
    const sender = scriptedSender();
    const queue = new TripMetricsQueue({ tripId: 't1', send: sender.send, retryDelaysMs: [1000] });
    queue.queue(0.1, 10);
    queue.close();
    queue.queue(0.1, 10);
    sender.calls[0]?.settle(new BackendError('unavailable'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sender.calls).toHaveLength(1);
  });

  it('sends nothing for amounts that are not positive', () => {
    const sender = scriptedSender();
    const queue = new TripMetricsQueue({ tripId: 't1', send: sender.send });
    queue.queue(0, 0);
    queue.queue(-1, -5);
    expect(sender.calls).toHaveLength(0);
  });
});

describe('TripMetricsQueue against the back end', () => {
  let backend: TestBackend;

  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    backend = createTestBackend();
    await backend.signIn();
  });
  afterEach(() => {
    backend.dispose();
    vi.restoreAllMocks();
  });

  const seedTrip = (status: string) =>
    backend.engine.operator.setDoc('trips/t1', {
      status,
      driverId: 'uid-driver',
      startedAt: { $t: 'serverTimestamp' },
      liveFare: 100,
      distance_km: 0,
    });
  const send = (request: TripMetricsRequest) => TripActionsService.syncActiveTripMetrics(request);

  it('adds the amounts to the trip once', async () => {
    seedTrip('started');
    const queue = new TripMetricsQueue({ tripId: 't1', send });
    queue.queue(0.05, 2.5);
    await vi.waitFor(() => expect(backend.engine.operator.getDoc('trips/t1').data?.liveFare).toBe(102.5));
    expect(backend.engine.operator.getDoc('trips/t1').data?.distance_km).toBeCloseTo(0.05, 9);
    expect(queue.isSyncing).toBe(false);
  });

  it('drops the amounts of a trip that is no longer under way', async () => {
    seedTrip('completed');
    const queue = new TripMetricsQueue({ tripId: 't1', send });
    queue.queue(0.05, 2.5);
    await vi.waitFor(() => expect(queue.isSyncing).toBe(false));
    expect(queue.pending.fareIncrement).toBe(0);
    expect(backend.engine.operator.getDoc('trips/t1').data?.liveFare).toBe(100);
  });
});
