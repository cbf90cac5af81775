import type { Navigator } from './navigator';
import { reportLater } from './report-later';

/** The part of `window` the binding uses, so tests can hand in their own. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const DEPTH = 'tkNavDepth';

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === 'number' ? depth : undefined;
}

/**
 * Keeps one history entry per page, over one entry of its own under the root, so the browser's
 * back always goes through the navigator's back handling, on the root page too. Programmatic pops
 * rewind history without being taken for a back press, and a refused back gets its entry back;
 * only a back the root page lets go leaves the app. Returns the disposer.
 */
export function attachBrowserHistory(navigator: Navigator, host: HistoryHost = window): () => void {
  const { history } = host;
  // Depth of the entry the browser is on; entry 0 lies under the root, entry n + 1 is routes[n].
  let depth = depthOf(history.state) ?? 0;
  // A history.go() of ours is under way; its popstate is not a back press.
  let rewinding = false;
  // The root page let back go while a rewind was under way: leave once it has landed.
  let leaving = false;
  if (depthOf(history.state) === undefined) history.replaceState({ ...asObject(history.state), [DEPTH]: 0 }, '');

  const sync = () => {
    if (rewinding) return;
    const target = Math.max(1, navigator.routes.length);
    while (depth < target) {
      depth += 1;
      history.pushState({ [DEPTH]: depth }, '');
    }
    if (depth > target) {
      rewinding = true;
      history.go(target - depth);
    }
  };

  // Back past the entry under the root: out of the app, as back on the root does natively.
  const leave = () => {
    if (rewinding) leaving = true;
    else history.go(-(depth + 1));
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state) ?? 0;
    if (rewinding) {
      rewinding = false;
      depth = landed;
      if (leaving) {
        leaving = false;
        leave();
        return;
      }
      sync();
      return;
    }
    const wentBack = landed < depth;
    depth = landed;
    if (!wentBack) {
      sync();
      return;
    }
    // A pop shortens the stack to match; a refusal leaves it longer and sync restores the entry.
    void navigator.handleBack().then((outcome) => {
      if (outcome === 'root') leave();
      else sync();
    }, (error: unknown) => {
      sync();
      reportLater(error);
    });
  };

  host.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    host.removeEventListener('popstate', onPopState);
  };
}

function asObject(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}
