// The position going online starts from: the last known fix when it is at most ten minutes old,
// else a fresh high-accuracy fix within 8 s, else the second location service's one position.
import { logger } from '../../../platform/logging';
import { DeviceLocation } from '../../../platform/location';
import { LocationPlugin } from '../../../platform/location-plugin';
import type { LocationData } from '../../../platform/location-plugin';
import type { _ResolvedDriverPosition } from './availability-rules';
import { isLastKnownUsable, resolvedPosition } from './availability-rules';

const FRESH_FIX_LIMIT_MS = 8_000;

const log = logger('DriverHome');

export function hasCoordinates(location: LocationData): location is LocationData & { latitude: number; longitude: number } {
  return typeof location.latitude === 'number' && typeof location.longitude === 'number';
}

export async function resolveAvailabilityPosition(nowMs: number): Promise<_ResolvedDriverPosition> {
  return (await lastKnownAvailabilityPosition(nowMs)) ?? (await freshAvailabilityPosition());
}

/** The last known fix when usable; any error counts as none. */
async function lastKnownAvailabilityPosition(nowMs: number): Promise<_ResolvedDriverPosition | null> {
  try {
    const last = await DeviceLocation.getLastKnownPosition();
    if (!last || !isLastKnownUsable(last.timestamp, nowMs)) return null;
    return resolvedPosition(last.latitude, last.longitude, last.heading, 'last_known', true);
  } catch (error) {
    log.warn('Failed to get last known location: ', error);
    return null;
  }
}

/** A fresh fix, else the second service's; when both fail, the first error. */
export async function freshAvailabilityPosition(): Promise<_ResolvedDriverPosition> {
  try {
    const fresh = await DeviceLocation.getCurrentPosition({ accuracy: 'high', timeLimitMs: FRESH_FIX_LIMIT_MS });
    return resolvedPosition(fresh.latitude, fresh.longitude, fresh.heading, 'current_position', false);
  } catch (firstError) {
    log.warn('Fresh geolocator position failed: ', firstError);
    try {
      const location = await LocationPlugin.getLocation();
      if (hasCoordinates(location)) {
        return resolvedPosition(location.latitude, location.longitude, location.heading, 'location_plugin', true);
      }
    } catch (pluginError) {
      log.warn('Location plugin fallback failed: ', pluginError);
    }
    throw firstError;
  }
}
