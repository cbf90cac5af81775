// Device location: service and permission checks, the last known and the current position, a
// position stream, and distances. Over the Geolocation plugin in the Android app and the browser's
// geolocation on the web (where browser tests set the position).
import { inNativeShell } from '../native-shell';
import type { LatLng } from './lat-lng';
import { createCapacitorLocation } from './capacitor-location';
import { distanceBetween } from './distance';

export { distanceBetween } from './distance';
export { LocationPlatformError, LocationTimeoutError } from './errors';

/**
 * What the platform says about the app's use of the location. The web cannot tell "denied
 * forever" or "always": it answers what the browser knows, and a granted browser permission
 * counts as "always".
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'high' | 'medium' | 'low';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Degrees, when the platform gives one. */
  readonly heading: number | null;
  /** Metres, when known. */
  readonly accuracy: number | null;
  /** Metres per second, when the platform gives one. */
  readonly speed: number | null;
  /** When the fix was taken, epoch milliseconds. */
  readonly timestamp: number;
}

export interface CurrentPositionOptions {
  accuracy?: LocationAccuracy;
  /** Fails with LocationTimeoutError when no fix came within this time. */
  timeLimitMs?: number;
}

export interface PositionStreamOptions {
  accuracy?: LocationAccuracy;
  intervalMs?: number;
  /** Fixes closer than this to the last one delivered are not delivered. */
  distanceFilterMeters?: number;
}

export interface DeviceLocationFacility {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the driver (where the platform can) and answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** The newest fix the device already has, without asking for a new one; null when there is none. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** Rejects with LocationTimeoutError or LocationPlatformError. */
  getCurrentPosition(options?: CurrentPositionOptions): Promise<DevicePosition>;
  /** Starts a stream of fixes; the returned function ends it. */
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: DevicePosition) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  /** Metres between two points on the earth's surface. */
  distanceBetween(a: LatLng, b: LatLng): number;
}

let current: DeviceLocationFacility | undefined;

function facility(): DeviceLocationFacility {
  current ??= createCapacitorLocation({ web: !inNativeShell() });
  return current;
}

/** The device location of this process; tests put a scripted one in its place. */
export const DeviceLocation: DeviceLocationFacility = {
  isLocationServiceEnabled: () => facility().isLocationServiceEnabled(),
  checkPermission: () => facility().checkPermission(),
  requestPermission: () => facility().requestPermission(),
  getLastKnownPosition: () => facility().getLastKnownPosition(),
  getCurrentPosition: (options) => facility().getCurrentPosition(options),
  watchPosition: (options, onPosition, onError) => facility().watchPosition(options, onPosition, onError),
  distanceBetween,
};

/** null restores the platform's own. */
export function setDeviceLocationForTests(replacement: DeviceLocationFacility | null): void {
  current = replacement ?? undefined;
}
