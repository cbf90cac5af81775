// The home screen's bottom panel while no offer card shows: a tip for the driver and three mini
// chips with the balance, today's trips and the rating.
import type { ComponentChildren } from 'preact';
import { MoneyText } from './money-text';
import { HomeIcon } from './home-icons';
import './driver-bottom-helper-panel.css';

export const DriverHelperTexts = {
  balance: 'الرصيد',
  tripsToday: 'رحلات اليوم',
  rating: 'تقييمك',
  noRating: '-',
} as const;

/** The rating mini chip: one decimal once there is a rating above 0. */
export function helperRatingText(rating: number): string {
  return rating > 0 ? rating.toFixed(1) : DriverHelperTexts.noRating;
}

export interface DriverBottomHelperPanelProps {
  tipText: string;
  balance: number;
  tripsToday: number;
  rating: number;
  /** CSS colour of the tip icon. */
  accentColor: string;
}

function MiniChip({ label, value }: { label: string; value: ComponentChildren }) {
  return (
    <div class="driver-helper-panel__chip">
      <span class="driver-helper-panel__chip-label">{label}</span>
      <span class="driver-helper-panel__chip-value">{value}</span>
    </div>
  );
}

export function DriverBottomHelperPanel({ tipText, balance, tripsToday, rating, accentColor }: DriverBottomHelperPanelProps) {
  return (
    <section class="driver-helper-panel">
      <div class="driver-helper-panel__tip">
        <HomeIcon name="tip" size={22} color={accentColor} />
        <p class="driver-helper-panel__tip-text">{tipText}</p>
      </div>
      <div class="driver-helper-panel__chips">
        <MiniChip label={DriverHelperTexts.balance} value={<MoneyText amount={balance} unit="ل.س" />} />
        <MiniChip label={DriverHelperTexts.tripsToday} value={String(tripsToday)} />
        <MiniChip label={DriverHelperTexts.rating} value={helperRatingText(rating)} />
      </div>
    </section>
  );
}
