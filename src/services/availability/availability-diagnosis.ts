// What a failed change of availability tells the driver, and the log line it leaves: the first
// row that fits the error wins. A back end that gave no answer within the bounded wait reads as one
// out of reach.
import { withFailureText } from '../../common/failure-text';
import { BackendError } from '../../platform/backend';
import { LocationPlatformError, LocationTimeoutError } from '../../platform/location';
import { isTimeLimitExceeded } from '../../platform/time-limit';

/** `read_pricing` is the debt check's read of `settings/pricing`. */
export type AvailabilityStage = 'read_pricing' | 'resolve_location' | 'persist_availability' | 'disable_availability';

/**
 * The error's own text or code reaches `message` only in the three fallback cases: another server
 * error, another device error and an unexpected one. The other cases use fixed sentences and keep
 * the details in `logLine`.
 */
export interface _AvailabilityDiagnostic {
  readonly message: string;
  readonly logLine: string;
}

/**
 * Leaves out the colon when an error has no message: a TypeError with "x is undefined" gives
 * "TypeError: x is undefined", an Error with '' gives just "Error". Thrown values that are not
 * errors go through String, so null becomes "null".
 */
function textOf(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

const UNREACHABLE = 'تعذر تفعيل الحالة حالياً بسبب تعذر الوصول إلى الخادم. تحقق من الإنترنت ثم أعد المحاولة.';

/** The first row of the table that fits wins. */
export function diagnoseAvailabilityError(error: unknown, stage: AvailabilityStage): _AvailabilityDiagnostic {
  const S = `stage=${stage}`;
  if (error instanceof LocationTimeoutError) {
    return {
      message: 'تعذر تفعيل الحالة لأن الجهاز لم يرجع موقعاً فعلياً بالوقت المطلوب. افتح الخرائط لثوانٍ ثم حاول مجدداً.',
      logLine: `${S} timeout=${error.message}`,
    };
  }
  // Logged under the same `firebase_unavailable` label as the server's own `unavailable` below;
  // only the text after `message=` tells the two apart.
  if (isTimeLimitExceeded(error)) {
    return { message: UNREACHABLE, logLine: `${S} firebase_unavailable message=${error.message}` };
  }
  if (error instanceof BackendError) {
    const C = error.code;
    const M = error.message;
    if (C === 'permission-denied') {
      return {
        message: 'تعذر تفعيل الحالة لأن الخادم رفض تحديث حالة الكابتن. السبب الأقرب: بيانات التحديث غير مسموحة في القواعد.',
        logLine: `${S} firebase_permission_denied message=${M ?? ''}`,
      };
    }
    if (C === 'unavailable') {
      return {
        message: UNREACHABLE,
        logLine: `${S} firebase_unavailable message=${M ?? ''}`,
      };
    }
    // The code stands in only for a null or undefined message, so `internal` without one ends the
    // sentence with "internal.".
    return {
      message: `تعذر تفعيل الحالة بسبب خطأ خادمي: ${M ?? C}.`,
      logLine: `${S} firebase_code=${C} message=${M ?? ''}`,
    };
  }
  if (error instanceof LocationPlatformError) {
    const C = error.code;
    const M = error.message;
    // Lowercased for matching only, so PERMISSION_DENIED fits 'permission' while the log keeps the
    // code as it came.
    const code = C.toLowerCase();
    // Must stay ahead of the location test: a code holding both words, such as
    // `location_permission_denied`, would otherwise be reported as a missing position.
    if (code.includes('permission')) {
      return {
        message: 'تعذر تفعيل الحالة لأن إذن الموقع غير مكتمل على الجهاز.',
        logLine: `${S} platform_permission code=${C} message=${M}`,
      };
    }
    if (code.includes('location') || code.includes('service')) {
      return {
        message: 'تعذر تفعيل الحالة لأن خدمة الموقع لم تُرجع إحداثيات صالحة من الجهاز.',
        logLine: `${S} platform_location code=${C} message=${M}`,
      };
    }
    // Here an empty message also gives way to the code: E42 with "broken" ends in "broken.", E42
    // with '' in "E42.".
    return {
      message: `تعذر تفعيل الحالة بسبب خطأ في خدمة الجهاز: ${M || C}.`,
      logLine: `${S} platform code=${C} message=${M}`,
    };
  }
  return {
    message: withFailureText('تعذر تفعيل الحالة بسبب خطأ غير متوقع: ', error),
    logLine: `${S} unexpected=${textOf(error)}`,
  };
}
