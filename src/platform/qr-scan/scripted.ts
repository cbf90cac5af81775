// A scanner for tests: the test delivers the detections and sees whether the camera is open.
import type { DetectionListener, QrScanFacility, ScannedBarcode } from './index';

export interface ScriptedQrScanner extends QrScanFacility {
  /** Delivers one detection event to the open session, if there is one. */
  detect(...barcodes: ScannedBarcode[]): void;
  readonly isOpen: boolean;
  readonly opened: number;
  /** Makes the next start fail, as a refused camera permission does. */
  failNextStart: Error | null;
}

export function createScriptedQrScanner(): ScriptedQrScanner {
  let listener: DetectionListener | null = null;
  let opened = 0;
  const scripted: ScriptedQrScanner = {
    failNextStart: null,
    start(_preview, onDetection) {
      const failure = scripted.failNextStart;
      scripted.failNextStart = null;
      if (failure) return Promise.reject(failure);
      opened++;
      listener = onDetection;
      return Promise.resolve({
        stop: () => {
          if (listener === onDetection) listener = null;
        },
      });
    },
    detect(...barcodes) {
      listener?.(barcodes);
    },
    get isOpen() {
      return listener !== null;
    },
    get opened() {
      return opened;
    },
  };
  return scripted;
}
