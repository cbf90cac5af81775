import { App } from '@capacitor/app';
import type { AppLifecycleFacility, AppLifecycleState } from './index';
import { ListenerList } from '../listener-list';

/** The Android shell's foreground state through Capacitor's appStateChange. */
export function createCapacitorLifecycle(): AppLifecycleFacility {
  let state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  const listeners = new ListenerList<[state: AppLifecycleState]>();
  void App.addListener('appStateChange', ({ isActive }) => {
    const next: AppLifecycleState = isActive ? 'resumed' : 'paused';
    if (next === state) return;
    state = next;
    listeners.notify(next);
  }).catch(() => {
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
