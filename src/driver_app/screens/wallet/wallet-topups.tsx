// The wallet's remote top-ups: the labels and colours of their statuses, and the history of the
// active and the finished ones, whose cards open the top-up's conversation.
import { AppRoutes } from '../../../common/app-routes';
import { rowOf } from '../../../common/table-row';
import { AppColours, tint } from '../../../config/app-theme';
import { useNavigator } from '../../../platform/ui';
import { liveItems } from '../../../services/live';
import type { RemoteTopupDocument } from '../../../services/wallet/remote-topup-document';
import { useActiveTopups, useFinishedTopups } from '../../../services/wallet/wallet-service';
import { formatHourMinute } from '../../../utils/dates';
import { WalletIcon } from '../../../widgets/wallet-icons';
import { CardTitle, Section } from './wallet-card';
import { WalletTexts } from './wallet-texts';

/**
 * Serves both as the colour of an unlisted status and as the muted text of finished top-ups.
 */
const GREY = AppColours.grey700;

interface TopupStatusStyle {
  readonly label: string;
  readonly color: string;
}

/**
 * Keys must match the stored status exactly, case included: 'completed' has a row, 'Completed' has
 * none. A status added to the back end needs a row here, or drivers will see its raw name in grey.
 */
const TOPUP_STATUSES: Readonly<Record<string, TopupStatusStyle>> = {
  pending_payment: { label: 'بانتظار دفعك للوكيل', color: AppColours.blue600 },
  waiting_agent_confirmation: { label: 'بانتظار تأكيد الوكيل', color: AppColours.orange700 },
  denied_by_agent: { label: 'أبلغ الوكيل بعدم استلام المبلغ', color: AppColours.red700 },
  completed: { label: 'مكتملة', color: AppColours.green700 },
  cancelled_timeout: { label: 'ألغيت لانتهاء الوقت', color: AppColours.grey600 },
  cancelled_by_driver: { label: 'ألغيتها أنت', color: AppColours.grey600 },
  disputed: { label: 'تحت شكوى / مراجعة', color: AppColours.deepOrange700 },
};

/**
 * Goes through rowOf because the status comes from stored data: a plain index with 'constructor'
 * would return the function every object inherits, typed as if it were a style.
 */
const ownStatus = (status: string): TopupStatusStyle | undefined => rowOf(TOPUP_STATUSES, status);

/** The wallet's label of a remote top-up status; any other status is shown as it is. */
export function driverTopupStatusLabel(status: string): string {
  return ownStatus(status)?.label ?? status;
}

/** The colour of a remote top-up status; any other status is grey. */
export function driverTopupStatusColor(status: string): string {
  return ownStatus(status)?.color ?? GREY;
}

/**
 * The whole card is one button that opens the conversation of its own top-up, passing the id as
 * remoteTopupId. Being finished changes only the agent's colour and the card's class; a finished
 * top-up can still be opened.
 */
function TopupCard({ topup, finished }: { topup: RemoteTopupDocument; finished: boolean }) {
  const navigator = useNavigator();
  // Used twice on the status chip, at full strength for the text and as a tint of 0.08 behind it,
  // so the two always match.
  const color = driverTopupStatusColor(topup.status);
  // Only hour and minute are shown, without the day, and the element is left out when there is no
  // time.
  const at = topup.lastMessageAt;
  // Only undefined hides the voucher line, so a value of 0 would still be shown. The number is
  // rounded for display alone: 24.6 reads as 25.
  const value = topup.voucherValue;
  // A missing and an empty message both give the "no messages" text; the text is not trimmed, so
  // one of spaces counts as a message.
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
  // Only the finished section vanishes when empty. The active one stays with its title and a note,
  // so the driver can tell that nothing is in progress.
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

/**
 * Active and finished top-ups come from two separate queries, so either list can change without
 * the other. Neither is checked for the waiting state, unlike the penalties: the card with its
 * title and note is drawn from the first render.
 */
export function RemoteTopupsHistorySection({ uid }: { uid: string }) {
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
