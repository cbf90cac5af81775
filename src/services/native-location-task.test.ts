// The location task on the Android app's native service: the system notification's buttons and
// the background watcher's fixes reach the same task, which writes for the account that started it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectInProcess } from '../../local-backend/engine/in-process';
import { getAuth, setBackendClientForTests } from '../platform/backend';
import { createLocalBackendClient } from '../platform/backend/local/client';
import type { BackendClient } from '../platform/backend';
import { createTestBackend, SEED_PASSWORD } from '../platform/backend/testing';
import type { TestBackend } from '../platform/backend/testing';
import { setForegroundServiceForTests } from '../platform/foreground-service';
import { createMemoryKeyValueStore } from '../platform/foreground-service/key-value-store';
import { NativeForegroundService } from '../platform/foreground-service/native-foreground-service';
import { fakeNativePlugins } from '../platform/foreground-service/testing';
import { LocationForegroundTask } from './location-foreground-task';
import { buildAvailabilityNotificationContent, saveAvailabilityNotificationContent } from './location-notification-texts';

/**
 * The title is fixed; the text is two lines joined by a newline, with the rating shown as "4.8/5"
 * and the chance as "90٪".
 */
const online = buildAvailabilityNotificationContent({ balance: 25000, tripsToday: 2, rating: 4.8, chance: 90 });

let backend: TestBackend;
let client: BackendClient;
let plugins: ReturnType<typeof fakeNativePlugins>;
let service: NativeForegroundService;

/**
 * Reads the stored document through the engine, whoever is signed in on the client; a missing
 * document gives an empty map, so a check for an absent field still works.
 */
const driverDoc = (uid = 'uid-driver') => backend.engine.operator.getDoc(`drivers/${uid}`).data ?? {};
const signIn = (email: string) => client.signInWithEmailAndPassword(client.getAuth(), email, SEED_PASSWORD);
/**
 * One period of the task: the same 10,000 ms as `repeatIntervalMs` in the options.
 */
const repeat = () => vi.advanceTimersByTimeAsync(10_000);

/**
 * Keeps the order of the UI's own start: texts, then owner, then service, so the task finds both
 * in the store from its first run.
 */
async function startService() {
  await saveAvailabilityNotificationContent(online, (key, value) => service.saveData(key, value));
  await LocationForegroundTask.saveOwner(getAuth().currentUser?.uid ?? '');
  await service.start({ ...online, entry: LocationForegroundTask.entry });
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Only the interval functions are faked: a repeat needs no ten real seconds, while `setTimeout`
  // and `Date` stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  backend = createTestBackend();
  client = createLocalBackendClient(connectInProcess(backend.engine), { sessionStore: null });
  setBackendClientForTests(client);
  await signIn('driver@demo.test');
  plugins = fakeNativePlugins();
  service = new NativeForegroundService({ ...plugins, store: createMemoryKeyValueStore() });
  service.init(LocationForegroundTask.options);
  // `saveOwner` writes through the shared `ForegroundService`, the texts through `service`; this
  // makes both use one store.
  setForegroundServiceForTests(service);
});

afterEach(async () => {
  // Stopped first, while the client and back end that a running task may still use exist.
  await service.stop();
  setForegroundServiceForTests(null);
  client.dispose();
  backend.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the location task on the native service', () => {
  it('starts the system notification with the two buttons and writes the watcher fix every 10 s', async () => {
    await startService();
    // Button ids are numbers here, by position in the options: 'open_app' is 1 and 'stop_service'
    // is 2. The icon name joins prefix and name with an underscore.
    expect(plugins.service.startForegroundService).toHaveBeenCalledWith(
      expect.objectContaining({
        title: online.title,
        body: online.text,
        smallIcon: 'ic_stat_tamrix',
        notificationChannelId: 'tamrix_location_service_v15_final',
        buttons: [
          { id: 1, title: 'لوحة السائق' },
          { id: 2, title: 'إنهاء التوفر' },
        ],
      }),
    );
    // The fix has to arrive before the tick that writes it.
    plugins.move(33.5138, 36.2765);
    await repeat();
    await vi.waitFor(() =>
      expect(driverDoc()).toMatchObject({
        location: { $t: 'geo', lat: 33.5138, lng: 36.2765 },
        heading: 90,
        presence: { source: 'driver_foreground_task' },
      }),
    );
  });

  it('"لوحة السائق" brings the app to the front; "إنهاء التوفر" sets the driver unavailable and ends the service', async () => {
    // Set to true first, so that the false below can only come from the button.
    backend.engine.operator.updateDoc('drivers/uid-driver', { isAvailable: true });
    await startService();
    plugins.press(1);
    await vi.waitFor(() => expect(plugins.service.moveToForeground).toHaveBeenCalledOnce());
    plugins.press(2);
    // The document is read once after this wait, so the test also requires the write to land
    // before the service stops.
    await vi.waitFor(() => expect(plugins.service.stopForegroundService).toHaveBeenCalledOnce());
    expect(driverDoc().isAvailable).toBe(false);
    await expect(service.isRunning()).resolves.toBe(false);
  });

  it('writes nothing for another account signed in after the start, and ends the service', async () => {
    await startService();
    // Signing out on the client alone leaves the saved owner in place, so the task meets an
    // account that differs from it.
    await client.signOut(client.getAuth());
    await signIn('pending@demo.test');
    const other = getAuth().currentUser?.uid ?? '';
    plugins.move(33.6, 36.3);
    await repeat();
    // The stop shows that the task has reacted; without this wait the absent `presence` fields
    // would prove nothing.
    await vi.waitFor(() => expect(plugins.service.stopForegroundService).toHaveBeenCalledOnce());
    expect(driverDoc().presence).toBeUndefined();
    expect(driverDoc(other).presence).toBeUndefined();
  });
});
