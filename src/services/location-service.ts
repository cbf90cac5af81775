// The UI side of the foreground location service: it configures the service once, starts it when
// the driver goes online (or refreshes its notification when it runs already), keeps its texts in
// step with the driver's day and stops it when the driver goes offline or logs out. The task
// itself runs in the service's worker (location-background-task.ts). Its work, with the foreground
// service and the task's parts, loads with the first use after start-up (location-service-operations.ts),
// so the login screen does without them.
import { ListenerList } from '../platform/listener-list';
import type * as OperationsModule from './location-service-operations';

type Operations = OperationsModule.LocationServiceOperations;

/** The task's "stop_service" ended the availability; `write` is the UI's write of it, queued while offline. */
export type AvailabilityEndedByTask = (write: Promise<void>) => void;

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
  #initRequested = false;
  #operations: Promise<Operations> | undefined;
  readonly #endedByTask = new ListenerList<Parameters<AvailabilityEndedByTask>>();

  /**
   * Once, at start-up, before any start: a start before it fails as not initialised. The service
   * is configured with its options when its module first loads.
   */
  init(): Promise<void> {
    this.#initRequested = true;
    return Promise.resolve();
  }

  /** Told each time the task's "stop_service" ended the availability; the returned function stops it. */
  onAvailabilityEndedByTask(listener: AvailabilityEndedByTask): () => void {
    return this.#endedByTask.add(listener);
  }

  /** The work's module, loaded once; a failed load is tried again with the next call. */
  #load(): Promise<Operations> {
    const pending = (this.#operations ??= import('./location-service-operations').then(
      ({ LocationServiceOperations }) =>
        new LocationServiceOperations({ initRequested: () => this.#initRequested, endedByTask: (write) => this.#endedByTask.notify(write) }),
    ));
    pending.catch(() => {
      if (this.#operations === pending) this.#operations = undefined;
    });
    return pending;
  }

  /** Starts the service, or updates its notification when it already runs. */
  async startLocationUpdates(stats: AvailabilityNotificationStats | null): Promise<void> {
    return (await this.#load()).startLocationUpdates(stats);
  }

  /** Refreshes the notification of a running service; does nothing otherwise. */
  async updateAvailabilityNotification(stats: AvailabilityNotificationStats): Promise<void> {
    return (await this.#load()).updateAvailabilityNotification(stats);
  }

  /** Going offline and logout: the service stops even when forgetting its owner fails. */
  async stopLocationUpdates(): Promise<void> {
    return (await this.#load()).stopLocationUpdates();
  }
}
