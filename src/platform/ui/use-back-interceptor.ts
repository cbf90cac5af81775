import { useEffect } from 'preact/hooks';
import type { BackInterceptor } from './navigator';
import { usePageScope } from './page-scope';
import { useLatest } from './use-latest';

/**
 * Lets the enclosing page answer back (device button, browser history, scrim): return true to
 * leave, false to stay, or a promise of either (e.g. the answer of a confirm dialog). Pass null to
 * stop intercepting. Outside a navigator it does nothing.
 */
export function useBackInterceptor(interceptor: BackInterceptor | null | undefined): void {
  const scope = usePageScope();
  const latest = useLatest(interceptor);
  const navigator = scope?.navigator;
  const route = scope?.route;
  const enabled = interceptor != null;
  useEffect(() => {
    if (!navigator || !route || !enabled) return undefined;
    return navigator.addBackInterceptor(route, () => latest.current?.() ?? true);
  }, [navigator, route, enabled, latest]);
}
