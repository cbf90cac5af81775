// What the task handler reaches from inside the background worker: its registration, the
// notification, the shared store, the position and the end of the service. Bound by the task
// runtime while a service runs; every call outside one fails or does nothing.
import type { DevicePosition } from '../location';
import type { ForegroundNotificationContent, TaskHandler } from './types';

/** What the runtime of the running service provides. */
export interface ForegroundTaskHost {
  getData(key: string): Promise<string | null>;
  saveData(key: string, value: string): Promise<void>;
  updateNotification(content: ForegroundNotificationContent): Promise<void>;
  stopService(): Promise<void>;
  launchApp(): void;
  getCurrentPosition(): Promise<DevicePosition>;
}

export class ForegroundTaskNotRunningError extends Error {
  override readonly name = 'ForegroundTaskNotRunningError';
  constructor() {
    super('No foreground service is running in this context.');
  }
}

let host: ForegroundTaskHost | null = null;
let registered: TaskHandler | null = null;

function running(): ForegroundTaskHost {
  if (!host) throw new ForegroundTaskNotRunningError();
  return host;
}

export const ForegroundTask = {
  /** Called by the task entry point; the last handler set is the one that runs. */
  setTaskHandler(handler: TaskHandler): void {
    registered = handler;
  },
  /** Reads the shared store afresh; the UI may have written it since the last read. */
  getData: (key: string): Promise<string | null> => running().getData(key),
  /** Leaves a word for the UI, which reads the same store. */
  saveData: (key: string, value: string): Promise<void> => running().saveData(key, value),
  updateService: (content: ForegroundNotificationContent): Promise<void> => running().updateNotification(content),
  /** Ends the service; its destroy event runs first. */
  stopService: (): Promise<void> => (host ? host.stopService() : Promise.resolve()),
  /** Brings the app to the foreground. */
  launchApp: (): void => host?.launchApp(),
  /** The current position, as precise as the platform gives it. */
  getCurrentPosition: (): Promise<DevicePosition> => running().getCurrentPosition(),
};

/** For the runtime: binds `next` and runs the entry point; answers the handler it registered. */
export function bindForegroundTask(next: ForegroundTaskHost, entryPoint: () => void): TaskHandler {
  host = next;
  registered = null;
  entryPoint();
  const handler = registered as TaskHandler | null;
  if (!handler) {
    host = null;
    throw new Error('The task entry point registered no task handler.');
  }
  return handler;
}

/** For the runtime: forgets `ended` if it is still the bound host. */
export function unbindForegroundTask(ended: ForegroundTaskHost): void {
  if (host !== ended) return;
  host = null;
  registered = null;
}
