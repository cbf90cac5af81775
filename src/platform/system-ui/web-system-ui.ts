import type { SystemUiPlugin } from './capacitor-system-ui';

/**
 * What a browser can answer on the channel. It has no full-screen notifications, battery
 * optimisation or drawing over other apps, so it cannot tell the readiness (no map, which the app
 * takes as "cannot be told") and has no settings page to open; bringing the app to the front is
 * focusing its window.
 */
export const webSystemUi: SystemUiPlugin = {
  openOverlaySettings: () => Promise.resolve(),
  openBatteryOptimizationSettings: () => Promise.resolve(),
  openNotificationSettings: () => Promise.resolve(),
  openFullScreenIntentSettings: () => Promise.resolve(),
  getIncomingAlertReadiness: () => Promise.resolve(undefined),
  bringIncomingTripToFront: () => {
    window.focus();
    return Promise.resolve();
  },
};
