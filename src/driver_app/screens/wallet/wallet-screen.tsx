// The driver's wallet: a live, read-only view of the balance, the welcome credit, offers and bonus,
// the latest referral rewards, fines and fees and the remote top-ups, and the three ways of topping
// up. Everything here changes on the back end only.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { RuntimeControlsScope } from '../../../app/runtime-controls-scope';
import { AppRoutes } from '../../../common/app-routes';
import { AppBar, CircularProgress, ElevatedButton, OutlinedButton, Scaffold, useNavigator } from '../../../platform/ui';
import { DriverDocument } from '../../../services/driver-document';
import { FinancialLogType } from '../../../services/wallet/financial-log';
import type { FinancialLog } from '../../../services/wallet/financial-log';
import type { RemoteTopupDocument } from '../../../services/wallet/remote-topup-document';
import { useActiveTopups, useFinishedTopups, usePenalties, useReferralRewards } from '../../../services/wallet/wallet-service';
import { SignedInDriver } from '../../../services/signed-in-driver';
import { formatDayMonthYear, formatHourMinute, formatPreciseDateTime } from '../../../utils/dates';
import { formatMoney } from '../../../utils/money';
import { WalletIcon } from '../../../widgets/wallet-icons';
import type { WalletIconName } from '../../../widgets/wallet-icons';
import { MoneyText } from '../../../widgets/money-text';
import { liveItems, useLiveDriverDocument } from '../../../services/live';
import { SecurityNote, tint } from './wallet-parts';
import './wallet.css';
import { rowOf } from '../../../common/table-row';
import { AppColours } from '../../../config/app-theme';

export const WalletTexts = {
  title: 'محفظة الكابتن',
  signIn: 'يرجى تسجيل الدخول.',
  loadFailed: 'تعذر تحميل بيانات المحفظة.',
  headerTitle: 'محفظتك في Tamrix Driver',
  headerSubtitle: 'يمكنك شحن الرصيد واستخدامه لتسوية عمولات الرحلات بسهولة وأمان.',
  currentBalance: 'الرصيد الحالي',
  debtBadge: 'رصيدك بالسالب، يُفضّل شحن المحفظة قريبًا.',
  readyBadge: 'رصيدك جاهز لتغطية العمولات القادمة.',
  welcomeTitle: 'الرصيد الترحيبي',
  welcomeGranted: (total: string) => `تم منحك ${total} ليرة كرصيد حقيقي داخل محفظتك.`,
  welcomeStatus: 'الحالة: ',
  welcomeBlocked: 'موقوف للمراجعة',
  welcomeApplied: 'تم المنح',
  welcomeUnknown: 'غير محدد',
  welcomeDate: 'تاريخ المنح: ',
  loyaltyTitle: 'عروض الشحن ومكافآتك ككابتن',
  offersUnit: ' عرض',
  offersLabel: 'عدد مرات استفادتك من عروض شحن الرصيد',
  bonusLabel: 'إجمالي البونص الذي حصلت عليه من العروض (إن وجد)',
  loyaltyExplanation:
    'عند شحن محفظتك عبر القسائم أو عبر الوكلاء، قد تحصل على بونص إضافي حسب العروض التي تحددها الإدارة. كل عملية شحن مشمولة بعرض سيتم احتسابها هنا تلقائياً.',
  loyaltyFooter: 'العروض تُطبَّق آليًا عند تنفيذ الشروط (مثل قيمة شحن معيّنة أو عدد مرات شحن). أي بونص يضاف مباشرةً إلى رصيد المحفظة.',
  rewardsTitle: 'أرباحك من الإحالات',
  rewardsNote: 'تظهر هنا آخر المكافآت التي دخلت محفظتك من إحالات الكباتن.',
  rewardTitle: 'مكافأة إحالة كابتن',
  rewardDescription: 'تمت إضافة مكافأة إحالة إلى محفظتك.',
  noDate: 'بدون تاريخ',
  safeTitle: 'المحفظة في وضع آمن',
  safeText: 'رصيدك الحالي يغطي عمولاتك بدون مشاكل. استمر بالعمل بثقة.',
  debtTitle: 'تنبيه رصيد',
  debtText: 'الاستمرار برصيد سالب لفترة طويلة قد يقلل من إمكانية استقبال رحلات جديدة.',
  actionsTitle: 'خيارات شحن الرصيد',
  voucherAction: 'استخدام قسيمة شحن',
  qrAction: 'شحن عبر وكيل (QR)',
  remoteAction: 'شحن عن بُعد من وكيل',
  remoteNote: 'الشحن عن بُعد يتم عبر دردشة آمنة مع الوكيل، مع عداد زمني وحجز القسيمة لحمايتك من الغش.',
  security:
    'كل عمليات الشحن والتسوية (بما فيها الشحن عن بُعد) تتم عبر خوادم Tamrix Driver بشكل آمن ومراقَب، مع سجل كامل للحركات المالية والنزاعات.',
  penaltiesTitle: 'آخر نشاط الغرامات والرسوم',
  penaltiesEmpty: 'لا توجد حاليًا أي غرامات أو رسوم حديثة مرتبطة بمحفظتك.',
  penaltiesNote: 'تظهر هنا آخر الحركات المرتبطة بالغرامات والرسوم التي أثرت على محفظتك ككابتن.',
  penaltyDescription: 'تم تسجيل حركة مالية مرتبطة بالغرامات/الرسوم.',
  penaltyImpact: 'الأثر على المحفظة',
  penaltyTrip: 'الرحلة المرتبطة',
  penaltySourceTrip: 'الرحلة الأصلية',
  topupsTitle: 'عمليات الشحن عن بُعد',
  topupsNote: 'هنا ترى آخر عمليات الشحن عن بُعد المرتبطة بمحفظتك فقط، سواءً كانت نشطة أو منتهية.',
  activeTopups: 'عمليات نشطة',
  finishedTopups: 'آخر العمليات المنتهية',
  noActiveTopups: 'لا توجد عمليات نشطة حاليًا.',
  unknownAgent: 'وكيل غير معروف',
  voucherPrefix: 'قسيمة $',
  noMessages: 'لا توجد رسائل بعد.',
} as const;

