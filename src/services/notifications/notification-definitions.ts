// What the notification history shows for each type key the back end records with a notification:
// an Arabic title opening with an emoji, an icon and a colour. Categories are not tied to the type
// keys; a notification's category comes from its own stored text.

/** The glyphs of the table, by name; the widgets draw them. */
export type NotificationIconName =
  | 'car'
  | 'checkCircleOutline'
  | 'locationOnOutlined'
  | 'playCircleFilled'
  | 'flag'
  | 'cancel'
  | 'scheduleSend'
  | 'navigation'
  | 'wallet'
  | 'warning'
  | 'errorOutline'
  | 'checkCircle'
  | 'localOffer'
  | 'emergency'
  | 'healthAndSafety'
  | 'security'
  | 'cardGiftcard'
  | 'timerOff'
  | 'star'
  | 'documentScannerOutlined'
  | 'verifiedOutlined'
  | 'close'
  | 'supportAgent'
  | 'doneAll'
  | 'systemUpdate'
  | 'construction'
  | 'notificationsActive'
  | 'groupAddOutlined'
  | 'verifiedUserOutlined'
  | 'pauseCircleOutline'
  | 'personAdd'
  | 'trendingUp'
  | 'upgrade'
  // The category fallbacks that the table does not use itself.
  | 'directionsCar'
  | 'discount'
  | 'settings'
  | 'starRounded';

export interface NotificationTypeDefinition {
  readonly title: string;
  readonly icon: NotificationIconName;
  /** ARGB, as 0xAARRGGBB. */
  readonly color: number;
}

export const NotificationCategory = {
  ride: 'ride',
  payment: 'payment',
  safety: 'safety',
  promotion: 'promotion',
  system: 'system',
  document: 'document',
  reward: 'reward',
  support: 'support',
} as const;

export type NotificationCategory = (typeof NotificationCategory)[keyof typeof NotificationCategory];

/** In declaration order. */
export const NOTIFICATION_CATEGORIES: readonly NotificationCategory[] = Object.values(NotificationCategory);

/** "NotificationCategory.ride" and so on. */
export const notificationCategoryText = (category: NotificationCategory): string => `NotificationCategory.${category}`;

const definition = (title: string, icon: NotificationIconName, color: number): NotificationTypeDefinition => Object.freeze({ title, icon, color });

const ENTRIES: ReadonlyArray<readonly [string, NotificationTypeDefinition]> = [
  ['ride_requested', definition('🚗 رحلة جديدة', 'car', 0xff2196f3)],
  ['ride_accepted', definition('✅ تم قبول الرحلة', 'checkCircleOutline', 0xff4caf50)],
  ['driver_arrived', definition('🚗 الكابتن وصل', 'locationOnOutlined', 0xff9c27b0)],
  ['ride_started', definition('▶️ بدأت الرحلة', 'playCircleFilled', 0xffff9800)],
  ['ride_finished', definition('🏁 انتهت الرحلة', 'flag', 0xff009688)],
  ['ride_cancelled_customer', definition('❌ تم إلغاء الرحلة', 'cancel', 0xfff44336)],
  ['ride_cancelled_driver', definition('❌ تم إلغاء الرحلة', 'cancel', 0xfff44336)],
  ['no_driver_found', definition('⏱️ لم يتم العثور على كابتن', 'scheduleSend', 0xffffc107)],
  ['driver_on_the_way', definition('🧭 الكابتن قريب منك', 'navigation', 0xff03a9f4)],
  ['balance_updated', definition('💰 تحديث الرصيد', 'wallet', 0xff4caf50)],
  ['low_balance', definition('⚠️ رصيد منخفض', 'warning', 0xffff9800)],
  ['payment_failed', definition('❌ فشل الدفع', 'errorOutline', 0xfff44336)],
  ['payment_success', definition('✅ تم الدفع بنجاح', 'checkCircle', 0xff4caf50)],
  ['voucher_applied', definition('🎟️ تم استخدام قسيمة', 'localOffer', 0xff9c27b0)],
  ['emergency_initiated', definition('🚨 تم تفعيل الطوارئ', 'emergency', 0xfff44336)],
  ['safety_check', definition('✅ فحص الأمان', 'healthAndSafety', 0xff009688)],
  ['account_compromised', definition('🔐 تحذير أمني', 'security', 0xfff44336)],
  ['promotion_available', definition('🎁 عرض حصري', 'cardGiftcard', 0xffe91e63)],
  ['discount_ended', definition('⏰ انتهى العرض', 'timerOff', 0xffff9800)],
  ['milestone_reward', definition('🏆 مكافأة الإنجاز', 'star', 0xffffc107)],
  ['document_verification_needed', definition('📄 مطلوب تحقق من مستند', 'documentScannerOutlined', 0xff2196f3)],
  ['document_verified', definition('✅ تم التحقق من المستند', 'verifiedOutlined', 0xff4caf50)],
  ['document_rejected', definition('❌ تم رفض المستند', 'close', 0xfff44336)],
  ['support_response', definition('🆘 رد من الدعم', 'supportAgent', 0xff3f51b5)],
  ['support_ticket_closed', definition('✅ تم إغلاق الطلب', 'doneAll', 0xff4caf50)],
  ['app_update_available', definition('🔄 تحديث متاح', 'systemUpdate', 0xff00bcd4)],
  ['maintenance_notice', definition('🔧 صيانة مجدولة', 'construction', 0xffffc107)],
  ['announcement', definition('📢 إعلان هام', 'notificationsActive', 0xff9c27b0)],
  ['referral_registered', definition('🎉 إحالة جديدة', 'groupAddOutlined', 0xffff9800)],
  ['referral_approved', definition('✅ تمت الموافقة', 'verifiedUserOutlined', 0xff4caf50)],
  ['referral_hold', definition('⚠️ إحالة قيد المراجعة', 'pauseCircleOutline', 0xffff5722)],
  ['referral_bonus', definition('⭐ مكافأة الإحالة', 'personAdd', 0xffcddc39)],
  ['points_earned', definition('🎯 نقاط جديدة', 'trendingUp', 0xff8bc34a)],
  ['loyalty_tier_upgraded', definition('🏆 ترقية المستوى', 'upgrade', 0xffffc107)],
];

let table: ReadonlyMap<string, NotificationTypeDefinition> | null = null;

export const NotificationDefinitions = {
  /** Every type key with its definition, in table order; built once, on first use. */
  get all(): ReadonlyMap<string, NotificationTypeDefinition> {
    table ??= new Map(ENTRIES);
    return table;
  },

  /** Exact keys only (case-sensitive, untrimmed); none for an unknown or absent key. */
  get(type: string | null | undefined): NotificationTypeDefinition | undefined {
    if (typeof type !== 'string') return undefined;
    return NotificationDefinitions.all.get(type);
  },
};
