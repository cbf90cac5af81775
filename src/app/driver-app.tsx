// The root of the interface: the runtime-controls gate above the navigation stack, which starts
// at the auth wrapper, with the app's one navigator key, the route observer and the theme.
import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AuthStateScope, AuthWrapper, authStateChangesProvider } from '../auth/auth-wrapper';
// The one light theme: its colours and font are CSS custom properties.
import '../config/app-theme';
import { DriverLoginScreen } from '../driver_app/auth/driver-login-screen';
import { ErrorBoundary } from '../platform/error-hooks';
import { ForegroundService, ForegroundServiceNotificationView } from '../platform/foreground-service';
import {
  attachBrowserHistory,
  attachDeviceBackButton,
  Messenger,
  Navigator,
  pageRoute,
  ToolkitApp,
} from '../platform/ui';
import type { PageRoute } from '../platform/ui';
import { OneSignalSetup } from '../services/one-signal-setup';
import { RouteContextService } from '../services/route-context-service';
import { RuntimeControlsGate } from './runtime-controls-gate';
import { AppRoutes } from './routes';
import './driver-app.css';
import './service-notification-dock.css';

export const DRIVER_APP_TITLE = 'Tamrix Driver';
export const DRIVER_APP_KEY = 'driver';
export const DRIVER_APP_NAME = 'Tamrix Driver - تطبيق الكابتن';

type RouteBuilder = (args: unknown) => ComponentChild;

/** Nothing pushes this route; with or without arguments it shows the login screen for now. */
function DriverTripRoute(_props: { args: unknown }) {
  return <DriverLoginScreen />;
}

/** The named routes besides the home; every other screen is pushed as a page built in place. */
export const driverAppRoutes: Readonly<Record<string, RouteBuilder>> = {
  [AppRoutes.driverTrip]: (args) => <DriverTripRoute args={args} />,
};

/** A page for a route of the table, or the home for "/"; there is no route for unknown names. */
export function namedRoute(name: string, args?: unknown): PageRoute {
  if (name === AppRoutes.root) return pageRoute(() => <AuthWrapper />, { name, args });
  const build = driverAppRoutes[name];
  if (!build) throw new Error(`No route named ${name}`);
  return pageRoute(() => build(args), { name, args });
}

/** The navigation stack; made afresh each time it mounts, so it starts again at "/". */
function DriverNavigationStack({ messenger }: { messenger: Messenger }) {
  const [navigator] = useState(() => new Navigator({ observers: [RouteContextService.observer] }));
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