/** The debt's red, on a white pill: it reads at 5:1 where the card's orange would leave it at 1.5:1. */
const DEBT_RED = AppColours.red700;
const RED = AppColours.red700;
const GREEN = AppColours.green700;
const REWARD_GREEN = AppColours.green500;
const GREY = AppColours.grey700;
const VALUE_COLOR = 'rgb(0 0 0 / 0.867)';

interface TopupStatusStyle {
  readonly label: string;
  readonly color: string;
}

const TOPUP_STATUSES: Readonly<Record<string, TopupStatusStyle>> = {
  pending_payment: { label: 'بانتظار دفعك للوكيل', color: AppColours.blue600 },
  waiting_agent_confirmation: { label: 'بانتظار تأكيد الوكيل', color: AppColours.orange700 },
  denied_by_agent: { label: 'أبلغ الوكيل بعدم استلام المبلغ', color: AppColours.red700 },
  completed: { label: 'مكتملة', color: AppColours.green700 },
  cancelled_timeout: { label: 'ألغيت لانتهاء الوقت', color: AppColours.grey600 },
  cancelled_by_driver: { label: 'ألغيتها أنت', color: AppColours.grey600 },
  disputed: { label: 'تحت شكوى / مراجعة', color: AppColours.deepOrange700 },
};

const ownStatus = (status: string): TopupStatusStyle | undefined => rowOf(TOPUP_STATUSES, status);

/** The wallet's label of a remote top-up status; any other status is shown as it is. */
export function driverTopupStatusLabel(status: string): string {
  return ownStatus(status)?.label ?? status;
}

/** The colour of a remote top-up status; any other status is grey. */
export function driverTopupStatusColor(status: string): string {
  return ownStatus(status)?.color ?? GREY;
}


const dateOrNone = (log: FinancialLog) => {
  const time = log.timestamp;
  return time ? formatDayMonthYear(time.toDate()) : WalletTexts.noDate;
};

function Section({ class: extra, children }: { class?: string; children: ComponentChildren }) {
  return <section class={`wallet-card${extra ? ` ${extra}` : ''}`}>{children}</section>;
}

function CardTitle({ icon, color, children }: { icon?: WalletIconName; color?: string; children: ComponentChildren }) {
  return (
    <h3 class="wallet-card__title">
      {icon && <WalletIcon name={icon} size={22} color={color} />}
      <span>{children}</span>
    </h3>
  );
}

// ---- sections ----

