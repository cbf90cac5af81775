// The home screen's side menu: the account header, the live average stars, every secondary
// screen, the unread badge of the notification history, and logout. Every entry closes the drawer
// first and acts after the next frame; what an entry opens is the home screen's.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { afterNextFrame } from '../platform/ui/frames';
import { useScaffold } from '../platform/ui';
import { listenForUnreadNotificationCount } from '../services/notification-history/notification-history-record';
import { formatMoney } from '../utils/money';
import { DriverAvatar } from './driver-avatar';
import './driver-main-drawer.css';
import { logger } from '../platform/logging';
import { AppColours } from '../config/app-theme';

/**
 * Used by the unread listener's error callback alone, which logs and changes no state, so a
 * failure leaves the badge at its last count.
 */
const log = logger('DriverMainDrawer');

/**
 * The balance prefix ends and its suffix begins with a blank, because the header sets the figure
 * between them in an element of its own.
 */
export const DriverMainDrawerTexts = {
  unnamed: 'كابتن Tamrix Driver',
  balancePrefix: 'الرصيد: ',
  balanceSuffix: ' ليرة',
  rating: 'متوسط التقييم',
  profile: 'الملف الشخصي',
  adminMessages: 'رسائل الإدارة',
  notificationHistory: 'سجل الإشعارات',
  wallet: 'المحفظة',
  referrals: 'إحالات الكباتن',
  tripsHistory: 'سجل الرحلات',
  performance: 'تقرير الأداء',
  reportIssue: 'الإبلاغ عن مشكلة',
  privacyPolicy: 'سياسة الخصوصية',
  terms: 'الشروط والأحكام',
  contactUs: 'تواصل معنا',
  logout: 'تسجيل الخروج',
} as const;

const T = DriverMainDrawerTexts;

/** What each entry does; the home screen gives them. */
export interface DriverMainDrawerActions {
  /**
   * Each of these is passed to the entry as a bare function, detached from the actions object, so
   * an implementation must not rely on "this". Its return value is not used.
   */
  onProfile(): void;
  /**
   * Reachable only while adminChatEnabled is true.
   */
  onAdminMessages(): void;
  onNotificationHistory(): void;
  onWallet(): void;
  onReferrals(): void;
  onTripsHistory(): void;
  onPerformance(): void;
  /**
   * Reachable only while manualIssueReportingEnabled is true.
   */
  onReportIssue(): void;
  onPrivacyPolicy(): void;
  onTerms(): void;
  onContactUs(): void;
  /**
   * Runs like the other entries, with no question asked by the drawer, so any confirmation belongs
   * in the implementation.
   */
  onLogout(): void;
}

export interface DriverMainDrawerProps {
  /**
   * Only an exactly empty string is replaced by the unnamed text; a name made of blanks is shown
   * as it is.
   */
  driverName: string;
  profilePictureUrl: string | null;
  balance: number;
  /** The live average of the ratings; null until it is computed. */
  rating: number | null;
  /** The signed-in account, whose unread notifications the badge counts; null for none. */
  uid: string | null;
  /**
   * This flag and the next leave their entry out of the list altogether when false, rather than
   * disabling it.
   */
  adminChatEnabled: boolean;
  manualIssueReportingEnabled: boolean;
  actions: DriverMainDrawerActions;
}

/** The badge's text: none below 1, the count up to 99, "+99" from 100. */
export function unreadBadgeText(count: number): string | null {
  // Written as a negated comparison so that NaN also gives no badge; "count < 1" would let it
  // through.
  if (!(count >= 1)) return null;
  // A fraction is cut, not rounded: 99.7 is below 100 and gives "99", so a rounded-up "100" can
  // never appear.
  return count >= 100 ? '+99' : String(Math.trunc(count));
}

/** Star i (from 0) is filled when i is below the rating. */
export function filledStars(rating: number): boolean[] {
  // A started star counts as a full one: 3.5 is above 0, 1, 2 and 3 but not 4, so four are filled.
  // A rating of 0 fills none, and anything above 4 fills all five.
  return [0, 1, 2, 3, 4].map((i) => i < rating);
}

/**
 * Path data for the 24 by 24 view box in DrawerIcon; a path drawn for another grid would come out
 * at the wrong scale or cut off.
 */
