// The result of driverGetMyReferralSummary, read with the referral screen's conversion rules:
// integers from numbers (cut) or whole-number text, reals from numbers or decimal text, 0 otherwise.
import type { DocumentMap } from '../../common/document-readers';
import { readFlag, readMap, readNumeric, readOptionalWholeNumeric, readText } from '../../common/document-readers';
import { withTimeLimit } from '../../platform/time-limit';
import { CloudFunctionsService } from '../cloud-functions-service';

/** A whole count: 12 and "12" give 12, 12.9 gives 12, "12.5" and anything else 0. */
export const referralInteger = (value: unknown): number => readOptionalWholeNumeric(value) ?? 0;

/** An amount: a number, or decimal text; anything else 0. */
export const referralReal = (value: unknown): number => readNumeric(value);

/**
 * The five counts go through referralInteger and the reward total through referralReal, so
 * "2500.5" stays 2500.5 in the total but would become 0 in a count.
 */
export interface ReferralStats {
  readonly totalInvites: number;
  readonly registeredReferrals: number;
  readonly approvedReferrals: number;
  readonly rewardedReferrals: number;
  readonly eligibleReferrals: number;
  readonly totalReferralRewards: number;
}

/**
 * The two trip counts belong to this one referral; requiredCompletedTrips is read from the item
 * itself, not copied from the summary's field of the same name.
 */
export interface RecentReferral {
  readonly status: string;
  readonly currentCompletedTrips: number;
  readonly requiredCompletedTrips: number;
  readonly referredDisplayName: string;
}

/**
 * Each field is filled even when the callable's answer lacks it, so a reader needs no undefined
 * checks. The price is that 0 or an empty code may mean either a stored value or an unreadable
 * one.
 */
export interface ReferralSummary {
  readonly referralCode: string;
  readonly rewardAmount: number;
  readonly requiredCompletedTrips: number;
  readonly isEligibleToInvite: boolean;
  readonly stats: ReferralStats;
  readonly recentReferrals: readonly RecentReferral[];
}

/**
 * Given an empty map it returns six zeros, which is how an answer without a readable stats map
 * still yields a complete object.
 */
function readStats(map: DocumentMap): ReferralStats {
  return {
    totalInvites: referralInteger(map.totalInvites),
    registeredReferrals: referralInteger(map.registeredReferrals),
    approvedReferrals: referralInteger(map.approvedReferrals),
    rewardedReferrals: referralInteger(map.rewardedReferrals),
    eligibleReferrals: referralInteger(map.eligibleReferrals),
    totalReferralRewards: referralReal(map.totalReferralRewards),
  };
}

/**
 * An item holding only currentCompletedTrips: 3 becomes "registered" with 3 done and 0 required,
 * so code that divides by the required count must handle 0.
 */
function readRecentReferral(map: DocumentMap): RecentReferral {
  return {
    status: readText(map.status) ?? 'registered',
    currentCompletedTrips: referralInteger(map.currentCompletedTrips),
    requiredCompletedTrips: referralInteger(map.requiredCompletedTrips),
    referredDisplayName: readText(map.referredDisplayName) ?? 'كابتن جديد',
  };
}

/** Missing keys take their defaults; list items that are not maps are skipped. */
export function readReferralSummary(result: DocumentMap): ReferralSummary {
  // A missing key or a value that is not an array becomes an empty list, so flatMap below has an
  // array to walk.
  const recent = Array.isArray(result.recentReferrals) ? (result.recentReferrals as unknown[]) : [];
  return {
    referralCode: readText(result.referralCode) ?? '',
    rewardAmount: referralReal(result.rewardAmount),
    requiredCompletedTrips: referralInteger(result.requiredCompletedTrips),
    isEligibleToInvite: readFlag(result.isEligibleToInvite),
    stats: readStats(readMap(result.stats) ?? {}),
    recentReferrals: recent.flatMap((item) => {
      // Returning one element or none lets flatMap convert and filter in a single pass while
      // keeping the order of the remaining items.
      const map = readMap(item);
      return map ? [readRecentReferral(map)] : [];
    }),
  };
}

/** One call, within the bounded wait; a failure reaches the caller. */
export async function fetchReferralSummary(): Promise<ReferralSummary> {
  return readReferralSummary(await withTimeLimit(CloudFunctionsService.driverGetMyReferralSummary()));
}
