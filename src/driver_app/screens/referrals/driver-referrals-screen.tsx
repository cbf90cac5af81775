// The driver's side of the referral programme: the invitation code with copy and share, the rules
// with the current reward, six counters and the latest referrals. All of it comes from one callable;
// the screen writes nothing.
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { AppClipboard } from '../../../platform/clipboard';
import { AppShare } from '../../../platform/share';
import {
  AppBar,
  CircularProgress,
  ElevatedButton,
  IconButton,
  LinearProgress,
  OutlinedButton,
  RefreshIndicator,
  Scaffold,
  useMessenger,
  useMounted,
  usePageScope,
} from '../../../platform/ui';
import { fetchReferralSummary } from '../../../services/wallet/referral-summary';
import type { RecentReferral, ReferralStats, ReferralSummary } from '../../../services/wallet/referral-summary';
import { withFailureText } from '../../../common/failure-text';
import { formatMoney } from '../../../utils/money';
import { WalletIcon } from '../../../widgets/wallet-icons';
import type { WalletIconName } from '../../../widgets/wallet-icons';
import './driver-referrals-screen.css';
import { rowOf } from '../../../common/table-row';
import { AppColours, tint } from '../../../config/app-theme';

/**
 * Shows a driver's referral data, read by one fetch that runs on mount, on pull-to-refresh, from
 * the app bar button and from retry. The answer lands in a three-way state (loading, ready,
 * failed) that decides the body, and a ready summary is handed down to cards that keep no state of
 * their own. Status strings pass through one lookup table for label and colour, with plain
 * fallbacks for values it lacks. The chosen filter lives beside the summary in the screen, so a
 * reload doesn't reset it. Copy and share act on the code and terms of the summary on display.
 */
export const ReferralTexts = {
  title: 'إحالات الكباتن',
  refresh: 'تحديث',
  loadFailed: 'تعذر تحميل بيانات الإحالات الآن.',
  retry: 'إعادة المحاولة',
  active: 'مفعّل',
  review: 'مراجعة',
  codeTitle: 'كود الدعوة الخاص بك',
  noCode: 'سيُنشأ تلقائيًا عند التفعيل',
  // The reward arrives already formatted as text and the trip count as a raw number. The share
  // text below takes the same two in the opposite order; their differing types let the compiler
  // catch a swap.
  codeLine: (reward: string, trips: number) =>
    `شارك هذا الكود مع صديقك ليستخدمه أثناء تسجيله ككابتن. المكافأة الحالية: ${reward} ل.س بعد ${trips} رحلة ناجحة.`,
  share: 'مشاركة',
  copy: 'نسخ الكود',
  copied: 'تم نسخ كود الإحالة.',
  copyFailed: 'تعذر نسخ الكود، حاول مرة أخرى.',
  shareFallback: 'لا تتوفر المشاركة على هذا الجهاز، فنسخنا نص الدعوة إلى الحافظة.',
  // Builds the whole message that leaves the app. It carries the code as well as the terms,
  // because the receiver sees none of the cards on this screen.
  shareText: (code: string, trips: number, reward: string) =>
    `انضم للعمل ككابتن باستخدام كود الدعوة الخاص بي: ${code}\n\nمهم: استحقاق المكافأة يتم بعد اعتماد الكابتن الجديد وإكماله ${trips} رحلة ناجحة. قيمة المكافأة الحالية: ${reward} ل.س`,
  rulesTitle: 'كيف تستحق المكافأة؟',
  rule1: '1) يَستخدم الكابتن الجديد كودك أثناء التسجيل.',
  rule2: '2) يتم اعتماد حسابه من الإدارة.',
  rule3: (trips: number) => `3) يُكمل ${trips} رحلة ناجحة.`,
  rule4: (reward: string) => `4) تُصرف لك مكافأة بقيمة ${reward} ل.س تلقائيًا إلى محفظتك.`,
  invites: 'الدعوات',
  registered: 'المسجلون',
  approved: 'المعتمدون',
  rewarded: 'المكافآت المصروفة',
  earnings: 'إجمالي الأرباح',
  eligible: 'مستحقون حاليًا',
  recentTitle: 'آخر الإحالات',
  recentNote: 'يعرض هذا القسم آخر الكباتن الذين تم ربطهم بكودك مع حالة التقدم الحالية.',
  recentEmpty: 'لا توجد إحالات مسجلة بعد. شارك كودك مع كباتن جدد وارجع لاحقًا لمتابعة التقدم.',
  all: 'الكل',
  noMatch: 'لا توجد إحالات مطابقة لهذا الفلتر حاليًا.',
  progress: 'التقدم نحو الاستحقاق',
  trips: ' رحلة',
  alreadyRewarded: 'تمت مكافأة هذه الإحالة بالفعل.',
  // Meant for counts above 0. The entry picks another sentence once nothing is left, so "0 trips
  // remaining" isn't shown.
  remaining: (n: number) => `المتبقي للاستحقاق: ${n} رحلة`,
  completed: 'اكتملت الرحلات المطلوبة، بانتظار/أثناء الصرف.',
} as const;

