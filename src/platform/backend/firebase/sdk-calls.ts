// How this layer makes SDK calls whose SDK may still be loading, in the login's half and the later one.
import { asBackendError } from '../errors';
import type { BackendError } from '../errors';
import type { Unsubscribe } from '../types';
import { fromFirebaseError } from './errors';

/**
 * Loads once, on first use; a failed load (offline) is forgotten, so the next use tries again.
 * Written here rather than taken from the toolkit so the SDK's chunks need none of its modules.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** A module's import, whose failure (offline) reads as the back end being out of reach. */
export function importing<T>(loading: Promise<T>): Promise<T> {
  return loading.catch((error: unknown) => {
    throw asBackendError(error, 'unavailable');
  });
}

/** Runs an SDK call, giving its failure (a failed load of the SDK among them) this layer's shape. */
export async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw fromFirebaseError(error);
  }
}

/** A listener whose SDK may still be loading: it starts when ready unless cancelled before. */
export function subscribeWhenReady(start: () => Promise<Unsubscribe>, onError: (error: BackendError) => void): Unsubscribe {
  let cancelled = false;
  let stop: Unsubscribe | undefined;
  start().then(
    (unsubscribe) => {
      if (cancelled) unsubscribe();
      else stop = unsubscribe;
    },
    (error: unknown) => {
      if (!cancelled) onError(fromFirebaseError(error));
    },
  );
  return () => {
    cancelled = true;
    stop?.();
  };
}