function WalletHeaderCard({ balance }: { balance: number }) {
  const inDebt = balance < 0;
  return (
    <section class="wallet-header">
      <h2 class="wallet-header__title">{WalletTexts.headerTitle}</h2>
      <p class="wallet-header__subtitle">{WalletTexts.headerSubtitle}</p>
      <p class="wallet-header__label">{WalletTexts.currentBalance}</p>
      <p class={inDebt ? 'wallet-header__amount wallet-header__amount--debt' : 'wallet-header__amount'} style={{ color: inDebt ? DEBT_RED : AppColours.white }} data-testid="wallet-balance">
        <MoneyText amount={balance} unit="ليرة" />
      </p>
      <p class="wallet-header__badge">
        <WalletIcon name={inDebt ? 'warning' : 'verified'} size={18} />
        <span>{inDebt ? WalletTexts.debtBadge : WalletTexts.readyBadge}</span>
      </p>
    </section>
  );
}

function WelcomeCreditCard({ driver }: { driver: DriverDocument }) {
  const status = driver.driverWelcomeCreditStatus;
  const [label, color] =
    status === 'blocked_fraud'
      ? [WalletTexts.welcomeBlocked, RED]
      : [status === 'applied' ? WalletTexts.welcomeApplied : WalletTexts.welcomeUnknown, GREEN];
  const claimedAt = driver.driverWelcomeCreditClaimedAt;
  return (
    <Section class="wallet-welcome">
      <CardTitle icon="gift" color={AppColours.orange700}>
        {WalletTexts.welcomeTitle}
      </CardTitle>
      <p class="wallet-card__text">{WalletTexts.welcomeGranted(formatMoney(driver.driverWelcomeCreditTotal))}</p>
      <p class="wallet-card__text">
        {WalletTexts.welcomeStatus}
        <span style={{ color, fontWeight: 700 }}>{label}</span>
      </p>
      {claimedAt && (
        <p class="wallet-card__text wallet-card__text--muted">
          {WalletTexts.welcomeDate}
          <bdi dir="ltr">{formatPreciseDateTime(claimedAt)}</bdi>
        </p>
      )}
    </Section>
  );
}

function InfoRow({ label, value, valueStyle }: { label: string; value: ComponentChildren; valueStyle?: Record<string, string | number> }) {
  return (
    <div class="wallet-row">
      <span class="wallet-row__label">{label}</span>
      <span class="wallet-row__value" style={{ color: VALUE_COLOR, fontWeight: 500, ...valueStyle }}>
        {value}
      </span>
    </div>
  );
}

function LoyaltyCard({ driver }: { driver: DriverDocument }) {
  const offers = driver.offersCount;
  const bonus = driver.walletBonus;
  return (
    <Section class="wallet-loyalty">
      <CardTitle icon="star" color={AppColours.orange700}>
        {WalletTexts.loyaltyTitle}
      </CardTitle>
      {offers > 0 || bonus > 0 ? (
        <div class="wallet-card__rows">
          <InfoRow label={WalletTexts.offersLabel} value={<><bdi>{offers}</bdi>{WalletTexts.offersUnit}</>} />
          <InfoRow label={WalletTexts.bonusLabel} value={<MoneyText amount={bonus} unit="ل.س" />} />
        </div>
      ) : (
        <p class="wallet-card__text">{WalletTexts.loyaltyExplanation}</p>
      )}
      <p class="wallet-card__text wallet-card__text--muted">{WalletTexts.loyaltyFooter}</p>
    </Section>
  );
}

function ReferralRewardsSection({ rewards }: { rewards: readonly FinancialLog[] }) {
  if (rewards.length === 0) return null;
  return (
    <Section class="wallet-rewards">
      <CardTitle icon="group" color={REWARD_GREEN}>
        {WalletTexts.rewardsTitle}
      </CardTitle>
      <p class="wallet-card__text wallet-card__text--muted">{WalletTexts.rewardsNote}</p>
      <ul class="wallet-list">
        {rewards.map((reward) => (
          <li key={reward.id} class="wallet-entry">
            <p class="wallet-entry__top">
              <bdi>{dateOrNone(reward)}</bdi>
              <WalletIcon name="gift" size={20} color={REWARD_GREEN} />
            </p>
            <p class="wallet-entry__title">{WalletTexts.rewardTitle}</p>
            <p class="wallet-entry__text">{reward.description ?? WalletTexts.rewardDescription}</p>
            <p class="wallet-entry__amount" style={{ color: REWARD_GREEN }}>
              <MoneyText amount={reward.amount} unit="ل.س" prefix="+" />
            </p>
          </li>
        ))}
      </ul>
    </Section>
  );
}

