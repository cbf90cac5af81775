// Over 400 lines: the home's journeys against one in-process back end, a describe for each part of the screen.
import { appPages } from '../../../app/app-pages';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientConnection } from '../../../../local-backend/engine/wire';
import { connectInProcess } from '../../../../local-backend/engine/in-process';
import { removeRatingsOf } from '../../../../local-backend/engine/testing';
import { getAuth, setBackendClientForTests } from '../../../platform/backend';
import { createLocalBackendClient } from '../../../platform/backend/local/client';
import { createOutageConnection, SEED_PASSWORD } from '../../../platform/backend/testing';
import type { TestBackend } from '../../../platform/backend/testing';
import { ForegroundService } from '../../../platform/foreground-service';
import { createRecordingHaptics } from '../../../platform/haptics';
import type { DevicePosition } from '../../../platform/location';
import { LocationTimeoutError } from '../../../platform/location';
import { createScriptedLocation, fix } from '../../../platform/location/scripted';
import type { ScriptedLocation } from '../../../platform/location/scripted';
import { Messenger, Navigator } from '../../../platform/ui';
import { NotificationService } from '../../../services/notification-service';
import { DriverPerformanceTexts } from '../../../widgets/performance/driver-performance-sheet';
import { AvailabilityTexts } from './availability-flow';
import { _DriverHomeScreenState } from './driver-home-screen-state';
import { HomeColors, HomeTexts } from './home-texts';
import { enterHomeWorld, leaveHomeWorld } from '../../../services/testing/home-world';

const DAMASCUS = { latitude: 33.5138, longitude: 36.2765 };
// Metres north of Damascus along the meridian.
const north = (meters: number, extra: Partial<DevicePosition> = {}) => fix(DAMASCUS.latitude + meters / 111_195, DAMASCUS.longitude, extra);

/**
 * Replaced before each test. `open` collects the screens built, so that the teardown can close
 * them even when a test stops halfway.
 */
let backend: TestBackend;
let location: ScriptedLocation;
let haptics: ReturnType<typeof createRecordingHaptics>;
let open: _DriverHomeScreenState[];

beforeEach(() => {
  // Heading 90 and the Damascus point are what a go-online writes unless a test scripts something
  // else, so they double as the expected values in the assertions below.
  location = createScriptedLocation({ defaultCurrent: fix(DAMASCUS.latitude, DAMASCUS.longitude, { heading: 90 }) });
  haptics = createRecordingHaptics();
  backend = enterHomeWorld(location, haptics);
  open = [];
});

afterEach(async () => {
  // Screens close before the world they listen to is taken down. Some tests have closed theirs
  // already, so close() has to bear being called twice.
  for (const state of open) state.close();
  await leaveHomeWorld(backend);
});

const running = () => ForegroundService.isRunning();
/**
 * Reads through the engine's operator and not through the app's client, so it shows what the back
 * end holds even while a client is cut off. Points appear in their stored form, with $t, lat and
 * lng, and a missing document reads as an empty object.
 */
const driverDoc = (uid: string) => backend.engine.operator.getDoc(`drivers/${uid}`).data ?? {};
/** The in-process back end answers in microtasks: one turn lets them all run before checking that something did not happen. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Lets a test hold a device answer back and release it later. The promise executor runs
 * synchronously, so `resolve` is assigned before the function returns, which is what the `!`
 * relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Returns right after open(), while the start sequence is still running. Several tests need that
 * gap to tap, close or log out before the driver document has arrived; the others must wait for
 * the state they check. Signing in comes first because the screen and the returned uid both depend
 * on the current user.
 */
async function openHome(email = 'driver@demo.test', clock: () => number = Date.now) {
  await backend.signIn(email);
  const navigator = new Navigator({ pages: appPages });
  const messenger = new Messenger();
  const state = new _DriverHomeScreenState({ navigator, messenger, tripRequestsEnabled: () => true }, clock);
  open.push(state);
  state.open();
  return { state, navigator, messenger, uid: getAuth().currentUser?.uid ?? '' };
}

