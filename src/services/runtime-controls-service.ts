import { BackendError, doc, getDoc, onSnapshot, type Unsubscribe } from '../platform/backend';
import { logger } from '../platform/logging';
import { RuntimeControlsSnapshot } from './runtime-controls-snapshot';

export type RuntimeControlsListener = (snapshot: RuntimeControlsSnapshot) => void;

export interface RuntimeControlsRetryOptions {
  /** Pause before the first new attempt; it doubles after each failure up to `maxDelayMs`. */
  initialDelayMs?: number;
  maxDelayMs?: number;
}

const documentPath = 'settings/runtime_controls';
const log = logger('RuntimeControlsService', { printTag: false });

function logFallback(operation: 'fetch' | 'watch', error: unknown): void {
  const reason = error instanceof BackendError ? error.code : String(error);
  log.warn(`RuntimeControlsService.${operation}(${RuntimeControlsSnapshot.defaults.appKey}) fell back to defaults: ${reason}`);
}

/**
 * Defaults at once, then one snapshot per version; on a failure of the listening or of a version's
 * parsing: the defaults once more, then `onFailed`, and nothing after.
 */
function watchUntilFailure(listener: RuntimeControlsListener, onFailed: () => void): Unsubscribe {
  let ended = false;
  let stopListening: Unsubscribe | undefined;

  const stop = (): void => {
    ended = true;
    const unsubscribe = stopListening;
    stopListening = undefined;
    unsubscribe?.();
  };
  const fail = (error: unknown): void => {
    if (ended) return;
    stop();
    logFallback('watch', error);
    listener(RuntimeControlsSnapshot.defaults);
    onFailed();
  };

  listener(RuntimeControlsSnapshot.defaults);
  try {
    stopListening = onSnapshot(doc(documentPath), {
      next: (snapshot) => {
        if (ended) return;
        let parsed: RuntimeControlsSnapshot;
        try {
          parsed = RuntimeControlsSnapshot.fromDocument(snapshot.data());
        } catch (error) {
          fail(error);
          return;
        }
        listener(parsed);
      },
      error: fail,
    });
  } catch (error) {
    fail(error);
  }
  // A version delivered (and failed) while onSnapshot was still starting ends the watch here.
  if (ended) stop();
  return stop;
}

/** Reads the operators' runtime controls; failures never reach the caller, the defaults stand in. */
export const RuntimeControlsService = {
  /** One read of the document; the defaults when it cannot be read or parsed. */
  async fetch(): Promise<RuntimeControlsSnapshot> {
    try {
      const snapshot = await getDoc(doc(documentPath));
      return RuntimeControlsSnapshot.fromDocument(snapshot.data());
    } catch (error) {
      logFallback('fetch', error);
      return RuntimeControlsSnapshot.defaults;
    }
  },

  /**
   * Gives the defaults at once, then one snapshot per version of the document. A failure (of the
   * listening or of a version's parsing) gives the defaults once more and ends the watch.
   */
  watch(listener: RuntimeControlsListener): Unsubscribe {
    return watchUntilFailure(listener, () => {});
  },

  /**
   * `watch`, started again after each failure with a doubling pause, so one network error cannot
   * leave a pause or a forced update lifted until the app restarts. The pause shrinks back to its
   * first length once a version has arrived.
   */
  watchWithRetry(listener: RuntimeControlsListener, options: RuntimeControlsRetryOptions = {}): Unsubscribe {
    const initialDelayMs = options.initialDelayMs ?? 2_000;
    const maxDelayMs = options.maxDelayMs ?? 60_000;
    let delayMs = initialDelayMs;
    let stopped = false;
    let stopWatch: Unsubscribe = () => {};
    let retryTimer: ReturnType<typeof setTimeout> | undefined;

    const start = (): void => {
      stopWatch = watchUntilFailure(
        (snapshot) => {
          // Parsing always makes a new snapshot, so only the defaults object says nothing was read.
          if (snapshot !== RuntimeControlsSnapshot.defaults) delayMs = initialDelayMs;
          listener(snapshot);
        },
        () => {
          if (stopped) return;
          retryTimer = setTimeout(() => {
            retryTimer = undefined;
            if (!stopped) start();
          }, delayMs);
          delayMs = Math.min(delayMs * 2, maxDelayMs);
        },
      );
    };

    start();
    return () => {
      stopped = true;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      stopWatch();
    };
  },
};
