import type { AndroidDeviceInfo, DeviceInfoReader } from './index';

interface UserAgentFields {
  readonly model: string;
  readonly osVersion: string;
}

// The model and the system release as a browser tells them in its user agent (an Android web
// view: "Linux; Android 14; Pixel 7 Build/…"); the rest of Build has no source here and stays "".
function fieldsOf(ua: string): UserAgentFields {
  const start = ua.indexOf('(') + 1;
  const end = ua.includes(') Gecko') ? ua.indexOf(') Gecko') : ua.indexOf(') AppleWebKit');
  const fields = ua.substring(start, end);
  if (ua.includes('Android')) {
    const model = (fields.replace('; wv', '').split('; ').pop() ?? '').split(' Build')[0] ?? '';
    return { model, osVersion: fields.split('; ')[1] ?? '' };
  }
  const model = fields.split('; ')[0] ?? '';
  if (ua.includes('Windows')) return { model, osVersion: fields };
  const last = (fields.split('; ').pop() ?? '').replace(' like Mac OS X', '').split(' ');
  return { model, osVersion: (last[last.length - 1] ?? '').replace(/_/g, '.') };
}

// Android's Build.VERSION.RELEASE is "14"; the user agent says "Android 14".
function releaseOf(osVersion: string): string {
  return osVersion.trim().replace(/^Android\s+/i, '');
}

export function createWebDeviceInfoReader(): DeviceInfoReader {
  return {
    async androidInfo(): Promise<AndroidDeviceInfo> {
      if (typeof navigator === 'undefined' || !navigator.userAgent) throw new Error('Device API not available in this browser');
      const { model, osVersion } = fieldsOf(navigator.userAgent);
      return {
        brand: '',
        manufacturer: navigator.vendor ?? '',
        model,
        device: '',
        product: '',
        hardware: '',
        board: '',
        id: '',
        fingerprint: '',
        versionRelease: releaseOf(osVersion),
        versionSdkInt: 0,
        isPhysicalDevice: true,
      };
    },
  };
}
