/*
 * Checks how driver actions turn callable results into values, messages and navigation. The first
 * group feeds plain objects to the result readers and the end request builder, without a back end.
 * The second runs ActiveTripActions against a test back end: an action calls it, the document
 * changes, and a listener copies the new trip into `latest`, which the next action's status guard
 * reads. So a test must wait for the listener between two moves that depend on each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentMap, LatLng } from '../../common/document-readers';
import { doc, onSnapshot, Timestamp } from '../../platform/backend';
import type { Unsubscribe } from '../../platform/backend';
import { createTestBackend } from '../../platform/backend/testing';
import type { TestBackend } from '../../platform/backend/testing';
import { Messenger } from '../../platform/ui';
import type { ActiveTripActionsHost, TripSummaryArgs } from './active-trip-actions';
import { ActiveTripActions } from './active-trip-actions';
import { endTripRequest, readMeterRates, readTripEndAmounts } from './trip-actions-service';

/**
 * A fixed clock handed to endTripRequest, so the durations come out exact. ActiveTripActions is
 * built below without a clock and runs on Date.now instead.
 */
const NOW = Date.UTC(2025, 0, 20, 8, 0, 0);

describe('trip callable results', () => {
  // Each rate falls back on its own: a perKmRate of 2 beside a null perMinuteRate keeps the 2 and
  // takes 0.1 for the other.
  it.each([
    [null, { perKmRate: 0.4, perMinuteRate: 0.1 }],
    [{}, { perKmRate: 0.4, perMinuteRate: 0.1 }],
    [{ perKmRate: 2, perMinuteRate: null }, { perKmRate: 2, perMinuteRate: 0.1 }],
  ])('start: %j gives the rates %j', (result, rates) => {
    expect(readMeterRates(result)).toEqual(rates);
  });

  // fareFinal wins over finalFare, so 12 and 99 give 12; finalFare counts only when fareFinal is
  // absent, and a missing amount becomes 0.
  it.each([
    [{ fareFinal: 12, finalFare: 99, commission: 1.2, finalBalance: 500 }, { fare: 12, commission: 1.2, finalBalance: 500 }],
    [{ finalFare: 99 }, { fare: 99, commission: 0, finalBalance: 0 }],
    [{}, { fare: 0, commission: 0, finalBalance: 0 }],
  ])('end: %j gives %j', (result, amounts) => {
    expect(readTripEndAmounts(result)).toEqual(amounts);
  });

  // Numbers sent as strings are refused rather than converted. A null result is refused for the
  // end, though the start accepts it and uses the default rates.
  it.each([
    ['start', () => readMeterRates('ok')],
    ['start', () => readMeterRates({ perKmRate: '0.5' })],
    ['end', () => readTripEndAmounts(null)],
    ['end', () => readTripEndAmounts({ commission: '10' })],
  ])('%s refuses a result of the wrong shape', (_case, read) => {
    expect(read).toThrow();
  });

  // 95,500 ms since the start is cut down to 95 whole seconds, and 2.5 km becomes 2500 m. A future
  // start gives 0, not a negative duration, and a distance held as text counts as 0.
  it.each([
    ['a started trip', { status: 'started', startedAt: Timestamp.fromMillis(NOW - 95_500), distance_km: 2.5 }, 2500, 95],
    ['a start in the future', { status: 'started', startedAt: Timestamp.fromMillis(NOW + 5000) }, 0, 0],
    ['no start time', { status: 'started', distance_km: '3' }, 0, 0],
    ['a trip not under way', { status: 'arrived', startedAt: Timestamp.fromMillis(NOW - 60_000) }, 0, 0],
  ])('end request for %s', (_case, data: DocumentMap, meters, seconds) => {
    expect(endTripRequest('t1', data, null, NOW)).toEqual({
      tripId: 't1',
      actualDistanceMeters: meters,
      actualDurationSeconds: seconds,
      currentLat: null,
      currentLng: null,
    });
  });
});