/**
 * Keyed by the status string as the summary delivers it. The key type is plain string, so the
 * compiler doesn't report a missing status; it reaches the fallbacks of the two lookups below
 * instead.
 */
const STATUSES: Readonly<Record<string, { label: string; color: string }>> = {
  registered: { label: 'سجّل وينتظر المراجعة', color: AppColours.grey700 },
  approved_pending_trips: { label: 'تم الاعتماد ويُكمل الرحلات', color: AppColours.orange500 },
  eligible: { label: 'مستحق ويُصرف قريبًا', color: AppColours.blue500 },
  rewarded: { label: 'صُرفت المكافأة', color: AppColours.green500 },
  fraud_hold: { label: 'قيد المراجعة', color: AppColours.deepOrange500 },
  rejected: { label: 'مرفوض', color: AppColours.red500 },
  expired: { label: 'انتهت المهلة', color: AppColours.red500 },
};

/**
 * A status without a row is shown as its raw string, so a new one from the back end stays readable
 * as a code rather than leaving an empty chip.
 */
export const statusLabel = (status: string): string => rowOf(STATUSES, status)?.label ?? status;
/**
 * Unknown statuses get the same grey as a registered referral, which keeps the result usable for
 * the text, the chip's tint and the progress bar.
 */
export const statusColor = (status: string): string => rowOf(STATUSES, status)?.color ?? AppColours.grey700;

/**
 * Apart from 'all', each value must equal a status string exactly, since it is compared with the
 * item's status and also looked up for the button's label.
 */
export type ReferralFilter = 'all' | 'registered' | 'approved_pending_trips' | 'rewarded';
/**
 * Sets the order of the filter buttons. Statuses left out here, such as eligible or expired, have
 * no button and appear only under 'all'.
 */
const FILTERS: readonly ReferralFilter[] = ['all', 'registered', 'approved_pending_trips', 'rewarded'];

export function filterRecentReferrals(items: readonly RecentReferral[], filter: ReferralFilter): readonly RecentReferral[] {
  // With 'all' the caller gets the same array back, not a copy; the readonly type keeps it from
  // being changed. Other filters build a new array in the original order, which may be empty.
  return filter === 'all' ? items : items.filter((item) => item.status === filter);
}

/** Trips still needed, never below 0. */
export const remainingTrips = (item: RecentReferral) => Math.max(0, item.requiredCompletedTrips - item.currentCompletedTrips);

/** current ÷ required within [0, 1]; 0 when nothing is required. */
export const referralProgress = (item: RecentReferral) =>
  item.requiredCompletedTrips > 0 ? Math.min(1, Math.max(0, item.currentCompletedTrips / item.requiredCompletedTrips)) : 0;


/**
 * The state field is the discriminator: the summary can be read only after a check for 'ready',
 * and the text only after 'failed'. A reload therefore drops the earlier summary instead of
 * keeping it beside the spinner.
 */
type SummaryState =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly summary: ReferralSummary }
  /** The fixed text, then on a line of its own the error's text when it has one. */
  | { readonly state: 'failed'; readonly text: string };

// ---- parts ----

