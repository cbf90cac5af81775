/*
 * Pins down the pure rules of the top-up conversation by calling them with plain values, with no
 * rendering and no back end. Most groups are tables in which a row holds the inputs followed by
 * the expected answers, and one row often checks several functions at once, so that a status or a
 * time left cannot be changed in one rule and forgotten in another. The expected Arabic texts and
 * colours are written out literally, which makes any edit to the rule tables show up here.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerData,
  formatDuration,
  isClosedStatus,
  isCountdownWarning,
  isOpenedFromNotification,
  showsRating,
  statusLook,
  topupActions,
  voucherFigures,
} from './topup-rules';

describe('the countdown', () => {
  // Rows sit on both sides of the edges: 59,999 ms is cut to 59 seconds and still warns, 60,000
  // does not. An hour reads "60:00" because there is no hours part.
  it.each([
    [0, '00:00', true],
    [-5000, '00:00', true],
    [999, '00:00', true],
    [59_999, '00:59', true],
    [59_000, '00:59', true],
    [60_000, '01:00', false],
    [75_000, '01:15', false],
    [3_600_000, '60:00', false],
    [1_800_000, '30:00', false],
  ])('%i ms left reads %s, warning %s', (ms, text, warning) => {
    expect(formatDuration(ms)).toBe(text);
    expect(isCountdownWarning(ms)).toBe(warning);
  });
});

describe('what each status shows and offers', () => {
  // "toString" is a name every plain object inherits, so this row proves that the lookup ignores
  // inherited properties and treats it as unknown, like "on_hold".
  it.each([
    ['pending_payment', 'بانتظار الدفع', 'payOrCancel', false],
    ['waiting_agent_confirmation', 'بانتظار تأكيد الوكيل', 'cancelOnly', false],
    ['denied_by_agent', 'الوكيل أنكر استلام المبلغ', 'disputeOrCancel', false],
    ['disputed', 'شكوى مفتوحة على الوكيل', 'disputedNote', false],
    ['completed', 'تم إتمام الشحن بنجاح', 'completedNote', true],
    ['cancelled_timeout', 'انتهى وقت العملية', 'closedNote', true],
    ['cancelled_by_driver', 'تم إلغاء العملية من قبلك', 'closedNote', true],
    ['on_hold', 'حالة غير معروفة', 'none', false],
    ['toString', 'حالة غير معروفة', 'none', false],
  ])('%s: "%s", actions %s, closed %s', (status, title, actions, closed) => {
    expect(statusLook(status).title).toBe(title);
    expect(topupActions(status)).toBe(actions);
    expect(isClosedStatus(status)).toBe(closed);
  });

  it('describes an unknown status by its raw value', () => {
    expect(statusLook('on_hold')).toMatchObject({ description: 'on_hold', background: '#F5F5F5', accent: '#616161' });
  });

  it.each([
    ['completed', false, true],
    ['completed', true, false],
    ['disputed', false, false],
  ])('the rating strip for %s, rated %s: %s', (status, rated, shown) => {
    expect(showsRating(status, rated)).toBe(shown);
  });
});

describe('the banner of a push that opened the conversation', () => {
  // An empty event still counts as given, since presence is what matters and not content.
  it.each([
    [{ reason: 'x' }, false],
    [{ event: '' }, true],
    [{ title: 'T' }, true],
    [{ body: 'B' }, true],
    [{}, false],
  ])('%j opened from a notification: %s', (notice, opened) => {
    expect(isOpenedFromNotification(notice)).toBe(opened);
  });

  // The status "x" has no banner of its own, so in the last three rows everything not pushed must
  // come from the event's row. The padded texts check trimming, and the fourth row checks that the
  // reason lands on a second line.
  it.each([
    ['a known event wins over the status', { event: 'remote_topup_confirmed_driver' }, 'denied_by_agent', 'أكد الوكيل عملية الشحن', 'تمت إضافة الرصيد إلى محفظتك.', '#2E7D32'],
    ['an unknown event falls to the status', { event: 'remote_topup_message_driver' }, 'completed', 'تم تأكيد الشحن', 'تمت إضافة الرصيد إلى محفظتك بنجاح.', '#2E7D32'],
    ['the generic one otherwise', { event: 'x' }, 'waiting_agent_confirmation', 'تم فتح المحادثة من الإشعار', 'أنت الآن في آخر تفاصيل عملية الشحن عن بُعد.', '#6A1B9A'],
    ['a blank body with a reason', { event: 'remote_topup_paid_driver', body: '  ', reason: ' تحقق ' }, 'x', 'تم تسجيل إشعار الدفع', 'الوكيل بانتظار مراجعة التحويل.\nتحقق', '#EF6C00'],
    ['a pushed body without the reason', { event: 'remote_topup_paid_driver', body: ' وصل ', reason: 'تحقق' }, 'x', 'تم تسجيل إشعار الدفع', 'وصل', '#EF6C00'],
    ['a pushed title trimmed', { title: ' عنوان ', event: 'remote_topup_created_driver' }, 'x', 'عنوان', 'ابدأ من آخر الرسائل لتنسيق العملية.', '#1565C0'],
  ])('%s', (_name, notice, status, title, body, accent) => {
    expect(bannerData(notice, status)).toMatchObject({ title, body, accent });
  });
});

describe('the voucher line', () => {
  it('names the value without decimals and its pounds grouped', () => {
    // Built with the runtime's own formatter, so the test does not depend on which digits and
    // separators it uses for Arabic. 10 × 15,000 gives the 150,000.
    const grouped = new Intl.NumberFormat('ar', { maximumFractionDigits: 0 }).format(150000);
    expect(voucherFigures(10, 15000)).toEqual({ dollars: '$10', pounds: grouped });
    // A half rounds up: 2.5 becomes 3.
    expect(voucherFigures(2.5, 1000).dollars).toBe('$3');
  });
});
