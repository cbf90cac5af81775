// The page end of the web service: the task runs in a dedicated worker with its own memory. The
// worker has no back-end connection of its own: the page tells it the account and the connection
// whenever they change and makes its document reads and writes on the page's client. It cannot
// read the position either, so while the service runs the page watches it and hands each fix over.
import { getAuth, isBackendConnected, onAuthStateChanged, onBackendConnectionChange } from '../backend';
import { answerRelayRequest, relayState } from '../backend/relay';
import { DeviceLocation } from '../location';
import type { DevicePosition } from '../location';
import type { ServiceEvents, ServiceInstance } from './foreground-service-base';
import { ForegroundServiceBase } from './foreground-service-base';
import type { KeyValueStore } from './key-value-store';
import { openForegroundTaskStore } from './key-value-store';
import type { ForegroundServiceOptions, ForegroundServiceStart } from './types';
import type { PageToWorker, WorkerToPage } from './worker-protocol';
import { logger } from '../logging';

/** How long a stopping worker may take over its destroy event before it is ended anyway. */
const STOP_GRACE_MS = 3_000;

const log = logger('ForegroundService');

export class WebForegroundService extends ForegroundServiceBase {
  constructor(store: KeyValueStore = openForegroundTaskStore()) {
    super(store);
  }

  protected launch(
    request: ForegroundServiceStart,
    options: ForegroundServiceOptions,
    lastFix: DevicePosition | null,
    events: ServiceEvents,
  ): ServiceInstance {
    const worker = request.entry.createWorker();
    const post = (message: PageToWorker) => worker.postMessage(message);
    let settleReady: { resolve: () => void; reject: (error: Error) => void } | undefined;
    const ready = new Promise<void>((resolve, reject) => (settleReady = { resolve, reject }));
    let ended = false;
    let onStopped: (() => void) | null = null;

    const tellBackend = () => post({ type: 'backend', state: relayState(isBackendConnected()) });
    let stopAuth: (() => void) | null = onAuthStateChanged(getAuth(), tellBackend);
    let stopConnection: (() => void) | null = onBackendConnectionChange(tellBackend);
    let stopWatch: (() => void) | null = DeviceLocation.watchPosition(
      { accuracy: 'high', intervalMs: options.repeatIntervalMs },
      (fix) => post({ type: 'location', fix }),
      (error) => log.warn('The position for the task failed: ', error),
    );

    const end = () => {
      if (ended) return;
      ended = true;
      stopAuth?.();
      stopConnection?.();
      stopWatch?.();
      stopAuth = stopConnection = stopWatch = null;
      worker.terminate();
      onStopped?.();
    };

    worker.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as WorkerToPage;
      switch (message.type) {
        case 'started':
          settleReady?.resolve();
          return;
        case 'backendRequest':
          void answerRelayRequest(message.request).then((answer) => {
            if (!ended) post({ type: 'backendAnswer', id: message.id, answer });
          });
          return;
        case 'startFailed':
          settleReady?.reject(new Error(message.message));
          end();
          return;
        case 'notification':
          events.notification(message.content);
          return;
        case 'launchApp':
          events.launchApp();
          return;
        case 'stopped':
          // Asked for by stop(), or the task ended the service itself.
          if (!onStopped) events.stopped();
          end();
          return;
      }
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault?.();
      const error = new Error(`The foreground task's worker failed: ${event.message || 'could not be loaded'}`);
      settleReady?.reject(error);
      log.warn(error.message);
      events.stopped();
      end();
    });

    post({ type: 'start', intervalMs: options.repeatIntervalMs, backend: relayState(isBackendConnected()), fix: lastFix });

    return {
      ready,
      pressButton: (id) => {
        if (!ended) post({ type: 'button', id });
      },
      pushLocation: (fix) => {
        if (!ended) post({ type: 'location', fix });
      },
      stop: () =>
        new Promise<void>((resolve) => {
          if (ended) return resolve();
          const grace = setTimeout(end, STOP_GRACE_MS);
          onStopped = () => {
            clearTimeout(grace);
            resolve();
          };
          post({ type: 'stop' });
        }),
    };
  }
}
