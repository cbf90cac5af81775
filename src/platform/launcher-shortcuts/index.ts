// Launcher shortcuts: the actions of a long press on the app icon. On the web they are the web app
// manifest's shortcuts (public/manifest.webmanifest), which open the app with a query parameter;
// in the Android app, the launcher's dynamic shortcuts.
import { inNativeShell, nativeHalf } from '../native-shell';
import { webLauncherShortcuts } from './web-launcher-shortcuts';

export interface LauncherShortcutItem {
  readonly type: string;
  readonly title: string;
  readonly subtitle: string;
  /** The icon resource of the app package. */
  readonly icon: string;
}

export type LaunchHandler = (type: string) => void;

export interface LauncherShortcutsFacility {
  /** Installs the handler of launched shortcut types, the one that started the app included. */
  initialize(onLaunch: LaunchHandler): Promise<void>;
  setShortcutItems(items: readonly LauncherShortcutItem[]): Promise<void>;
}

/** The launcher's dynamic shortcuts, their plugin loaded with the first call (start-up's init). */
function nativeLauncherShortcuts(): LauncherShortcutsFacility {
  const facility = nativeHalf(() => import('./native-launcher-shortcuts').then((m) => m.createNativeLauncherShortcuts()));
  return {
    initialize: async (onLaunch) => (await facility()).initialize(onLaunch),
    setShortcutItems: async (items) => (await facility()).setShortcutItems(items),
  };
}

const platformShortcuts = (): LauncherShortcutsFacility => (inNativeShell() ? nativeLauncherShortcuts() : webLauncherShortcuts);

let current: LauncherShortcutsFacility = platformShortcuts();

export const LauncherShortcuts: LauncherShortcutsFacility = {
  initialize: (onLaunch) => current.initialize(onLaunch),
  setShortcutItems: (items) => current.setShortcutItems(items),
};

/** null restores the platform's own. */
export function setLauncherShortcutsForTests(replacement: LauncherShortcutsFacility | null): void {
  current = replacement ?? platformShortcuts();
}
