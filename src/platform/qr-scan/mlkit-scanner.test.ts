/*
 * Runs the ML Kit scanner over a fake plugin and a small page in the document. Starting a scan
 * hands the scanner's callback to the fake, through which a test then delivers barcodes. The tests
 * follow the three ways a start can go: a session that is later stopped, a refused permission, and
 * a camera that fails after the page was already changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import { createMlKitScanner } from './mlkit-scanner';
import type { MlKitScannerPlugin } from './mlkit-scanner';

function fakePlugin(camera: 'granted' | 'denied' = 'granted') {
  // Set only once the scanner calls addListener; a scan before that does nothing. The remove mock
  // leaves it in place, so detections can still be delivered after a stop.
  let listener: ((event: BarcodesScannedEvent) => void) | undefined;
  const remove = vi.fn(() => Promise.resolve());
  const plugin = {
    requestPermissions: vi.fn(() => Promise.resolve({ camera, photos: camera })),
    addListener: vi.fn((_event: 'barcodesScanned', callback: (event: BarcodesScannedEvent) => void) => {
      listener = callback;
      return Promise.resolve({ remove });
    }),
    startScan: vi.fn(() => Promise.resolve()),
    stopScan: vi.fn(() => Promise.resolve()),
  } satisfies MlKitScannerPlugin;
  const scan = (...rawValues: (string | undefined)[]) =>
    listener?.({ barcodes: rawValues.map((rawValue) => ({ rawValue }) as BarcodesScannedEvent['barcodes'][number]) });
  return { plugin, scan, remove };
}

/**
 * The preview needs a parent because the path class goes on the preview's ancestors, not on the
 * preview itself.
 */
function page() {
  const host = document.createElement('div');
  host.className = 'tk-page';
  const preview = document.createElement('video');
  host.append(preview);
  document.body.append(host);
  return { host, preview };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('ML Kit scanner', () => {
  it('reports each detection with its raw text, shows the camera through its page and releases everything on stop', async () => {
    const { plugin, scan, remove } = fakePlugin();
    const { host, preview } = page();
    const detections: unknown[] = [];
    const session = await createMlKitScanner(plugin).start(preview, (barcodes) => detections.push(barcodes));
    expect(document.documentElement.classList.contains('qr-scan-native')).toBe(true);
    expect(host.classList.contains('qr-scan-native__path')).toBe(true);

    scan('VOUCHER-1234', undefined);
    expect(detections).toEqual([[{ rawValue: 'VOUCHER-1234' }, { rawValue: null }]]);

    session.stop();
    // The second stop must not release again, which the single stopScan and remove calls below
    // confirm.
    session.stop();
    // The fake still holds the callback here, so only the scanner's own stopped flag keeps the
    // count at 1.
    scan('LATE');
    expect(detections).toHaveLength(1);
    expect(plugin.stopScan).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalledOnce();
    expect(document.documentElement.classList.contains('qr-scan-native')).toBe(false);
    expect(host.classList.contains('qr-scan-native__path')).toBe(false);
  });

  it('fails without opening the camera when the permission is refused', async () => {
    const { plugin } = fakePlugin('denied');
    await expect(createMlKitScanner(plugin).start(page().preview, () => {})).rejects.toThrow('permission');
    expect(plugin.startScan).not.toHaveBeenCalled();
  });

  it('fails and leaves the page as it was when the camera does not start', async () => {
    const { plugin, remove } = fakePlugin();
    // startScan runs after the listener is added and the classes are set, so the failed start has
    // to undo both before it rejects.
    plugin.startScan.mockRejectedValueOnce(new Error('camera in use'));
    const { host, preview } = page();
    await expect(createMlKitScanner(plugin).start(preview, () => {})).rejects.toThrow('camera in use');
    expect(remove).toHaveBeenCalledOnce();
    expect(document.documentElement.classList.contains('qr-scan-native')).toBe(false);
    expect(host.classList.contains('qr-scan-native__path')).toBe(false);
  });
});