describe('the driver actions of the active trip', () => {
  let backend: TestBackend;
  let messenger: Messenger;
  let summaries: TripSummaryArgs[];
  let homes: number;
  let position: LatLng | null;
  let confirm: boolean;
  // The trip data as the screen holds it: the latest snapshot of its listener.
  let latest: DocumentMap | null;
  let stopListening: Unsubscribe;

  // Reads the stored trip directly, not through the listener, so it shows what the back end holds
  // even while `latest` lags behind.
  const trip = () => backend.engine.operator.getDoc('trips/t1').data ?? {};
  const seen = (status: string) => vi.waitFor(() => expect(latest?.status).toBe(status));
  const actions = () => {
    const host: ActiveTripActionsHost = {
      tripId: 't1',
      messenger,
      // These closures read the variables at call time, so a test may change `position` or
      // `confirm` after building the actions.
      tripData: () => latest,
      position: () => position,
      isOpen: () => true,
      driverUid: () => 'uid-driver',
      setBusy: () => {},
      startMeter: () => {},
      recomputeRoute: () => {},
      confirmPreStartEnd: () => Promise.resolve(confirm),
      openTripSummary: (args) => void summaries.push(args),
      openHome: () => void (homes += 1),
    };
    return new ActiveTripActions(host);
  };

  beforeEach(async () => {
    backend = createTestBackend();
    await backend.signIn();
    backend.engine.operator.setDoc('trips/t1', { status: 'accepted', driverId: 'uid-driver', pickup: { $t: 'geo', lat: 33.5, lng: 36.3 } });
    backend.engine.operator.updateDoc('drivers/uid-driver', { currentTripId: 't1' });
    messenger = new Messenger();
    summaries = [];
    homes = 0;
    position = { latitude: 33.5, longitude: 36.3 };
    confirm = true;
    latest = null;
    stopListening = onSnapshot(doc('trips', 't1'), (snapshot) => void (latest = snapshot.data() ?? null));
    // Without this wait `latest` could still be null, and the status guard would have no trip to
    // judge.
    await seen('accepted');
  });
  afterEach(() => {
    stopListening();
    backend.dispose();
  });

  it('refuses a move the status does not allow, without a call', async () => {
    await actions()._updateTripStatus('completed');
    expect(messenger.current).toMatchObject({ text: 'لا يمكن إنهاء الرحلة إلا بعد بدء الرحلة فعلياً.', color: 'error', durationMs: 4000 });
    expect(trip().status).toBe('accepted');
  });

  it('asks for a position before confirming arrival', async () => {
    // The guard lets an accepted trip move to arrived, so it is the missing position that stops
    // this one before the call.
    position = null;
    await actions()._updateTripStatus('arrived');
    expect(messenger.current?.text).toBe('لم يتم تحديد موقعك بعد. انتظر ثوانٍ ثم حاول مرة أخرى.');
    expect(trip().status).toBe('accepted');
  });

  it('arrives, starts and ends the trip, then opens the summary with the back end’s amounts and goes available', async () => {
    const trips = actions();
    await trips._updateTripStatus('arrived');
    await seen('arrived');
    await trips._updateTripStatus('started');
    await seen('started');
    expect(latest?.startedAt).toBeInstanceOf(Timestamp);
    await trips._updateTripStatus('completed');

    expect(trip().status).toBe('completed');
    expect(summaries).toEqual([{ tripId: 't1', fare: expect.any(Number), commission: expect.any(Number), finalBalance: expect.any(Number) }]);
    expect(summaries[0]?.fare).toBe(trip().fareFinal);
    // No wait is needed: the availability update is awaited before the summary opens.
    expect(backend.engine.operator.getDoc('drivers/uid-driver').data?.isAvailable).toBe(true);
  });

  it('ends before the start after confirmation and leaves for home', async () => {
    await actions()._cancelTripByDriver();
    expect(trip()).toMatchObject({ status: 'cancelled', completionType: 'pre_start' });
    expect(messenger.current).toMatchObject({ text: 'تم إنهاء الرحلة قبل البدء.', durationMs: 4000 });
    expect(homes).toBe(1);
  });

  it('shows the back end’s refusal of an end before the start for 6 seconds, and stays', async () => {
    // The guard looks only at the status, which stays accepted, so the call goes out and the
    // refusal comes from the back end. A BackendError is shown for 6000 ms, other failures for
    // 4000.
    backend.engine.operator.updateDoc('trips/t1', { driverId: 'uid-frozen' });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await actions()._cancelTripByDriver();
    expect(messenger.current).toMatchObject({ text: 'هذه الرحلة ليست مسندة إليك.', color: 'error', durationMs: 6000 });
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[ActiveTripScreen\] driverCancelTrip failed: code=permission-denied, /));
    expect(homes).toBe(0);
    debug.mockRestore();
  });

  it('refuses the end before the start of a trip under way, and nothing happens without confirmation', async () => {
    backend.engine.operator.updateDoc('trips/t1', { status: 'started' });
    await seen('started');
    await actions()._cancelTripByDriver();
    expect(messenger.current?.text).toBe('لا يمكن إلغاء الرحلة بعد بدئها.');

    backend.engine.operator.updateDoc('trips/t1', { status: 'arrived' });
    // Until the listener delivers arrived, the guard would still see started and refuse before
    // asking, and the declined confirmation would go untested.
    await seen('arrived');
    confirm = false;
    await actions()._cancelTripByDriver();
    expect(trip().status).toBe('arrived');
  });
});
