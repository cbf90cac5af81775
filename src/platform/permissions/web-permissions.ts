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

export const webPermissions: PermissionsFacility = {
  locationAlwaysStatus,
  requestLocationAlways: locationAlwaysStatus,
  openAppSettings: () => Promise.resolve(false),
};
