// The active-trip screen's own messages, by the tracker's notice.
import type { TripMessage, TripNotice } from '../../../services/active-trip/active-trip-tracker';

/**
 * Typed by TripNotice, so a new notice does not compile until it has a text here. The entries that
 * introduce a number end with a space, because tripMessageText appends the number directly.
 */
export const ActiveTripTexts: Readonly<Record<TripNotice, string>> = {
  riderCancelled: 'قام الراكب بإلغاء الرحلة.',
  tripCancelled: 'تم إلغاء الرحلة.',
  noPositionForArrival: 'لم يتم تحديد موقعك بعد. انتظر ثوانٍ ثم حاول مرة أخرى.',
  cannotCancelStarted: 'لا يمكن إلغاء الرحلة بعد بدئها.',
  preStartEnded: 'تم إنهاء الرحلة قبل البدء.',
  backBlocked: 'لا يمكن الرجوع للشاشة الرئيسية أثناء وجود رحلة نشطة. أكمل الرحلة أو أنهها أولاً.',
  mapsNoTrip: 'بيانات الرحلة غير جاهزة لفتح الخرائط حالياً.',
  mapsNoPosition: 'لم يتم تحديد موقعك بدقة بعد، انتظر ثوانٍ ثم أعد المحاولة.',
  mapsUnavailable: 'تعذّر فتح تطبيق الخرائط على هذا الجهاز.',
  metricsNotSent: 'تعذّر إرسال آخر قراءات العدّاد قبل الإنهاء، فاحتُسبت الأجرة بالمسافة التي وصلت إلى الخادم.',
  noPhone: 'لا يوجد رقم هاتف محفوظ للعميل لهذه الرحلة.',
  cannotCall: 'لا يمكن إجراء الاتصال بالرقم ',
  noWhatsApp: 'لا يوجد رقم واتساب محفوظ للعميل.',
  invalidWhatsApp: 'الرقم غير صالح لواتساب: ',
  whatsAppUnavailable: 'تعذّر فتح واتساب للرقم ',
};

/** The text of a tracker message: the screen's own, followed by the number it is about. */
export function tripMessageText(message: TripMessage): string {
  // A message that brings its own text is shown unchanged and skips the table.
  if ('text' in message) return message.text;
  // With the notice cannotCall and the number "0944" the result is the table's sentence followed
  // by 0944; without a number nothing is appended.
  return `${ActiveTripTexts[message.notice]}${message.number ?? ''}`;
}
