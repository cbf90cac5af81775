/*
 * Checks how metered amounts travel from the queue to the back end without being lost or counted
 * twice. The first group uses a sender answered by hand and a fake clock, so that call order,
 * retry pauses and draining can be observed step by step. The second group sends through the trip
 * actions service to a test back end and looks at the resulting trip document.
 */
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
  // Each send is recorded with its own settle function and stays in flight until the test calls
  // it: without an argument the call succeeds, with an error it fails.
  const calls: { request: TripMetricsRequest; settle: (error?: unknown) => void }[] = [];
  const send = (request: TripMetricsRequest) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ request, settle: (error) => (error === undefined ? resolve() : reject(error)) });
    });
  return { calls, send };
}

/**
 * Advancing by 0 ms lets settled promises run their follow-up work without using up any retry
 * pause.
 */
const flushPromises = () => vi.advanceTimersByTimeAsync(0);
/**
 * A connection source that never reports a return, so that only the timers can cause a retry.
 */
const noReconnects = () => () => {};

describe('TripMetricsQueue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps one call in flight and sends what came meanwhile in the next one, each with an id of its own', async () => {
    const sender = scriptedSender();
    const queue = new TripMetricsQueue({ tripId: 't1', send: sender.send, reconnects: noReconnects });
    queue.queue(0.1, 5);
    queue.queue(0.2, 7);
    queue.queue(0, 0.5, POINT);
    // The later amounts wait while the first call is open. They are then merged into one call: 0.2
    // + 0 km and 7 + 0.5 = 7.5, with the point of the last entry.
    expect(sender.calls).toHaveLength(1);
    sender.calls[0]?.settle();
    await flushPromises();
    expect(sender.calls.map((c) => c.request)).toEqual([
      { tripId: 't1', fareIncrement: 5, distanceDeltaKm: 0.1, syncId: expect.any(String) as string },
      { tripId: 't1', fareIncrement: 7.5, distanceDeltaKm: 0.2, currentLat: POINT.latitude, currentLng: POINT.longitude, syncId: expect.any(String) as string },
    ]);
    expect(sender.calls[0]?.request.syncId).not.toBe(sender.calls[1]?.request.syncId);
  });

  it('repeats a call whose outcome is unknown as it was, after growing pauses, then sends what came meanwhile', async () => {
    const sender = scriptedSender();
    const queue = new TripMetricsQueue({ tripId: 't1', send: sender.send, retryDelaysMs: [1000, 2000, 4000], reconnects: noReconnects });
    queue.queue(0.1, 10, POINT);
    for (const delay of [1000, 2000, 4000]) {
      sender.calls.at(-1)?.settle(new BackendError('unavailable', 'offline'));
      await flushPromises();
      // Queued during the pause, these amounts must not slip into the repeated call; they wait for
      // the next one.
      queue.queue(0.1, 10);
      // A growing pause: nothing goes out before it ends.
      await vi.advanceTimersByTimeAsync(delay - 1);
      // Counted 1 ms before the pause ends. A retry sent too early would already be included here,
      // and the check below would then miss its extra call.
      const before = sender.calls.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(sender.calls.length).toBe(before + 1);
    }
    // The first attempt and its three repeats must be identical, id included, so that the back end
    // can recognise them as one sync.
    expect(new Set(sender.calls.map((c) => JSON.stringify(c.request))).size).toBe(1);
    // Pending includes the unanswered call: its 10 plus three times 10 queued during the pauses
    // makes 40. Once that call succeeds, 30 are left for the next one.
    expect(queue.pending.fareIncrement).toBeCloseTo(40, 9);
    sender.calls.at(-1)?.settle();
    await flushPromises();
    const rest = sender.calls.at(-1)?.request;
    expect(rest?.fareIncrement).toBeCloseTo(30, 9);
    expect(rest?.distanceDeltaKm).toBeCloseTo(0.3, 9);
    expect(rest?.syncId).not.toBe(sender.calls[0]?.request.syncId);
    sender.calls.at(-1)?.settle();
    await flushPromises();
    expect(queue.pending).toEqual({ fareIncrement: 0, distanceKm: 0, emergencyPoint: null });
    // Four attempts of the first call and one for the remainder.
    expect(sender.calls).toHaveLength(5);
  });

  it('retries at once when the connection returns, the pauses starting over', async () => {
    const sender = scriptedSender();
    let reconnected = () => {};
    const queue = new TripMetricsQueue({
      tripId: 't1',
      send: sender.send,
      retryDelaysMs: [60_000, 120_000],
      // Hands the queue's listener to the test; unsubscribing swaps it for an empty function, so
      // calling reconnected afterwards reaches nobody.
      reconnects: (listener) => ((reconnected = listener), () => (reconnected = () => {})),
    });
    queue.queue(0.1, 10);
    sender.calls[0]?.settle(new BackendError('unavailable'));
    await flushPromises();
    // Empties the recorded calls in place, so index 0 below is the retry caused by the reconnect.
    sender.calls.length = 0;
    reconnected();
    expect(sender.calls).toHaveLength(1);
    sender.calls[0]?.settle(new BackendError('deadline-exceeded'));
    // This is the second failure, yet the pause is again 60,000 ms and not 120,000, which shows
    // that the reconnect reset the sequence.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(sender.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sender.calls).toHaveLength(2);
    queue.close();
    reconnected();
    expect(sender.calls).toHaveLength(2);
  });

  it('drains before the end: answers true once everything arrived, false when time runs out with the amounts still queued', async () => {
    const sender = scriptedSender();
    const queue = new TripMetricsQueue({ tripId: 't1', send: sender.send, retryDelaysMs: [60_000], reconnects: noReconnects });
    // With nothing waiting, the drain resolves without the clock having to move.
    await expect(queue.drain(1000)).resolves.toBe(true);
    queue.queue(0.1, 10);
    sender.calls[0]?.settle(new BackendError('unavailable'));
    await flushPromises();
    const drained = queue.drain(5000);
    // The pause is skipped: the draining sends at once.
    expect(sender.calls).toHaveLength(2);
    sender.calls[1]?.settle();
    await expect(drained).resolves.toBe(true);

    queue.queue(0.2, 20);
    const timedOut = queue.drain(5000);
    // The third call is never settled, so the drain can only end through its time limit, and the
    // 20 must still count as pending.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(timedOut).resolves.toBe(false);
    expect(queue.pending.fareIncrement).toBe(20);
  });

  it('takes up what the device kept: the call to repeat under its id, then the rest', async () => {
    const sender = scriptedSender();
    const queue = TripMetricsQueue.forTrip({ tripId: 't9', send: sender.send, reconnects: noReconnects });
    // Asking again for the same trip must return the same queue, so that two callers cannot each
    // send amounts of their own.
    expect(TripMetricsQueue.forTrip({ tripId: 't9', send: sender.send, reconnects: noReconnects })).toBe(queue);
    queue.restore({ call: { syncId: 'kept-1', fareIncrement: 3, distanceDeltaKm: 0.01 }, pending: { fareIncrement: 2, distanceKm: 0.02, emergencyPoint: null } });
    // Restoring has already sent the kept call. Only its success releases the pending amounts,
    // which go out under a new id.
    sender.calls[0]?.settle();
    await flushPromises();
    expect(sender.calls.map((c) => c.request)).toEqual([
      { tripId: 't9', syncId: 'kept-1', fareIncrement: 3, distanceDeltaKm: 0.01 },
      { tripId: 't9', syncId: expect.any(String) as string, fareIncrement: 2, distanceDeltaKm: 0.02 },
    ]);
    queue.close();
    // A closed queue is no longer handed out for its trip. The replacement created here is closed
    // by closeAll, so it does not outlive the test.
    expect(TripMetricsQueue.forTrip({ tripId: 't9', send: sender.send, reconnects: noReconnects })).not.toBe(queue);
    TripMetricsQueue.closeAll();
  });

  it.each(['failed-precondition', 'not-found', 'permission-denied', 'invalid-argument'])('drops the amounts a %s refusal turned down', async (code) => {
    const sender = scriptedSender();
    const queue = new TripMetricsQueue({ tripId: 't1', send: sender.send, reconnects: noReconnects });
    queue.queue(0.1, 10, POINT);
    sender.calls[0]?.settle(new BackendError(code, 'refused'));
    // Two minutes without a second call show that a refusal is final, unlike the unavailable and
    // deadline-exceeded errors above, which are retried.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sender.calls).toHaveLength(1);
    expect(queue.pending).toEqual({ fareIncrement: 0, distanceKm: 0, emergencyPoint: null });
  });

  it('retries nothing once closed, while the call in flight still completes', async () => {
    const sender = scriptedSender();
    const queue = new TripMetricsQueue({ tripId: 't1', send: sender.send, retryDelaysMs: [1000], reconnects: noReconnects });
    queue.queue(0.1, 10);
    queue.close();
    queue.queue(0.1, 10);
    // The open call fails after closing with an error that would normally be retried; neither it
    // nor the amounts queued after closing may go out.
    sender.calls[0]?.settle(new BackendError('unavailable'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sender.calls).toHaveLength(1);
  });

  it('sends nothing for amounts that are not positive', () => {
    const sender = scriptedSender();
    const queue = new TripMetricsQueue({ tripId: 't1', send: sender.send, reconnects: noReconnects });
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

  // The fare starts at 100, so an increment of 2.5 shows as 102.5 when counted once and as 105
  // when counted twice.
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
    // This group runs on real timers, so the result is polled for instead of advancing a clock.
    await vi.waitFor(() => expect(backend.engine.operator.getDoc('trips/t1').data?.liveFare).toBe(102.5));
    expect(backend.engine.operator.getDoc('trips/t1').data?.distance_km).toBeCloseTo(0.05, 9);
    expect(queue.isSyncing).toBe(false);
  });

  it('counts a sync once when its answer was lost and it went again', async () => {
    seedTrip('started');
    let lose = true;
    const losing = async (request: TripMetricsRequest) => {
      // The sync reaches the back end first and the error is thrown afterwards, so the queue sees
      // a failure although the amounts were already added.
      await send(request);
      if (lose) {
        lose = false;
        throw new BackendError('unavailable', 'the answer was lost');
      }
    };
    const queue = new TripMetricsQueue({ tripId: 't1', send: losing, retryDelaysMs: [0] });
    queue.queue(0.05, 2.5);
    await vi.waitFor(() => expect(queue.pending.fareIncrement).toBe(0));
    // Proves that the error was really thrown, and so that the fare below has survived a repeated
    // call.
    expect(lose).toBe(false);
    expect(backend.engine.operator.getDoc('trips/t1').data).toMatchObject({ liveFare: 102.5 });
    queue.close();
  });

  it('drops the amounts of a trip that is no longer under way', async () => {
    seedTrip('completed');
    const queue = new TripMetricsQueue({ tripId: 't1', send });
    queue.queue(0.05, 2.5);
    // Waits until the call has been answered; only then do an empty queue and an unchanged fare of
    // 100 show that the amounts were refused and dropped.
    await vi.waitFor(() => expect(queue.isSyncing).toBe(false));
    expect(queue.pending.fareIncrement).toBe(0);
    expect(backend.engine.operator.getDoc('trips/t1').data?.liveFare).toBe(100);
  });
});
