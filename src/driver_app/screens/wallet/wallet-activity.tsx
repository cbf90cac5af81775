// The wallet's movements: the latest referral rewards and the latest fines and fees, each entry
// with its date, amount and trips.
import { AppColours } from '../../../config/app-theme';
import { CircularProgress } from '../../../platform/ui';
import { liveItems } from '../../../services/live';
import { FinancialLogType } from '../../../services/wallet/financial-log';
import type { FinancialLog } from '../../../services/wallet/financial-log';
import { usePenalties } from '../../../services/wallet/wallet-service';
import { MoneyText } from '../../../widgets/money-text';
import { WalletIcon } from '../../../widgets/wallet-icons';
import { CardTitle, dateOrNone, InfoRow, Section } from './wallet-card';
import { WalletTexts } from './wallet-texts';

/**
 * Red marks a debit and green a credit in the penalties list; the rewards above use their own
 * green.
 */
const RED = AppColours.red700;
const GREEN = AppColours.green700;
const REWARD_GREEN = AppColours.green500;

/**
 * An empty list draws nothing, not even the title, so the screen shows no gap. Entries keep the
 * order they are given in, since nothing here sorts or filters them.
 */
export function ReferralRewardsSection({ rewards }: { rewards: readonly FinancialLog[] }) {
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

function PenaltyActivityCard({ log }: { log: FinancialLog }) {
  const amount = log.amount;
  // A cancellation fine is a debit whatever the sign of its amount, so a fine stored as 2500 is
  // still red with the minus icon. Any other type is a debit only below zero: a waiting fee of 0
  // comes out green. The amount itself is printed unchanged.
  const debit = log.type === FinancialLogType.driverCancellationFine || amount < 0;
  const color = debit ? RED : GREEN;
  // Missing and blank text both end as the empty string, so a description of two spaces gets the
  // standard sentence instead of an empty line.
  const description = log.description?.trim() ?? '';
  // Trimmed before the test and the display: " trip-9 " is shown as #trip-9, and a blank id drops
  // its row.
  const tripId = log.tripId?.trim() ?? '';
  // Tested against undefined alone and independently of tripId, so one entry can show both trip
  // rows.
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

export function PenaltyActivitySection({ uid }: { uid: string }) {
  const live = usePenalties(uid);
  // The waiting state must be handled before the list is read; otherwise the note that there are
  // no penalties could appear before the query has answered.
  if (live.state === 'waiting') {
    return (
      <Section class="wallet-penalties wallet-card--loading">
        <CircularProgress size={28} label={WalletTexts.penaltiesTitle} />
      </Section>
    );
  }
  // Every state other than waiting comes through here, and an empty list swaps the explanatory
  // note for the empty one and leaves out the list element.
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
