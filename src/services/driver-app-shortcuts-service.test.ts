/*
 * Checks the shortcut service through a fake launcher that records the registered items and keeps
 * the launch handler, so a test can play a launch by calling it. The web part then compares the
 * shortcut table with the manifest file and checks how a launched type is taken off the address.
 * The service keeps its state in statics, so it is reset both before and after each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLauncherShortcutsForTests } from '../platform/launcher-shortcuts';
import type { LaunchHandler, LauncherShortcutItem } from '../platform/launcher-shortcuts';
import { SHORTCUT_PARAMETER, takeLaunchedType } from '../platform/launcher-shortcuts/web-launcher-shortcuts';
import { DRIVER_APP_SHORTCUTS, DriverAppShortcutsService } from './driver-app-shortcuts-service';
import type { DriverAppShortcut } from './driver-app-shortcuts-service';

/**
 * Replaced by the service's own handler when `init` runs; until then a launch does nothing.
 */
let launch: LaunchHandler = () => {};
/**
 * One entry per `setShortcutItems` call, so its length also counts the registrations.
 */
let registered: (readonly LauncherShortcutItem[])[] = [];

beforeEach(() => {
  // Without this the once flag of an earlier test would make `init` return early and register
  // nothing with the new fake.
  DriverAppShortcutsService.resetForTests();
  registered = [];
  setLauncherShortcutsForTests({
    initialize: (onLaunch) => {
      launch = onLaunch;
      return Promise.resolve();
    },
    setShortcutItems: (items) => {
      registered.push(items);
      return Promise.resolve();
    },
  });
});

afterEach(() => {
  setLauncherShortcutsForTests(null);
  DriverAppShortcutsService.resetForTests();
});

describe('DriverAppShortcutsService', () => {
  it('registers the three shortcuts once, in order', async () => {
    await DriverAppShortcutsService.init();
    await DriverAppShortcutsService.init();
    // The outer array is the calls and the inner one the items: a single list after two `init`
    // calls. `shortcut` and `route` stay inside the service and are not handed to the launcher.
    expect(registered).toEqual([
      [
        { type: 'driver_wallet_topup', title: 'شحن المحفظة', subtitle: 'افتح المحفظة فوراً', icon: 'ic_shortcut_wallet_driver' },
        { type: 'driver_trips_history', title: 'سجل الرحلات', subtitle: 'راجع أحدث الرحلات', icon: 'ic_shortcut_history_driver' },
        { type: 'driver_referrals', title: 'الإحالات', subtitle: 'دعوة كباتن جدد', icon: 'ic_shortcut_referrals_driver' },
      ],
    ]);
    expect(DRIVER_APP_SHORTCUTS.map((entry) => DriverAppShortcutsService.routeOf(entry.shortcut))).toEqual([
      '/wallet',
      '/trips-history',
      '/driver-referrals',
    ]);
  });

  it('keeps a launched shortcut pending and hands it to listeners; an unknown type does nothing', async () => {
    await DriverAppShortcutsService.init();
    const heard: DriverAppShortcut[] = [];
    const stop = DriverAppShortcutsService.shortcutsStream.listen((shortcut) => heard.push(shortcut));
    launch('driver_trips_history');
    expect([DriverAppShortcutsService.pendingShortcut, heard]).toEqual(['tripsHistory', ['tripsHistory']]);
    // Types are matched exactly: this one is only the start of 'driver_wallet_topup', and the next
    // differs in case.
    launch('driver_wallet');
    launch('DRIVER_REFERRALS');
    expect([DriverAppShortcutsService.pendingShortcut, heard]).toEqual(['tripsHistory', ['tripsHistory']]);
    stop();
    launch('driver_referrals');
    // Cancelling the listener ends only its own notices; the pending shortcut still follows the
    // latest known launch.
    expect([DriverAppShortcutsService.pendingShortcut, heard]).toEqual(['referrals', ['tripsHistory']]);
  });
});

describe('the web launcher shortcuts', () => {
  it('are the manifest shortcuts, each opening the app with its type', () => {
    // The path is relative, so the tests must run from the directory that holds `public`.
    const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as {
      shortcuts: { name: string; description: string; url: string }[];
    };
    // The base address only lets relative manifest URLs be parsed. The order of the shortcuts is
    // compared as well.
    expect(manifest.shortcuts.map((s) => [s.name, s.description, new URL(s.url, 'http://app').searchParams.get(SHORTCUT_PARAMETER)])).toEqual(
      DRIVER_APP_SHORTCUTS.map((entry) => [entry.title, entry.subtitle, entry.type]),
    );
  });

  it('take the type off the address and keep the history state', () => {
    const replaced: [unknown, string][] = [];
    const host = (href: string) => ({
      location: { href },
      history: { state: { tkNavDepth: 0 }, replaceState: (state: unknown, _title: string, url?: string | URL | null) => void replaced.push([state, String(url)]) },
    });
    // Only the shortcut parameter goes; `x=1` and `#top` stay, and the old history state is passed
    // on so that `tkNavDepth` survives.
    expect(takeLaunchedType(host('http://app/?shortcut=driver_wallet_topup&x=1#top'))).toBe('driver_wallet_topup');
    expect(replaced).toEqual([[{ tkNavDepth: 0 }, 'http://app/?x=1#top']]);
    expect(takeLaunchedType(host('http://app/'))).toBeNull();
    // Each host adds to the same `replaced` list, so a length of one shows that an address without
    // the parameter is not rewritten.
    expect(replaced).toHaveLength(1);
  });
});
