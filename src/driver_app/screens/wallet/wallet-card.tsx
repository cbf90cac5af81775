// The wallet screen's cards: a card, its title with an icon, a row of a label and its value, and the
// date of a movement.
import type { ComponentChildren } from 'preact';
import type { FinancialLog } from '../../../services/wallet/financial-log';
import { formatDayMonthYear } from '../../../utils/dates';
import { WalletIcon } from '../../../widgets/wallet-icons';
import type { WalletIconName } from '../../../widgets/wallet-icons';
import { WalletTexts } from './wallet-texts';

const VALUE_COLOR = 'rgb(0 0 0 / 0.867)';

/** The movement's day d/M/yyyy, or "بدون تاريخ". */
export const dateOrNone = (log: FinancialLog) => {
  const time = log.timestamp;
  return time ? formatDayMonthYear(time.toDate()) : WalletTexts.noDate;
};

export function Section({ class: extra, children }: { class?: string; children: ComponentChildren }) {
  return <section class={`wallet-card${extra ? ` ${extra}` : ''}`}>{children}</section>;
}

export function CardTitle({ icon, color, children }: { icon?: WalletIconName; color?: string; children: ComponentChildren }) {
  return (
    <h3 class="wallet-card__title">
      {icon && <WalletIcon name={icon} size={22} color={color} />}
      <span>{children}</span>
    </h3>
  );
}

export function InfoRow({ label, value, valueStyle }: { label: string; value: ComponentChildren; valueStyle?: Record<string, string | number> }) {
  return (
    <div class="wallet-row">
      <span class="wallet-row__label">{label}</span>
      <span class="wallet-row__value" style={{ color: VALUE_COLOR, fontWeight: 500, ...valueStyle }}>
        {value}
      </span>
    </div>
  );
}
