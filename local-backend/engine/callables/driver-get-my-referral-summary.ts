/*
 * Builds a driver's referral overview without writing anything. It reads the profile, one active
 * invitation code, the programme settings and the referrals that name the caller as inviter. The
 * counters, the reward total and the recent list all come from that one array of referrals, so
 * they agree with each other. Missing documents do not fail the call: they turn into an empty
 * code, zeros or a false eligibility.
 */
import type { WireDoc, WireValue } from '../wire';
import type { CallableHandler } from './registry';
import { HttpsError } from './registry';
import { numberOrZero, roundMoney } from './trip-guards';
import { compareValues } from '../values';

/** How many of the latest referrals the summary lists. */
export const RECENT_REFERRALS = 10;

/**
 * These stages overlap the separate counters, so the stats do not add up to totalInvites. One
 * registered, one eligible and one rewarded referral give approved 2, eligible 1, rewarded 1 and
 * total 3.
 */
const APPROVED_STATUSES: readonly WireValue[] = ['approved_pending_trips', 'eligible', 'rewarded'];

const count = (referrals: WireDoc[], statuses: readonly WireValue[]) =>
  referrals.filter((r) => statuses.includes(r.data?.status ?? null)).length;

/**
 * The caller's own invitation code, the programme's figures (referral_program/driver), counters and the
 * latest referrals, newest first. Only the caller's referrals, and of each only what the driver's
 * screen shows: never the invited driver's uid.
 */
export const driverGetMyReferralSummary: CallableHandler = (ctx) => {
  if (ctx.uid === null) throw new HttpsError('UNAUTHENTICATED', 'يجب تسجيل الدخول أولاً.');
  const uid = ctx.uid;
  const { operator } = ctx.engine;
  const driver = operator.getDoc(`drivers/${uid}`).data;
  const code = operator.query({
    collection: 'referral_codes',
    where: [
      { field: 'ownerUid', op: '==', value: uid },
      { field: 'active', op: '==', value: true },
    ],
    limit: 1,
  })[0];
  const settings = operator.getDoc('referral_program/driver').data ?? {};
  // Forced to a whole number that is not negative: 4.9 becomes 4 and -3 becomes 0.
  const requiredCompletedTrips = Math.max(0, Math.trunc(numberOrZero(settings.requiredCompletedTrips)));

  // Newest first, because b is compared with a. The slice for the recent list relies on this
  // order.
  const referrals = operator
    .query({ collection: 'referrals', where: [{ field: 'inviterUid', op: '==', value: uid }] })
    .sort((a, b) => compareValues(b.data?.createdAt ?? null, a.data?.createdAt ?? null));
  const rewarded = referrals.filter((r) => r.data?.status === 'rewarded');

  // Eligibility needs a code and isApproved set to exactly true, while a missing rejected or
  // frozen flag does not block. In the list, a referral's own trip requirement wins over the
  // programme's current one.
  return {
    referralCode: code?.id ?? '',
    rewardAmount: numberOrZero(settings.rewardAmount),
    requiredCompletedTrips,
    isEligibleToInvite: code !== undefined && driver?.isApproved === true && driver.isRejected !== true && driver.isFrozen !== true,
    stats: {
      totalInvites: referrals.length,
      registeredReferrals: count(referrals, ['registered']),
      approvedReferrals: count(referrals, APPROVED_STATUSES),
      rewardedReferrals: rewarded.length,
      eligibleReferrals: count(referrals, ['eligible']),
      totalReferralRewards: roundMoney(rewarded.reduce((sum, r) => sum + numberOrZero(r.data?.rewardAmount), 0)),
    },
    recentReferrals: referrals.slice(0, RECENT_REFERRALS).map(({ data = {} }) => ({
      ...(typeof data.status === 'string' ? { status: data.status } : {}),
      currentCompletedTrips: Math.trunc(numberOrZero(data.currentCompletedTrips)),
      requiredCompletedTrips: Math.trunc(numberOrZero(data.requiredCompletedTrips ?? requiredCompletedTrips)),
      ...(typeof data.referredDisplayName === 'string' ? { referredDisplayName: data.referredDisplayName } : {}),
    })),
  };
};
