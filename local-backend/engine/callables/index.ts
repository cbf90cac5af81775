// The one table of callables. A later callable gets its own module here and one line below.
import { clearMyNotificationHistory } from './clear-my-notification-history';
import { driverValidateReferralCode } from './driver-validate-referral-code';
import { driverCancelTrip } from './driver-cancel-trip';
import { driverEndTrip } from './driver-end-trip';
import { driverGetMyReferralSummary } from './driver-get-my-referral-summary';
import { driverGetTripCustomerContact } from './driver-get-trip-customer-contact';
import { driverMarkArrived } from './driver-mark-arrived';
import { driverRedeemVoucher } from './driver-redeem-voucher';
import {
  driverCancelRemoteTopup,
  driverCreateRemoteTopup,
  driverMarkRemoteTopupPaid,
  driverOpenRemoteTopupDispute,
  driverRateRemoteTopupAgent,
} from './driver-remote-topups';
import { driverRespondToTripOffer } from './driver-respond-to-trip-offer';
import { driverStartTrip } from './driver-start-trip';
import { driverSyncActiveTripMetrics } from './driver-sync-active-trip-metrics';
import type { RegisterCallable } from './registry';
import { reportAppIncident } from './report-app-incident';
import { requestMyAccountDeletion } from './request-my-account-deletion';
import { upsertMyLegalAcceptance } from './upsert-my-legal-acceptance';

/**
 * Gives the registrar one handler per public name. The string is what CallableRegistry.invoke
 * looks up, so a changed string makes the callable answer NOT_FOUND under its old name, whatever
 * the handler is called. The order of the lines has no effect, since the table is keyed by name,
 * but using a name twice throws while registering. Registration carries no access rule: invoke
 * hands signed-out callers to the handler as well, so a handler that needs a driver has to check
 * ctx.uid itself, as requestMyAccountDeletion does.
 */
export function registerCallables(register: RegisterCallable): void {
  register('reportAppIncident', reportAppIncident);
  register('upsertMyLegalAcceptance', upsertMyLegalAcceptance);
  register('driverValidateReferralCode', driverValidateReferralCode);
  register('driverRespondToTripOffer', driverRespondToTripOffer);
  register('driverMarkArrived', driverMarkArrived);
  register('driverStartTrip', driverStartTrip);
  register('driverSyncActiveTripMetrics', driverSyncActiveTripMetrics);
  register('driverEndTrip', driverEndTrip);
  register('driverCancelTrip', driverCancelTrip);
  register('driverGetTripCustomerContact', driverGetTripCustomerContact);
  register('requestMyAccountDeletion', requestMyAccountDeletion);
  register('driverRedeemVoucher', driverRedeemVoucher);
  register('driverGetMyReferralSummary', driverGetMyReferralSummary);
  // The remote top-up handlers share one module, yet each needs its own line: the table knows
  // single names, not modules, and an imported handler that is not registered here cannot be
  // reached by name.
  register('driverCreateRemoteTopup', driverCreateRemoteTopup);
  register('driverMarkRemoteTopupPaid', driverMarkRemoteTopupPaid);
  register('driverCancelRemoteTopup', driverCancelRemoteTopup);
  register('driverOpenRemoteTopupDispute', driverOpenRemoteTopupDispute);
  register('driverRateRemoteTopupAgent', driverRateRemoteTopupAgent);
  register('clearMyNotificationHistory', clearMyNotificationHistory);
}

export { HttpsError, type CallableContext, type CallableHandler, type CanonicalStatus } from './registry';
