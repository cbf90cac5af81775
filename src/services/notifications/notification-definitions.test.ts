/*
 * Pins the notification table and the category list to literal expectations, so a changed title,
 * key or order fails here. The table is read through the same two paths callers use: iteration
 * over the whole map and lookup of a single key. No case sets up or resets state; the lazily built
 * map is shared between them and only read.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_CATEGORIES, NotificationDefinitions, notificationCategoryText } from './notification-definitions';

describe('NotificationDefinitions', () => {
  it('holds the 34 types in order, with their titles to the code point', () => {
    // Map iteration follows insertion order, so this list mirrors the table's order. A duplicated
    // key would collapse into one entry and shorten it.
    const titles = [...NotificationDefinitions.all].map(([key, definition]) => `${key} ${definition.title}`);
    expect(titles).toEqual([
      'ride_requested 🚗 رحلة جديدة',
      'ride_accepted ✅ تم قبول الرحلة',
      'driver_arrived 🚗 الكابتن وصل',
      'ride_started ▶️ بدأت الرحلة',
      'ride_finished 🏁 انتهت الرحلة',
      'ride_cancelled_customer ❌ تم إلغاء الرحلة',
      'ride_cancelled_driver ❌ تم إلغاء الرحلة',
      'no_driver_found ⏱️ لم يتم العثور على كابتن',
      'driver_on_the_way 🧭 الكابتن قريب منك',
      'balance_updated 💰 تحديث الرصيد',
      'low_balance ⚠️ رصيد منخفض',
      'payment_failed ❌ فشل الدفع',
      'payment_success ✅ تم الدفع بنجاح',
      'voucher_applied 🎟️ تم استخدام قسيمة',
      'emergency_initiated 🚨 تم تفعيل الطوارئ',
      'safety_check ✅ فحص الأمان',
      'account_compromised 🔐 تحذير أمني',
      'promotion_available 🎁 عرض حصري',
      'discount_ended ⏰ انتهى العرض',
      'milestone_reward 🏆 مكافأة الإنجاز',
      'document_verification_needed 📄 مطلوب تحقق من مستند',
      'document_verified ✅ تم التحقق من المستند',
      'document_rejected ❌ تم رفض المستند',
      'support_response 🆘 رد من الدعم',
      'support_ticket_closed ✅ تم إغلاق الطلب',
      'app_update_available 🔄 تحديث متاح',
      'maintenance_notice 🔧 صيانة مجدولة',
      'announcement 📢 إعلان هام',
      'referral_registered 🎉 إحالة جديدة',
      'referral_approved ✅ تمت الموافقة',
      'referral_hold ⚠️ إحالة قيد المراجعة',
      'referral_bonus ⭐ مكافأة الإحالة',
      'points_earned 🎯 نقاط جديدة',
      'loyalty_tier_upgraded 🏆 ترقية المستوى',
    ]);
  });

  it('keeps the variation selectors of the emoji that carry one', () => {
    // Spreading splits by code point, so an emoji outside the 16-bit range, such as 0x1f39f,
    // counts as one element instead of two surrogate halves.
    const leading = (key: string) => [...NotificationDefinitions.get(key)!.title].slice(0, 3).map((c) => c.codePointAt(0));
    expect(leading('ride_started')).toEqual([0x25b6, 0xfe0f, 0x20]);
    expect(leading('voucher_applied')).toEqual([0x1f39f, 0xfe0f, 0x20]);
    // Without a selector the space comes second, and the third code point is already the title's
    // first Arabic letter.
    expect(leading('ride_requested')).toEqual([0x1f697, 0x20, 0x631]);
  });

  it('gives both cancellations the same definition, and colours as ARGB', () => {
    // Equality is by content: the two keys hold separate objects, so editing one alone breaks
    // this.
    expect(NotificationDefinitions.get('ride_cancelled_customer')).toEqual(NotificationDefinitions.get('ride_cancelled_driver'));
    expect(NotificationDefinitions.get('referral_hold')).toMatchObject({ icon: 'pauseCircleOutline', color: 0xffff5722 });
  });

  // Lookup neither trims nor folds case, so near misses of a real key find nothing; undefined and
  // null return before the map is consulted.
  it.each([['Announcement'], [' announcement'], ['announcement '], [''], [undefined], [null]])('has no entry for %j', (key) => {
    expect(NotificationDefinitions.get(key)).toBeUndefined();
  });

  it('names the categories in order', () => {
    expect(NOTIFICATION_CATEGORIES.map(notificationCategoryText)).toEqual([
      'NotificationCategory.ride',
      'NotificationCategory.payment',
      'NotificationCategory.safety',
      'NotificationCategory.promotion',
      'NotificationCategory.system',
      'NotificationCategory.document',
      'NotificationCategory.reward',
      'NotificationCategory.support',
    ]);
  });
});
