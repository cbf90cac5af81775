// The builders of every page beyond the first chunk's, one per page, each from the arguments its
// name declares; loaded with the first named push of one of them. Each page's own module still
// loads with import() when it is first opened.
import { AppRoutes, UnrecordedPages } from '../common/app-routes';
import { page } from '../platform/ui';
import type { PageTable } from '../platform/ui';
import type { LaterPageName } from './app-pages';

/**
 * Each entry pairs an import() with a builder: the first function fetches the screen's module, the
 * second takes that module and returns a function from the page's arguments to its view. A static
 * import of a screen here would pull it into this table's chunk. The key type leaves out the first
 * chunk's pages and the names that only stand for another route, so the unrecorded home, wallet
 * and registration have no entry. It is imported as a type only, which keeps this module from
 * importing app-pages back at run time. The active trip's argument is the bare id, so it is passed
 * as a prop, not spread.
 */
export const laterPages: PageTable<LaterPageName> = {
  [AppRoutes.home]: page(
    () => import('../driver_app/screens/home/driver-home-screen'),
    (m) => () => <m.DriverHomeScreen />,
  ),
  [AppRoutes.activeTrip]: page(
    () => import('../driver_app/screens/active-trip/active-trip-screen'),
    (m) => (tripId) => <m.ActiveTripScreen tripId={tripId} />,
  ),
  [UnrecordedPages.incomingTripCall]: page(
    () => import('../driver_app/screens/incoming-trip/incoming-trip-call-screen'),
    (m) => (args) => <m.IncomingTripCallScreen {...args} />,
  ),
  [AppRoutes.tripSummary]: page(
    () => import('../driver_app/screens/trip-summary/trip-summary-screen-driver'),
    (m) => (args) => <m.TripSummaryScreenDriver {...args} />,
  ),
  [AppRoutes.chat]: page(
    () => import('../driver_app/screens/chat/chat-screen'),
    (m) => (args) => <m.ChatScreen {...args} />,
  ),
  [AppRoutes.driverGoogleRegistration]: page(
    () => import('../driver_app/auth/driver-registration-screen'),
    (m) => (args) => <m.DriverRegistrationScreen {...args} />,
  ),
  [UnrecordedPages.googlePreRegistration]: page(
    () => import('../driver_app/auth/driver-google-pre-registration-screen'),
    (m) => () => <m.DriverGooglePreRegistrationScreen />,
  ),
  [AppRoutes.driverLegalReconsent]: page(
    () => import('../driver_app/legal/driver-legal-reconsent-screen'),
    (m) => (args) => <m.DriverLegalReconsentScreen {...args} />,
  ),
  [UnrecordedPages.legalDocument]: page(
    () => import('../driver_app/legal/driver-legal-document-screen'),
    (m) => (args) => <m.DriverLegalDocumentScreen {...args} />,
  ),
  [AppRoutes.tripsHistory]: page(
    () => import('../driver_app/screens/trips-history/driver-trips-history-screen'),
    (m) => () => <m.DriverTripsHistoryScreen />,
  ),
  [AppRoutes.wallet]: page(
    () => import('../driver_app/screens/wallet/wallet-screen'),
    (m) => () => <m.WalletScreen />,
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
    (m) => (args) => <m.UserAdminChatScreen {...args} />,
  ),
  [AppRoutes.remoteAgents]: page(
    () => import('../driver_app/screens/remote_topup/remote-agent-list-screen'),
    (m) => () => <m.RemoteAgentListScreen />,
  ),
  [AppRoutes.remoteAgentDetails]: page(
    () => import('../driver_app/screens/remote_topup/remote-agent-details-screen'),
    (m) => (args) => <m.RemoteAgentDetailsScreen {...args} />,
  ),
  [AppRoutes.remoteTopupChat]: page(
    () => import('../driver_app/screens/remote_topup/remote-topup-chat-screen'),
    (m) => (args) => <m.RemoteTopupChatScreen {...args} />,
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
