// The page right after the end of a trip: what it earned, the commission, the net, whether the
// rider paid (with earlier fees collected with the payment), a penalty tied to the trip and the
// wallet balance. It follows the trip document, whose amounts replace the handed ones, and only reads.
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { AppBar, ElevatedButton, removeAll, Scaffold, useMounted, useNavigator } from '../../../platform/ui';
import { afterNextFrame } from '../../../platform/ui/frames';
import { AnnouncementTrigger, checkForAnnouncement } from '../../../services/announcements/announcement-selection';
import { useLiveTrip } from '../../../services/trips/trip-documents';
import { _showAnnouncementDialog } from '../../../widgets/announcements/announcement-dialog';
import type { DriverPenaltySummary } from '../../../services/trips/trip-document';
import { TripStatus } from '../../../services/trips/trip-status';
import { TripRecordIcon } from '../../../widgets/trip-record-icons';
import type { TripRecordIconName } from '../../../widgets/trip-record-icons';
import { UnrecordedPages } from '../../../common/app-routes';
import { MoneyText } from '../../../widgets/money-text';
import { dateTimeText, paymentMethodText, POUNDS_UNIT, tripSummaryFigures } from './trip-summary-model';
import type { TripSummaryFigures } from './trip-summary-model';
import './trip-summary-screen.css';
import { AppColours } from '../../../config/app-theme';

/**
 * Amounts handed over by whoever opens the page; they are what it can show until the trip document
 * arrives. `finalBalance` has two uses: it goes into the computed figures with the rest, and the
 * penalty card falls back to it.
 */
export interface TripSummaryScreenDriverProps {
  tripId: string;
  fare: number;
  commission: number;
  finalBalance: number;
}

/**
 * Some strings carry a space that belongs to the layout: `netPill` ends with one because the
 * amount follows it directly, and `days` starts with one because it is glued to the number, as in
 * "30 يوم". Trimming them would run text and figure together.
 */
export const TripSummaryTexts = {
  title: 'ملخص الرحلة',
  doneTitle: 'أحسنت يا كابتن ✨',
  doneText: 'تم إنهاء الرحلة بنجاح وتم احتساب أرباحك بشكل تلقائي.',
  preStartTitle: 'تم إنهاء الرحلة قبل البدء',
  preStartFromArrival: 'تم إغلاق الرحلة من مرحلة الوصول قبل بدء المسار الفعلي، وتم تحديث الملخص تلقائياً.',
  preStartText: 'تم إغلاق الرحلة قبل بدء المسار الفعلي، وتم تحديث الملخص تلقائياً.',
  netPill: 'صافي أرباح الرحلة: ',
  earningsHeading: 'تفاصيل الرحلة المالية',
  totalFare: 'إجمالي الأجرة',
  commission: 'عمولة التطبيق',
  net: 'صافي أرباحك من هذه الرحلة',
  paymentTitle: 'حالة سداد الرحلة',
  paid: 'تم سداد الرحلة من جهة الراكب.',
  waiting: 'بانتظار تأكيد الدفع من جهة الراكب.',
  method: 'طريقة السداد',
  paidAt: 'وقت السداد',
  collected: 'رسوم/غرامات معلّقة حُصّلت مع السداد',
  records: 'عدد السجلات المسددة',
  toDrivers: 'المبلغ المحوّل للسائقين',
  toAdmin: 'المبلغ المحوّل للإدارة',
  remaining: 'المتبقي من الرسوم المعلّقة',
  collectedNote: 'ملاحظة: قد تتعلق هذه التحصيلات برحلات سابقة على حساب الراكب، وليس بالضرورة بهذه الرحلة فقط.',
  penaltyTitle: 'ملخص غرامة مرتبطة بالرحلة',
  penaltyAmount: 'قيمة الغرامة',
  balanceAfterPenalty: 'الرصيد بعد الخصم',
  threshold: 'حد تطبيق الغرامة',
  priorCount: 'الإلغاءات السابقة المحتسبة',
  lookback: 'فترة المراجعة',
  days: ' يوم',
  wallet: 'رصيد محفظتك بعد الرحلة',
  preStartHint: 'تم إنهاء هذه الرحلة قبل بدء المسار الفعلي. راجع الأجرة والعمولة الظاهرة وتأكد من إغلاق الرحلات القادمة بالحالة المناسبة.',
  hint: 'حافظ على تقييم عالٍ ونسبة إلغاء منخفضة لتحصل على رحلات أكثر ومزايا إضافية من Tamrix Driver.',
  home: 'العودة إلى الشاشة الرئيسية',
} as const;

