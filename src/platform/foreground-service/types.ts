// The shapes of the foreground service: its options, its notification, the task entry point and the
// task handler the background worker runs.
import type { DevicePosition } from '../location';

export interface ForegroundNotificationButton {
  readonly id: string;
  readonly text: string;
}

/** Fixed once by `init`; the Android service reads all of them, the web one what applies there. */
export interface ForegroundServiceOptions {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Android importance level (2 is low). */
  readonly channelImportance: number;
  /** Android notification priority (-1 is low). */
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly isSticky: boolean;
  /** Lock-screen visibility (1 is public). */
  readonly visibility: number;
  readonly smallIcon: { readonly resourceType: 'drawable'; readonly resourcePrefix: string; readonly name: string };
  /** In the order they show. */
  readonly buttons: readonly ForegroundNotificationButton[];
  /** The task's repeat event fires this often. */
  readonly repeatIntervalMs: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
}

export interface ForegroundNotificationContent {
  readonly title: string;
  readonly text: string;
}

/** What the notification shows now: its content and its buttons. */
export interface ForegroundNotification extends ForegroundNotificationContent {
  readonly buttons: readonly ForegroundNotificationButton[];
}

/**
 * Where the background worker starts. `loadCallback` loads the entry point that registers the task
 * handler, for a service that runs the task in the page's own thread (the web worker's bundle holds
 * its own, so the page loads none); the web needs the worker module itself, which a bundler can
 * only find from a literal `new Worker(new URL('./….worker.ts', import.meta.url))` next to the
 * entry's own code.
 */
export interface ForegroundTaskEntry {
  readonly loadCallback: () => Promise<() => void>;
  readonly createWorker: () => Worker;
}

export interface ForegroundServiceStart extends ForegroundNotificationContent {
  readonly entry: ForegroundTaskEntry;
}

export type NotificationPermissionStatus = 'granted' | 'denied' | 'default';

/** The UI side of the service. */
export interface ForegroundServiceFacility {
  /** Sets the options; `start` before it fails with ForegroundServiceNotInitializedError. */
  init(options: ForegroundServiceOptions): void;
  readonly isInitialized: boolean;
  isRunning(): Promise<boolean>;
  /** Starts the service with this content; a second start while one runs or starts updates its content. */
  start(request: ForegroundServiceStart): Promise<void>;
  /** Changes the notification of the running service; nothing when it does not run. */
  update(content: ForegroundNotificationContent): Promise<void>;
  /** Stops the service after its task's destroy event; nothing when it does not run. */
  stop(): Promise<void>;
  /** The newest fix, for a task that cannot read the position itself (the web worker). */
  pushLocation(fix: DevicePosition): void;
  checkNotificationPermission(): Promise<NotificationPermissionStatus>;
  requestNotificationPermission(): Promise<NotificationPermissionStatus>;
  /** The small store shared with the task. */
  saveData(key: string, value: string): Promise<void>;
  getData(key: string): Promise<string | null>;
  removeData(key: string): Promise<void>;
  /** The notification of the running service, null while none runs. */
  readonly notification: ForegroundNotification | null;
  /** Called with each change of `notification`; the returned function stops it. */
  subscribeNotification(listener: (notification: ForegroundNotification | null) => void): () => void;
  /** A press on one of the notification's buttons, delivered to the task. */
  pressButton(id: string): void;
}

/** How the task started: by the app, or by the system (device boot, app update). */
export type TaskStarter = 'developer' | 'system';

/** The worker side: what the task does on each event. Each may be asynchronous. */
export interface TaskHandler {
  onStart(timestamp: Date, starter: TaskStarter): void | Promise<void>;
  onRepeatEvent(timestamp: Date): void | Promise<void>;
  onNotificationButtonPressed(id: string): void | Promise<void>;
  onDestroy(timestamp: Date): void | Promise<void>;
}
