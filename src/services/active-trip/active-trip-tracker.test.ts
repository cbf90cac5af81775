// Over 400 lines: the tracker's journeys share one in-process back end, a scripted position stream and a recording host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireMap } from '../../../local-backend/engine/wire';
import { connectInProcess } from '../../../local-backend/engine/in-process';
import { setBackendClientForTests } from '../../platform/backend';
import { createLocalBackendClient } from '../../platform/backend/local/client';
import { createTestBackend } from '../../platform/backend/testing';
import type { TestBackend } from '../../platform/backend/testing';
import { setDirectionsForTests } from '../../platform/directions';
import { createStubDirections } from '../../platform/directions/testing';
import { MarkerIcons } from '../../platform/maps';
import { createMemoryPreferences, setPreferencesForTests } from '../../platform/preferences';
import type { TripEndAmounts } from '../trips/trip-actions-service';
import type { ActiveTripHost, TripMessage } from './active-trip-tracker';
import { ActiveTripTracker } from './active-trip-tracker';
import type { TripFix } from './sampled-position-stream';
import { TripMeterRecord } from './trip-meter-record';
import { TripMetricsQueue } from './trip-metrics-queue';

const UID = 'uid-driver';
const TRIP = 'trip-1';
const PICKUP = { latitude: 33.5138, longitude: 36.2765 };
const DESTINATION = { latitude: 33.53, longitude: 36.29 };
/** `metres` north of the pickup on the meter's sphere. */
const northOfPickup = (metres: number): TripFix => ({
  latitude: PICKUP.latitude + (metres / 6_378_137) * (180 / Math.PI),
  longitude: PICKUP.longitude,
  heading: null,
  speed: null,
});

/**
 * These are replaced before each test. The helpers below read them when called, so a helper that
 * touches the back end, clock or stream must not run while the module is still loading.
 */
let backend: TestBackend;
let clock: { ms: number };
/**
 * `emit` does nothing until a tracker subscribes, so a fix sent too early is lost. That is why the
 * tests wait for `running` before they emit.
 */
let stream: { running: boolean; emit: (fix: TripFix) => void; starts: number };
let open: ActiveTripTracker[];

const operator = () => backend.engine.operator;
/**
 * Reads the document afresh at each call, so it can be polled inside waitFor. A deleted trip gives
 * an empty object, whose fields read as undefined.
 */
const trip = () => operator().getDoc(`trips/${TRIP}`).data ?? {};
/** The in-process back end answers in microtasks: one turn lets them all run before checking that something did not happen. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `fields` is spread last and therefore wins over the defaults. The driver is marked busy too, so
 * that a later `isAvailable` of true proves that the end of the trip released the driver.
 */
function seedTrip(fields: WireMap = {}) {
  operator().setDoc(`trips/${TRIP}`, {
    tripId: TRIP,
    status: 'accepted',
    driverId: UID,
    customerId: 'rider-1',
    customerName: 'ليلى',
    pickup: { $t: 'geo', lat: PICKUP.latitude, lng: PICKUP.longitude },
    destination: { $t: 'geo', lat: DESTINATION.latitude, lng: DESTINATION.longitude },
    fare: 900,
    ...fields,
  });
  operator().updateDoc(`drivers/${UID}`, { currentTripId: TRIP, isAvailable: false });
}

/**
 * Stands in for the screen: it notes what the tracker asks for and answers from `record`. The
 * answers are read at call time, so a test can change a confirmation or refuse links after the
 * tracker exists.
 */
