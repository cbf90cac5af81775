// The administration inbox's and chat's own texts.
export const AdminChatTexts = {
  signIn: 'يرجى تسجيل الدخول.',
  inboxTitle: 'رسائل الإدارة',
  paused: 'ميزة رسائل الإدارة موقوفة مؤقتًا من الإدارة. يمكنك العودة لاحقًا لفتح محادثات جديدة.',
  inboxEmpty: 'لا يوجد رسائل من الإدارة بعد.',
  administration: 'الإدارة',
  noTime: '-',
  chatTitle: 'محادثة مع الإدارة',
  chatEmpty: 'ابدأ المحادثة مع الإدارة...',
  you: 'أنت',
  locked: 'تم قفل هذه المحادثة من قبل الإدارة.',
  readOnly: 'تم إيقاف إرسال الرسائل الجديدة مؤقتًا من الإدارة. يمكنك قراءة المحادثات السابقة فقط.',
  hint: 'اكتب رسالتك...',
  sendPaused: 'إرسال رسائل الإدارة موقوف مؤقتًا من الإدارة.',
  adminTyping: 'الإدارة تكتب الآن...',
  // The spoken name of the send button and the failed send, which the conversation's texts leave open.
  send: 'إرسال',
  sendFailed: 'تعذّر إرسال الرسالة. أعدنا نصها إلى خانة الكتابة، حاول مرة أخرى.',
  readByAdmin: 'قرأتها الإدارة',
  sent: 'أُرسلت',
  sending: 'قيد الإرسال',
} as const;

const inboxTime = new Intl.DateTimeFormat('ar', { hour: '2-digit', minute: '2-digit', hour12: true });

/** "hh:mm a" as the Arabic locale writes it. */
export const formatInboxTime = (t: Date): string => inboxTime.format(t);
