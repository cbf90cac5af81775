// The home screen's own texts and status colours.
import { isolateLtr } from '../../../common/bidi-isolate';
import { AppColours } from '../../../config/app-theme';

/**
 * Colours are named by the situation they report, not by shade. Failure and redirect are two
 * different reds, and debt and warning two different oranges, so each can change without the
 * other.
 */
export const HomeColors = {
  success: AppColours.green700,
  offline: AppColours.blueGrey700,
  failure: AppColours.red700,
  debt: AppColours.deepOrange700,
  warning: AppColours.orange700,
  redirect: AppColours.red500,
} as const;

/**
 * The two document texts also tell the driver that he has been signed out, so they fit only where
 * a sign-out goes with them; the other refusals speak of the account alone.
 */
export const HomeTexts = {
  rejected: 'تم رفض حسابك ككابتن. يرجى مراجعة الإدارة.',
  pendingReview: 'حسابك قيد المراجعة ولم تتم الموافقة عليه بعد.',
  missingProfile: 'ملف الكابتن غير موجود أو غير مكتمل. يرجى مراجعة الإدارة.',
  notAuthorised: 'هذا الحساب غير مصرح له ككابتن.',
  documentMissing: 'بيانات الكابتن غير موجودة. تم تسجيل الخروج.',
  documentUnreadable: 'تعذر قراءة ملف الكابتن. تم تسجيل الخروج.',
  noLongerApproved: 'حسابك لم يعد معتمدًا للعمل. يرجى مراجعة الإدارة.',
  enabledRemotely: 'تم تفعيل حالتك عبر الإعدادات السريعة 🚗',
  disabledRemotely: 'تم إيقاف حالتك عبر الإعدادات السريعة 🌙',
  databaseUnreachable: 'تعذّر الاتصال بقاعدة البيانات. تحقق من الإنترنت.',
} as const;

/** The texts of going online and offline. */
export const AvailabilityTexts = {
  frozenReason: 'لا يمكن التفعيل لأن الحساب مجمّد من الإدارة.',
  frozenMessage: 'حسابك مجمّد. لا يمكنك استقبال الرحلات.',
  debtReason: 'لا يمكن التفعيل بسبب تجاوز الحد السالب للمحفظة. يرجى شحن الرصيد.',
  // Takes the limit as a positive amount, since the minus is added here: 5000 reads "-5000", while
  // -5000 would read "--5000". Fractions are rounded away. The isolate keeps the sign on the left
  // of its digits inside the right-to-left sentence.
  debtMessage: (limit: number) => `وصلت إلى الحد السالب (${isolateLtr(`-${limit.toFixed(0)}`)} ل.س). شحن الرصيد مطلوب.`,
  permissionReason: 'لا يمكن التفعيل قبل منح أذونات الموقع بشكل صحيح.',
  online: 'أنت الآن متاح للرحلات 🚗',
  offline: 'أنت الآن غير متاح 🌙',
  backgroundServiceFailed: 'تم تفعيل حالتك، لكن تعذّر تشغيل التتبع بالخلفية. أبقِ التطبيق مفتوحاً.',
  serviceOff: 'يرجى تفعيل خدمة الموقع (GPS) للمتابعة.',
  permissionDenied: 'عذراً، يجب منح إذن الموقع لتتمكن من العمل.',
} as const;
