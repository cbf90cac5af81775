// The wallet and its vouchers as the screens reach them: the live lists of the wallet and of the
// voucher screen (each the documents of one query, read through their record), the wallet's
// remote top-up history, and the voucher callable with the text the driver reads when it refuses.
import { BackendError, getFunctions, httpsCallable } from '../../platform/backend';
import type { Functions } from '../../platform/backend';
import { withTimeLimit } from '../../platform/time-limit';
import { withFailureText } from '../../common/failure-text';
import type { DocumentMap } from '../../common/document-readers';
import { liveItems, useLiveQuery } from '../live';
import type { Live } from '../live';
import { FinancialLog, listedReferralRewards, penaltiesQuery, referralRewardsByTypeQuery, referralRewardsQuery, voucherRechargesQuery } from './financial-log';
import { activeTopupsQuery, finishedTopupsQuery, RemoteTopupDocument } from './remote-topup-document';

const readLog = (id: string, data: DocumentMap) => new FinancialLog(id, data);
const readTopup = (id: string, data: DocumentMap) => new RemoteTopupDocument(id, data);

/** The driver's latest fines and fees, newest first. */
export const usePenalties = (uid: string | null): Live<readonly FinancialLog[]> => useLiveQuery(uid, penaltiesQuery, readLog);
/** The referral rewards the wallet lists: the dated newest first, then those without a time; none while waiting or after a failure. */
export function useReferralRewards(uid: string | null): readonly FinancialLog[] {
  const newestFirst = useLiveQuery(uid, referralRewardsQuery, readLog);
  const byType = useLiveQuery(uid, referralRewardsByTypeQuery, readLog);
  return listedReferralRewards(liveItems(newestFirst), liveItems(byType));
}
/** The driver's latest voucher top-ups, newest first. */
export const useVoucherRecharges = (uid: string | null): Live<readonly FinancialLog[]> => useLiveQuery(uid, voucherRechargesQuery, readLog);
/** The driver's remote top-ups still under way, latest message first. */
export const useActiveTopups = (uid: string | null): Live<readonly RemoteTopupDocument[]> => useLiveQuery(uid, activeTopupsQuery, readTopup);
/** The driver's latest finished remote top-ups. */
export const useFinishedTopups = (uid: string | null): Live<readonly RemoteTopupDocument[]> => useLiveQuery(uid, finishedTopupsQuery, readTopup);

// ---- the voucher ----

// The code travels only in the request: it is never logged.
const REGION = 'us-central1';
let functions: Functions | undefined;

/**
 * Resolves once the back end has credited the wallet; the result is not read. Gives up after the
 * one bounded wait: a voucher whose answer never came is judged by the back end when the code is
 * tried again.
 */
export async function redeemVoucher(code: string): Promise<void> {
  functions ??= getFunctions(REGION);
  await withTimeLimit(httpsCallable<{ plainCode: string }, unknown>(functions, 'driverRedeemVoucher')({ plainCode: code.trim() }));
}

export function voucherErrorText(error: unknown): string {
  if (!(error instanceof BackendError)) return withFailureText('فشل شحن القسيمة: ', error);
  switch (error.code) {
    case 'invalid-argument':
      return error.message ?? 'كود القسيمة غير صالح.';
    case 'not-found':
      return error.message ?? 'كود القسيمة غير صحيح أو غير موجود.';
    case 'failed-precondition':
      return error.message ?? 'لا يمكن استخدام هذه القسيمة (ربما مستخدمة مسبقاً).';
    case 'unauthenticated':
      return 'انتهت جلسة الدخول، الرجاء تسجيل الدخول مرة أخرى.';
    default:
      return error.message ?? 'فشل شحن القسيمة (خطأ غير متوقع من السحابة).';
  }
}
