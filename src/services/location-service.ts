// Stand-in until the foreground location service is built: it keeps the service's state (configured,
// running, the statistics last given) without an Android service or a background task behind it.

/** The driver's day as the availability notification shows it. */
export interface AvailabilityNotificationStats {
  /** Syrian pounds. */
  readonly balance: number;
  readonly tripsToday: number;
  /** Only when above 0. */
  readonly rating: number | null;
  /** 0..100, or NaN while unknown. */
  readonly chance: number;
}

export class LocationServiceNotConfiguredError extends Error {
  override readonly name = 'LocationServiceNotConfiguredError';
  constructor() {
    super('The foreground location service is not initialised.');
  }
}

export class LocationService {
  #configured = false;
  #running = false;
  #stats: AvailabilityNotificationStats | null = null;

  get isConfigured(): boolean {
    return this.#configured;
  }

  get isRunning(): boolean {
    return this.#running;
  }

  /** The statistics the notification last showed; null for the saved default texts. */
  get notificationStats(): AvailabilityNotificationStats | null {
    return this.#stats;
  }

  init(): Promise<void> {
    this.#configured = true;
    return Promise.resolve();
  }

  /** Starts the service, or updates its notification when it already runs. */
  startLocationUpdates(stats: AvailabilityNotificationStats | null): Promise<void> {
    if (!this.#configured) return Promise.reject(new LocationServiceNotConfiguredError());
    this.#running = true;
    if (stats) this.#stats = stats;
    return Promise.resolve();
  }

  /** Refreshes the notification of a running service; does nothing otherwise. */
  updateAvailabilityNotification(stats: AvailabilityNotificationStats): Promise<void> {
    if (this.#running) this.#stats = stats;
    return Promise.resolve();
  }

  stopLocationUpdates(): Promise<void> {
    this.#running = false;
    return Promise.resolve();
  }
}