function ReferralCodeCard({ summary, onCopy, onShare }: { summary: ReferralSummary; onCopy: () => void; onShare: () => void }) {
  // An empty string means no code has been issued yet. It swaps the code for the pending note and
  // disables both buttons, so neither copy nor share can run with nothing to send. The badge is
  // independent of it and follows isEligibleToInvite alone.
  const code = summary.referralCode;
  const reward = formatMoney(summary.rewardAmount);
  return (
    <section class="referral-card referral-code">
      <span class={`referral-code__badge${summary.isEligibleToInvite ? ' referral-code__badge--active' : ''}`}>
        {summary.isEligibleToInvite ? ReferralTexts.active : ReferralTexts.review}
      </span>
      <h3 class="referral-card__title">{ReferralTexts.codeTitle}</h3>
      {code === '' ? (
        <p class="referral-code__pending">{ReferralTexts.noCode}</p>
      ) : (
        <p class="referral-code__value" dir="ltr" data-testid="referral-code">
          {code}
        </p>
      )}
      <p class="referral-card__text">{ReferralTexts.codeLine(reward, summary.requiredCompletedTrips)}</p>
      <div class="referral-code__actions">
        <ElevatedButton disabled={code === ''} icon={<WalletIcon name="share" size={18} />} onClick={onShare}>
          {ReferralTexts.share}
        </ElevatedButton>
        <OutlinedButton disabled={code === ''} icon={<WalletIcon name="copy" size={18} />} onClick={onCopy}>
          {ReferralTexts.copy}
        </OutlinedButton>
      </div>
    </section>
  );
}

/**
 * The trip count and reward come from the same summary as the code card, so the rules and the
 * invitation quote the same terms even after the back end changes them.
 */
function ReferralRulesCard({ summary }: { summary: ReferralSummary }) {
  const reward = formatMoney(summary.rewardAmount);
  return (
    <section class="referral-card">
      <h3 class="referral-card__title">{ReferralTexts.rulesTitle}</h3>
      <p class="referral-card__text">{ReferralTexts.rule1}</p>
      <p class="referral-card__text">{ReferralTexts.rule2}</p>
      <p class="referral-card__text">{ReferralTexts.rule3(summary.requiredCompletedTrips)}</p>
      <p class="referral-card__text">{ReferralTexts.rule4(reward)}</p>
    </section>
  );
}

/**
 * The value is renderable content rather than a string because the earnings tile passes a number
 * together with its currency, while the others pass an isolated count.
 */
function StatTile({ icon, value, label }: { icon: WalletIconName; value: ComponentChildren; label: string }) {
  return (
    <div class="referral-stat">
      <WalletIcon name={icon} size={22} color={AppColours.orange700} />
      <span class="referral-stat__value">{value}</span>
      <span class="referral-stat__label">{label}</span>
    </div>
  );
}

/**
 * The counters are the back end's totals and aren't derived from the list of recent referrals, so
 * they needn't match the number of rows below. Each figure sits in a bdi to keep its digits from
 * being reordered by the Arabic around it; for money the currency stays outside that isolation.
 */
function StatsGrid({ stats }: { stats: ReferralStats }) {
  return (
    <div class="referral-stats">
      <StatTile icon="personAdd" value={<bdi>{stats.totalInvites}</bdi>} label={ReferralTexts.invites} />
      <StatTile icon="group" value={<bdi>{stats.registeredReferrals}</bdi>} label={ReferralTexts.registered} />
      <StatTile icon="verifiedUser" value={<bdi>{stats.approvedReferrals}</bdi>} label={ReferralTexts.approved} />
      <StatTile icon="gift" value={<bdi>{stats.rewardedReferrals}</bdi>} label={ReferralTexts.rewarded} />
      <StatTile
        icon="money"
        value={
          <>
            <bdi dir="ltr">{formatMoney(stats.totalReferralRewards)}</bdi> ل.س
          </>
        }
        label={ReferralTexts.earnings}
      />
      <StatTile icon="hourglass" value={<bdi>{stats.eligibleReferrals}</bdi>} label={ReferralTexts.eligible} />
    </div>
  );
}