function recordingHost() {
  const record = {
    shown: true,
    messages: [] as TripMessage[],
    went: [] as string[],
    summary: null as TripEndAmounts | null,
    chats: [] as { tripId: string; peerName: string }[],
    opened: [] as string[],
    opens: (_url: string) => true,
    confirmEnd: true,
    confirmPreStart: true,
  };
  // Leaving also closes the screen, as a real navigation would. From then on `isOpen` is false,
  // and the tracker sees a host that is no longer mounted.
  const leave = (where: string) => {
    record.went.push(where);
    record.shown = false;
  };
  const host: ActiveTripHost = {
    isOpen: () => record.shown,
    redraw: () => {},
    showMessage: (message) => record.messages.push(message),
    openHome: () => leave('home'),
    openSummary: (_tripId, amounts) => {
      record.summary = amounts;
      leave('summary');
    },
    openChat: (tripId, peerName) => record.chats.push({ tripId, peerName }),
    confirmEndTrip: () => Promise.resolve(record.confirmEnd),
    confirmPreStartEnd: () => Promise.resolve(record.confirmPreStart),
    openExternal: (url) => {
      // The address is noted before the answer is given, so refused links appear in `opened` as
      // well, in the order they were tried.
      record.opened.push(url);
      return Promise.resolve(record.opens(url));
    },
    drawRiderPin: () => Promise.resolve(MarkerIcons.defaultMarker(210)),
  };
  return { host, record };
}

function openScreen() {
  const { host, record } = recordingHost();
  const tracker = new ActiveTripTracker(TRIP, host, {
    now: () => clock.ms,
    metricRetryDelaysMs: [10],
    positionStream: (onFix) => {
      stream.running = true;
      stream.starts += 1;
      stream.emit = onFix;
      // Ending the stream just lowers the flag, which lets a test see that the tracker
      // unsubscribed. `emit` keeps the last callback.
      return () => {
        stream.running = false;
      };
    },
  });
  // Registered before start(), so afterEach disposes the tracker even when the test fails halfway.
  open.push(tracker);
  tracker.start();
  return { tracker, record };
}

/** A fix, five seconds after the last one. */
function drive(fix: TripFix) {
  // The clock moves before the fix is delivered, because the tracker asks for the time while it
  // handles the fix. The other order would date each fix five seconds too early.
  clock.ms += 5000;
  stream.emit(fix);
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend = createTestBackend();
  setPreferencesForTests(createMemoryPreferences());
  setDirectionsForTests(createStubDirections(backend.engine));
  operator().setDoc('users/rider-1', { firstName: 'ليلى', lastName: 'حسن', phone: '0944123456', role: 'customer' });
  // A fixed start that moves just through `drive`, so elapsed times are the same on every run.
  clock = { ms: Date.UTC(2025, 0, 20, 8) };
  stream = { running: false, emit: () => {}, starts: 0 };
  open = [];
  await backend.signIn();
});

// The order matters. Disposing a tracker leaves its metric queue running until the amounts have
// arrived, so the queues are closed separately, and both steps come before the back end they talk
// to goes away.
afterEach(() => {
  for (const tracker of open) tracker.dispose();
  TripMetricsQueue.closeAll();
  backend.dispose();
  setPreferencesForTests(null);
  setDirectionsForTests(null);
  vi.restoreAllMocks();
});