const icons = {
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4Z',
  forum: 'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z',
  notifications:
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  wallet:
    'M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  groupAdd:
    'M8 10H5V7H3v3H0v2h3v3h2v-3h3v-2zm10 1c1.66 0 2.99-1.34 2.99-3S19.66 5 18 5c-.32 0-.63.05-.91.14.57.81.9 1.79.9 2.86s-.34 2.04-.9 2.86c.28.09.59.14.91.14zm-5 0c1.66 0 2.99-1.34 2.99-3S14.66 5 13 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm6.62 2.16c.83.73 1.38 1.66 1.38 2.84v2h3v-2c0-1.54-2.37-2.49-4.38-2.84zM13 13c-2 0-6 1-6 3v2h12v-2c0-2-4-3-6-3z',
  history:
    'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
  insights:
    'M21 8c-1.45 0-2.26 1.44-1.93 2.51l-3.55 3.56c-.3-.09-.74-.09-1.04 0l-2.55-2.55C12.27 10.45 11.46 9 10 9c-1.45 0-2.27 1.44-1.93 2.52l-4.56 4.55C2.44 15.74 1 16.55 1 18c0 1.1.9 2 2 2 1.45 0 2.26-1.44 1.93-2.51l4.55-4.56c.3.09.74.09 1.04 0l2.55 2.55C12.73 16.55 13.54 18 15 18c1.45 0 2.27-1.44 1.93-2.52l3.56-3.55c1.07.33 2.51-.48 2.51-1.93 0-1.1-.9-2-2-2z',
  bugReport:
    'M20 8h-2.81a5.985 5.985 0 0 0-1.82-1.96L17 4.41 15.59 3l-2.17 2.17C12.96 5.06 12.49 5 12 5s-.96.06-1.41.17L8.41 3 7 4.41l1.62 1.63C7.88 6.55 7.26 7.22 6.81 8H4v2h2.09c-.05.33-.09.66-.09 1v1H4v2h2v1c0 .34.04.67.09 1H4v2h2.81c1.04 1.79 2.97 3 5.19 3s4.15-1.21 5.19-3H20v-2h-2.09c.05-.33.09-.66.09-1v-1h2v-2h-2v-1c0-.34-.04-.67-.09-1H20V8zm-6 8h-4v-2h4v2zm0-4h-4v-2h4v2z',
  shield: 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
  description:
    'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  headset: 'M12 1a9 9 0 0 0-9 9v7c0 1.66 1.34 3 3 3h3v-8H5v-2c0-3.87 3.13-7 7-7s7 3.13 7 7v2h-4v8h4v1h-7v2h6c1.66 0 3-1.34 3-3V10a9 9 0 0 0-9-9z',
  logout: 'M10.1 15.6 11.5 17l5-5-5-5-1.4 1.4 2.6 2.6H3v2h9.7ZM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starOutline:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
} as const;

/**
 * Taken from the table's keys, so a new path can be used by name at once and an unknown name fails
 * to compile.
 */
type DrawerIconName = keyof typeof icons;

/**
 * Without a colour the icon takes the text colour around it, so entries need no icon colour of
 * their own. It is hidden from assistive technology because its callers put a text label beside
 * it.
 */
function DrawerIcon({ name, size = 24, color }: { name: DrawerIconName; size?: number; color?: string }): JSX.Element {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color ?? 'currentColor'} aria-hidden="true" focusable="false" data-icon={name}>
      <path d={icons[name]} />
    </svg>
  );
}

/** The unread notifications, followed live while the drawer is open; 0 before the first answer. */
function useUnreadCount(uid: string | null, open: boolean): number {
  // This state outlives a change of account and a closing of the drawer; the reset in the effect
  // and the check on return keep an old count from showing.
  const [count, setCount] = useState(0);
  // Depends on both account and open state: a change of either runs the old listener's cleanup
  // before a new one starts, so at most one listener belongs to this hook at a time.
  useEffect(() => {
    // Nothing is subscribed without an account or behind a closed drawer. The previous run's
    // cleanup has already been called by then, so there is nothing to return.
    if (!uid || !open) return;
    // Clears the count of the former account or the last opening, which would otherwise stand
    // until the new listener first answers.
    setCount(0);
    // What the listen call returns becomes the effect's cleanup, so it has to be the function that
    // ends the subscription. Dropping this return would leave a listener behind at each reopening.
    return listenForUnreadNotificationCount(uid, setCount, (error) =>
      log.warn('Unread notifications listener failed: ', error),
    );
  }, [uid, open]);
  // After sign-out the effect returns early without touching the state, so the old count is masked
  // here.
  return uid ? count : 0;
}

/**
 * Set left to right so that the plus sign of "+99" stays in front of the digits within the Arabic
 * menu.
 */
function UnreadBadge({ count }: { count: number }) {
  const text = unreadBadgeText(count);
  // Rendering nothing lets the caller pass the badge unconditionally, with no empty pill at a
  // count of 0.
  if (text === null) return null;
  return (
    <bdi class="driver-main-drawer__badge" dir="ltr">
      {text}
    </bdi>
  );
}