/**
 * Waits for the position stream as well as the view, because callers emit fixes on it or count it,
 * and an available view alone does not prove that the stream has started.
 */
async function openOnline(email = 'driver@demo.test', clock?: () => number) {
  const home = await openHome(email, clock);
  await vi.waitFor(() => expect(home.state.view.isAvailable).toBe(true));
  await vi.waitFor(() => expect(location.streams).toHaveLength(1));
  return home;
}

describe('opening the home screen', () => {
  it('starts offline and goes online once by itself, silently, with exactly the position write', async () => {
    const before = driverDoc('uid-driver');
    const { state, messenger } = await openOnline();

    const after = driverDoc('uid-driver');
    // The device record and the push identity are the start sequence's own writes, not part of going online.
    const startWrites = ['deviceInfo', 'pushReady', 'pushIdentityUpdatedAt'];
    // Values are compared as JSON, so a nested point or time counts as changed by its content and
    // not by object identity. The exact list below then fails on a field too many as well as on
    // one missing.
    const changed = Object.keys(after).filter((key) => !startWrites.includes(key) && JSON.stringify(after[key]) !== JSON.stringify(before[key]));
    expect(changed.sort()).toEqual(
      ['heading', 'isAvailable', 'lastKnownLocation', 'lastKnownLocationAt', 'lastLocationAt', 'location', 'presence'].sort(),
    );
    expect(after).toMatchObject({
      isAvailable: true,
      heading: 90,
      location: { $t: 'geo', lat: DAMASCUS.latitude, lng: DAMASCUS.longitude },
      lastKnownLocation: { $t: 'geo', lat: DAMASCUS.latitude, lng: DAMASCUS.longitude },
    });
    // The times inside differ from run to run, so their keys are checked and not their values.
    expect(Object.keys(after.presence as object).sort()).toEqual(['lastHeartbeatAt', 'lastLocationAt', 'source']);
    expect(after.presence).toMatchObject({ source: 'driver_home_operational_state' });

    // Going online by itself gives neither message nor vibration; those are kept for a change the
    // driver asked for.
    expect(messenger.current).toBeNull();
    expect(haptics.played).toEqual([]);
    expect(await running()).toBe(true);
    // The device filter of 20 m lies below the 25 m that makes a write due, so a move that
    // deserves a write is not held back by the stream first.
    expect(location.streams[0]?.options).toEqual({ accuracy: 'high', intervalMs: 1000, distanceFilterMeters: 20 });
    expect(state.view.currentPosition).toEqual(DAMASCUS);
  });

  it('goes online by itself only once, however often the screen opens and closes', async () => {
    await backend.signIn();
    const state = new _DriverHomeScreenState({ navigator: new Navigator({ pages: appPages }), messenger: new Messenger(), tripRequestsEnabled: () => true });
    open.push(state);
    state.open();
    // No await stands between these calls, so the first start is still waiting for its answers
    // when the screen closes and opens again. The later open has to complete the go-online, and
    // the abandoned one must not add a second.
    state.close();
    state.open();
    await vi.waitFor(() => expect(state.view.isAvailable).toBe(true));
    await flush();
    // A second document event with the same values does not try again either.
    backend.engine.operator.updateDoc('drivers/uid-driver', { tripsToday: 3 });
    await flush();
    // One fix for going online, one quick fix for the map.
    expect(location.currentRequests).toBe(2);
    expect(location.streams).toHaveLength(1);
  });

  it('follows a document that already says available, without going online itself', async () => {
    // Set before the screen opens, so the first document it reads already says available. The home
    // then follows along: service, message and offers listener start, but no position stream and
    // no nearby-drivers listener.
    backend.engine.operator.updateDoc('drivers/uid-driver', { isAvailable: true });
    const { state, messenger } = await openHome();

    await vi.waitFor(() => expect(state.view.isAvailable).toBe(true));
    await vi.waitFor(async () => expect(await running()).toBe(true));
    await vi.waitFor(() => expect(messenger.current?.text).toBe(HomeTexts.enabledRemotely));
    expect(messenger.current?.color).toBe(HomeColors.success);
    await vi.waitFor(() => expect(state.offers.offersSubscription).not.toBeNull());
    await flush();
    expect(location.streams).toHaveLength(0);
    expect(state.availability.nearbyDriversSubscription).toBeNull();
    // The home wrote no position of its own.
    expect(driverDoc('uid-driver').presence).toBeUndefined();
  });

  it('sends the driver into a running trip instead of going online', async () => {
    backend.engine.operator.updateDoc('drivers/uid-driver', { currentTripId: 'trip-42' });
    const { navigator } = await openHome();

    await vi.waitFor(() => expect(navigator.currentRoute?.name).toBe('/active-trip'));
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.currentRoute?.args).toBe('trip-42');
    // The trip route is already there, but a go-online started by mistake could still be under
    // way; the turn gives it time to show before its absence is checked.
    await flush();
    expect(location.streams).toHaveLength(0);
    expect(driverDoc('uid-driver').isAvailable).toBe(false);
  });
});

