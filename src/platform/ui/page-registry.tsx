import type { ComponentChild } from 'preact';
import { LazyView } from './lazy-view';
import { loadable, loaded, type Loadable } from './loadable';
import type { PageArguments, PageName } from './page-arguments';
import { pageRoute, type PageRoute } from './page-route';

/** Builds a page's content from the route's arguments. */
export type PageBuilder<A = never> = (args: A) => ComponentChild;

export interface PageEntry<A = never> {
  readonly source: Loadable<PageBuilder<A>>;
  /** false: the page is reached by name but leaves no entry in the route history. */
  readonly recorded: boolean;
  /** The page stays above what is opened after it (see `PageRoute.staysOnTop`). */
  readonly staysOnTop: boolean;
}

export interface PageEntryOptions {
  recorded?: boolean;
  staysOnTop?: boolean;
}

/** The pages of the names `N`, each built from the arguments the app declares for its name. */
export type PageTable<N extends PageName> = { readonly [K in N]: PageEntry<PageArguments[K]> };

function entry<A>(source: Loadable<PageBuilder<A>>, options: PageEntryOptions): PageEntry<A> {
  return { source, recorded: options.recorded ?? true, staysOnTop: options.staysOnTop ?? false };
}

/** A page whose module is loaded with `import()` the first time it is opened or preloaded. */
export function page<M, A = void>(importer: () => Promise<M>, build: (module: M) => PageBuilder<A>, options: PageEntryOptions = {}): PageEntry<A> {
  return entry(loadable(() => importer().then(build)), options);
}

/** A page of the first chunk, shown without waiting for a load. */
export function eagerPage<A = void>(build: PageBuilder<A>, options: PageEntryOptions = {}): PageEntry<A> {
  return entry(loaded(build), options);
}

/** Turns a page name and its arguments into a route; the navigator's named pushes go through it. */
export interface PageResolver {
  route(name: string, args?: unknown): PageRoute;
  /** Starts loading a page that is about to be opened. */
  preload?(name: string): void;
}

/**
 * The pages a registry loads with its first named push beyond its own table: their names with
 * their options, known at once, and the table of their builders, loaded once.
 */
export interface LaterPages {
  readonly names: Readonly<Record<string, PageEntryOptions>>;
  load(): Promise<Readonly<Record<string, PageEntry<never>>>>;
}

export interface PageRegistryOptions {
  later?: LaterPages;
  /** Names that open the page of another name without an entry in the route history. */
  unrecorded?: Readonly<Record<string, string>>;
}

/** One table from each page name to its page. There is no page for a name outside the table. */
export class PageRegistry implements PageResolver {
  readonly #table: Map<string, PageEntry<never>>;

  constructor(table: Readonly<Record<string, PageEntry<never>>>, { later, unrecorded = {} }: PageRegistryOptions = {}) {
    this.#table = new Map(Object.entries(table));
    if (later) {
      const laterTable = loadable(() => later.load());
      for (const [name, options] of Object.entries(later.names)) {
        const source = loadable(async () => {
          const loadedEntry = (await laterTable.load())[name];
          if (!loadedEntry) throw new Error(`No page named ${name}`);
          return loadedEntry.source.load();
        });
        this.#table.set(name, entry(source, options));
      }
    }
    for (const [name, target] of Object.entries(unrecorded)) this.#table.set(name, { ...this.#entry(target), recorded: false });
  }

  has(name: string): boolean {
    return this.#table.has(name);
  }

  route(name: string, args?: unknown): PageRoute {
    const entry = this.#entry(name);
    // The navigator's named pushes are checked against the app's declared arguments.
    const render = () => <LazyView source={entry.source} render={(build) => build(args as never)} />;
    return pageRoute(render, { ...(entry.recorded ? { name } : {}), args, staysOnTop: entry.staysOnTop });
  }

  /** Starts loading a page the app is about to open; a failure is left to the opening. */
  preload(name: string): void {
    this.#entry(name)
      .source.load()
      .catch(() => undefined);
  }

  #entry(name: string): PageEntry {
    const entry = this.#table.get(name);
    if (!entry) throw new Error(`No page named ${name}`);
    return entry;
  }
}
