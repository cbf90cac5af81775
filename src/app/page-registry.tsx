// Every page of the app by name. Only the root and the login screen are in the first chunk; each
// other page's module is loaded with import() when it is first opened or preloaded, so no screen
// imports another and the app splits by page.
import { AuthWrapper } from '../auth/auth-wrapper';
import { AppRoutes, UnrecordedPages } from '../common/app-routes';
import { DriverLoginScreen } from '../driver_app/auth/driver-login-screen';
import { eagerPage, page, PageRegistry } from '../platform/ui';
import type { PageEntry } from '../platform/ui';
import { readPageArgs } from './page-args';

const table: Record<string, PageEntry> = {
  [AppRoutes.root]: eagerPage(() => <AuthWrapper />),
  [AppRoutes.login]: eagerPage(() => <DriverLoginScreen />),
  // Nothing pushes this route; with or without arguments it shows the login screen for now.
  [AppRoutes.driverTrip]: eagerPage(() => <DriverLoginScreen />),
  [AppRoutes.home]: page(
    () => import('../driver_app/screens/driver-home-screen'),
    (m) => () => <m.DriverHomeScreen />,
  ),
  [UnrecordedPages.home]: page(
    () => import('../driver_app/screens/driver-home-screen'),
    (m) => () => <m.DriverHomeScreen />,
    { recorded: false },
  ),
  [AppRoutes.activeTrip]: page(
    () => import('../driver_app/screens/active-trip-screen'),
    (m) => (args) => <m.ActiveTripScreen tripId={readPageArgs.tripId(args)} />,
  ),
  [UnrecordedPages.incomingTripCall]: page(
    () => import('../driver_app/screens/incoming-trip/incoming-trip-call-screen'),
    (m) => (args) => <m.IncomingTripCallScreen {...readPageArgs.incomingTripCall(args)} />,
    // A ringing offer stands above every dialog, sheet and message opened after it.
    { recorded: false, staysOnTop: true },
  ),
  [AppRoutes.tripSummary]: page(
    () => import('../driver_app/screens/trip-summary-screen-driver'),
    (m) => (args) => <m.TripSummaryScreenDriver {...readPageArgs.tripSummary(args)} />,
  ),
  [AppRoutes.chat]: page(
    () => import('../driver_app/screens/chat/chat-screen'),
    (m) => (args) => <m.ChatScreen {...readPageArgs.chat(args)} />,
  ),
  [AppRoutes.driverGoogleRegistration]: page(
    () => import('../driver_app/auth/driver-registration-screen'),
    (m) => (args) => <m.DriverRegistrationScreen {...readPageArgs.registration(args)} />,
  ),
  [UnrecordedPages.registration]: page(
    () => import('../driver_app/auth/driver-registration-screen'),
    (m) => (args) => <m.DriverRegistrationScreen {...readPageArgs.registration(args)} />,
    { recorded: false },
  ),
  [UnrecordedPages.googlePreRegistration]: page(
    () => import('../driver_app/auth/driver-google-pre-registration-screen'),
    (m) => () => <m.DriverGooglePreRegistrationScreen />,
    { recorded: false },
  ),
  [AppRoutes.driverLegalReconsent]: page(
    () => import('../driver_app/legal/driver-legal-reconsent-screen'),
    (m) => (args) => <m.DriverLegalReconsentScreen {...readPageArgs.reconsent(args)} />,
  ),
  [UnrecordedPages.legalDocument]: page(
    () => import('../driver_app/legal/driver-legal-document-screen'),
    (m) => (args) => <m.DriverLegalDocumentScreen {...readPageArgs.legalDocument(args)} />,
    { recorded: false },
  ),
  [AppRoutes.tripsHistory]: page(
    () => import('../driver_app/screens/driver-trips-history-screen'),
    (m) => () => <m.DriverTripsHistoryScreen />,
  ),
  [AppRoutes.wallet]: page(
    () => import('../driver_app/screens/wallet/wallet-screen'),
    (m) => () => <m.WalletScreen />,
  ),
  [UnrecordedPages.wallet]: page(
    () => import('../driver_app/screens/wallet/wallet-screen'),
    (m) => () => <m.WalletScreen />,
    { recorded: false },
  ),
  [AppRoutes.driverReferrals]: page(
    () => import('../driver_app/screens/referrals/driver-referrals-screen'),
    (m) => () => <m.DriverReferralsScreen />,
  ),
  [AppRoutes.notificationHistory]: page(
    () => import('../driver_app/screens/notification-history/driver-notification-history-screen'),
    (m) => () => <m.DriverNotificationHistoryScreen />,
  ),
  [AppRoutes.inbox]: page(
    () => import('../driver_app/screens/admin-chat/driver-admin-inbox-screen'),
    (m) => () => <m.DriverAdminInboxScreen />,
  ),
  [AppRoutes.profile]: page(
    () => import('../driver_app/screens/profile/profile-screen-driver'),
    (m) => () => <m.ProfileScreenDriver />,
  ),
  [AppRoutes.adminChat]: page(
    () => import('../driver_app/screens/admin-chat/user-admin-chat-screen'),
    (m) => (args) => <m.UserAdminChatScreen {...readPageArgs.adminChat(args)} />,
  ),
  [AppRoutes.remoteAgents]: page(
    () => import('../driver_app/screens/remote_topup/remote-agent-list-screen'),
    (m) => () => <m.RemoteAgentListScreen />,
  ),
  [AppRoutes.remoteAgentDetails]: page(
    () => import('../driver_app/screens/remote_topup/remote-agent-details-screen'),
    (m) => (args) => <m.RemoteAgentDetailsScreen {...readPageArgs.remoteAgentDetails(args)} />,
  ),
  [AppRoutes.remoteTopupChat]: page(
    () => import('../driver_app/screens/remote_topup/remote-topup-chat-screen'),
    (m) => (args) => <m.RemoteTopupChatScreen {...readPageArgs.remoteTopupChat(args)} />,
  ),
  [AppRoutes.walletQr]: page(
    () => import('../driver_app/screens/wallet/show-qr-screen'),
    (m) => () => <m.ShowQrScreen />,
  ),
  [AppRoutes.redeemVoucher]: page(
    () => import('../driver_app/screens/wallet/redeem-voucher-screen'),
    (m) => () => <m.RedeemVoucherScreen />,
  ),
};

export const appPages = new PageRegistry(table);