describe('the driver document while the screen watches it', () => {
  it('opens a trip that becomes the driver’s while the home is shown, once', async () => {
    const { navigator } = await openOnline();
    backend.engine.operator.updateDoc('drivers/uid-driver', { currentTripId: 'trip-7' });
    await vi.waitFor(() => expect(navigator.currentRoute?.name).toBe('/active-trip'));
    // Writes to the document again while the trip id still stands. The list below would hold a
    // second entry if the home reacted to the id's presence and not to its change.
    backend.engine.operator.updateDoc('drivers/uid-driver', { heading: 90 });
    await flush();
    expect(navigator.routes.map((r) => [r.name, r.args])).toEqual([['/active-trip', 'trip-7']]);
  });

  it('takes a driver frozen while online offline, without a message', async () => {
    const { state, messenger } = await openOnline();
    // This update sets nothing but isFrozen, so the `isAvailable: false` awaited next has to
    // follow from the freeze. Unlike a plain switch to offline, it must not bring up the
    // quick-settings message.
    backend.engine.operator.updateDoc('drivers/uid-driver', { isFrozen: true });

    await vi.waitFor(() => expect(driverDoc('uid-driver').isAvailable).toBe(false));
    await vi.waitFor(async () => expect(await running()).toBe(false));
    expect(state.view).toMatchObject({ isAvailable: false, isFrozen: true });
    expect(location.streams).toHaveLength(0);
    expect(messenger.current).toBeNull();
  });

  it('signs a driver out once, with the message, when the approval is taken back', async () => {
    const clearIdentity = vi.spyOn(NotificationService, 'clearCurrentUserIdentity');
    const { navigator, messenger } = await openOnline();
    // Two updates in a row, each a reason to sign out. The single identity clearing and the single
    // route below show that the second does not start another logout while the first is running.
    backend.engine.operator.updateDoc('drivers/uid-driver', { isApproved: false });
    backend.engine.operator.updateDoc('drivers/uid-driver', { isRejected: true });

    await vi.waitFor(() => expect(navigator.currentRoute?.name).toBe('/login'));
    expect(getAuth().currentUser).toBeNull();
    expect(messenger.current).toMatchObject({ text: HomeTexts.noLongerApproved, color: HomeColors.redirect });
    expect(clearIdentity).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
    expect(await running()).toBe(false);
    // Logout leaves the availability as it was.
    expect(driverDoc('uid-driver').isAvailable).toBe(true);
  });

  it('turns offline with the quick-settings message when the document does', async () => {
    const { state, messenger } = await openOnline();
    // The change comes from outside the home, so it is reported as a remote one. Everything that
    // going online started has to stop with it, including the markers already drawn, which would
    // otherwise stay on the map with no listener to update them.
    backend.engine.operator.updateDoc('drivers/uid-driver', { isAvailable: false });

    await vi.waitFor(() => expect(messenger.current?.text).toBe(HomeTexts.disabledRemotely));
    await vi.waitFor(async () => expect(await running()).toBe(false));
    expect(location.streams).toHaveLength(0);
    expect(state.availability.nearbyDriversSubscription).toBeNull();
    expect(state.offers.offersSubscription).toBeNull();
    expect(state.view.nearbyDriverMarkers).toEqual([]);
  });
});

