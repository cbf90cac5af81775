import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodesScannedEvent, PermissionStatus, StartScanOptions } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BarcodeScanSession, QrScanFacility } from './index';
import './native-scanner.css';

export interface MlKitScannerPlugin {
  requestPermissions(): Promise<PermissionStatus>;
  addListener(eventName: 'barcodesScanned', listener: (event: BarcodesScannedEvent) => void): Promise<PluginListenerHandle>;
  startScan(options?: StartScanOptions): Promise<void>;
  stopScan(): Promise<void>;
}

const ROOT_CLASS = 'qr-scan-native';
const PATH_CLASS = 'qr-scan-native__path';

/** The preview's ancestors, which must let the camera behind the web view show through. */
function pathOf(preview: HTMLElement): HTMLElement[] {
  const path: HTMLElement[] = [];
  for (let node: HTMLElement | null = preview.parentElement; node; node = node.parentElement) path.push(node);
  return path;
}

// ML Kit's camera runs natively behind the web view; the preview element only marks where the
// scanner's page is.
export function createMlKitScanner(plugin: MlKitScannerPlugin = BarcodeScanner): QrScanFacility {
  return {
    async start(preview, onDetection) {
      const { camera } = await plugin.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error('The camera permission was refused.');

      let stopped = false;
      const listener = await plugin.addListener('barcodesScanned', ({ barcodes }) => {
        if (stopped) return;
        onDetection(barcodes.map((barcode) => ({ rawValue: typeof barcode.rawValue === 'string' ? barcode.rawValue : null })));
      });
      const path = pathOf(preview);
      const release = () => {
        stopped = true;
        document.documentElement.classList.remove(ROOT_CLASS);
        for (const node of path) node.classList.remove(PATH_CLASS);
        void listener.remove();
        plugin.stopScan().catch(() => {
          // The camera is already released when the scan failed to start or the app was paused.
        });
      };
      for (const node of path) node.classList.add(PATH_CLASS);
      document.documentElement.classList.add(ROOT_CLASS);
      try {
        await plugin.startScan();
      } catch (error) {
        release();
        throw error;
      }
      const session: BarcodeScanSession = {
        stop() {
          if (!stopped) release();
        },
      };
      return session;
    },
  };
}
