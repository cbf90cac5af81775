/*
 * Mounts the drawer in a Scaffold over a test backend and checks the unread badge, the header, the
 * entries, the stars and the order of closing and acting. showDrawer opens the drawer through the
 * menu button and returns the recorded actions with a lookup for the panel, while
 * storeNotifications fills the history that the badge counts. Each test gets a new backend, which
 * is disposed of after the components are unmounted.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBackend } from '../platform/backend/testing';
import type { TestBackend } from '../platform/backend/testing';
import { pageRoute, Scaffold } from '../platform/ui';
import { renderApp } from '../platform/ui/test-app';
import { DriverMainDrawer, filledStars, unreadBadgeText } from './driver-main-drawer';
import type { DriverMainDrawerActions, DriverMainDrawerProps } from './driver-main-drawer';

let backend: TestBackend;

beforeEach(() => {
  backend = createTestBackend();
});

afterEach(() => {
  // Unmounting comes first, so that the badge's effect is cleaned up while the backend it listens
  // to still exists.
  cleanup();
  backend.dispose();
  vi.restoreAllMocks();
});

/**
 * Gives every action a stub that pushes its own name. The stubs write to the same array that is
 * returned as `called`, so a test that holds the result sees later clicks too, in order and with
 * repeats.
 */
function recordingActions(): DriverMainDrawerActions & { called: string[] } {
  const called: string[] = [];
  const names = ['onProfile', 'onAdminMessages', 'onNotificationHistory', 'onWallet', 'onReferrals', 'onTripsHistory', 'onPerformance',
    'onReportIssue', 'onPrivacyPolicy', 'onTerms', 'onContactUs', 'onLogout'] as const;
  return Object.assign(Object.fromEntries(names.map((name) => [name, () => called.push(name)])) as unknown as DriverMainDrawerActions, { called });
}

/**
 * The defaults give no rating row and no badge, since rating and uid are null. `props` is spread
 * last, so a test's values win.
 */
function showDrawer(props: Partial<DriverMainDrawerProps> = {}) {
  const actions = recordingActions();
  const drawer = (
    <DriverMainDrawer
      driverName="سامر الخطيب"
      profilePictureUrl={null}
      balance={1250.5}
      rating={null}
      uid={null}
      adminChatEnabled
      manualIssueReportingEnabled
      actions={actions}
      {...props}
    />
  );
  renderApp(pageRoute(() => <Scaffold title="home" drawer={drawer} />));
  fireEvent.click(screen.getByRole('button', { name: 'القائمة' }));
  return { actions, panel: () => screen.getByRole('dialog') };
}

function storeNotifications(read: (boolean | string | null)[]) {
  // In place of the seed's own history.
  for (const entry of backend.engine.operator.query({ collection: 'drivers/uid-driver/notification_history' })) backend.engine.operator.deleteDoc(entry.path);
  // The index becomes the document's name, n0, n1 and so on, so a test can later change or delete
  // a certain entry.
  read.forEach((isRead, i) => backend.engine.operator.setDoc(`drivers/uid-driver/notification_history/n${i}`, { title: `n${i}`, isRead }));
}

const badge = () => document.querySelector('.driver-main-drawer__badge')?.textContent ?? null;

