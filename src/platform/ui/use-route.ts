import type { PageRoute } from './page-route';
import { usePageScope } from './page-scope';

/** The route of the page this component is rendered in; its `args` carry the page's arguments. */
export function useRoute(): PageRoute {
  const scope = usePageScope();
  if (!scope) throw new Error('useRoute() needs a page of a NavigatorView above it');
  return scope.route;
}
