/*
 * Pins how sign-in failures become the one exception type the sign-in flow shows to the user.
 * Back-end errors, Google platform errors and everything else are mapped differently, and each
 * group checks the message, the code and the cancelled flag together. The expected Arabic texts
 * are compared whole, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../platform/backend/errors';
import { GoogleSignInError } from '../platform/google-sign-in';
import { DriverAuthFailures, toDriverAuthFlowException } from './driver-auth-errors';
import { DriverAuthFlowException } from './driver-auth-flow-exception';

describe('back-end auth errors', () => {
  // Known codes use a fixed message and ignore the error's own, as 'invalid-credential' shows. An
  // unlisted code such as 'internal' shows its own message trimmed, or the general text when that
  // is blank. 'toString' is there because a plain object lookup by code would find the inherited
  // function instead of no entry.
  it.each([
    ['network-request-failed', undefined, 'تعذر الاتصال بالشبكة أثناء تسجيل الدخول عبر Google.'],
    ['user-disabled', 'disabled', 'هذا الحساب معطل حاليا.'],
    ['operation-not-allowed', undefined, 'تسجيل الدخول عبر Google غير مفعّل لهذا المشروع.'],
    ['invalid-credential', 'The Google credential is invalid', 'تعذر التحقق من بيانات Google. حاول مرة أخرى.'],
    ['popup-closed-by-user', undefined, 'تم إلغاء عملية تسجيل الدخول عبر Google.'],
    ['user-cancelled', undefined, 'تم إلغاء عملية تسجيل الدخول عبر Google.'],
    ['internal', '  Server exploded  ', 'Server exploded'],
    ['internal', '   ', 'تعذر تسجيل الدخول عبر Google في الوقت الحالي.'],
    ['toString', undefined, 'تعذر تسجيل الدخول عبر Google في الوقت الحالي.'],
  ])('%s (%s) → its message, with the code kept and not cancelled', (code, message, expected) => {
    const mapped = toDriverAuthFlowException(new BackendError(code, message));
    expect(mapped).toMatchObject({ message: expected, code, isCancelled: false });
  });

  it('an account with another sign-in method gets its own failure', () => {
    expect(toDriverAuthFlowException(new BackendError('account-exists-with-different-credential', 'x'))).toMatchObject({
      code: 'account-exists-with-different-credential',
      message: 'يوجد حساب مرتبط بهذا البريد بطريقة دخول مختلفة. استخدم الطريقة الأصلية أولا.',
      isCancelled: false,
    });
  });
});

describe('Google platform errors', () => {
  const cancelled = 'تم إلغاء متابعة تسجيل الدخول عبر Google.';
  const setup = 'تعذر إتمام المصادقة مع Google. تأكد من إعدادات التطبيق ثم حاول مجددا.';
  // The first three codes set the cancelled flag, whatever message comes with them.
  // 'popup_blocked' shows its own trimmed message, and 'weird' with an empty one falls back to the
  // general text.
  it.each([
    ['sign_in_canceled', '', cancelled, true],
    ['canceled', 'x', cancelled, true],
    ['popup_closed_by_user', '', cancelled, true],
    ['network_error', 'offline', 'تعذر الاتصال بالإنترنت أثناء مصادقة Google.', false],
    ['sign_in_failed', '', setup, false],
    ['failed_to_recover_auth', '', setup, false],
    ['popup_blocked', ' The chooser was blocked. ', 'The chooser was blocked.', false],
    ['weird', '', 'حدث خطأ غير متوقع أثناء تسجيل الدخول عبر Google.', false],
  ])('%s → message and cancelled = %s', (code, message, expected, isCancelled) => {
    expect(toDriverAuthFlowException(new GoogleSignInError(code, message))).toMatchObject({
      message: expected,
      code,
      isCancelled,
    });
  });
});

describe('other failures', () => {
  it('our own failures pass unchanged and anything else is the general failure', () => {
    const own = DriverAuthFailures.missingToken();
    // `toBe` asks for the same instance, so a failure that is already mapped must not be wrapped
    // again.
    expect(toDriverAuthFlowException(own)).toBe(own);
    // The text 'boom' is replaced by the general message and does not reach the user.
    expect(toDriverAuthFlowException(new TypeError('boom'))).toMatchObject({
      code: 'google_sign_in_failed',
      message: 'تعذر إكمال تسجيل الدخول عبر Google الآن. حاول مرة أخرى بعد قليل.',
      isCancelled: false,
    });
  });

  it('reads as code and message', () => {
    expect(String(new DriverAuthFlowException('رسالة', 'c1'))).toBe('DriverAuthFlowException(c1): رسالة');
  });
});