describe('the trip document under the screen', () => {
  it('follows an accepted trip: rider, radius, position stream and the route to the pickup', async () => {
    // The radius is stored as text on purpose: the tracker has to turn '250' into the number 250.
    operator().setDoc('settings/dispatch', { arrivedWithinMeters: '250' });
    seedTrip();
    const { tracker } = openScreen();
    await vi.waitFor(() => expect(tracker.customerData?.firstName).toBe('ليلى'));
    expect(tracker.arrivedWithinMeters).toBe(250);
    // Hue 210 is the marker that the recording host returns from `drawRiderPin`, so this shows
    // that the tracker kept the host's pin.
    expect(tracker.customerMarkerIcon).toEqual({ kind: 'default', hue: 210 });
    expect(stream.running).toBe(true);

    stream.emit(northOfPickup(2000));
    await vi.waitFor(() => expect(tracker.routePolylines).toHaveLength(1));
    expect(tracker.routePolylines[0]?.points.at(-1)).toEqual(PICKUP);
    // The key joins the status with the pickup and destination coordinates. A change of status
    // therefore gives a new key even when both places stay the same.
    expect(tracker.routeKey).toBe('accepted_33.5138_36.2765_33.53_36.29');
  });

  it.each([
    ['customer', 'riderCancelled'],
    ['system', 'tripCancelled'],
  ])('leaves for home once when cancelled by %s', async (cancelledBy, notice) => {
    seedTrip();
    const { tracker, record } = openScreen();
    await vi.waitFor(() => expect(tracker.tripData).not.toBeNull());
    operator().updateDoc(`trips/${TRIP}`, { status: 'cancelled', cancelledBy });
    await vi.waitFor(() => expect(record.went).toEqual(['home']));
    expect(record.messages).toEqual([{ notice, replace: true }]);
    expect(stream.running).toBe(false);
    // The host claims to be mounted again, so a closed screen can no longer be the reason for
    // silence. The second write must be ignored because the tracker has already left.
    record.shown = true;
    operator().updateDoc(`trips/${TRIP}`, { cancelledBy: 'customer', note: 'again' });
    // Nothing is expected to happen, so there is no condition to wait for; one turn gives a wrong
    // second navigation the chance to show itself.
    await flush();
    expect(record.went).toEqual(['home']);
  });

  it('leaves for home without a message when the trip disappears', async () => {
    seedTrip();
    const { tracker, record } = openScreen();
    await vi.waitFor(() => expect(tracker.tripData).not.toBeNull());
    operator().deleteDoc(`trips/${TRIP}`);
    await vi.waitFor(() => expect(record.went).toEqual(['home']));
    expect(record.messages).toEqual([]);
  });

  it('leads a trip completed under it to its summary, and a force-ended one home', async () => {
    seedTrip({ status: 'started' });
    const first = openScreen();
    await vi.waitFor(() => expect(first.tracker.tripData).not.toBeNull());
    // The final fare is text with a decimal comma, and the summary must still read it as 1250.5.
    operator().updateDoc(`trips/${TRIP}`, { status: 'completed', fareFinal: '1250,5', commission: 125, driverBalanceAfterPayment: 4000 });
    await vi.waitFor(() => expect(first.record.went).toEqual(['summary']));
    expect(first.record.summary).toEqual({ fare: 1250.5, commission: 125, finalBalance: 4000 });

    // The same trip is seeded again for a second screen. The first tracker is still alive, but its
    // host reports closed since it went to the summary, and each screen has its own record.
    seedTrip({ status: 'started' });
    const second = openScreen();
    await vi.waitFor(() => expect(second.tracker.tripData).not.toBeNull());
    operator().updateDoc(`trips/${TRIP}`, { status: 'force_ended' });
    await vi.waitFor(() => expect(second.record.went).toEqual(['home']));
  });
});

