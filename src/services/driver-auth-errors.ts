// Every failure of a Google sign-in becomes one DriverAuthFlowException with an Arabic message.
import { BackendError } from '../platform/backend/errors';
import { GoogleSignInError } from '../platform/google-sign-in';
import { DriverAuthFlowException, googleSignInFailed } from './driver-auth-flow-exception';
import { rowOf } from '../common/table-row';

/**
 * Entries are functions, so each throw gets a new exception with its own stack. Only `cancelled`
 * passes true for `isCancelled`; the others keep the constructor's default of false.
 */
export const DriverAuthFailures = {
  cancelled: () => new DriverAuthFlowException('تم إلغاء متابعة Google.', 'google_sign_in_cancelled', true),
  missingToken: () =>
    new DriverAuthFlowException('تعذر الحصول على بيانات التحقق من Google. حاول مرة أخرى.', 'google_missing_token'),
  missingUser: () => new DriverAuthFlowException('تعذر إكمال تسجيل الدخول بحساب Google.', 'google_missing_user'),
  loginUnregisteredAccount: () =>
    new DriverAuthFlowException(
      'هذا الحساب غير مسجل مسبقا ككابتن. استخدم شاشة التسجيل للمتابعة عبر Google.',
      'google_login_unregistered_account',
    ),
  registrationExistingAccount: () =>
    new DriverAuthFlowException(
      'هذا الحساب مسجل مسبقا. استخدم شاشة تسجيل الدخول للمتابعة عبر Google.',
      'google_registration_existing_account',
    ),
  accountExistsWithDifferentCredential: () =>
    new DriverAuthFlowException(
      'يوجد حساب مرتبط بهذا البريد بطريقة دخول مختلفة. استخدم الطريقة الأصلية أولا.',
      'account-exists-with-different-credential',
    ),
  failed: googleSignInFailed,
};

/**
 * Keyed by the hyphenated codes of `BackendError`; the underscored codes of `GoogleSignInError`
 * have their own table below.
 */
const firebaseAuthMessages: Record<string, string> = {
  'network-request-failed': 'تعذر الاتصال بالشبكة أثناء تسجيل الدخول عبر Google.',
  'user-disabled': 'هذا الحساب معطل حاليا.',
  'operation-not-allowed': 'تسجيل الدخول عبر Google غير مفعّل لهذا المشروع.',
  'invalid-credential': 'تعذر التحقق من بيانات Google. حاول مرة أخرى.',
  'popup-closed-by-user': 'تم إلغاء عملية تسجيل الدخول عبر Google.',
  'user-cancelled': 'تم إلغاء عملية تسجيل الدخول عبر Google.',
};

/**
 * Decides `isCancelled` for chooser errors. Each code here also has a row in
 * `googlePlatformMessages`; a new cancel code needs both, or it is either shown as a failure or
 * left without its Arabic text.
 */
const GOOGLE_CANCEL_CODES = new Set(['sign_in_canceled', 'canceled', 'popup_closed_by_user']);

const googlePlatformMessages: Record<string, string> = {
  sign_in_canceled: 'تم إلغاء متابعة تسجيل الدخول عبر Google.',
  canceled: 'تم إلغاء متابعة تسجيل الدخول عبر Google.',
  popup_closed_by_user: 'تم إلغاء متابعة تسجيل الدخول عبر Google.',
  network_error: 'تعذر الاتصال بالإنترنت أثناء مصادقة Google.',
  sign_in_failed: 'تعذر إتمام المصادقة مع Google. تأكد من إعدادات التطبيق ثم حاول مجددا.',
  failed_to_recover_auth: 'تعذر إتمام المصادقة مع Google. تأكد من إعدادات التطبيق ثم حاول مجددا.',
};

/**
 * Undefined, empty and whitespace-only messages all give the fallback; any other comes back
 * trimmed, so "  offline " becomes "offline".
 */
function ownMessageOr(message: string | undefined, fallback: string): string {
  const own = (message ?? '').trim();
  return own === '' ? fallback : own;
}

/**
 * The table wins over the error's own message: `user-disabled` gives its Arabic row whatever the
 * message says. A code without a row shows the message, and the fixed text only when that is
 * blank.
 */
export function mapFirebaseAuthMessage(code: string, message: string | undefined): string {
  return rowOf(firebaseAuthMessages, code) ?? ownMessageOr(message, 'تعذر تسجيل الدخول عبر Google في الوقت الحالي.');
}

export function mapGooglePlatformMessage(code: string, message: string | undefined): string {
  return rowOf(googlePlatformMessages, code) ?? ownMessageOr(message, 'حدث خطأ غير متوقع أثناء تسجيل الدخول عبر Google.');
}

/** Our own failures pass unchanged; back-end and Google platform errors get their tables; anything else is C7. */
export function toDriverAuthFlowException(error: unknown): DriverAuthFlowException {
  // Must come first: a failure thrown inside the sign-in, such as `cancelled`, would otherwise
  // reach the last line and lose its code and `isCancelled`.
  if (error instanceof DriverAuthFlowException) return error;
  if (error instanceof BackendError) {
    // This code has no row in `firebaseAuthMessages`, so without this branch the driver would see
    // the back end's own message.
    if (error.code === 'account-exists-with-different-credential') return DriverAuthFailures.accountExistsWithDifferentCredential();
    return new DriverAuthFlowException(mapFirebaseAuthMessage(error.code, error.message), error.code);
  }
  if (error instanceof GoogleSignInError) {
    // The original code is kept beside the translated text: `network_error` stays `network_error`
    // with `isCancelled` false, while `canceled` gets true.
    return new DriverAuthFlowException(
      mapGooglePlatformMessage(error.code, error.message),
      error.code,
      GOOGLE_CANCEL_CODES.has(error.code),
    );
  }
  // The original error is dropped here; a TypeError, for example, comes out as
  // `google_sign_in_failed`.
  return DriverAuthFailures.failed();
}