/**
 * One colour, taken from the status, runs through the chip, the figures, the sentence and the bar.
 * For an approved referral with 15 of 20 trips, the sentence reports 5 remaining and the bar
 * stands at 0.75.
 */
function ReferralEntry({ item }: { item: RecentReferral }) {
  const color = statusColor(item.status);
  const remaining = remainingTrips(item);
  // Rewarded is tested before the trip count, so a paid referral says so even if its counts still
  // show trips missing. Otherwise 22 trips of 20 gives a remainder of 0, not -2, and selects the
  // completed sentence.
  const line =
    item.status === 'rewarded' ? ReferralTexts.alreadyRewarded : remaining > 0 ? ReferralTexts.remaining(remaining) : ReferralTexts.completed;
  // The bar's wrapper overrides two CSS custom properties, which are inherited by the
  // LinearProgress inside it. This limits the status colour to this row and leaves the theme's
  // values alone elsewhere.
  return (
    <li class="referral-entry">
      <div class="referral-entry__head">
        <span class="referral-chip" style={{ color, background: tint(color, 0.12) }}>
          {statusLabel(item.status)}
        </span>
        <span class="referral-entry__name">{item.referredDisplayName}</span>
      </div>
      <div class="referral-entry__row">
        <span class="referral-card__muted">{ReferralTexts.progress}</span>
        <span style={{ color, fontWeight: 700 }}>
          <bdi dir="ltr">
            {item.currentCompletedTrips} / {item.requiredCompletedTrips}
          </bdi>
          {ReferralTexts.trips}
        </span>
      </div>
      <p class="referral-entry__status" style={{ color }}>
        {line}
      </p>
      <div class="referral-entry__bar" style={{ '--color-primary': color, '--color-tertiary': tint(color, 0.12) }}>
        <LinearProgress value={referralProgress(item)} label={ReferralTexts.progress} />
      </div>
    </li>
  );
}

/**
 * Separates two kinds of empty: no referrals at all hides the filters and invites the driver to
 * share, while a filter without matches keeps the buttons so that another choice can be made.
 */
function RecentReferralsCard({ items, filter, onFilter }: { items: readonly RecentReferral[]; filter: ReferralFilter; onFilter: (f: ReferralFilter) => void }) {
  if (items.length === 0) {
    return (
      <section class="referral-card">
        <h3 class="referral-card__title">{ReferralTexts.recentTitle}</h3>
        <p class="referral-card__muted">{ReferralTexts.recentEmpty}</p>
      </section>
    );
  }
  // Filtering happens on each render from the full list, so the selection needs no fetch and no
  // second copy of the list that could go stale.
  const shown = filterRecentReferrals(items, filter);
  // The buttons form a radio group, with aria-checked telling assistive technology what the check
  // mark shows visually. Rows are keyed by index, which works because an entry holds no state that
  // could stick to the wrong referral when the filter changes.
  return (
    <section class="referral-card">
      <h3 class="referral-card__title">{ReferralTexts.recentTitle}</h3>
      <p class="referral-card__muted">{ReferralTexts.recentNote}</p>
      <div class="referral-filters" role="radiogroup" aria-label={ReferralTexts.recentTitle}>
        {FILTERS.map((f) => (
          <button
            key={f}
            type="button"
            role="radio"
            aria-checked={f === filter}
            class={`referral-filter${f === filter ? ' referral-filter--selected' : ''}`}
            onClick={() => onFilter(f)}
          >
            {f === filter && <WalletIcon name="check" size={16} />}
            {f === 'all' ? ReferralTexts.all : statusLabel(f)}
          </button>
        ))}
      </div>
      {shown.length === 0 ? (
        <p class="referral-card__muted">{ReferralTexts.noMatch}</p>
      ) : (
        <ul class="referral-list">
          {shown.map((item, index) => (
            <ReferralEntry key={index} item={item} />
          ))}
        </ul>
      )}
    </section>
  );
}

// ---- the screen ----