/** An amount of the summary: the figure with its sign isolated, then the unit. */
function Pounds({ amount, prefix }: { amount: number; prefix?: string }) {
  return <MoneyText amount={amount} unit={POUNDS_UNIT} prefix={prefix} />;
}

const RED = AppColours.red600;
const ORANGE = AppColours.orange700;
const GREEN = AppColours.green800;

/**
 * One tinted tile of the earnings section. `tone` is pasted into a class name, so a new tone also
 * needs a rule in the stylesheet. `value` takes nodes because the commission tile passes an amount
 * and a percentage together; the `bdi` keeps the surrounding right-to-left text from reordering
 * them.
 */
function InfoCard(props: { tone: 'green' | 'red' | 'orange'; icon: TripRecordIconName; label: string; value: ComponentChildren; isBold?: boolean; wide?: boolean }) {
  return (
    <div class={`trip-summary-info trip-summary-info--${props.tone}${props.wide ? ' trip-summary-info--wide' : ''}`}>
      <span class="trip-summary-info__icon">
        <TripRecordIcon name={props.icon} size={22} />
      </span>
      <span class="trip-summary-info__label">{props.label}</span>
      <span class={props.isBold ? 'trip-summary-info__value trip-summary-info__value--bold' : 'trip-summary-info__value'}>
        <bdi>{props.value}</bdi>
      </span>
    </div>
  );
}

/** Two equal halves: the label at the start, the value at the far edge. */
function InfoLine({ label, value, valueColor }: { label: string; value: ComponentChildren; valueColor?: string }) {
  return (
    <div class="trip-summary-line">
      <span class="trip-summary-line__label">{label}</span>
      {/* The value keeps its own direction (a date, a count) but sits at the far edge of the page's. */}
      <span class="trip-summary-line__value" style={valueColor ? { color: valueColor } : undefined}>
        <bdi>{value}</bdi>
      </span>
    </div>
  );
}

function Card({ class: extra, children }: { class?: string; children: ComponentChildren }) {
  return <section class={`trip-summary-card${extra ? ` ${extra}` : ''}`}>{children}</section>;
}

function HeaderCard({ figures }: { figures: TripSummaryFigures }) {
  // `preStart` is tested first, so `sourceStatus` matters only for a trip closed before its route
  // began. Closed from `arrived`, the text names the arrival stage; from another status it gets
  // the general wording.
  const text = !figures.preStart
    ? TripSummaryTexts.doneText
    : figures.sourceStatus === TripStatus.arrived
      ? TripSummaryTexts.preStartFromArrival
      : TripSummaryTexts.preStartText;
  return (
    <section class="trip-summary-header">
      <span class="trip-summary-header__icon">
        <TripRecordIcon name="check" size={30} />
      </span>
      <h2 class="trip-summary-header__title">{figures.preStart ? TripSummaryTexts.preStartTitle : TripSummaryTexts.doneTitle}</h2>
      <p class="trip-summary-header__text">{text}</p>
      <p class="trip-summary-header__pill">
        {TripSummaryTexts.netPill}
        <bdi>
          <Pounds amount={figures.net} />
        </bdi>
      </p>
    </section>
  );
}

/**
 * The net is shown as the figures give it and is not recomputed here as fare minus commission, so
 * the three tiles agree only if the model keeps them consistent. The minus sign of the commission
 * is a prefix, not part of the number. `toFixed(1)` keeps one decimal even for whole percentages:
 * 15 reads as 15.0٪.
 */
function EarningsSection({ figures }: { figures: TripSummaryFigures }) {
  return (
    <section class="trip-summary-earnings">
      <h3 class="trip-summary-heading">{TripSummaryTexts.earningsHeading}</h3>
      <div class="trip-summary-earnings__row">
        <InfoCard tone="green" icon="money" label={TripSummaryTexts.totalFare} value={<Pounds amount={figures.fare} />} />
        <InfoCard
          tone="red"
          icon="percent"
          label={TripSummaryTexts.commission}
          value={
            <>
              <Pounds amount={figures.commission} prefix="- " /> ({figures.percent.toFixed(1)}٪)
            </>
          }
        />
      </div>
      <InfoCard tone="orange" icon="earnings" label={TripSummaryTexts.net} value={<Pounds amount={figures.net} />} isBold wide />
    </section>
  );
}

