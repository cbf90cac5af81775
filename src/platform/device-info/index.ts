import { inNativeShell, nativeHalf } from '../native-shell';
import { createWebDeviceInfoReader } from './web-device-info';

/** The Android build description (android.os.Build); text the platform does not give is "". */
export interface AndroidDeviceInfo {
  brand: string;
  manufacturer: string;
  model: string;
  device: string;
  product: string;
  hardware: string;
  board: string;
  /** Build.ID, the build's label, not a hardware identifier. */
  id: string;
  fingerprint: string;
  /** Build.VERSION.RELEASE, such as "14". */
  versionRelease: string;
  /** Build.VERSION.SDK_INT; 0 when the platform does not say. */
  versionSdkInt: number;
  isPhysicalDevice: boolean;
}

export interface DeviceInfoReader {
  /** Rejects when the platform cannot describe the device. */
  androidInfo(): Promise<AndroidDeviceInfo>;
}

const native = nativeHalf(() => import('./native-device-info').then((m) => m.createNativeDeviceInfoReader()));
const nativeReader: DeviceInfoReader = { androidInfo: async () => (await native()).androidInfo() };

// The Android app reads Build through its own plugin; the browser, what its user agent tells.
export function createDeviceInfoReader(): DeviceInfoReader {
  return inNativeShell() ? nativeReader : createWebDeviceInfoReader();
}
