import { Device } from '@capacitor/device';
import type { AndroidDeviceInfo, DeviceInfoReader } from './index';

// The Device plugin gives model, manufacturer, OS release, SDK level and the emulator flag, on
// Android and (from the user agent) on the web; the rest of Build has no source here and stays "".
// Native Android gives Build.VERSION.RELEASE ("14"); the web reads "Android 14" from the user agent.
function releaseOf(osVersion: string | undefined): string {
  return (osVersion ?? '').trim().replace(/^Android\s+/i, '');
}

export function createCapacitorDeviceInfoReader(): DeviceInfoReader {
  return {
    async androidInfo(): Promise<AndroidDeviceInfo> {
      const info = await Device.getInfo();
      return {
        brand: '',
        manufacturer: info.manufacturer ?? '',
        model: info.model ?? '',
        device: '',
        product: '',
        hardware: '',
        board: '',
        id: '',
        fingerprint: '',
        versionRelease: releaseOf(info.osVersion),
        versionSdkInt: info.androidSDKVersion ?? 0,
        isPhysicalDevice: !info.isVirtual,
      };
    },
  };
}
