// Every page of the app by name. The root, the login screen and the trip route are in the first
// chunk; the table of every other page loads with the first named push of one of them (or its
// preload), and each page's own module with import() when it is first opened, so no screen imports
// another and the app splits by page.
import { AuthWrapper } from '../auth/auth-wrapper';
import { AppRoutes, UnrecordedPages } from '../common/app-routes';
import { DriverLoginScreen } from '../driver_app/auth/driver-login-screen';
import { eagerPage, PageRegistry } from '../platform/ui';
import type { PageEntry, PageEntryOptions } from '../platform/ui';

const firstChunkPages = {
  [AppRoutes.root]: eagerPage(() => <AuthWrapper />),
  [AppRoutes.login]: eagerPage(() => <DriverLoginScreen />),
  // Nothing pushes this route; with or without arguments it shows the login screen for now.
  [AppRoutes.driverTrip]: eagerPage(() => <DriverLoginScreen />),
} satisfies Record<string, PageEntry>;

/** Every other page: the route names are recorded in the route history, the other names not. */
export const laterPageNames: Readonly<Record<string, PageEntryOptions>> = Object.fromEntries([
  ...Object.values(AppRoutes)
    .filter((name) => !(name in firstChunkPages))
    .map((name) => [name, {}]),
  ...Object.values(UnrecordedPages).map((name) => [name, { recorded: false }]),
  // A ringing offer stands above every dialog, sheet and message opened after it.
  [UnrecordedPages.incomingTripCall, { recorded: false, staysOnTop: true }],
]);

export const appPages = new PageRegistry(firstChunkPages, {
  names: laterPageNames,
  load: () => import('./later-pages').then((m) => m.laterPages),
});
