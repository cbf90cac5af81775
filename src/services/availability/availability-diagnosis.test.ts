/*
 * Checks the mapping from a failed availability change to its two outputs, the driver's message
 * and the log line. Each row of one table holds a title, an error to diagnose and the two exact
 * strings expected back. The rows cover the branches of the diagnosis, with extra rows for errors
 * that carry no message. Nothing is mocked and no state is shared, so rows can be added or
 * reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../platform/backend';
import { LocationPlatformError, LocationTimeoutError } from '../../platform/location';
import { TimeLimitExceeded } from '../../platform/time-limit';
import { diagnoseAvailabilityError } from './availability-diagnosis';

describe('failure messages', () => {
  // The tuple type fixes the column order: title, error, message, log line. The error is `unknown`
  // because the diagnosis accepts whatever was thrown.
  it.each<[string, unknown, string, string]>([
    [
      'a time-out',
      new LocationTimeoutError(8000),
      'تعذر تفعيل الحالة لأن الجهاز لم يرجع موقعاً فعلياً بالوقت المطلوب. افتح الخرائط لثوانٍ ثم حاول مجدداً.',
      'stage=resolve_location timeout=No position within 8000 ms',
    ],
    [
      'a refused write',
      new BackendError('permission-denied', 'Missing or insufficient permissions.'),
      'تعذر تفعيل الحالة لأن الخادم رفض تحديث حالة الكابتن. السبب الأقرب: بيانات التحديث غير مسموحة في القواعد.',
      'stage=resolve_location firebase_permission_denied message=Missing or insufficient permissions.',
    ],
    [
      'an unreachable server',
      new BackendError('unavailable'),
      'تعذر تفعيل الحالة حالياً بسبب تعذر الوصول إلى الخادم. تحقق من الإنترنت ثم أعد المحاولة.',
      'stage=resolve_location firebase_unavailable message=',
    ],
    ['another server error without a message', new BackendError('internal'), 'تعذر تفعيل الحالة بسبب خطأ خادمي: internal.', 'stage=resolve_location firebase_code=internal message='],
    [
      'a missing permission',
      new LocationPlatformError('PERMISSION_DENIED', 'denied'),
      'تعذر تفعيل الحالة لأن إذن الموقع غير مكتمل على الجهاز.',
      'stage=resolve_location platform_permission code=PERMISSION_DENIED message=denied',
    ],
    [
      'a location service without a fix',
      new LocationPlatformError('location_unavailable', 'no fix'),
      'تعذر تفعيل الحالة لأن خدمة الموقع لم تُرجع إحداثيات صالحة من الجهاز.',
      'stage=resolve_location platform_location code=location_unavailable message=no fix',
    ],
    [
      'another platform error',
      new LocationPlatformError('E42', 'broken'),
      'تعذر تفعيل الحالة بسبب خطأ في خدمة الجهاز: broken.',
      'stage=resolve_location platform code=E42 message=broken',
    ],
    [
      'no answer within the bounded wait',
      new TimeLimitExceeded(15_000),
      'تعذر تفعيل الحالة حالياً بسبب تعذر الوصول إلى الخادم. تحقق من الإنترنت ثم أعد المحاولة.',
      'stage=resolve_location firebase_unavailable message=No answer within 15000 ms',
    ],
    ['anything else', new TypeError('x is undefined'), 'تعذر تفعيل الحالة بسبب خطأ غير متوقع: x is undefined', 'stage=resolve_location unexpected=TypeError: x is undefined'],
    ['anything else, without a message', new Error(''), 'تعذر تفعيل الحالة بسبب خطأ غير متوقع', 'stage=resolve_location unexpected=Error'],
  ])('%s', (_name, error, message, logLine) => {
    // Both strings are compared whole, so a change of wording, spacing or punctuation fails its
    // row. The stage is the same for every row, which is why each log line opens with
    // `stage=resolve_location`; the text after it also pins what the error classes put in their
    // messages, such as 15_000 becoming "No answer within 15000 ms".
    expect(diagnoseAvailabilityError(error, 'resolve_location')).toEqual({ message, logLine });
  });
});
