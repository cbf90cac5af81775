/*
 * Passes each call straight on to the Capacitor plugin, options and results unchanged, so a
 * rejection from the plugin reaches the caller as it is; no state is kept here.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationCalls } from './browser-geolocation';

/** The Geolocation plugin's calls, loaded only in the Android shell. */
export const nativeGeolocation: GeolocationCalls = {
  checkPermissions: () => Geolocation.checkPermissions(),
  requestPermissions: (permissions) => Geolocation.requestPermissions(permissions),
  getCurrentPosition: (options) => Geolocation.getCurrentPosition(options),
  watchPosition: (options, callback) => Geolocation.watchPosition(options, callback),
  clearWatch: (options) => Geolocation.clearWatch(options),
};
