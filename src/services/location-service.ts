// The UI side of the foreground location service: it configures the service once, starts it when
// the driver goes online (or refreshes its notification when it runs already), keeps its texts in
// step with the driver's day and stops it when the driver goes offline or logs out. The task
// itself runs in the service's worker (location-background-task.ts). The foreground service and
// the task's parts load with the first use after start-up, so the login screen does without them.
import { getAuth } from '../platform/backend';
import type { ForegroundServiceFacility } from '../platform/foreground-service';
import type { AvailabilityNotificationContent } from './location-notification-texts';

async function loadServiceParts() {
  const [{ ForegroundService }, { LocationForegroundTask }, texts] = await Promise.all([
    import('../platform/foreground-service'),
    import('./location-foreground-task'),
    import('./location-notification-texts'),
  ]);
  return { ForegroundService, LocationForegroundTask, texts };
}

type ServiceParts = Awaited<ReturnType<typeof loadServiceParts>>;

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
  private _initRequested = false;
  private _parts: Promise<ServiceParts> | undefined;

  /**
   * Once, at start-up, before any start: a start before it fails as not initialised. The service
   * is configured with its options when its module first loads.
   */
  init(): Promise<void> {
    this._initRequested = true;
    return Promise.resolve();
  }

  /** The foreground service, configured once init has been asked for. */
  private async _loadParts(): Promise<ServiceParts> {
    const pending = (this._parts ??= loadServiceParts());
    pending.catch(() => {
      if (this._parts === pending) this._parts = undefined;
    });
    const parts = await pending;
    if (this._initRequested && !parts.ForegroundService.isInitialized) parts.ForegroundService.init(parts.LocationForegroundTask.options);
    return parts;
  }

  /** Starts the service, or updates its notification when it already runs. */
  async startLocationUpdates(stats: AvailabilityNotificationStats | null): Promise<void> {
    const parts = await this._loadParts();
    const { ForegroundService, LocationForegroundTask } = parts;
    const content = await this._resolveNotificationContent(parts, stats);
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
    const parts = await this._loadParts();
    const content = await this._resolveNotificationContent(parts, stats);
    if (await parts.ForegroundService.isRunning()) await parts.ForegroundService.update(content);
  }

  /** Going offline and logout: the service stops even when forgetting its owner fails. */
  async stopLocationUpdates(): Promise<void> {
    const { ForegroundService, LocationForegroundTask } = await this._loadParts();
    try {
      await LocationForegroundTask.clearOwner();
    } finally {
      await ForegroundService.stop();
    }
  }

  /** Without statistics the saved texts; with them new texts, saved for the task first. */
  private async _resolveNotificationContent(
    { ForegroundService, texts }: { ForegroundService: ForegroundServiceFacility; texts: ServiceParts['texts'] },
    stats: AvailabilityNotificationStats | null,
  ): Promise<AvailabilityNotificationContent> {
    if (!stats) return texts.loadAvailabilityNotificationContent((key) => ForegroundService.getData(key));
    const content = texts.buildAvailabilityNotificationContent(stats);
    await texts.saveAvailabilityNotificationContent(content, (key, value) => ForegroundService.saveData(key, value));
    return content;
  }
}
