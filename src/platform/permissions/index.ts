// Android runtime permissions and the system settings screens. The web has neither: it answers
// from what the browser knows and opens nothing.
import { webPermissions } from './web-permissions';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsFacility {
  /** The permission to use the location all the time (in the background too). */
  locationAlwaysStatus(): Promise<PermissionStatus>;
  requestLocationAlways(): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
  /** The permission to draw over other apps. */
  overlayStatus(): Promise<PermissionStatus>;
  /** Asks for it; Android answers with its own settings page. */
  requestOverlay(): Promise<PermissionStatus>;
}

// The Android build brings its own implementation with the native shell; until then both worlds
// use the web one, which never blocks the driver with a background-location prompt.
let current: PermissionsFacility = webPermissions;

export const Permissions: PermissionsFacility = {
  locationAlwaysStatus: () => current.locationAlwaysStatus(),
  requestLocationAlways: () => current.requestLocationAlways(),
  openAppSettings: () => current.openAppSettings(),
  overlayStatus: () => current.overlayStatus(),
  requestOverlay: () => current.requestOverlay(),
};

/** null restores the platform's own. */
export function setPermissionsForTests(replacement: PermissionsFacility | null): void {
  current = replacement ?? webPermissions;
}
