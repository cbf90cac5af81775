import { useLayoutEffect, useState } from 'preact/hooks';
import type { Navigator } from './navigator';
import type { PageRoute } from './page-route';

/** The navigator's stack, re-rendering on every change. */
export function useRoutes(navigator: Navigator): readonly PageRoute[] {
  const [routes, setRoutes] = useState(() => navigator.routes);
  useLayoutEffect(() => {
    // Catch up with changes made between the render and this subscription.
    setRoutes(navigator.routes);
    return navigator.subscribe(() => setRoutes(navigator.routes));
  }, [navigator]);
  return routes;
}
