// What each page of the app takes, by its name: the one map the compiler checks every named push
// and the page table against. A name without arguments takes `void`.
import type { AppRoutes, UnrecordedPages } from '../common/app-routes';
import type { DriverRegistrationScreenProps } from '../driver_app/auth/driver-registration-screen';
import type { DriverLegalDocumentScreenProps } from '../driver_app/legal/driver-legal-document-screen';
import type { DriverLegalReconsentScreenProps } from '../driver_app/legal/driver-legal-reconsent-screen';
import type { UserAdminChatScreenProps } from '../driver_app/screens/admin-chat/user-admin-chat-screen';
import type { ChatScreenProps } from '../driver_app/screens/chat/chat-screen';
import type { IncomingTripCallScreenProps } from '../driver_app/screens/incoming-trip/incoming-trip-call-screen';
import type { RemoteAgentDetailsScreenProps } from '../driver_app/screens/remote_topup/remote-agent-details-screen';
import type { RemoteTopupChatScreenProps } from '../driver_app/screens/remote_topup/remote-topup-chat-screen';
import type { TripSummaryScreenDriverProps } from '../driver_app/screens/trip-summary/trip-summary-screen-driver';

type Routes = typeof AppRoutes;
type Unrecorded = typeof UnrecordedPages;

/** The arguments of each route, by its key in `AppRoutes`. */
interface RouteArguments {
  root: void;
  driverTrip: void;
  login: void;
  home: void;
  driverGoogleRegistration: DriverRegistrationScreenProps;
  driverLegalReconsent: DriverLegalReconsentScreenProps;
  /** The trip id. */
  activeTrip: string;
  tripSummary: TripSummaryScreenDriverProps;
  tripsHistory: void;
  wallet: void;
  driverReferrals: void;
  notificationHistory: void;
  inbox: void;
  profile: void;
  chat: ChatScreenProps;
  adminChat: UserAdminChatScreenProps;
  remoteAgents: void;
  remoteAgentDetails: RemoteAgentDetailsScreenProps;
  remoteTopupChat: RemoteTopupChatScreenProps;
  walletQr: void;
  redeemVoucher: void;
}

/** The arguments of each page reached without an entry in the route history, by its key in `UnrecordedPages`. */
interface UnrecordedArguments {
  googlePreRegistration: void;
  registration: DriverRegistrationScreenProps;
  legalDocument: DriverLegalDocumentScreenProps;
  incomingTripCall: IncomingTripCallScreenProps;
  home: void;
  wallet: void;
}

type ByName = { [K in keyof Routes as Routes[K]]: RouteArguments[K] } & { [K in keyof Unrecorded as Unrecorded[K]]: UnrecordedArguments[K] };

declare module '../platform/ui/page-arguments' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the names and their arguments are ByName's
  interface PageArguments extends ByName {}
}
