// The Android app's service: a foreground service of type location (the foreground-service
// plugin) shows the notification with its buttons and keeps the app's process alive; positions
// come from a background location watcher, which goes on delivering while the app is not in front.
// The task runs in the web view's own thread with the page's back-end connection, on the same
// runtime as everywhere else. The two plugins load with the service's first call.
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackgroundGeolocationPlugin, CallbackError, Location as WatcherLocation } from '@capacitor-community/background-geolocation';
import type {
  ButtonClickedEvent,
  CreateNotificationChannelOptions,
  PermissionStatus,
  Importance,
  ServiceType,
  StartForegroundServiceOptions,
} from '@capawesome-team/capacitor-android-foreground-service';
import type { DevicePosition } from '../location';
import { logger } from '../logging';
import { nativeHalf } from '../native-shell';
import type { ServiceEvents, ServiceInstance } from './foreground-service-base';
import { ForegroundServiceBase } from './foreground-service-base';
import type { KeyValueStore } from './key-value-store';
import { openForegroundTaskStore } from './key-value-store';
import { ForegroundTaskRuntime } from './task-runtime';
import type {
  ForegroundNotification,
  ForegroundServiceOptions,
  ForegroundServiceStart,
  NotificationPermissionStatus,
} from './types';
import { ListenerList } from '../listener-list';

/** The parts of the foreground-service plugin this service uses. */
export interface NativeServicePlugin {
  createNotificationChannel(options: CreateNotificationChannelOptions): Promise<void>;
  startForegroundService(options: StartForegroundServiceOptions): Promise<void>;
  updateForegroundService(options: StartForegroundServiceOptions): Promise<void>;
  stopForegroundService(): Promise<void>;
  moveToForeground(): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  addListener(eventName: 'buttonClicked', listener: (event: ButtonClickedEvent) => void): Promise<PluginListenerHandle>;
}

/**
 * Narrowed to the two methods used here, so a replacement has to supply no more than these.
 */
export type NativeLocationPlugin = Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'>;

/** The one notification of the service. */
const NOTIFICATION_ID = 1015;
/** The plugin's `ServiceType.Location`, by value: the plugin itself loads with the first call. */
const LOCATION_SERVICE_TYPE = 8 as ServiceType;

/**
 * The plugin travels inside an object because a Capacitor plugin proxy answers to any method name,
 * `then` included. A promise resolved with the bare proxy would take it for another promise and
 * call that `then`.
 */
const servicePlugin = nativeHalf(() =>
  import('@capawesome-team/capacitor-android-foreground-service').then((m) => ({ plugin: m.ForegroundService as NativeServicePlugin })),
);
/**
 * Each method waits for the import before it forwards, so the service can be constructed with no
 * plugin loaded. A failed import rejects the call that needed it.
 */
const loadedServicePlugin: NativeServicePlugin = {
  createNotificationChannel: async (options) => (await servicePlugin()).plugin.createNotificationChannel(options),
  startForegroundService: async (options) => (await servicePlugin()).plugin.startForegroundService(options),
  updateForegroundService: async (options) => (await servicePlugin()).plugin.updateForegroundService(options),
  stopForegroundService: async () => (await servicePlugin()).plugin.stopForegroundService(),
  moveToForeground: async () => (await servicePlugin()).plugin.moveToForeground(),
  checkPermissions: async () => (await servicePlugin()).plugin.checkPermissions(),
  requestPermissions: async () => (await servicePlugin()).plugin.requestPermissions(),
  addListener: async (eventName, listener) => (await servicePlugin()).plugin.addListener(eventName, listener),
};

/**
 * Wrapped in an object for the same reason as the plugin above. It is reached by its registered
 * name; its package is imported for types only.
 */
