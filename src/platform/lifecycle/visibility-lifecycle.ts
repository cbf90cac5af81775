/*
 * Page events feed one shared state through a single function, which ignores repeats and then
 * notifies the subscribers.
 */
import type { AppLifecycleFacility, AppLifecycleState } from './index';

const stateOfPage = (): AppLifecycleState => (document.visibilityState === 'hidden' ? 'paused' : 'resumed');

/** The page's visibility as the lifecycle: shown is "resumed", hidden is "paused", unloading "detached". */
export function createVisibilityLifecycle(): AppLifecycleFacility {
  let state = stateOfPage();
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const move = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // this round.
    for (const listener of [...listeners]) listener(next);
  };
  document.addEventListener('visibilitychange', () => move(stateOfPage()));
  window.addEventListener('pagehide', (event) => {
    // A persisted page goes into the back/forward cache and can return, so it is not detached.
    if (!event.persisted) move('detached');
  });
  window.addEventListener('pageshow', () => move(stateOfPage()));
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
