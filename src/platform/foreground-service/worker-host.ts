// The worker end of the web service: its back end is the page's, reached over the message channel
// (it is told the page's account and connection, and its reads and writes go to the page's client);
// it runs the task runtime, keeps the latest fix the page handed over, and reports the notification
// and the end of the service back to the page.
import { installBackendClient } from '../backend';
import type { BackendClient } from '../backend';
import { createRelayClient } from '../backend/relay';
import type { RelayAnswer, RelayClient } from '../backend/relay';
import { LocationPlatformError } from '../location';
import type { DevicePosition } from '../location';
import type { KeyValueStore } from './key-value-store';
import { openForegroundTaskStore } from './key-value-store';
import { ForegroundTaskRuntime } from './task-runtime';
import type { MessageEndpoint, PageToWorker, WorkerToPage } from './worker-protocol';
import { logger } from '../logging';

export interface WorkerHostOptions {
  /** The shared store; the worker's own IndexedDB connection by default. */
  store?: KeyValueStore;
  /**
   * Makes the relayed client this context's back end: the worker's module-level API by default. A
   * worker served in the page's own thread (tests) keeps the page's client instead.
   */
  installBackend?: (client: BackendClient) => void;
}

const log = logger('ForegroundService');

/** Serves the page's messages on `endpoint` (the worker's scope) with `entryPoint` as the task. */
export function serveForegroundTask(endpoint: MessageEndpoint, entryPoint: () => void, options: WorkerHostOptions = {}): void {
  const store = options.store ?? openForegroundTaskStore();
  const post = (message: WorkerToPage) => endpoint.postMessage(message);
  let runtime: ForegroundTaskRuntime | null = null;
  let fix: DevicePosition | null = null;
  let relay: RelayClient | null = null;
  // The page's answers to this worker's back-end requests, by request.
  const asked = new Map<number, (answer: RelayAnswer) => void>();
  let nextRequest = 0;
  // Messages are handled in order: a button or a stop waits for the start before it.
  let queue: Promise<void> = Promise.resolve();

  async function start(message: Extract<PageToWorker, { type: 'start' }>): Promise<void> {
    if (runtime) return;
    fix = message.fix ?? fix;
    if (!relay) {
      relay = createRelayClient(
        (request) =>
          new Promise((resolve) => {
            const id = ++nextRequest;
            asked.set(id, resolve);
            post({ type: 'backendRequest', id, request });
          }),
        message.backend,
      );
      (options.installBackend ?? installBackendClient)(relay.client);
    }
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
    // A fix, the page's state and its answers must not wait behind a slow start or task event.
    switch (message.type) {
      case 'location':
        fix = message.fix;
        return;
      case 'backend':
        relay?.update(message.state);
        return;
      case 'backendAnswer':
        asked.get(message.id)?.(message.answer);
        asked.delete(message.id);
        return;
    }
    queue = queue.then(() => handle(message)).catch((error: unknown) => log.warn('A message failed: ', error));
  });
}
