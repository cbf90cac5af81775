// A service whose implementation loads with its first use. The Android app's service and the one
// run in the page's own thread carry the task runtime, which a web page never needs (its task runs
// in the worker); until it has loaded, no service runs and nothing is shown.
import type { DevicePosition } from '../location';
import { ListenerList } from '../listener-list';
import type { ForegroundNotification, ForegroundServiceFacility, ForegroundServiceOptions } from './types';

export function loadedLater(load: () => Promise<ForegroundServiceFacility>): ForegroundServiceFacility {
  let options: ForegroundServiceOptions | null = null;
  let lastFix: DevicePosition | null = null;
  let loaded: ForegroundServiceFacility | null = null;
  let loading: Promise<ForegroundServiceFacility> | null = null;
  const listeners = new ListenerList<[notification: ForegroundNotification | null]>();

  const service = (): Promise<ForegroundServiceFacility> =>
    (loading ??= load().then(
      (facility) => {
        if (options) facility.init(options);
        if (lastFix) facility.pushLocation(lastFix);
        facility.subscribeNotification((notification) => listeners.notify(notification));
        loaded = facility;
        return facility;
      },
      (error: unknown) => {
        // The next use tries again.
        loading = null;
        throw error;
      },
    ));

  return {
    init(next) {
      options = next;
      loaded?.init(next);
    },
    get isInitialized() {
      return options !== null;
    },
    isRunning: async () => (loaded ? loaded.isRunning() : false),
    start: async (request) => (await service()).start(request),
    update: async (content) => loaded?.update(content),
    // A stop while a start still loads the implementation ends the service that start launches.
    stop: async () => (loaded ?? (await loading?.catch(() => null)))?.stop(),
    pushLocation(fix) {
      lastFix = fix;
      loaded?.pushLocation(fix);
    },
    checkNotificationPermission: async () => (await service()).checkNotificationPermission(),
    requestNotificationPermission: async () => (await service()).requestNotificationPermission(),
    saveData: async (key, value) => (await service()).saveData(key, value),
    getData: async (key) => (await service()).getData(key),
    removeData: async (key) => (await service()).removeData(key),
    get notification() {
      return loaded?.notification ?? null;
    },
    subscribeNotification: (listener) => listeners.add(listener),
    pressButton(id) {
      loaded?.pressButton(id);
    },
  };
}
