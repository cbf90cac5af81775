/*
 * Checks the path from a refused trip action to the text the driver reads. Table tests cover the
 * status guard and the status reader it depends on, then both error mappers with back-end errors
 * built in two ways, then errors of other kinds. The last test goes through TripActionsService
 * against a local test back end, so the code, message and details come from a real refusal instead
 * of a hand-made one.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../platform/backend';
import { fromFirebaseError } from '../../platform/backend/firebase/errors';
import { createTestBackend } from '../../platform/backend/testing';
import { mapPreStartCancelError, mapTripActionError, tripActionFailureLogLine } from './trip-action-errors';
import { TripActionsService } from './trip-actions-service';
import { readTrip } from './trip-document';
import { tripTransitionRefusal } from './trip-status';

describe('status guard', () => {
  // A null refusal means the move is allowed. Starting is allowed from both accepted and arrived,
  // so confirming arrival is not a required step, while completing needs started. An empty status,
  // which is what a trip without one reads as, is refused with the same text as a wrong status.
  it.each([
    ['arrived', 'accepted', null],
    ['arrived', 'arrived', 'لا يمكن تأكيد الوصول إلا عندما تكون الرحلة قيد التوجه للعميل.'],
    ['started', 'accepted', null],
    ['started', 'arrived', null],
    ['started', 'started', 'لا يمكن بدء الرحلة في حالتها الحالية.'],
    ['completed', 'started', null],
    ['completed', 'arrived', 'لا يمكن إنهاء الرحلة إلا بعد بدء الرحلة فعلياً.'],
    ['completed', '', 'لا يمكن إنهاء الرحلة إلا بعد بدء الرحلة فعلياً.'],
  ] as const)('moving to %s from "%s" → %s', (target, status, refusal) => {
    expect(tripTransitionRefusal(target, status)).toBe(refusal);
  });

  // The object whose toString is 0 cannot be turned into a string by JavaScript and would throw a
  // TypeError. The reader has to give an empty status for it, while the number 7 becomes "7".
  it.each([
    [null, ''],
    [{}, ''],
    [{ status: null }, ''],
    [{ status: 'started' }, 'started'],
    [{ status: 7 }, '7'],
    [{ status: { toString: 0 } }, ''],
  ])('reads the status of %j as "%s"', (data, status) => {
    expect(readTrip('trip-1', data).status).toBe(status);
  });
});

// The same refusal as each world raises it: the local client, and the firebase SDK's error.
const worlds = [
  ['local', (code: string, message?: string, details?: unknown) => new BackendError(code, message, details)],
  ['firebase', (code: string, message?: string, details?: unknown) => fromFirebaseError({ code: `functions/${code}`, message: message ?? code.toUpperCase().replace(/-/g, '_'), details })],
] as const;

// Each table runs once per world. Without a message, the firebase builder puts the code in
// capitals, such as FAILED_PRECONDITION, and the rows still expect the fallback text, so that
// placeholder must never reach the driver as a message.
describe.each(worlds)('error texts of the trip actions (%s)', (_world, raise) => {
  // Only failed-precondition and codes without a case of their own, such as out-of-range, pass the
  // server's message on. The other codes replace it with fixed text, and internal also varies with
  // the target.
  it.each([
    ['failed-precondition', 'أنت بعيد عن نقطة الانطلاق.', 'arrived', 'أنت بعيد عن نقطة الانطلاق.'],
    ['failed-precondition', undefined, 'started', 'لا يمكن تنفيذ هذا الإجراء في المرحلة الحالية للرحلة.'],
    ['permission-denied', 'رسالة الخادم', 'completed', 'غير مصرح لك بتنفيذ هذا الإجراء على هذه الرحلة.'],
    ['not-found', 'x', 'arrived', 'لم يتم العثور على الرحلة. حدّث الشاشة وحاول مرة أخرى.'],
    ['unauthenticated', 'x', 'started', 'انتهت جلسة تسجيل الدخول. الرجاء تسجيل الدخول مجدداً.'],
    ['internal', 'x', 'arrived', 'تعذر تأكيد الوصول حالياً. تأكد من الاتصال وحدّث الرحلة ثم حاول مرة أخرى.'],
    ['internal', 'x', 'started', 'حدث خطأ داخلي مؤقت. حاول مرة أخرى بعد قليل.'],
    ['internal', 'x', 'completed', 'تعذر إنهاء الرحلة حالياً. حدّث الرحلة ثم حاول مرة أخرى.'],
    ['out-of-range', 'قيم غير منطقية', 'completed', 'قيم غير منطقية'],
    ['unavailable', undefined, 'completed', 'تعذر تنفيذ العملية حالياً. حاول مرة أخرى.'],
  ] as const)('arrive/start/end: %s with message %s on %s → %s', (code, message, target, text) => {
    expect(mapTripActionError(raise(code, message), target)).toBe(text);
  });

  // Unlike the mapper above, this one shows the server's message for permission-denied. Codes
  // without a case are spelled out with their details: an object as JSON, a string such as trace-7
  // unquoted, and no suffix when details are undefined.
  it.each([
    ['failed-precondition', 'رسالة', undefined, 'رسالة'],
    ['failed-precondition', undefined, undefined, 'لا يمكن إنهاء الرحلة قبل البدء في هذه المرحلة.'],
    ['permission-denied', 'رسالة الخادم', undefined, 'رسالة الخادم'],
    ['permission-denied', undefined, undefined, 'غير مصرح لك بتنفيذ هذا الإجراء على هذه الرحلة.'],
    ['not-found', undefined, undefined, 'لم يتم العثور على الرحلة.'],
    ['unauthenticated', 'x', undefined, 'انتهت جلسة تسجيل الدخول. الرجاء تسجيل الدخول مجدداً.'],
    ['aborted', 'تعارض', { retry: true }, 'فشل التنفيذ (aborted): تعارض | details: {"retry":true}'],
    ['aborted', 'تعارض', undefined, 'فشل التنفيذ (aborted): تعارض'],
    ['internal', undefined, 'trace-7', 'فشل التنفيذ (internal): حدث خطأ داخلي من الخادم. | details: trace-7'],
  ] as const)('end before the start: %s with message %s and details %j → %s', (code, message, details, text) => {
    expect(mapPreStartCancelError(raise(code, message, details))).toBe(text);
  });
});

describe('errors that are not back-end errors', () => {
  it.each([
    ['arrived', 'تعذر تأكيد الوصول: offline'],
    ['started', 'تعذر بدء الرحلة: offline'],
    ['completed', 'فشل إنهاء الرحلة: offline'],
  ] as const)('%s gets its fixed prefix and the error', (target, text) => {
    expect(mapTripActionError(new Error('offline'), target)).toBe(text);
  });

  // A thrown value need not be an Error: a plain string is appended to the prefix as it is.
  it('prefixes the end before the start too', () => {
    expect(mapPreStartCancelError('socket closed')).toBe('تعذر إنهاء الرحلة قبل البدء: socket closed');
  });
});

it('maps a real refusal of the local back end by its bare code and message, and logs it on one line', async () => {
  const backend = createTestBackend();
  try {
    await backend.signIn();
    backend.engine.operator.setDoc('trips/t1', { status: 'accepted', driverId: 'uid-driver', pickup: { $t: 'geo', lat: 33.5, lng: 36.3 } });
    // The catch turns the rejection into a value. Had the call succeeded, failure would be
    // undefined and the instance check below would fail. The position is 0.1 degrees of latitude
    // from the pickup, roughly 11 km, far outside the 150 m radius.
    const failure = await TripActionsService.markArrived('t1', { latitude: 33.6, longitude: 36.3 }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(BackendError);
    expect(mapTripActionError(failure, 'arrived')).toMatch(/^أنت على بعد \d+ م من نقطة الانطلاق/);
    // The dot matches no line break and the pattern is anchored at both ends, so a message
    // containing one would fail here.
    expect(tripActionFailureLogLine('driverMarkArrived', failure as BackendError, 't1', 'accepted')).toMatch(
      /^\[ActiveTripScreen\] driverMarkArrived failed: code=failed-precondition, message=أنت على بعد .*, details=\{"distanceMeters":\d+,"radiusMeters":150\}, tripId=t1, status=accepted$/,
    );
  } finally {
    // Runs even when an expectation throws, so the back end does not outlive the test.
    backend.dispose();
  }
});
