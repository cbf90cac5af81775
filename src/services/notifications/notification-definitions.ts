// What the notification history shows for each type key the back end records with a notification:
// an Arabic title opening with an emoji, an icon and a colour. Categories are not tied to the type
// keys; a notification's category comes from its own stored text.
import { AppArgb } from '../../config/app-theme';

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

/**
 * One look per type key, shared by every notification of that type; what a single notification
 * says is stored on its own history entry.
 */
export interface NotificationTypeDefinition {
  /**
   * Fixed text with nothing to fill in. Titles need not be unique: both ride_cancelled_ keys show
   * the same one, so a title cannot be traced back to its key.
   */
  readonly title: string;
  readonly icon: NotificationIconName;
  /** ARGB, as 0xAARRGGBB. */
  readonly color: number;
}

/**
 * The values are what categoryFromName compares a stored category with, so they must stay exactly
 * as stored: 'ride' matches, while 'Ride' falls back to system. `as const` keeps each value a
 * literal type; without it the union below would widen to plain string.
 */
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

/**
 * Shares its name with the constant, so one import serves as both value and type. It is derived
 * from the constant: a category added there joins this union and NOTIFICATION_CATEGORIES as well.
 */
export type NotificationCategory = (typeof NotificationCategory)[keyof typeof NotificationCategory];

/** In declaration order. */
export const NOTIFICATION_CATEGORIES: readonly NotificationCategory[] = Object.values(NotificationCategory);

/** "NotificationCategory.ride" and so on. */
export const notificationCategoryText = (category: NotificationCategory): string => `NotificationCategory.${category}`;

/**
 * Frozen because every lookup of a key hands out the same object, and a change by one caller would
 * show everywhere. The shallow freeze is enough, as all three fields are primitives.
 */
const definition = (title: string, icon: NotificationIconName, color: number): NotificationTypeDefinition => Object.freeze({ title, icon, color });

/**
 * The order here is the order in which `all` iterates. Keys are plain strings, so the compiler
 * catches neither a misspelt nor a repeated one; with a repeat, the Map keeps the first position
 * but the later definition.
 */
const ENTRIES: ReadonlyArray<readonly [string, NotificationTypeDefinition]> = [
  ['ride_requested', definition('🚗 رحلة جديدة', 'car', AppArgb.blue500)],
  ['ride_accepted', definition('✅ تم قبول الرحلة', 'checkCircleOutline', AppArgb.green500)],
  ['driver_arrived', definition('🚗 الكابتن وصل', 'locationOnOutlined', AppArgb.purple500)],
  ['ride_started', definition('▶️ بدأت الرحلة', 'playCircleFilled', AppArgb.orange500)],
  ['ride_finished', definition('🏁 انتهت الرحلة', 'flag', AppArgb.teal500)],
  ['ride_cancelled_customer', definition('❌ تم إلغاء الرحلة', 'cancel', AppArgb.red500)],
  ['ride_cancelled_driver', definition('❌ تم إلغاء الرحلة', 'cancel', AppArgb.red500)],
  ['no_driver_found', definition('⏱️ لم يتم العثور على كابتن', 'scheduleSend', AppArgb.amber500)],
  ['driver_on_the_way', definition('🧭 الكابتن قريب منك', 'navigation', AppArgb.lightBlue500)],
  ['balance_updated', definition('💰 تحديث الرصيد', 'wallet', AppArgb.green500)],
  ['low_balance', definition('⚠️ رصيد منخفض', 'warning', AppArgb.orange500)],
  ['payment_failed', definition('❌ فشل الدفع', 'errorOutline', AppArgb.red500)],
  ['payment_success', definition('✅ تم الدفع بنجاح', 'checkCircle', AppArgb.green500)],
  ['voucher_applied', definition('🎟️ تم استخدام قسيمة', 'localOffer', AppArgb.purple500)],
  ['emergency_initiated', definition('🚨 تم تفعيل الطوارئ', 'emergency', AppArgb.red500)],
  ['safety_check', definition('✅ فحص الأمان', 'healthAndSafety', AppArgb.teal500)],
  ['account_compromised', definition('🔐 تحذير أمني', 'security', AppArgb.red500)],
  ['promotion_available', definition('🎁 عرض حصري', 'cardGiftcard', AppArgb.pink500)],
  ['discount_ended', definition('⏰ انتهى العرض', 'timerOff', AppArgb.orange500)],
  ['milestone_reward', definition('🏆 مكافأة الإنجاز', 'star', AppArgb.amber500)],
  ['document_verification_needed', definition('📄 مطلوب تحقق من مستند', 'documentScannerOutlined', AppArgb.blue500)],
  ['document_verified', definition('✅ تم التحقق من المستند', 'verifiedOutlined', AppArgb.green500)],
  ['document_rejected', definition('❌ تم رفض المستند', 'close', AppArgb.red500)],
  ['support_response', definition('🆘 رد من الدعم', 'supportAgent', AppArgb.indigo500)],
  ['support_ticket_closed', definition('✅ تم إغلاق الطلب', 'doneAll', AppArgb.green500)],
  ['app_update_available', definition('🔄 تحديث متاح', 'systemUpdate', AppArgb.cyan500)],
  ['maintenance_notice', definition('🔧 صيانة مجدولة', 'construction', AppArgb.amber500)],
  ['announcement', definition('📢 إعلان هام', 'notificationsActive', AppArgb.purple500)],
  ['referral_registered', definition('🎉 إحالة جديدة', 'groupAddOutlined', AppArgb.orange500)],
  ['referral_approved', definition('✅ تمت الموافقة', 'verifiedUserOutlined', AppArgb.green500)],
  ['referral_hold', definition('⚠️ إحالة قيد المراجعة', 'pauseCircleOutline', AppArgb.deepOrange500)],
  ['referral_bonus', definition('⭐ مكافأة الإحالة', 'personAdd', AppArgb.lime500)],
  ['points_earned', definition('🎯 نقاط جديدة', 'trendingUp', AppArgb.lightGreen500)],
  ['loyalty_tier_upgraded', definition('🏆 ترقية المستوى', 'upgrade', AppArgb.amber500)],
];

/**
 * Null until `all` is first read. The definitions themselves are created when the module loads;
 * only the Map over them waits.
 */
let table: ReadonlyMap<string, NotificationTypeDefinition> | null = null;

export const NotificationDefinitions = {
  /** Every type key with its definition, in table order; built once, on first use. */
  get all(): ReadonlyMap<string, NotificationTypeDefinition> {
    // Assigns only while `table` is null, so later reads return the same Map instance and its
    // identity is stable.
    table ??= new Map(ENTRIES);
    return table;
  },

  /** Exact keys only (case-sensitive, untrimmed); none for an unknown or absent key. */
  get(type: string | null | undefined): NotificationTypeDefinition | undefined {
    // Stored data may hold something other than text despite the declared type; that is answered
    // like an absent key.
    if (typeof type !== 'string') return undefined;
    // Goes through `all`, so a lookup may be the first use and build the table. 'ride_started'
    // finds its entry, 'Ride_Started' gives undefined, and so does 'constructor', which a plain
    // object would have answered with an inherited member.
    return NotificationDefinitions.all.get(type);
  },
};
