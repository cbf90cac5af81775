// The root of the interface: the runtime-controls gate above the navigation stack, which starts
// at the auth wrapper, with the app's one navigator key, the route observer and the theme.
import { useContext, useEffect, useState } from 'preact/hooks';
import { AuthStateScope, authStateChangesProvider } from '../auth/auth-wrapper';
// The one light theme: its colours and font are CSS custom properties.
import '../config/app-theme.css';
import { ErrorBoundary } from '../platform/error-hooks';
import { AlertSound } from '../platform/alert-sound';
// The banner view from its own file and the navigator key from the toolkit: the push set-up (and
// the plugin code behind it) loads after the first frame.
import { InAppNotificationView } from '../platform/push/in-app-notification-view';
import {
  attachBrowserHistory,
  attachDeviceBackButton,
  Messenger,
  Navigator,
  ToolkitApp,
  loadable,
  navigatorKey,
} from '../platform/ui';
import type { PageArgs, PageName, PageRoute } from '../platform/ui';
import { RouteContextService } from '../services/route-context-service';
import { RuntimeControlsGate } from './runtime-controls-gate';
import { AppRoutes } from '../common/app-routes';
import { appPages } from './app-pages';
import './driver-app.css';

export const DRIVER_APP_TITLE = 'Tamrix Driver';
export const DRIVER_APP_KEY = 'driver';
export const DRIVER_APP_NAME = 'Tamrix Driver - تطبيق الكابتن';

/** A page of the registry; there is no route for unknown names. */
export function namedRoute<N extends PageName>(name: N, ...[args]: PageArgs<N>): PageRoute {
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
      <ToolkitApp navigator={navigator} messenger={messenger} initialRoute={home} navigatorKey={navigatorKey}>
        <InAppNotificationView />
      </ToolkitApp>
    </ErrorBoundary>
  );
}

// Only a signed-in driver can start the location service, so its dock and the foreground
// service's module load with the first account, not with the login screen.
const serviceNotificationDock = loadable(() => import('./service-notification-dock'));

function ServiceNotificationDockSlot() {
  const store = useContext(AuthStateScope);
  const [dock, setDock] = useState(() => serviceNotificationDock.peek());

  useEffect(() => {
    if (dock) return;
    let live = true;
    const loadOnSignIn = () => {
      const state = store.get();
      if (state.status !== 'data' || state.user === null) return;
      serviceNotificationDock.load().then(
        (loaded) => {
          if (live) setDock(loaded);
        },
        () => undefined,
      );
    };
    const stop = store.subscribe(loadOnSignIn);
    loadOnSignIn();
    return () => {
      live = false;
      stop();
    };
  }, [store, dock]);

  return dock ? <dock.ServiceNotificationDock /> : null;
}

export function DriverApp() {
  const [messenger] = useState(() => new Messenger());

  useEffect(() => {
    const root = document.documentElement;
    root.lang = 'ar';
    root.dir = 'rtl';
    document.title = DRIVER_APP_TITLE;
    // An offer may ring long after the driver last touched the screen; audio unlocks on a touch.
    AlertSound.prepare();
  }, []);

  return (
    <div class="driver-app" lang="ar" dir="rtl">
      <RuntimeControlsGate appKey={DRIVER_APP_KEY} appName={DRIVER_APP_NAME}>
        <DriverNavigationStack messenger={messenger} />
      </RuntimeControlsGate>
      <ServiceNotificationDockSlot />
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
