// The collection financial_logs: one document per movement of a driver's wallet, written by the
// back end only. The record reads each field with the wallet's rules; the queries are the three
// live lists of the wallet and the voucher screen.
import type { DocumentMap } from '../../common/document-readers';
import { firstPresent, readMap, readNumber, readNumeric, readOptionalNumber, readText, readTextForm, readTimestamp } from '../../common/document-readers';
import { collection, limit, orderBy, query, where } from '../../platform/backend';
import type { Query, Timestamp } from '../../platform/backend';

export const FINANCIAL_LOGS_COLLECTION = 'financial_logs';

export const FinancialLogType = {
  voucherRecharge: 'Voucher Recharge',
  driverReferralReward: 'Driver Referral Reward',
  driverCancellationFine: 'Driver Cancellation Fine',
  waitingFee: 'Waiting Fee',
  customerCancellationFine: 'Customer Cancellation Fine',
  pendingWaitingFeeCollection: 'Pending Waiting Fee Collection',
  pendingCustomerCancellationFineCollection: 'Pending Customer Cancellation Fine Collection',
  manualPenaltySettlementDriver: 'Manual Penalty Settlement - Driver',
} as const;

/** The penalty query's `type` filter, in this order. */
export const PENALTY_TYPES: readonly string[] = [
  FinancialLogType.driverCancellationFine,
  FinancialLogType.waitingFee,
  FinancialLogType.customerCancellationFine,
  FinancialLogType.pendingWaitingFeeCollection,
  FinancialLogType.pendingCustomerCancellationFineCollection,
  FinancialLogType.manualPenaltySettlementDriver,
];

export const PENALTY_LIMIT = 8;
export const REFERRAL_REWARD_LIMIT = 5;
/** Rewards looked through, by type alone, for those without a time. */
export const UNDATED_REWARD_SCAN = 30;
export const VOUCHER_RECHARGE_LIMIT = 5;

export class FinancialLog {
  constructor(
    readonly id: string,
    readonly data: DocumentMap,
  ) {
    Object.freeze(this);
  }

  /** The kind of movement; a missing type is the empty text. */
  get type(): string {
    return readText(this.data.type) ?? '';
  }
  /** Syrian pounds, below 0 for a debit: a number, or numeric text (the penalty and reward entries). */
  get amount(): number {
    return readNumeric(this.data.amount);
  }
  /** The voucher list's reading: a number only, anything else 0. */
  get amountNumber(): number {
    return readNumber(this.data.amount);
  }
  get timestamp(): Timestamp | undefined {
    return readTimestamp(this.data.timestamp);
  }
  get description(): string | undefined {
    return readText(this.data.description);
  }
  get tripId(): string | undefined {
    return readText(this.data.tripId);
  }
  /** `metadata.sourceTripId` in its text form, when that key holds a value. */
  get sourceTripId(): string | undefined {
    return readTextForm(readMap(this.data.metadata)?.sourceTripId);
  }
  /** `balance_after`, else `balanceAfter`: the first key that holds something wins. */
  get balanceAfter(): number | undefined {
    return readOptionalNumber(firstPresent(this.data, 'balance_after', 'balanceAfter'));
  }
}

const logs = () => collection(FINANCIAL_LOGS_COLLECTION);

/** The latest fines and fees, newest first. */
export function penaltiesQuery(uid: string): Query {
  return query(logs(), where('driverId', '==', uid), where('type', 'in', [...PENALTY_TYPES]), orderBy('timestamp', 'desc'), limit(PENALTY_LIMIT));
}

/** The latest movements of one type, newest first. */
function latestOfType(uid: string, type: string, count: number): Query {
  return query(logs(), where('driverId', '==', uid), where('type', '==', type), orderBy('timestamp', 'desc'), limit(count));
}

/**
 * The latest referral rewards, newest first. Asked of the back end by type and time, so the newest
 * reward is found however many other movements the wallet has.
 */
export function referralRewardsQuery(uid: string): Query {
  return latestOfType(uid, FinancialLogType.driverReferralReward, REFERRAL_REWARD_LIMIT);
}

/**
 * The referral rewards by type alone, in the database's order: an ordered query leaves out the
 * rewards without a time, and these are where they are found.
 */
export function referralRewardsByTypeQuery(uid: string): Query {
  return query(logs(), where('driverId', '==', uid), where('type', '==', FinancialLogType.driverReferralReward), limit(UNDATED_REWARD_SCAN));
}

/** The rewards the wallet lists: the dated ones newest first, then those without a time ("بدون تاريخ"), five at most. */
export function listedReferralRewards(newestFirst: readonly FinancialLog[], byType: readonly FinancialLog[]): FinancialLog[] {
  const dated = newestFirst.filter((log) => log.timestamp !== undefined);
  const listed = new Set(dated.map((log) => log.id));
  const undated = [...newestFirst, ...byType].filter((log) => {
    if (log.timestamp !== undefined || listed.has(log.id)) return false;
    listed.add(log.id);
    return true;
  });
  return [...dated, ...undated].slice(0, REFERRAL_REWARD_LIMIT);
}

/** The latest voucher top-ups, newest first. */
export function voucherRechargesQuery(uid: string): Query {
  return latestOfType(uid, FinancialLogType.voucherRecharge, VOUCHER_RECHARGE_LIMIT);
}
