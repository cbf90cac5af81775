// The root of the interface: the runtime-controls gate above the navigation stack, which starts
// at the auth wrapper, with the app's one navigator key, the route observer and the theme.
import { useEffect, useState } from 'preact/hooks';
import { AuthStateScope, authStateChangesProvider } from '../auth/auth-wrapper';
// The one light theme: its colours and font are CSS custom properties.
import '../config/app-theme';
import { ErrorBoundary } from '../platform/error-hooks';
import { ForegroundService, ForegroundServiceNotificationView } from '../platform/foreground-service';
import {
  attachBrowserHistory,
  attachDeviceBackButton,
  Messenger,
  Navigator,
  ToolkitApp,
} from '../platform/ui';
import type { PageRoute } from '../platform/ui';
import { OneSignalSetup } from '../services/one-signal-setup';
import { RouteContextService } from '../services/route-context-service';
import { RuntimeControlsGate } from './runtime-controls-gate';
import { AppRoutes } from '../common/app-routes';
import { appPages } from './page-registry';
import './driver-app.css';
import './service-notification-dock.css';

export const DRIVER_APP_TITLE = 'Tamrix Driver';
export const DRIVER_APP_KEY = 'driver';
export const DRIVER_APP_NAME = 'Tamrix Driver - تطبيق الكابتن';

/** A page of the registry; there is no route for unknown names. */
export function namedRoute(name: string, args?: unknown): PageRoute {
  return appPages.route(name, args);
}

/** The navigation stack; made afresh each time it mounts, so it starts again at "/". */
function DriverNavigationStack({ messenger }: { messenger: Messenger }) {
  const [navigator] = useState(() => new Navigator({ observers: [RouteContextService.observer], pages: appPages }));
  const [home] = useState(() => namedRoute(AppRoutes.root));

  useEffect(() => {
    const detachHistory = attachBrowserHistory(navigator);
    const detachBackButton = attachDeviceBackButton(navigator);
    return () => {
      detachHistory();
      detachBackButton();
    };
  }, [navigator]);

  return (
    <ErrorBoundary>
      <ToolkitApp navigator={navigator} messenger={messenger} initialRoute={home} navigatorKey={OneSignalSetup.navigatorKey} />
    </ErrorBoundary>
  );
}

/**
 * The in-app stand-in of the location service's notification, docked under the pages as one line
 * (title and buttons) while the service runs, so it covers no screen; a tap shows its whole text.
 */
function ServiceNotificationDock() {
  const [expanded, setExpanded] = useState(false);
  return (
    <div
      class={expanded ? 'service-notification-dock service-notification-dock--expanded' : 'service-notification-dock'}
      onClick={(event) => {
        if (!(event.target as Element).closest('button')) setExpanded((open) => !open);
      }}
    >
      <ForegroundServiceNotificationView service={ForegroundService} />
    </div>
  );
}

export function DriverApp() {
  const [messenger] = useState(() => new Messenger());

  useEffect(() => {
    const root = document.documentElement;
    root.lang = 'ar';
    root.dir = 'rtl';
    document.title = DRIVER_APP_TITLE;
  }, []);

  return (
    <div class="driver-app" lang="ar" dir="rtl">
      <RuntimeControlsGate appKey={DRIVER_APP_KEY} appName={DRIVER_APP_NAME}>
        <DriverNavigationStack messenger={messenger} />
      </RuntimeControlsGate>
      <ServiceNotificationDock />
    </div>
  );
}

/** The root view: the container scope that holds the signed-in account, around the app. */
export function DriverRootView() {
  return (
    <AuthStateScope.Provider value={authStateChangesProvider}>
      <DriverApp />
    </AuthStateScope.Provider>
  );
}