describe('the notification\'s "إنهاء التوفر"', () => {
  it('takes the home offline at once with the back end out of reach; the document says so once it is back', async () => {
    const outage = createOutageConnection(connectInProcess(backend.engine));
    // The test's own client runs over a connection it can cut. It has to be installed before the
    // home opens, so that the screen's reads, listeners and writes go through that connection.
    const client = createLocalBackendClient(outage.connection, { sessionStore: null });
    setBackendClientForTests(client);
    await backend.signIn('driver@demo.test', client);
    const { state, messenger } = await openOnline();
    outage.goOffline();

    ForegroundService.pressButton('stop_service');
    await vi.waitFor(async () => expect(await running()).toBe(false));
    await vi.waitFor(() => expect(state.view.isAvailable).toBe(false));
    expect(messenger.current?.text).toBe(HomeTexts.disabledRemotely);
    expect(location.streams).toHaveLength(0);
    expect(state.offers.offersSubscription).toBeNull();
    // The view is already offline while the stored document still says available, because the
    // write cannot get through. This is the gap in which the home must trust the button and not
    // the document.
    expect(driverDoc('uid-driver').isAvailable).toBe(true);

    outage.goOnline();
    await vi.waitFor(() => expect(driverDoc('uid-driver').isAvailable).toBe(false));
    // After the reconnection the home gets a turn to process whatever arrives. The stored `true`
    // it had missed replacing must not switch it back online or restart the service.
    await flush();
    expect(state.view.isAvailable).toBe(false);
    expect(await running()).toBe(false);
    client.dispose();
  });
});

describe('after the screen has closed', () => {
  it('drops driver-document events: nobody is signed out and the service keeps running', async () => {
    const { state, messenger } = await openOnline();
    state.close();
    // The same update signs the driver out while the screen is shown. After close() it must have
    // no effect, and the service goes on because closing the screen is not the same as going
    // offline.
    backend.engine.operator.updateDoc('drivers/uid-driver', { isApproved: false });
    await flush();

    expect(getAuth().currentUser?.uid).toBe('uid-driver');
    expect(await running()).toBe(true);
    expect(messenger.current).toBeNull();
  });

  it('acts on nothing found by a start that was still running when it closed', async () => {
    backend.engine.operator.updateDoc('drivers/uid-driver', { isApproved: false });
    const { state } = await openHome();
    // Closed without waiting, so the start finds the missing approval only afterwards. It must
    // neither sign the driver out nor leave a document subscription that nothing would cancel.
    state.close();
    await flush();

    expect(getAuth().currentUser?.uid).toBe('uid-driver');
    expect(state.document.subscription).toBeNull();
  });

  it('starts no offers listener from a trip check whose read ends after the close', async () => {
    backend.engine.operator.updateDoc('drivers/uid-driver', { isAvailable: true });
    const { state } = await openHome();
    // The listener has to exist first; otherwise finding none at the end would prove nothing about
    // the close.
    await vi.waitFor(() => expect(state.offers.offersSubscription).not.toBeNull());

    // The session is taken while the screen is open and the check is left unawaited, so its read
    // ends after close(). The check then carries on with a session that is over and must not bring
    // the offers listener back.
    const check = state.document.checkDriverState(state.session);
    state.close();
    await check;

    expect(state.offers.offersSubscription).toBeNull();
  });

  // After a close the write the driver asked for still lands; during a logout it is not sent.
  it.each<[string, (state: _DriverHomeScreenState) => void, boolean]>([
    ['the screen closed', (state) => state.close(), true],
    ['a logout runs', (state) => void state.handleLogout(), false],
  ])('a go-online that finishes after %s starts no stream, listener or service', async (_name, interrupt, written) => {
    const fresh = deferred<DevicePosition>();
    location.defaultCurrent = fresh.promise;
    const { state } = await openHome();
    // Waits until the go-online is stuck on the held fix. Interrupting earlier could stop it
    // before it began, and the checks below would pass without testing the late finish.
    await vi.waitFor(() => expect(location.currentRequests).toBe(1));

    interrupt(state);
    fresh.resolve(fix(DAMASCUS.latitude, DAMASCUS.longitude));
    await flush();

    expect(location.streams).toHaveLength(0);
    expect(await running()).toBe(false);
    expect(state.availability.nearbyDriversSubscription).toBeNull();
    expect(state.offers.offersSubscription).toBeNull();
    // The busy mark has to be cleared on the interrupted path too, since a change of status is
    // dropped while another one is running.
    expect(state.availability.statusUpdateInProgress).toBe(false);
    expect(driverDoc('uid-driver').isAvailable).toBe(written);
  });
});