/**
 * The state comes from `paid` alone: fees collected with the settlement do not turn a waiting trip
 * into a paid one. The page draws this card once the live trip exists, so a trip known just from
 * the handed props is not reported as unpaid.
 */
function PaymentStatusCard({ figures }: { figures: TripSummaryFigures }) {
  const settlement = figures.settlement;
  // A trip without a settlement counts as 0 collected, which lets the conditions below compare a
  // plain number.
  const collected = settlement?.totalCollected ?? 0;
  // Trimmed so that a method made of spaces gives no line instead of an empty one.
  const method = figures.paymentMethod.trim();
  // The detail block opens for a paid trip or for collected fees. An unpaid trip with 500
  // collected shows the fee lines, and its method and time too if they are known; an unpaid trip
  // with a method but nothing collected shows just the head. Zero amounts and a zero count are
  // left out of the fee lines.
  return (
    <Card class="trip-summary-payment">
      <div class="trip-summary-card__head">
        <span class="trip-summary-card__icon" style={{ color: figures.paid ? GREEN : AppColours.orange500 }}>
          <TripRecordIcon name={figures.paid ? 'verified' : 'hourglass'} size={24} />
        </span>
        <div>
          <h3 class="trip-summary-card__title">{TripSummaryTexts.paymentTitle}</h3>
          <p class="trip-summary-card__text">{figures.paid ? TripSummaryTexts.paid : TripSummaryTexts.waiting}</p>
        </div>
      </div>
      {(figures.paid || collected > 0) && (
        <div class="trip-summary-card__lines">
          {method !== '' && <InfoLine label={TripSummaryTexts.method} value={paymentMethodText(method)} />}
          {figures.paidAt && <InfoLine label={TripSummaryTexts.paidAt} value={dateTimeText(figures.paidAt)} />}
          {settlement && collected > 0 && (
            <>
              <hr class="trip-summary-card__divider" />
              <InfoLine label={TripSummaryTexts.collected} value={<Pounds amount={collected} />} valueColor={ORANGE} />
              {settlement.affectedPenaltyCount >= 1 && <InfoLine label={TripSummaryTexts.records} value={`${settlement.affectedPenaltyCount}`} />}
              {settlement.driverCollectedTotal > 0 && <InfoLine label={TripSummaryTexts.toDrivers} value={<Pounds amount={settlement.driverCollectedTotal} />} />}
              {settlement.adminCollectedTotal > 0 && <InfoLine label={TripSummaryTexts.toAdmin} value={<Pounds amount={settlement.adminCollectedTotal} />} />}
              {settlement.remainingPendingAmount > 0 && (
                <InfoLine label={TripSummaryTexts.remaining} value={<Pounds amount={settlement.remainingPendingAmount} />} valueColor={RED} />
              )}
              <p class="trip-summary-card__note">{TripSummaryTexts.collectedNote}</p>
            </>
          )}
        </div>
      )}
    </Card>
  );
}

/**
 * `finalBalance` steps in when the summary records no balance after the deduction. The fallback
 * uses `??`, so a recorded 0 or negative balance is shown as it is; with `||`, a driver brought
 * down to exactly 0 would see the handed balance instead. Threshold, earlier cancellations and
 * look-back days vanish at 0.
 */
