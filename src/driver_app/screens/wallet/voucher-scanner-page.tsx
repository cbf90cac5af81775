// The camera page of the voucher screen: a live preview that takes one value. The camera is
// released when the page closes, whichever way it closes.
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AppQrScanner } from '../../../platform/qr-scan';
import type { ScannedBarcode } from '../../../platform/qr-scan';
import { AppBar, CircularProgress, Scaffold, useLatest, useMounted, useNavigator } from '../../../platform/ui';

export const VoucherScannerTexts = {
  title: 'مسح كود الشحن',
  aim: 'وجّه الكاميرا نحو QR Code الخاص بالقسيمة،',
  automatic: 'سيتم قراءة الكود تلقائياً.',
  cameraFailed: 'تعذر فتح الكاميرا. تأكد من السماح للتطبيق باستخدام الكاميرا ثم حاول مرة أخرى.',
} as const;

/**
 * The caller owns `taken`, so the flag outlives this page. The page clears it only after an empty
 * read; once a value has been handed over, resetting it is up to the caller.
 */
export interface VoucherScannerPageProps {
  /** Set once a value is taken; while it is set, further detections are ignored. */
  taken: RefObject<boolean>;
  /** Called with the first non-empty value, after the page has closed. */
  onValue: (value: string) => Promise<void>;
}

/**
 * Starts the camera once the video element exists, and on the first usable value stops it, closes
 * the page and hands the value over, in that order.
 */
export function VoucherScannerPage({ taken, onValue }: VoucherScannerPageProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const video = useRef<HTMLVideoElement>(null);
  const [busy, setBusy] = useState(taken.current);
  const [cameraFailed, setCameraFailed] = useState(false);
  // Read through a ref, so a new callback from the parent does not restart the effect and with it
  // the camera.
  const latestOnValue = useLatest(onValue);

  useEffect(() => {
    const preview = video.current;
    if (!preview) return undefined;
    // Starting the camera is asynchronous, so the page can close before a session exists. This
    // flag tells the late result what to do.
    let closed = false;
    let stop: (() => void) | undefined;

    const onDetection = (barcodes: readonly ScannedBarcode[]) => {
      if (closed || taken.current) return;
      // Set before anything else, so a second detection cannot hand over another value while the
      // page is closing.
      taken.current = true;
      // Only the first barcode of a batch counts. If it is missing or empty the flag is released
      // and scanning goes on.
      const value = barcodes[0]?.rawValue ?? '';
      if (value === '') {
        taken.current = false;
        return;
      }
      setBusy(true);
      // Not set yet if a detection comes before the start has resolved; the branch on `closed`
      // below stops that session. Otherwise the cleanup calls it a second time.
      stop?.();
      navigator.pop();
      void latestOnValue.current(value);
    };

    AppQrScanner.start(preview, onDetection).then(
      (session) => {
        if (closed) session.stop();
        else stop = () => session.stop();
      },
      () => {
        if (!closed && mounted()) setCameraFailed(true);
      },
    );
    return () => {
      closed = true;
      stop?.();
    };
  }, [navigator, taken, mounted, latestOnValue]);

  return (
    <Scaffold appBar={<AppBar title={VoucherScannerTexts.title} />} class="voucher-scanner" bodyClass="voucher-scanner__body">
      <video ref={video} class="voucher-scanner__preview" muted playsInline autoPlay />
      <div class="voucher-scanner__frame" aria-hidden="true" />
      <div class="voucher-scanner__footer">
        {cameraFailed ? (
          <p>{VoucherScannerTexts.cameraFailed}</p>
        ) : (
          <p>
            {VoucherScannerTexts.aim}
            <br />
            {VoucherScannerTexts.automatic}
          </p>
        )}
        {busy && <CircularProgress size={28} class="voucher-scanner__progress" label={VoucherScannerTexts.title} />}
      </div>
    </Scaffold>
  );
}
