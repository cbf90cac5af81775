// The browser's geolocation in the shape of the Geolocation plugin's calls, so the web fetches no
// plugin code. As the plugin's own web half does, a watched fix carries the compass heading of the
// device's orientation where the browser reports one.
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';

export type GeolocationCalls = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

interface Compass {
  readonly trueHeading: number | null;
  readonly magneticHeading: number | null;
  readonly headingAccuracy: number | null;
}

type OrientationReading = DeviceOrientationEvent & { webkitCompassHeading?: number | null; webkitCompassAccuracy?: number | null };

let compass: Compass | null = null;
let listening = false;

function readOrientation(event: OrientationReading, absolute: boolean): void {
  let trueHeading: number | null = null;
  let magneticHeading: number | null = null;
  let headingAccuracy: number | null = null;
  if (absolute && event.alpha !== null) trueHeading = (360 - event.alpha) % 360;
  else if (event.webkitCompassHeading !== undefined && event.webkitCompassHeading !== null) {
    magneticHeading = event.webkitCompassHeading;
    headingAccuracy = event.webkitCompassAccuracy ?? null;
  } else if (event.alpha !== null && event.absolute) trueHeading = (360 - event.alpha) % 360;
  else if (event.alpha !== null) magneticHeading = (360 - event.alpha) % 360;
  if (trueHeading !== null || magneticHeading !== null) compass = { trueHeading, magneticHeading, headingAccuracy };
}

function listenToOrientation(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const target: EventTarget = window;
  if ('ondeviceorientationabsolute' in window) {
    target.addEventListener('deviceorientationabsolute', (event) => readOrientation(event as OrientationReading, true), true);
  } else if ('ondeviceorientation' in window) {
    target.addEventListener('deviceorientation', (event) => readOrientation(event as OrientationReading, false), true);
  }
}

function toPosition(fix: GeolocationPosition, watched: boolean): Position {
  const { coords } = fix;
  const orientation = watched ? compass : null;
  return {
    timestamp: fix.timestamp,
    coords: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: coords.altitude,
      altitudeAccuracy: coords.altitudeAccuracy,
      speed: coords.speed,
      heading: orientation?.trueHeading ?? orientation?.magneticHeading ?? (watched ? coords.heading : null) ?? null,
      magneticHeading: orientation?.magneticHeading ?? null,
      trueHeading: orientation?.trueHeading ?? null,
      headingAccuracy: orientation?.headingAccuracy ?? null,
      course: (watched ? coords.heading : null) ?? null,
    },
  };
}

export const browserGeolocation: GeolocationCalls = {
  async checkPermissions() {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return { location: status.state, coarseLocation: status.state };
  },
  requestPermissions: () => Promise.reject(new Error('Not implemented on web.')),
  getCurrentPosition: (options) =>
    new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition((fix) => resolve(toPosition(fix, false)), reject, {
        enableHighAccuracy: false,
        timeout: 10_000,
        maximumAge: 0,
        ...options,
      });
    }),
  async watchPosition(options, callback) {
    listenToOrientation();
    const id = navigator.geolocation.watchPosition(
      (fix) => callback(toPosition(fix, true)),
      (error) => callback(null, error),
      { enableHighAccuracy: false, timeout: 10_000, maximumAge: 0, ...options },
    );
    return `${id}`;
  },
  async clearWatch({ id }) {
    navigator.geolocation.clearWatch(Number.parseInt(id, 10));
  },
};
