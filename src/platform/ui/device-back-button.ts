import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Navigator } from './navigator';
import { reportLater } from './report-later';

export interface DeviceBackButtonOptions {
  /** Back on the root page, after its interceptors let it go. Defaults to sending the app to the background. */
  onRoot?: () => void;
}

function minimize(): void {
  App.minimizeApp().catch(() => {});
}

/**
 * Routes the Android back button through the navigator. The listener only ever fires natively;
 * on the web registering it may fail, which is ignored. Returns the disposer.
 */
export function attachDeviceBackButton(navigator: Navigator, { onRoot = minimize }: DeviceBackButtonOptions = {}): () => void {
  let disposed = false;
  let handle: PluginListenerHandle | undefined;
  const onBack = () => {
    void navigator.handleBack().then((outcome) => {
      if (outcome === 'root') onRoot();
    }, reportLater);
  };
  try {
    App.addListener('backButton', onBack).then(
      (registered) => {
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
