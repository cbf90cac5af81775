import { WebPlugin } from '@capacitor/core';

/**
 * What a browser can answer on the channel. It has no full-screen notifications, battery
 * optimisation or drawing over other apps, so it cannot tell the readiness (no map, which the app
 * takes as "cannot be told") and has no settings page to open; bringing the app to the front is
 * focusing its window.
 */
export class WebSystemUi extends WebPlugin {
  openOverlaySettings(): Promise<void> {
    return Promise.resolve();
  }

  openBatteryOptimizationSettings(): Promise<void> {
    return Promise.resolve();
  }

  openNotificationSettings(): Promise<void> {
    return Promise.resolve();
  }

  openFullScreenIntentSettings(): Promise<void> {
    return Promise.resolve();
  }

  getIncomingAlertReadiness(): Promise<undefined> {
    return Promise.resolve(undefined);
  }

  bringIncomingTripToFront(): Promise<void> {
    window.focus();
    return Promise.resolve();
  }
}
