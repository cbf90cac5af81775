// The rules the top-up conversation draws itself by: which status is closed, what each status
// shows and offers, the countdown's form and warning, and the banner of a push that opened it.
import { formatArabicGroupedWhole, formatWholeDollars } from '../../../utils/money';
import type { TopupIconName } from '../../../widgets/topup-icons';
import { rowOf } from '../../../common/table-row';
import { AppColours } from '../../../config/app-theme';

/**
 * These are the same three statuses that get a completed or closed note in ACTIONS; a new final
 * status has to be added in both places. A disputed deal is not among them, so it counts as open.
 */
export const CLOSED_STATUSES: readonly string[] = ['completed', 'cancelled_timeout', 'cancelled_by_driver'];
export const isClosedStatus = (status: string): boolean => CLOSED_STATUSES.includes(status);

/** The two figures of a voucher's line: "$10" and its pounds at the rate, "150,000". */
export const voucherFigures = (value: number, rate: number): { dollars: string; pounds: string } => ({
  dollars: `$${formatWholeDollars(value)}`,
  pounds: formatArabicGroupedWhole(value * rate),
});

// ---- countdown ----

/** Whole minutes and the seconds within the minute, "00:00" when nothing is left; minutes go past 59. */
export function formatDuration(remainingMs: number): string {
  // Cut toward zero, so a started second is not shown: 59,999 ms gives 59, and 999 ms gives 0.
  const seconds = Math.trunc(remainingMs / 1000);
  // Written as a negation so that NaN, which fails every comparison, also ends here instead of
  // printing "NaN:NaN". Negative time does too.
  if (!(seconds > 0)) return '00:00';
  const pad = (n: number) => String(n).padStart(2, '0');
  // 75 seconds give 1 and 15, so "01:15". padStart only lengthens, so 6,000 seconds read "100:00"
  // in full.
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

/** Less than one whole minute left, none included. */
export const isCountdownWarning = (remainingMs: number): boolean => Math.trunc(remainingMs / 1000) < 60;

// ---- status bar ----

export interface StatusLook {
  readonly title: string;
  readonly description: string;
  readonly icon: TopupIconName;
  readonly background: string;
  readonly accent: string;
}

/**
 * Keyed by the raw status string. The key type is plain string, so the compiler does not notice a
 * status without a row; it would be drawn with the unknown look from statusLook.
 */
const STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  pending_payment: {
    title: 'بانتظار الدفع',
    description: 'قم بتحويل المبلغ إلى الوكيل ثم اضغط على زر "لقد قمت بالدفع".',
    icon: 'hourglass',
    background: AppColours.blue50,
    accent: AppColours.blue700,
  },
  waiting_agent_confirmation: {
    title: 'بانتظار تأكيد الوكيل',
    description: 'تم إبلاغ الوكيل بأنك دفعت، بانتظار تأكيده أو الرفض.',
    icon: 'clock',
    background: AppColours.orange50,
    accent: AppColours.orange800,
  },
  denied_by_agent: {
    title: 'الوكيل أنكر استلام المبلغ',
    description: 'يمكنك إلغاء العملية أو فتح شكوى، وسيتم تجميد حساب الوكيل أثناء التحقيق.',
    icon: 'errorReport',
    background: AppColours.red50,
    accent: AppColours.red700,
  },
  completed: {
    title: 'تم إتمام الشحن بنجاح',
    description: 'تم إضافة قيمة القسيمة (بعد خصم العمولة) إلى رصيد محفظتك.',
    icon: 'verified',
    background: AppColours.green50,
    accent: AppColours.green700,
  },
  cancelled_timeout: {
    title: 'انتهى وقت العملية',
    description: 'انتهى الوقت المحدد ولم تكتمل العملية، وتم تحرير القسيمة.',
    icon: 'timerOff',
    background: AppColours.grey200,
    accent: AppColours.grey700,
  },
  cancelled_by_driver: {
    title: 'تم إلغاء العملية من قبلك',
    description: 'يمكنك بدء عملية جديدة مع نفس الوكيل أو وكيل آخر.',
    icon: 'cancel',
    background: AppColours.grey200,
    accent: AppColours.grey700,
  },
  disputed: {
    title: 'شكوى مفتوحة على الوكيل',
    description: 'تم فتح شكوى وسيتم مراجعتها من قبل الإدارة. يمكنك متابعة المحادثة مؤقتًا حتى صدور القرار.',
    icon: 'gavel',
    background: AppColours.deepOrange50,
    accent: AppColours.deepOrange700,
  },
};

/**
 * Always gives a look. An unknown status is shown by its raw value in the description, in grey, so
 * a status added on the back end still draws a bar.
 */
export function statusLook(status: string): StatusLook {
  return rowOf(STATUS_LOOKS, status) ?? { title: 'حالة غير معروفة', description: status, icon: 'info', background: AppColours.grey100, accent: AppColours.grey700 };
}

// ---- actions ----

export type TopupActions = 'payOrCancel' | 'cancelOnly' | 'disputeOrCancel' | 'disputedNote' | 'completedNote' | 'closedNote' | 'none';

/**
 * What the driver is offered in each status. The first three rows lead to choices, the rest to a
 * note. Keep the keys in step with STATUS_LOOKS, since the two tables are looked up separately.
 */
