/*
 * Runs the background location task in process against a test back end and checks what it writes,
 * logs and shows on the notification. Each test signs in a seeded driver, starts the service
 * through startService, then drives it by advancing a faked interval clock or pressing a
 * notification button. Results are read from the engine's documents, the service's state and the
 * captured console lines. Faults come from two places: an outage of the whole connection, or a
 * flag that refuses availability writes alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectInProcess } from '../../local-backend/engine/in-process';
import type { ClientConnection, WireRequestEnvelope } from '../../local-backend/engine/wire';
import { getAuth, setBackendClientForTests, signOut } from '../platform/backend';
import { createLocalBackendClient } from '../platform/backend/local/client';
import type { BackendClient } from '../platform/backend';
import { createOutageConnection, createTestBackend, SEED_PASSWORD } from '../platform/backend/testing';
import type { OutageConnection, TestBackend } from '../platform/backend/testing';
import { setForegroundServiceForTests } from '../platform/foreground-service';
import { InProcessForegroundService } from '../platform/foreground-service/in-process-foreground-service';
import { setDeviceLocationForTests } from '../platform/location';
import { createScriptedLocation, fix } from '../platform/location/scripted';
import type { ScriptedLocation } from '../platform/location/scripted';
import { AVAILABILITY_ENDED_BY_TASK_KEY } from './location-task-keys';
import { LocationForegroundTask } from './location-foreground-task';
import { buildAvailabilityNotificationContent, saveAvailabilityNotificationContent } from './location-notification-texts';
import { uidHash } from '../platform/logging';

const online = buildAvailabilityNotificationContent({ balance: 25000, tripsToday: 2, rating: 4.8, chance: 90 });

let backend: TestBackend;
let client: BackendClient;
let service: InProcessForegroundService;
let location: ScriptedLocation;
let lines: string[];
let outage: OutageConnection;
/** While true, every write that names `isAvailable` fails as without network. */
let availabilityWritesFail: boolean;

/**
 * Two layers of faults: the outage sits next to the engine, and the refusal wraps it from outside.
 * A refused write is answered here and does not reach the engine, so the document keeps its value.
 */
function connectWithFaults(): ClientConnection {
  outage = createOutageConnection(connectInProcess(backend.engine));
  const inner = outage.connection;
  // Deletes are ruled out first, before the data is looked at. The test is for the field's
  // presence, so a write of false counts as much as one of true.
  const failing = (envelope: WireRequestEnvelope) =>
    availabilityWritesFail && envelope.op === 'write.commit' && envelope.writes.some((w) => w.type !== 'delete' && 'isAvailable' in w.data);
  return {
    ...inner,
    request: (envelope) =>
      failing(envelope)
        ? Promise.resolve({ id: envelope.id, ok: false, error: { code: 'unavailable', message: 'The service is unavailable.' } })
        : inner.request(envelope),
  };
}

/**
 * Read from the engine itself, not through the client, so it shows the stored document during an
 * outage or under another account too. A document without data reads as an empty object.
 */
const driverDoc = (uid = 'uid-driver') => backend.engine.operator.getDoc(`drivers/${uid}`).data ?? {};
const signIn = (email: string) => client.signInWithEmailAndPassword(client.getAuth(), email, SEED_PASSWORD);
/** Ten seconds pass: the task's repeat event fires. */
const repeat = () => vi.advanceTimersByTimeAsync(10_000);
/**
 * Looks through all lines since the test began, so a text that was already logged matches at once;
 * it cannot tell a second occurrence from the first.
 */
const logged = (part: string) => vi.waitFor(() => expect(lines.some((line) => line.includes(part))).toBe(true));

/**
 * Texts and owner are saved before the start because the task reads them from the service's data:
 * the texts in onStart, the owner at each repeat event. Without a saved owner the first repeat
 * event would stop the service.
 */
async function startService() {
  await saveAvailabilityNotificationContent(online, (key, value) => service.saveData(key, value));
  await LocationForegroundTask.saveOwner(getAuth().currentUser?.uid ?? '');
  await service.start({ ...online, entry: LocationForegroundTask.entry });
}

