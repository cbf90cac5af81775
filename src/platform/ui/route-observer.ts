import type { PageRoute } from './page-route';

/**
 * Told of every change to a navigator's stack, after the change. `previous` is the route that was
 * current before a push, or the one that becomes current (or sits below) after a pop or removal.
 */
export interface RouteObserver {
  didPush?(route: PageRoute, previous?: PageRoute): void;
  didPop?(route: PageRoute, previous?: PageRoute): void;
  didReplace?(newRoute: PageRoute, oldRoute: PageRoute): void;
  didRemove?(route: PageRoute, previous?: PageRoute): void;
}
