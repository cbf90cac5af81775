// The UI side both implementations share: the options, one service at a time however often start
// is called, the notification the in-app stand-in shows, and the shared store.
import type { DevicePosition } from '../location';
import { ForegroundServiceNotInitializedError } from './errors';
import type { KeyValueStore } from './key-value-store';
import type {
  ForegroundNotification,
  ForegroundNotificationContent,
  ForegroundServiceFacility,
  ForegroundServiceOptions,
  ForegroundServiceStart,
  NotificationPermissionStatus,
} from './types';
import { ListenerList } from '../listener-list';

/** What a running service tells the UI side. */
export interface ServiceEvents {
  notification(content: ForegroundNotificationContent): void;
  /** The task stopped the service itself. */
  stopped(): void;
  launchApp(): void;
}

/** One launched service, as an implementation runs it. */
export interface ServiceInstance {
  /** Settles when the task has started, or fails when it could not. */
  readonly ready: Promise<void>;
  pressButton(id: string): void;
  pushLocation(fix: DevicePosition): void;
  /** Runs the task's destroy event and ends the service. */
  stop(): Promise<void>;
}

export abstract class ForegroundServiceBase implements ForegroundServiceFacility {
  #options: ForegroundServiceOptions | null = null;
  #service: ServiceInstance | null = null;
  #notification: ForegroundNotification | null = null;
  #lastFix: DevicePosition | null = null;
  readonly #listeners = new ListenerList<[notification: ForegroundNotification | null]>();

  protected constructor(protected readonly store: KeyValueStore) {}

  /** Launches the worker side synchronously; `ready` tells how the start went. */
  protected abstract launch(
    request: ForegroundServiceStart,
    options: ForegroundServiceOptions,
    lastFix: DevicePosition | null,
    events: ServiceEvents,
  ): ServiceInstance;

  init(options: ForegroundServiceOptions): void {
    this.#options = options;
  }

  get isInitialized(): boolean {
    return this.#options !== null;
  }

  isRunning(): Promise<boolean> {
    return Promise.resolve(this.#service !== null);
  }

  async start(request: ForegroundServiceStart): Promise<void> {
    const options = this.#options;
    if (!options) throw new ForegroundServiceNotInitializedError();
    const content = { title: request.title, text: request.text };
    const running = this.#service;
    if (running) {
      // A start while one runs or starts shows the newer content on the one service.
      await running.ready;
      if (this.#service === running) this.#show(content);
      return;
    }
    const instance = this.launch(request, options, this.#lastFix, {
      notification: (next) => {
        if (this.#service === instance) this.#show(next);
      },
      stopped: () => this.#forget(instance),
      launchApp: () => globalThis.focus?.(),
    });
    this.#service = instance;
    this.#show(content);
    try {
      await instance.ready;
    } catch (error) {
      this.#forget(instance);
      throw error;
    }
  }

  async update(content: ForegroundNotificationContent): Promise<void> {
    if (this.#service) this.#show({ title: content.title, text: content.text });
  }

  async stop(): Promise<void> {
    const instance = this.#service;
    if (!instance) return;
    this.#forget(instance);
    await instance.ready.catch(() => {});
    await instance.stop();
  }

  pushLocation(fix: DevicePosition): void {
    this.#lastFix = fix;
    this.#service?.pushLocation(fix);
  }

  // The web shows the notification in the app, which needs no permission.
  checkNotificationPermission(): Promise<NotificationPermissionStatus> {
    return Promise.resolve('granted');
  }

  requestNotificationPermission(): Promise<NotificationPermissionStatus> {
    return Promise.resolve('granted');
  }

  saveData(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  getData(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  removeData(key: string): Promise<void> {
    return this.store.remove(key);
  }

  get notification(): ForegroundNotification | null {
    return this.#notification;
  }

  subscribeNotification(listener: (notification: ForegroundNotification | null) => void): () => void {
    return this.#listeners.add(listener);
  }

  pressButton(id: string): void {
    this.#service?.pressButton(id);
  }

  #show(content: ForegroundNotificationContent): void {
    this.#setNotification({ ...content, buttons: this.#options?.buttons ?? [] });
  }

  #forget(instance: ServiceInstance): void {
    if (this.#service !== instance) return;
    this.#service = null;
    this.#setNotification(null);
  }

  /** Each change of the notification, for an implementation that shows it outside the app. */
  protected notificationChanged(_next: ForegroundNotification | null): void {}

  #setNotification(next: ForegroundNotification | null): void {
    this.#notification = next;
    this.notificationChanged(next);
    this.#listeners.notify(next);
  }
}
