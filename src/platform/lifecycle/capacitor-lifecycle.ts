import type { AppLifecycleFacility, AppLifecycleState } from './index';
import { ListenerList } from '../listener-list';

/**
 * The Android shell's foreground state through Capacitor's appStateChange. The plugin loads with
 * the lifecycle's first use; until its first event the page's visibility tells the state.
 */
export function createCapacitorLifecycle(): AppLifecycleFacility {
  let state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  const listeners = new ListenerList<[state: AppLifecycleState]>();
  import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        const next: AppLifecycleState = isActive ? 'resumed' : 'paused';
        if (next === state) return;
        state = next;
        listeners.notify(next);
      }),
    )
    .catch(() => {
      // Without the plugin the app simply never hears of a change.
    });
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      return listeners.add(listener);
    },
  };
}
