// What the UI side of the location service hands the foreground service: its options, the task's
// entry point with its worker, and the account the task may write for.
import { ForegroundService } from '../platform/foreground-service';
import type { ForegroundServiceOptions, ForegroundTaskEntry } from '../platform/foreground-service';
import { AVAILABILITY_ENDED_BY_TASK_KEY, FOREGROUND_TASK_OWNER_KEY, LocationNotificationButtons } from './location-task-keys';

const options: ForegroundServiceOptions = {
  channelId: 'tamrix_location_service_v15_final',
  channelName: 'Tamrix Driver - حالة السائق',
  channelDescription: 'إشعار ثابت لتتبع موقع السائق أثناء التوفر واستقبال الطلبات',
  channelImportance: 2,
  priority: -1,
  enableVibration: false,
  playSound: false,
  showWhen: false,
  isSticky: true,
  visibility: 1,
  smallIcon: { resourceType: 'drawable', resourcePrefix: 'ic', name: 'stat_tamrix' },
  buttons: [
    { id: LocationNotificationButtons.openApp, text: 'لوحة السائق' },
    { id: LocationNotificationButtons.stopService, text: 'إنهاء التوفر' },
  ],
  repeatIntervalMs: 10_000,
  autoRunOnBoot: true,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: true,
};

const entry: ForegroundTaskEntry = {
  // Only a task run in the page's own thread needs it; the web worker's bundle has its own.
  loadCallback: () => import('./location-background-task').then((task) => task.startCallback),
  createWorker: () => new Worker(new URL('./location-background-task.worker.ts', import.meta.url), { type: 'module', name: 'tamrix-foreground-task' }),
};

export const LocationForegroundTask = {
  options,
  entry,
  /** Before each start: the task writes for this account only. */
  saveOwner: (uid: string): Promise<void> => ForegroundService.saveData(FOREGROUND_TASK_OWNER_KEY, uid),
  /** Where the task leaves the uid whose availability its "stop_service" ended. */
  availabilityEndedKey: AVAILABILITY_ENDED_BY_TASK_KEY,
  /** On stop and logout: a task still running, or restarted, finds no account to write for. */
  clearOwner: (): Promise<void> => ForegroundService.removeData(FOREGROUND_TASK_OWNER_KEY),
};