describe('going online', () => {
  it('refuses a frozen driver with the lock message and leaves the document alone', async () => {
    const { state, messenger } = await openHome('frozen@demo.test');
    // Waiting for the flag lets the tap meet a screen that already knows about the freeze; the
    // next test covers a tap that comes earlier.
    await vi.waitFor(() => expect(state.view.isFrozen).toBe(true));
    await state.updateDriverStatus(true);

    expect(messenger.current).toMatchObject({ text: AvailabilityTexts.frozenMessage, color: HomeColors.failure, durationMs: 4000 });
    expect(state.view).toMatchObject({ isAvailable: false, availabilityBlockReason: AvailabilityTexts.frozenReason });
    // One entry, although the screen also tried by itself on opening: the automatic attempt was
    // refused without a vibration.
    expect(haptics.played).toEqual(['heavy']);
    expect(driverDoc('uid-frozen').isAvailable).toBe(false);
    expect(driverDoc('uid-frozen').presence).toBeUndefined();
  });

  it.each([
    ['frozen@demo.test', 'uid-frozen', AvailabilityTexts.frozenMessage],
    ['debt@demo.test', 'uid-debt', AvailabilityTexts.debtMessage(50000)],
  ])('refuses %s also when the switch is tapped before the screen has read the document', async (email, uid, text) => {
    const { state, messenger } = await openHome(email);
    // Confirms that the tap comes before the view has any document, so the refusal cannot rest on
    // what the view held at that moment.
    expect(state.view.driverData).toBeNull();
    await state.updateDriverStatus(true);

    expect(messenger.current?.text).toBe(text);
    expect(state.view.isAvailable).toBe(false);
    expect(driverDoc(uid).isAvailable).toBe(false);
  });

  it('refuses a driver in debt: silently by itself, with the limit when the driver asks', async () => {
    const { state, messenger } = await openHome('debt@demo.test');
    // The reason appears once the automatic attempt has been refused, so the missing message is
    // checked after the attempt and not before it.
    await vi.waitFor(() => expect(state.view.availabilityBlockReason).toBe(AvailabilityTexts.debtReason));
    expect(messenger.current).toBeNull();

    await state.updateDriverStatus(true);
    expect(messenger.current).toMatchObject({ text: 'وصلت إلى الحد السالب (\u2066-50000\u2069 ل.س). شحن الرصيد مطلوب.', color: HomeColors.debt, durationMs: 5000 });
    expect(driverDoc('uid-debt').isAvailable).toBe(false);
  });

  it('shows the message and keeps the switch off when the pricing settings cannot be read', async () => {
    const inner = connectInProcess(backend.engine);
    // Fails one read, the pricing settings, and passes all other requests on, so sign-in and the
    // driver document still work. The failure is a normal reply with `ok: false` carrying the
    // request's id, as from a back end that answers, and not a rejected promise.
    const pricingDown: ClientConnection = {
      ...inner,
      request: (envelope) =>
        envelope.op === 'doc.get' && envelope.path === 'settings/pricing'
          ? Promise.resolve({ id: envelope.id, ok: false, error: { code: 'unavailable', message: 'The service is unavailable.' } })
          : inner.request(envelope),
    };
    const client = createLocalBackendClient(pricingDown, { sessionStore: null });
    setBackendClientForTests(client);
    await client.signInWithEmailAndPassword(client.getAuth(), 'driver@demo.test', SEED_PASSWORD);
    const state = new _DriverHomeScreenState({ navigator: new Navigator({ pages: appPages }), messenger: new Messenger(), tripRequestsEnabled: () => true });
    const messenger = state.host.messenger;
    open.push(state);
    state.open();
    const unreachable = 'تعذر تفعيل الحالة حالياً بسبب تعذر الوصول إلى الخادم. تحقق من الإنترنت ثم أعد المحاولة.';
    await vi.waitFor(() => expect(state.view.availabilityBlockReason).toBe(unreachable));

    // The failed read has to end in a message and a block reason. If the promise rejected instead,
    // the tap on the switch would leave an unhandled error.
    await expect(state.updateDriverStatus(true)).resolves.toBeUndefined();
    expect(messenger.current).toMatchObject({ text: unreachable, color: HomeColors.failure });
    expect(state.view.isAvailable).toBe(false);
    expect(driverDoc('uid-driver').isAvailable).toBe(false);
    client.dispose();
  });

  it.each<[string, (l: ScriptedLocation) => void, string]>([
    ['the location service is off', (l) => (l.serviceEnabled = false), AvailabilityTexts.serviceOff],
    [
      'the permission is refused again',
      (l) => {
        l.permission = 'denied';
        l.requestAnswer = 'denied';
      },
      AvailabilityTexts.permissionDenied,
    ],
  ])('stays offline when %s', async (_name, arrange, text) => {
    // Scripted before the home opens, because the automatic go-online checks permissions straight
    // away. A refusal needs both values set to denied: a first `denied` leads to one more request,
    // and its answer decides. These messages appear for the automatic attempt as well.
    arrange(location);
    const { state, messenger } = await openHome();
    await vi.waitFor(() => expect(messenger.current?.text).toBe(text));
    expect(state.view.availabilityBlockReason).toBe(AvailabilityTexts.permissionReason);
    expect(driverDoc('uid-driver').isAvailable).toBe(false);
  });

  it('asks for the settings when the permission is denied for good, and retries on return', async () => {
    location.permission = 'deniedForever';
    const { state, navigator } = await openHome();
    await vi.waitFor(() => expect(navigator.currentRoute?.kind).toBe('dialog'));
    expect(state.view.availabilityBlockReason).toBe(AvailabilityTexts.permissionReason);

    // Sets the mark that accepting the dialog would set, without going through the dialog. The
    // permission becomes `always` and not merely granted while in use, since anything less would
    // bring up the request for background location.
    state.availability.reenableOnResume = true;
    location.permission = 'always';
    state.didChangeAppLifecycleState('resumed');
    await vi.waitFor(() => expect(state.view.isAvailable).toBe(true));
    // The mark is spent by one return, so a later resume does not put a driver online who has gone
    // offline since.
    expect(state.availability.reenableOnResume).toBe(false);
  });

  it('starts from a last known fix of 599 s, then writes a fresh one', async () => {
    const now = Date.now();
    // 599 s against a limit of 600 s leaves one second for the test itself to run, as the age is
    // measured against the real clock. The point lies 100 m north, which tells a write of the old
    // fix from a write of the fresh one.
    location.lastKnown = north(100, { timestamp: now - 599_000 });
    const { state } = await openOnline();

    expect(location.currentRequests).toBeGreaterThanOrEqual(1);
    await vi.waitFor(() => expect(driverDoc('uid-driver').location).toEqual({ $t: 'geo', lat: DAMASCUS.latitude, lng: DAMASCUS.longitude }));
    expect(state.view.currentPosition).toEqual(DAMASCUS);
  });

  it('does not start from a last known fix of 601 s', async () => {
    location.lastKnown = north(100, { timestamp: Date.now() - 601_000 });
    await openOnline();
    expect(driverDoc('uid-driver').location).toEqual({ $t: 'geo', lat: DAMASCUS.latitude, lng: DAMASCUS.longitude });
  });

  it('falls back to the second source when the fresh fix times out, then tries a fresh fix again', async () => {
    const fallback = north(50);
    // The first request times out and the second gives the point 50 m north, which is enough to go
    // online. Later requests get the default, 5 m north. The document ending at 5 m therefore
    // proves that a third, fresh request was made and written.
    location.queueCurrent(new LocationTimeoutError(8000), fallback);
    location.defaultCurrent = north(5);
    await openOnline();

    await vi.waitFor(() => expect(location.currentRequests).toBeGreaterThanOrEqual(3));
    await vi.waitFor(() => expect(driverDoc('uid-driver').location).toMatchObject({ lat: north(5).latitude }));
  });

  it('reports the time-out when no source gives a position', async () => {
    // With no default the scripted device has no position to give. The automatic attempt records
    // the reason quietly; the same failure after a tap adds the message and one vibration.
    location.defaultCurrent = undefined;
    const { state, messenger } = await openHome();
    const timeout = 'تعذر تفعيل الحالة لأن الجهاز لم يرجع موقعاً فعلياً بالوقت المطلوب. افتح الخرائط لثوانٍ ثم حاول مجدداً.';
    await vi.waitFor(() => expect(state.view.availabilityBlockReason).toBe(timeout));
    expect(messenger.current).toBeNull();

    await state.updateDriverStatus(true);
    expect(messenger.current?.text).toBe(timeout);
    expect(state.view.isAvailable).toBe(false);
    expect(haptics.played).toEqual(['vibrate']);
  });

  it('drops a second tap while the first change runs', async () => {
    const fresh = deferred<DevicePosition>();
    location.defaultCurrent = fresh.promise;
    const { state } = await openHome();
    await vi.waitFor(() => expect(location.currentRequests).toBe(1));

    // This await would hang if the second tap waited for the first change, because the fix is not
    // released until the next line. It returns at once and asks the device for nothing.
    await state.updateDriverStatus(true);
    fresh.resolve(fix(DAMASCUS.latitude, DAMASCUS.longitude));
    await vi.waitFor(() => expect(state.view.isAvailable).toBe(true));
    await flush();
    // The one go-online, and the map's quick fix after it.
    expect(location.currentRequests).toBe(2);
  });

  it('shows the nearby available drivers seen lately within 3 km, and nothing else of them', async () => {
    const { state } = await openOnline();
    // Sorted, since the order of the markers is not part of what is promised.
    await vi.waitFor(() => expect(state.view.nearbyDriverMarkers.map((m) => m.id).sort()).toEqual(['uid-nearby-1', 'uid-nearby-2', 'uid-nearby-3']));
    expect(state.view.nearbyDriverMarkers.find((m) => m.id === 'uid-nearby-1')).toEqual({
      id: 'uid-nearby-1',
      position: { latitude: 33.516, longitude: 36.279 },
      heading: 45,
    });
  });
});

