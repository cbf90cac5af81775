/*
 * Adapts the device location to the plugin's interface, with one settings object per created
 * instance. One-shot fixes and streams read those settings when they start, and both convert each
 * position to the plugin's reading shape.
 */
import type { DevicePosition } from '../location';
import { DeviceLocation } from '../location';
import type { LocationData, LocationPluginFacility, LocationPluginSettings } from './index';

// The plugin's one-shot fix has no limit of its own; this one keeps a caller from waiting forever.
const ONE_SHOT_LIMIT_MS = 15_000;

const DEFAULTS: LocationPluginSettings = { accuracy: 'high', intervalMs: 1000, distanceFilterMeters: 0 };

function toLocationData(position: DevicePosition): LocationData {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    heading: position.heading,
    accuracy: position.accuracy,
    time: position.timestamp,
  };
}

export function createDeviceBackedLocationPlugin(): LocationPluginFacility {
  let settings = DEFAULTS;
  return {
    changeSettings(next) {
      // Merging keeps what the caller leaves out: a first change of only intervalMs to 5000 leaves
      // accuracy high and the filter 0. Building a new object keeps the shared DEFAULTS unchanged.
      settings = { ...settings, ...next };
      return Promise.resolve();
    },
    async getLocation() {
      return toLocationData(await DeviceLocation.getCurrentPosition({ accuracy: settings.accuracy, timeLimitMs: ONE_SHOT_LIMIT_MS }));
    },
    onLocationChanged(listener, onError) {
      return DeviceLocation.watchPosition(
        { accuracy: settings.accuracy, intervalMs: settings.intervalMs, distanceFilterMeters: settings.distanceFilterMeters },
        (position) => listener(toLocationData(position)),
        onError,
      );
    },
  };
}
