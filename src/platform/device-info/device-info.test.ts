import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceInfoReader } from './index';
import { createNativeDeviceInfoReader } from './native-device-info';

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

describe('native device info reader', () => {
  const PIXEL = {
    brand: 'google', manufacturer: 'Google', model: 'Pixel 7', device: 'panther', product: 'panther', hardware: 'panther',
    board: 'panther', id: 'UQ1A.240105.004', fingerprint: 'google/panther/panther:14/UQ1A.240105.004/11206848:user/release-keys',
    versionRelease: '14', versionSdkInt: 34, isPhysicalDevice: true,
  };

  it.each([
    ['the Build fields as the plugin gives them', PIXEL, PIXEL],
    [
      'empty text, SDK 0 and a physical device for what is missing or of another type',
      { model: 'SM-A145F', device: null, versionSdkInt: '34', isPhysicalDevice: 'no' },
      { ...Object.fromEntries(Object.keys(PIXEL).map((key) => [key, ''])), model: 'SM-A145F', versionSdkInt: 0, isPhysicalDevice: true },
    ],
    ['an emulator as the plugin says', { ...PIXEL, isPhysicalDevice: false }, { ...PIXEL, isPhysicalDevice: false }],
  ])('reads %s', async (_label, answer, expected) => {
    const plugin = { getInfo: vi.fn(() => Promise.resolve(answer as Record<string, unknown>)) };
    await expect(createNativeDeviceInfoReader(plugin).androidInfo()).resolves.toEqual(expected);
  });

  it('fails as the plugin fails', async () => {
    const plugin = { getInfo: () => Promise.reject(new Error('"AndroidBuild" plugin is not implemented on web')) };
    await expect(createNativeDeviceInfoReader(plugin).androidInfo()).rejects.toThrow('not implemented');
  });
});
