import { App } from '@capacitor/app';
import type { AppLifecycleFacility, AppLifecycleState } from './index';

/** The Android shell's foreground state through Capacitor's appStateChange. */
export function createCapacitorLifecycle(): AppLifecycleFacility {
  let state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  const listeners = new Set<(state: AppLifecycleState) => void>();
  void App.addListener('appStateChange', ({ isActive }) => {
    const next: AppLifecycleState = isActive ? 'resumed' : 'paused';
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  }).catch(() => {
    // Without the plugin the app simply never hears of a change.
  });
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