/**
 * The trailing element sits inside the button, so a tap on the badge selects the entry too.
 */
function Entry({ icon, label, onSelect, trailing }: { icon: DrawerIconName; label: string; onSelect: () => void; trailing?: JSX.Element | null }) {
  return (
    <li>
      <button type="button" class="driver-main-drawer__entry" onClick={onSelect}>
        <DrawerIcon name={icon} />
        <span class="driver-main-drawer__label">{label}</span>
        {trailing}
      </button>
    </li>
  );
}

/**
 * Needs a rating that is not null, which the drawer checks first. Stars and figure are derived
 * separately: 4.6 gives five filled stars beside "(4.6)". The index serves as key because the five
 * stars never change order.
 */
function RatingRow({ rating }: { rating: number }) {
  return (
    <div class="driver-main-drawer__rating">
      <DrawerIcon name="star" color={AppColours.amber500} />
      <span class="driver-main-drawer__label">{T.rating}</span>
      <span class="driver-main-drawer__stars">
        {filledStars(rating).map((filled, i) => (
          <DrawerIcon key={i} name={filled ? 'star' : 'starOutline'} size={18} color={AppColours.amber500} />
        ))}
        <bdi dir="ltr">{`(${rating.toFixed(1)})`}</bdi>
      </span>
    </div>
  );
}

/**
 * Keeps no state of its own beyond the unread count; the rest comes from the props and the
 * surrounding scaffold at each render.
 */
export function DriverMainDrawer(props: DriverMainDrawerProps) {
  const { actions, rating, adminChatEnabled, manualIssueReportingEnabled } = props;
  const scaffold = useScaffold();
  // Without a scaffold the menu counts as open, so the badge still follows the account when the
  // drawer is rendered on its own.
  const unread = useUnreadCount(props.uid, scaffold?.isDrawerOpen ?? true);
  // Called while rendering, once for each entry shown, but it only builds the click handler; the
  // action itself waits for the tap.
  const closeDrawerThen = (action: () => void) => () => {
    // Closing is asked for before the action is queued, so an action that opens another screen
    // does not start ahead of the closing. With no scaffold this step is skipped and the action
    // still runs.
    scaffold?.closeDrawer();
    afterNextFrame(action);
  };
  // The rating row is left out only for null: a computed 0 still shows, with five outlined stars
  // and "(0.0)". Logout stands in a second list below the divider, apart from the screens.
  return (
    <nav class="driver-main-drawer">
      <header class="driver-main-drawer__header">
        <DriverAvatar url={props.profilePictureUrl} class="driver-main-drawer__avatar" iconSize={36} />
        <p class="driver-main-drawer__name">{props.driverName === '' ? T.unnamed : props.driverName}</p>
        <p class="driver-main-drawer__balance">
          {T.balancePrefix}
          <bdi dir="ltr">{formatMoney(props.balance)}</bdi>
          {T.balanceSuffix}
        </p>
      </header>
      {rating !== null && <RatingRow rating={rating} />}
      <ul class="driver-main-drawer__entries">
        <Entry icon="person" label={T.profile} onSelect={closeDrawerThen(actions.onProfile)} />
        {adminChatEnabled && <Entry icon="forum" label={T.adminMessages} onSelect={closeDrawerThen(actions.onAdminMessages)} />}
        <Entry
          icon="notifications"
          label={T.notificationHistory}
          onSelect={closeDrawerThen(actions.onNotificationHistory)}
          trailing={<UnreadBadge count={unread} />}
        />
        <Entry icon="wallet" label={T.wallet} onSelect={closeDrawerThen(actions.onWallet)} />
        <Entry icon="groupAdd" label={T.referrals} onSelect={closeDrawerThen(actions.onReferrals)} />
        <Entry icon="history" label={T.tripsHistory} onSelect={closeDrawerThen(actions.onTripsHistory)} />
        <Entry icon="insights" label={T.performance} onSelect={closeDrawerThen(actions.onPerformance)} />
        {manualIssueReportingEnabled && <Entry icon="bugReport" label={T.reportIssue} onSelect={closeDrawerThen(actions.onReportIssue)} />}
        <Entry icon="shield" label={T.privacyPolicy} onSelect={closeDrawerThen(actions.onPrivacyPolicy)} />
        <Entry icon="description" label={T.terms} onSelect={closeDrawerThen(actions.onTerms)} />
        <Entry icon="headset" label={T.contactUs} onSelect={closeDrawerThen(actions.onContactUs)} />
      </ul>
      <hr class="driver-main-drawer__divider" />
      <ul class="driver-main-drawer__entries">
        <Entry icon="logout" label={T.logout} onSelect={closeDrawerThen(actions.onLogout)} />
      </ul>
    </nav>
  );
}