function StatusStrip({ inDebt }: { inDebt: boolean }) {
  const [icon, title, text, accent, background] = inDebt
    ? (['info', WalletTexts.debtTitle, WalletTexts.debtText, RED, AppColours.red50] as const)
    : (['shield', WalletTexts.safeTitle, WalletTexts.safeText, GREEN, AppColours.green50] as const);
  return (
    <section class="wallet-strip" style={{ background, borderColor: accent }}>
      <WalletIcon name={icon} size={26} color={accent} />
      <div>
        <p class="wallet-strip__title" style={{ color: accent }}>
          {title}
        </p>
        <p class="wallet-strip__text">{text}</p>
      </div>
    </section>
  );
}

function ActionsSection() {
  const navigator = useNavigator();
  // Read on every build, so a change of the runtime controls shows or hides the button at once.
  const remoteTopupEnabled = RuntimeControlsScope.useMaybeOf()?.isFeatureEnabled('remote_topup') ?? true;
  return (
    <Section class="wallet-actions">
      <CardTitle>{WalletTexts.actionsTitle}</CardTitle>
      <ElevatedButton class="wallet-actions__button" icon={<WalletIcon name="voucher" size={20} />} onClick={() => void navigator.pushNamed(AppRoutes.redeemVoucher)}>
        {WalletTexts.voucherAction}
      </ElevatedButton>
      <OutlinedButton class="wallet-actions__button" icon={<WalletIcon name="qrScan" size={20} />} onClick={() => void navigator.pushNamed(AppRoutes.walletQr)}>
        {WalletTexts.qrAction}
      </OutlinedButton>
      {remoteTopupEnabled && (
        <>
          <OutlinedButton class="wallet-actions__button" icon={<WalletIcon name="group" size={20} />} onClick={() => void navigator.pushNamed(AppRoutes.remoteAgents)}>
            {WalletTexts.remoteAction}
          </OutlinedButton>
          <p class="wallet-card__text wallet-card__text--muted">{WalletTexts.remoteNote}</p>
        </>
      )}
    </Section>
  );
}

