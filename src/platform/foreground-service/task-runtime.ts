// The worker side of one running service: it binds the task handler, delivers the start, repeat,
// button and destroy events, and carries the handler's requests out to whoever hosts it (the
// dedicated worker's message port, or the page itself when the service runs in process).
import type { DevicePosition } from '../location';
import type { ForegroundTaskHost } from './foreground-task';
import { bindForegroundTask, unbindForegroundTask } from './foreground-task';
import type { KeyValueStore } from './key-value-store';
import type { ForegroundNotificationContent, TaskHandler, TaskStarter } from './types';
import { logger } from '../logging';

export interface TaskRuntimePort {
  readonly store: KeyValueStore;
  /** The handler changed the notification. */
  showNotification(content: ForegroundNotificationContent): void;
  /** The handler stopped the service; its destroy event has run. */
  stopped(): void;
  launchApp(): void;
  getCurrentPosition(): Promise<DevicePosition>;
}

const log = logger('ForegroundService');

export class ForegroundTaskRuntime {
  readonly #port: TaskRuntimePort;
  readonly #intervalMs: number;
  #handler: TaskHandler | null = null;
  #host: ForegroundTaskHost | null = null;
  #timer: ReturnType<typeof setInterval> | undefined;
  #repeating = false;
  #destroying: Promise<void> | null = null;

  constructor(port: TaskRuntimePort, intervalMs: number) {
    this.#port = port;
    this.#intervalMs = intervalMs;
  }

  get ended(): boolean {
    return this.#destroying !== null;
  }

  /** Registers the handler through `entryPoint`, runs its start event, then repeats every interval. */
  async start(entryPoint: () => void, starter: TaskStarter = 'developer'): Promise<void> {
    const host: ForegroundTaskHost = {
      getData: (key) => this.#port.store.get(key),
      saveData: (key, value) => this.#port.store.set(key, value),
      updateNotification: async (content) => {
        if (!this.ended) this.#port.showNotification(content);
      },
      stopService: async () => {
        const first = !this.ended;
        await this.destroy();
        if (first) this.#port.stopped();
      },
      launchApp: () => {
        if (!this.ended) this.#port.launchApp();
      },
      getCurrentPosition: () => this.#port.getCurrentPosition(),
    };
    this.#host = host;
    this.#handler = bindForegroundTask(host, entryPoint);
    await this.#deliver('start', (handler) => handler.onStart(new Date(), starter));
    if (this.ended) return;
    this.#timer = setInterval(() => void this.#repeat(), this.#intervalMs);
  }

  pressButton(id: string): Promise<void> {
    return this.#deliver('button', (handler) => handler.onNotificationButtonPressed(id));
  }

  /** Stops the repeat and runs the destroy event, once however often it is called. */
  destroy(): Promise<void> {
    this.#destroying ??= (async () => {
      clearInterval(this.#timer);
      const handler = this.#handler;
      if (handler) await this.#guard('destroy', () => handler.onDestroy(new Date()));
      if (this.#host) unbindForegroundTask(this.#host);
    })();
    return this.#destroying;
  }

  // A slow event (a write waiting on the network) is not overtaken by the next one.
  async #repeat(): Promise<void> {
    if (this.#repeating) return;
    this.#repeating = true;
    try {
      await this.#deliver('repeat', (handler) => handler.onRepeatEvent(new Date()));
    } finally {
      this.#repeating = false;
    }
  }

  async #deliver(event: string, run: (handler: TaskHandler) => void | Promise<void>): Promise<void> {
    const handler = this.#handler;
    if (!handler || this.ended) return;
    await this.#guard(event, () => run(handler));
  }

  async #guard(event: string, run: () => void | Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      log.warn(`The task's ${event} event failed: `, error);
    }
  }
}
