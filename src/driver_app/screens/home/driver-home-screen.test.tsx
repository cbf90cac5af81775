/*
 * Drives the driver's home screen through its rendered page: the tests prepare a fresh back end,
 * sign in a demo account and mount the screen, then tap it and check the page, the shown message,
 * the route stack, the service notification or the stored document. The back end is shared state
 * that the hooks replace around each test, so seed changes have to come before the sign-in and
 * render that start the screen. Its start runs asynchronously, which is why most checks first wait
 * for a text or a switch state and only then read the rest directly.
 */
import { appPages } from '../../../app/app-pages';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeRatingsOf } from '../../../../local-backend/engine/testing';
import { getAuth } from '../../../platform/backend';
import type { TestBackend } from '../../../platform/backend/testing';
import { RuntimeControlsScope } from '../../../app/runtime-controls-scope';
import { ForegroundService } from '../../../platform/foreground-service';
import { createScriptedLocation, fix } from '../../../platform/location/scripted';
import { pageRoute } from '../../../platform/ui';
import { renderApp } from '../../../platform/ui/test-app';
import { DriverAppShortcutsService } from '../../../services/driver-app-shortcuts-service';
import { setLauncherShortcutsForTests } from '../../../platform/launcher-shortcuts';
import type { RuntimeControlsSnapshot } from '../../../services/runtime-controls-snapshot';
import { DriverHomeScreen } from './driver-home-screen';
import { statusIcon, type StatusIconName } from './status-icons';
import { enterHomeWorld, leaveHomeWorld } from '../../../services/testing/home-world';

let backend: TestBackend;

beforeEach(() => {
  // The map draws only once it has a size.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  backend = enterHomeWorld(createScriptedLocation({ defaultCurrent: fix(33.5138, 36.2765) }));
});

afterEach(async () => {
  // The screen closes before its back end goes, as in the app.
  cleanup();
  // Awaited so that the next test's world is not built while this one is still being taken down.
  await leaveHomeWorld(backend);
});

async function showHome(email: string, tripRequests = true, flagsOff: readonly string[] = []) {
  await backend.signIn(email);
  const off = tripRequests ? flagsOff : [...flagsOff, 'trip_requests'];
  // The cast hides that only isFeatureEnabled exists here; a screen part reading another member of
  // the snapshot gets undefined.
  const controls = { isFeatureEnabled: (key: string) => !off.includes(key) } as RuntimeControlsSnapshot;
  return renderApp(
    pageRoute(
      () => (
        <RuntimeControlsScope.Provider value={controls}>
          <DriverHomeScreen />
        </RuntimeControlsScope.Provider>
      ),
      { name: '/home' },
    ), { pages: appPages });
}

/**
 * A function, because querySelectorAll returns a fixed list; each retry of waitFor has to query
 * again to see markers added since.
 */
const nearbyDrivers = () => document.querySelectorAll('[data-marker-id]');

/** The shown status message leads with this icon, drawn white at size 20. */
function expectStatusIcon(name: StatusIconName) {
  const bar = screen.getByRole('status').firstElementChild!;
  // Rendered only after the bar was found, and left mounted until cleanup. The expected markup
  // comes from the same statusIcon the screen uses, so this proves which icon is shown but not how
  // it is drawn.
  const expected = render(<>{statusIcon(name)}</>).container.innerHTML;
  expect(bar.firstElementChild?.innerHTML).toBe(expected);
  // Size and colour are checked literally, since a change inside statusIcon would alter both sides
  // of the comparison above alike. A missing glyph yields undefined and fails.
  const glyph = bar.firstElementChild?.querySelector('svg');
  expect([glyph?.getAttribute('width'), glyph?.getAttribute('fill')]).toEqual(['20', '#FFFFFF']);
}

const availability = () => screen.getByRole<HTMLButtonElement>('switch', { name: 'حالة العمل' });