const locationPlugin = nativeHalf(() =>
  import('@capacitor/core').then(({ registerPlugin }) => ({ plugin: registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation') })),
);
const loadedLocationPlugin: NativeLocationPlugin = {
  addWatcher: async (options, callback) => (await locationPlugin()).plugin.addWatcher(options, callback),
  removeWatcher: async (options) => (await locationPlugin()).plugin.removeWatcher(options),
};

const log = logger('ForegroundService');

/**
 * Capacitor's two prompt states, with and without a rationale, both come out as 'default'.
 */
function permissionOf(status: PermissionStatus): NotificationPermissionStatus {
  return status.display === 'granted' ? 'granted' : status.display === 'denied' ? 'denied' : 'default';
}

/**
 * A location without a time is stamped with the moment it arrives, so the freshness test in
 * `launch` counts it as new.
 */
function positionOf(location: WatcherLocation): DevicePosition {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    heading: location.bearing,
    accuracy: location.accuracy,
    speed: location.speed,
    timestamp: location.time ?? Date.now(),
  };
}

export interface NativeForegroundServicePlugins {
  service?: NativeServicePlugin;
  location?: NativeLocationPlugin;
  store?: KeyValueStore;
}

/**
 * Ties the system notification and a position watcher to one task runtime. The base class decides
 * when a service starts and ends; `launch` builds the parts for one run, and its `release` takes
 * them down again.
 */
export class NativeForegroundService extends ForegroundServiceBase {
  /**
   * The plugin, not the running service: the base class has a private field of the same name, and
   * the two are separate.
   */
  readonly #service: NativeServicePlugin;
  readonly #location: NativeLocationPlugin;
  /**
   * Kept as a promise so that later launches reuse the channel. A failed launch sets it back to
   * null, and the next one creates the channel again.
   */
  #channel: Promise<void> | null = null;
  /** The system notification of the running service, given the newest content. */
  #show: ((content: ForegroundNotification) => void) | null = null;

  constructor({ service, location, store }: NativeForegroundServicePlugins = {}) {
    super(store ?? openForegroundTaskStore());
    this.#service = service ?? loadedServicePlugin;
    this.#location = location ?? loadedLocationPlugin;
  }

  // The system notification stands in for the app's own.
  override get notification(): ForegroundNotification | null {
    // With null here and a subscription that never calls back, the in-app notification view
    // renders nothing.
    return null;
  }

  override subscribeNotification(): () => void {
    return () => {};
  }

  override checkNotificationPermission(): Promise<NotificationPermissionStatus> {
    return this.#service.checkPermissions().then(permissionOf);
  }

  override requestNotificationPermission(): Promise<NotificationPermissionStatus> {
    return this.#service.requestPermissions().then(permissionOf);
  }

  /**
   * A null is ignored, because the notification goes away with `stopForegroundService` in
   * `release`. The first content of a start comes before `#show` is set and is dropped here; the
   * plugin gets the same title and text from the request.
   */
  protected override notificationChanged(next: ForegroundNotification | null): void {
    if (next) this.#show?.(next);
  }

  /**
   * Returns at once while `ready` carries on. The awaits in `ready` put the runtime's start after
   * the base has recorded the returned instance, which its event callbacks compare against.
   */
  protected launch(
    request: ForegroundServiceStart,
    options: ForegroundServiceOptions,
    lastFix: DevicePosition | null,
    events: ServiceEvents,
  ): ServiceInstance {
    const buttonIds = options.buttons.map((button) => button.id);
    // Used for both the start and the updates, so the id stays the same and an update replaces the
    // notification shown. The options are those of the launch: a later `init` takes effect with
    // the next one. Either sound or vibration alone is enough to make `silent` false.
    const notificationOf = (content: { title: string; text: string }): StartForegroundServiceOptions => ({
      id: NOTIFICATION_ID,
      title: content.title,
      body: content.text,
      smallIcon: `${options.smallIcon.resourcePrefix}_${options.smallIcon.name}`,
      // Plugin button ids are numbers: each button is its place in the list, from 1.
      buttons: options.buttons.map((button, index) => ({ id: index + 1, title: button.text })),
      serviceType: LOCATION_SERVICE_TYPE,
      notificationChannelId: options.channelId,
      silent: !options.playSound && !options.enableVibration,
    });

    // From here to `ended` is the state of this one launch, shared by the closures below. Starting
    // from the last pushed fix lets the first position request be answered before the watcher has
    // delivered anything.
    let latest = lastFix;
    const waiting = new ListenerList<[fix: DevicePosition]>();
    let watcherId: Promise<string> | null = null;
    let buttons: Promise<PluginListenerHandle> | null = null;
    let ended = false;

    // A failed reading leaves `latest` and the waiting callers untouched; they are answered by the
    // next good one.
    const onFix = (location?: WatcherLocation, error?: CallbackError) => {
      if (error || !location) {
        if (error) log.warn('The position for the task failed: ', error);
        return;
      }
      latest = positionOf(location);
      waiting.notify(latest);
      // Each caller waits for one fix only, so the list is emptied once they have been told.
      waiting.clear();
    };
    // The newest fix when it is fresh, else the next one, however long it takes.
    const currentPosition = (): Promise<DevicePosition> => {
      // With an interval of 15000 ms, a fix 15000 ms old is still returned and one of 15001 ms is
      // not.
      if (latest && Date.now() - latest.timestamp <= options.repeatIntervalMs) return Promise.resolve(latest);
      return new Promise((resolve) => waiting.add(resolve));
    };

    // Reached when the task stops itself, when a start fails and from `stop`. `ended` is set
    // before anything is awaited, so only the first call does the work.
    const release = async () => {
      if (ended) return;
      ended = true;
      this.#show = null;
      const [id, listener] = [watcherId, buttons];
      watcherId = buttons = null;
      // The watcher and the listener may still be registering, so each is removed once its promise
      // delivers. Each branch catches its own failure, so one that fails doesn't keep the others
      // from being released.
      await Promise.all([
        id?.then((watcher) => this.#location.removeWatcher({ id: watcher })).catch(() => {}),
        listener?.then((handle) => handle.remove()).catch(() => {}),
        this.#service.stopForegroundService().catch((error: unknown) => log.warn('Stopping the foreground service failed: ', error)),
      ]);
    };

    const runtime = new ForegroundTaskRuntime(
      {
        store: this.store,
        showNotification: (content) => events.notification(content),
        // The base forgets the service first, so `isRunning` already answers false while the
        // release is still going on.
        stopped: () => {
          events.stopped();
          void release();
        },
        launchApp: () => {
          this.#service.moveToForeground().catch((error: unknown) => log.warn('Bringing the app to the front failed: ', error));
        },
        getCurrentPosition: currentPosition,
      },
      options.repeatIntervalMs,
    );

    // The order matters: Android needs the channel before a notification can name it, the button
    // listener is requested before there are buttons to press, and the task comes last, when the
    // notification is up and positions have been asked for.
    const ready = (async () => {
      this.#channel ??= this.#service.createNotificationChannel({
        id: options.channelId,
        name: options.channelName,
        description: options.channelDescription,
        importance: options.channelImportance as Importance,
      });
      await this.#channel;
      buttons = this.#service.addListener('buttonClicked', ({ buttonId }) => {
        // Turns the plugin's number back into the option's id: 1 is index 0. With two buttons, a 3
        // gives undefined and is ignored.
        const id = buttonIds[buttonId - 1];
        if (id !== undefined && !ended) void runtime.pressButton(id);
      });
      await this.#service.startForegroundService(notificationOf(request));
      // Set only once the service has started, so no update is sent to the plugin before that.
      this.#show = (content) => {
        this.#service.updateForegroundService(notificationOf(content)).catch((error: unknown) => {
          log.warn('Updating the notification failed: ', error);
        });
      };
      // No message of its own: the service's notification is the one the driver sees.
      watcherId = this.#location.addWatcher({ requestPermissions: false, stale: false, distanceFilter: 0 }, onFix);
      await runtime.start(await request.entry.loadCallback());
    })().catch(async (error: unknown) => {
      // Whatever the start had reached is taken down before the error goes on to the base's
      // `start`, which forgets the instance and rethrows.
      this.#channel = null;
      await release();
      throw error;
    });

    return {
      ready,
      pressButton: (id) => void runtime.pressButton(id),
      pushLocation: (fix) => {
        // The next position request may be answered with this fix, by the same test of its
        // timestamp.
        latest = fix;
      },
      stop: async () => {
        // The task's destroy event runs while the system service still keeps the process alive;
        // released first, Android could end the process midway.
        await runtime.destroy();
        await release();
      },
    };
  }
}
