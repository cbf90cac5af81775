// Every page of the app by name, each registered once with its options. The root, the login screen
// and the trip route are in the first chunk; the builders of every other page load with the first
// named push of one of them (or its preload), and each page's own module with import() when it is
// first opened, so no screen imports another and the app splits by page.
import { AuthWrapper } from '../auth/auth-wrapper';
import { AppRoutes, UnrecordedPages } from '../common/app-routes';
import { DriverLoginScreen } from '../driver_app/auth/driver-login-screen';
import { eagerPage, PageRegistry } from '../platform/ui';
import type { PageEntryOptions, PageName, PageTable } from '../platform/ui';

const firstChunkPages = {
  [AppRoutes.root]: eagerPage(() => <AuthWrapper />),
  [AppRoutes.login]: eagerPage(() => <DriverLoginScreen />),
  // Nothing pushes this route; it shows the login screen for now.
  [AppRoutes.driverTrip]: eagerPage(() => <DriverLoginScreen />),
} satisfies PageTable<typeof AppRoutes.root | typeof AppRoutes.login | typeof AppRoutes.driverTrip>;

/** Names that open the page of a route without an entry in the route history. */
const unrecordedNames = {
  [UnrecordedPages.home]: AppRoutes.home,
  [UnrecordedPages.wallet]: AppRoutes.wallet,
  [UnrecordedPages.registration]: AppRoutes.driverGoogleRegistration,
} as const;

/** The pages whose builders load later. */
export type LaterPageName = Exclude<PageName, keyof typeof firstChunkPages | keyof typeof unrecordedNames>;

const recorded: PageEntryOptions = {};
const unrecorded: PageEntryOptions = { recorded: false };

/** The options of every later page: a route name is recorded in the route history, another name not. */
export const laterPageOptions: Readonly<Record<LaterPageName, PageEntryOptions>> = {
  [AppRoutes.home]: recorded,
  [AppRoutes.driverGoogleRegistration]: recorded,
  [AppRoutes.driverLegalReconsent]: recorded,
  [AppRoutes.activeTrip]: recorded,
  [AppRoutes.tripSummary]: recorded,
  [AppRoutes.tripsHistory]: recorded,
  [AppRoutes.wallet]: recorded,
  [AppRoutes.driverReferrals]: recorded,
  [AppRoutes.notificationHistory]: recorded,
  [AppRoutes.inbox]: recorded,
  [AppRoutes.profile]: recorded,
  [AppRoutes.chat]: recorded,
  [AppRoutes.adminChat]: recorded,
  [AppRoutes.remoteAgents]: recorded,
  [AppRoutes.remoteAgentDetails]: recorded,
  [AppRoutes.remoteTopupChat]: recorded,
  [AppRoutes.walletQr]: recorded,
  [AppRoutes.redeemVoucher]: recorded,
  [UnrecordedPages.googlePreRegistration]: unrecorded,
  [UnrecordedPages.legalDocument]: unrecorded,
  // A ringing offer stands above every dialog, sheet and message opened after it.
  [UnrecordedPages.incomingTripCall]: { recorded: false, staysOnTop: true },
};

export const appPages = new PageRegistry(firstChunkPages, {
  later: { names: laterPageOptions, load: () => import('./later-pages').then((m) => m.laterPages) },
  unrecorded: unrecordedNames,
});
