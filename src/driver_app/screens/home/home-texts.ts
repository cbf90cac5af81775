// The home screen's own texts and status colours.
import { AppColours } from '../../../config/app-theme';

export const HomeColors = {
  success: AppColours.green700,
  offline: AppColours.blueGrey700,
  failure: AppColours.red700,
  debt: AppColours.deepOrange700,
  warning: AppColours.orange700,
  redirect: AppColours.red500,
} as const;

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
