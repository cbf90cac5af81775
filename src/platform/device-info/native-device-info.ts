import { registerPlugin } from '@capacitor/core';
import type { AndroidDeviceInfo, DeviceInfoReader } from './index';

/** The app's own Android plugin (android/…/AndroidBuildPlugin.java): android.os.Build as it is. */
export interface AndroidBuildPlugin {
  getInfo(): Promise<Record<string, unknown>>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function createNativeDeviceInfoReader(
  plugin: AndroidBuildPlugin = registerPlugin<AndroidBuildPlugin>('AndroidBuild'),
): DeviceInfoReader {
  return {
    async androidInfo(): Promise<AndroidDeviceInfo> {
      const build = await plugin.getInfo();
      const sdkInt = build.versionSdkInt;
      return {
        brand: text(build.brand),
        manufacturer: text(build.manufacturer),
        model: text(build.model),
        device: text(build.device),
        product: text(build.product),
        hardware: text(build.hardware),
        board: text(build.board),
        id: text(build.id),
        fingerprint: text(build.fingerprint),
        versionRelease: text(build.versionRelease),
        versionSdkInt: typeof sdkInt === 'number' && Number.isInteger(sdkInt) ? sdkInt : 0,
        isPhysicalDevice: build.isPhysicalDevice !== false,
      };
    },
  };
}
