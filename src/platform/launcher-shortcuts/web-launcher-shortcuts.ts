import type { LauncherShortcutsFacility } from './index';

/** The query parameter the manifest's shortcut addresses carry: "/?shortcut=<type>". */
export const SHORTCUT_PARAMETER = 'shortcut';

export interface ShortcutLocation {
  readonly location: Pick<Location, 'href'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * The type the app was opened with, taken off the address so that a reload or a later sign-in in
 * the same tab does not launch it again.
 */
export function takeLaunchedType(host: ShortcutLocation): string | null {
  const url = new URL(host.location.href);
  const type = url.searchParams.get(SHORTCUT_PARAMETER);
  if (type === null) return null;
  url.searchParams.delete(SHORTCUT_PARAMETER);
  host.history.replaceState(host.history.state, '', url.href);
  return type;
}

export const webLauncherShortcuts: LauncherShortcutsFacility = {
  initialize(onLaunch) {
    const type = takeLaunchedType(window);
    if (type !== null) onLaunch(type);
    return Promise.resolve();
  },
  // The manifest declares the shortcuts; a page cannot change them at run time.
  setShortcutItems: () => Promise.resolve(),
};
