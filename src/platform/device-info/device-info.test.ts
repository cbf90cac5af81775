import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceInfoReader } from './index';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('device info reader', () => {
  it('reads the model and release from the web view and leaves what it cannot know empty', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_UA);
    const info = await createDeviceInfoReader().androidInfo();
    expect(info).toMatchObject({
      model: 'Pixel 7',
      versionRelease: '14',
      versionSdkInt: 0,
      isPhysicalDevice: true,
      brand: '',
      device: '',
      product: '',
      id: '',
      fingerprint: '',
    });
  });
});
