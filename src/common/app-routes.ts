// Every route name of the app. A page pushed with one of these names is recorded in the route
// history that incident reports carry; pages pushed without a name leave no entry.
export const AppRoutes = {
  root: '/',
  driverTrip: '/driver_trip',
  login: '/login',
  home: '/home',
  driverGoogleRegistration: '/driver_google_registration',
  driverLegalReconsent: '/driver-legal-reconsent',
  activeTrip: '/active-trip',
  tripSummary: '/trip-summary',
  tripsHistory: '/trips-history',
  wallet: '/wallet',
  driverReferrals: '/driver-referrals',
  notificationHistory: '/notification-history',
  inbox: '/inbox',
  profile: '/profile',
  chat: '/chat',
  adminChat: '/admin-chat',
  remoteAgents: '/remote-agents',
  remoteAgentDetails: '/remote-agent-details',
  remoteTopupChat: '/remote-topup-chat',
  walletQr: '/wallet-qr',
  redeemVoucher: '/redeem-voucher',
} as const;


/**
 * Pages reached by name that leave no entry in the route history, as they always have; their
 * names have no leading slash so they can never be taken for a route of the app.
 */
export const UnrecordedPages = {
  googlePreRegistration: 'google-pre-registration',
  registration: 'registration',
  legalDocument: 'legal-document',
  /** The full-screen incoming offer, opened by the push routing. */
  incomingTripCall: 'incoming-trip-call',
  /** The home opened from the trip summary and after a re-consent. */
  home: 'home',
  /** The wallet opened from a notification of the history. */
  wallet: 'wallet',
} as const;


