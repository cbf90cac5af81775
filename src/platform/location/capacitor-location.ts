// The device location over the Geolocation plugin's calls: the plugin itself in the Android shell,
// loaded with the first call, and the browser's geolocation on the web, which cannot request a
// permission by itself nor tell "forever" from "now": a request there is a first fix, and a
// granted permission is "always".
import type { PermissionState } from '@capacitor/core';
import type { Position } from '@capacitor/geolocation';
import { nativeHalf } from '../native-shell';
import { browserGeolocation, type GeolocationCalls } from './browser-geolocation';
import type { CurrentPositionOptions, DeviceLocationFacility, DevicePosition, LocationPermission } from './index';
import { distanceBetween } from './distance';
import { LocationPlatformError, LocationTimeoutError } from './errors';
import { isTimeLimitExceeded, withTimeLimit } from '../time-limit';

// Long enough for the browser's own permission prompt; the driver decides there.
const WEB_REQUEST_LIMIT_MS = 60_000;
// The last known fix is a cache read; it must never hold up whoever asked.
const LAST_KNOWN_LIMIT_MS = 1_500;
// watchPosition's own limit applies per fix; a parked car delivers none for a long time.
const NO_LIMIT_MS = 0x7fffffff;

// The codes of the browser's GeolocationPositionError.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

function toDevicePosition(position: Position): DevicePosition {
  const { latitude, longitude, heading, accuracy, speed } = position.coords;
  return {
    latitude,
    longitude,
    heading: typeof heading === 'number' && Number.isFinite(heading) ? heading : null,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
    speed: typeof speed === 'number' && Number.isFinite(speed) && speed >= 0 ? speed : null,
    timestamp: position.timestamp,
  };
}

/** The platform's error in the layer's two kinds. */
function toLocationError(error: unknown, timeLimitMs: number): Error {
  if (error instanceof LocationTimeoutError || error instanceof LocationPlatformError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (code === TIMEOUT || /time(d)? ?out/i.test(text)) return new LocationTimeoutError(timeLimitMs);
  if (code === PERMISSION_DENIED || /permission/i.test(text)) return new LocationPlatformError('permission_denied', text);
  if (code === POSITION_UNAVAILABLE) return new LocationPlatformError('location_unavailable', text);
  if (/location services|not enabled|disabled/i.test(text)) return new LocationPlatformError('location_service_disabled', text);
  return new LocationPlatformError(typeof code === 'string' && code !== '' ? code : 'location_error', text);
}

/** `promise`'s fix, or its error in the layer's kinds; LocationTimeoutError once `ms` pass first. */
async function fixWithin<T>(promise: Promise<T>, ms: number): Promise<T> {
  try {
    return await withTimeLimit(promise, ms);
  } catch (error) {
    throw isTimeLimitExceeded(error) ? new LocationTimeoutError(ms) : toLocationError(error, ms);
  }
}

function nativePermission(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      // Android answers "denied" only once it will no longer ask.
      return 'deniedForever';
    default:
      return 'denied';
  }
}

const nativeCalls = nativeHalf(() => import('./native-geolocation').then((m) => m.nativeGeolocation));

const nativeGeolocation: GeolocationCalls = {
  checkPermissions: async () => (await nativeCalls()).checkPermissions(),
  requestPermissions: async (permissions) => (await nativeCalls()).requestPermissions(permissions),
  getCurrentPosition: async (options) => (await nativeCalls()).getCurrentPosition(options),
  watchPosition: async (options, callback) => (await nativeCalls()).watchPosition(options, callback),
  clearWatch: async (options) => (await nativeCalls()).clearWatch(options),
};

export function createCapacitorLocation({ web }: { web: boolean }): DeviceLocationFacility {
  const Geolocation = web ? browserGeolocation : nativeGeolocation;
  // The newest fix this layer has seen; the web has no last-known API of its own.
  let lastFix: DevicePosition | null = null;
  const remember = (position: DevicePosition) => {
    if (!lastFix || position.timestamp >= lastFix.timestamp) lastFix = position;
    return position;
  };

  async function webPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'unableToDetermine';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'always' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async function checkPermission(): Promise<LocationPermission> {
    if (web) return webPermission();
    const status = await Geolocation.checkPermissions();
    return nativePermission(status.location);
  }

  async function getCurrentPosition(options: CurrentPositionOptions = {}): Promise<DevicePosition> {
    const timeLimitMs = options.timeLimitMs ?? NO_LIMIT_MS;
    const fix = Geolocation.getCurrentPosition({
      enableHighAccuracy: options.accuracy === 'high',
      timeout: timeLimitMs,
      maximumAge: 0,
    });
    return remember(toDevicePosition(await fixWithin(fix, timeLimitMs)));
  }

  return {
    async isLocationServiceEnabled() {
      if (web) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        const located = toLocationError(error, 0);
        return !(located instanceof LocationPlatformError && located.code === 'location_service_disabled');
      }
    },

    checkPermission,

    async requestPermission() {
      if (!web) return nativePermission((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      // The browser asks when a page first wants a fix; the answer is in the permission afterwards.
      try {
        await getCurrentPosition({ timeLimitMs: WEB_REQUEST_LIMIT_MS });
      } catch (error) {
        if (error instanceof LocationPlatformError && error.code === 'permission_denied') return 'denied';
      }
      const after = await webPermission();
      return after === 'unableToDetermine' && lastFix ? 'always' : after;
    },

    async getLastKnownPosition() {
      // Asking the browser for a cached fix while it has not been allowed would prompt the driver.
      const allowed = web ? (await webPermission()) === 'always' : true;
      if (allowed) {
        try {
          const cached = Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity });
          remember(toDevicePosition(await fixWithin(cached, LAST_KNOWN_LIMIT_MS)));
        } catch {
          // No cached fix; what this layer saw last is still an answer.
        }
      }
      return lastFix;
    },

    getCurrentPosition,

    watchPosition(options, onPosition, onError) {
      let stopped = false;
      let delivered: DevicePosition | null = null;
      const filter = options.distanceFilterMeters ?? 0;
      const watchId = Geolocation.watchPosition(
        {
          enableHighAccuracy: options.accuracy === 'high',
          timeout: NO_LIMIT_MS,
          maximumAge: 0,
          ...(options.intervalMs === undefined ? {} : { interval: options.intervalMs, minimumUpdateInterval: options.intervalMs }),
        },
        (position, error) => {
          if (stopped) return;
          if (!position) {
            onError?.(toLocationError(error, NO_LIMIT_MS));
            return;
          }
          const next = remember(toDevicePosition(position));
          if (delivered && filter > 0 && distanceBetween(delivered, next) < filter) return;
          delivered = next;
          onPosition(next);
        },
      );
      watchId.catch((error: unknown) => {
        if (!stopped) onError?.(toLocationError(error, NO_LIMIT_MS));
      });
      return () => {
        if (stopped) return;
        stopped = true;
        void watchId.then((id) => Geolocation.clearWatch({ id })).catch(() => {});
      };
    },

    distanceBetween,
  };
}