function DriverPenaltySummaryCard({ summary, finalBalance }: { summary: DriverPenaltySummary; finalBalance: number }) {
  const { amount, threshold, priorCount, lookbackDays } = summary;
  // A summary can exist with nothing charged; a zero or negative amount draws no card.
  if (amount <= 0) return null;
  return (
    <Card class="trip-summary-penalty">
      <div class="trip-summary-card__head">
        <span class="trip-summary-card__icon" style={{ color: AppColours.amber800 }}>
          <TripRecordIcon name="warning" size={24} />
        </span>
        <h3 class="trip-summary-card__title">{TripSummaryTexts.penaltyTitle}</h3>
      </div>
      <div class="trip-summary-card__lines">
        <InfoLine label={TripSummaryTexts.penaltyAmount} value={<Pounds amount={amount} />} valueColor={RED} />
        <InfoLine label={TripSummaryTexts.balanceAfterPenalty} value={<Pounds amount={summary.driverBalanceAfter ?? finalBalance} />} />
        {threshold > 0 && <InfoLine label={TripSummaryTexts.threshold} value={`${threshold}`} />}
        {priorCount > 0 && <InfoLine label={TripSummaryTexts.priorCount} value={`${priorCount}`} />}
        {lookbackDays > 0 && <InfoLine label={TripSummaryTexts.lookback} value={`${lookbackDays}${TripSummaryTexts.days}`} />}
      </div>
    </Card>
  );
}

/**
 * Keeps no state of its own: the live trip and the props go through `tripSummaryFigures` on each
 * render, so a change of the document reaches header, earnings, payment and wallet together. The
 * announcement check runs beside this and does not hold up the cards.
 */
export function TripSummaryScreenDriver(props: TripSummaryScreenDriverProps) {
  const navigator = useNavigator();
  // A function rather than a value, since the answer is needed after an await, when a flag
  // captured at render would be stale.
  const mounted = useMounted();
  // A blank id follows nothing; a missing document or a failing listener keeps what the page shows.
  const liveTrip = useLiveTrip(props.tripId.trim());

  // Once, after the first frame: the trip-end announcement, if one is due. Its errors reach the
  // unhandled-error report; the page goes on.
  useEffect(() => {
    const _checkForAnnouncements = async () => {
      const announcement = await checkForAnnouncement(AnnouncementTrigger.onTripEnd, 'tripEnd');
      // The check takes time and the driver may have gone home meanwhile; opening the dialog then
      // would put it over another page.
      if (announcement === null || !mounted()) return;
      void _showAnnouncementDialog(navigator, announcement, 'tripEnd', mounted);
    };
    // What `afterNextFrame` returns becomes the effect's cleanup, so it has to be a cancel
    // function or nothing. The effect runs once only while `navigator` and `mounted` keep their
    // identity between renders; a new one would run the check again.
    return afterNextFrame(() => void _checkForAnnouncements());
  }, [navigator, mounted]);

  const figures = tripSummaryFigures(liveTrip, props);
  // Clears the pages under home, so going back from there does not return to the finished trip.
  // The app bar offers no back button, which leaves this as the page's own way out.
  const goHome = () => void navigator.pushNamedAndRemoveUntil(UnrecordedPages.home, removeAll);

  // The payment card waits for the live trip and the penalty card for a summary in the figures;
  // the other cards are drawn from the start with the handed amounts.
  return (
    <Scaffold
      appBar={<AppBar title={TripSummaryTexts.title} automaticallyImplyLeading={false} />}
      class="trip-summary-screen"
      bodyClass="trip-summary-screen__body"
      bottom={
        <div class="trip-summary-screen__footer">
          <ElevatedButton class="trip-summary-screen__home" onClick={goHome}>
            {TripSummaryTexts.home}
          </ElevatedButton>
        </div>
      }
    >
      <HeaderCard figures={figures} />
      <EarningsSection figures={figures} />
      {liveTrip && <PaymentStatusCard figures={figures} />}
      {figures.penaltySummary && <DriverPenaltySummaryCard summary={figures.penaltySummary} finalBalance={props.finalBalance} />}
      <Card class="trip-summary-wallet">
        <div class="trip-summary-card__head">
          <span class="trip-summary-card__icon" style={{ color: ORANGE }}>
            <TripRecordIcon name="wallet" size={24} />
          </span>
          <h3 class="trip-summary-card__title">{TripSummaryTexts.wallet}</h3>
        </div>
        <span class="trip-summary-wallet__value">
          <bdi>
            <Pounds amount={figures.balanceAfter} />
          </bdi>
        </span>
      </Card>
      <Card class="trip-summary-hint">
        <span class="trip-summary-card__icon" style={{ color: ORANGE }}>
          <TripRecordIcon name="lightbulb" size={22} />
        </span>
        <p class="trip-summary-card__text">{figures.preStart ? TripSummaryTexts.preStartHint : TripSummaryTexts.hint}</p>
      </Card>
    </Scaffold>
  );
}
