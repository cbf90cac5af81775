import type { PageRoute } from './page-route';
import type { PageArgs, PageName } from './page-arguments';
import type { PageResolver } from './page-registry';
import type { RouteObserver } from './route-observer';
import { removeAll, type RoutePredicate } from './route-predicates';
import { reportLater } from './report-later';
import { ListenerList } from '../listener-list';

/** Asked before the current page leaves on back: true lets it go, false keeps it. */
export type BackInterceptor = () => boolean | Promise<boolean>;

/** What a back request did: popped the top page, was refused, or reached the root (which stays). */
export type BackOutcome = 'popped' | 'refused' | 'root';

export interface NavigatorOptions {
  initialRoute?: PageRoute;
  observers?: Iterable<RouteObserver>;
  /** Where the named pushes find their pages. */
  pages?: PageResolver;
  /** Receives what observers, listeners and interceptors throw; by default it is rethrown asynchronously. */
  onError?: (error: unknown) => void;
}

interface Entry {
  readonly route: PageRoute;
  readonly settle: (value: unknown) => void;
  readonly interceptors: BackInterceptor[];
  pendingBack?: Promise<BackOutcome>;
}

type Notice = (observer: RouteObserver) => void;

/** A stack of pages. Framework-free: views subscribe to it, services drive it. */
export class Navigator {
  #entries: Entry[] = [];
  #routes: readonly PageRoute[] = [];
  readonly #observers = new Set<RouteObserver>();
  readonly #listeners: ListenerList;
  readonly #onError: (error: unknown) => void;
  readonly #pages: PageResolver | undefined;

  constructor(options: NavigatorOptions = {}) {
    this.#onError = options.onError ?? reportLater;
    this.#listeners = new ListenerList({ onError: this.#onError });
    this.#pages = options.pages;
    for (const observer of options.observers ?? []) this.#observers.add(observer);
    if (options.initialRoute) void this.push(options.initialRoute);
  }

  get routes(): readonly PageRoute[] {
    return this.#routes;
  }