describe('the live position', () => {
  it('writes a fix 25 m away or 5 s after the last write, and no other', async () => {
    // An object and not a number, so the clock handed to the screen sees each later step. Time
    // stands still between the steps, which makes the 4999 ms and 5000 ms cases exact.
    const clock = { ms: Date.now() };
    await openOnline('driver@demo.test', () => clock.ms);
    const written = () => (driverDoc('uid-driver').location as { lat: number }).lat;

    clock.ms += 1000;
    location.emit(north(10));
    await flush();
    expect(written()).toBe(DAMASCUS.latitude);

    clock.ms += 1000;
    // 40 m from the last written point is far enough after only 2 s. This write becomes the new
    // reference for both distance and time.
    location.emit(north(40));
    await vi.waitFor(() => expect(written()).toBe(north(40).latitude));

    clock.ms += 4999;
    // 10 m from the written point and 4999 ms after it: neither condition holds. One millisecond
    // later 12 m is written on time alone. Measured from the starting point, 50 m would have
    // passed, so this also shows which point the distance starts from.
    location.emit(north(50));
    await flush();
    expect(written()).toBe(north(40).latitude);

    clock.ms += 1;
    location.emit(north(52));
    await vi.waitFor(() => expect(written()).toBe(north(52).latitude));
    expect(driverDoc('uid-driver').presence).toMatchObject({ source: 'driver_home_operational_state' });
  });

  it('goes offline with the message and stops the stream, the service and the listeners', async () => {
    const { state, messenger } = await openOnline();
    await state.updateDriverStatus(false);

    expect(driverDoc('uid-driver').isAvailable).toBe(false);
    expect(messenger.current).toMatchObject({ text: AvailabilityTexts.offline, color: HomeColors.offline });
    expect(haptics.played).toEqual(['light']);
    expect(location.streams).toHaveLength(0);
    expect(await running()).toBe(false);
    expect(state.availability.nearbyDriversSubscription).toBeNull();
    expect(state.view.nearbyDriverMarkers).toEqual([]);
    // Far enough to be written at once if anything still listened, so the unchanged document shows
    // that the stream has really ended.
    location.emit(north(100));
    await flush();
    expect(driverDoc('uid-driver').location).toMatchObject({ lat: DAMASCUS.latitude });
  });
});

