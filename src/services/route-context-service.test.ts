/*
 * Drives a real Navigator that has the shared route observer attached, then checks the history
 * which RouteContextService has built from its notifications. Each navigation call reaches the
 * observer, which passes the route now shown and the other route involved to the service; the
 * tests read the result through the label, the snapshot or the kept history. That history is
 * static state, so it outlives each Navigator and has to be cleared between tests. The clock is
 * faked so that event times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isFirst, modalRoute, Navigator, pageRoute } from '../platform/ui';
import { RouteContextService } from './route-context-service';

const page = (name?: string) => pageRoute(() => null, name === undefined ? {} : { name });

/**
 * The initial route reaches the observer as a push, so the history starts with one event for
 * `/home`, while `recentRoutes` is still empty because no named page has been left.
 */
function startAtHome(): Navigator {
  return new Navigator({ initialRoute: page('/home'), observers: [RouteContextService.observer] });
}

beforeEach(() => {
  RouteContextService._resetForTests();
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T10:00:00+03:00'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RouteContextService', () => {
  it('labels the bootstrap until a named route is shown', () => {
    expect(RouteContextService.currentScreenLabel).toBe('driver_bootstrap');
    // Empty lists are left out of the snapshot; an empty `recentRoutes` array would fail this
    // comparison.
    expect(RouteContextService.runtimeSnapshot()).toEqual({ currentRoute: 'driver_bootstrap' });
  });

  it('records a push with its keys in order and the time in UTC', () => {
    const navigator = startAtHome();
    // The spaces around the name are trimmed before it is compared or stored.
    void navigator.push(page(' /wallet '));

    const snapshot = RouteContextService.runtimeSnapshot();
    expect(snapshot).toMatchObject({ currentRoute: '/wallet', previousRoute: '/home', recentRoutes: ['/home'] });
    const [latest, first] = snapshot.recentRouteEvents ?? [];
    // 10:00 at +03:00 is 07:00 UTC, whatever the time zone of the machine.
    expect(first).toEqual({ action: 'push', route: '/home', at: '2025-03-01T07:00:00.000Z' });
    // `toEqual` on objects ignores key order, so the keys are compared as a list.
    expect(Object.keys(latest ?? {})).toEqual(['action', 'route', 'previousRoute', 'navigatorPreviousRoute', 'at']);
    expect(latest).toMatchObject({ action: 'push', route: '/wallet', previousRoute: '/home', navigatorPreviousRoute: '/home' });
  });

  it('keeps 12 names and 12 events, and shows the newest 6 and 8, newest first', () => {
    const navigator = new Navigator({ observers: [RouteContextService.observer] });
    for (let i = 1; i <= 14; i += 1) void navigator.push(page(`/r${i}`));

    const kept = RouteContextService._historyForTests();
    // A name is stored when its page is left: 14 pushes store `/r1` to `/r13`, and the limit of 12
    // drops `/r1`.
    expect(kept.routes).toEqual(Array.from({ length: 12 }, (_, i) => `/r${i + 2}`));
    expect(kept.events).toHaveLength(12);

    const snapshot = RouteContextService.runtimeSnapshot();
    expect(snapshot.currentRoute).toBe('/r14');
    expect(snapshot.recentRoutes).toEqual(['/r13', '/r12', '/r11', '/r10', '/r9', '/r8']);
    expect(snapshot.recentRouteEvents?.map((e) => e.route)).toEqual(
      ['/r14', '/r13', '/r12', '/r11', '/r10', '/r9', '/r8', '/r7'],
    );
  });

  it.each([
    ['the same name again', page('/home')],
    ['a page without a name', page()],
    ['a page whose name is blank', page('  ')],
    ['a dialog', modalRoute('dialog', () => null)],
  ])('records nothing for a push of %s', (_label, route) => {
    const navigator = startAtHome();
    // Snapshots are copies, so this one still shows the state before the push.
    const before = RouteContextService.runtimeSnapshot();
    void navigator.push(route);
    expect(RouteContextService.runtimeSnapshot()).toEqual(before);
  });

  it('records a pop back to home with the popped page as the navigator route', () => {
    const navigator = startAtHome();
    void navigator.push(page('/wallet'));
    navigator.pop();

    const snapshot = RouteContextService.runtimeSnapshot();
    // `recentRoutes` logs the names left and does not mirror the stack, so the popped `/wallet` is
    // added in front of `/home`.
    expect(snapshot).toMatchObject({ currentRoute: '/home', previousRoute: '/wallet', recentRoutes: ['/wallet', '/home'] });
    expect(snapshot.recentRouteEvents?.[0]).toMatchObject({
      action: 'pop',
      route: '/home',
      previousRoute: '/wallet',
      navigatorPreviousRoute: '/wallet',
    });
  });

  it('records a replacement and the removal of the page on top', () => {
    const navigator = startAtHome();
    const wallet = page('/wallet');
    void navigator.push(wallet);
    void navigator.pushReplacement(page('/wallet-qr'));
    expect(RouteContextService.runtimeSnapshot().recentRouteEvents?.[0]).toMatchObject({
      action: 'replace',
      route: '/wallet-qr',
      navigatorPreviousRoute: '/wallet',
    });

    const qr = navigator.currentRoute!;
    // The replacement made this page the observer's top; removing a page that is not the top would
    // record nothing.
    navigator.removeRoute(qr);
    expect(RouteContextService.runtimeSnapshot().recentRouteEvents?.[0]).toMatchObject({
      action: 'remove',
      route: '/home',
      navigatorPreviousRoute: '/wallet-qr',
    });
  });

  it('keeps the new page as current when a clear-and-push removes the pages below it', () => {
    const navigator = new Navigator({ initialRoute: page('/'), observers: [RouteContextService.observer] });
    void navigator.push(page('/login'));
    void navigator.reset(page('/active-trip'));

    expect(RouteContextService.currentScreenLabel).toBe('/active-trip');
    // The removals of `/login` and `/` come after the push and concern pages under the new top, so
    // they add no events.
    expect(RouteContextService.runtimeSnapshot().recentRouteEvents?.map((e) => e.action)).toEqual(['push', 'push', 'push']);

    void navigator.push(page('/chat'));
    void navigator.pushAndRemoveUntil(page('/home'), isFirst);
    expect(RouteContextService.currentScreenLabel).toBe('/home');
  });

  it('keeps the label of the named page under an unnamed one', () => {
    const navigator = startAtHome();
    void navigator.push(page('/wallet'));
    void navigator.push(page());
    expect(RouteContextService.currentScreenLabel).toBe('/wallet');
    navigator.pop();
    // The pop shows `/wallet` again, which is still the current name, so only the pushes of
    // `/home` and `/wallet` count.
    expect(RouteContextService.runtimeSnapshot().recentRouteEvents).toHaveLength(2);
  });

  it('gives copies that do not change the history', () => {
    const navigator = startAtHome();
    void navigator.push(page('/wallet'));
    const snapshot = RouteContextService.runtimeSnapshot();
    snapshot.recentRoutes?.push('/x');
    snapshot.recentRouteEvents![0]!.route = '/x';
    // `toMatchObject` still compares array lengths, so a leaked `/x` would fail here.
    expect(RouteContextService.runtimeSnapshot()).toMatchObject({ recentRoutes: ['/home'] });
    expect(RouteContextService.runtimeSnapshot().recentRouteEvents?.[0]?.route).toBe('/wallet');
  });
});