const ACTIONS: Readonly<Record<string, TopupActions>> = {
  pending_payment: 'payOrCancel',
  waiting_agent_confirmation: 'cancelOnly',
  denied_by_agent: 'disputeOrCancel',
  disputed: 'disputedNote',
  completed: 'completedNote',
  cancelled_timeout: 'closedNote',
  cancelled_by_driver: 'closedNote',
};

/**
 * A status without a row offers nothing, so an unknown state never puts a payment or cancel choice
 * in front of the driver.
 */
export const topupActions = (status: string): TopupActions => rowOf(ACTIONS, status) ?? 'none';

/** The rating strip: a completed deal the back end holds no rating of yet. */
export const showsRating = (status: string, rated: boolean): boolean => status === 'completed' && !rated;

// ---- notification banner ----

export interface BannerData {
  readonly background: string;
  readonly accent: string;
  readonly icon: TopupIconName;
  readonly title: string;
  readonly body: string;
}

/**
 * Asked first by bannerData, because the event tells what the push was about while the status may
 * have moved on since. The bodies stand in when the push carries no text of its own.
 */
const BY_EVENT: Readonly<Record<string, BannerData>> = {
  remote_topup_confirmed_driver: { background: AppColours.green50, accent: AppColours.green800, icon: 'verified', title: 'أكد الوكيل عملية الشحن', body: 'تمت إضافة الرصيد إلى محفظتك.' },
  remote_topup_rejected_driver: { background: AppColours.red50, accent: AppColours.red800, icon: 'errorReport', title: 'الوكيل لم يستلم المبلغ', body: 'راجع سبب الرفض داخل هذه المحادثة.' },
  remote_topup_paid_driver: { background: AppColours.orange50, accent: AppColours.orange800, icon: 'payments', title: 'تم تسجيل إشعار الدفع', body: 'الوكيل بانتظار مراجعة التحويل.' },
  remote_topup_created_driver: { background: AppColours.blue50, accent: AppColours.blue800, icon: 'bell', title: 'تم فتح طلب شحن جديد', body: 'ابدأ من آخر الرسائل لتنسيق العملية.' },
  remote_topup_disputed_driver: { background: AppColours.deepOrange50, accent: AppColours.deepOrange800, icon: 'gavel', title: 'تم فتح شكوى على العملية', body: 'راجع آخر المستجدات داخل المحادثة.' },
};

/**
 * Asked when the event has no row above. It covers three statuses; the others, such as
 * waiting_agent_confirmation, go on to GENERIC.
 */
const BY_STATUS: Readonly<Record<string, BannerData>> = {
  completed: { background: AppColours.green50, accent: AppColours.green800, icon: 'verified', title: 'تم تأكيد الشحن', body: 'تمت إضافة الرصيد إلى محفظتك بنجاح.' },
  denied_by_agent: { background: AppColours.red50, accent: AppColours.red800, icon: 'errorReport', title: 'الوكيل لم يؤكد الاستلام', body: 'راجع المحادثة أو افتح شكوى إذا لزم الأمر.' },
  cancelled_by_driver: { background: AppColours.grey200, accent: AppColours.grey700, icon: 'cancel', title: 'تم إلغاء العملية', body: 'يمكنك مراجعة آخر الرسائل ثم بدء طلب جديد إذا رغبت.' },
};

const GENERIC: BannerData = { background: AppColours.purple50, accent: AppColours.purple800, icon: 'bell', title: 'تم فتح المحادثة من الإشعار', body: 'أنت الآن في آخر تفاصيل عملية الشحن عن بُعد.' };

/**
 * Every field may be absent, and absent differs from empty: an empty event still marks the
 * conversation as opened from a push, yet it selects no row in BY_EVENT.
 */
export interface PushedNotice {
  readonly event?: string;
  readonly title?: string;
  readonly body?: string;
  readonly reason?: string;
}

/** Opened from a push: an event, title or body was given (a reason alone does not count). */
export const isOpenedFromNotification = (notice: PushedNotice): boolean =>
  notice.event !== undefined || notice.title !== undefined || notice.body !== undefined;

/**
 * The type guard lets the other branch call trim() without a further check. In the true branch the
 * compiler sees undefined although the value may be a string of spaces, so do not use the value
 * there.
 */
const blank = (text: string | undefined): text is undefined => text === undefined || text.trim() === '';

/** The banner by the event, else by the status; pushed texts win over the table's, the reason joins only the table's body. */
export function bannerData(notice: PushedNotice, status: string): BannerData {
  // A push without an event finds no row in BY_EVENT, and the choice passes to the status.
  const event = notice.event ?? '';
  const base = rowOf(BY_EVENT, event) ?? rowOf(BY_STATUS, status) ?? GENERIC;
  const title = blank(notice.title) ? base.title : notice.title.trim();
  // Three cases in order. A pushed body is used alone, even when there is a reason. Without one, a
  // reason goes on a new line under the table's body: for remote_topup_paid_driver, a body of two
  // spaces and a padded reason give the table's sentence, a line break and the trimmed reason.
  // With neither, the table's body stands unchanged.
  const body = !blank(notice.body) ? notice.body.trim() : !blank(notice.reason) ? `${base.body}\n${notice.reason.trim()}` : base.body;
  // Title and body come after the spread so that they replace the table's, while colours and icon
  // stay those of the chosen row. The result is a new object, and the shared tables are not
  // altered.
  return { ...base, title, body };
}
