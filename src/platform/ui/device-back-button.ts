import type { PluginListenerHandle } from '@capacitor/core';
import { inNativeShell } from '../native-shell';
import type { Navigator } from './navigator';
import { reportLater } from './report-later';

export interface DeviceBackButtonOptions {
  /** Back on the root page, after its interceptors let it go. Defaults to sending the app to the background. */
  onRoot?: () => void;
}

// The plugin loads after the first frame: only the Android shell ever delivers its events. (A
// plugin is a proxy that answers every property, so it is never itself the value of a promise.)
const appPlugin = () => import('@capacitor/app');

function minimize(): void {
  appPlugin()
    .then(({ App }) => App.minimizeApp())
    .catch(() => {});
}

/**
 * Routes the Android back button through the navigator. The listener only ever fires natively;
 * on the web registering it may fail, which is ignored. Returns the disposer.
 */
export function attachDeviceBackButton(navigator: Navigator, { onRoot = minimize }: DeviceBackButtonOptions = {}): () => void {
  if (!inNativeShell()) return () => {};
  let disposed = false;
  let handle: PluginListenerHandle | undefined;
  const onBack = () => {
    void navigator.handleBack().then((outcome) => {
      if (outcome === 'root') onRoot();
    }, reportLater);
  };
  try {
    appPlugin()
      .then(({ App }) => (disposed ? null : App.addListener('backButton', onBack)))
      .then(
      (registered) => {
        if (!registered) return;
        if (disposed) void registered.remove();
        else handle = registered;
      },
      () => {},
    );
  } catch {
    // Not available on this platform.
  }
  return () => {
    disposed = true;
    void handle?.remove();
  };
}