describe('the ratings and the performance report', () => {
  it('carries the live average of the ratings into the notification of an online driver', async () => {
    // Cleared before the screen opens, so the first average is that of no ratings: 0 in the view,
    // and the word for new in the notification instead of a figure.
    removeRatingsOf(backend.engine, 'uid-driver');
    const { state } = await openOnline();
    await vi.waitFor(() => expect(ForegroundService.notification?.text).toContain('التقييم: جديد'));
    expect(state.view.liveAverageRating).toBe(0);

    backend.engine.operator.setDoc('ratings/r1', { driverId: 'uid-driver', rating: 4 });
    backend.engine.operator.setDoc('ratings/r2', { driverId: 'uid-driver', rating: 4.6 });
    backend.engine.operator.setDoc('ratings/r3', { driverId: 'uid-other', rating: 1 });
    // (4 + 4.6) / 2 = 4.3. Had the other driver's rating of 1 been counted, the average would be
    // 3.2. The ratings are stored one by one, so the wait passes over any average shown in
    // between.
    await vi.waitFor(() => expect(ForegroundService.notification?.text).toContain('التقييم: 4.3/5'));
    expect(state.view.liveAverageRating).toBeCloseTo(4.3, 9);
  });

  it('has no report to show before the driver document', async () => {
    const messenger = new Messenger();
    // Never opened, so no driver document is ever read, and there is nothing for the teardown to
    // close.
    const state = new _DriverHomeScreenState({ navigator: new Navigator({ pages: appPages }), messenger, tripRequestsEnabled: () => true });
    await state.panels.showDriverPerformance();
    expect(messenger.current).toMatchObject({ text: DriverPerformanceTexts.noData, durationMs: 4000 });
  });
});
