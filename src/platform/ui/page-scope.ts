import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Navigator } from './navigator';
import type { PageRoute } from './page-route';

/** What a page knows about its place in the stack. */
export interface PageScope {
  readonly navigator: Navigator;
  readonly route: PageRoute;
  /** Position in the stack; 0 is the root. */
  readonly index: number;
  /** Only the current page is interactive; the others stay mounted under it. */
  readonly isCurrent: boolean;
}

export const PageScopeContext = createContext<PageScope | null>(null);

/** The enclosing page, or null outside a navigator (widgets that adapt use this). */
export function usePageScope(): PageScope | null {
  return useContext(PageScopeContext);
}
