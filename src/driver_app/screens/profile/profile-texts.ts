// Every text of the profile screen and its deletion sheet.
export const ProfileTexts = {
  title: 'ملف الكابتن',
  appLabel: 'كابتن Tamrix Driver',
  noValue: '-',
  changePhoto: 'تغيير الصورة',
  loadFailed: 'فشل تحميل بيانات الملف الشخصي.',

  contactTitle: 'بيانات التواصل',
  phoneLabel: 'رقم الهاتف',
  phoneNote: 'يُستخدم رقم الهاتف للتواصل معك من قِبل الإدارة والركاب.',

  carTitle: 'بيانات السيارة',
  carModel: 'الموديل',
  carYear: 'سنة الصنع',
  carPlate: 'رقم اللوحة',
  carColor: 'لون السيارة',
  carNote: 'تعديل بيانات السيارة يتم عبر التواصل مع الإدارة للحفاظ على موثوقية النظام.',

  save: 'حفظ التغييرات',
  saving: 'جاري الحفظ...',
  phoneRequired: 'يرجى إدخال رقم الهاتف.',
  saved: 'تم حفظ التغييرات بنجاح!',
  saveFailedPrefix: 'فشل حفظ التغييرات: ',

  deletionTitle: 'حذف الحساب',
  deletionRequestedPrefix: 'تم تسجيل طلب حذف الحساب وحالته الحالية: ',
  deletionIntro: 'يمكنك إرسال طلب حذف حساب الكابتن ليتم مراجعته من الإدارة قبل التنفيذ النهائي.',
  deletionUpdate: 'تحديث طلب الحذف',
  deletionRequest: 'طلب حذف الحساب',

  sheetTitle: 'طلب حذف حساب الكابتن',
  sheetText: 'سيتم تسجيل الطلب وتحويله للإدارة للمراجعة قبل التنفيذ. اذكر السبب إن رغبت لتسريع المعالجة.',
  reasonLabel: 'سبب الطلب',
  detailsLabel: 'تفاصيل إضافية (اختياري)',
  send: 'إرسال طلب حذف الحساب',
  sending: 'جارٍ إرسال الطلب...',
  sendFailedPrefix: 'تعذر إرسال الطلب الآن: ',
  sent: 'تم إرسال طلب حذف الحساب للإدارة بنجاح.',
} as const;
