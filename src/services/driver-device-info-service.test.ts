/*
 * Checks that DriverDeviceInfoService writes the device details into the driver's document, stays
 * silent when it cannot, and builds its digests from the right text. A mocked user agent stands
 * for the device, and the document is read back through the test back end's operator, so it can be
 * inspected even when nobody is signed in. The digest tests call _hashParts directly and need no
 * document.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appBuildNumber, appVersion } from '../common/build-settings';
import { createTestBackend } from '../platform/backend/testing';
import type { TestBackend } from '../platform/backend/testing';
import { getAuth, signOut } from '../platform/backend';
import { DriverDeviceInfoService } from './driver-device-info-service';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36';
const DRIVER_PATH = 'drivers/uid-driver';
/**
 * Computed with Node's own crypto, so the expected digests do not depend on the AppCrypto code
 * under test.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

let backend: TestBackend;
const driverDoc = () => backend.engine.operator.getDoc(DRIVER_PATH).data ?? {};

beforeEach(() => {
  backend = createTestBackend();
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_UA);
});

afterEach(() => {
  backend.dispose();
  vi.restoreAllMocks();
});

describe('DriverDeviceInfoService.record', () => {
  it('merges deviceInfo into the driver document and leaves every other field alone', async () => {
    await backend.signIn();
    const before = driverDoc();
    expect(before).not.toHaveProperty('deviceInfo');

    await DriverDeviceInfoService.record('uid-driver');

    // Splitting deviceInfo off lets the rest be compared with the earlier state; a write without
    // merge would lose those fields and fail here.
    const { deviceInfo, ...after } = driverDoc();
    expect(after).toEqual(before);
    expect(Object.keys(deviceInfo as object)).toEqual([
      'platform', 'brand', 'model', 'osVersion', 'appVersion', 'deviceIdHash', 'deviceFingerprintHash', 'lastSeenAt',
    ]);
    // The user agent supplies the model and Android version, but no brand or SDK number, hence ''
    // and 0. The id parts are blank too and are dropped, so deviceIdHash is the digest of
    // 'android' alone.
    expect(deviceInfo).toMatchObject({
      platform: 'android',
      brand: '',
      model: 'Pixel 7',
      osVersion: 'Android 14 (SDK 0)',
      appVersion: `${appVersion}+${appBuildNumber}`,
      deviceIdHash: sha256('android'),
      lastSeenAt: { $t: 'ts' },
    });
    expect((deviceInfo as { deviceFingerprintHash: string }).deviceFingerprintHash).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row names a case, a way to break it and optionally another path. The last row breaks
  // nothing: the foreign document alone must cause the refusal.
  const failures: [string, () => unknown, string?][] = [
    ['the device cannot be read', () => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('')],
    ['nobody is signed in', () => signOut(getAuth())],
    ['the document is not the caller’s', () => undefined, 'drivers/uid-pending'],
  ];
  it.each(failures)('completes quietly and writes nothing when %s', async (_case, breakIt, path = DRIVER_PATH) => {
    await backend.signIn();
    await breakIt();
    const before = backend.engine.operator.getDoc(path).data;

    // record resolves to undefined on success as well, so only the comparison of the stored
    // document proves that nothing was written.
    await expect(DriverDeviceInfoService.record(path.split('/')[1]!)).resolves.toBeUndefined();
    expect(backend.engine.operator.getDoc(path).data).toEqual(before);
  });
});

describe('DriverDeviceInfoService._hashParts', () => {
  // The first row shows trimming and the dropping of blanks; the second shows that repeated parts
  // stay, in their order.
  it.each([
    [['android', '', ' sunfish ', 'sunfish_prod', ' ', 'qcom'], 'android|sunfish|sunfish_prod|qcom'],
    [['android', 'UQ1A', 'panther', 'panther', 'gs201', 'gs201'], 'android|UQ1A|panther|panther|gs201|gs201'],
  ])('digests %j as %j', async (parts, joined) => {
    expect(await DriverDeviceInfoService._hashParts(parts)).toBe(sha256(joined));
  });

  it('gives nothing for parts that are all blank', async () => {
    // With undefined, record leaves the hash field out instead of storing the digest of an empty
    // text.
    expect(await DriverDeviceInfoService._hashParts(['', '  '])).toBeUndefined();
  });

  it('tells apart two devices of one model by their fingerprint', async () => {
    const device = ['android', 'google', 'Google', 'Pixel 7', 'panther', 'panther'];
    // The two lists differ only in the build number inside the last part, 1 against 2, so that
    // part must reach the digest.
    const first = await DriverDeviceInfoService._hashParts([...device, 'google/panther/panther:14/UQ1A/1:user/release-keys']);
    const second = await DriverDeviceInfoService._hashParts([...device, 'google/panther/panther:14/UQ1A/2:user/release-keys']);
    expect(first).not.toBe(second);
  });
});
