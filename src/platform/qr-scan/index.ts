// The camera barcode and QR scanner: a live preview that reports each detection as a list of
// barcodes with their raw text. On the web, ZXing over the browser's camera; in the Android app,
// ML Kit's native scanner.
import { inNativeShell, nativeHalf } from '../native-shell';
import { zxingScanner } from './zxing-scanner';

export interface ScannedBarcode {
  /** The decoded text; null when the symbol carried none. */
  readonly rawValue: string | null;
}

export type DetectionListener = (barcodes: readonly ScannedBarcode[]) => void;

export interface BarcodeScanSession {
  /** Releases the camera; calling it again does nothing. */
  stop(): void;
}

export interface QrScanFacility {
  /**
   * Opens the camera into `preview` and calls `onDetection` for each detection until stopped.
   * Rejects when there is no camera or the permission is refused.
   */
  start(preview: HTMLVideoElement, onDetection: DetectionListener): Promise<BarcodeScanSession>;
}

const native = nativeHalf(() => import('./mlkit-scanner').then((m) => m.createMlKitScanner()));
const mlKitScanner: QrScanFacility = { start: async (preview, onDetection) => (await native()).start(preview, onDetection) };

const platformScanner = (): QrScanFacility => (inNativeShell() ? mlKitScanner : zxingScanner);

let current: QrScanFacility = platformScanner();

export const AppQrScanner: QrScanFacility = {
  start: (preview, onDetection) => current.start(preview, onDetection),
};

/** null restores the camera scanner. */
export function setQrScannerForTests(replacement: QrScanFacility | null): void {
  current = replacement ?? platformScanner();
}
