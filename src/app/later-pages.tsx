// The builders of every page beyond the first chunk's, by name; loaded with the first named push
// of one of them. Each page's own module still loads with import() when it is first opened.
import { AppRoutes, UnrecordedPages } from '../common/app-routes';
import { page } from '../platform/ui';
import type { PageEntry } from '../platform/ui';
import { readPageArgs } from './page-args';

export const laterPages: Readonly<Record<string, PageEntry>> = {
  [AppRoutes.home]: page(
    () => import('../driver_app/screens/driver-home-screen'),
    (m) => () => <m.DriverHomeScreen />,
  ),
  [UnrecordedPages.home]: page(
    () => import('../driver_app/screens/driver-home-screen'),
    (m) => () => <m.DriverHomeScreen />,
  ),
  [AppRoutes.activeTrip]: page(
    () => import('../driver_app/screens/active-trip-screen'),
    (m) => (args) => <m.ActiveTripScreen tripId={readPageArgs.tripId(args)} />,
  ),
  [UnrecordedPages.incomingTripCall]: page(
    () => import('../driver_app/screens/incoming-trip/incoming-trip-call-screen'),
    (m) => (args) => <m.IncomingTripCallScreen {...readPageArgs.incomingTripCall(args)} />,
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
  ),
  [UnrecordedPages.googlePreRegistration]: page(
    () => import('../driver_app/auth/driver-google-pre-registration-screen'),
    (m) => () => <m.DriverGooglePreRegistrationScreen />,
  ),
  [AppRoutes.driverLegalReconsent]: page(
    () => import('../driver_app/legal/driver-legal-reconsent-screen'),
    (m) => (args) => <m.DriverLegalReconsentScreen {...readPageArgs.reconsent(args)} />,
  ),
  [UnrecordedPages.legalDocument]: page(
    () => import('../driver_app/legal/driver-legal-document-screen'),
    (m) => (args) => <m.DriverLegalDocumentScreen {...readPageArgs.legalDocument(args)} />,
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
