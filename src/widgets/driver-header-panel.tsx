// The header card of the home screen: the frozen banner, the driver's photo and name, the rating,
// today's trips and the balance, and the availability switch with its status pill.
import { CircularProgress, Switch } from '../platform/ui';
import type { ComponentChildren } from 'preact';
import { MoneyText } from './money-text';
import { DriverAvatar } from './driver-avatar';
import { HomeIcon } from './home-icons';
import type { HomeIconName } from './home-icons';
import './driver-header-panel.css';
import { AppColours } from '../config/app-theme';

export const DriverHeaderTexts = {
  frozen: 'حسابك مجمّد. لا يمكنك استقبال رحلات جديدة. يرجى مراجعة الإدارة.',
  unnamed: 'كابتن',
  noRating: 'بدون تقييم بعد',
  tripsToday: 'رحلات اليوم: ',
  available: 'متاح لاستقبال الرحلات',
  unavailable: 'غير متاح حالياً',
  workStatus: 'حالة العمل',
  goingOnline: 'جارٍ تفعيل حالتك…',
} as const;

/** The rating chip: two decimals once there is a rating above 0. */
export function headerRatingText(rating: number): string {
  return rating > 0 ? rating.toFixed(2) : DriverHeaderTexts.noRating;
}

export interface DriverHeaderPanelProps {
  driverName: string;
  profilePictureUrl: string | null;
  balance: number;
  isFrozen: boolean;
  isAvailable: boolean;
  /** Going online is under way (it may wait for the back end): the pill shows progress. */
  isGoingOnline?: boolean;
  rating: number;
  tripsToday: number;
  /** Always enabled: the home drops a change while another runs and moves the switch back on refusal. */
  onAvailabilityChanged: (value: boolean) => void;
}

function Chip({ icon, color, text }: { icon: HomeIconName; color?: string; text: ComponentChildren }) {
  return (
    <span class="driver-header-panel__chip">
      <HomeIcon name={icon} size={16} color={color} />
      <span class="driver-header-panel__chip-text">{text}</span>
    </span>
  );
}

export function DriverHeaderPanel(props: DriverHeaderPanelProps) {
  const { driverName, isFrozen, isAvailable, onAvailabilityChanged } = props;
  return (
    <section class="driver-header-panel">
      {isFrozen && <p class="driver-header-panel__frozen">{DriverHeaderTexts.frozen}</p>}
      <div class="driver-header-panel__card">
        <div class="driver-header-panel__identity">
          <DriverAvatar url={props.profilePictureUrl} class="driver-header-panel__avatar" iconSize={30} />
          <div class="driver-header-panel__details">
            <p class="driver-header-panel__name">{driverName === '' ? DriverHeaderTexts.unnamed : driverName}</p>
            <div class="driver-header-panel__chips">
              <Chip icon="star" color={AppColours.amber500} text={headerRatingText(props.rating)} />
              <Chip icon="car" text={`${DriverHeaderTexts.tripsToday}${props.tripsToday}`} />
              <Chip icon="wallet" text={<MoneyText amount={props.balance} unit="ل.س" />} />
            </div>
          </div>
        </div>
        <div class="driver-header-panel__status">
          <span class="driver-header-panel__pill">
            {isAvailable ? (
              <HomeIcon name="checkCircle" size={18} color={AppColours.greenA200} />
            ) : props.isGoingOnline ? (
              <CircularProgress size={18} label={DriverHeaderTexts.goingOnline} class="driver-header-panel__progress" />
            ) : (
              <HomeIcon name="pauseCircle" size={18} color={AppColours.white} />
            )}
            <span>{isAvailable ? DriverHeaderTexts.available : DriverHeaderTexts.unavailable}</span>
          </span>
          <span class="driver-header-panel__switch">
            <span aria-hidden="true">{DriverHeaderTexts.workStatus}</span>
            <Switch checked={isAvailable} onChange={onAvailabilityChanged} label={DriverHeaderTexts.workStatus} />
          </span>
        </div>
      </div>
    </section>
  );
}
