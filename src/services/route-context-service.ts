import type { PageRoute, RouteObserver } from '../platform/ui';

export type RouteAction = 'push' | 'pop' | 'remove' | 'replace';

/** One change of the shown route; keys in the order the incident report sends them. */
export interface RouteEvent {
  action: RouteAction;
  route: string;
  previousRoute?: string;
  navigatorPreviousRoute?: string;
  /** UTC ISO-8601. */
  at: string;
}

export interface RouteSnapshot {
  currentRoute: string;
  previousRoute?: string;
  recentRoutes?: string[];
  recentRouteEvents?: RouteEvent[];
}

const HISTORY_LIMIT = 12;
const SNAPSHOT_ROUTES = 6;
const SNAPSHOT_EVENTS = 8;
const BOOTSTRAP_LABEL = 'driver_bootstrap';

function nameOf(route: PageRoute | undefined): string {
  return route?.name?.trim() ?? '';
}

/** Feeds the navigator's notifications into the route history. */
export class AppRouteObserver implements RouteObserver {
  // The top of the stack, so that removing a page under it (clear-and-push removes every page
  // below the new one) is not taken for the page below the removed one coming into view.
  #topKey: string | undefined;

  didPush(route: PageRoute, previous?: PageRoute): void {
    this.#topKey = route.key;
    RouteContextService._recordRoute(route, 'push', previous);
  }

  didPop(route: PageRoute, previous?: PageRoute): void {
    this.#topKey = previous?.key;
    RouteContextService._recordRoute(previous, 'pop', route);
  }

  didRemove(route: PageRoute, previous?: PageRoute): void {
    if (route.key !== this.#topKey) return;
    this.#topKey = previous?.key;
    RouteContextService._recordRoute(previous, 'remove', route);
  }

  didReplace(newRoute: PageRoute, oldRoute: PageRoute): void {
    if (oldRoute.key === this.#topKey) this.#topKey = newRoute.key;
    RouteContextService._recordRoute(newRoute, 'replace', oldRoute);
  }
}

/** The recent navigation history that labels incident reports and crash records. */
export class RouteContextService {
  static readonly observer = new AppRouteObserver();

  static #currentRouteName: string | undefined;
  static #previousRouteName: string | undefined;
  static #recentRoutes: string[] = [];
  static #recentRouteEvents: RouteEvent[] = [];

  static get currentScreenLabel(): string {
    return this.#currentRouteName || this.#previousRouteName || BOOTSTRAP_LABEL;
  }

  static runtimeSnapshot(): RouteSnapshot {
    const snapshot: RouteSnapshot = { currentRoute: this.currentScreenLabel };
    if (this.#previousRouteName) snapshot.previousRoute = this.#previousRouteName;
    if (this.#recentRoutes.length > 0) {
      snapshot.recentRoutes = this.#recentRoutes.slice(-SNAPSHOT_ROUTES).reverse();
    }
    if (this.#recentRouteEvents.length > 0) {
      snapshot.recentRouteEvents = this.#recentRouteEvents
        .slice(-SNAPSHOT_EVENTS)
        .reverse()
        .map((event) => ({ ...event }));
    }
    return snapshot;
  }

  /** `route` is the one shown after the change; `other` the one the notification also names. */
  static _recordRoute(route: PageRoute | undefined, action: RouteAction, other: PageRoute | undefined): void {
    const name = nameOf(route);
    if (!name) return;
    if (name === this.#currentRouteName) return;

    const before = this.#currentRouteName?.trim();
    if (before) {
      this.#previousRouteName = before;
      this.#recentRoutes.push(before);
      if (this.#recentRoutes.length > HISTORY_LIMIT) this.#recentRoutes.shift();
    }

    const otherName = nameOf(other);
    const event: RouteEvent = {
      action,
      route: name,
      ...(before ? { previousRoute: before } : {}),
      ...(otherName ? { navigatorPreviousRoute: otherName } : {}),
      at: new Date().toISOString(),
    };
    this.#recentRouteEvents.push(event);
    if (this.#recentRouteEvents.length > HISTORY_LIMIT) this.#recentRouteEvents.shift();

    this.#currentRouteName = name;
  }

  /** The whole kept history, beyond what the snapshot shows; for tests. */
  static _historyForTests(): { readonly routes: readonly string[]; readonly events: readonly RouteEvent[] } {
    return { routes: this.#recentRoutes, events: this.#recentRouteEvents };
  }

  /** Forgets the history, as a new process would; for tests. */
  static _resetForTests(): void {
    this.#currentRouteName = undefined;
    this.#previousRouteName = undefined;
    this.#recentRoutes = [];
    this.#recentRouteEvents = [];
  }
}
