// The application lifecycle: whether the app is in the foreground. From the page's visibility on
// the web and from Capacitor's appStateChange in the Android shell.
import { Capacitor } from '@capacitor/core';
import { createCapacitorLifecycle } from './capacitor-lifecycle';
import { createVisibilityLifecycle } from './visibility-lifecycle';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleFacility {
  readonly state: AppLifecycleState;
  /** Called with each new state; the returned function stops it. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

let current: AppLifecycleFacility | undefined;

function facility(): AppLifecycleFacility {
  current ??= Capacitor.isNativePlatform() ? createCapacitorLifecycle() : createVisibilityLifecycle();
  return current;
}

export const AppLifecycle: AppLifecycleFacility = {
  get state() {
    return facility().state;
  },
  subscribe: (listener) => facility().subscribe(listener),
};

/** null restores the platform's own. */
export function setAppLifecycleForTests(replacement: AppLifecycleFacility | null): void {
  current = replacement ?? undefined;
}

/** A lifecycle the test moves by hand. */
export function createManualLifecycle(initial: AppLifecycleState = 'resumed'): AppLifecycleFacility & { set(state: AppLifecycleState): void } {
  let state = initial;
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
