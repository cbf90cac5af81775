import type { BarcodeScanSession, QrScanFacility } from './index';

/** The rear camera, filling the preview. */
const CONSTRAINTS: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } };

export const zxingScanner: QrScanFacility = {
  async start(preview, onDetection) {
    // Loaded with the scanner page only: the decoder is large and most sessions never scan.
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    const reader = new BrowserMultiFormatReader();
    let stopped = false;
    const controls = await reader.decodeFromConstraints(CONSTRAINTS, preview, (result) => {
      // Frames without a symbol come as errors; only detections are reported.
      if (stopped || !result) return;
      onDetection([{ rawValue: result.getText() }]);
    });
    const session: BarcodeScanSession = {
      stop() {
        if (stopped) return;
        stopped = true;
        controls.stop();
      },
    };
    return session;
  },
};