describe('the unread badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '+99'],
    [250, '+99'],
  ])('%i unread: %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it('counts the unread notifications of the whole history live, only the boolean true being read', async () => {
    await backend.signIn();
    // Stores 103 entries: n0 to n99 are false, n100 is true, n101 is the string 'true' and n102 is
    // null. Only n100 counts as read, which leaves 102 unread and the text +99.
    storeNotifications([...Array<boolean>(100).fill(false), true, 'true', null]);
    showDrawer({ uid: 'uid-driver' });
    await waitFor(() => expect(badge()).toBe('+99'));
    const entry = screen.getByRole('button', { name: /سجل الإشعارات/ });
    expect(within(entry).getByText('+99').getAttribute('dir')).toBe('ltr');

    // Marking n0 to n3 as read leaves 102 - 4 = 98, low enough for the exact number to appear.
    for (let i = 0; i < 4; i++) backend.engine.operator.updateDoc(`drivers/uid-driver/notification_history/n${i}`, { isRead: true });
    await waitFor(() => expect(badge()).toBe('98'));
    // Deleting n4 to n99 removes 96 unread entries, and the string and the null are the last two.
    // What stays is read, so the badge goes away.
    for (let i = 4; i < 100; i++) backend.engine.operator.deleteDoc(`drivers/uid-driver/notification_history/n${i}`);
    backend.engine.operator.deleteDoc('drivers/uid-driver/notification_history/n101');
    backend.engine.operator.deleteDoc('drivers/uid-driver/notification_history/n102');
    await waitFor(() => expect(badge()).toBeNull());
  });

  it('shows none without a signed-in account', () => {
    // With an unread entry in store, the missing badge comes from the null uid and not from an
    // empty history.
    storeNotifications([false]);
    showDrawer({ uid: null });
    expect(badge()).toBeNull();
  });
});

describe('DriverMainDrawer', () => {
  it('lists the entries in order under their flags, and shows the header', () => {
    const all = ['الملف الشخصي', 'رسائل الإدارة', 'سجل الإشعارات', 'المحفظة', 'إحالات الكباتن', 'سجل الرحلات', 'تقرير الأداء',
      'الإبلاغ عن مشكلة', 'سياسة الخصوصية', 'الشروط والأحكام', 'تواصل معنا', 'تسجيل الخروج'];
    const { panel } = showDrawer();
    expect(within(panel()).getAllByRole('button').map((b) => b.textContent)).toEqual(all);
    expect(within(panel()).getByText('سامر الخطيب')).toBeTruthy();
    expect(document.querySelector('.driver-main-drawer__balance')?.textContent).toBe('الرصيد: 1250.50 ليرة');
    // The first drawer has to go before the second is shown, because getByRole throws when it
    // finds two dialogs.
    cleanup();

    const { panel: withoutFlags } = showDrawer({ adminChatEnabled: false, manualIssueReportingEnabled: false, driverName: '' });
    expect(within(withoutFlags()).getAllByRole('button').map((b) => b.textContent)).toEqual(
      all.filter((label) => label !== 'رسائل الإدارة' && label !== 'الإبلاغ عن مشكلة'),
    );
    expect(within(withoutFlags()).getByText('كابتن Tamrix Driver')).toBeTruthy();
  });

  it.each([
    [3.4, [true, true, true, true, false], '(3.4)'],
    [0, [false, false, false, false, false], '(0.0)'],
    [5, [true, true, true, true, true], '(5.0)'],
  ])('shows the live average %s as stars and in round brackets', (rating, stars, text) => {
    expect(filledStars(rating)).toEqual(stars);
    showDrawer({ rating });
    const row = document.querySelector('.driver-main-drawer__stars')!;
    // Filled and outline stars are both svg elements, so the comparison covers their number and
    // order as well as their kind.
    expect([...row.querySelectorAll('svg')].map((icon) => icon.dataset.icon === 'star')).toEqual(stars);
    expect(row.textContent).toBe(text);
  });

  it('has no rating row while the live average is not computed', () => {
    showDrawer({ rating: null });
    expect(screen.queryByText('متوسط التقييم')).toBeNull();
  });

  it('closes the drawer before an entry acts', async () => {
    const { actions } = showDrawer();
    const drawer = document.querySelector('.tk-drawer')!;
    fireEvent.click(screen.getByRole('button', { name: 'المحفظة' }));
    expect(drawer.classList.contains('tk-drawer--open')).toBe(false);
    // Right after the click the drawer is already closed but nothing has been called. The action
    // comes a frame later, hence the wait below.
    expect(actions.called).toEqual([]);
    await waitFor(() => expect(actions.called).toEqual(['onWallet']));
  });
});
