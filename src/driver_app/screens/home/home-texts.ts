// The home screen's own texts and status colours.

export const HomeColors = {
  success: '#388E3C',
  offline: '#455A64',
  failure: '#D32F2F',
  debt: '#E64A19',
  warning: '#F57C00',
  redirect: '#F44336',
} as const;

/**
 * documentMissing and documentUnreadable tell the driver that he has been signed out, so they fit
 * only where that happens. missingProfile, about a missing or incomplete profile, mentions no
 * sign-out and sends him to the administration.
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
