// Stand-in until the launcher shortcuts are built: init() registers nothing, so no shortcut is ever
// launched; the stream and the pending shortcut are there for the home screen to read.

export type DriverAppShortcut = 'walletTopup' | 'tripsHistory' | 'referrals';

type ShortcutListener = (shortcut: DriverAppShortcut) => void;

export class DriverAppShortcutsService {
  private static _initialised = false;
  private static _pending: DriverAppShortcut | null = null;
  private static readonly _listeners = new Set<ShortcutListener>();

  static init(): Promise<void> {
    this._initialised = true;
    return Promise.resolve();
  }

  static get isInitialised(): boolean {
    return this._initialised;
  }

  /** Launched shortcuts as they arrive; `listen` answers the function that cancels it. */
  static readonly shortcutsStream = {
    listen: (listener: ShortcutListener): (() => void) => {
      DriverAppShortcutsService._listeners.add(listener);
      return () => void DriverAppShortcutsService._listeners.delete(listener);
    },
  };

  static get pendingShortcut(): DriverAppShortcut | null {
    return this._pending;
  }

  static clearPendingShortcut(): void {
    this._pending = null;
  }
}
