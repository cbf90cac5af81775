import { serverTimestamp } from '../platform/backend';
import { AppCrypto } from '../platform/crypto';
import { createDeviceInfoReader } from '../platform/device-info';
import type { DeviceInfoReader } from '../platform/device-info';
import { PackageInfo } from '../platform/package-info';
import { isDocumentId } from '../common/document-id';
import { DriverDocumentService } from './driver-document-service';

/** Records which device and build the driver uses, in `drivers/{uid}.deviceInfo`. Best effort. */
export class DriverDeviceInfoService {
  static #deviceInfo: DeviceInfoReader | undefined;

  /** Never fails; callers start it without waiting. */
  static async record(uid: string): Promise<void> {
    try {
      if (!isDocumentId(uid)) return;
      this.#deviceInfo ??= createDeviceInfoReader();
      const [pkg, build] = await Promise.all([PackageInfo.read(), this.#deviceInfo.androidInfo()]);
      const deviceIdHash = await this._hashParts([
        'android',
        build.id,
        build.device,
        build.product,
        build.hardware,
        build.board,
      ]);
      const deviceFingerprintHash = await this._hashParts([
        'android',
        build.brand,
        build.manufacturer,
        build.model,
        build.device,
        build.product,
        build.fingerprint,
      ]);
      const deviceInfo = {
        platform: 'android',
        brand: build.brand.trim(),
        model: build.model.trim(),
        osVersion: `Android ${build.versionRelease} (SDK ${build.versionSdkInt})`,
        appVersion: `${pkg.version}+${pkg.buildNumber}`,
        ...(deviceIdHash ? { deviceIdHash } : {}),
        ...(deviceFingerprintHash ? { deviceFingerprintHash } : {}),
        lastSeenAt: serverTimestamp(),
      };
      await DriverDocumentService.mergeDeviceInfo(uid, deviceInfo);
    } catch {
      // A failed record leaves the previous deviceInfo in place; nothing to tell the driver.
    }
  }

  /** SHA-256 hex of the non-blank parts, trimmed and joined with "|"; nothing when all are blank. */
  static async _hashParts(parts: readonly string[]): Promise<string | undefined> {
    const joined = parts
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join('|');
    return joined ? AppCrypto.sha256Hex(joined) : undefined;
  }
}