  get currentRoute(): PageRoute | undefined {
    return this.#routes.at(-1);
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  isCurrent(route: PageRoute): boolean {
    return this.currentRoute?.key === route.key;
  }

  contains(route: PageRoute): boolean {
    return this.#indexOf(route) !== -1;
  }

  /** A route that stays on top is open. */
  get hasRouteOnTop(): boolean {
    return this.#routes.some((route) => route.staysOnTop);
  }

  /** Settles once no route that stays on top is open. */
  whenNothingOnTop(): Promise<void> {
    if (!this.hasRouteOnTop) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.hasRouteOnTop) return;
        stop();
        resolve();
      });
    });
  }

  /**
   * Settles with the value the page is popped with, or undefined when it leaves otherwise. While
   * routes that stay on top are at the top, the page goes under them and becomes current after them.
   */
  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const at = this.#insertionIndex(route);
    const previous = this.#entries[at - 1]?.route;
    const [entry, result] = this.#createEntry<T>(route);
    this.#entries.splice(at, 0, entry);
    this.#commit([(o) => o.didPush?.(route, previous)]);
    return result;
  }

  /** Replaces the current page (the one under the routes that stay on top); the replaced page's push settles with `result`. */
  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    const at = this.#insertionIndex(route) - 1;
    const old = this.#entries[at];
    if (!old) return this.push<T>(route);
    const [entry, promise] = this.#createEntry<T>(route);
    this.#entries[at] = entry;
    old.settle(result);
    this.#commit([(o) => o.didReplace?.(route, old.route)]);
    return promise;
  }

  /** Pushes `route`, then removes the pages under it, from the top, until `keep` holds. */
  pushAndRemoveUntil<T = unknown>(route: PageRoute, keep: RoutePredicate): Promise<T | undefined> {
    const before = this.#routes;
    let kept = this.#entries.length;
    while (kept > 0 && !keep(this.#entries[kept - 1]!.route, kept - 1)) kept -= 1;
    const previous = this.currentRoute;
    const removed = this.#entries.slice(kept).reverse();
    const [entry, promise] = this.#createEntry<T>(route);
    this.#entries = [...this.#entries.slice(0, kept), entry];
    for (const gone of removed) gone.settle(undefined);
    this.#commit([
      (o) => o.didPush?.(route, previous),
      ...removed.map((gone): Notice => {
        const under = before[before.indexOf(gone.route) - 1];
        return (o) => o.didRemove?.(gone.route, under);
      }),
    ]);
    return promise;
  }

  /** Drops the whole stack and starts again at `route`. */
  reset<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(route, removeAll);
  }

  /** The page registered under `name`, as a route; throws for a name without a page. */
  namedRoute<N extends PageName>(name: N, ...[args]: PageArgs<N>): PageRoute {
    if (!this.#pages) throw new Error(`No pages to find ${name} in`);
    return this.#pages.route(name, args);
  }

  /** A hint that the page will be opened soon, so its module can load meanwhile. */
  preloadNamed(name: PageName): void {
    this.#pages?.preload?.(name);
  }

  pushNamed<N extends PageName, T = unknown>(name: N, ...args: PageArgs<N>): Promise<T | undefined> {
    return this.push<T>(this.namedRoute(name, ...args));
  }

  /** `result` completes the replaced page's push. */
  pushReplacementNamed<N extends PageName, T = unknown>(name: N, ...[args, result]: [...PageArgs<N>, result?: unknown]): Promise<T | undefined> {
    return this.pushReplacement<T>(this.namedRoute(name, ...([args] as PageArgs<N>)), result);
  }

  pushNamedAndRemoveUntil<N extends PageName, T = unknown>(name: N, keep: RoutePredicate, ...args: PageArgs<N>): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.namedRoute(name, ...args), keep);
  }

  /** Pops the current page without asking it; refuses on the root page. */
  pop(value?: unknown): boolean {
    if (this.#entries.length <= 1) return false;
    const entry = this.#entries.pop()!;
    const previous = this.#entries.at(-1)?.route;
    entry.settle(value);
    this.#commit([(o) => o.didPop?.(entry.route, previous)]);
    return true;
  }

  /** Pops until the current page satisfies `keep` or only the root is left. */
  popUntil(keep: RoutePredicate): void {
    while (this.canPop()) {
      const top = this.#entries.length - 1;
      if (keep(this.#entries[top]!.route, top)) return;
      this.pop();
    }
  }

  /** Removes `route` wherever it is; its push settles with `result`. The last page cannot go. */
  removeRoute(route: PageRoute, result?: unknown): boolean {
    const index = this.#indexOf(route);
    if (index === -1 || this.#entries.length <= 1) return false;
    const [entry] = this.#entries.splice(index, 1);
    const under = this.#entries[index - 1]?.route;
    entry!.settle(result);
    this.#commit([(o) => o.didRemove?.(entry!.route, under)]);
    return true;
  }

  /** Back as the user means it: asks the current page, then pops unless it is the root. */
  async maybePop(value?: unknown): Promise<boolean> {
    return (await this.handleBack(value)) === 'popped';
  }

  /**
   * Like maybePop, but tells a refusal from reaching the root, which the device back button
   * needs. The page's interceptors are asked even on the root, so it can close an open drawer.
   */
  handleBack(value?: unknown): Promise<BackOutcome> {
    const entry = this.#entries.at(-1);
    if (!entry) return Promise.resolve('root');
    if (!entry.route.dismissible) return Promise.resolve('refused');
    if (entry.pendingBack) return entry.pendingBack;
    const outcome = this.#consult(entry, [...entry.interceptors].reverse(), value);
    if (!(outcome instanceof Promise)) return Promise.resolve(outcome);
    // A second back while the page is still deciding joins the first instead of asking again.
    entry.pendingBack = outcome.finally(() => {
      entry.pendingBack = undefined;
    });
    return entry.pendingBack;
  }

  /** The interceptor is asked while `route` is current; the newest interceptor is asked first. */
  addBackInterceptor(route: PageRoute, interceptor: BackInterceptor): () => void {
    const entry = this.#entries[this.#indexOf(route)];
    if (!entry) return () => {};
    entry.interceptors.push(interceptor);
    return () => {
      const at = entry.interceptors.indexOf(interceptor);
      if (at !== -1) entry.interceptors.splice(at, 1);
    };
  }

  addObserver(observer: RouteObserver): () => void {
    this.#observers.add(observer);
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: RouteObserver): void {
    this.#observers.delete(observer);
  }

  /** Called after every change of `routes`. */
  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  #consult(entry: Entry, pending: BackInterceptor[], value: unknown): BackOutcome | Promise<BackOutcome> {
    // Stays synchronous while the answers are, so a plain back pops in the same tick.
    for (let i = 0; i < pending.length; i += 1) {
      const answer = this.#ask(pending[i]!);
      if (answer instanceof Promise) {
        const rest = pending.slice(i + 1);
        return answer.then((allowed) => (allowed ? this.#consult(entry, rest, value) : 'refused'));
      }
      if (!answer) return 'refused';
    }
    if (!this.isCurrent(entry.route)) return 'refused';
    return this.pop(value) ? 'popped' : 'root';
  }

  #createEntry<T>(route: PageRoute): [Entry, Promise<T | undefined>] {
    if (this.contains(route)) throw new Error(`Route ${route.key} is already on the stack`);
    let settle!: (value: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    return [{ route, settle, interceptors: [] }, result];
  }

  /** Where a new route goes: at the top, or under the routes at the top that stay on top. */
  #insertionIndex(route: PageRoute): number {
    let at = this.#entries.length;
    if (route.staysOnTop) return at;
    while (at > 1 && this.#entries[at - 1]!.route.staysOnTop) at -= 1;
    return at;
  }

  #indexOf(route: PageRoute): number {
    return this.#entries.findIndex((entry) => entry.route.key === route.key);
  }

  #commit(notices: readonly Notice[]): void {
    this.#routes = Object.freeze(this.#entries.map((entry) => entry.route));
    for (const notice of notices) {
      for (const observer of [...this.#observers]) {
        try {
          notice(observer);
        } catch (error) {
          this.#onError(error);
        }
      }
    }
    this.#listeners.notify();
  }

  /** A throwing or rejecting interceptor keeps the page: losing the driver's input is worse. */
  #ask(interceptor: BackInterceptor): boolean | Promise<boolean> {
    try {
      const answer = interceptor();
      if (!(answer instanceof Promise)) return answer;
      return answer.catch((error: unknown) => {
        this.#onError(error);
        return false;
      });
    } catch (error) {
      this.#onError(error);
      return false;
    }
  }
}
