// The wallet's sections that the driver document feeds: the balance with its debt state, the welcome
// credit, the offers and bonus, and the balance's status strip.
import { AppColours } from '../../../config/app-theme';
import type { DriverDocument } from '../../../services/driver-document';
import { formatPreciseDateTime } from '../../../utils/dates';
import { formatMoney } from '../../../utils/money';
import { MoneyText } from '../../../widgets/money-text';
import { WalletIcon } from '../../../widgets/wallet-icons';
import { CardTitle, InfoRow, Section } from './wallet-card';
import { WalletTexts } from './wallet-texts';

const DEBT_RED = AppColours.red700;
const RED = AppColours.red700;
const GREEN = AppColours.green700;

/**
 * Draws the balance with its sign and picks colour, icon and badge from that sign alone.
 */
export function WalletHeaderCard({ balance }: { balance: number }) {
  // Strictly below zero: -25 is a debt, while 0 shows as ready in white. WalletSections uses the
  // same test for StatusStrip, so a change here must be made there too or the two will disagree.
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

/**
 * The card does not check the total itself; WalletSections renders it only when the credit is
 * above zero.
 */
export function WelcomeCreditCard({ driver }: { driver: DriverDocument }) {
  const status = driver.driverWelcomeCreditStatus;
  // Only blocked_fraud turns the label red. Every other status is green, including an empty or
  // unrecognised one, which gets the "unknown" label rather than the applied one.
  const [label, color] =
    status === 'blocked_fraud'
      ? [WalletTexts.welcomeBlocked, RED]
      : [status === 'applied' ? WalletTexts.welcomeApplied : WalletTexts.welcomeUnknown, GREEN];
  // The date line is left out when no claim time is stored. The precise format keeps the fraction
  // of the second, so 250,500,000 nanoseconds end the text with .250500.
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

/**
 * Shows the driver's figures, or an explanation when there are none yet; the footer stands below
 * either.
 */
export function LoyaltyCard({ driver }: { driver: DriverDocument }) {
  const offers = driver.offersCount;
  // The bonus is worked out by DriverDocument and need not come from an offer: a driver with a
  // welcome credit of 500 and no offers has a bonus of 500.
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

/**
 * The caller decides what counts as debt, so the strip never sees the balance itself.
 */
export function StatusStrip({ inDebt }: { inDebt: boolean }) {
  // Icon, texts and colours are chosen together, so a strip cannot mix the two states. The const
  // assertion keeps the icon as the literal 'info' or 'shield' instead of widening it to a plain
  // string.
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