describe('an end whose answer is lost', () => {
  // The columns are the case name, the callable whose answer is lost, the starting status, whether
  // the back end ran the call, the expected navigation, and the expected number of error messages.
  it.each([
    ['the end, after the back end ended the trip: the summary, without a failure', 'driverEndTrip', 'started', true, ['summary'], 0],
    ['the end, before it reached the back end: the failure, and the trip stays', 'driverEndTrip', 'started', false, [], 1],
    ['the pre-start end, after the back end closed the trip: home, without a failure', 'driverCancelTrip', 'accepted', true, ['home'], 0],
    ['the pre-start end, before it reached the back end: the failure, and the trip stays', 'driverCancelTrip', 'accepted', false, [], 1],
  ])('%s', async (_case, callable, status, reached, went, failures) => {
    const inner = connectInProcess(backend.engine);
    const client = createLocalBackendClient(
      {
        ...inner,
        // All other calls pass through untouched. For the chosen one, `reached` decides whether
        // the real call runs first; the caller gets UNAVAILABLE either way and cannot tell the two
        // cases apart by the answer.
        call: async (name, data, token) => {
          if (name !== callable) return inner.call(name, data, token);
          if (reached) await inner.call(name, data, token);
          return { error: { status: 'UNAVAILABLE' } };
        },
      },
      { sessionStore: null },
    );
    setBackendClientForTests(client);
    await backend.signIn('driver@demo.test', client);
    operator().setDoc('settings/pricing', { negative_balance_limit: -50000, commissionRate: 0.1 });
    // Wire timestamps split seconds and nanoseconds, so the clock's milliseconds are divided and
    // floored. The trip started 600 seconds, or ten minutes, before the test's clock.
    seedTrip({ status, startedAt: { $t: 'ts', s: Math.floor(clock.ms / 1000) - 600, n: 0 } });
    const { tracker, record } = openScreen();
    await vi.waitFor(() => expect(tracker.status).toBe(status));

    await (callable === 'driverEndTrip' ? tracker.endTrip() : tracker.cancelTripByDriver());
    expect(record.went).toEqual(went);
    // Counts just the messages flagged as errors, because a successful pre-start end shows a
    // notice of its own that must not be taken for a failure.
    expect(record.messages.filter((message) => message.error)).toHaveLength(failures);
    if (!reached) expect(trip().status).toBe(status);
    if (reached && callable === 'driverEndTrip') {
      expect(trip().status).toBe('completed');
      // The answer with the amounts never arrived, so the summary has to agree with what the back
      // end stored.
      expect(record.summary?.fare).toBe(trip().fareFinal);
      expect(operator().getDoc(`drivers/${UID}`).data?.isAvailable).toBe(true);
    }
    if (reached && callable === 'driverCancelTrip') expect(record.messages).toContainEqual(expect.objectContaining({ notice: 'preStartEnded' }));
    client.dispose();
  });
});

