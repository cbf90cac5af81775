// The page end of the web service: the task runs in a dedicated worker with its own memory and
// its own back-end connection. The worker cannot read the position, so while the service runs the
// page watches it and hands each fix over; it also hands over every change of the sign-in.
import { exportSession, getAuth, onAuthStateChanged } from '../backend';
import type { Auth } from '../backend';
import { DeviceLocation } from '../location';
import type { DevicePosition } from '../location';
import type { ServiceEvents, ServiceInstance } from './foreground-service-base';
import { ForegroundServiceBase } from './foreground-service-base';
import type { KeyValueStore } from './key-value-store';
import { openForegroundTaskStore } from './key-value-store';
import type { ForegroundServiceOptions, ForegroundServiceStart } from './types';
import type { PageToWorker, SessionHandover, WorkerToPage } from './worker-protocol';
import { logger } from '../logging';

/** How long a stopping worker may take over its destroy event before it is ended anyway. */
const STOP_GRACE_MS = 3_000;

const log = logger('ForegroundService');

/** The sign-in to hand over; null where the world shares it itself (signed in, nothing exported). */
function handoverOf(auth: Auth): SessionHandover | null {
  const session = exportSession(auth);
  return session !== null || auth.currentUser === null ? { session } : null;
}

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

    const auth = getAuth();
    let stopAuth: (() => void) | null = onAuthStateChanged(auth, () => {
      const handover = handoverOf(auth);
      if (handover) post({ type: 'session', handover });
    });
    let stopWatch: (() => void) | null = DeviceLocation.watchPosition(
      { accuracy: 'high', intervalMs: options.repeatIntervalMs },
      (fix) => post({ type: 'location', fix }),
      (error) => log.warn('The position for the task failed: ', error),
    );

    const end = () => {
      if (ended) return;
      ended = true;
      stopAuth?.();
      stopWatch?.();
      stopAuth = stopWatch = null;
      worker.terminate();
      onStopped?.();
    };

    worker.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as WorkerToPage;
      switch (message.type) {
        case 'started':
          settleReady?.resolve();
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

    post({ type: 'start', intervalMs: options.repeatIntervalMs, handover: handoverOf(auth), fix: lastFix });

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
