import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { Navigator } from './navigator';
import type { PageRoute } from './page-route';
import { PageScopeContext, type PageScope } from './page-scope';
import { useRoutes } from './use-routes';

export interface NavigatorViewProps {
  navigator: Navigator;
}

/**
 * Renders the whole stack. Every page stays mounted so its listeners keep running; only the
 * current page is interactive, and only pages up to the nearest opaque one are visible.
 */
export function NavigatorView({ navigator }: NavigatorViewProps) {
  const routes = useRoutes(navigator);
  let firstVisible = routes.length - 1;
  while (firstVisible > 0 && !routes[firstVisible]!.opaque) firstVisible -= 1;
  return (
    <div class="tk-navigator">
      {routes.map((route, index) => (
        <PageHost
          key={route.key}
          navigator={navigator}
          route={route}
          index={index}
          isCurrent={index === routes.length - 1}
          visible={index >= firstVisible}
        />
      ))}
    </div>
  );
}

interface PageHostProps extends PageScope {
  visible: boolean;
}

function PageHost({ navigator, route, index, isCurrent, visible }: PageHostProps) {
  const scope = useMemo(() => ({ navigator, route, index, isCurrent }), [navigator, route, index, isCurrent]);
  // The same vnode each time, so stack changes do not re-render the page's content.
  const content = useMemo(() => <RouteBody route={route} />, [route]);
  const host = useRef<HTMLElement>(null);
  useReturningFocus(host, isCurrent, route.kind === 'page' && index > 0);
  return (
    <PageScopeContext.Provider value={scope}>
      <section
        ref={host}
        class={`tk-page tk-page--${route.kind}${route.opaque ? '' : ' tk-page--translucent'}${route.staysOnTop ? ' tk-page--on-top' : ''}`}
        hidden={!visible}
        inert={!isCurrent}
        tabIndex={-1}
        data-route={route.name}
      >
        {content}
      </section>
    </PageScopeContext.Provider>
  );
}

function RouteBody({ route }: { route: PageRoute }) {
  return <>{route.render()}</>;
}

/**
 * Moves focus into a page pushed over another, and when a page becomes current again gives
 * focus back to what had it before it was covered.
 */
function useReturningFocus(host: { current: HTMLElement | null }, isCurrent: boolean, focusOnMount: boolean) {
  const remembered = useRef<HTMLElement | null>(null);
  const wasCurrent = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    const element = host.current;
    const before = wasCurrent.current;
    wasCurrent.current = isCurrent;
    if (!element || before === isCurrent) return;
    if (!isCurrent) {
      const active = element.ownerDocument.activeElement;
      remembered.current = active instanceof HTMLElement && element.contains(active) ? active : null;
      return;
    }
    const target = remembered.current?.isConnected ? remembered.current : before === null && !focusOnMount ? null : element;
    remembered.current = null;
    target?.focus({ preventScroll: true });
  }, [host, isCurrent, focusOnMount]);
}