beforeEach(async () => {
  lines = [];
  availabilityWritesFail = false;
  // Joins the arguments of one call into one line, so a message and the error logged after it can
  // be searched as a single text.
  const record = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  vi.spyOn(console, 'info').mockImplementation(record);
  vi.spyOn(console, 'warn').mockImplementation(record);
  // Only intervals are faked, so the ten-second event fires when a test advances the clock, while
  // setTimeout keeps running in real time. This has to come before the service starts, or its
  // interval would be a real one.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The back end must exist before connectWithFaults connects to its engine, and the sign-in must
  // be done before startService takes the current uid as the owner.
  backend = createTestBackend();
  client = createLocalBackendClient(connectWithFaults(), { sessionStore: null });
  setBackendClientForTests(client);
  await signIn('driver@demo.test');
  location = createScriptedLocation({ defaultCurrent: fix(33.5138, 36.2765, { heading: 90 }) });
  setDeviceLocationForTests(location);
  service = new InProcessForegroundService();
  service.init(LocationForegroundTask.options);
  setForegroundServiceForTests(service);
});

afterEach(async () => {
  // Stopped first, while the client, the location and the service the task uses are still in
  // place.
  await service.stop();
  setForegroundServiceForTests(null);
  setDeviceLocationForTests(null);
  client.dispose();
  backend.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the background location task', () => {
  it('writes the position and presence every 10 s, as "driver_foreground_task", and never the availability', async () => {
    await startService();
    await logged('[ForegroundTask] Service Started');
    // Starting only brings the notification up to date; the first position waits for the first
    // repeat event.
    expect(driverDoc().presence).toBeUndefined();

    await repeat();
    await logged('[ForegroundTask] Location Updated');
    expect(driverDoc()).toMatchObject({
      location: { $t: 'geo', lat: 33.5138, lng: 36.2765 },
      lastKnownLocation: { $t: 'geo', lat: 33.5138, lng: 36.2765 },
      heading: 90,
      lastLocationAt: { $t: 'ts' },
      lastKnownLocationAt: { $t: 'ts' },
      presence: { source: 'driver_foreground_task', lastHeartbeatAt: { $t: 'ts' }, lastLocationAt: { $t: 'ts' } },
      isAvailable: false,
    });

    // A longitude past 180 wraps round: 190 - 360 = -170. A heading that is not a number is stored
    // as 0, which differs from the 90 written before, so the change is visible.
    location.defaultCurrent = fix(33.52, 190, { heading: Number.NaN });
    await repeat();
    await vi.waitFor(() => expect(driverDoc().location).toEqual({ $t: 'geo', lat: 33.52, lng: -170 }));
    expect(driverDoc().heading).toBe(0);
  });

  it('shows the texts the UI saved, and picks up newer ones on the next event', async () => {
    await startService();
    await vi.waitFor(() => expect(service.notification).toMatchObject({ ...online, buttons: LocationForegroundTask.options.buttons }));

    // Saving alone does not touch the notification; the task compares the saved texts with those
    // it applied last at the end of its next repeat event.
    const later = buildAvailabilityNotificationContent({ balance: 24000, tripsToday: 3, rating: 4.8, chance: 91 });
    await saveAvailabilityNotificationContent(later, (key, value) => service.saveData(key, value));
    await repeat();
    await vi.waitFor(() => expect(service.notification?.text).toBe(later.text));
  });

  it('"stop_service" sets the driver unavailable, then stops the service', async () => {
    // Set to true first, so that the false found at the end can only come from the button.
    backend.engine.operator.updateDoc('drivers/uid-driver', { isAvailable: true });
    await startService();
    await logged('Service Started');

    service.pressButton('stop_service');
    await vi.waitFor(async () => expect(await service.isRunning()).toBe(false));
    // Needs no wait of its own: the task waits for the write's answer before it stops the service.
    expect(driverDoc().isAvailable).toBe(false);
    expect(service.notification).toBeNull();
    expect(lines).toEqual(
      expect.arrayContaining([
        '[ForegroundTask] Notification button pressed: stop_service',
        `[ForegroundTask] Driver availability disabled from notification for ${uidHash('uid-driver')}`,
        '[ForegroundTask] Service Destroyed',
      ]),
    );
  });

  // The fault sets in after the start, just before the button is pressed. Whichever way the write
  // fails, the task logs it, swallows the error and goes on to stop the service.
  it.each([
    ['its write is refused', () => void (availabilityWritesFail = true)],
    ['the back end is out of reach', () => outage.goOffline()],
  ])('"stop_service" stops the service also when %s, and leaves the UI word of it', async (_case, fault) => {
    backend.engine.operator.updateDoc('drivers/uid-driver', { isAvailable: true });
    await startService();
    await logged('Service Started');
    fault();

    service.pressButton('stop_service');
    await vi.waitFor(async () => expect(await service.isRunning()).toBe(false));
    await logged('[ForegroundTask] Failed to disable availability from notification: ');
    expect(service.notification).toBeNull();
    // The uid is saved before the write is tried, so it is there although the write failed and the
    // document still says true.
    expect(await service.getData(AVAILABILITY_ENDED_BY_TASK_KEY)).toBe('uid-driver');
    expect(driverDoc().isAvailable).toBe(true);
  });

  it('writes no position while the back end is out of reach, and the position of then once it is back', async () => {
    await startService();
    await logged('Service Started');
    outage.goOffline();
    await repeat();
    await logged('No connection to the back end');
    // The driver moves during the outage, so the next write shows which position was used: the new
    // 33.52, 36.28 and not the 33.5138, 36.2765 read while offline.
    location.defaultCurrent = fix(33.52, 36.28);
    outage.goOnline();
    expect(driverDoc().presence).toBeUndefined();

    await repeat();
    await logged('Location Updated');
    expect(driverDoc().location).toEqual({ $t: 'geo', lat: 33.52, lng: 36.28 });
  });

  // The three ways the owner check fails: a different uid, no user, and no saved owner while the
  // driver is still signed in. Each ends the repeat event before a position is read.
  it.each([
    ['another account is signed in', () => signIn('pending@demo.test')],
    ['nobody is signed in', () => signOut(getAuth())],
    ['the logout cleared the account that started it', () => LocationForegroundTask.clearOwner()],
  ])('stops without writing when %s', async (_case, change) => {
    await startService();
    await logged('Service Started');
    await change();

    await repeat();
    await vi.waitFor(async () => expect(await service.isRunning()).toBe(false));
    expect(lines.filter((line) => line.includes('Location Updated'))).toEqual([]);
    // Both documents are checked, since a wrong write could land with the account that started the
    // service or with the one signed in now.
    expect(driverDoc('uid-driver').presence).toBeUndefined();
    expect(driverDoc('uid-pending').presence).toBeUndefined();
  });

  // The button does not pass through the repeat event's check but compares the owner itself. On a
  // mismatch it returns without an error, and the service is stopped all the same. The other
  // driver starts as available, so a stray write of false would show.
  it('"stop_service" under another account writes nothing for it and stops', async () => {
    backend.engine.operator.updateDoc('drivers/uid-pending', { isAvailable: true });
    await startService();
    await logged('Service Started');
    await signIn('pending@demo.test');

    service.pressButton('stop_service');
    await vi.waitFor(async () => expect(await service.isRunning()).toBe(false));
    expect(driverDoc('uid-pending').isAvailable).toBe(true);
  });

  it('brings the app forward on "open_app" and keeps running', async () => {
    // Bringing the app forward ends in window.focus here, so the spy both records the call and
    // keeps it from doing anything.
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    await startService();
    await logged('Service Started');

    service.pressButton('open_app');
    await vi.waitFor(() => expect(focus).toHaveBeenCalled());
    expect(await service.isRunning()).toBe(true);
  });
});
