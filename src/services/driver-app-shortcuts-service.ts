// The three launcher shortcuts and their hand-over to the home screen: a launched shortcut waits as
// the pending one and goes to whoever listens; the home opens it at once when it is open, else
// after its first frame.
import { AppRoutes } from '../common/app-routes';
import type { PageWithoutArgs } from '../platform/ui';
import { LauncherShortcuts } from '../platform/launcher-shortcuts';
import { ListenerList } from '../platform/listener-list';

export type DriverAppShortcut = 'walletTopup' | 'tripsHistory' | 'referrals';

export interface DriverAppShortcutEntry {
  readonly shortcut: DriverAppShortcut;
  readonly type: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  /** The screen it opens. */
  readonly route: PageWithoutArgs;
}

export const DRIVER_APP_SHORTCUTS: readonly DriverAppShortcutEntry[] = [
  {
    shortcut: 'walletTopup',
    type: 'driver_wallet_topup',
    title: 'شحن المحفظة',
    subtitle: 'افتح المحفظة فوراً',
    icon: 'ic_shortcut_wallet_driver',
    route: AppRoutes.wallet,
  },
  {
    shortcut: 'tripsHistory',
    type: 'driver_trips_history',
    title: 'سجل الرحلات',
    subtitle: 'راجع أحدث الرحلات',
    icon: 'ic_shortcut_history_driver',
    route: AppRoutes.tripsHistory,
  },
  {
    shortcut: 'referrals',
    type: 'driver_referrals',
    title: 'الإحالات',
    subtitle: 'دعوة كباتن جدد',
    icon: 'ic_shortcut_referrals_driver',
    route: AppRoutes.driverReferrals,
  },
];

type ShortcutListener = (shortcut: DriverAppShortcut) => void;

export class DriverAppShortcutsService {
  static #initialised = false;
  static #pending: DriverAppShortcut | null = null;
  static readonly #listeners = new ListenerList<Parameters<ShortcutListener>>();

  /** Once per process, before the root view; a second call does nothing. */
  static async init(): Promise<void> {
    if (this.#initialised) return;
    this.#initialised = true;
    await LauncherShortcuts.initialize((type) => this.#onLaunch(type));
    await LauncherShortcuts.setShortcutItems(
      DRIVER_APP_SHORTCUTS.map(({ type, title, subtitle, icon }) => ({ type, title, subtitle, icon })),
    );
  }

  static get isInitialised(): boolean {
    return this.#initialised;
  }

  /** The shortcut of a launched type; a type of no shortcut is none. */
  static _fromType(type: string): DriverAppShortcut | null {
    return DRIVER_APP_SHORTCUTS.find((entry) => entry.type === type)?.shortcut ?? null;
  }

  /** The route a shortcut opens. */
  static routeOf(shortcut: DriverAppShortcut): PageWithoutArgs {
    return (DRIVER_APP_SHORTCUTS.find((entry) => entry.shortcut === shortcut) as DriverAppShortcutEntry).route;
  }

  /** Launched shortcuts as they arrive; `listen` answers the function that cancels it. */
  static readonly shortcutsStream = {
    listen: (listener: ShortcutListener): (() => void) => {
      return DriverAppShortcutsService.#listeners.add(listener);
    },
  };

  static get pendingShortcut(): DriverAppShortcut | null {
    return this.#pending;
  }

  static clearPendingShortcut(): void {
    this.#pending = null;
  }

  static #onLaunch(type: string): void {
    const shortcut = this._fromType(type);
    if (shortcut === null) return;
    this.#pending = shortcut;
    this.#listeners.notify(shortcut);
  }

  /** Forgets the once flag, the pending shortcut and the listeners. */
  static resetForTests(): void {
    this.#initialised = false;
    this.#pending = null;
    this.#listeners.clear();
  }
}