describe('the main loop', () => {
  it('arrives within the radius, meters the ride, syncs it and ends on the summary', async () => {
    operator().setDoc('settings/pricing', { negative_balance_limit: -50000, perKmRate: 300, perMinuteRate: 60, commissionRate: 0.1 });
    seedTrip();
    const { tracker, record } = openScreen();
    await vi.waitFor(() => expect(stream.running).toBe(true));

    stream.emit(northOfPickup(40));
    await tracker.markArrived();
    await vi.waitFor(() => expect(tracker.status).toBe('arrived'));
    // The stream rests while the driver waits at the pickup and runs again once the trip has
    // started.
    expect(stream.running).toBe(false);

    await tracker.startTrip();
    expect(tracker.meterActive).toBe(true);
    expect([tracker.perKmRate, tracker.perMinuteRate]).toEqual([300, 60]);
    // The rates are also kept on the device under the trip's id, which is what lets a reopened
    // screen go on metering.
    await expect(TripMeterRecord.recall(TRIP)).resolves.toMatchObject({ rates: { perKmRate: 300, perMinuteRate: 60 } });
    await vi.waitFor(() => expect(stream.running).toBe(true));

    // Two fixes of driving 100 m in 5 s, then one standing still.
    drive({ ...northOfPickup(140), speed: 20 });
    drive({ ...northOfPickup(240), speed: 20 });
    // The two moving fixes cover 40 to 240 m and are charged by distance: 0.2 km at 300 gives 60.
    // This still fix is charged by time: five seconds, a twelfth of a minute at 60, gives 5. The
    // live fare is then 65.
    drive({ ...northOfPickup(240), speed: 0 });
    // The first metered fix measures from the last fix before the arrival, 40 m north.
    await vi.waitFor(() => expect(trip().liveFare as number).toBeCloseTo(0.2 * 300 + 60 / 12, 6));
    // The back end can show the new fare before the tracker has handled the answer, so the emptied
    // pending amount needs its own wait.
    await vi.waitFor(() => expect(tracker.pendingMetrics.fareIncrement).toBe(0));
    expect(trip().distance_km as number).toBeCloseTo(0.2, 6);
    await vi.waitFor(() => expect(tracker.routePolylines[0]?.points.at(-1)).toEqual(DESTINATION));

    await tracker.endTrip();
    expect(record.went).toEqual(['summary']);
    expect(record.summary?.fare).toBe(trip().fareFinal);
    expect(operator().getDoc(`drivers/${UID}`).data?.isAvailable).toBe(true);
    // The end also removes the meter record from the device, so nothing is left to restore for
    // this trip.
    await expect(TripMeterRecord.recall(TRIP)).resolves.toBeNull();
  });

  it('refuses the arrival without a position, and a move the status does not allow', async () => {
    seedTrip();
    const { tracker, record } = openScreen();
    await vi.waitFor(() => expect(tracker.tripData).not.toBeNull());
    await tracker.markArrived();
    await tracker.endTrip();
    // One message for each refused call, in call order: the arrival fails for want of a fix, the
    // end because the trip is still accepted.
    expect(record.messages).toEqual([
      { notice: 'noPositionForArrival', error: true },
      { text: 'لا يمكن إنهاء الرحلة إلا بعد بدء الرحلة فعلياً.', error: true },
    ]);
    expect(trip().status).toBe('accepted');
  });

  it('shows the back end refusal of an arrival too far from the pickup', async () => {
    operator().setDoc('settings/dispatch', { arrivedWithinMeters: 100 });
    seedTrip();
    const { tracker, record } = openScreen();
    await vi.waitFor(() => expect(stream.running).toBe(true));
    // 600 m is well outside the configured 100 m, and the refusal text must quote that radius.
    stream.emit(northOfPickup(600));
    await tracker.markArrived();
    expect(record.messages.at(-1)?.error).toBe(true);
    expect(record.messages.at(-1)).toHaveProperty('text', expect.stringContaining('اقترب لمسافة 100 م'));
    expect(trip().status).toBe('accepted');
  });

  it('ends before the start after its confirmation, and only then', async () => {
    seedTrip({ status: 'arrived' });
    const { tracker, record } = openScreen();
    await vi.waitFor(() => expect(tracker.tripData).not.toBeNull());
    // The driver declines first. The same call is then repeated with consent, so the confirmation
    // is the one thing that differs between the two outcomes.
    record.confirmPreStart = false;
    await tracker.cancelTripByDriver();
    expect(trip().status).toBe('arrived');
    record.confirmPreStart = true;
    await tracker.cancelTripByDriver();
    expect(trip()).toMatchObject({ status: 'cancelled', cancelledBy: 'driver' });
    await vi.waitFor(() => expect(record.went).toEqual(['home']));
    // The cancelled status also comes back through the trip document that the screen follows. The
    // exact list proves that this adds no second message to the driver's own notice.
    expect(record.messages).toEqual([{ notice: 'preStartEnded', replace: true }]);
  });

  it('writes the position about every fifteen seconds, and only location and heading', async () => {
    seedTrip();
    const { tracker } = openScreen();
    await vi.waitFor(() => expect(stream.running).toBe(true));
    const writes: number[] = [];
    const watch = () => {
      const location = operator().getDoc(`drivers/${UID}`).data?.location as { lat: number } | undefined;
      // Every fix moves 10 m, so a new latitude means a new write; an unchanged one means that the
      // fix was not written.
      if (location && location.lat !== writes.at(-1)) writes.push(location.lat);
    };
    // The fixes fall at 0, 5, 10, 15, 20, 25 and 30 seconds. Ten seconds after a write is still
    // too soon, so the writes land at 0, 15 and 30.
    for (let i = 0; i < 7; i += 1) {
      drive(northOfPickup(1000 + i * 10));
      await flush();
      watch();
    }
    // Fixes 1, 4 and 7 are more than ten whole seconds apart.
    expect(writes).toHaveLength(3);
    // The seventh fix was written, and the clock has not moved since, so both times are equal.
    expect(tracker.lastPositionWriteAt).toBe(clock.ms);
    expect(operator().getDoc(`drivers/${UID}`).data).not.toHaveProperty('lastLocationAt');
  });
});