export function DriverReferralsScreen() {
  const messenger = useMessenger();
  const page = usePageScope();
  const mounted = useMounted();
  const [summary, setSummary] = useState<SummaryState>({ state: 'loading' });
  // Held here and not in the card, because the card is unmounted while a reload shows the spinner
  // and would lose the choice.
  const [filter, setFilter] = useState<ReferralFilter>('all');
  // Only the newest call may set the body; an older one that ends later is dropped.
  const latestCall = useRef(0);

  const refresh = useCallback(async () => {
    // Takes a number before the first await. If call 1 is still running when call 2 starts, the
    // ref holds 2, so call 1 fails the comparison whether it succeeds or throws, and cannot
    // overwrite the newer result.
    const call = ++latestCall.current;
    setSummary({ state: 'loading' });
    try {
      const next = await fetchReferralSummary();
      if (mounted() && call === latestCall.current) setSummary({ state: 'ready', summary: next });
    } catch (error) {
      // The prefix ends in a newline so that any text from the error starts on its own line. A
      // stale call's failure is dropped as well; otherwise it could replace a good summary.
      if (mounted() && call === latestCall.current) setSummary({ state: 'failed', text: withFailureText(`${ReferralTexts.loadFailed}\n`, error) });
    }
  }, [mounted]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // A null page scope becomes undefined, the form in which the option counts as left out. Without
  // a colour the snack bar keeps its default look, which the success messages use.
  const notify = (text: string, color?: string) => messenger.showSnackBar({ text, color, durationMs: 4000, page: page ?? undefined });

  const copyCode = async (code: string) => {
    const copied = await AppClipboard.copyText(code);
    if (!mounted()) return;
    notify(copied ? ReferralTexts.copied : ReferralTexts.copyFailed, copied ? undefined : 'error');
  };

  // Tries the share sheet first and falls back to the clipboard only on 'unavailable'. Every other
  // outcome ends without a message. The fallback copies the full invitation, not just the code,
  // and its snack bar tells the driver that this happened.
  const shareCode = async (code: string, requiredTrips: number, reward: number) => {
    const text = ReferralTexts.shareText(code, requiredTrips, formatMoney(reward));
    if ((await AppShare.shareText(text)) !== 'unavailable') return;
    // Without a share sheet the text goes to the clipboard, to paste where the driver wants.
    const copied = await AppClipboard.copyText(text);
    if (mounted()) notify(copied ? ReferralTexts.shareFallback : ReferralTexts.copyFailed, copied ? undefined : 'error');
  };

  // Loading and failed return early, which narrows the state so that the summary can be read
  // below. Pull-to-refresh wraps only the ready content, so the failed view brings its own retry
  // button.
  const body = () => {
    if (summary.state === 'loading') {
      return (
        <div class="referral-centered">
          <CircularProgress label={ReferralTexts.title} />
        </div>
      );
    }
    if (summary.state === 'failed') {
      return (
        <div class="referral-centered">
          <WalletIcon name="error" size={48} color={AppColours.red700} />
          <p class="referral-error">{summary.text}</p>
          <ElevatedButton onClick={() => void refresh()}>{ReferralTexts.retry}</ElevatedButton>
        </div>
      );
    }
    const s = summary.summary;
    return (
      <RefreshIndicator onRefresh={refresh} label={ReferralTexts.refresh}>
        <div class="referral-content">
          <ReferralCodeCard
            summary={s}
            onCopy={() => void copyCode(s.referralCode)}
            onShare={() => void shareCode(s.referralCode, s.requiredCompletedTrips, s.rewardAmount)}
          />
          <ReferralRulesCard summary={s} />
          <StatsGrid stats={s.stats} />
          <RecentReferralsCard items={s.recentReferrals} filter={filter} onFilter={setFilter} />
        </div>
      </RefreshIndicator>
    );
  };

  // The app bar stays in place in every state, so its refresh button can start a second fetch
  // while one is still running. The call counter in refresh makes that harmless to the display.
  return (
    <Scaffold
      appBar={
        <AppBar
          title={ReferralTexts.title}
          actions={
            <IconButton label={ReferralTexts.refresh} onClick={() => void refresh()}>
              <WalletIcon name="refresh" />
            </IconButton>
          }
        />
      }
      class="referral-screen"
      bodyClass="referral-screen__body"
    >
      {body()}
    </Scaffold>
  );
}
