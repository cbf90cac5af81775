import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import { AppContext } from './app-context';
import type { Messenger } from './messenger';
import type { Navigator } from './navigator';
import { navigatorKey as defaultKey, type NavigatorKey } from './navigator-key';
import { NavigatorView } from './navigator-view';
import type { PageRoute } from './page-route';
import { SnackBarView } from './snack-bar-view';
import './toolkit.css';

export interface ToolkitAppProps {
  navigator: Navigator;
  messenger: Messenger;
  /** Pushed when the navigator starts empty. */
  initialRoute?: PageRoute;
  navigatorKey?: NavigatorKey;
  /** Rendered above the pages, e.g. in-app notification banners. */
  children?: ComponentChildren;
}

/** The root: right-to-left Arabic frame, the page stack, the snack bars, and the app context. */
export function ToolkitApp({ navigator, messenger, initialRoute, navigatorKey = defaultKey, children }: ToolkitAppProps) {
  // Seeded before the first render so the first frame already shows the initial page.
  useState(() => {
    if (initialRoute && navigator.routes.length === 0) void navigator.push(initialRoute);
  });
  useLayoutEffect(() => {
    navigatorKey.attach(navigator, messenger);
    return () => navigatorKey.detach(navigator);
  }, [navigatorKey, navigator, messenger]);
  const services = useMemo(() => ({ navigator, messenger }), [navigator, messenger]);
  return (
    <AppContext.Provider value={services}>
      <div class="tk-app" dir="rtl" lang="ar">
        <NavigatorView navigator={navigator} />
        {children}
        <SnackBarView messenger={messenger} />
      </div>
    </AppContext.Provider>
  );
}