describe('a screen reopened on a started trip', () => {
  it('keeps metering with the rates this device kept for the trip', async () => {
    seedTrip({ status: 'started', startedAt: { $t: 'serverTimestamp' }, liveFare: 0, distance_km: 0 });
    // This must be stored before the screen opens, because start() is what restores the meter.
    await TripMeterRecord.remember(TRIP, { perKmRate: 300, perMinuteRate: 60 });
    const { tracker } = openScreen();
    await vi.waitFor(() => expect(tracker.meterActive).toBe(true));
    await vi.waitFor(() => expect(stream.running).toBe(true));
    // With no earlier fix there is no distance to charge, so the fare is five seconds of time: 60
    // a minute divided by 12 is 5.
    drive(northOfPickup(0));
    await vi.waitFor(() => expect(trip().liveFare).toBe(5));
  });

  it('sends the amounts a restart left unsent and measures its first fix from the last metered one', async () => {
    seedTrip({ status: 'started', startedAt: { $t: 'serverTimestamp' }, liveFare: 0, distance_km: 0 });
    await TripMeterRecord.remember(TRIP, { perKmRate: 300, perMinuteRate: 60 });
    // Leaves an unsent 7 of fare and 0.03 km behind, as if the app had stopped before sending
    // them.
    await TripMeterRecord.saveMetrics(TRIP, { call: null, pending: { fareIncrement: 7, distanceKm: 0.03, emergencyPoint: null } });
    await TripMeterRecord.saveLastFix(TRIP, northOfPickup(0));
    const { tracker } = openScreen();
    // The restored amount arrives before any new fix. Waiting for it here keeps it apart from the
    // fare that the next fix adds.
    await vi.waitFor(() => expect(trip().liveFare).toBe(7));
    await vi.waitFor(() => expect(stream.running).toBe(true));
    expect(tracker.meterActive).toBe(true);
    // Driven 100 m while the app was closed: the first fix after it counts them.
    drive({ ...northOfPickup(100), speed: 20 });
    await vi.waitFor(() => expect(trip().liveFare as number).toBeCloseTo(7 + 0.1 * 300, 6));
    // The restored 0.03 km plus the 0.1 km driven since the saved fix. The fare grows likewise
    // from 7 by 0.1 × 300 to 37.
    expect(trip().distance_km as number).toBeCloseTo(0.13, 6);
    await expect(TripMeterRecord.recall(TRIP)).resolves.toMatchObject({ metrics: { call: null, pending: { fareIncrement: 0 } } });
  });

  it('follows the position without metering when this device never saw the start', async () => {
    seedTrip({ status: 'started', startedAt: { $t: 'serverTimestamp' }, liveFare: 0 });
    // Rates are stored, but for a different trip, so the tracker must look them up by trip id and
    // not take whatever is there.
    await TripMeterRecord.remember('another-trip', { perKmRate: 300, perMinuteRate: 60 });
    const { tracker } = openScreen();
    await vi.waitFor(() => expect(stream.running).toBe(true));
    drive(northOfPickup(0));
    // Proves that the fix was received, so the fare of 0 below cannot come from a fix that was
    // lost.
    await vi.waitFor(() => expect(tracker.currentPosition).not.toBeNull());
    await flush();
    expect(tracker.meterActive).toBe(false);
    expect(trip().liveFare).toBe(0);
  });
});

