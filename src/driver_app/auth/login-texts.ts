/**
 * Fixed Arabic texts of the driver login screen, from headings and labels to validation and
 * refusal messages. `as const` makes each property read-only and gives it its literal text as
 * type; nothing is frozen at run time. The login validators return four of these texts, and their
 * tests spell the same ones out, so a rewording has to be made in both places. The 6 in
 * passwordTooShort is plain text and must be kept equal to the limit in validateLoginPassword.
 */
export const LoginTexts = {
  title: 'تسجيل دخول الكابتن',
  greeting: 'مرحباً كابتن Tamrix Driver 👋',
  subtitle: 'سجّل دخولك لبدء استلام الطلبات والرحلات.',
  cardHeading: 'بيانات الدخول',
  emailLabel: 'البريد الإلكتروني',
  emailHint: 'captain@example.com',
  passwordLabel: 'كلمة المرور',
  showPassword: 'إظهار كلمة المرور',
  hidePassword: 'إخفاء كلمة المرور',
  loginButton: 'دخول الكابتن',
  googleButton: 'تسجيل الدخول باستخدام Google',
  registerLink: 'ليس لديك حساب؟ سجل ككابتن الآن',
  emailRequired: 'الرجاء إدخال البريد الإلكتروني',
  emailInvalid: 'صيغة البريد الإلكتروني غير صحيحة',
  passwordRequired: 'الرجاء إدخال كلمة المرور',
  passwordTooShort: 'كلمة المرور يجب أن تكون 6 أحرف على الأقل',
  notAuthorized: 'هذا الحساب غير مصرح له ككابتن.',
  signInFailed: 'فشل تسجيل الدخول. تأكد من صحة البيانات.',
  notApproved: 'حسابك قيد المراجعة ولم تتم الموافقة عليه بعد.',
  rejected: 'تم رفض حسابك ككابتن. يرجى مراجعة الإدارة.',
  otherFailure: 'الدخول غير مصرح به لهذا الحساب.',
  unregisteredTitle: 'الحساب غير مسجل',
  unregisteredText: 'هذا الحساب غير مسجل مسبقا ككابتن. يمكنك إكمال التسجيل عبر Google للمتابعة.',
  close: 'إغلاق',
  register: 'التسجيل',
} as const;

/** Internal refusal texts; matched by the failure table, never shown. */
export const DRIVER_REJECTED = 'Driver rejected';
/**
 * A separate value from LoginTexts.notApproved, which holds the Arabic wording; changing one
 * leaves the other as it is.
 */
export const DRIVER_NOT_APPROVED = 'Driver not approved';