function PenaltyActivityCard({ log }: { log: FinancialLog }) {
  const amount = log.amount;
  const debit = log.type === FinancialLogType.driverCancellationFine || amount < 0;
  const color = debit ? RED : GREEN;
  const description = log.description?.trim() ?? '';
  const tripId = log.tripId?.trim() ?? '';
  const sourceTripId = log.sourceTripId;
  return (
    <li class="wallet-entry" data-debit={debit}>
      <p class="wallet-entry__top">
        <bdi>{dateOrNone(log)}</bdi>
        <WalletIcon name={debit ? 'removeCircle' : 'addCircle'} size={20} color={color} />
      </p>
      <p class="wallet-entry__title">{log.type}</p>
      <p class="wallet-entry__text">{description === '' ? WalletTexts.penaltyDescription : description}</p>
      <InfoRow label={WalletTexts.penaltyImpact} value={<MoneyText amount={amount} unit="ل.س" />} valueStyle={{ color, fontWeight: 700 }} />
      {tripId !== '' && <InfoRow label={WalletTexts.penaltyTrip} value={<bdi dir="ltr">#{tripId}</bdi>} />}
      {sourceTripId !== undefined && <InfoRow label={WalletTexts.penaltySourceTrip} value={<bdi dir="ltr">#{sourceTripId}</bdi>} />}
    </li>
  );
}

function PenaltyActivitySection({ uid }: { uid: string }) {
  const live = usePenalties(uid);
  if (live.state === 'waiting') {
    return (
      <Section class="wallet-penalties wallet-card--loading">
        <CircularProgress size={28} label={WalletTexts.penaltiesTitle} />
      </Section>
    );
  }
  const logs = liveItems(live);
  return (
    <Section class="wallet-penalties">
      <CardTitle icon="warning" color={AppColours.orange700}>
        {WalletTexts.penaltiesTitle}
      </CardTitle>
      <p class="wallet-card__text wallet-card__text--muted">{logs.length === 0 ? WalletTexts.penaltiesEmpty : WalletTexts.penaltiesNote}</p>
      {logs.length > 0 && (
        <ul class="wallet-list">
          {logs.map((log) => (
            <PenaltyActivityCard key={log.id} log={log} />
          ))}
        </ul>
      )}
    </Section>
  );
}

function TopupCard({ topup, finished }: { topup: RemoteTopupDocument; finished: boolean }) {
  const navigator = useNavigator();
  const color = driverTopupStatusColor(topup.status);
  const at = topup.lastMessageAt;
  const value = topup.voucherValue;
  const message = topup.lastMessageText;
  return (
    <li>
      <button
        type="button"
        class={`wallet-topup${finished ? ' wallet-topup--finished' : ''}`}
        onClick={() => void navigator.pushNamed(AppRoutes.remoteTopupChat, { remoteTopupId: topup.id })}
      >
        <span class="wallet-topup__main">
          <span class="wallet-topup__head">
            <span class="wallet-topup__agent" style={{ color: finished ? GREY : AppColours.black }}>
              {topup.agentName ?? WalletTexts.unknownAgent}
            </span>
            {at && (
              <bdi class="wallet-topup__time" dir="ltr">
                {formatHourMinute(at.toDate())}
              </bdi>
            )}
          </span>
          {value !== undefined && (
            <span class="wallet-topup__voucher">
              <bdi dir="ltr">
                {WalletTexts.voucherPrefix}
                {Math.round(value)}
              </bdi>
            </span>
          )}
          <span class="wallet-topup__message">{message === undefined || message === '' ? WalletTexts.noMessages : message}</span>
          <span class="wallet-topup__chip" style={{ color, background: tint(color, 0.08) }}>
            {driverTopupStatusLabel(topup.status)}
          </span>
        </span>
        <WalletIcon name="chevronEnd" size={22} color={AppColours.grey500} />
      </button>
    </li>
  );
}

/** One query's top-ups under a title; the finished ones are drawn flatter. */
export function DriverTopupsSection({ title, topups, finished }: { title: string; topups: readonly RemoteTopupDocument[]; finished: boolean }) {
  if (topups.length === 0 && finished) return null;
  return (
    <div class="wallet-topups">
      <h4 class="wallet-topups__title" style={finished ? { color: GREY } : undefined}>
        {title}
      </h4>
      {topups.length === 0 ? (
        <p class="wallet-card__text wallet-card__text--muted">{WalletTexts.noActiveTopups}</p>
      ) : (
        <ul class="wallet-list">
          {topups.map((topup) => (
            <TopupCard key={topup.id} topup={topup} finished={finished} />
          ))}
        </ul>
      )}
    </div>
  );
}

function RemoteTopupsHistorySection({ uid }: { uid: string }) {
  const active = useActiveTopups(uid);
  const finished = useFinishedTopups(uid);
  return (
    <Section class="wallet-history">
      <CardTitle icon="hourglass" color={AppColours.orange700}>
        {WalletTexts.topupsTitle}
      </CardTitle>
      <p class="wallet-card__text wallet-card__text--muted">{WalletTexts.topupsNote}</p>
      <DriverTopupsSection title={WalletTexts.activeTopups} topups={liveItems(active)} finished={false} />
      <DriverTopupsSection title={WalletTexts.finishedTopups} topups={liveItems(finished)} finished />
    </Section>
  );
}

/** The sections under the header; their list queries depend on the uid only. */
function WalletSections({ uid, driver }: { uid: string; driver: DriverDocument }) {
  const rewards = useReferralRewards(uid);
  const balance = driver.walletBalance;
  return (
    <>
      <WalletHeaderCard balance={balance} />
      {driver.driverWelcomeCreditTotal > 0 && <WelcomeCreditCard driver={driver} />}
      <LoyaltyCard driver={driver} />
      <ReferralRewardsSection rewards={rewards} />
      <StatusStrip inDebt={balance < 0} />
      <ActionsSection />
      <SecurityNote icon="lock" color={AppColours.orange700} text={WalletTexts.security} />
      <PenaltyActivitySection uid={uid} />
      <RemoteTopupsHistorySection uid={uid} />
    </>
  );
}

function Centered({ children }: { children: ComponentChildren }) {
  return <div class="wallet-centered">{children}</div>;
}

function WalletBody({ uid }: { uid: string }) {
  const live = useLiveDriverDocument(uid);
  if (live.state === 'waiting') {
    return (
      <Centered>
        <CircularProgress label={WalletTexts.title} />
      </Centered>
    );
  }
  if (live.state === 'failed' || live.value === null) return <Centered>{WalletTexts.loadFailed}</Centered>;
  return <WalletSections uid={uid} driver={DriverDocument.fromData(live.value)} />;
}

export function WalletScreen() {
  // The signed-in driver when the screen opens feeds every query of the screen.
  const [uid] = useState(() => SignedInDriver.uid() ?? null);
  return (
    <Scaffold appBar={<AppBar title={WalletTexts.title} />} class="wallet-screen" bodyClass="wallet-screen__body">
      {uid === null ? <Centered>{WalletTexts.signIn}</Centered> : <WalletBody uid={uid} />}
    </Scaffold>
  );
}