describe('rider contact', () => {
  it('calls and writes to the rider with the Syrian number of the profile', async () => {
    seedTrip();
    const { tracker, record } = openScreen();
    await vi.waitFor(() => expect(tracker.customerData).not.toBeNull());
    await tracker.makePhoneCall();
    await tracker.openWhatsApp();
    // The profile holds 0944123456. The leading 0 gives way to the country code 963, with a plus
    // sign for the phone link and without one for WhatsApp.
    expect(record.opened).toEqual(['tel:+963944123456', 'whatsapp://send?phone=963944123456']);
  });

  it('asks the back end once when no local source has a number, and tries each WhatsApp link', async () => {
    seedTrip({ customerId: 'rider-2' });
    operator().setDoc('users/rider-2', { role: 'customer', name: 'زائر' });
    const { tracker, record } = openScreen();
    await vi.waitFor(() => expect(tracker.customerData).not.toBeNull());
    // The number is added after the profile has loaded without one, so the first attempt has to
    // ask the back end.
    operator().updateDoc('users/rider-2', { phone: '+963 933 222 111' });
    const callable = vi.spyOn(backend.engine, 'callCallable');
    // Refuses everything but the last kind of link, which makes the phone call fail and sends
    // WhatsApp through its whole list.
    record.opens = (url) => url.startsWith('https://wa.me/');
    await tracker.makePhoneCall();
    await tracker.openWhatsApp();
    // Two contact actions but one request: the number found for the call is used again for
    // WhatsApp.
    expect(callable.mock.calls.filter(([name]) => name === 'driverGetTripCustomerContact')).toHaveLength(1);
    expect(record.opened).toEqual([
      'tel:+963933222111',
      'whatsapp://send?phone=963933222111',
      'https://api.whatsapp.com/send?phone=963933222111',
      'https://wa.me/963933222111',
    ]);
    // The notice carries the number as stored, spaces included, not the form used in links.
    // WhatsApp adds no message, since its third link opened.
    expect(record.messages).toEqual([{ notice: 'cannotCall', number: '+963 933 222 111' }]);
  });

  it('says so when no number can be found', async () => {
    // No user document exists under this id, and the trip carries no number either.
    seedTrip({ customerId: 'nobody' });
    const { tracker, record } = openScreen();
    await vi.waitFor(() => expect(tracker.tripData).not.toBeNull());
    await tracker.makePhoneCall();
    await tracker.openWhatsApp();
    expect(record.messages.map((m) => ('notice' in m ? m.notice : m.text))).toEqual(['noPhone', 'noWhatsApp']);
    expect(record.opened).toEqual([]);
  });
});

describe('chat and navigation', () => {
  it('shows unread rider messages and marks them read when the chat opens', async () => {
    seedTrip();
    const { tracker, record } = openScreen();
    await vi.waitFor(() => expect(tracker.tripData).not.toBeNull());
    operator().setDoc(`trips/${TRIP}/chat/m1`, { text: 'أنا عند الباب', senderId: 'rider-1', createdAt: { $t: 'serverTimestamp' } });
    await vi.waitFor(() => expect(tracker.hasUnreadMessages).toBe(true));
    tracker.openChat();
    // The name joins the profile's first and last name; the trip document holds just the first.
    expect(record.chats).toEqual([{ tripId: TRIP, peerName: 'ليلى حسن' }]);
    await vi.waitFor(() => expect(trip().driverLastReadTimestamp).toBeDefined());
    await vi.waitFor(() => expect(tracker.hasUnreadMessages).toBe(false));
  });

  it('opens the maps directions from the position to the pickup', async () => {
    seedTrip();
    // Not awaiting the trip document is deliberate: the first attempt has to happen while there is
    // still no trip to navigate to.
    const { tracker, record } = openScreen();
    await tracker.openExternalNavigation();
    await vi.waitFor(() => expect(stream.running).toBe(true));
    await tracker.openExternalNavigation();
    // The second attempt had a trip but no position. With this fix the third can build a link,
    // which the host then refuses.
    stream.emit(northOfPickup(0));
    record.opens = () => false;
    await tracker.openExternalNavigation();
    expect(record.messages.map((m) => ('notice' in m ? m.notice : m.text))).toEqual(['mapsNoTrip', 'mapsNoPosition', 'mapsUnavailable']);
    // One link in all, since the first two attempts stopped before building one. Origin and
    // destination match because the fix lies exactly on the pickup, and the comma in each pair is
    // encoded as %2C.
    expect(record.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=33.5138%2C36.2765&destination=33.5138%2C36.2765&travelmode=driving&dir_action=navigate',
    ]);
  });
});
