// The location permissions going online needs: the location service on, the permission granted
// (asked once more when denied, the settings offered when denied for good), and the permission to
// use the location all the time asked for alongside, without holding going online up.
import { DeviceLocation } from '../../../platform/location';
import { Permissions } from '../../../platform/permissions';
import { showBackgroundLocationDeniedDialog, showBackgroundLocationDialog, showLocationDeniedForeverDialog } from './home-dialogs';
import type { HomeScope } from './home-scope';
import { AvailabilityTexts } from './home-texts';

export class AvailabilityPermissions {
  readonly #scope: HomeScope;
  /** The driver went to the settings for a permission: the return goes online again. */
  readonly #reenableOnResume: () => void;

  constructor(scope: HomeScope, reenableOnResume: () => void) {
    this.#scope = scope;
    this.#reenableOnResume = reenableOnResume;
  }

  /** Whether going online may go on. */
  async handleLocationPermissions(session: number): Promise<boolean> {
    const s = this.#scope;
    if (!(await DeviceLocation.isLocationServiceEnabled())) {
      if (s.isShown(session)) s.host.messenger.showSnackBar({ text: AvailabilityTexts.serviceOff, durationMs: 4000 });
      return false;
    }
    let permission = await DeviceLocation.checkPermission();
    if (permission === 'denied') {
      permission = await DeviceLocation.requestPermission();
      if (permission === 'denied') {
        if (s.isShown(session)) s.host.messenger.showSnackBar({ text: AvailabilityTexts.permissionDenied, durationMs: 4000 });
        return false;
      }
    }
    if (permission === 'deniedForever') {
      if (s.isShown(session)) {
        void showLocationDeniedForeverDialog(s.host.navigator).then((openSettings) => {
          if (!openSettings) return;
          this.#reenableOnResume();
          void Permissions.openAppSettings();
        });
      }
      return false;
    }
    if (permission !== 'always') void this.#requestBackgroundLocationIfNeeded(session);
    return true;
  }

  async #requestBackgroundLocationIfNeeded(session: number): Promise<void> {
    const s = this.#scope;
    if ((await Permissions.locationAlwaysStatus()) === 'granted' || !s.isShown(session)) return;
    if (!(await showBackgroundLocationDialog(s.host.navigator))) return;
    const answer = await Permissions.requestLocationAlways();
    if (answer !== 'permanentlyDenied' || !s.isShown(session)) return;
    if (!(await showBackgroundLocationDeniedDialog(s.host.navigator))) return;
    this.#reenableOnResume();
    await Permissions.openAppSettings();
  }
}