describe('DriverHomeScreen', () => {
  it('moves the driver offline and online with the switch', async () => {
    const { messenger } = await showHome('driver@demo.test');
    // No tap comes before this: the screen's own start has to bring this driver online.
    await waitFor(() => expect(availability().getAttribute('aria-checked')).toBe('true'));
    expect(screen.getByText('متاح لاستقبال الرحلات')).toBeTruthy();
    // The nearby drivers are the last step of going online; a tap before it is dropped.
    await waitFor(() => expect(nearbyDrivers()).toHaveLength(3));

    fireEvent.click(availability());
    await waitFor(() => expect(messenger.current?.text).toBe('أنت الآن غير متاح 🌙'));
    expectStatusIcon('night');
    expect(availability().getAttribute('aria-checked')).toBe('false');
    // Read without waiting, so the offline message may appear only once the write has reached the
    // stored document.
    expect(backend.engine.operator.getDoc('drivers/uid-driver').data?.isAvailable).toBe(false);

    fireEvent.click(availability());
    await waitFor(() => expect(messenger.current?.text).toBe('أنت الآن متاح للرحلات 🚗'));
    expectStatusIcon('check');
    expect(availability().getAttribute('aria-checked')).toBe('true');
    await waitFor(() => expect(nearbyDrivers()).toHaveLength(3));
  });

  it('shows the seeded driver by name with the rating, the trips of today and the tip for a good day', async () => {
    await showHome('driver@demo.test');
    await waitFor(() => expect(availability().getAttribute('aria-checked')).toBe('true'));
    // The name stands in more than one place, and getByText would throw on several matches.
    expect(screen.getAllByText('سامر الخطيب').length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByText('مرحباً أيها الكابتن')).toBeNull();
    await screen.findByText('4.70');
    expect(screen.getByText('رحلات اليوم: 3')).toBeTruthy();
    await screen.findByText('أنت تؤدي عملاً جيداً اليوم. استمر في قبول الرحلات القريبة لتحافظ على أرباح مستقرة.');
    await waitFor(() => expect(ForegroundService.notification?.text).toContain('رحلات اليوم: 3'));
    // The same rating has two formats: 4.70 on the panel, 4.7/5 in the notification.
    expect(ForegroundService.notification?.text).toContain('الرصيد: 25000.00 ل.س   •   التقييم: 4.7/5   •   مؤشر الطلبات: 100٪');
  });

  it('greets a new driver without a name and shows the tip for an online driver', async () => {
    const gone = { $t: 'delete' } as const;
    const counters = ['tripsToday', 'averageRating', 'offersCount', 'acceptCount', 'rejectCount', 'completedTrips', 'assignedTrips', 'cancelledByDriverTrips', 'acceptRate', 'cancelRate'];
    // Expands to one delete marker per counter, such as tripsToday: gone, so the fields are absent
    // rather than zero when the screen first reads the document.
    backend.engine.operator.updateDoc('drivers/uid-driver', { firstName: gone, lastName: gone, ...Object.fromEntries(counters.map((key) => [key, gone])) });
    // The screen also listens to the ratings themselves, so removing averageRating alone would not
    // make the driver unrated.
    removeRatingsOf(backend.engine, 'uid-driver');
    await showHome('driver@demo.test');
    await waitFor(() => expect(availability().getAttribute('aria-checked')).toBe('true'));
    expect(screen.getByText('مرحباً أيها الكابتن')).toBeTruthy();
    expect(screen.getByText('كابتن')).toBeTruthy();
    await screen.findByText('ابدأ بأول رحلة اليوم، السائقون النشطون يحصلون على أولوية أعلى في توزيع الطلبات.');
    // The service's notification carries the same figures, its chance the performance score.
    await waitFor(() => expect(ForegroundService.notification?.text).toContain('رحلات اليوم: 0'));
    // The balance was not among the removed fields and stays at 25000.00, while the score drops
    // from the seeded driver's 100 to 20.
    expect(ForegroundService.notification?.text).toContain('الرصيد: 25000.00 ل.س   •   التقييم: جديد   •   مؤشر الطلبات: 20٪');
  });

  it('shows the pause notice instead of any tip while trip requests are off', async () => {
    await showHome('frozen@demo.test', false);
    await screen.findByText('طلبات الرحلات الجديدة موقوفة مؤقتًا من الإدارة.');
    // This is the tip the same account gets while requests are on, so its absence shows that the
    // pause notice takes precedence over the frozen one.
    expect(screen.queryByText('حسابك مجمّد حالياً. راجع الإدارة لحل المشكلة والعودة للعمل.')).toBeNull();
  });

  it('opens the performance report from the app bar', async () => {
    await showHome('frozen@demo.test');
    await screen.findByText('حسابك مجمّد حالياً. راجع الإدارة لحل المشكلة والعودة للعمل.');
    fireEvent.click(screen.getByRole('button', { name: 'تقرير الأداء' }));
    await screen.findByText('تقرير أداء الكابتن');
  });

  it('shows a frozen driver the banner and keeps the switch off', async () => {
    const { messenger } = await showHome('frozen@demo.test');
    await screen.findByText('حسابك مجمّد. لا يمكنك استقبال رحلات جديدة. يرجى مراجعة الإدارة.');

    fireEvent.click(availability());
    await waitFor(() => expect(messenger.current?.text).toBe('حسابك مجمّد. لا يمكنك استقبال الرحلات.'));
    expect(availability().getAttribute('aria-checked')).toBe('false');
  });

  it('asks before back leaves the app', async () => {
    const { navigator } = await showHome('frozen@demo.test');
    // Not awaited: the pop is decided only by the answer tapped further down.
    void navigator.maybePop();
    await screen.findByText('هل تريد الخروج من التطبيق؟');
    fireEvent.click(screen.getByRole('button', { name: 'لا' }));
    await waitFor(() => expect(screen.queryByText('هل تريد الخروج من التطبيق؟')).toBeNull());
    expect(navigator.currentRoute?.name).toBe('/home');
  });

  it('logs out from the drawer to the login screen', async () => {
    const { navigator } = await showHome('frozen@demo.test');
    fireEvent.click(screen.getByRole('button', { name: 'القائمة' }));
    // The drawer's module loads with its first opening.
    fireEvent.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));

    await waitFor(() => expect(navigator.currentRoute?.name).toBe('/login'));
    // A single route means the home was removed from the stack, so going back cannot reach it.
    expect(navigator.routes).toHaveLength(1);
    // Needs no wait because logout signs out before it navigates. It is worth checking separately,
    // since a failed sign-out is only logged and the login screen opens anyway.
    expect(getAuth().currentUser).toBeNull();
  });

  it.each([
    ['on', [], true],
    ['off', ['admin_chat', 'manual_issue_reporting'], false],
  ])('with admin_chat and manual_issue_reporting %s, the drawer and its support sheet follow', async (_name, off, on) => {
    await showHome('driver@demo.test', true, off);
    fireEvent.click(screen.getByRole('button', { name: 'القائمة' }));
    const contactUs = await screen.findByRole('button', { name: 'تواصل معنا' });
    // Finding the contact button above means the drawer is drawn, so a missing entry here is
    // really absent and not just late.
    expect(screen.queryByRole('button', { name: 'رسائل الإدارة' }) !== null).toBe(on);
    expect(screen.queryByRole('button', { name: 'الإبلاغ عن مشكلة' }) !== null).toBe(on);
    fireEvent.click(contactUs);
    // Without contacts in these controls, only the in-app chat can make the sheet worth showing.
    if (on) await waitFor(() => expect(screen.getByText('مراسلة الإدارة من داخل التطبيق')).toBeTruthy());
    else await waitFor(() => expect(screen.getByText('لا توجد بيانات تواصل مضبوطة حالياً. يرجى إضافتها من لوحة الإدارة.')).toBeTruthy());
  });

  it('opens a launcher shortcut above the home: one pending at its first frame, one launched while it is open', async () => {
    let launch: (type: string) => void = () => {};
    setLauncherShortcutsForTests({
      initialize: (onLaunch) => {
        launch = onLaunch;
        return Promise.resolve();
      },
      setShortcutItems: () => Promise.resolve(),
    });
    // The fake launcher has to be in place before init, which hands over the launch callback; the
    // reset lets init run anew.
    DriverAppShortcutsService.resetForTests();
    await DriverAppShortcutsService.init();
    try {
      // Launched before the screen exists, so it waits as the pending shortcut until the handler
      // after the first frame takes and clears it.
      launch('driver_referrals');
      const { navigator } = await showHome('driver@demo.test');
      await waitFor(() => expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/driver-referrals']));
      expect(DriverAppShortcutsService.pendingShortcut).toBeNull();
      // Back to the home first, otherwise the stack would hold three routes. The next launch
      // reaches the open screen through its stream subscription.
      navigator.pop();
      launch('driver_trips_history');
      await waitFor(() => expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/trips-history']));
    } finally {
      // The launcher and the shortcut service outlive the test, so both are restored even when an
      // expectation fails.
      setLauncherShortcutsForTests(null);
      DriverAppShortcutsService.resetForTests();
    }
  });
});
