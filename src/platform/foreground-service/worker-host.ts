// The worker end of the web service: it takes over the page's sign-in on its own back-end
// connection, runs the task runtime, keeps the latest fix the page handed over, and reports the
// notification and the end of the service back to the page.
import { adoptSession, getAuth, initializeBackendClient, onAuthStateChanged } from '../backend';
import { LocationPlatformError } from '../location';
import type { DevicePosition } from '../location';
import type { KeyValueStore } from './key-value-store';
import { openForegroundTaskStore } from './key-value-store';
import { ForegroundTaskRuntime } from './task-runtime';
import type { MessageEndpoint, PageToWorker, SessionHandover, WorkerToPage } from './worker-protocol';
import { logger } from '../logging';

export interface WorkerHostOptions {
  /** The shared store; the worker's own IndexedDB connection by default. */
  store?: KeyValueStore;
}

const log = logger('ForegroundService');

/** Resolves once the sign-in is known (a restored firebase session arrives asynchronously). */
function authSettled(): Promise<void> {
  return new Promise((resolve) => {
    const stop = onAuthStateChanged(getAuth(), () => {
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

async function adopt(handover: SessionHandover | null): Promise<void> {
  if (!handover) return;
  try {
    await adoptSession(getAuth(), handover.session);
  } catch (error) {
    log.warn('Taking over the sign-in failed: ', error);
  }
}

/** Serves the page's messages on `endpoint` (the worker's scope) with `entryPoint` as the task. */
export function serveForegroundTask(endpoint: MessageEndpoint, entryPoint: () => void, options: WorkerHostOptions = {}): void {
  const store = options.store ?? openForegroundTaskStore();
  const post = (message: WorkerToPage) => endpoint.postMessage(message);
  let runtime: ForegroundTaskRuntime | null = null;
  let fix: DevicePosition | null = null;
  // Messages are handled in order: a button or a stop waits for the start before it.
  let queue: Promise<void> = Promise.resolve();

  async function start(message: Extract<PageToWorker, { type: 'start' }>): Promise<void> {
    if (runtime) return;
    fix = message.fix ?? fix;
    try {
      // The worker has its own memory, so its own client to create.
      await initializeBackendClient();
    } catch (error) {
      post({ type: 'startFailed', message: String(error) });
      return;
    }
    await adopt(message.handover);
    await authSettled();
    const next = new ForegroundTaskRuntime(
      {
        store,
        showNotification: (content) => post({ type: 'notification', content }),
        stopped: () => post({ type: 'stopped' }),
        launchApp: () => post({ type: 'launchApp' }),
        getCurrentPosition: () =>
          fix ? Promise.resolve(fix) : Promise.reject(new LocationPlatformError('location_unavailable', 'The page has handed over no position yet')),
      },
      message.intervalMs,
    );
    runtime = next;
    try {
      await next.start(entryPoint);
    } catch (error) {
      runtime = null;
      post({ type: 'startFailed', message: String(error) });
      return;
    }
    post({ type: 'started' });
  }

  async function handle(message: PageToWorker): Promise<void> {
    switch (message.type) {
      case 'start':
        return start(message);
      case 'session':
        return adopt(message.handover);
      case 'location':
        fix = message.fix;
        return;
      case 'button':
        // Not waited for: the button's own work must not hold up a stop behind it.
        void runtime?.pressButton(message.id);
        return;
      case 'stop':
        await runtime?.destroy();
        post({ type: 'stopped' });
        return;
    }
  }

  endpoint.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as PageToWorker;
    // A fix must not wait behind a slow start.
    if (message.type === 'location') {
      fix = message.fix;
      return;
    }
    queue = queue.then(() => handle(message)).catch((error: unknown) => log.warn('A message failed: ', error));
  });
}
