import { DeviceLocation } from '../location';
import type { PermissionsFacility, PermissionStatus } from './index';

// A browser that allows the location allows it whenever the page runs: that is "always" here.
async function locationAlwaysStatus(): Promise<PermissionStatus> {
  try {
    return (await DeviceLocation.checkPermission()) === 'always' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

// A browser has no permission to draw over other apps and never needs one: nothing to ask for.
const overlayStatus = (): Promise<PermissionStatus> => Promise.resolve('granted');

export const webPermissions: PermissionsFacility = {
  locationAlwaysStatus,
  requestLocationAlways: locationAlwaysStatus,
  openAppSettings: () => Promise.resolve(false),
  overlayStatus,
  requestOverlay: overlayStatus,
};
