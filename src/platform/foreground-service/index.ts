// The foreground service with its background task. In the Android app, the system's foreground
// service with its notification (see native-foreground-service.ts); on the web the task runs in a
// dedicated worker; where there are no workers, in the page's own thread. The task itself uses
// `ForegroundTask` of task.ts. Only the web's service is part of this module; the two others load
// with their first use.
import { inNativeShell } from '../native-shell';
import { loadedLater } from './loaded-later';
import type { ForegroundServiceFacility } from './types';
import { WebForegroundService } from './web-foreground-service';

export type * from './types';
export { ForegroundServiceNotInitializedError } from './errors';
export { ForegroundServiceNotificationView } from './foreground-service-notification-view';

let current: ForegroundServiceFacility | undefined;

function facility(): ForegroundServiceFacility {
  current ??= inNativeShell()
    ? loadedLater(() => import('./native-foreground-service').then((m) => new m.NativeForegroundService()))
    : typeof Worker === 'function'
      ? new WebForegroundService()
      : loadedLater(() => import('./in-process-foreground-service').then((m) => new m.InProcessForegroundService()));
  return current;
}

/** The service of this process; tests put one of their own in its place. */
export const ForegroundService: ForegroundServiceFacility = {
  init: (options) => facility().init(options),
  get isInitialized() {
    return facility().isInitialized;
  },
  isRunning: () => facility().isRunning(),
  start: (request) => facility().start(request),
  update: (content) => facility().update(content),
  stop: () => facility().stop(),
  pushLocation: (fix) => facility().pushLocation(fix),
  checkNotificationPermission: () => facility().checkNotificationPermission(),
  requestNotificationPermission: () => facility().requestNotificationPermission(),
  saveData: (key, value) => facility().saveData(key, value),
  getData: (key) => facility().getData(key),
  removeData: (key) => facility().removeData(key),
  get notification() {
    return facility().notification;
  },
  subscribeNotification: (listener) => facility().subscribeNotification(listener),
  pressButton: (id) => facility().pressButton(id),
};

/** null restores the platform's own. */
export function setForegroundServiceForTests(replacement: ForegroundServiceFacility | null): void {
  current = replacement ?? undefined;
}
