// The UI side of the foreground location service: it configures the service once, starts it when
// the driver goes online (or refreshes its notification when it runs already), keeps its texts in
// step with the driver's day and stops it when the driver goes offline or logs out. The task
// itself runs in the service's worker (location-background-task.ts).
import { getAuth } from '../platform/backend';
import { ForegroundService } from '../platform/foreground-service';
import { LocationForegroundTask } from './location-foreground-task';
import type { AvailabilityNotificationContent } from './location-notification-texts';
import {
  buildAvailabilityNotificationContent,
  loadAvailabilityNotificationContent,
  saveAvailabilityNotificationContent,
} from './location-notification-texts';

/** The driver's day as the availability notification shows it. */
export interface AvailabilityNotificationStats {
  /** Syrian pounds. */
  readonly balance: number;
  readonly tripsToday: number;
  /** Only when above 0. */
  readonly rating: number | null;
  /** The performance score, 0..100. */
  readonly chance: number;
}

export class LocationService {
  /** Once, at start-up, before any start: a start before it fails as not initialised. */
  init(): Promise<void> {
    ForegroundService.init(LocationForegroundTask.options);
    return Promise.resolve();
  }

  /** Starts the service, or updates its notification when it already runs. */
  async startLocationUpdates(stats: AvailabilityNotificationStats | null): Promise<void> {
    const content = await this._resolveNotificationContent(stats);
    // The task writes for this account only; a later change of account stops it.
    const uid = getAuth().currentUser?.uid;
    if (uid) await LocationForegroundTask.saveOwner(uid);
    if (await ForegroundService.isRunning()) {
      await ForegroundService.update(content);
      return;
    }
    // Asked whatever the answer: the service runs without it, only its notification may not show.
    if ((await ForegroundService.checkNotificationPermission()) !== 'granted') {
      await ForegroundService.requestNotificationPermission();
    }
    await ForegroundService.start({ ...content, entry: LocationForegroundTask.entry });
  }

  /** Refreshes the notification of a running service; does nothing otherwise. */
  async updateAvailabilityNotification(stats: AvailabilityNotificationStats): Promise<void> {
    const content = await this._resolveNotificationContent(stats);
    if (await ForegroundService.isRunning()) await ForegroundService.update(content);
  }

  /** Going offline and logout: the service stops even when forgetting its owner fails. */
  async stopLocationUpdates(): Promise<void> {
    try {
      await LocationForegroundTask.clearOwner();
    } finally {
      await ForegroundService.stop();
    }
  }

  /** Without statistics the saved texts; with them new texts, saved for the task first. */
  private async _resolveNotificationContent(stats: AvailabilityNotificationStats | null): Promise<AvailabilityNotificationContent> {
    if (!stats) return loadAvailabilityNotificationContent((key) => ForegroundService.getData(key));
    const content = buildAvailabilityNotificationContent(stats);
    await saveAvailabilityNotificationContent(content, (key, value) => ForegroundService.saveData(key, value));
    return content;
  }
}
