// The trip chat's own texts.
export const ChatTexts = {
  loadError: 'حدث خطأ أثناء تحميل المحادثة.',
  you: 'أنت',
  titleTyping: 'يكتب الآن...',
  titleNoMarker: 'محادثة آمنة وفورية',
  titleFollowing: 'اطّلع على المحادثة',
  headerPrefix: 'الدردشة مع ',
  headerNoMarker: 'دردشة مباشرة وآمنة طوال رحلتك.',
  headerFollowing: 'الطرف الآخر متابع للمحادثة.',
  emptyTitlePrefix: 'ابدأ المحادثة مع ',
  emptyBody: 'أرسل أول رسالة الآن، وستظهر التحديثات لحظيًا مع مؤشرات قراءة واضحة.',
  emptyTip: 'نصيحة: ابدأ بالتحية لتسريع التنسيق بينكم.',
  composerHint: 'اكتب رسالتك هنا...',
  // Spoken names of the icon buttons, and the failed send, which the conversation's own texts leave open.
  send: 'إرسال',
  jumpToLatest: 'الانتقال إلى أحدث رسالة',
  sendFailed: 'تعذّر إرسال الرسالة. أعدنا نصها إلى خانة الكتابة، حاول مرة أخرى.',
} as const;
