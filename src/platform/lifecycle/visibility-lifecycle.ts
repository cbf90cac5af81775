import type { AppLifecycleFacility, AppLifecycleState } from './index';
import { ListenerList } from '../listener-list';

const stateOfPage = (): AppLifecycleState => (document.visibilityState === 'hidden' ? 'paused' : 'resumed');

/** The page's visibility as the lifecycle: shown is "resumed", hidden is "paused", unloading "detached". */
export function createVisibilityLifecycle(): AppLifecycleFacility {
  let state = stateOfPage();
  const listeners = new ListenerList<[state: AppLifecycleState]>();
  const move = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    listeners.notify(next);
  };
  document.addEventListener('visibilitychange', () => move(stateOfPage()));
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) move('detached');
  });
  window.addEventListener('pageshow', () => move(stateOfPage()));
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      return listeners.add(listener);
    },
  };
}
