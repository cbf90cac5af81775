// The application lifecycle: whether the app is in the foreground. From the page's visibility on
// the web and from Capacitor's appStateChange in the Android shell.
import { inNativeShell } from '../native-shell';
import { createCapacitorLifecycle } from './capacitor-lifecycle';
import { createVisibilityLifecycle } from './visibility-lifecycle';
import { ListenerList } from '../listener-list';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleFacility {
  readonly state: AppLifecycleState;
  /** Called with each new state; the returned function stops it. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

let current: AppLifecycleFacility | undefined;

function facility(): AppLifecycleFacility {
  current ??= inNativeShell() ? createCapacitorLifecycle() : createVisibilityLifecycle();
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
  const listeners = new ListenerList<[state: AppLifecycleState]>();
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      return listeners.add(listener);
    },
    set(next) {
      state = next;
      listeners.notify(next);
    },
  };
}
