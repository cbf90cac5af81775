// What the driver reads when a trip action fails, and the debug line written before it. A back-end
// error carries a bare code whichever world raised it; any other error gets the action's prefix.
import { withFailureText } from '../../common/failure-text';
import { BackendError } from '../../platform/backend';
import type { TripTransitionTarget } from './trip-status';

export type TripActionCallable = 'driverMarkArrived' | 'driverStartTrip' | 'driverEndTrip' | 'driverCancelTrip';

const SESSION_ENDED = 'انتهت جلسة تسجيل الدخول. الرجاء تسجيل الدخول مجدداً.';
const NOT_ALLOWED = 'غير مصرح لك بتنفيذ هذا الإجراء على هذه الرحلة.';

const INTERNAL_TEXTS: Readonly<Record<TripTransitionTarget, string>> = {
  arrived: 'تعذر تأكيد الوصول حالياً. تأكد من الاتصال وحدّث الرحلة ثم حاول مرة أخرى.',
  started: 'حدث خطأ داخلي مؤقت. حاول مرة أخرى بعد قليل.',
  completed: 'تعذر إنهاء الرحلة حالياً. حدّث الرحلة ثم حاول مرة أخرى.',
};

/** The fixed prefix of a failure that is not a back-end error, per action. */
export const TripActionFailurePrefix = {
  arrived: 'تعذر تأكيد الوصول: ',
  started: 'تعذر بدء الرحلة: ',
  completed: 'فشل إنهاء الرحلة: ',
  preStartCancel: 'تعذر إنهاء الرحلة قبل البدء: ',
} as const;


const detailsText = (details: unknown): string => (typeof details === 'string' ? details : JSON.stringify(details));

/** The driver's message for a failed arrive, start or end. */
export function mapTripActionError(error: unknown, target: TripTransitionTarget): string {
  if (!(error instanceof BackendError)) return withFailureText(TripActionFailurePrefix[target], error);
  switch (error.code) {
    case 'failed-precondition':
      return error.message ?? 'لا يمكن تنفيذ هذا الإجراء في المرحلة الحالية للرحلة.';
    case 'permission-denied':
      return NOT_ALLOWED;
    case 'not-found':
      return 'لم يتم العثور على الرحلة. حدّث الشاشة وحاول مرة أخرى.';
    case 'unauthenticated':
      return SESSION_ENDED;
    case 'internal':
      return INTERNAL_TEXTS[target];
    default:
      return error.message ?? 'تعذر تنفيذ العملية حالياً. حاول مرة أخرى.';
  }
}

/** The driver's message for a failed end before the start. */
export function mapPreStartCancelError(error: unknown): string {
  if (!(error instanceof BackendError)) return withFailureText(TripActionFailurePrefix.preStartCancel, error);
  switch (error.code) {
    case 'failed-precondition':
      return error.message ?? 'لا يمكن إنهاء الرحلة قبل البدء في هذه المرحلة.';
    case 'permission-denied':
      return error.message ?? NOT_ALLOWED;
    case 'not-found':
      return error.message ?? 'لم يتم العثور على الرحلة.';
    case 'unauthenticated':
      return SESSION_ENDED;
    default: {
      const carried = error.details !== undefined && error.details !== null && error.details !== '';
      const details = carried ? ` | details: ${detailsText(error.details)}` : '';
      return `فشل التنفيذ (${error.code}): ${error.message ?? 'حدث خطأ داخلي من الخادم.'}${details}`;
    }
  }
}

/** The debug line of a back-end error of one of the four actions. */
export function tripActionFailureLogLine(callable: TripActionCallable, error: BackendError, tripId: string, status: string): string {
  const details = error.details === undefined ? '' : detailsText(error.details);
  return (
    `[ActiveTripScreen] ${callable} failed: code=${error.code}, message=${error.message ?? ''}, ` +
    `details=${details}, tripId=${tripId}, status=${status}`
  );
}
