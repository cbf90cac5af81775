// The figures the home screen derives from the driver document on every redraw, and the rules
// that choose the tip of the helper panel. The home reads numbers only: numeric text counts as 0.
import { DriverDocument } from '../../../services/driver-document';
import { isolateLtr } from '../../../common/bidi-isolate';
import { formatMoney } from '../../../utils/money';

export interface HomeFigures {
  /** First and last name joined by a blank, trimmed; '' when the document has neither. */
  readonly driverName: string;
  readonly profilePictureUrl: string | null;
  readonly balance: number;
  readonly tripsToday: number;
  /** The live average once known (0 included), else the document's `averageRating`. */
  readonly rating: number;
}

export function homeFigures(driverData: DriverDocument | null, liveAverageRating: number | null): HomeFigures {
  const driver = driverData ?? DriverDocument.fromData(null);
  return {
    driverName: driver.headerName,
    profilePictureUrl: driver.profilePictureUrl ?? null,
    balance: driver.balance,
    tripsToday: driver.tripsToday,
    rating: liveAverageRating ?? driver.averageRating,
  };
}

export const HelperTexts = {
  tripRequestsPaused: 'طلبات الرحلات الجديدة موقوفة مؤقتًا من الإدارة.',
  frozen: 'حسابك مجمّد حالياً. راجع الإدارة لحل المشكلة والعودة للعمل.',
  goOnline: 'فعّل حالة "متاح" من البطاقة العلوية لتبدأ باستقبال طلبات الركاب.',
  negativeBalance: (balance: number) =>
    `رصيدك بالسالب (${isolateLtr(formatMoney(balance))} ل.س). حاول إنهاء بعض الرحلات ثم شحن المحفظة مبكراً.`,
  firstTrip: 'ابدأ بأول رحلة اليوم، السائقون النشطون يحصلون على أولوية أعلى في توزيع الطلبات.',
  keepRating: 'حافظ على تقييمك بالالتزام بالمواعيد وحسن التعامل لزيادة فرص ظهورك للزبائن.',
  doingWell: 'أنت تؤدي عملاً جيداً اليوم. استمر في قبول الرحلات القريبة لتحافظ على أرباح مستقرة.',
} as const;

export interface HelperMessageInputs {
  readonly isFrozen: boolean;
  readonly isAvailable: boolean;
  readonly availabilityBlockReason: string | null;
  readonly balance: number;
  readonly tripsToday: number;
  readonly rating: number;
}

/** helperMessage: the first rule that applies. */
export function helperMessage(inputs: HelperMessageInputs): string {
  const { isFrozen, isAvailable, availabilityBlockReason, balance, tripsToday, rating } = inputs;
  if (isFrozen) return HelperTexts.frozen;
  if (!isAvailable && availabilityBlockReason) return availabilityBlockReason;
  if (!isAvailable) return HelperTexts.goOnline;
  if (balance < 0) return HelperTexts.negativeBalance(balance);
  if (tripsToday === 0) return HelperTexts.firstTrip;
  if (rating > 0 && rating < 4.5) return HelperTexts.keepRating;
  return HelperTexts.doingWell;
}
