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

export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];
