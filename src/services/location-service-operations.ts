// The location service's work after start-up: the foreground service and the task's parts, loaded
// with the first start, update or stop (location-service.ts keeps what start-up needs).
import { getAuth } from '../platform/backend';
import type { ForegroundNotification, ForegroundServiceFacility } from '../platform/foreground-service';
import { logger } from '../platform/logging';
import type { AvailabilityEndedByTask, AvailabilityNotificationStats } from './location-service';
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

const log = logger('LocationService');

export interface LocationServiceHost {
  /** Whether start-up has asked for the service's configuration. */
  readonly initRequested: () => boolean;
  /** Tells the listeners that the task's "stop_service" ended the availability. */
  readonly endedByTask: AvailabilityEndedByTask;
}

export class LocationServiceOperations {
  readonly #host: LocationServiceHost;
  #parts: Promise<ServiceParts> | undefined;
  #watchingService = false;

  constructor(host: LocationServiceHost) {
    this.#host = host;
  }

  /** The foreground service, configured once init has been asked for. */
  async #loadParts(): Promise<ServiceParts> {
    const pending = (this.#parts ??= loadServiceParts());
    pending.catch(() => {
      if (this.#parts === pending) this.#parts = undefined;
    });
    const parts = await pending;
    if (this.#host.initRequested() && !parts.ForegroundService.isInitialized) parts.ForegroundService.init(parts.LocationForegroundTask.options);
    this.#watchService(parts);
    return parts;
  }

  /** The service's end, whoever ended it: the task leaves word when its button ended the availability. */
  #watchService(parts: ServiceParts): void {
    if (this.#watchingService) return;
    this.#watchingService = true;
    let shown: ForegroundNotification | null = parts.ForegroundService.notification;
    parts.ForegroundService.subscribeNotification((next) => {
      const ended = shown !== null && next === null;
      shown = next;
      if (ended) void this.#afterServiceEnded(parts);
    });
  }

  async #afterServiceEnded({ ForegroundService, LocationForegroundTask }: ServiceParts): Promise<void> {
    let uid: string | null;
    try {
      uid = await ForegroundService.getData(LocationForegroundTask.availabilityEndedKey);
      if (uid === null) return;
      await ForegroundService.removeData(LocationForegroundTask.availabilityEndedKey);
    } catch (error) {
      log.warn('Reading why the service ended failed: ', error);
      return;
    }
    if (getAuth().currentUser?.uid !== uid) return;
    // The task's own write may be lost with its worker; this one waits for the connection if need be.
    // (The driver document's service loads with the home, long before; start-up goes without it.)
    const write = import('./driver-document-service').then(({ DriverDocumentService }) => DriverDocumentService.setAvailability(uid, false));
    write.catch((error: unknown) => log.warn('Ending the availability after the notification failed: ', error));
    this.#host.endedByTask(write);
  }

  async startLocationUpdates(stats: AvailabilityNotificationStats | null): Promise<void> {
    const parts = await this.#loadParts();
    const { ForegroundService, LocationForegroundTask } = parts;
    const content = await this.#resolveNotificationContent(parts, stats);
    // The task writes for this account only; a later change of account stops it.
    const uid = getAuth().currentUser?.uid;
    if (uid) await LocationForegroundTask.saveOwner(uid);
    // Word of an earlier run's button belongs to that run.
    await ForegroundService.removeData(LocationForegroundTask.availabilityEndedKey);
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

  async updateAvailabilityNotification(stats: AvailabilityNotificationStats): Promise<void> {
    const parts = await this.#loadParts();
    const content = await this.#resolveNotificationContent(parts, stats);
    if (await parts.ForegroundService.isRunning()) await parts.ForegroundService.update(content);
  }

  async stopLocationUpdates(): Promise<void> {
    const { ForegroundService, LocationForegroundTask } = await this.#loadParts();
    try {
      await LocationForegroundTask.clearOwner();
    } finally {
      await ForegroundService.stop();
    }
  }

  /** Without statistics the saved texts; with them new texts, saved for the task first. */
  async #resolveNotificationContent(
    { ForegroundService, texts }: { ForegroundService: ForegroundServiceFacility; texts: ServiceParts['texts'] },
    stats: AvailabilityNotificationStats | null,
  ): Promise<AvailabilityNotificationContent> {
    if (!stats) return texts.loadAvailabilityNotificationContent((key) => ForegroundService.getData(key));
    const content = texts.buildAvailabilityNotificationContent(stats);
    await texts.saveAvailabilityNotificationContent(content, (key, value) => ForegroundService.saveData(key, value));
    return content;
  }
}
