// The voucher callable, called directly on the callable client of us-central1, and the text the
// driver reads when it refuses. The code travels only in the request: it is never logged.
import { BackendError, getFunctions, httpsCallable } from '../../platform/backend';
import type { Functions } from '../../platform/backend';
import { withFailureText } from '../../common/failure-text';

const REGION = 'us-central1';
let functions: Functions | undefined;

/** Resolves once the back end has credited the wallet; the result is not read. */
export async function redeemVoucher(code: string): Promise<void> {
  functions ??= getFunctions(REGION);
  await httpsCallable<{ plainCode: string }, unknown>(functions, 'driverRedeemVoucher')({ plainCode: code.trim() });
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
